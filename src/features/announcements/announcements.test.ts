/*
 * Covers announcements from the parsing of one post, through the paging controller, to the unread
 * mark. Parsing is tested on plain JSON; the rest runs against the app container's site state and
 * preferences, filled before the first request or read. The paging tests build controllers
 * directly, then wait for the loading flags to drop.
 */
import { describe, expect, it } from 'vitest';
import { atom } from 'jotai';
import { useAppContainer } from '../../../test/app_container';
import { until } from '../../../test/gated_calls';
import {
  Announcement,
  AnnouncementsController,
  AnnouncementsState,
  announcementsProvider,
  hasUnreadAnnouncementsProvider,
  lastSeenAnnouncementProvider,
} from './announcements';

const app = useAppContainer();

describe('Announcement', () => {
  // Both limits are tried from either side: 160 against 161 characters, two line breaks against
  // three.
  it.each([
    ['160 characters in one line are short', { content: 'a'.repeat(160) }, false],
    ['161 characters are long', { content: 'a'.repeat(161) }, true],
    ['three line breaks make a short text long', { content: 'a\nb\nc\nd' }, true],
    ['two line breaks do not', { content: 'a\nb\nc' }, false],
    ['"body" stands in for "content"', { body: 'x'.repeat(200) }, true],
  ])('%s', (_name, json, long) => {
    expect(Announcement.fromJson(json).isLong).toBe(long);
  });

  it.each([
    ['"date" first', { date: 1_741_348_800, published_at: 1 }, 1_741_348_800],
    ['"published_at" without "date"', { published_at: 1_741_348_800 }, 1_741_348_800],
    ['neither', {}, 0],
  ])('dates from %s', (_name, json, date) => {
    expect(Announcement.fromJson(json).date).toBe(date);
  });

  it('labels the day in the device time zone, and nothing without a date', () => {
    // Built from local date parts, so the expected day holds in any time zone; month index 2 is
    // March.
    const noon = new Date(2025, 2, 7, 12).getTime() / 1000;
    expect(Announcement.fromJson({ date: noon }).dateLabel).toBe('07/03/2025');
    expect(Announcement.fromJson({}).dateLabel).toBe('');
  });

  it('a value of the wrong type fails', () => {
    expect(() => Announcement.fromJson({ id: '3' })).toThrow();
    expect(() => Announcement.fromJson({ title: 4 })).toThrow();
  });
});

describe('AnnouncementsController', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 - i, title: `Anuncio ${i}`, content: 'texto', date: 2_000_000 - i }));
  // Each controller gets a fresh atom and asks for page 1 on construction; no promise comes out of
  // that, hence the wait on the flags.
  const make = () => new AnnouncementsController(app.store, atom(AnnouncementsState.initial));
  const settled = (controller: AnnouncementsController) => until(() => !controller.state.initialLoading && !controller.state.loadingMore);

  it('pages through ten at a time and stops at the last page', async () => {
    app.site.state.announcements.items = items(23);
    const controller = make();
    await settled(controller);
    expect(controller.state.items).toHaveLength(10);
    expect(controller.state.totalPages).toBe(3);
    await controller.loadMore();
    await controller.loadMore();
    // The 23 items make pages of 10, 10 and 3. This third call finds page 3 of 3 and returns
    // without a request.
    await controller.loadMore();
    expect(controller.state.items).toHaveLength(23);
    expect(controller.state.page).toBe(3);
    expect(controller.state.items.map((item) => item.id).slice(0, 2)).toEqual([100, 99]);
  });

  it('drops a later page that arrives after a refresh', async () => {
    app.site.state.announcements.items = items(23);
    const controller = make();
    await settled(controller);
    // The later page starts under generation 1 and the refresh moves the controller to 2, so page
    // 2 is dropped whichever answer lands first.
    const more = controller.loadMore();
    const refresh = controller.refresh();
    await Promise.all([more, refresh]);
    expect(controller.state.items).toHaveLength(10);
    expect(controller.state.page).toBe(1);
  });

  it('keeps the items when a later page fails', async () => {
    app.site.state.announcements.items = items(23);
    const controller = make();
    await settled(controller);
    // Added after the first page has loaded, so the fault hits page 2. The page number moves only
    // with a successful answer, so another call would ask for page 2 again.
    app.site.state.faults.push({ method: 'GET', path: '/announcements', remaining: 1, status: 500, body: {}, hang: false });
    await controller.loadMore();
    expect(controller.state).toMatchObject({ page: 1, loadingMore: false, error: 'No se pudieron cargar los anuncios.' });
    expect(controller.state.items).toHaveLength(10);
  });
});

describe('the unread mark', () => {
  it('follows the stored seen date, which only moves forward', async () => {
    app.site.state.announcements.items = [{ id: 1, title: 'Uno', content: '', date: 500 }];
    await app.prefs.put('lastNoticeSeen', 400);
    const store = app.store;
    store.sub(hasUnreadAnnouncementsProvider, () => {});
    await store.get(announcementsProvider.future);
    // The post's 500 is newer than the stored 400. The comparison is strict, so once 500 is
    // recorded an equal date no longer counts as unread.
    await until(() => store.get(hasUnreadAnnouncementsProvider));
    store.set(lastSeenAnnouncementProvider, 500);
    expect(store.get(hasUnreadAnnouncementsProvider)).toBe(false);
  });

  it('counts a stored value that is not an integer as 0', async () => {
    await app.prefs.put('lastNoticeSeen', '900');
    expect(app.store.get(lastSeenAnnouncementProvider)).toBe(0);
  });
});
