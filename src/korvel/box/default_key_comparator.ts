import type { BoxKey } from '../binary/frame';

/** Integer keys first in numeric order, then text keys by UTF-16 code units. */
export function defaultKeyComparator(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b !== 'string') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The keys in the comparator's order, sorted without calling it: integers
 * through a typed array's numeric sort, texts through the built-in sort,
 * which orders by UTF-16 code units. Many times faster on a box's keys.
 */
export function sortBoxKeys(keys: readonly BoxKey[]): BoxKey[] {
  const integers: number[] = [];
  const texts: string[] = [];
  for (const key of keys) {
    if (typeof key === 'number') integers.push(key);
    else texts.push(key);
  }
  const sorted: BoxKey[] = Array.from(Uint32Array.from(integers).sort());
  for (const text of texts.sort()) sorted.push(text);
  return sorted;
}
