import { atom, createStore, type Atom, type Getter, type PrimitiveAtom } from 'jotai';

export type Store = ReturnType<typeof createStore>;

/** A value set in the container before the first render, in place of a provider's default. */
export interface Override {
  apply(store: Store): void;
}

const containerSlot = atom<{ store: Store } | null>(null);

/** The container a provider is read in, for providers that call a controller (controllers are made per container). */
export const containerProvider: Atom<Store> = atom((get) => {
  const held = get(containerSlot);
  if (held === null) throw new Error('containerProvider: el contenedor se creó sin createContainer');
  return held.store;
});

/** The provider container: one store with the start-up overrides applied. */
export function createContainer(overrides: readonly Override[] = []): Store {
  const store = createStore();
  store.set(containerSlot, { store });
  for (const override of overrides) override.apply(store);
  return store;
}

/**
 * A provider whose value only start-up can supply (an opened box). Read
 * without its override it fails with `message`.
 *
 *   const appPrefsBoxProvider = overridable<Box>('appPrefsBoxProvider debe sobreescribirse en main()');
 *   createContainer([appPrefsBoxProvider.overrideWith(box)]);
 *   store.get(appPrefsBoxProvider.atom) // the box
 */
export interface OverridableProvider<T> {
  readonly atom: Atom<T>;
  overrideWith(value: T): Override;
}

export function overridable<T>(message: string): OverridableProvider<T> {
  const slot: PrimitiveAtom<{ value: T } | null> = atom<{ value: T } | null>(null);
  return {
    atom: atom((get) => {
      const held = get(slot);
      if (held === null) throw new Error(message);
      return held.value;
    }),
    overrideWith: (value) => ({ apply: (store) => store.set(slot, { value }) }),
  };
}

/**
 * A plain provider built once per container from what it reads; tests (and
 * only tests) may put another value in its place.
 *
 *   const tokenStoreProvider = plainProvider(() => new TokenStore(new WebSecureStorage()));
 *   createContainer([tokenStoreProvider.overrideWith(new TokenStore(new MemorySecureStorage()))]);
 */
export function plainProvider<T>(create: (get: Getter) => T): OverridableProvider<T> {
  const slot: PrimitiveAtom<{ value: T } | null> = atom<{ value: T } | null>(null);
  const built = atom((get) => create(get));
  return {
    atom: atom((get) => get(slot)?.value ?? get(built)),
    overrideWith: (value) => ({ apply: (store) => store.set(slot, { value }) }),
  };
}
