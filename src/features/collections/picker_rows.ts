import type { CollectionPick } from '../../data/models/collection';

/**
 * The picker's rows after the server answered whether collection `id` holds
 * the series: that row, found by id in the rows shown now (they may have been
 * reloaded while the request ran), takes the answer, and its count moves only
 * when the answer changes what the row showed.
 */
export function withContains(rows: readonly CollectionPick[], id: number, contains: boolean): readonly CollectionPick[] {
  return rows.map((row) => {
    if (row.id !== id) return row;
    const delta = contains === row.contains ? 0 : contains ? 1 : -1;
    return row.copyWith(contains, Math.max(0, row.seriesCount + delta));
  });
}
