/** A live view of `source` through `map`; a plain iterator, cheaper per element than a generator. */
export function mapIterable<T, R>(source: Iterable<T>, map: (item: T) => R): Iterable<R> {
  return {
    [Symbol.iterator](): Iterator<R> {
      const inner = source[Symbol.iterator]();
      return {
        next(): IteratorResult<R> {
          const step = inner.next();
          return step.done ? { done: true, value: undefined } : { done: false, value: map(step.value) };
        },
      };
    },
  };
}
