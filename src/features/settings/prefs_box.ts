/** What the preference controllers need of the app-preferences box. */
export interface PrefsBox {
  get(key: string, defaultValue?: unknown): unknown;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}
