/*
 * Drives the series detail and chapter pages providers through a real container against the test
 * site, with a new detail cache and library device for every test. A test watches a member, lets
 * it load, then changes something underneath it: the site goes down, an answer is spoiled, the
 * watcher leaves or the account epoch moves. What comes back is checked through the member's
 * future, the cache box, the library state or the number of API calls. Faults are queued before
 * the request they should hit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { until } from '../../../test/gated_calls';
import { accountEpochProvider } from '../../core/providers/account';
import { detailCacheBoxProvider } from '../../core/providers/app_providers';
import { DetailCache } from '../../core/storage/detail_cache';
import { MemoryBox } from '../../core/storage/memory_box';
import { CatalogApi } from '../../data/api/catalog_api';
import { libraryControllerProvider } from './library_controller';
import { libraryBoxesProvider } from './library_boxes';
import { LibraryTestDevice } from './library_test_device';
import { chapterPagesProvider, mangaDetailProvider } from './chapter_providers';

const SERIES = 101;

let device: LibraryTestDevice;
let detailBox: MemoryBox<unknown>;
beforeEach(async () => {
  device = new LibraryTestDevice();
  await device.reopen();
  detailBox = new MemoryBox();
});
/**
 * The overrides come from a function because device and detailBox have no value until the
 * beforeEach above has run.
 */
const app = useAppContainer(() => [libraryBoxesProvider.overrideWith(device.boxes), detailCacheBoxProvider.overrideWith(detailBox)]);
// The spies sit on CatalogApi.prototype, which all containers share, so a spy left in place would
// carry its call count into the next test.
afterEach(() => vi.restoreAllMocks());

