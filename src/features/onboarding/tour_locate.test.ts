// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { TourKey } from './tour';
import { scrollUntilBuilt } from './tour_locate';

/**
 * A key holds its element in `current`; null stands for a control that is not built yet.
 */
const key = (element: HTMLElement | null = null): TourKey => ({ current: element, label: 'tour.test' });

/**
 * A list 500 px high over 4000 px of rows that builds the target only once
 * it has been scrolled to `buildsAt`, as a lazily built list does.
 */
function lazyList(buildsAt: number) {
  // The list sits inside an outer element because the scroll key names a view, and the code under
  // test searches that view for its list.
  const view = document.createElement('div');
  const list = document.createElement('div');
  list.style.overflowY = 'auto';
  const target = key();
  const jumps: number[] = [];
  let offset = 0;
  // jsdom does no layout, so the sizes are fixed by hand: 4000 - 500 leaves 3500 as the furthest
  // offset.
  Object.defineProperties(list, {
    scrollHeight: { value: 4000 },
    clientHeight: { value: 500 },
    scrollTop: {
      get: () => offset,
      // Records every jump and builds the target within the same write, so the check at the start
      // of the next round finds it.
      set: (value: number) => {
        offset = value;
        jumps.push(value);
        if (value >= buildsAt && !target.current) {
          target.current = document.createElement('div');
          list.append(target.current);
        }
      },
    },
  });
  list.getBoundingClientRect = () => new DOMRect(0, 0, 400, 500);
  view.append(list);
  document.body.append(view);
  return { scrollKey: key(view), target, jumps };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('scrollUntilBuilt', () => {
  it('jumps 0.8 of the viewport at a time until the target is built', async () => {
    const { scrollKey, target, jumps } = lazyList(1100);
    await scrollUntilBuilt(scrollKey, target, () => true);
    // Each jump is 0.8 × 500 = 400. The target is built at 1100 or beyond, so 800 is not enough
    // and 1200 ends the search.
    expect(jumps).toEqual([400, 800, 1200]);
    expect(target.current?.isConnected).toBe(true);
  });

  it('stops at the end of the list, and when the tour moved on', async () => {
    const never = lazyList(Infinity);
    await scrollUntilBuilt(never.scrollKey, never.target, () => true);
    // Eight jumps of 400 reach 3200; the ninth is cut from 3600 to the limit of 3500, where the
    // loop stops.
    expect(never.jumps.at(-1)).toBe(3500);
    expect(never.jumps).toHaveLength(9);

    const left = lazyList(Infinity);
    await scrollUntilBuilt(left.scrollKey, left.target, () => false);
    // `stillWanted` is first asked after a jump and a frame, so one jump happens even when the
    // answer is already false.
    expect(left.jumps).toEqual([400]);
  });

  it('does nothing without a view or a list in it', async () => {
    await expect(scrollUntilBuilt(key(), key(), () => true)).resolves.toBeUndefined();
    const bare = document.createElement('div');
    document.body.append(bare);
    await expect(scrollUntilBuilt(key(bare), key(), () => true)).resolves.toBeUndefined();
  });
});
