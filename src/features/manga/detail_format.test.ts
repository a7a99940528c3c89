/*
 * Checks both formatters with values around the limits where their unit changes.
 */
import { describe, expect, it } from 'vitest';
import { compactCount, relativeAge } from './detail_format';

describe('compactCount', () => {
  // 999,999 is still below the M limit, and 999.999 rounded to one decimal gives "1000.0K".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
  ])('%i → %s', (n, text) => {
    expect(compactCount(n)).toBe(text);
  });
});

describe('relativeAge', () => {
  const now = new Date('2026-12-21T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const hour = 3_600_000;
  const day = 24 * hour;
  // Units are cut, not rounded: 364 days make 12 months (364 / 30 = 12.13), and 59 minutes make no
  // hour.
  it.each([
    [400 * day, 'hace 1 años'],
    [365 * day, 'hace 1 años'],
    [364 * day, 'hace 12 meses'],
    [30 * day, 'hace 1 meses'],
    [29 * day, 'hace 29 días'],
    [1 * day, 'hace 1 días'],
    [23 * hour, 'hace 23 h'],
    [2 * hour, 'hace 2 h'],
    [59 * 60_000, 'hace un momento'],
    [-5 * day, 'hace un momento'],
  ])('%i ms ago → %s', (elapsed, text) => {
    expect(relativeAge(ago(elapsed), now)).toBe(text);
  });
});
