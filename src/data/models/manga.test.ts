/*
 * Checks how the series, chapter, download and list models parse JSON. These readers are strict: a
 * missing required id or a value of the wrong type throws a TypeError, while absent optional keys
 * take defaults and list entries that are not objects are skipped. Parsing also records slugs in
 * SlugRegistry, whose static state outlives a single test, so the slug checks use ids of their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { SlugRegistry } from '../slug_registry';
import {
  ChapterPages,
  ChapterSummary,
  DownloadManifest,
  DownloadQuota,
  MangaDetail,
  MangaSummary,
  PageImage,
  Paginated,
  TermRef,
} from './manga';

/** Parses and gives the error thrown, making sure it is a plain parse error and no `ApiException`. */
function parseError(parse: () => unknown): Error {
  try {
    parse();
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
    return error as Error;
  }
  // Reached only when the parse returned normally. It stands outside the try, so the catch above
  // cannot take this error for the expected one.
  throw new Error('the parse did not fail');
}

describe('MangaSummary.fromJson', () => {
  it('reads every field, with its defaults', () => {
    // The id is truncated from 7.9 to 7, the update time is turned from seconds into milliseconds,
    // and is_vip given as 1 stays false because only the JSON true counts.
    expect({ ...MangaSummary.fromJson({ id: 7.9, title: 'La torre', cover: '/c/7.svg', rating: 4.25, latest_update: 1_700_000_000, is_adult: true, is_vip: 1 }) }).toEqual({
      id: 7,
      title: 'La torre',
      cover: '/c/7.svg',
      rating: 4.25,
      latestUpdate: new Date(1_700_000_000_000),
      isAdult: true,
      isVip: false,
    });
    // A null title reads as an empty text, whereas a title given as a number fails the parse in
    // the cases further down.
    expect({ ...MangaSummary.fromJson({ id: 8, title: null }) }).toEqual({
      id: 8,
      title: '',
      cover: '',
      rating: 0,
      latestUpdate: undefined,
      isAdult: false,
      isVip: false,
    });
  });

  // Zero and negative seconds mean no known update; they do not become dates at or before 1970.
  it.each([[0], [-5]])('has no latest update for %d', (seconds) => {
    expect(MangaSummary.fromJson({ id: 1, latest_update: seconds }).latestUpdate).toBeUndefined();
  });

  it.each([
    ['a missing id', { title: 'x' }],
    ['an id as text', { id: '3' }],
    ['a number as title', { id: 3, title: 5 }],
    ['a text as rating', { id: 3, rating: '4.5' }],
    ['a text as latest update', { id: 3, latest_update: '1700000000' }],
  ])('fails on %s', (_case, json) => {
    parseError(() => MangaSummary.fromJson(json));
  });
});

