/*
 * Runs CatalogApi against a local fake site and checks both ends of a call: the request recorded
 * in s.sent and the model or error that comes back. A test that needs an odd answer pushes it to
 * s.site.state.faults before calling, and one that needs a user signs in first. The expected
 * titles, counts and ids come from the fake catalogue, so a change to that data breaks them.
 */
import { describe, expect, it } from 'vitest';
import { failure, useServiceSite } from '../../../test/service_site';
import { LONG_SERIES_ID } from '../../../fake-site/resources/catalog/data';
import { MangaDetail } from '../models/manga';
import { SlugRegistry } from '../slug_registry';
import { CatalogApi } from './catalog_api';

const s = useServiceSite();
/**
 * Each call builds a new instance with its own empty map of lists in flight, so two api() calls
 * cannot share a pending list. The sharing test therefore keeps one instance in a variable.
 */
const api = (): CatalogApi => new CatalogApi(s.http);


/**
 * The image address checked further down places this chapter under series 101. The next two ids
 * are used as well, by the download quota test, so they must exist too.
 */
const FREE_CHAPTER = 1_010_001;
const NOVEL_CHAPTER = 1_340_001;

describe('CatalogApi.list', () => {
  it('sends only page and order without filters, and gives a page of series without adult ones', async () => {
    const page = await api().list(false, 'latest', 1);
    // Query pairs are compared in order and as text: page comes before orderby because list()
    // fills its params in that order, and the number 1 arrives as '1'.
    expect(s.sent).toEqual([{ method: 'GET', path: '/manga', query: [['page', '1'], ['orderby', 'latest']], body: undefined, authorized: false }]);
    // 40 series at 24 a page make two pages, the second holding the remaining 16.
    expect([page.page, page.totalPages, page.total, page.items.length]).toEqual([1, 2, 40, 24]);
    expect(page.items.some((m) => m.isAdult)).toBe(false);
    const [newest, next] = page.items;
    expect(newest!.latestUpdate!.getTime()).toBeGreaterThanOrEqual(next!.latestUpdate!.getTime());
    // The test registers no slug itself: loading the list is expected to have left one under each
    // series id.
    expect(SlugRegistry.seriesSlug(newest!.id)).toBe(s.site.state.catalog.series.find((x) => x.id === newest!.id)?.slug);
  });

  it('joins the genre slugs with commas and adds adult=1 last', async () => {
    const page = await api().list(true, 'rating', 1, { genres: ['accion', 'fantasia'], excludeGenres: ['terror'] });
    // The order follows the assignments in list(). Each genre filter is one parameter holding all
    // its slugs, not one parameter per slug.
    expect(s.sent[0]?.query).toEqual([
      ['page', '1'],
      ['orderby', 'rating'],
      ['genres', 'accion,fantasia'],
      ['exclude_genres', 'terror'],
      ['adult', '1'],
    ]);
    const series = s.site.state.catalog.series.filter((x) => page.items.some((m) => m.id === x.id));
    // Equal counts show that each item was found in the catalogue; without this, an unknown item
    // would silently escape the loop below.
    expect(series.length).toBe(page.items.length);
    for (const one of series) {
      // Included genres add up: a series needs both slugs, not just one of them.
      expect(one.genres.map((g) => g.slug)).toEqual(expect.arrayContaining(['accion', 'fantasia']));
      expect(one.genres.map((g) => g.slug)).not.toContain('terror');
    }
    // The ratings are copied before sorting because sort works in place and would otherwise
    // reorder the array it is compared with.
    expect(page.items.map((m) => m.rating)).toEqual([...page.items.map((m) => m.rating)].sort((a, b) => b - a));
  });

  it('sends one request for the same list asked for twice at once, and a new one once it has answered', async () => {
    const catalog = api();
    // The first two calls build the same params and so the same key, and get one shared promise;
    // page 2 has another key and sends its own request. Three calls, two requests.
    const [first, second] = await Promise.all([catalog.list(false, 'latest', 1), catalog.list(false, 'latest', 1), catalog.list(false, 'latest', 2)]);
    expect(second).toBe(first);
    expect(s.sent.map((request) => request.query[0])).toEqual([['page', '1'], ['page', '2']]);
    // The key is dropped once the answer settles, so nothing is cached: the same query now makes
    // request number three.
    await catalog.list(false, 'latest', 1);
    expect(s.sent).toHaveLength(3);
  });

  it('gives an empty first page for an empty answer', async () => {
    s.site.state.faults.push({ method: 'GET', path: '/manga', remaining: 1, status: 200, body: undefined, hang: false });
    // Page 3 was asked for, yet the result says page 1: the numbers are read from the answer, with
    // defaults where it has none, and not from the request.
    expect({ ...(await api().list(false, 'latest', 3)) }).toEqual({ page: 1, totalPages: 1, total: 0, items: [] });
  });

  it('lets a parse failure through unchanged, not as an ApiException', async () => {
    s.site.state.faults.push({ method: 'GET', path: '/manga', remaining: 1, status: 200, body: { items: [{ title: 'Sin id' }] }, hang: false });
    // The catch turns the rejection into a value. Had the call succeeded, this would hold a page
    // and the check below would fail.
    const error = await api().list(false, 'latest', 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('CatalogApi.search', () => {
  it('sends q and page 1 and no adult by default', async () => {
    const page = await api().search('dragón');
    expect(s.sent[0]).toEqual({ method: 'GET', path: '/search', query: [['q', 'dragón'], ['page', '1']], body: undefined, authorized: false });
    expect(page.items.map((m) => m.title)).toEqual(['Hija del dragón de jade']);
  });

  it('sends adult and the page when asked', async () => {
    const page = await api().search('noches', { adult: true, page: 1 });
    expect(s.sent[0]?.query).toEqual([['q', 'noches'], ['page', '1'], ['adult', '1']]);
    expect(page.items.map((m) => [m.title, m.isAdult])).toEqual([['Noches de terciopelo', true]]);
    // The same word without adult finds nothing, so adult series stay hidden unless asked for.
    expect((await api().search('noches')).total).toBe(0);
  });
});

describe('CatalogApi.genres', () => {
  // Without adult the parameter is left out altogether, not sent as 0.
  it.each([
    [false, [], false],
    [true, [['adult', '1']], true],
  ])('adult %s sends %j', async (adult, query, hasAdult) => {
    const genres = await api().genres(adult);
    expect(s.sent[0]).toMatchObject({ method: 'GET', path: '/genres', query });
    expect(genres[0]).toEqual({ name: 'Acción', slug: 'accion' });
    expect(genres.some((g) => g.slug === 'ecchi')).toBe(hasAdult);
  });

  it('gives no genres for an answer without them', async () => {
    s.site.state.faults.push({ method: 'GET', path: '/genres', remaining: 1, status: 200, body: {}, hang: false });
    expect(await api().genres(false)).toEqual([]);
  });
});

describe('CatalogApi.detailRaw', () => {
  it('gives the raw detail, which parses with its chapters newest first', async () => {
    const raw = await api().detailRaw(LONG_SERIES_ID);
    expect(s.sent[0]).toMatchObject({ method: 'GET', path: `/manga/${LONG_SERIES_ID}` });
    const detail = MangaDetail.fromJson(raw);
    expect(detail.title).toBe('La biblioteca infinita');
    expect(detail.chapters).toHaveLength(1000);
    // Newest first: index 0 holds chapter 1000 and index 999 holds chapter 1.
    expect([detail.chapters[0]?.name, detail.chapters[999]?.name]).toEqual(['Capítulo 1000', 'Capítulo 1']);
    expect(SlugRegistry.chapterSlug(detail.chapters[0]!.id)).toBe('capitulo-1000-1000');
  });

  it('orders halves and extras as the site names them', async () => {
    const detail = MangaDetail.fromJson(await api().detailRaw(102));
    const names = detail.chapters.map((c) => c.name);
    // With the newest first, 2.5 stands directly before 2. The colon in the prefix keeps 'Capítulo
    // 2.5' and 'Capítulo 20' from matching as chapter 2.
    expect(names.indexOf('Capítulo 2.5: El secreto del maestro')).toBe(names.findIndex((n) => n.startsWith('Capítulo 2:')) - 1);
    // Chapters without a number go to the end of the list.
    expect(names.slice(-2)).toEqual(['Epílogo', 'Anuncio del grupo']);
    expect(detail.groups.length + detail.genres.length).toBeGreaterThan(0);
  });

  it('fails with the site refusal for an unknown series', async () => {
    const error = await failure(api().detailRaw(99));
    expect([error.status, error.code, error.message]).toEqual([404, 'not_found', 'No encontramos esa obra.']);
  });
});

describe('CatalogApi.chapterPages', () => {
  it('gives the signed page addresses of a chapter', async () => {
    const pages = await api().chapterPages(FREE_CHAPTER);
    expect(s.sent[0]).toMatchObject({ method: 'GET', path: `/chapters/${FREE_CHAPTER}/pages` });
    expect(pages.isNovel).toBe(false);
    // Page indexes run from 0 without gaps, in reading order, while the file names start at 001.
    expect(pages.pages.map((p) => p.index)).toEqual(pages.pages.map((_, i) => i));
    expect(pages.pages[0]?.url).toMatch(/\/p\/[\w-]+\/exp:\d+\/101\/1010001\/001\.png\?st=[\w-]+&e=\d+$/);
    // The page address is complete by itself, so the client's base address is blanked; arraybuffer
    // keeps the image bytes undecoded.
    const image = await s.http.get(pages.pages[0]!.url, { baseURL: '', responseType: 'arraybuffer' });
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(image.data as ArrayBuffer).subarray(1, 4).toString()).toBe('PNG');
  });

  it('gives the text of a novel chapter', async () => {
    const pages = await api().chapterPages(NOVEL_CHAPTER);
    expect(pages.isNovel).toBe(true);
    expect(pages.text?.html).toContain('<p>');
    expect(pages.text?.words).toBeGreaterThan(50);
  });

  it('refuses a VIP chapter to a reader without VIP, with a teaser image, and opens it to a VIP reader', async () => {
    // Both readers ask for this same chapter, so the different outcomes depend only on who is
    // signed in.
    const vipChapter = s.site.state.catalog.series.find((x) => x.id === 105)!.chapters.at(-1)!;
    await s.signIn(7);
    const refused = await failure(api().chapterPages(vipChapter.id));
    expect([refused.isVipRequired, refused.status, refused.teaser?.endsWith('/media/covers/105.svg')]).toEqual([true, 403, true]);
    await s.signIn(8);
    expect((await api().chapterPages(vipChapter.id)).pages.length).toBe(vipChapter.pageCount);
  });

  it('is cancelled through the caller signal', async () => {
    // A hanging answer never arrives by itself, so only the abort can end this call.
    s.site.state.faults.push({ method: 'GET', path: `/chapters/${FREE_CHAPTER}/pages`, remaining: 1, status: 200, body: undefined, hang: true });
    const controller = new AbortController();
    const pending = api().chapterPages(FREE_CHAPTER, { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    const error = await failure(pending);
    // A cancelled call carries the same code as a lost connection; callers that must tell them
    // apart have to look at their own signal.
    expect(error.code).toBe('network_error');
  });
});

describe('CatalogApi.downloadManifest', () => {
  it('gives the pages and the quota, and the daily limit as a 429 with the quota', async () => {
    await s.signIn(7);
    const manifest = await api().downloadManifest(FREE_CHAPTER);
    expect(s.sent[0]).toEqual({ method: 'POST', path: `/chapters/${FREE_CHAPTER}/download`, query: [], body: undefined, authorized: true });
    expect(manifest.pages.length).toBeGreaterThan(0);
    expect({ ...manifest.quota }).toEqual({ used: 1, limit: 5, remaining: 4 });
    // One download is already counted, and these four bring it to 5 of 5. They all ask for the
    // same chapter, so repeats count too, and the sixth request is refused.
    for (let i = 0; i < 4; i += 1) await api().downloadManifest(FREE_CHAPTER + 1);
    const limited = await failure(api().downloadManifest(FREE_CHAPTER + 2));
    expect([limited.status, limited.reason, limited.quota]).toEqual([429, 'daily_limit', { used: 5, limit: 5, remaining: 0 }]);
  });

  it('needs a signed-in user', async () => {
    // The pages of this same chapter open without signing in, but its download does not.
    expect((await failure(api().downloadManifest(FREE_CHAPTER))).status).toBe(401);
  });

  it('fails to parse an empty answer, which names no chapter', async () => {
    await s.signIn(7);
    s.site.state.faults.push({ method: 'POST', path: `/chapters/${FREE_CHAPTER}/download`, remaining: 1, status: 200, body: undefined, hang: false });
    const error = await api().downloadManifest(FREE_CHAPTER).catch((e: unknown) => e);
    // Unlike a list, a manifest has no empty form: parsing throws and the error arrives unwrapped.
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('CatalogApi.reportChapter', () => {
  it('sends the reason and the note', async () => {
    await s.signIn(7);
    await api().reportChapter(FREE_CHAPTER, { note: 'pág. 4', reason: 'images_not_loading' });
    expect(s.sent[0]).toMatchObject({ method: 'POST', path: `/chapters/${FREE_CHAPTER}/report`, body: { reason: 'images_not_loading', note: 'pág. 4' } });
    // The body names no user; the site takes the 7 from the session.
    expect(s.site.state.catalog.reports).toEqual([{ chapterId: FREE_CHAPTER, userId: 7, reason: 'images_not_loading', note: 'pág. 4' }]);
  });
});
