/*
 * Checks the pure layout and scroll arithmetic of the tour with plain rectangles, without a DOM.
 * The cases sit mostly at the limits where a result changes: touching edges, 120 px of room, and
 * both ends of a list.
 */
import { describe, expect, it } from 'vitest';
import { bubbleBand, bubbleWidth, holeFor, nextJump, revealOffset, type Rect } from './tour_geometry';

const rect = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });
const LAYER = rect(0, 0, 412, 915);
const NO_INSETS = { top: 0, bottom: 0 };

describe('holeFor', () => {
  it.each([
    ['a control inside', rect(100, 10, 140, 50), rect(94, 4, 146, 56)],
    ['a control partly outside', rect(-20, 900, 60, 960), rect(-26, 894, 66, 966)],
    ['a control that draws nothing', rect(100, 10, 100, 50), undefined],
    ['a control only touching the bottom edge', rect(0, 915, 50, 960), undefined],
    ['a control only touching the left edge', rect(-40, 10, 0, 50), undefined],
    ['a control below the layer', rect(0, 1200, 50, 1250), undefined],
  ])('%s', (_name, target, hole) => {
    expect(holeFor(target, LAYER)).toEqual(hole);
  });

  it('measures in the layer, not the screen', () => {
    // The layer's origin is subtracted before the 6 px margin: 110 - 10 - 6 = 94 on the left and
    // 60 - 50 - 6 = 4 at the top.
    expect(holeFor(rect(110, 60, 150, 100), rect(10, 50, 422, 965))).toEqual(rect(94, 4, 146, 56));
  });
});

// Room beside the hole is what remains after the 12 px gap and the 16 px edge limit. For the hole
// from 140 to 775 that is 112 px on both sides, under the 120 needed, so the bubble is centred.
describe('bubbleBand', () => {
  it.each([
    ['no hole: the middle of the band between the limits', undefined, { top: 16, bottom: 16, align: 'center' }],
    ['a hole near the bottom edge: above it', rect(0, 850, 412, 915), { top: 16, bottom: 915 - 850 + 12, align: 'end' }],
    ['a hole near the top edge: below it', rect(300, 4, 352, 56), { top: 68, bottom: 16, align: 'start' }],
    ['a hole filling the middle, under 120 px on both sides: centred', rect(0, 140, 412, 775), { top: 16, bottom: 16, align: 'center' }],
    ['equal room on both sides: below', rect(0, 437, 412, 477), { top: 489, bottom: 16, align: 'start' }],
  ])('%s', (_name, hole, band) => {
    expect(bubbleBand(hole, 915, NO_INSETS)).toEqual(band);
  });

  it('keeps clear of the safe insets', () => {
    expect(bubbleBand(undefined, 915, { top: 24, bottom: 30 })).toEqual({ top: 40, bottom: 46, align: 'center' });
    // 120 px below the hole counts only past the bottom limit.
    expect(bubbleBand(rect(0, 100, 412, 738), 915, { top: 0, bottom: 30 }).align).toBe('center');
    // Room below is 915 - 737 - 12 - 46 = 120, just enough; one pixel lower leaves 119.
    expect(bubbleBand(rect(0, 100, 412, 737), 915, { top: 0, bottom: 30 }).align).toBe('start');
  });
});

describe('bubbleWidth', () => {
  it.each([
    [412, 380],
    [1024, 420],
    [20, 0],
  ])('in a layer %i wide is %i', (width, bubble) => {
    // 412 loses 16 px on each side, 1024 hits the cap of 420, and 20 would give -12 but stops at
    // 0.
    expect(bubbleWidth(width)).toBe(bubble);
  });
});

describe('scroll arithmetic', () => {
  it.each([
    ['lands the target 30 % down the free space', 1000, 40, 600, 5000, 1000 - 0.3 * 560],
    ['stops at the top of the list', 100, 40, 600, 5000, 0],
    ['stops at the end of the list', 4900, 40, 600, 4500, 4500],
  ])('revealOffset %s', (_name, top, height, viewport, max, offset) => {
    // The free space is 600 - 40 = 560, so the target moves up by 168: 1000 gives 832, 100 would
    // give -68 and becomes 0, and 4900 would give 4732 and is held at 4500.
    expect(revealOffset(top, height, viewport, max, 0.3)).toBeCloseTo(offset);
  });

  it.each([
    [0, 500, 2000, 400],
    [1800, 500, 2000, 2000],
  ])('jumps from %i by 0.8 of a %i px viewport within %i to %i', (offset, viewport, max, next) => {
    // From 1800 the jump would reach 2200, past the list's extent of 2000.
    expect(nextJump(offset, viewport, max)).toBe(next);
  });
});
