import type { BoxKey, StoreBox } from './store_box';

/** Integers first in numeric order, then strings by UTF-16 code units: the box key order. */
export function compareBoxKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A box in memory, for tests of the code that stores into boxes. */
export class MemoryBox<E> implements StoreBox<E> {
  private readonly entries = new Map<BoxKey, E>();

  constructor(initial: Record<string, E> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  get(key: BoxKey, defaultValue?: E): E | undefined {
    return this.entries.has(key) ? this.entries.get(key) : defaultValue;
  }

  put(key: BoxKey, value: E): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  delete(key: BoxKey): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  get keys(): Iterable<BoxKey> {
    return [...this.entries.keys()].sort(compareBoxKeys);
  }

  get length(): number {
    return this.entries.size;
  }

  /** A copy of the contents in key order. */
  toMap(): Map<BoxKey, E> {
    return new Map([...this.keys].map((key) => [key, this.entries.get(key) as E]));
  }

  clear(): Promise<number> {
    const count = this.entries.size;
    this.entries.clear();
    return Promise.resolve(count);
  }
}
