import { atom, type Getter, type WritableAtom } from 'jotai';
import { asyncProvider, type AsyncProvider, type AsyncValue } from './async_provider';

/**
 * A family of asynchronous providers, one per key, made on first use. A
 * member is disposed once no view watches its value any more, so the next
 * view to watch that key loads it afresh. `keyOf` tells keys apart (pairs
 * and other compound keys give a text).
 *
 *   const groupPageProvider = asyncFamily((slug: string, get) => get(groupsApiProvider).page(slug));
 *   useAtomValue(groupPageProvider('lunaris-scan').value)
 *   store.set(groupPageProvider('lunaris-scan').invalidate)
 */
export function asyncFamily<K, T>(
  load: (key: K, get: Getter, options: { signal: AbortSignal }) => Promise<T>,
  keyOf: (key: K) => string = String,
): (key: K) => AsyncProvider<T> {
  const members = new Map<string, AsyncProvider<T>>();
  return (key) => {
    const id = keyOf(key);
    const existing = members.get(id);
    if (existing) return existing;
    const inner = asyncProvider((get, options) => load(key, get, options));
    // Writable only so that the store tells it when its last watcher leaves.
    const value: WritableAtom<AsyncValue<T>, [], void> = atom(
      (get) => get(inner.value),
      () => undefined,
    );
    value.onMount = () => () => {
      if (members.get(id) === member) members.delete(id);
    };
    const member: AsyncProvider<T> = { future: inner.future, value, invalidate: inner.invalidate };
    members.set(id, member);
    return member;
  };
}
