/*
 * Pins the texts, badges, column counts and merge result used for a collection's detail. Cards are
 * built from partial JSON, so the cases also rely on the defaults that `fromJson` fills in.
 */
import { describe, expect, it } from 'vitest';
import { CollectionCard, CollectionSeries } from '../../data/models/collection';
import { detailStatsLine, gridColumns, mergeEdited, seriesBadges } from './detail_rules';

/**
 * The constructor takes adult before VIP, the reverse of this helper: `series(1, false, true)` is
 * adult only.
 */
const series = (id: number, isVip = false, isAdult = false) => new CollectionSeries(id, `s${id}`, `Serie ${id}`, '', isAdult, isVip);

describe('detailStatsLine', () => {
  // Zero views and a missing template leave their parts out, while zero followers and likes are
  // still written.
  it.each([
    [{}, 0, '0 series · 0 seguidores · 0 me gusta'],
    [{ followers_count: 1200, likes_count: 3, views_count: 45210 }, 12, '12 series · 1.200 seguidores · 3 me gusta · 45.210 visitas'],
    [{ template: 'Estantería' }, 2, '2 series · 0 seguidores · 0 me gusta · Plantilla: Estantería'],
  ])('%j with %s series', (json, total, line) => {
    expect(detailStatsLine(CollectionCard.fromJson(json), total)).toBe(line);
  });
});

describe('seriesBadges', () => {
  // The second case sets everything at once to fix the order of the badges.
  it.each([
    [series(1), false, []],
    [series(1, true, true), true, ['Portada', 'VIP', '+18']],
    [series(1, false, true), false, ['+18']],
  ])('%#', (given, isCover, texts) => {
    expect(seriesBadges(given, isCover).map((badge) => badge.text)).toEqual(texts);
  });
});

describe('gridColumns', () => {
  // The rule is (width + 8) / 148 rounded up: 140 gives exactly 1, 141 gives 149 / 148 and so 2,
  // and 289 gives 297 / 148 and so 3. Width 0 still gets one column.
  it.each([
    [388, 3],
    [140, 1],
    [141, 2],
    [288, 2],
    [289, 3],
    [0, 1],
  ])('%s wide: %s columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('mergeEdited', () => {
  // Its `own` and `following` are the opposite of what both cases expect, so taking either from
  // the answer would fail the test.
  const answer = CollectionCard.fromJson({ id: 3, title: 'Nueva', own: false, following: true });
  it('keeps own and following of the card shown, or own without one', () => {
    expect(mergeEdited(answer, CollectionCard.fromJson({ id: 3, own: true, following: false }))).toMatchObject({ title: 'Nueva', own: true, following: false });
    expect(mergeEdited(answer, undefined)).toMatchObject({ own: true, following: false });
  });
});
