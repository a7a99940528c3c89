/*
 * Checks that `groupedCount` dots every three digits, keeps the minus sign in front and cuts
 * decimals off unrounded.
 */
import { describe, expect, it } from 'vitest';
import { groupedCount } from './counts';

describe('groupedCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [12345, '12.345'],
    [1234567, '1.234.567'],
    [-4500, '-4.500'],
    [12.9, '12'],
  ])('%s is written %s', (count, text) => {
    expect(groupedCount(count)).toBe(text);
  });
});