describe('MangaDetail.fromJson', () => {
  // Valid entries are mixed with ones to be passed over: a text among the genres, a number among
  // the chapters, tags that are no list and a group with a blank name. The chapters are listed out
  // of order on purpose for the sorting check.
  const detail = {
    id: 9001,
    slug: 'el-jardin-de-ceniza',
    title: 'El jardín de ceniza',
    description: 'Una historia.',
    status: 'ongoing',
    views: 1200.7,
    votes: 31,
    genres: [{ id: 1, name: 'Acción', slug: 'accion' }, 'drama', { id: 2, name: 'Drama', slug: 'drama' }],
    tags: 'no es una lista',
    authors: [{ id: 5, name: 'Mara Ruiz', slug: 'mara-ruiz' }],
    artists: [],
    chapters: [
      { id: 90011, name: 'Capítulo 9', slug: 'capitulo-9', date: 1_700_000_000 },
      7,
      { id: 90013, name: 'Extra', slug: 'extra' },
      { id: 90012, name: 'Capítulo 10.5', slug: 'capitulo-10-5', vip: true },
    ],
    reviews_count: 12.0,
    groups: [{ name: 'Luna Scan', style: { color: 'oro' } }, { name: ' ' }],
  };

  it('reads the detail, orders its chapters and registers the slugs', () => {
    const parsed = MangaDetail.fromJson(detail);
    expect(parsed).toBeInstanceOf(MangaSummary);
    expect(parsed.status).toBe('En curso');
    expect(parsed.views).toBe(1200);
    expect(parsed.genres).toEqual([new TermRef('Acción', 'accion'), new TermRef('Drama', 'drama')]);
    expect(parsed.authors.map((a) => a.name)).toEqual(['Mara Ruiz']);
    // Sorting goes by the number in the name, highest first, and 'Extra', which has none, comes
    // last. The indexes used below refer to this sorted order, so chapters[0] is the one with id
    // 90012.
    expect(parsed.chapters.map((c) => c.name)).toEqual(['Capítulo 10.5', 'Capítulo 9', 'Extra']);
    expect(parsed.chapters[0]?.vip).toBe(true);
    expect(parsed.chapters[1]?.date).toEqual(new Date(1_700_000_000_000));
    expect(parsed.chapters[2]?.date).toBeUndefined();
    expect(parsed.reviewsCount).toBe(12);
    expect(parsed.groups.map((g) => [g.name, g.color])).toEqual([['Luna Scan', 'oro']]);
    expect(SlugRegistry.seriesSlug(9001)).toBe('el-jardin-de-ceniza');
    expect(SlugRegistry.chapterSlug(90012)).toBe('capitulo-10-5');
  });

  it.each([
    ['ongoing', 'En curso'],
    ['completed', 'Finalizada'],
    ['hiatus', 'En pausa'],
    ['cancelled', 'Cancelada'],
    ['Completed', 'Completed'],
    ['licenciada', 'licenciada'],
    [undefined, ''],
  ])('shows the status %j as %j', (status, label) => {
    // The lookup needs the exact lower-case word, so 'Completed' passes through unchanged, as does
    // an unknown status.
    expect(MangaDetail.fromJson({ id: 1, status }).status).toBe(label);
  });

  it.each([
    ['a text of digits', '12', undefined],
    ['null', null, undefined],
    ['a real number', 7.8, 7],
  ])('reads reviews_count given as %s', (_case, value, expected) => {
    // Unlike views, where a text fails the whole parse, a count of the wrong type is read as
    // undefined.
    expect(MangaDetail.fromJson({ id: 1, reviews_count: value }).reviewsCount).toBe(expected);
  });

  it.each([
    ['chapters as an object', { chapters: { id: 1 } }],
    ['a chapter without id', { chapters: [{ name: 'Capítulo 1' }] }],
    ['a genre without id', { genres: [{ name: 'Acción' }] }],
    ['a tag with a text id', { tags: [{ id: '3' }] }],
    ['views as text', { views: '10' }],
  ])('fails on %s', (_case, json) => {
    // The id is valid here, so the failure comes from the case's own key. Terms must have an id
    // although TermRef does not keep it, and tags are validated although the detail does not store
    // them.
    parseError(() => MangaDetail.fromJson({ id: 1, ...json }));
  });

  it('keeps the slugs registered before a later key fails', () => {
    // The series slug is registered before any field is validated. The parse then stops at views,
    // which is read ahead of the chapters, so only the series slug can be checked here.
    parseError(() =>
      MangaDetail.fromJson({ id: 9100, slug: 'serie-rota', chapters: [{ id: 91001, slug: 'cap-1' }], reviews_count: 1, views: 'x' }),
    );
    expect(SlugRegistry.seriesSlug(9100)).toBe('serie-rota');
    // This time the parse gets as far as the chapter, which registers its slug and then fails on
    // the numeric name.
    parseError(() => MangaDetail.fromJson({ id: 9101, slug: 'serie-rota-2', chapters: [{ id: 91011, slug: 'cap-1', name: 4 }] }));
    expect(SlugRegistry.chapterSlug(91011)).toBe('cap-1');
  });
});

