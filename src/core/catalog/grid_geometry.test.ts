/*
 * Pins the grid's layout arithmetic and the threshold for fetching the next page, using plain
 * numbers without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { gridGeometry, isNearEnd } from './grid_geometry';

describe('gridGeometry', () => {
  // At 200 px, 176 are usable and (176 + 10) / 180 rounds up to 2; at 190 px, 176 / 180 gives 1.
  // Width 0 still gives one column, of width 0.
  it.each([
    // width, columns: the fewest columns whose cells stay within 170 px
    [412, 3],
    [360, 2],
    [200, 2],
    [190, 1],
    [0, 1],
    [1024, 6],
  ])('a %i px wide grid has %i columns', (width, columns) => {
    const geometry = gridGeometry(width);
    expect(geometry.columns).toBe(columns);
    expect(geometry.cellWidth).toBeLessThanOrEqual(170);
  });

  it('keeps the 0.62 ratio and the 10 px spacing between rows', () => {
    const { cellWidth, cellHeight, rowStride } = gridGeometry(412);
    // 24 is the padding of both sides and 20 the two gaps between three columns, leaving 368 / 3,
    // about 122.67.
    expect(cellWidth).toBeCloseTo((412 - 24 - 20) / 3);
    expect(cellWidth / cellHeight).toBeCloseTo(0.62);
    expect(rowStride).toBeCloseTo(cellHeight + 10);
  });
});

describe('isNearEnd', () => {
  it.each([
    // 899 px left below the visible area asks for more; 900 does not
    [{ scrollTop: 301, scrollHeight: 2000, clientHeight: 800 }, true],
    [{ scrollTop: 300, scrollHeight: 2000, clientHeight: 800 }, false],
    [{ scrollTop: 0, scrollHeight: 500, clientHeight: 800 }, true],
  ])('%o → %s', (scroll, near) => {
    // In the last row the content is shorter than the view: 500 - 800 is clamped to 0, which
    // counts as near.
    expect(isNearEnd(scroll)).toBe(near);
  });
});
