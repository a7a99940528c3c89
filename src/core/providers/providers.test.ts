/*
 * Exercises the basic providers through containers made afresh in each test: a value supplied at
 * start-up, asynchronous loads and controllers. Atoms act as definitions while the container holds
 * their values, so one provider can be used in two containers without mixing their state. The
 * asynchronous tests subscribe first, which keeps the provider mounted while its loads replace one
 * another.
 */
import { describe, expect, it } from 'vitest';
import { atom } from 'jotai';
import { asyncProvider } from './async_provider';
import { createContainer, overridable } from './container';
import { StateNotifier, controllerProvider } from './controller_provider';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('overridable providers', () => {
  it('fail with their message until start-up supplies the value', () => {
    const box = overridable<string>('boxProvider debe sobreescribirse en main()');
    expect(() => createContainer().get(box.atom)).toThrow('boxProvider debe sobreescribirse en main()');
    expect(createContainer([box.overrideWith('caja')]).get(box.atom)).toBe('caja');
  });
});

describe('asynchronous providers', () => {
  it('keep the last value while they reload, and load again when invalidated', async () => {
    let calls = 0;
    let fail = false;
    const provider = asyncProvider(async () => {
      calls += 1;
      // Holds the load open for a moment, so the test can look at the state in between before it
      // succeeds or fails.
      await tick();
      if (fail) throw new Error('sin red');
      return calls;
    });
    const store = createContainer();
    const seen: unknown[] = [];
    store.sub(provider.value, () => seen.push(store.get(provider.value)));
    expect(store.get(provider.value)).toEqual({ status: 'loading' });
    await store.get(provider.future);
    await tick();
    expect(store.get(provider.value)).toEqual({ status: 'data', value: 1, reloading: false });

    // Set before the invalidation, so the first load has succeeded and the second one fails with a
    // value already there to keep.
    fail = true;
    store.set(provider.invalidate);
    expect(store.get(provider.value)).toEqual({ status: 'data', value: 1, reloading: true });
    await expect(store.get(provider.future)).rejects.toThrow('sin red');
    await tick();
    expect(store.get(provider.value)).toMatchObject({ status: 'error', reloading: false });
    expect(calls).toBe(2);
    expect(seen.length).toBeGreaterThan(0);
  });

  it('reload when a provider they read changes', async () => {
    const source = atom(1);
    const doubled = asyncProvider(async (get) => get(source) * 2);
    const store = createContainer();
    store.sub(doubled.value, () => {});
    await expect(store.get(doubled.future)).resolves.toBe(2);
    // No invalidation is needed: the load read `source` through `get`, so the change from 1 to 5
    // runs it again and 10 replaces 2.
    store.set(source, 5);
    await expect(store.get(doubled.future)).resolves.toBe(10);
  });
});

describe('controller providers', () => {
  class Counter extends StateNotifier<number> {
    increment(): void {
      this.state = this.state + 1;
    }
  }

  it('create one controller per container and publish its state', () => {
    const counterProvider = controllerProvider(0, (store, state) => new Counter(store, state));
    const one = createContainer();
    const two = createContainer();
    counterProvider.of(one).increment();
    expect(counterProvider.of(one)).toBe(counterProvider.of(one));
    expect(one.get(counterProvider.state)).toBe(1);
    // Both containers share the provider's state atom, but the increment wrote to the store of
    // `one`. Reading the state here creates no controller in `two`.
    expect(two.get(counterProvider.state)).toBe(0);
  });
});
