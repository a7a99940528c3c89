/*
 * Registers the catalogue's HTTP routes: paged lists and search, series details, chapter pages,
 * downloads, reports and cover images. Handlers identify the caller where that matters, validate
 * the parameters, look the item up in state.catalog, and return either an error or JSON shaped by
 * the helpers above them. Reading works anonymously unless the content is adult or VIP, while a
 * download needs a signed-in user. The state written directly here is the per-user download count
 * and the list of reports.
 */
import { apiError, json, type FakeRequest, type FakeResponse } from '../../http';
import type { Router } from '../../router';
import type { SiteState } from '../../state';
import { requireUser, type AccessResult } from '../auth/tokens';
import {
  FREE_DOWNLOADS_PER_DAY,
  PAGE_SIZE,
  PAGE_URL_TTL_S,
  VIP_DOWNLOADS_PER_DAY,
  findChapter,
  findSeries,
  latestUpdate,
  novelText,
  type Chapter,
  type Series,
} from './data';
import { coverSvg, coverUrl, siteOrigin } from './media';
import { signedPages } from '../images/routes';

/**
 * The sort table in sortSeries is typed by these keys, so a key added here fails to compile until
 * it has a comparator there.
 */
const ORDER_KEYS = ['latest', 'views', 'rating', 'new', 'alphabet'] as const;
const REPORT_NOTE_MAX = 500;

/** Anonymous unless a bearer token is sent; a token that is sent must be valid, so a stale one gets its 401 and refresh. */
function readerOf(req: FakeRequest, state: SiteState): AccessResult | { user?: undefined; denied?: undefined } {
  return req.headers.authorization === undefined ? {} : requireUser(req, state);
}

/**
 * Each preference owns one bit of the user's mask: with adult.bit = 3 the test is mask & 8. A user
 * without a stored mask counts as 0, and a missing "adult" preference means off for everybody.
 */
function adultOn(state: SiteState, userId: number): boolean {
  const adult = state.accounts.contentPrefs.find((pref) => pref.code === 'adult');
  return adult !== undefined && ((state.accounts.masks.get(userId) ?? 0) & (1 << adult.bit)) !== 0;
}

/**
 * Accepts undefined so that anonymous readers can be passed in; anything other than a literal true
 * counts as not VIP.
 */
function isVipUser(profile: Record<string, unknown> | undefined): boolean {
  return profile?.is_vip === true;
}

/**
 * Has three outcomes: an absent parameter gives the fallback, a valid one its number, and a
 * malformed one undefined, which callers turn into a 422. "3" gives 3, while "0", "-1", "1.5" and
 * "" give undefined.
 */
function positiveInt(value: string | null, fallback: number): number | undefined {
  if (value === null) return fallback;
  return /^\d+$/.test(value) && Number(value) >= 1 ? Number(value) : undefined;
}

function summaryJson(req: FakeRequest, series: Series): Record<string, unknown> {
  return {
    id: series.id,
    slug: series.slug,
    title: series.title,
    type: series.type,
    cover: coverUrl(siteOrigin(req), series),
    rating: series.rating,
    latest_update: latestUpdate(series),
    is_adult: series.isAdult,
    is_vip: series.isVip,
  };
}

function chapterJson(chapter: Chapter): Record<string, unknown> {
  return { id: chapter.id, name: chapter.name, slug: chapter.slug, date: chapter.date, vip: chapter.vip };
}

/**
 * Picks three fields by name, so others, such as a genre's adult flag, stay out of the response.
 */
function term({ id, name, slug }: { id: number; name: string; slug: string }): Record<string, unknown> {
  return { id, name, slug };
}

function page(req: FakeRequest, list: Series[], pageNumber: number): FakeResponse {
  // Pages count from 1, so page 1 starts at index 0 and page 3 at 2 * PAGE_SIZE. A page past the
  // end is not an error: it returns empty items with the real totals, and an empty list still
  // reports one page.
  const start = (pageNumber - 1) * PAGE_SIZE;
  return json({
    page: pageNumber,
    total_pages: Math.max(1, Math.ceil(list.length / PAGE_SIZE)),
    total: list.length,
    items: list.slice(start, start + PAGE_SIZE).map((series) => summaryJson(req, series)),
  });
}

/** Titles match without regard to letter case or accents. */
function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

function sortSeries(list: Series[], order: (typeof ORDER_KEYS)[number]): Series[] {
  // Array.sort works in place, so the copy leaves the caller's list in its own order.
  const sorted = [...list];
  const compare: Record<typeof order, (a: Series, b: Series) => number> = {
    latest: (a, b) => latestUpdate(b) - latestUpdate(a),
    views: (a, b) => b.views - a.views,
    rating: (a, b) => b.rating - a.rating,
    new: (a, b) => b.createdAt - a.createdAt,
    alphabet: (a, b) => a.title.localeCompare(b.title, 'es'),
  };
  // Equal values fall back to ascending id, which fixes the order of ties whatever order the list
  // came in, so they do not depend on it when pages are cut.
  return sorted.sort((a, b) => compare[order](a, b) || a.id - b.id);
}

