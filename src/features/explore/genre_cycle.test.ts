/*
 * Follows one genre through three taps, feeding each result into the next, with another slug in
 * each set to show that only the tapped one moves.
 */
import { describe, expect, it } from 'vitest';
import { cycleGenre, type GenreSets } from './genre_cycle';

describe('cycleGenre', () => {
  it('goes neither → included → excluded → neither and leaves the other slugs alone', () => {
    const start: GenreSets = { genres: new Set(['drama']), excluded: new Set(['terror']) };
    const once = cycleGenre(start, 'accion');
    const twice = cycleGenre(once, 'accion');
    const thrice = cycleGenre(twice, 'accion');
    expect([...once.genres].sort()).toEqual(['accion', 'drama']);
    expect([...twice.genres]).toEqual(['drama']);
    expect([...twice.excluded].sort()).toEqual(['accion', 'terror']);
    expect(thrice).toEqual({ genres: new Set(['drama']), excluded: new Set(['terror']) });
    // Checked last, after three calls, to prove that the input sets were not mutated.
    expect(start).toEqual({ genres: new Set(['drama']), excluded: new Set(['terror']) });
  });
});
