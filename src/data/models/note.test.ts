/*
 * Checks that the note models read any answer without throwing, with a default in place of each
 * missing or mistyped value. `NotebookPage` builds its entries with `NotebookEntry`, whose
 * `seriesSlug` is worked out from the series address by `slugFromSeriesUrl`. The last block runs
 * the parsers against values of the wrong type under every key they read.
 */
import { describe, expect, it } from 'vitest';
import { NotebookEntry, NotebookPage, ReadingNote, slugFromSeriesUrl } from './note';

describe('ReadingNote', () => {
  // A page of 12.7 is cut to 12. Numbers sent as text are not converted: the id "4" becomes 0 and
  // the page "3" becomes undefined.
  it.each([
    [{ id: 4, body: 'Ojo al reloj', page: 12.7 }, new ReadingNote(4, 'Ojo al reloj', 12)],
    [{}, new ReadingNote(0, '', undefined)],
    [{ id: '4', body: 7, page: '3', extra: [] }, new ReadingNote(0, '', undefined)],
  ])('reads %j', (json, note) => {
    expect(ReadingNote.fromJson(json)).toEqual(note);
  });

  // A single object is not taken as a list of one; it gives no notes.
  it('lists only the objects of a list', () => {
    expect(ReadingNote.listFrom([{ id: 1 }, 'x', null, { id: 2 }]).map((note) => note.id)).toEqual([1, 2]);
    expect(ReadingNote.listFrom({ id: 1 })).toEqual([]);
  });
});

describe('NotebookPage', () => {
  it('reads entries with their series and chapter', () => {
    const page = NotebookPage.fromJson({
      items: [
        {
          id: 9,
          body: 'Capítulo precioso',
          page: 3,
          series: { id: 101, title: 'La torre del reloj', url: 'https://velqora.test/obras/la-torre-del-reloj' },
          chapter: { id: 5, label: 'Capítulo 5', url: '/obras/la-torre-del-reloj/5' },
          date: '20 dic 2026',
        },
        'no',
      ],
      pagination: { page: 2, last: 4, total: 31 },
    });
    expect(page).toMatchObject({ page: 2, last: 4, total: 31 });
    expect(page.items).toHaveLength(1);
    expect(page.items[0]).toEqual(new NotebookEntry(9, 'Capítulo precioso', 3, 'La torre del reloj', 101, 'https://velqora.test/obras/la-torre-del-reloj', 'Capítulo 5', '20 dic 2026'));
    expect(page.items[0]!.seriesSlug).toBe('la-torre-del-reloj');
  });

  // The defaults differ: `page` and `last` start at 1, but `total` at 0, so an empty notebook
  // still counts as one page.
  it.each([
    ['an empty object', {}],
    ['wrong types', { items: { id: 1 }, pagination: 'x' }],
  ])('reads %s as page 1 of 1 without notes', (_name, json) => {
    expect(NotebookPage.fromJson(json)).toEqual(new NotebookPage([], 1, 1, 0));
  });

  // The entry is kept with defaults rather than dropped, because it is an object; only its fields
  // are wrong.
  it('never fails on an entry of the wrong shape', () => {
    expect(NotebookPage.fromJson({ items: [{ id: 'x', series: [1], chapter: 'c', date: 5, page: null }] }).items[0]).toEqual(
      new NotebookEntry(0, '', undefined, '', undefined, '', undefined, ''),
    );
  });
});

// With two or more segments the second is the slug, so the trailing "capitulo-3" is ignored; a
// lone segment is the slug itself. Decoding turns "%C3%AD" into "í".
describe('slugFromSeriesUrl', () => {
  it.each([
    ['https://velqora.test/obras/la-torre-del-reloj', 'la-torre-del-reloj'],
    ['/obras/la-torre-del-reloj/capitulo-3', 'la-torre-del-reloj'],
    ['la-torre-del-reloj', 'la-torre-del-reloj'],
    ['/obras/el-jard%C3%ADn', 'el-jardín'],
    ['/', ''],
    ['', ''],
  ])('%j gives %j', (url, slug) => {
    expect(slugFromSeriesUrl(url)).toBe(slug);
  });
});

describe('every note parser', () => {
  const KEYS = ['id', 'body', 'page', 'series', 'chapter', 'date', 'items', 'pagination', 'notes'];
  // Crossed with the 4 parsers, these 8 values make 32 cases.
  const HOSTILE: unknown[] = [null, 'texto', -3.7, Number.NaN, true, [], [null, 1, 'x'], { id: 'x', url: 5, label: [] }];
  // Some static methods are passed detached from their class, so they must not depend on `this`.
  // The `NotebookEntry` case also reads `seriesSlug`, which puts the address splitting under the
  // same test.
  const PARSERS: [string, (json: Record<string, unknown>) => unknown][] = [
    ['ReadingNote', ReadingNote.fromJson],
    ['ReadingNote.listFrom', (json) => ReadingNote.listFrom(json.notes)],
    ['NotebookEntry', (json) => NotebookEntry.fromJson(json).seriesSlug],
    ['NotebookPage', NotebookPage.fromJson],
  ];

  it.each(PARSERS.flatMap(([name, parse]) => HOSTILE.map((value) => [name, value, parse] as const)))('%s reads every key set to %j without failing', (_name, value, parse) => {
    expect(() => parse(Object.fromEntries(KEYS.map((key) => [key, value])))).not.toThrow();
  });
});