/**
 * Drops empty pieces, so "a,,b" gives two slugs and "" gives none. An empty slug left in the list
 * would match no genre and empty an inclusion filter.
 */
function slugList(value: string | null): string[] {
  return value === null ? [] : value.split(',').filter((slug) => slug !== '');
}

function pagesJson(req: FakeRequest, state: SiteState, series: Series, chapter: Chapter, expiresIn: number): Record<string, unknown> {
  // A novel carries its text and an empty page list; other types get signed image addresses and no
  // text field. Since expiresIn goes to the signing call alone, it does not affect a novel.
  const novel = series.type === 'novela';
  return {
    chapter_id: chapter.id,
    manga_id: series.id,
    name: chapter.name,
    slug: chapter.slug,
    pages: novel
      ? []
      : signedPages(state, siteOrigin(req), series.id, chapter.id, chapter.pageCount, expiresIn),
    ...(novel ? { text: novelText(series, chapter) } : {}),
  };
}

/** The refusal of a VIP chapter; its teaser is the address of an image (the series' cover). */
function vipRefusal(req: FakeRequest, series: Series): FakeResponse {
  return apiError(403, 'vip_required', 'Este capítulo es exclusivo para miembros VIP.', { teaser: coverUrl(siteOrigin(req), series) });
}

