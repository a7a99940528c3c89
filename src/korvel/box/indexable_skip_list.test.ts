/*
 * Checks the skip list against known answers: a short hand-written key order, then a long run in
 * which a plain Map takes the same changes and its answers serve as the truth.
 */
import { describe, expect, it } from 'vitest';
import type { BoxKey } from '../binary/frame';
import { defaultKeyComparator } from './default_key_comparator';
import { IndexableSkipList } from './indexable_skip_list';

describe('skip list', () => {
  it('orders integer keys before text keys', () => {
    const list = new IndexableSkipList<BoxKey, number>(defaultKeyComparator);
    for (const key of [10, 'b', 2, 'A', 'ab', 'a', 0]) list.insert(key, 0);
    expect([...list.keys]).toEqual([0, 2, 10, 'A', 'a', 'ab', 'b']);
  });

  it('agrees with a plain map over many random inserts and deletes', () => {
    const list = new IndexableSkipList<BoxKey, number>(defaultKeyComparator);
    const reference = new Map<BoxKey, number>();
    let seed = 12345;
    const random = (limit: number) => {
      // The generator is seeded with a constant, so a failing run repeats exactly; `>>> 0` wraps
      // the sum to 32 unsigned bits.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % limit;
    };
    for (let step = 0; step < 20_000; step++) {
      const key: BoxKey = random(2) === 0 ? random(500) : `k${random(500)}`;
      if (random(3) === 0) {
        expect(list.delete(key)).toBe(reference.get(key));
        reference.delete(key);
      } else {
        expect(list.insert(key, step)).toBe(reference.get(key));
        reference.set(key, step);
      }
      // Clears after steps 6999 and 13999, so the last 6000 steps build the contents compared
      // below and show that the list works on after a clear.
      if (step % 7000 === 6999) {
        list.clear();
        reference.clear();
      }
    }
    const sorted = [...reference.keys()].sort(defaultKeyComparator);
    expect([...list.keys]).toEqual(sorted);
    expect([...list.values]).toEqual(sorted.map((key) => reference.get(key)));
    expect(list.length).toBe(reference.size);
    for (const key of sorted) expect(list.get(key)).toBe(reference.get(key));
  });
});
