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
