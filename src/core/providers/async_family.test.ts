/*
 * Follows one family through a member's life: the same key gives the same object while it is
 * watched, and a new one that loads again after the last watcher leaves.
 */
import { describe, expect, it } from 'vitest';
import { asyncFamily } from './async_family';
import { createContainer } from './container';

describe('asyncFamily', () => {
  it('gives one member per key, loads each on its own, and disposes a member nobody watches', async () => {
    const loads: string[] = [];
    const family = asyncFamily(
      async (key: { slug: string; allTime: boolean }) => {
        // The returned count shows which load produced a value: 1 for the first, 2 for the reload.
        loads.push(`${key.slug}:${key.allTime}`);
        return loads.length;
      },
      (key) => `${key.slug}|${key.allTime}`,
    );
    const store = createContainer();
    const month = family({ slug: 'lunaris-scan', allTime: false });
    expect(family({ slug: 'lunaris-scan', allTime: false })).toBe(month);
    expect(family({ slug: 'lunaris-scan', allTime: true })).not.toBe(month);

    const stop = store.sub(month.value, () => undefined);
    expect(await store.get(month.future)).toBe(1);
    expect(family({ slug: 'lunaris-scan', allTime: false })).toBe(month);

    // Ending the only subscription removes the member from the family, so the next call with this
    // key builds another.
    stop();
    const again = family({ slug: 'lunaris-scan', allTime: false });
    expect(again).not.toBe(month);
    expect(await store.get(again.future)).toBe(2);
    expect(loads).toEqual(['lunaris-scan:false', 'lunaris-scan:false']);
  });
});
