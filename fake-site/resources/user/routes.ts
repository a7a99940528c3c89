/*
 * Serves a signed-in user's bookmarks and reading history from the maps in state.userLibrary,
 * keyed by user id. Each handler first passes requireUser and returns its denial unchanged. Writes
 * check series and chapters against the catalog before storing them, and the two lists join each
 * row with its series through mangaRef. Rows are sent newest first, but the stored arrays keep
 * their own order.
 */
import { apiError, json, type FakeRequest } from '../../http';
import type { Router } from '../../router';
import type { SiteState } from '../../state';
import { requireUser } from '../auth/tokens';
import { findChapter, findSeries } from '../catalog/data';
import { coverUrl, siteOrigin } from '../catalog/media';
import { HISTORY_BATCH_MAX, HISTORY_PAGE_MAX, HISTORY_PAGE_SIZE, type StoredHistory } from './data';

/**
 * An array, null, text or missing body becomes an empty object, so callers can read fields freely
 * and meet undefined for each.
 */
function bodyOf(req: FakeRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Gives undefined when the catalog lacks the series; the lists then send null and still keep the
 * row.
 */
function mangaRef(req: FakeRequest, state: SiteState, mangaId: number): Record<string, unknown> | undefined {
  const series = findSeries(state.catalog, mangaId);
  return series && { id: series.id, title: series.title, cover: coverUrl(siteOrigin(req), series) };
}

/** A history row as sent, or undefined when it names no chapter of the series. */
function historyRow(state: SiteState, value: unknown): StoredHistory | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { manga_id: mangaId, chapter_id: chapterId, page, t } = value as Record<string, unknown>;
  if (!isWhole(mangaId) || !isWhole(chapterId) || !isWhole(page) || !isWhole(t)) return undefined;
  // The chapter must belong to the named series: series 101 sent with a chapter of series 113 is
  // dropped. Pages 0 and 1001 fall outside the range.
  if (page < 1 || page > HISTORY_PAGE_MAX || findChapter(state.catalog, chapterId)?.series.id !== mangaId) return undefined;
  return { mangaId, chapterId, page, updatedAt: t };
}

export function userRoutes(api: Router): void {
  api.get('/user/bookmarks', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const bookmarks = state.userLibrary.bookmarks.get(access.user.id) ?? [];
    return json({
      items: [...bookmarks]
        .sort((a, b) => b.createdAt - a.createdAt)
        .map((b) => ({ manga_id: b.mangaId, chapter_id: b.chapterId, page: b.page, manga: mangaRef(req, state, b.mangaId) ?? null })),
    });
  });

  api.post('/user/bookmarks', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    // The defaults replace only undefined, so an explicit null chapter or page still fails the
    // check below.
    const { manga_id: mangaId, chapter_id: chapterId = 0, page = 0 } = bodyOf(req);
    if (!isWhole(mangaId) || !isWhole(chapterId) || !isWhole(page)) {
      return apiError(422, 'validation_error', 'Datos no válidos.', { errors: { manga_id: 'Obligatorio.' } });
    }
    if (!findSeries(state.catalog, mangaId)) return apiError(404, 'not_found', 'No encontramos esa obra.');
    const list = state.userLibrary.bookmarks.get(access.user.id) ?? [];
    const existing = list.find((b) => b.mangaId === mangaId);
    // A repeated bookmark keeps its first chapter, page and time, and answers 200 where a new one
    // answers 201.
    if (existing) return json({ ok: true, bookmarked: true });
    list.push({ mangaId, chapterId, page, createdAt: Math.floor(Date.now() / 1000) });
    state.userLibrary.bookmarks.set(access.user.id, list);
    return json({ ok: true, bookmarked: true }, 201);
  });

  api.delete('/user/bookmarks/:mangaId', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    // Text that is no number becomes NaN, which equals no id, so nothing is removed and the answer
    // is still ok.
    const mangaId = Number(req.params.mangaId);
    const list = state.userLibrary.bookmarks.get(access.user.id) ?? [];
    state.userLibrary.bookmarks.set(access.user.id, list.filter((b) => b.mangaId !== mangaId));
    return json({ ok: true, bookmarked: false });
  });

  api.get('/user/history', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const pageText = req.query.get('page') ?? '1';
    // "abc", "-1" and "0" all read page 1.
    const pageNumber = /^\d+$/.test(pageText) ? Math.max(1, Number(pageText)) : 1;
    const rows = [...(state.userLibrary.history.get(access.user.id) ?? [])].sort((a, b) => b.updatedAt - a.updatedAt);
    // Page 2 starts at index 20; a page past the end sends an empty list with the true totals.
    const start = (pageNumber - 1) * HISTORY_PAGE_SIZE;
    return json({
      page: pageNumber,
      total_pages: Math.max(1, Math.ceil(rows.length / HISTORY_PAGE_SIZE)),
      total: rows.length,
      items: rows.slice(start, start + HISTORY_PAGE_SIZE).map((row) => ({
        manga_id: row.mangaId,
        chapter_id: row.chapterId,
        page: row.page,
        updated_at: row.updatedAt,
        manga: mangaRef(req, state, row.mangaId) ?? null,
      })),
    });
  });

  // Rows are kept one per series; a row older than the stored one is not saved.
  api.post('/user/history', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const items = bodyOf(req).items;
    if (!Array.isArray(items)) return apiError(422, 'validation_error', 'Falta la lista de lecturas.', { errors: { items: 'Obligatorio.' } });
    if (items.length > HISTORY_BATCH_MAX) {
      return apiError(422, 'validation_error', `Envía como mucho ${HISTORY_BATCH_MAX} lecturas a la vez.`, { errors: { items: 'Demasiadas lecturas.' } });
    }
    // For a user with stored rows this is the stored array itself, changed in place below. Two
    // items for one series in a batch therefore compare with each other in turn.
    const rows = state.userLibrary.history.get(access.user.id) ?? [];
    let saved = 0;
    for (const item of items) {
      const row = historyRow(state, item);
      // An invalid row is skipped without failing the batch, so `saved` can be lower than the
      // number sent.
      if (!row) continue;
      const index = rows.findIndex((r) => r.mangaId === row.mangaId);
      // Equal times pass, so sending the same row again replaces it and counts as saved.
      if (index >= 0 && (rows[index] as StoredHistory).updatedAt > row.updatedAt) continue;
      if (index >= 0) rows[index] = row;
      else rows.push(row);
      saved += 1;
    }
    state.userLibrary.history.set(access.user.id, rows);
    // Counts the rows received, skipped ones included; an upload refused above leaves no entry.
    state.userLibrary.batches.push(items.length);
    return json({ saved });
  });

  api.delete('/user/history/:mangaId', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const mangaId = Number(req.params.mangaId);
    const rows = state.userLibrary.history.get(access.user.id) ?? [];
    state.userLibrary.history.set(access.user.id, rows.filter((r) => r.mangaId !== mangaId));
    return json({ ok: true });
  });
}
