/*
 * Checks when a family member is created, shared, kept and dropped, with container subscriptions
 * standing in for views. Subscribing to a member's atom mounts it and calling the returned
 * function unmounts it, which moves the mount count the family decides by. A drop shows as
 * `family(key)` answering a different object, so the tests take hold of the old member first. The
 * decision is put off to a microtask, so they also yield before looking at the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { atom } from 'jotai';
import { createContainer } from './container';
import { asyncProviderFamily, stateProviderFamily } from './family';

/**
 * A timer callback runs after the queued microtasks, so one tick is enough for the family's
 * deferred check to have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('asynchronous provider families', () => {
  it('load once per key, reload when invalidated, and start afresh after the last watcher leaves', async () => {
    const loads: string[] = [];
    const source = atom(10);
    const family = asyncProviderFamily((key: string) => async (get) => {
      loads.push(key);
      // `source` is read after this wait, so a value set while a load is waiting here is the one
      // that load answers with.
      await tick();
      return `${key}:${get(source)}`;
    });
    const store = createContainer();
    expect(family('a')).toBe(family('a'));
    const stop = store.sub(family('a').value, () => {});
    await expect(store.get(family('a').future)).resolves.toBe('a:10');
    await tick();
    expect(store.get(family('a').value)).toEqual({ status: 'data', value: 'a:10', reloading: false });

    store.set(family('a').invalidate);
    expect(store.get(family('a').value)).toEqual({ status: 'data', value: 'a:10', reloading: true });
    store.set(source, 11);
    await expect(store.get(family('a').future)).resolves.toBe('a:11');

    const member = family('a');
    stop();
    await tick();
    // Asked before the next `family('a')`, since that call would itself create a member and list
    // the key again.
    expect(family.keys()).toEqual([]);
    expect(family('a')).not.toBe(member);
    expect(store.get(family('a').value)).toEqual({ status: 'loading' });
    expect(loads.filter((key) => key === 'a').length).toBeGreaterThanOrEqual(3);
  });

  it('keep a member while any store still watches it, and across a remount', async () => {
    const family = asyncProviderFamily((key: number) => async () => key);
    const one = createContainer();
    const two = createContainer();
    const stopOne = one.sub(family(1).value, () => {});
    const stopTwo = two.sub(family(1).future, () => {});
    const member = family(1);
    stopOne();
    await tick();
    expect(family(1)).toBe(member);
    // The mount count goes to zero, up, down and up again before a microtask can run, so the
    // queued checks all find the member in use.
    stopTwo();
    one.sub(family(1).value, () => {})();
    const again = one.sub(family(1).value, () => {});
    await tick();
    expect(family(1)).toBe(member);
    again();
    await tick();
    expect(family(1)).not.toBe(member);
  });

  it('cancel the load of a member that is dropped while it runs', async () => {
    const signals: AbortSignal[] = [];
    const family = asyncProviderFamily((key: number) => (_get, { signal }) => {
      signals.push(signal);
      // The promise can end through the abort alone, so the load is still running when the member
      // is dropped.
      return new Promise<number>((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error(`cancelled ${key}`))));
    });
    const store = createContainer();
    const stop = store.sub(family(3).value, () => {});
    expect(signals).toHaveLength(1);
    expect(signals[0]!.aborted).toBe(false);
    stop();
    await tick();
    expect(signals[0]!.aborted).toBe(true);
  });
});

describe('kept-alive asynchronous provider families', () => {
  afterEach(() => vi.useRealTimers());

  it('keep a loaded member for the given time after its load, then drop it once unwatched', async () => {
    // Fakes the keep-alive timer and leaves microtasks and promises real; `tick` would hang here,
    // so the clock is advanced instead.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let loads = 0;
    const family = asyncProviderFamily((key: number) => async () => `${key}:${++loads}`, undefined, { keepAliveMs: 300_000 });
    const store = createContainer();
    const stop = store.sub(family(5).value, () => {});
    await expect(store.get(family(5).future)).resolves.toBe('5:1');
    const member = family(5);
    stop();
    await vi.advanceTimersByTimeAsync(299_000);
    expect(family(5)).toBe(member);
    const again = store.sub(family(5).value, () => {});
    expect(store.get(family(5).value)).toMatchObject({ status: 'data', value: '5:1' });
    again();

    store.set(family(5).invalidate);
    await expect(store.get(family(5).future)).resolves.toBe('5:2');
    // The clock reaches 301 s. The first load's hold ended at 300 s, but the second load settled
    // at 299 s and holds until 599 s, which the next step passes.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(family(5)).toBe(member);
    await vi.advanceTimersByTimeAsync(299_000);
    expect(family.keys()).toEqual([]);
    expect(family(5)).not.toBe(member);
  });
});

it('tell compound keys apart by their key text', () => {
  // Two equal object literals are different Map keys, so without the key text the first comparison
  // would get two members.
  const family = asyncProviderFamily(({ slug, allTime }: { slug: string; allTime: boolean }) => async () => `${slug}:${allTime}`, (key) => JSON.stringify(key));
  expect(family({ slug: 'a', allTime: true })).toBe(family({ slug: 'a', allTime: true }));
  expect(family({ slug: 'a', allTime: true })).not.toBe(family({ slug: 'a', allTime: false }));
});

describe('state provider families', () => {
  it('hold one value per key until nobody watches it', async () => {
    const family = stateProviderFamily((_key: string): number | null => null);
    const store = createContainer();
    const stop = store.sub(family('x'), () => {});
    store.set(family('x'), 12);
    expect(store.get(family('x'))).toBe(12);
    expect(store.get(family('y'))).toBeNull();
    stop();
    await tick();
    expect(store.get(family('x'))).toBeNull();
  });
});
