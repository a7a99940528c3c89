import { describe, expect, it } from 'vitest';
import { contrastRatio } from './colors';

describe('contrastRatio', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xff000000, 21],
    [0xff6d28d9, 0xff6d28d9, 1],
    // The grey that just misses 4.5:1 on white, and the one that just makes it.
    [0xff777777, 0xffffffff, 4.48],
    [0xff767676, 0xffffffff, 4.54],
  ])('%s on %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});
