/*
 * Pins where groupedCount puts its dots: none below 1000, and a minus sign stays outside the
 * grouping.
 */
import { describe, expect, it } from 'vitest';
import { groupedCount } from './counts';

describe('groupedCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
    [-12345, '-12.345'],
  ])('%i reads %s', (n, text) => {
    expect(groupedCount(n)).toBe(text);
  });
});
