import { atom, type Getter, type PrimitiveAtom } from 'jotai';
import { asyncProvider, type AsyncProvider, type AsyncProviderOptions, type AsyncValue } from './async_provider';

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

export interface AsyncFamilyOptions extends AsyncProviderOptions {
  /** A member outlives its last watcher by this long after each of its loads settles. */
  keepAliveMs?: number;
}

/**
 * A member's load sees its `signal` abort when the load is replaced (an
 * invalidation) and when the member is dropped, so a request still in flight
 * for a screen that has gone is cancelled.
 *
 * `keyOf` tells compound keys apart (by default keys compare as themselves).
 *
 *   const detailProvider = asyncProviderFamily((id: number) => (get) => load(get, id), undefined, { keepAliveMs: 300_000 });
 */
export function asyncProviderFamily<K, T>(
  load: (key: K) => (get: Getter, options: { signal: AbortSignal }) => Promise<T>,
  keyOf?: (key: K) => unknown,
  { keepAliveMs, perAccount }: AsyncFamilyOptions = {},
): ProviderFamily<K, AsyncProvider<T>> {
  return disposingFamily((key, watch, life) => {
    const loader = load(key);
    let dropped = new AbortController();
    life.onForget(() => {
      dropped.abort();
      dropped = new AbortController();
    });
    const inner = asyncProvider((get, options) => {
      const loading = loader(get, { signal: AbortSignal.any([options.signal, dropped.signal]) });
      if (keepAliveMs !== undefined) {
        const release = life.hold();
        const releaseLater = (): void => void setTimeout(release, keepAliveMs);
        loading.then(releaseLater, releaseLater);
      }
      return loading;
    }, { perAccount });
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

/** What a member may ask of its family besides the mounts of its atoms. */
interface MemberLife {
  /** Keeps the member while held, watched or not; answers the release. */
  hold(): () => void;
  /** Runs once when the member is dropped. */
  onForget(action: () => void): void;
}

const noWrite = (): void => {};

/**
 * The members' atoms passed through `watch` count their mounts in every
 * store; when the count stays at zero past the current task, and nothing
 * holds the member, it is forgotten. The wait keeps a member that a view
 * lets go of and takes up again at once (a remount) from being dropped and
 * loaded anew.
 */
function disposingFamily<K, M>(
  create: (key: K, watch: Watch, life: MemberLife) => M,
  keyOf: (key: K) => unknown = (key) => key,
): ProviderFamily<K, M> {
  const members = new Map<unknown, { member: M; mounts: number; holds: number; key: K; forgotten: Array<() => void> }>();
  const family = (param: K): M => {
    const key = keyOf(param);
    const held = members.get(key);
    if (held) return held.member;
    const entry = { member: undefined as M, mounts: 0, holds: 0, key: param, forgotten: [] as Array<() => void> };
    const forgetIfUnused = (): void =>
      queueMicrotask(() => {
        if (entry.mounts > 0 || entry.holds > 0 || members.get(key) !== entry) return;
        members.delete(key);
        for (const action of entry.forgotten) action();
      });
    const watch: Watch = (member) => {
      member.onMount = () => {
        entry.mounts += 1;
        if (!members.has(key)) members.set(key, entry);
        return () => {
          entry.mounts -= 1;
          forgetIfUnused();
        };
      };
      return member;
    };
    const life: MemberLife = {
      hold() {
        entry.holds += 1;
        let released = false;
        return () => {
          if (released) return;
          released = true;
          entry.holds -= 1;
          forgetIfUnused();
        };
      },
      onForget: (action) => entry.forgotten.push(action),
    };
    entry.member = create(param, watch, life);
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
