import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { accountEpochProvider } from './account';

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

export interface AsyncProviderOptions {
  /**
   * The provider holds the signed-in account's data: a change of account
   * starts it afresh, as if never loaded (its views see `loading`, not the
   * last account's value), and drops a load still running for the last one.
   */
  perAccount?: boolean;
}

/** The options of a provider of the signed-in account's data. */
export const PER_ACCOUNT: AsyncProviderOptions = Object.freeze({ perAccount: true });

/** A settled load and the account turn it was started in. */
type Settled<T> = { state: AsyncValue<T>; epoch: number };

/**
 * An asynchronous provider: loads when first read, again when something it
 * reads changes or when invalidated; nothing retries on its own.
 *
 *   const settingsProvider = asyncProvider(async (get) => fetchSettings(get(apiAtom)));
 *   useAtomValue(settingsProvider.value) // { status: 'data', value, reloading }
 *
 *   const appearanceProvider = asyncProvider((get) => get(profileApiProvider).appearance(), { perAccount: true });
 */
export function asyncProvider<T>(
  load: (get: Getter, options: { signal: AbortSignal }) => Promise<T>,
  { perAccount = false }: AsyncProviderOptions = {},
): AsyncProvider<T> {
  const generation = atom(0);
  const epochOf = (get: Getter): number => (perAccount ? get(accountEpochProvider) : 0);
  const future = atom((get, options) => {
    get(generation);
    epochOf(get);
    return load(get, options);
  });
  const settled = atom(async (get): Promise<Settled<T>> => {
    const epoch = epochOf(get);
    try {
      return { state: { status: 'data', value: await get(future), reloading: false }, epoch };
    } catch (error) {
      return { state: { status: 'error', error, reloading: false }, epoch };
    }
  });
  const latest = unwrap(settled, (previous?: Settled<T>): Settled<T> | undefined =>
    previous === undefined || previous.state.status === 'loading' ? undefined : { ...previous, state: { ...previous.state, reloading: true } },
  );
  const value = atom((get): AsyncValue<T> => {
    const shown = get(latest);
    return shown === undefined || shown.epoch !== epochOf(get) ? { status: 'loading' } : shown.state;
  });
  const invalidate = atom(null, (_get, set) => set(generation, (n) => n + 1));
  return { future, value, invalidate };
}

/** The same state with the value transformed. */
export function mapAsyncValue<T, U>(value: AsyncValue<T>, map: (value: T) => U): AsyncValue<U> {
  return value.status === 'data' ? { ...value, value: map(value.value) } : value;
}