describe('ChapterPages and DownloadManifest', () => {
  it('reads pages, skipping entries that are not objects, and registers the chapter slug', () => {
    const parsed = ChapterPages.fromJson({
      chapter_id: 9201,
      manga_id: 92,
      slug: 'capitulo-1',
      pages: [{ index: 0, url: 'https://img.test/1.png', mime: 'image/png' }, null, { index: 1.9, url: 'https://img.test/2.png' }],
    });
    // The null entry is dropped, index 1.9 becomes 1, and mime is checked for its type but not
    // kept.
    expect(parsed.pages).toEqual([new PageImage(0, 'https://img.test/1.png'), new PageImage(1, 'https://img.test/2.png')]);
    expect(parsed.isNovel).toBe(false);
    expect(SlugRegistry.chapterSlug(9201)).toBe('capitulo-1');
  });

  it.each([
    ['pages only', { pages: [{ url: 'a' }] }, false],
    ['text only', { text: { html: '<p>Hola</p>', words: 1 } }, true],
    ['both', { pages: [{ url: 'a' }], text: { html: '' } }, false],
    ['neither', {}, false],
    ['a text that is not an object', { text: 'hola' }, false],
  ])('isNovel with %s is %s', (_case, json, novel) => {
    // A chapter is a novel only when it has no pages and its text is an object; with both present,
    // the pages win.
    expect(ChapterPages.fromJson({ chapter_id: 1, manga_id: 1, ...json }).isNovel).toBe(novel);
  });

  it.each([
    ['an empty body', {}],
    ['pages as an object', { chapter_id: 1, manga_id: 1, pages: {} }],
    ['a text as mime', { chapter_id: 1, manga_id: 1, pages: [{ mime: 3 }] }],
    ['a numeric name', { chapter_id: 1, manga_id: 1, name: 3 }],
  ])('ChapterPages fails on %s', (_case, json) => {
    parseError(() => ChapterPages.fromJson(json));
  });

  it('reads a manifest, with an all-zero quota when it has none', () => {
    const manifest = DownloadManifest.fromJson({ chapter_id: 1, manga_id: 2, expires_in: 600, pages: [{ url: 'a' }], quota: { used: 3, limit: 5, remaining: 2 } });
    expect(manifest.quota).toEqual(new DownloadQuota(3, 5, 2));
    // A quota that is not an object is replaced by an empty one, so each of its numbers falls back
    // to 0 and the parse goes on.
    expect(DownloadManifest.fromJson({ chapter_id: 1, manga_id: 2, quota: 'x' }).quota).toEqual(new DownloadQuota(0, 0, 0));
    parseError(() => DownloadManifest.fromJson({}));
    // expires_in is not stored in the manifest, yet a text there still fails the parse.
    parseError(() => DownloadManifest.fromJson({ chapter_id: 1, manga_id: 2, expires_in: '600' }));
  });

  it.each([
    [0, 0, 1],
    [5, 10, 0.5],
    [12, 10, 1],
    [-2, 10, 0],
  ])('the quota fraction of %d used of %d is %d', (used, limit, fraction) => {
    // A limit below 1 gives a full bar and avoids dividing by zero. Otherwise the ratio is
    // clamped: 12 of 10 is 1.2 and becomes 1, while -2 of 10 becomes 0.
    expect(new DownloadQuota(used, limit, 0).fraction).toBe(fraction);
  });
});

describe('Paginated.fromJson', () => {
  it('reads a page and skips items that are not objects', () => {
    const page = Paginated.fromJson({ page: 2, total_pages: 3, total: 41, items: [{ id: 1 }, 'x', { id: 2 }] }, (json) => MangaSummary.fromJson(json));
    expect([page.page, page.totalPages, page.total, page.items.map((m) => m.id)]).toEqual([2, 3, 41, [1, 2]]);
  });

  it('gives an empty first page for an empty body', () => {
    // Page and total pages default to 1, not 0, so an empty answer still describes a first page.
    expect({ ...Paginated.fromJson({}, (json) => json) }).toEqual({ page: 1, totalPages: 1, total: 0, items: [] });
  });

  it.each([
    ['items as an object', { items: {} }],
    ['page as text', { page: '1' }],
    ['an item without id', { items: [{ title: 'x' }] }],
  ])('fails on %s', (_case, json) => {
    // An error thrown by the item parser is not swallowed: one bad object fails the whole page,
    // while an entry that is no object is merely skipped.
    parseError(() => Paginated.fromJson(json, (item) => MangaSummary.fromJson(item)));
  });
});

describe('ChapterSummary.fromJson', () => {
  it('keeps vip only for the JSON true', () => {
    // The text 'true' neither counts as true nor fails the parse.
    expect(ChapterSummary.fromJson({ id: 1, vip: 'true' }).vip).toBe(false);
  });
});
