/*
 * Drives UserApi over HTTP against a fake site, checking both the requests recorded in `s.sent`
 * and the state the site ends up with. Tests sign in first where the server must know the user,
 * and queue faults to force particular answers. The bulk concerns pushHistory, whose filtering,
 * batching and summing decide what is uploaded.
 */
import { describe, expect, it } from 'vitest';
import { useServiceSite } from '../../../test/service_site';
import { ApiException } from '../../core/network/api_exception';
import { HistoryEntry } from '../models/user_state';
import { UserApi } from './user_api';

const s = useServiceSite();
const api = (): UserApi => new UserApi(s.http);

describe('UserApi bookmarks', () => {
  it('lists, adds and removes bookmarks', async () => {
    await s.signIn(7);
    const before = await api().bookmarks();
    expect(before.map((b) => b.mangaId)).toEqual([134, 113, 101]);
    expect(before[1]?.manga?.title).toBe('La biblioteca infinita');

    await api().addBookmark(120);
    await api().removeBookmark(113);
    // Adding a bookmark names only the series; the service fills in chapter 0 and page 0 itself.
    expect(s.sent.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'GET', path: '/user/bookmarks', body: undefined },
      { method: 'POST', path: '/user/bookmarks', body: { manga_id: 120, chapter_id: 0, page: 0 } },
      { method: 'DELETE', path: '/user/bookmarks/113', body: undefined },
    ]);
    // sort() without a comparator orders numbers as text, which matches numeric order here because
    // the ids all have three digits.
    expect((await api().bookmarks()).map((b) => b.mangaId).sort()).toEqual([101, 120, 134]);
  });

  // The two kinds of bad entry are treated differently: a non-object is dropped before parsing,
  // while an object without manga_id reaches BookmarkEntry.fromJson and fails the whole list. That
  // error leaves guard as a TypeError, not as an ApiException.
  it('skips entries that are not objects and fails on a row without a series id', async () => {
    await s.signIn(7);
    s.site.state.faults.push({ method: 'GET', path: '/user/bookmarks', remaining: 1, status: 200, body: { items: [{ manga_id: 3 }, 'x', null] }, hang: false });
    expect((await api().bookmarks()).map((b) => b.mangaId)).toEqual([3]);
    s.site.state.faults.push({ method: 'GET', path: '/user/bookmarks', remaining: 1, status: 200, body: { items: [{ chapter_id: 3 }] }, hang: false });
    const error = await api().bookmarks().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });

  it('needs a signed-in user', async () => {
    const error = await api().bookmarks().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).status).toBe(401);
  });
});

describe('UserApi.history', () => {
  it('asks for the first page and reads 1-based pages as 0-based', async () => {
    await s.signIn(7);
    const page = await api().history();
    expect(s.sent[0]).toEqual({ method: 'GET', path: '/user/history', query: [['page', '1']], body: undefined, authorized: true });
    expect(page.total).toBe(4);
    // The third value is the page after conversion, so a 3 here was a 4 in the server's answer.
    expect(page.items.map((h) => [h.mangaId, h.chapterId, h.page])).toEqual([
      [134, 1_340_002, 0],
      [113, 1_130_250, 0],
      [101, 1_010_003, 3],
      [102, 1_020_001, 8],
    ]);
    expect(page.items[0]?.manga?.title).toBe('El heredero del trono de cristal');
  });
});

describe('UserApi.pushHistory', () => {
  const at = new Date(1_798_000_000_000);

  it('drops rows without a chapter, sends batches of 200 in turn and sums what was saved', async () => {
    await s.signIn(8);
    const series = s.site.state.catalog.series.find((x) => x.id === 113)!;
    // Every 45th index, from 0 to 405, gets chapter 0, which makes 10 rows that pushHistory
    // filters out. The remaining 440 go out as batches of 200, 200 and 40.
    const entries = Array.from({ length: 450 }, (_, i) =>
      i % 45 === 0 ? new HistoryEntry(101, 0, 0, at) : new HistoryEntry(113, series.chapters[i]!.id, i % 7, new Date(at.getTime() + i * 1000)),
    );
    const saved = await api().pushHistory(entries);
    expect(s.site.state.userLibrary.batches).toEqual([200, 200, 40]);
    expect(s.sent.map((r) => [r.method, r.path])).toEqual(Array(3).fill(['POST', '/user/history']));
    // Every row names a chapter of series 113 and is newer than the last, so every row is saved.
    expect(saved).toBe(440);
    const first = (s.sent[0]?.body as { items: unknown[] }).items[0];
    // Index 0 was dropped, so the first row sent is index 1: its 0-based page 1 % 7 = 1 goes out
    // as 2, and its time, one second after `at`, goes out in seconds instead of milliseconds.
    expect(first).toEqual({ manga_id: 113, chapter_id: series.chapters[1]!.id, page: 2, t: 1_798_000_001 });
  });

  it('makes no request without rows to send', async () => {
    // The only row has chapter 0, so the filter leaves nothing and the batch loop does not run; no
    // sign-in is needed either.
    expect(await api().pushHistory([new HistoryEntry(101, 0, 3, at)])).toBe(0);
    expect(s.sent).toEqual([]);
  });

  it('counts an answer without "saved" as 0', async () => {
    await s.signIn(8);
    s.site.state.faults.push({ method: 'POST', path: '/user/history', remaining: 1, status: 200, body: undefined, hang: false });
    expect(await api().pushHistory([new HistoryEntry(105, 1_050_001, 0, at)])).toBe(0);
  });

  it('stops at a failed batch, the earlier batches staying saved', async () => {
    await s.signIn(8);
    const chapters = s.site.state.catalog.series.find((x) => x.id === 113)!.chapters;
    // 300 rows make two batches, of 200 and 100, one for each fault queued below.
    const entries = chapters.slice(0, 300).map((c, i) => new HistoryEntry(113, c.id, 0, new Date(at.getTime() + i * 1000)));
    s.site.state.faults.push({ method: 'POST', path: '/user/history', remaining: 1, status: 200, body: { saved: 200 }, hang: false });
    s.site.state.faults.push({ method: 'POST', path: '/user/history', remaining: 1, status: 500, body: { code: 'server_error', message: 'Error interno.' }, hang: false });
    const error = await api().pushHistory(entries).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).status).toBe(500);
    // The 200 rows counted for the first batch are not returned, since the rejection replaces the
    // sum; the caller learns only that the call failed.
    expect(s.sent).toHaveLength(2);
  });
});
