/*
 * Checks the slot arithmetic of the continuous list with plain numbers and no rendered page. Cases
 * start from ten equal slots of 1000 px, so an expected offset can be read off as the index times
 * 1000 until a measurement or a new width changes it.
 */
import { describe, expect, it } from 'vitest';
import { SlotPlacement } from './slot_placement';

/** Ten slots across a view 700 px wide: each a page's loading height, 1000 px, until measured. */
function placement(): SlotPlacement {
  const slots = new SlotPlacement(10);
  // The width has to be set first: it starts at 0, which would make each unmeasured slot 0 px
  // high. At 700 the loading height is 700 / 0.7 = 1000.
  slots.setWidth(700);
  return slots;
}

describe('SlotPlacement', () => {
  it('places unmeasured slots at the loading height and measured ones at their own', () => {
    const slots = placement();
    expect(slots.startOf(3)).toBe(3000);
    // The answer is the change in height, 400 - 1000 = -600. Slots after index 1 move up by that
    // much, so slot 3 goes from 3000 to 2400.
    expect(slots.measure(1, 400, false)).toBe(-600);
    expect(slots.startOf(3)).toBe(2400);
    expect(slots.total).toBe(9400);
  });

  // For 2500 to 3200, the top lies in slot 2 and the view reaches into slot 3, which starts at
  // 3000. Two more at each end give 0 to 5. At the end of the list, 9 + 2 is cut back to 9.
  it.each([
    ['the top of the list', 0, 700, { first: 0, last: 2 }],
    ['a view across two slots', 2500, 3200, { first: 0, last: 5 }],
    ['the end of the list', 9300, 10000, { first: 7, last: 9 }],
    ['a view without height', 500, 500, { first: 0, last: -1 }],
  ])('builds the slots of %s with two more at each end', (_, top, bottom, range) => {
    expect(placement().range(top, bottom, 2)).toEqual(range);
  });

  it('keeps the height a drawn page measured, against later sizes, until the width changes', () => {
    const slots = placement();
    slots.measure(4, 1200, true);
    // The slot built again shows its loading view first.
    expect(slots.measure(4, 1000, false)).toBe(0);
    expect(slots.heightOf(4)).toBe(1200);
    expect(slots.keptHeight(4)).toBe(1200);
    // The kept height was taken at width 700, so it no longer matches at 350, and the slot falls
    // back to 350 / 0.7 = 500.
    expect(slots.setWidth(350)).toBe(true);
    expect(slots.keptHeight(4)).toBeUndefined();
    expect(slots.heightOf(4)).toBe(500);
  });

  it('ignores a slot that had a height and measures none for a moment', () => {
    const slots = placement();
    slots.measure(2, 800, false);
    // The 0 is dropped only because 800 was measured before.
    expect(slots.measure(2, 0, false)).toBe(0);
    expect(slots.heightOf(2)).toBe(800);
  });

  it('tells where each built slot lies, with the page it shows', () => {
    const slots = placement();
    const pages = [0, 1, undefined, 2];
    expect(slots.spans({ first: 1, last: 3 }, (index) => pages[index])).toEqual([
      { start: 1000, end: 2000, page: 1 },
      { start: 2000, end: 3000, page: undefined },
      { start: 3000, end: 4000, page: 2 },
    ]);
  });

  it('follows a list of another length, and has no slots when empty', () => {
    const slots = placement();
    // A new count discards the cached offsets; otherwise the total would still be read from the
    // ten-slot table.
    slots.setCount(3);
    expect(slots.total).toBe(3000);
    expect(slots.range(2500, 3200, 2)).toEqual({ first: 0, last: 2 });
    slots.setCount(0);
    expect(slots.range(0, 700, 2)).toEqual({ first: 0, last: -1 });
  });
});