export function catalogRoutes(api: Router): void {
  api.get('/manga', (req, state) => {
    const pageNumber = positiveInt(req.query.get('page'), 1);
    const orderby = req.query.get('orderby') ?? 'latest';
    if (pageNumber === undefined) return apiError(422, 'validation_error', 'La página no es válida.', { errors: { page: 'Debe ser un número positivo.' } });
    // This check is what makes the cast to an order key below valid; an unknown key would find no
    // comparator in sortSeries.
    if (!(ORDER_KEYS as readonly string[]).includes(orderby)) {
      return apiError(422, 'validation_error', 'El orden no es válido.', { errors: { orderby: 'Orden desconocido.' } });
    }
    const adult = req.query.get('adult') === '1';
    const included = slugList(req.query.get('genres'));
    const excluded = slugList(req.query.get('exclude_genres'));
    // A series must have every included genre and none of the excluded ones. Empty lists filter
    // nothing, because every() is true and some() is false on an empty array. A slug in both lists
    // therefore yields no results.
    const list = state.catalog.series.filter(
      (series) =>
        (adult || !series.isAdult) &&
        included.every((slug) => series.genres.some((genre) => genre.slug === slug)) &&
        !excluded.some((slug) => series.genres.some((genre) => genre.slug === slug)),
    );
    return page(req, sortSeries(list, orderby as (typeof ORDER_KEYS)[number]), pageNumber);
  });

  api.get('/search', (req, state) => {
    const q = (req.query.get('q') ?? '').trim();
    const pageNumber = positiveInt(req.query.get('page'), 1);
    if (pageNumber === undefined) return apiError(422, 'validation_error', 'La página no es válida.', { errors: { page: 'Debe ser un número positivo.' } });
    // The length is measured after trimming, so a query of spaces is refused instead of matching
    // every title.
    if (q.length < 2) return apiError(422, 'validation_error', 'Escribe al menos 2 caracteres.', { errors: { q: 'Escribe al menos 2 caracteres.' } });
    const adult = req.query.get('adult') === '1';
    // Each word may appear anywhere in the title, in any order and inside a longer word: "valdor
    // cron" finds "Crónicas de Valdor", since folding turns the title into "cronicas de valdor".
    const words = fold(q).split(/\s+/);
    const list = state.catalog.series.filter((series) => (adult || !series.isAdult) && words.every((word) => fold(series.title).includes(word)));
    return page(req, sortSeries(list, 'views'), pageNumber);
  });

  api.get('/genres', (req, state) => {
    const adult = req.query.get('adult') === '1';
    return json({ genres: state.catalog.genres.filter((genre) => adult || !genre.adult).map(term) });
  });

  api.get('/manga/:id', (req, state) => {
    // The digit test comes before Number(), which would otherwise turn "" into 0 and "1e3" into
    // 1000 and look up an id nobody wrote.
    const series = /^\d+$/.test(req.params.id ?? '') ? findSeries(state.catalog, Number(req.params.id)) : undefined;
    if (!series) return apiError(404, 'not_found', 'No encontramos esa obra.');
    // The token is examined for adult series alone, so a stale one does not stop an ordinary
    // series from opening.
    if (series.isAdult) {
      // An adult series opens only for an account that has adult content switched on.
      const reader = readerOf(req, state);
      if (reader.denied) return reader.denied;
      if (!reader.user || !adultOn(state, reader.user.id)) {
        return apiError(403, 'adult_content', 'Esta obra es para mayores de 18 años. Activa el contenido +18 para verla.');
      }
    }
    return json({
      ...summaryJson(req, series),
      description: series.description,
      status: series.status,
      views: series.views,
      votes: series.votes,
      genres: series.genres.map(term),
      tags: series.tags.map(term),
      authors: series.authors.map(term),
      artists: series.artists.map(term),
      chapters: series.chapters.map(chapterJson),
      reviews_count: series.reviewsCount,
      groups: series.groups,
    });
  });

  api.get('/chapters/:id/pages', (req, state) => {
    const reader = readerOf(req, state);
    if (reader.denied) return reader.denied;
    const found = /^\d+$/.test(req.params.id ?? '') ? findChapter(state.catalog, Number(req.params.id)) : undefined;
    if (!found) return apiError(404, 'not_found', 'No encontramos ese capítulo.');
    // An anonymous reader has no user, so the profile is undefined and a VIP chapter is refused in
    // the same way as for a free account.
    if (found.chapter.vip && !isVipUser(reader.user?.profile)) return vipRefusal(req, found.series);
    return json(pagesJson(req, state, found.series, found.chapter, PAGE_URL_TTL_S));
  });

  api.post('/chapters/:id/download', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const found = /^\d+$/.test(req.params.id ?? '') ? findChapter(state.catalog, Number(req.params.id)) : undefined;
    if (!found) return apiError(404, 'not_found', 'No encontramos ese capítulo.');
    const vip = isVipUser(access.user.profile);
    // This site-wide switch is tested before the chapter's own VIP flag, so its refusal carries
    // reason "download" rather than a teaser.
    if (state.catalog.downloadsVipOnly && !vip) {
      return apiError(403, 'vip_required', 'Las descargas son exclusivas para miembros VIP.', { reason: 'download' });
    }
    if (found.chapter.vip && !vip) return vipRefusal(req, found.series);
    const limit = vip ? VIP_DOWNLOADS_PER_DAY : FREE_DOWNLOADS_PER_DAY;
    // A user without an entry has used none. With a limit of 5, a used count of 4 still passes and
    // 5 is refused with 429.
    const used = state.catalog.downloadsToday.get(access.user.id) ?? 0;
    if (used >= limit) {
      return apiError(429, 'download_limit', 'Has alcanzado el límite diario de descargas.', {
        reason: 'daily_limit',
        quota: { used, limit, remaining: 0 },
        retry_after: 3600,
      });
    }
    // Counted after every refusal above, so a rejected request costs no quota. Repeating the same
    // chapter counts again.
    state.catalog.downloadsToday.set(access.user.id, used + 1);
    // Download addresses are signed for three times the reading lifetime, and the same number is
    // reported as expires_in so the two agree.
    const expiresIn = 3 * PAGE_URL_TTL_S;
    // The manifest is the reading response without its slug; the rename to _slug just takes the
    // field out of the rest object.
    const { slug: _slug, ...manifest } = pagesJson(req, state, found.series, found.chapter, expiresIn);
    return json({ ...manifest, expires_in: expiresIn, quota: { used: used + 1, limit, remaining: limit - used - 1 } });
  });

  api.post('/chapters/:id/report', (req, state) => {
    const reader = readerOf(req, state);
    if (reader.denied) return reader.denied;
    const found = /^\d+$/.test(req.params.id ?? '') ? findChapter(state.catalog, Number(req.params.id)) : undefined;
    if (!found) return apiError(404, 'not_found', 'No encontramos ese capítulo.');
    // A missing or non-object body becomes an empty one, so it ends in the 422 for the reason
    // below instead of throwing on destructuring.
    const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
    const { reason, note } = body;
    if (typeof reason !== 'string' || reason === '') {
      return apiError(422, 'validation_error', 'Elige un motivo.', { errors: { reason: 'Elige un motivo.' } });
    }
    // The note may be left out, but null or any other non-string is refused with the same message
    // as a note over 500 characters.
    if (note !== undefined && (typeof note !== 'string' || note.length > REPORT_NOTE_MAX)) {
      return apiError(422, 'validation_error', 'La nota es demasiado larga.', { errors: { note: `Máximo ${REPORT_NOTE_MAX} caracteres.` } });
    }
    // An anonymous report is accepted and stored with userId undefined; an omitted note is stored
    // as "".
    state.catalog.reports.push({ chapterId: found.chapter.id, userId: reader.user?.id, reason, note: typeof note === 'string' ? note : '' });
    return json({ ok: true, message: 'Gracias, revisaremos el capítulo.' }, 201);
  });

  api.get('/media/covers/:file', (req, state) => {
    // The anchored pattern accepts names such as "12.svg" and nothing else; other names end in the
    // same 404 as an unknown series.
    const match = /^(\d+)\.svg$/.exec(req.params.file ?? '');
    const series = match ? findSeries(state.catalog, Number(match[1])) : undefined;
    if (!series) return apiError(404, 'not_found', 'Imagen no encontrada.');
    return { status: 200, headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' }, body: Buffer.from(coverSvg(series)) };
  });

}
