/*
 * Checks that the close function answered by one showing takes back its own count a single time,
 * so listeners hear 1, then 0.
 */
import { describe, expect, it } from 'vitest';
import { OpeningProgress } from './alerts_screen_route';

describe('the progress of opening an alert', () => {
  it('counts as closed once, however often it is closed', () => {
    const progress = new OpeningProgress();
    const seen: number[] = [];
    progress.subscribe(() => seen.push(progress.shown));
    const close = progress.show();
    close();
    close();
    expect(progress.shown).toBe(0);
    expect(seen).toEqual([1, 0]);
  });

});
