/**
 * An ordered map: a hash map for the entries and the keys in order, kept
 * apart. Puts and deletes touch only the hash map (a batch of ten thousand
 * puts does no ordering at all); the order is brought up to date at the next
 * read in key order, by merging the new keys in. The ordered array is never
 * changed in place, so an iteration under way goes on over the keys it
 * started with, skipping those deleted meanwhile. Values are never undefined.
 */
export class SortedKeyIndex<K, V> {
  private readonly entries = new Map<K, V>();
  /** The keys in order as of the last ordered read. */
  private sorted: K[] = [];
  /** Keys put since then that were not in the map. */
  private added: K[] = [];
  /** Whether a key has been deleted since then. */
  private removed = false;

  /** `sort` orders keys as `comparator` does; a faster one may stand in for the plain sort. */
  constructor(
    private readonly comparator: (a: K, b: K) => number,
    private readonly sort: (keys: K[]) => K[] = (keys) => keys.sort(comparator),
  ) {}

  get length(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  /** Inserts or replaces; answers the previous value of the key. */
  insert(key: K, value: V): V | undefined {
    const previous = this.entries.get(key);
    if (previous === undefined) this.added.push(key);
    this.entries.set(key, value);
    return previous;
  }

  /** Removes the key; answers its value. */
  delete(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.removed = true;
    }
    return value;
  }

  clear(): void {
    this.entries.clear();
    this.sorted = [];
    this.added = [];
    this.removed = false;
  }

  /** The keys in order, brought up to date. */
  private order(): K[] {
    if (!this.removed && this.added.length === 0) return this.sorted;
    const live = (key: K) => this.entries.has(key);
    const base = this.removed ? this.sorted.filter(live) : this.sorted;
    const extra = this.sort(this.removed ? this.added.filter(live) : this.added);
    this.sorted = merge(base, extra, this.comparator);
    this.added = [];
    this.removed = false;
    return this.sorted;
  }

  /** Views in key order. */
  readonly keys: Iterable<K> = {
    [Symbol.iterator]: (): Iterator<K> => {
      const keys = this.order();
      let i = 0;
      return {
        next: (): IteratorResult<K> => {
          while (i < keys.length) {
            const key = keys[i++]!;
            if (this.entries.has(key)) return { done: false, value: key };
          }
          return { done: true, value: undefined };
        },
      };
    },
  };

  readonly values: Iterable<V> = {
    [Symbol.iterator]: (): Iterator<V> => {
      const keys = this.order();
      let i = 0;
      return {
        next: (): IteratorResult<V> => {
          while (i < keys.length) {
            const value = this.entries.get(keys[i++]!);
            if (value !== undefined) return { done: false, value };
          }
          return { done: true, value: undefined };
        },
      };
    },
  };
}

/** Two ordered runs as one; a key in both (or twice in `extra`) comes once. */
function merge<K>(base: readonly K[], extra: readonly K[], comparator: (a: K, b: K) => number): K[] {
  if (extra.length === 0) return base as K[];
  // Keys put in rising order, the common case, go after the others.
  if (base.length === 0 || comparator(base[base.length - 1]!, extra[0]!) < 0) return dedupe([...base, ...extra], base.length, comparator);
  const out: K[] = [];
  let i = 0;
  let j = 0;
  while (i < base.length || j < extra.length) {
    const next = j >= extra.length || (i < base.length && comparator(base[i]!, extra[j]!) <= 0) ? base[i++]! : extra[j++]!;
    if (out.length === 0 || comparator(out[out.length - 1]!, next) !== 0) out.push(next);
  }
  return out;
}

/** Drops repeats among the keys from `from` on, which are in order. */
function dedupe<K>(keys: K[], from: number, comparator: (a: K, b: K) => number): K[] {
  let write = Math.max(from, 1);
  for (let read = write; read < keys.length; read++) {
    if (comparator(keys[write - 1]!, keys[read]!) !== 0) keys[write++] = keys[read]!;
  }
  keys.length = Math.min(keys.length, write);
  return keys;
}
