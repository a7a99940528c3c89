import { atom, type Getter, type PrimitiveAtom } from 'jotai';
import { asyncProvider, type AsyncProvider, type AsyncValue } from './async_provider';

/**
 * Auto-disposed provider families: one member per key, made on first use and
 * dropped once the last view or provider watching it lets go, so that the
 * next use starts afresh (a new load, the initial state).
 *
 *   const reviewCountProvider = asyncProviderFamily((slug: string) => async (get) => count(get(apiAtom), slug));
 *   useAtomValue(reviewCountProvider('la-torre').value)
 *   store.set(reviewCountProvider('la-torre').invalidate)
 *
 *   const seenCountProvider = stateProviderFamily((_slug: string) => null as number | null);
 *   store.set(seenCountProvider('la-torre'), 12)
 */
export interface ProviderFamily<K, M> {
  (key: K): M;
  /** The keys whose members exist now. */
  keys(): K[];
}

/** `keyOf` tells compound keys apart (by default keys compare as themselves). */
export function asyncProviderFamily<K, T>(
  load: (key: K) => (get: Getter, options: { signal: AbortSignal }) => Promise<T>,
  keyOf?: (key: K) => unknown,
): ProviderFamily<K, AsyncProvider<T>> {
  return disposingFamily((key, watch) => {
    const inner = asyncProvider(load(key));
    return {
      future: watch(atom((get) => get(inner.future), noWrite)),
      value: watch(atom((get): AsyncValue<T> => get(inner.value), noWrite)),
      invalidate: inner.invalidate,
    };
  }, keyOf);
}

export function stateProviderFamily<K, T>(initial: (key: K) => T): ProviderFamily<K, PrimitiveAtom<T>> {
  return disposingFamily((key, watch) => watch(atom(initial(key))));
}

/** A writable atom whose mounts can be counted. */
type Mountable = { onMount?: (setAtom: never) => (() => void) | void };
type Watch = <A extends Mountable>(member: A) => A;

const noWrite = (): void => {};

/**
 * The members' atoms passed through `watch` count their mounts in every
 * store; when the count stays at zero past the current task the member is
 * forgotten. The wait keeps a member that a view lets go of and takes up
 * again at once (a remount) from being dropped and loaded anew.
 */
function disposingFamily<K, M>(create: (key: K, watch: Watch) => M, keyOf: (key: K) => unknown = (key) => key): ProviderFamily<K, M> {
  const members = new Map<unknown, { member: M; mounts: number; key: K }>();
  const family = (param: K): M => {
    const key = keyOf(param);
    const held = members.get(key);
    if (held) return held.member;
    const entry = { member: undefined as M, mounts: 0, key: param };
    const watch: Watch = (member) => {
      member.onMount = () => {
        entry.mounts += 1;
        if (!members.has(key)) members.set(key, entry);
        return () => {
          entry.mounts -= 1;
          queueMicrotask(() => {
            if (entry.mounts === 0 && members.get(key) === entry) members.delete(key);
          });
        };
      };
      return member;
    };
    entry.member = create(param, watch);
    members.set(key, entry);
    return entry.member;
  };
  family.keys = (): K[] => [...members.values()].map((entry) => entry.key);
  return family;
}

/**
 * A family whose members, once made, live as long as the app (each reloads
 * only when invalidated).
 *
 *   const leaderboardProvider = keptAliveFamily((key: string) => asyncProvider((get) => load(get, key)));
 */
export function keptAliveFamily<K, M>(create: (key: K) => M): ProviderFamily<K, M> {
  const members = new Map<K, M>();
  const family = (key: K): M => {
    let member = members.get(key);
    if (member === undefined) {
      member = create(key);
      members.set(key, member);
    }
    return member;
  };
  family.keys = (): K[] => [...members.keys()];
  return family;
}
