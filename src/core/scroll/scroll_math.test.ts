/*
 * Pins the scroll helpers to tables of worked numbers, one function per table. The functions are
 * pure, so the cases share no state and run in any order. Many rows sit on or past a limit, to fix
 * the clamping as well as the formula.
 */
import { describe, expect, it } from 'vitest';
import { holdScrollSpeed, pillPercent, pillTop, scrollStepDistance, scrollStepTarget } from './scroll_math';

// A step of 10 is raised to 25, giving 200; an overlap of 50 is cut to 30, giving 560.
describe('scroll arithmetic', () => {
  it.each([
    [800, 70, 15, 560],
    [800, 100, 15, 680],
    [800, 100, 30, 560],
    [800, 10, 15, 200],
    [800, 100, -5, 800],
    [800, 100, 50, 560],
    [0, 70, 15, 0],
    [-10, 70, 15, 0],
  ])('a step in a viewport of %d with step %d and overlap %d moves %d', (viewport, step, overlap, distance) => {
    expect(scrollStepDistance(viewport, step, overlap)).toBe(distance);
  });

  it.each([
    [true, 100, 0, 5000, 660],
    [false, 100, 0, 5000, 0],
    [false, 1000, 0, 5000, 440],
    [true, 4800, 0, 5000, 5000],
    [true, 0, 0, 0, 0],
  ])('a step forward %s from %d within %d..%d lands at %d', (forward, pixels, min, max, target) => {
    expect(scrollStepTarget(forward, pixels, 800, min, max, 70, 15)).toBe(target);
  });

  // 999.9 is truncated to 999 before the parabola, hence the odd expected value.
  it.each([
    [0, 500],
    [500, 631.25],
    [999.9, 500 + 2100 * (999 / 2000) ** 2],
    [1000, 1025],
    [2000, 2600],
    [9000, 2600],
    [-50, 500],
  ])('holding %d ms scrolls %d px/s', (held, speed) => {
    expect(holdScrollSpeed(held)).toBeCloseTo(speed, 9);
  });

  it.each([
    [75, 800, 120, 540],
    [95, 800, 120, 660],
    [5, 800, 120, 20],
    [10, 800, 120, 20],
    [50, 100, 120, 0],
    [50, 120, 120, 0],
    [90, 200, 100, 100],
  ])('pillTop(%d, %d, %d) = %d', (percent, area, pill, top) => {
    expect(pillTop(percent, area, pill)).toBe(top);
  });

  // Top 344 puts the centre at 404 of 800, or 50.5 percent, which rounds to 51.
  it.each([
    [540, 800, 120, 75],
    [0, 800, 120, 10],
    [680, 800, 120, 90],
    [340, 800, 120, 50],
    [344, 800, 120, 51],
    [123, 0, 120, 75],
  ])('pillPercent(%d, %d, %d) = %d', (top, area, pill, percent) => {
    expect(pillPercent(top, area, pill)).toBe(percent);
  });
});
