/*
 * Keeps preferences in a plain Map, so they last as long as the object does.
 */
import type { PrefsBox } from './prefs_box';

/** An app-preferences box held in memory, for tests. */
export class MemoryPrefsBox implements PrefsBox {
  readonly values = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string, defaultValue?: unknown): unknown {
    // Asking has() first keeps a stored undefined, null or false from being replaced by the
    // default.
    return this.values.has(key) ? this.values.get(key) : defaultValue;
  }

  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
