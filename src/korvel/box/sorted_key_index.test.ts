/*
 * Checks the hash map with its lazily sorted key array, where the risk lies in what happens
 * between two ordered reads. A long random run is compared with a plain Map under both ways of
 * sorting. Smaller cases pin down changes made during an iteration and keys that are deleted and
 * put again before the order is rebuilt.
 */
import { describe, expect, it } from 'vitest';
import type { BoxKey } from '../binary/frame';
import { defaultKeyComparator, sortBoxKeys } from './default_key_comparator';
import { SortedKeyIndex } from './sorted_key_index';

describe('sorted key index', () => {
  it('orders integer keys before text keys', () => {
    const list = new SortedKeyIndex<BoxKey, number>(defaultKeyComparator);
    for (const key of [10, 'b', 2, 'A', 'ab', 'a', 0]) list.insert(key, 0);
    expect([...list.keys]).toEqual([0, 2, 10, 'A', 'a', 'ab', 'b']);
  });

  it('sorts box keys without the comparator as the comparator does', () => {
    // The two keys starting with 'a' and a special character tell code unit order from code point
    // order: U+1F600 is stored as a pair beginning with D83D, which is below FFFF although its
    // code point is higher. 'k10' and 'k2' must likewise compare as text, not by their numbers.
    const keys: BoxKey[] = ['b', 4294967295, '', 'a\u{1F600}', 'a\uFFFF', 'B', 10, 'k10', 'k2', 0, 'ñ', 'n', 9, 'k1'];
    expect(sortBoxKeys(keys)).toEqual([...keys].sort(defaultKeyComparator));
  });

  it.each([
    ['the plain sort', undefined],
    ['the box key sort', sortBoxKeys],
  ])('agrees with a plain map over many random inserts and deletes, through %s', (_, sort) => {
    // An undefined `sort` makes the constructor's default parameter apply, so the first case sorts
    // with the comparator.
    const list = new SortedKeyIndex<BoxKey, number>(defaultKeyComparator, sort);
    const reference = new Map<BoxKey, number>();
    let seed = 12345;
    const random = (limit: number) => {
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
      // Reads in key order between the changes, so the order is brought up to date many times.
      if (step % 997 === 0) expect([...list.keys]).toEqual([...reference.keys()].sort(defaultKeyComparator));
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

  it('goes on over the keys it started with when keys are deleted and put during an iteration', () => {
    const list = new SortedKeyIndex<BoxKey, string>(defaultKeyComparator);
    for (const key of [1, 2, 3, 4]) list.insert(key, `v${key}`);
    const seen: BoxKey[] = [];
    for (const key of list.keys) {
      seen.push(key);
      // The iterator already holds the array [1, 2, 3, 4]. Key 3 is skipped because it is looked
      // up in the map just before its turn, while 0 and 5 wait among the added keys until the next
      // ordered read.
      if (key === 1) {
        list.delete(3);
        list.insert(0, 'v0');
        list.insert(5, 'v5');
      }
    }
    expect(seen).toEqual([1, 2, 4]);
    expect([...list.values]).toEqual(['v0', 'v1', 'v2', 'v4', 'v5']);
  });

  it('keeps one place for a key deleted and put again before the next ordered read', () => {
    const list = new SortedKeyIndex<BoxKey, number>(defaultKeyComparator);
    for (const key of ['b', 'a', 'c']) list.insert(key, 1);
    // This read moves all three keys into the ordered array, so the 'b' put again below is in both
    // that array and the added keys.
    expect([...list.keys]).toEqual(['a', 'b', 'c']);
    list.delete('b');
    list.insert('b', 2);
    list.insert('d', 3);
    list.delete('d');
    list.insert('d', 4);
    // The added keys are now 'b', 'd', 'd' and the ordered array still holds 'a', 'b', 'c'. All of
    // them are live, so filtering drops none and the merge itself has to remove the repeats.
    expect([...list.keys]).toEqual(['a', 'b', 'c', 'd']);
    expect([...list.values]).toEqual([1, 2, 1, 4]);
  });
});
