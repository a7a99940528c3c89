/*
 * Checks how history and bookmark rows are read from the wire and how history is written back.
 * Pages are 1-based on the wire and 0-based in the model, with limits on both sides. Unlike the
 * lenient review models, these parsers must fail on wrong types.
 */
import { describe, expect, it } from 'vitest';
import { expectParseError } from '../../../test/parse_errors';
import { BookmarkEntry, HistoryEntry, MangaRef } from './user_state';


describe('HistoryEntry', () => {
  // A missing page counts as 1 and becomes 0. A wire page of 0 would give -1 and is raised to 0,
  // while 1500 gives 1499 and is cut to 1000.
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 0],
    [12, 11],
    [7.9, 6],
    [1500, 1000],
  ])('reads a wire page %j as %d', (page, expected) => {
    expect(HistoryEntry.fromJson({ manga_id: 1, page }).page).toBe(expected);
  });

  it('reads the row with its series', () => {
    const entry = HistoryEntry.fromJson({ manga_id: 3, chapter_id: 31, page: 4, updated_at: 1_700_000_000, image_id: 9, manga: { id: 3, title: 'La torre', cover: '/c.svg' } });
    expect(entry).toEqual(new HistoryEntry(3, 31, 3, new Date(1_700_000_000_000), new MangaRef('La torre', '/c.svg')));
    expect(HistoryEntry.fromJson({ manga_id: 3, manga: 'La torre' }).updatedAt).toEqual(new Date(0));
  });

  // The image id is not kept in the entry, yet a wrong type there still rejects the row.
  it.each([
    ['a missing manga_id', { chapter_id: 1 }],
    ['a text page', { manga_id: 1, page: '2' }],
    ['a text image_id', { manga_id: 1, image_id: 'x' }],
    ['a series without id', { manga_id: 1, manga: { title: 'x' } }],
  ])('fails on %s', (_case, json) => {
    expectParseError(() => HistoryEntry.fromJson(json));
  });

  // Page 1000 would go out as 1001 but is held at 1000, so it reads back as 999. The extra 999
  // milliseconds are dropped, not rounded up.
  it.each([
    [0, 1],
    [5, 6],
    [1000, 1000],
    [-3, 1],
  ])('uploads page %d as %d, time in whole seconds', (page, wire) => {
    expect(new HistoryEntry(1, 2, page, new Date(1_700_000_000_999)).toBatchItem()).toEqual({ manga_id: 1, chapter_id: 2, page: wire, t: 1_700_000_000 });
  });
});

describe('BookmarkEntry', () => {
  it('reads the series id and its series', () => {
    expect(BookmarkEntry.fromJson({ manga_id: 4, chapter_id: 0, page: 0, manga: { id: 4, title: 'Noche', cover: '' } })).toEqual(
      new BookmarkEntry(4, new MangaRef('Noche', '')),
    );
    // A list is not a JSON object, so the series is left out; an object with bad fields fails
    // instead, as below.
    expect(BookmarkEntry.fromJson({ manga_id: 4, manga: [1] }).manga).toBeUndefined();
  });

  it.each([
    ['a missing manga_id', {}],
    ['a text chapter_id', { manga_id: 1, chapter_id: '1' }],
    ['a numeric title', { manga_id: 1, manga: { id: 1, title: 2 } }],
  ])('fails on %s', (_case, json) => {
    expectParseError(() => BookmarkEntry.fromJson(json));
  });
});
