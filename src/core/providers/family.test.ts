import { describe, expect, it } from 'vitest';
import { atom } from 'jotai';
import { createContainer } from './container';
import { asyncProviderFamily, stateProviderFamily } from './family';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('asynchronous provider families', () => {
  it('load once per key, reload when invalidated, and start afresh after the last watcher leaves', async () => {
    const loads: string[] = [];
    const source = atom(10);
    const family = asyncProviderFamily((key: string) => async (get) => {
      loads.push(key);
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
    stopTwo();
    one.sub(family(1).value, () => {})();
    const again = one.sub(family(1).value, () => {});
    await tick();
    expect(family(1)).toBe(member);
    again();
    await tick();
    expect(family(1)).not.toBe(member);
  });
});

it('tell compound keys apart by their key text', () => {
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
