import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import type { Override, Store } from './container';

/**
 * A controller with a published state. Subclasses change `state`; views and
 * other providers watch it through their provider's `state` atom.
 */
export abstract class StateNotifier<S> {
  private readonly slot: PrimitiveAtom<S>;

  constructor(
    protected readonly store: Store,
    stateAtom: PrimitiveAtom<S>,
  ) {
    this.slot = stateAtom;
  }

  get state(): S {
    return this.store.get(this.slot);
  }

  protected set state(next: S) {
    this.store.set(this.slot, next);
  }

  /** Releases what the controller holds (timers, subscriptions). */
  dispose(): void {}
}

/**
 * The provider of one controller per container, created on first use.
 *
 *   const sessionControllerProvider = controllerProvider(initialSession, (store, state) => new SessionController(store, state));
 *   sessionControllerProvider.of(store).logout();
 *   useAtomValue(sessionControllerProvider.state)
 */
export interface ControllerProvider<C, S> {
  of(store: Store): C;
  readonly state: Atom<S>;
  overrideWith(create: (store: Store, state: PrimitiveAtom<S>) => C): Override;
}

export function controllerProvider<C, S>(
  initial: S,
  create: (store: Store, state: PrimitiveAtom<S>) => C,
): ControllerProvider<C, S> {
  const state = atom(initial);
  const instance = atom<{ controller: C } | null>(null);
  const factory = atom<{ create: typeof create }>({ create });
  return {
    of(store) {
      const held = store.get(instance);
      if (held) return held.controller;
      const controller = store.get(factory).create(store, state);
      store.set(instance, { controller });
      return controller;
    },
    state,
    overrideWith: (replacement) => ({ apply: (store) => store.set(factory, { create: replacement }) }),
  };
}

/**
 * The provider of a controller that is rebuilt, from the initial state, each
 * time the value of `key` changes (a sign-in or a logout); the replaced
 * controller is disposed first.
 *
 *   const countsProvider = keyedControllerProvider(UnreadCounts.initial, loggedInProvider, (store, state, loggedIn) => new Counts(store, state, loggedIn));
 *   countsProvider.of(store).refresh();
 */
export function keyedControllerProvider<C extends StateNotifier<S>, S, K>(
  initial: S,
  key: Atom<K>,
  create: (store: Store, state: PrimitiveAtom<S>, key: K) => C,
): Omit<ControllerProvider<C, S>, 'overrideWith'> {
  const state = atom(initial);
  const instance = atom<{ controller: C } | null>(null);
  return {
    of(store) {
      const held = store.get(instance);
      if (held) return held.controller;
      let current = { controller: create(store, state, store.get(key)), key: store.get(key) };
      store.set(instance, current);
      store.sub(key, () => {
        const next = store.get(key);
        if (Object.is(next, current.key)) return;
        current.controller.dispose();
        store.set(state, initial);
        current = { controller: create(store, state, next), key: next };
        store.set(instance, current);
      });
      return current.controller;
    },
    state,
  };
}
