/*
 * Checks that a server answer changes the matching row and its count, and leaves the other rows
 * and their order alone.
 */
import { describe, expect, it } from 'vitest';
import { CollectionPick } from '../../data/models/collection';
import { withContains } from './picker_rows';

/**
 * One row without the series and one with it, so that both directions can be tried.
 */
const rows = [new CollectionPick(4, 'Tren', 'public', 3, false), new CollectionPick(9, 'Pendientes', 'private', 1, true)];
const shown = (list: readonly CollectionPick[]) => list.map((row) => [row.id, row.contains, row.seriesCount]);

describe('withContains', () => {
  // In the last case the row already held the series, so its count stays at 1 and does not rise to
  // 2.
  it.each([
    ['added', 4, true, [[4, true, 4], [9, true, 1]]],
    ['taken out', 9, false, [[4, false, 3], [9, false, 0]]],
    ['refused: the server still holds it', 9, true, [[4, false, 3], [9, true, 1]]],
  ] as const)('%s', (_case, id, contains, expected) => {
    expect(shown(withContains(rows, id, contains))).toEqual(expected);
  });

  // Collection 4 moves from the first place to the last, so an update by position would change the
  // wrong row.
  it('finds the tapped collection by id after the list was reloaded in another order', () => {
    const reloaded = [rows[1]!, new CollectionPick(12, 'Nueva', 'private', 0, false), rows[0]!];
    expect(shown(withContains(reloaded, 4, true))).toEqual([[9, true, 1], [12, false, 0], [4, true, 4]]);
  });

  // An id with no match must not add a row either.
  it('changes nothing when the collection is gone from the list', () => {
    expect(shown(withContains([rows[1]!], 4, true))).toEqual([[9, true, 1]]);
  });
});
