/**
 * The platform's secure key-value storage: small secret strings (tokens, the
 * signed-in user) kept encrypted at rest. Values never pass through
 * `localStorage`, the log or an error's text.
 */
export interface SecureStorage {
  /** The stored value, or undefined when the key has none. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
