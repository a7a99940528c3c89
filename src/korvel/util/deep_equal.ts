/** Structural equality of box values: collections by content and order, other objects by identity or time. */
export function deepEqual(a: unknown, b: unknown): boolean {
  // Object.is makes NaN equal to NaN, while 0 and -0 count as different, at the top and inside
  // collections alike.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Once the prototypes match, the checks on `a` alone are enough for the casts of `b` below.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (a instanceof Uint8Array) return sameSequence(a, b as Uint8Array);
  if (Array.isArray(a)) return sameSequence(a, b as unknown[]);
  // Insertion order counts: a set filled 1, 2 differs from one filled 2, 1.
  if (a instanceof Set) return sameSequence([...a], [...(b as Set<unknown>)]);
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    const left = [...a];
    const right = [...other];
    return left.every(([key, value], i) => deepEqual(key, right[i]![0]) && deepEqual(value, right[i]![1]));
  }
  // Other objects compare by their own enumerable string keys, in any order; hasOwn keeps a key
  // holding undefined apart from an absent one.
  const keys = Object.keys(a);
  const record = b as Record<string, unknown>;
  return (
    keys.length === Object.keys(record).length &&
    keys.every((key) => Object.hasOwn(record, key) && deepEqual((a as Record<string, unknown>)[key], record[key]))
  );
}

function sameSequence(a: ArrayLike<unknown>, b: ArrayLike<unknown>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
  return true;
}