const site = (path: string, body: unknown) =>
  fetch(`${app.site.origin}/__control${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** Watches the member as a screen does and waits for its first settled value. */
async function watchDetail(id: number) {
  const provider = mangaDetailProvider(id);
  // The subscription keeps the member mounted until stop() is called; reading the future alone
  // does not count as watching.
  const stop = app.store.sub(provider.value, () => {});
  // A failed load counts as settled too, so the rejection is swallowed here and left for the
  // caller to inspect.
  await app.store.get(provider.future).catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { provider, stop, value: () => app.store.get(provider.value) };
}

describe('mangaDetailProvider', () => {
  it('stores the detail it loads and answers with the stored copy while the site is down', async () => {
    const first = await watchDetail(SERIES);
    expect(first.value()).toMatchObject({ status: 'data', value: { id: SERIES } });
    expect(DetailCache.get(detailBox, SERIES)).toMatchObject({ id: SERIES });

    // The site goes down only after the first load has filled the cache, so the reload fails its
    // request and falls back to the stored copy.
    await site('/unreachable', { on: true });
    app.store.set(first.provider.invalidate);
    await expect(app.store.get(first.provider.future)).resolves.toMatchObject({ id: SERIES });
    first.stop();

    // Series 102 was never loaded, so there is no stored copy to fall back on and the connection
    // error itself reaches the caller.
    await expect(app.store.get(mangaDetailProvider(SERIES + 1).future)).rejects.toMatchObject({ message: 'No se pudo conectar con el servidor.' });
  });

  it('keeps the good offline copy when a fresh answer cannot be read', async () => {
    const first = await watchDetail(SERIES);
    const good = DetailCache.get(detailBox, SERIES);
    // Status 200 lets the request succeed, so it is the parsing that fails. Parsing comes before
    // the cache write, which is why the stored copy survives.
    await site('/fault', { method: 'GET', path: `/manga/${SERIES}`, status: 200, body: { id: 'roto', title: 7 } });
    app.store.set(first.provider.invalidate);
    await expect(app.store.get(first.provider.future)).resolves.toMatchObject({ id: SERIES });
    expect(DetailCache.get(detailBox, SERIES)).toEqual(good);
    first.stop();
  });

  it('answers from the kept value within the keep-alive time, and loads again when invalidated', async () => {
    const requests = vi.spyOn(CatalogApi.prototype, 'detailRaw');
    const first = await watchDetail(SERIES);
    first.stop();
    // Gives an unwatched member a turn in which it could be dropped; the keep-alive of 300,000 ms
    // must hold it, so the second watch adds no request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const again = await watchDetail(SERIES);
    expect(requests).toHaveBeenCalledTimes(1);
    app.store.set(again.provider.invalidate);
    await app.store.get(again.provider.future);
    expect(requests).toHaveBeenCalledTimes(2);
    again.stop();
  });

  it('raises the saved series’ last update in the library, and leaves series without one alone', async () => {
    const library = libraryControllerProvider.of(app.store);
    // The starting dates are tiny on purpose: 1 gives way to a real update date, while the 5 of
    // the undated series must still be there at the end.
    await library.toggleBookmark({ mangaId: SERIES, title: 'Guardada', cover: '', lastUpdatedMs: 1 });
    await library.toggleBookmark({ mangaId: SERIES + 1, title: 'Sin fecha', cover: '', lastUpdatedMs: 5 });
    // With no chapters there is no latest update, so the provider's date falls to 0 and it skips
    // the library call.
    await site('/fault', {
      method: 'GET',
      path: `/manga/${SERIES + 1}`,
      status: 200,
      body: { id: SERIES + 1, title: 'Sin fecha', chapters: [] },
    });

    const detail = await watchDetail(SERIES);
    const undated = await watchDetail(SERIES + 1);
    const latest = (detail.value() as { value: { latestUpdate: Date } }).value.latestUpdate.getTime();
    // The provider does not wait for the library write, so the new date may arrive after the
    // detail has loaded and has to be polled for.
    await until(() => app.store.get(libraryControllerProvider.state).bookmarks.some((b) => b.mangaId === SERIES && b.lastUpdatedAt === latest));
    expect(app.store.get(libraryControllerProvider.state).bookmarks.find((b) => b.mangaId === SERIES + 1)?.lastUpdatedAt).toBe(5);
    detail.stop();
    undated.stop();
  });
});

describe('chapterPagesProvider', () => {
  it('cancels the request when the reader leaves, and asks anew when the chapter opens again', async () => {
    const chapter = SERIES * 10_000 + 1;
    // The hanging answer keeps the request open, so the pending future can end only through
    // cancellation.
    await site('/fault', { method: 'GET', path: `/chapters/${chapter}/pages`, hang: true });
    const leaving = chapterPagesProvider(chapter);
    const stop = app.store.sub(leaving.value, () => {});
    const pending = app.store.get(leaving.future);
    // The fault leaves the list once a request has taken it, which proves the request is in flight
    // before the watcher goes.
    await until(() => app.site.state.faults.length === 0);
    stop();
    await expect(pending).rejects.toThrow();

    const reopened = chapterPagesProvider(chapter);
    // The family made a new member for the same chapter id, because the old one was dropped with
    // its last watcher.
    expect(reopened).not.toBe(leaving);
    const again = app.store.sub(reopened.value, () => {});
    const pages = await app.store.get(reopened.future);
    expect(pages.pages.length).toBeGreaterThan(0);
    again();
  });
});

describe('when another account signs in', () => {
  it('asks the site again for the chapter pages and the series detail the last account saw', async () => {
    const chapter = SERIES * 10_000 + 1;
    const pages = vi.spyOn(CatalogApi.prototype, 'chapterPages');
    const details = vi.spyOn(CatalogApi.prototype, 'detailRaw');
    const stopPages = app.store.sub(chapterPagesProvider(chapter).value, () => {});
    await app.store.get(chapterPagesProvider(chapter).future);
    const detail = await watchDetail(SERIES);

    // Both members are still watched here, so the reload comes from the epoch change and not from
    // a dropped member or an expired keep-alive.
    app.store.set(accountEpochProvider, (epoch) => epoch + 1);
    await app.store.get(chapterPagesProvider(chapter).future);
    await app.store.get(detail.provider.future);
    // One call for each account: the first load and the one after the epoch moved.
    expect([pages.mock.calls.length, details.mock.calls.length]).toEqual([2, 2]);
    stopPages();
    detail.stop();
  });
});
