/*
 * Pins the badge text around its limit: 99 stays a number, 100 becomes "99+".
 */
import { describe, expect, it } from 'vitest';
import { badgeLabel } from './alerts_bell';

describe('badgeLabel', () => {
  it.each([
    [0, '0'],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i reads %s', (n, label) => {
    expect(badgeLabel(n)).toBe(label);
  });
});
