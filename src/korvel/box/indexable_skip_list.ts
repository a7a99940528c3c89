/**
 * Keeps entries in comparator order in linked nodes, where each node joins level 0 and a random
 * number of levels above it. A search starts at the head on the top level in use, goes right while
 * keys are smaller, then drops a level, so level 0 decides the result. Inserts and deletes relink
 * the neighbours on the node's levels, and iteration simply follows level 0. The comparator must
 * give a consistent total order, since a result of 0 is what makes two keys the same.
 */
const MAX_HEIGHT = 12;

class SkipNode<K, V> {
  readonly next: (SkipNode<K, V> | undefined)[];

  constructor(
    readonly key: K,
    public value: V,
    levels: number,
  ) {
    this.next = new Array<SkipNode<K, V> | undefined>(levels).fill(undefined);
  }
}

/**
 * An ordered map as a skip list of at most 12 levels. Entries are never read
 * by position, so links carry no span counts.
 */
export class IndexableSkipList<K, V> {
  private readonly head: SkipNode<K, V>;
  private height = 1;
  private count = 0;
  private seed: number;
  /** The last node before the key on each level, reused by every insert. */
  private readonly update = new Array<SkipNode<K, V> | undefined>(MAX_HEIGHT).fill(undefined);

  constructor(private readonly comparator: (a: K, b: K) => number) {
    // The head carries no real key; searches compare only the keys of nodes after it, so the
    // undefined never reaches the comparator. It has all 12 levels, so raising the height needs no
    // new links.
    this.head = new SkipNode<K, V>(undefined as K, undefined as V, MAX_HEIGHT);
    // The `| 1` keeps the seed from being zero, a state xorshift cannot leave: every bit would
    // then be 0 and every node would climb as high as allowed.
    this.seed = (Math.random() * 0xffffffff) | 1;
  }

  get length(): number {
    return this.count;
  }

  /** xorshift32: a source of its own, seeded differently for every list. */
  private randomBit(): number {
    let x = this.seed;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.seed = x;
    return x & 1;
  }

  get(key: K): V | undefined {
    return this._getNode(key)?.value;
  }

  _getNode(key: K): SkipNode<K, V> | undefined {
    let node = this.head;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next && this.comparator(next.key, key) < 0) {
        node = next;
        next = node.next[level];
      }
    }
    const candidate = node.next[0];
    return candidate && this.comparator(candidate.key, key) === 0 ? candidate : undefined;
  }

  /** Inserts or replaces; answers the previous value of the key. */
  insert(key: K, value: V): V | undefined {
    const update = this.update;
    let current = this.head;
    for (let i = this.height - 1; i >= 0; i--) {
      let next = current.next[i];
      while (next && this.comparator(next.key, key) < 0) {
        current = next;
        next = current.next[i];
      }
      // Levels from the current height up keep leftovers of earlier inserts, so they must not be
      // read before being set.
      update[i] = current;
    }
    const found = current.next[0];
    if (found && this.comparator(found.key, key) === 0) {
      const previous = found.value;
      found.value = value;
      return previous;
    }
    let level = 0;
    // Each 0 bit adds a level, so about half the nodes stop at level 0. Bits 0, 0, 1 give level 2,
    // which means three links.
    while (this.randomBit() === 0 && level < MAX_HEIGHT - 1) level++;
    // The list grows by at most one level per insert: with height 1, a drawn level 2 becomes 1 and
    // the height becomes 2. The new level has no earlier node, so the head precedes the key there.
    if (level >= this.height) {
      level = this.height;
      update[level] = this.head;
      this.height++;
    }
    const node = new SkipNode(key, value, level + 1);
    for (let i = 0; i <= level; i++) {
      const before = update[i]!;
      // The new node must take over the old link before that link is overwritten, or the rest of
      // the level would be lost.
      node.next[i] = before.next[i];
      before.next[i] = node;
    }
    this.count++;
    return undefined;
  }

  /** Removes the key; answers its value. */
  delete(key: K): V | undefined {
    const node = this._getNode(key);
    if (!node) return undefined;
    let current = this.head;
    for (let i = this.height - 1; i >= 0; i--) {
      let next = current.next[i];
      // The identity test stops the walk at the node itself without another comparison.
      while (next && next !== node && this.comparator(next.key, key) < 0) {
        current = next;
        next = current.next[i];
      }
      if (next === node) current.next[i] = node.next[i];
    }
    // Only a node that reached the top level can leave it empty. One level at most is dropped; an
    // empty one below does no harm, as searches fall straight through it.
    if (node.next.length === this.height && this.height > 1 && !this.head.next[this.height - 1]) this.height--;
    this.count--;
    return node.value;
  }

  clear(): void {
    this.height = 1;
    this.head.next.fill(undefined);
    this.count = 0;
  }

  *entries(): IterableIterator<[K, V]> {
    for (let node = this.head.next[0]; node; node = node.next[0]) yield [node.key, node.value];
  }

  /** Live views in key order; they copy nothing. */
  readonly keys: Iterable<K> = {
    [Symbol.iterator]: (): Iterator<K> => {
      let node = this.head.next[0];
      return {
        next: (): IteratorResult<K> => {
          if (!node) return { done: true, value: undefined };
          const key = node.key;
          // Stepping on before the key is handed out lets the caller delete that key without
          // disturbing the iteration.
          node = node.next[0];
          return { done: false, value: key };
        },
      };
    },
  };

  readonly values: Iterable<V> = {
    [Symbol.iterator]: (): Iterator<V> => {
      let node = this.head.next[0];
      return {
        next: (): IteratorResult<V> => {
          if (!node) return { done: true, value: undefined };
          const value = node.value;
          node = node.next[0];
          return { done: false, value };
        },
      };
    },
  };
}
