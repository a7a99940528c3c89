import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';

/** What a view sees of an asynchronous provider; the last value stays while it reloads. */
export type AsyncValue<T> =
  | { status: 'loading' }
  | { status: 'data'; value: T; reloading: boolean }
  | { status: 'error'; error: unknown; reloading: boolean };

export interface AsyncProvider<T> {
  /** The current load; awaiting it gives the value or the failure. */
  readonly future: Atom<Promise<T>>;
  /** The current state for views. */
  readonly value: Atom<AsyncValue<T>>;
  /** Writing it (`store.set(p.invalidate)`) drops the value and loads again. */
  readonly invalidate: WritableAtom<null, [], void>;
}

/**
 * An asynchronous provider: loads when first read, again when something it
 * reads changes or when invalidated; nothing retries on its own.
 *
 *   const settingsProvider = asyncProvider(async (get) => fetchSettings(get(apiAtom)));
 *   useAtomValue(settingsProvider.value) // { status: 'data', value, reloading }
 */
export function asyncProvider<T>(load: (get: Getter, options: { signal: AbortSignal }) => Promise<T>): AsyncProvider<T> {
  const generation = atom(0);
  const future = atom((get, options) => {
    get(generation);
    return load(get, options);
  });
  const settled = atom(async (get): Promise<AsyncValue<T>> => {
    try {
      return { status: 'data', value: await get(future), reloading: false };
    } catch (error) {
      return { status: 'error', error, reloading: false };
    }
  });
  const value = unwrap(settled, (previous?: AsyncValue<T>): AsyncValue<T> =>
    previous === undefined || previous.status === 'loading' ? { status: 'loading' } : { ...previous, reloading: true },
  );
  const invalidate = atom(null, (_get, set) => set(generation, (n) => n + 1));
  return { future, value, invalidate };
}

/** The same state with the value transformed. */
export function mapAsyncValue<T, U>(value: AsyncValue<T>, map: (value: T) => U): AsyncValue<U> {
  return value.status === 'data' ? { ...value, value: map(value.value) } : value;
}
