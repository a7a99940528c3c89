/*
 * Runs the download queue from enqueue to stored page files against a fake site and a fake device
 * that holds the task box and the files. A test queues chapters, polls the manager's state until a
 * task reaches some status, then compares the task with the files, the page fetches and the
 * manifest requests. Queueing does not wait for the download, so checks made without that polling
 * would come too early. To act at an exact moment, tests hold back a page fetch or a manifest
 * answer, do something meanwhile and let it go. The device outlives an app restart, which is how
 * stored tasks reach a second run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { gateMethod } from '../../../test/gated_calls';
import type { Chapter } from '../../../fake-site/resources/catalog/data';
import { pagePng } from '../../../fake-site/resources/images/pages';
import { ChapterImageCache } from '../../core/images/chapter_image_cache';
import { CatalogApi } from '../../data/api/catalog_api';
import { downloadEnvironmentProvider, downloadManagerProvider, offlineChapterProvider } from './download_manager';
import { downloadsBoxProvider } from './downloads_box';
import { DownloadStatus, DownloadTask } from './download_task';
import { DownloadTestDevice } from './download_test_device';
import { isLocalPageRef } from './local_pages';
import { listOfflineProjects } from './offline_projects';

/**
 * Signed in before each test; the tests about readers without VIP sign in again as user 7.
 */
const VIP_USER = 8;

let device: DownloadTestDevice;
beforeEach(async () => {
  device = new DownloadTestDevice();
  await device.reopen();
});
/**
 * The overrides come from a function because `device` has no value yet when this line runs; it is
 * set in the hook above.
 */
const app = useAppContainer(() => [downloadsBoxProvider.overrideWith(device.box), downloadEnvironmentProvider.overrideWith(device.environment)]);
beforeEach(() => app.signIn(VIP_USER));
// The spies sit on a shared prototype and class, so without this their call counts and replaced
// behaviour would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Looked up at each call instead of kept in a constant, because some tests restart the app
 * halfway. After a restart the bare call is enough to set the stored queue going.
 */
const manager = () => downloadManagerProvider.of(app.store);
const state = () => app.store.get(downloadManagerProvider.state);
const task = (chapterId: number) => state().task(chapterId);
const control = (path: string, body: unknown) =>
  fetch(`${app.site.origin}/__control${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Polls up to 1,000 times with 10 ms between, so it gives up after roughly ten seconds. The check
 * after the loop decides the outcome, and `what` names the missing condition in the error.
 */
async function waitFor(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 1_000 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`${what} not reached`);
}
/**
 * Returns a function so that `waitFor` reads the status anew at each poll. A chapter without a
 * task gives undefined, which matches no status.
 */
const statusIs = (chapterId: number, status: DownloadStatus) => () => task(chapterId)?.status === status;

/** Free comic chapters of series 101, in publication order. */
function chapters(count: number): Chapter[] {
  // The result can be shorter than `count` if the series has too few matching chapters; the tuple
  // casts in the tests rely on there being enough.
  const series = app.site.state.catalog.series.find((s) => s.id === 101)!;
  return series.chapters.filter((c) => !c.vip && c.pageCount > 0).slice(0, count);
}

/** Queues a chapter a moment after the previous one, so their order is their time of adding. */
async function enqueue(chapter: Chapter): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 2));
  await manager().enqueue({ chapterId: chapter.id, chapterName: chapter.name, cover: '', mangaId: chapter.seriesId, mangaTitle: 'Serie' });
}

/**
 * The slash at the end of the prefix keeps a chapter apart from one whose id merely begins with
 * the same digits, such as 12 and 123.
 */
const chapterFiles = (chapter: Chapter) => device.files.list().filter((path) => path.startsWith(`offline/${chapter.seriesId}/${chapter.id}/`));

describe('the download queue', () => {
  it('downloads queued chapters one at a time in the order they were added, each page to its own file', async () => {
    const [a, b, c] = chapters(3) as [Chapter, Chapter, Chapter];
    const running: number[][] = [];
    // Notes the running chapters at every state change, since two runs that overlapped for a
    // moment would no longer show once all three are completed.
    app.store.sub(downloadManagerProvider.state, () => running.push(state().tasks.filter((t) => t.status === DownloadStatus.running).map((t) => t.chapterId)));
    await enqueue(a);
    await enqueue(b);
    await enqueue(c);
    await waitFor(() => [a, b, c].every((chapter) => task(chapter.id)?.status === DownloadStatus.completed), 'three completed');

    // At most one, not exactly one: there are states with nothing running, such as the last one.
    expect(running.every((ids) => ids.length <= 1)).toBe(true);
    // A Set keeps the order of first appearance, so many page fetches shrink to one id per
    // chapter, in the order the chapters were begun.
    expect([...new Set(device.fetched.map((page) => page.chapterId))]).toEqual([a.id, b.id, c.id]);
    expect(task(c.id)).toMatchObject({ totalPages: c.pageCount, downloadedPages: c.pageCount, errorMessage: '' });
    expect(chapterFiles(a)).toEqual(Array.from({ length: a.pageCount }, (_, i) => `offline/101/${a.id}/${String(i).padStart(4, '0')}.img`));
    // File names count from zero and the site's pages from one, so `0002.img` must hold page 3.
    expect(device.files.peek(`offline/101/${a.id}/0002.img`)).toEqual(new Uint8Array(pagePng(a.seriesId, a.id, 3)));
    expect(state().quota).toMatchObject({ used: 3, limit: 50 });

    const local = await manager().localPages(b.id);
    expect(local?.pages.map((page) => page.index)).toEqual(Array.from({ length: b.pageCount }, (_, i) => i));
    expect(local?.pages.every((page) => isLocalPageRef(page.url))).toBe(true);
    expect(await manager().readLocalPage(local!.pages[1]!.url)).toEqual(new Uint8Array(pagePng(b.seriesId, b.id, 2)));
    // The path resembles that of a stored page, but a web address is not a local reference and
    // must not be read from disk.
    expect(await manager().readLocalPage('https://127.0.0.1/offline/101/x/0000.img')).toBeUndefined();
    await expect(app.store.get(offlineChapterProvider(c.id).future)).resolves.toMatchObject({ pages: expect.any(Array) });
    expect(listOfflineProjects(device.box)).toEqual([{ mangaId: 101, title: 'Serie', cover: '', chapterCount: 3 }]);
  });

  it('stores a page in flight when paused, and goes on from the next page on resume', async () => {
    const [chapter] = chapters(1) as [Chapter];
    // Stops the run at page index 2: `reached` resolves once that fetch is under way, and `open`
    // lets it finish.
    const held = device.hold(chapter.id, 2);
    await enqueue(chapter);
    await held.reached;
    await manager().pause(chapter.id);
    // Pausing does not break off the page in flight, so the task goes on as running until that
    // page is stored.
    expect(task(chapter.id)?.status).toBe(DownloadStatus.running);
    held.open();
    await waitFor(statusIs(chapter.id, DownloadStatus.paused), 'paused');
    // Indexes 0, 1 and 2 are stored, the held page included, which makes three.
    expect(task(chapter.id)?.downloadedPages).toBe(3);

    await manager().resume(chapter.id);
    await waitFor(statusIs(chapter.id, DownloadStatus.completed), 'completed');
    // Covers both runs together: each index occurs once, so the resume began at index 3 and
    // fetched nothing again.
    expect(device.fetched.map((page) => page.index)).toEqual(Array.from({ length: chapter.pageCount }, (_, i) => i));
  });

  it('queues a paused chapter again with its progress on enqueue, and never downloads a completed one twice', async () => {
    const [chapter] = chapters(1) as [Chapter];
    await manager().pause(chapter.id);
    await enqueue(chapter);
    await waitFor(statusIs(chapter.id, DownloadStatus.completed), 'completed');
    const addedAt = task(chapter.id)!.addedAt;
    // Spied on only after the first download is over, so any call counted comes from the second
    // enqueue. The unchanged `addedAt` shows the finished task was kept, as a new one would carry
    // a later time.
    const requests = vi.spyOn(CatalogApi.prototype, 'downloadManifest');
    await enqueue(chapter);
    expect(task(chapter.id)).toMatchObject({ status: DownloadStatus.completed, addedAt });
    expect(requests).not.toHaveBeenCalled();
  });
});

describe('deleting a chapter', () => {
  it('while its manifest is requested: it stays deleted, its folder is not made, and the queue goes on', async () => {
    const [gone, next] = chapters(2) as [Chapter, Chapter];
    // Holds each manifest answer until its `release`, and the length of the list tells how many
    // requests have been made.
    const manifests = gateMethod(CatalogApi.prototype, 'downloadManifest');
    await enqueue(gone);
    await enqueue(next);
    await waitFor(() => manifests.length === 1, 'manifest requested');
    await manager().delete(gone.id);
    expect(task(gone.id)).toBeUndefined();
    // The answer for the deleted chapter arrives only now. The run has to notice that its task is
    // gone before it makes a folder or stores anything.
    await manifests[0]!.release();
    await waitFor(() => manifests.length === 2, 'next manifest requested');
    await manifests[1]!.release();
    await waitFor(statusIs(next.id, DownloadStatus.completed), 'next completed');

    expect(task(gone.id)).toBeUndefined();
    // The box is checked as well as the state, because a record written late would bring the
    // chapter back at the next start.
    expect(device.box.get(String(gone.id))).toBeUndefined();
    expect(await device.files.exists(`offline/101/${gone.id}`)).toBe(false);
    expect(device.fetched.some((page) => page.chapterId === gone.id)).toBe(false);
  });

  it('while a page is fetched: the page is dropped and no file of the chapter remains', async () => {
    const [chapter, next] = chapters(2) as [Chapter, Chapter];
    // Holding index 1 means page 0 has been dealt with by the time of the delete, so both an
    // earlier file and a late page must leave nothing behind.
    const held = device.hold(chapter.id, 1);
    await enqueue(chapter);
    await held.reached;
    await manager().delete(chapter.id);
    await enqueue(next);
    held.open();
    // Completion of the next chapter shows that the queue got past the dropped page, so the checks
    // below do not run ahead of it.
    await waitFor(statusIs(next.id, DownloadStatus.completed), 'the next chapter completed');
    // Removing this one too lets an empty box prove that neither chapter left a record.
    await manager().delete(next.id);

    expect(task(chapter.id)).toBeUndefined();
    expect(device.box.length).toBe(0);
    expect(await device.files.exists(`offline/101/${chapter.id}`)).toBe(false);
    expect(chapterFiles(chapter)).toEqual([]);
  });
});

describe('the daily limit', () => {
  it('puts the chapter back in the queue with its progress and halts the queue until the user acts', async () => {
    const [first, second] = chapters(2) as [Chapter, Chapter];
    // Equal to the limit of 50, so the next manifest request is already refused.
    app.site.state.catalog.downloadsToday.set(VIP_USER, 50);
    const requests = vi.spyOn(CatalogApi.prototype, 'downloadManifest');
    await enqueue(first);
    await waitFor(() => state().quotaBlockedMessage !== '', 'blocked');
    await enqueue(second);
    await waitFor(() => requests.mock.calls.length === 2, 'second try');
    // Leaves time for an unwanted third request to show up before the calls are compared.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(state().quotaBlockedMessage).toBe('Límite diario alcanzado (50/50). Vuelve mañana.');
    // The limit is no fault of the chapter: its own error stays empty and the message is kept on
    // the queue's state.
    expect(task(first.id)).toMatchObject({ status: DownloadStatus.queued, errorMessage: '' });
    expect(task(second.id)?.status).toBe(DownloadStatus.queued);
    // Queueing the second chapter counts as the user acting and allows one more try. That try goes
    // to the oldest chapter again, so the second is never asked for while the limit holds.
    expect(requests.mock.calls.map(([id]) => id)).toEqual([first.id, first.id]);

    app.site.state.catalog.downloadsToday.set(VIP_USER, 0);
    await device.reopen();
    app.restart();
    manager();
    await waitFor(() => [first, second].every((chapter) => task(chapter.id)?.status === DownloadStatus.completed), 'both completed after a restart');
    expect(state().quotaBlockedMessage).toBe('');
  });
});

describe('a restart in the middle of a chapter', () => {
  it('puts the cut-off run back in the queue and fetches only the pages not yet on disk', async () => {
    const [chapter] = chapters(1) as [Chapter];
    // With index 3 held, pages 0 to 2 are already stored, hence the three downloaded pages
    // expected below.
    const held = device.hold(chapter.id, 3);
    await enqueue(chapter);
    await held.reached;
    expect(task(chapter.id)).toMatchObject({ status: DownloadStatus.running, downloadedPages: 3 });

    await device.reopen();
    // The cut-off run had no chance to store another status, so the box still says running.
    // Nothing works on that task any more, and the new manager has to queue it itself.
    expect(DownloadTask.fromMap(device.box.get(String(chapter.id))).status).toBe(DownloadStatus.running);
    app.restart();
    manager();
    await waitFor(statusIs(chapter.id, DownloadStatus.completed), 'completed');
    // The list holds only fetches made since the reopen: for a chapter of five pages it would be 3
    // and 4.
    expect(device.fetched.map((page) => page.index)).toEqual(Array.from({ length: chapter.pageCount - 3 }, (_, i) => i + 3));
    expect((await manager().localPages(chapter.id))?.pages).toHaveLength(chapter.pageCount);
  });
});

describe('page failures', () => {
  it('renews expired page addresses with one fresh manifest and goes on', async () => {
    const [chapter] = chapters(1) as [Chapter];
    const requests = vi.spyOn(CatalogApi.prototype, 'downloadManifest');
    const held = device.hold(chapter.id, 1);
    await enqueue(chapter);
    await held.reached;
    // Moves the site's clock four hours on while page 1 is held, so its address has expired when
    // the fetch goes through.
    await control('/clock', { advanceMs: 4 * 3_600_000 });
    held.open();
    await waitFor(statusIs(chapter.id, DownloadStatus.completed), 'completed');
    expect(requests).toHaveBeenCalledTimes(2);
    // Renewing the addresses is not a failed attempt, so there is no pause before page 1 is
    // fetched again.
    expect(device.waits).toEqual([]);
    expect(device.fetched.filter((page) => page.index === 1)).toHaveLength(2);
  });

  // `count` is how many image answers are spoilt, just enough to use up the attempts so that the
  // resume at the end succeeds. Three means three plain failures. Four means one refusal that
  // fetches a fresh manifest without counting as an attempt, then three failures with the new
  // addresses.
  it.each([
    { what: 'a forbidden page after the one fresh manifest', status: 403, body: 'no', count: 4, manifests: 2 },
    { what: 'a page answer that is not an image', status: 200, body: { ok: true }, count: 3, manifests: 1 },
    { what: 'a 404 on an address with an expiry segment, then ordinary failures', status: 404, body: 'no', count: 4, manifests: 2 },
    { what: 'a server error', status: 500, body: 'no', count: 3, manifests: 1 },
  ])('fails the chapter at its page after three attempts: $what', async ({ status, body, count, manifests }) => {
    const [chapter] = chapters(1) as [Chapter];
    const requests = vi.spyOn(CatalogApi.prototype, 'downloadManifest');
    // A text body is sent as it is; an object goes out as JSON with its own content type, which
    // gives a successful answer that is still no image.
    await control('/image-fault', { status, count, ...(typeof body === 'string' ? { body } : { body: JSON.stringify(body), contentType: 'application/json' }) });
    await enqueue(chapter);
    await waitFor(statusIs(chapter.id, DownloadStatus.error), 'failed');

    // The message counts pages from one, so the failure at index 0 reads as page 1.
    expect(task(chapter.id)).toMatchObject({ downloadedPages: 0, errorMessage: 'Falló la página 1. Toca reanudar para reintentar.' });
    expect(requests).toHaveBeenCalledTimes(manifests);
    // Three attempts have two pauses between them, the second twice the first, and none follows
    // the last attempt.
    expect(device.waits).toEqual([2_000, 4_000]);
    expect(chapterFiles(chapter).filter((path) => path.endsWith('.img'))).toEqual([]);

    await manager().resume(chapter.id);
    await waitFor(statusIs(chapter.id, DownloadStatus.completed), 'completed on resume');
  });

  it('counts a 404 on an address without an expiry segment as an ordinary failed attempt', async () => {
    const [chapter] = chapters(1) as [Chapter];
    const requests = vi.spyOn(CatalogApi.prototype, 'downloadManifest');
    // Replaces the site's manifest with one whose single page address has no expiry segment. A 404
    // there cannot mean an expired address, so no second manifest is requested.
    const manifest = { chapter_id: chapter.id, manga_id: 101, pages: [{ index: 0, url: `${app.site.origin}/p/sin-firma.png` }], quota: { used: 1, limit: 50, remaining: 49 } };
    await control('/fault', { method: 'POST', path: `/chapters/${chapter.id}/download`, status: 200, body: manifest });
    await enqueue(chapter);
    await waitFor(statusIs(chapter.id, DownloadStatus.error), 'failed');
    expect(requests).toHaveBeenCalledTimes(1);
    expect(device.waits).toEqual([2_000, 4_000]);
  });

  it('copies pages the image cache holds instead of fetching them', async () => {
    const [chapter] = chapters(1) as [Chapter];
    const cachedBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // Gives the first page a fixed cache key, while other addresses stand as their own key and
    // find nothing in the cache. The name `001.png` counts from one, so this is page index 0.
    vi.spyOn(ChapterImageCache, 'keyFor').mockImplementation((url) => (url.includes('/001.png') ? 'first-page' : url));
    device.cached.set('first-page', cachedBytes);
    await enqueue(chapter);
    await waitFor(statusIs(chapter.id, DownloadStatus.completed), 'completed');
    expect(device.fetched.map((page) => page.index)).not.toContain(0);
    expect(device.files.peek(`offline/101/${chapter.id}/0000.img`)).toEqual(cachedBytes);
  });

  it('ends a run whose page cannot be written with an error the user can resume, never left running', async () => {
    const [chapter] = chapters(1) as [Chapter];
    // The fault does not last: the resume below completes without anything being reset.
    device.files.failRename();
    await enqueue(chapter);
    await waitFor(statusIs(chapter.id, DownloadStatus.error), 'failed');
    expect(task(chapter.id)?.errorMessage).toBe('No se pudo guardar el capítulo en este dispositivo. Toca reanudar para reintentar.');
    await manager().resume(chapter.id);
    await waitFor(statusIs(chapter.id, DownloadStatus.completed), 'completed on resume');
  });
});

describe('manifest refusals', () => {
  it('marks a VIP chapter for a reader without VIP and goes on with the queue', async () => {
    await app.signIn(7);
    const series = app.site.state.catalog.series.find((s) => s.chapters.some((c) => c.vip && c.pageCount > 0))!;
    const vip = series.chapters.find((c) => c.vip)!;
    const [free] = chapters(1) as [Chapter];
    await enqueue(vip);
    await enqueue(free);
    // The VIP chapter was queued first, so the free one can only complete if the refusal did not
    // halt the queue, unlike the daily limit.
    await waitFor(statusIs(free.id, DownloadStatus.completed), 'free completed');
    expect(task(vip.id)).toMatchObject({ status: DownloadStatus.error, errorMessage: 'Este capítulo requiere VIP.' });
  });

  it('tells a reader without VIP that downloads are for VIP members while the site keeps them so', async () => {
    await app.signIn(7);
    // The chapter itself is free; the refusal comes from this site-wide setting and has its own
    // message.
    app.site.state.catalog.downloadsVipOnly = true;
    const [chapter] = chapters(1) as [Chapter];
    await enqueue(chapter);
    await waitFor(statusIs(chapter.id, DownloadStatus.error), 'failed');
    expect(task(chapter.id)?.errorMessage).toBe('Las descargas son solo para VIP.');
  });

  it('says there is no connection when the site cannot be reached', async () => {
    const [chapter] = chapters(1) as [Chapter];
    await control('/unreachable', { on: true });
    await enqueue(chapter);
    await waitFor(statusIs(chapter.id, DownloadStatus.error), 'failed');
    expect(task(chapter.id)?.errorMessage).toBe('No se pudo conectar con el servidor.');
  });
});

describe('local copies', () => {
  // Builds a record that claims all its pages are downloaded, so the files on disk alone decide
  // whether the copy counts.
  const completed = (chapterId: number, totalPages: number) =>
    new DownloadTask({
      chapterId,
      mangaId: 101,
      mangaTitle: 'Serie',
      chapterName: 'Cap',
      cover: '',
      status: DownloadStatus.completed,
      totalPages,
      downloadedPages: totalPages,
      addedAt: 1,
      errorMessage: '',
    });

  it('count only when every page file the task recorded is there', async () => {
    await device.box.put('1010001', completed(1010001, 3).toMap());
    await device.box.put('1010002', completed(1010002, 0).toMap());
    await device.files.createDirectory('offline/101/1010001');
    await device.files.createDirectory('offline/101/1010002');
    device.files.poke('offline/101/1010001/0000.img', new Uint8Array([1]));
    device.files.poke('offline/101/1010001/0002.img', new Uint8Array([3]));
    device.files.poke('offline/101/1010001/0003.img', new Uint8Array([4]));
    device.files.poke('offline/101/1010001/0001.img.part', new Uint8Array([2]));
    // Three `.img` files exist for three recorded pages, yet index 1 is only a `.part` file and
    // index 3 lies outside the record. Counting files would wrongly accept this copy.
    expect(await manager().localPages(1010001)).toBeUndefined();
    // A record of zero pages is no copy by itself; only a readable text makes such a chapter
    // available, as the next test shows.
    expect(await manager().localPages(1010002)).toBeUndefined();

    device.files.poke('offline/101/1010001/0001.img', new Uint8Array([2]));
    const pages = await manager().localPages(1010001);
    // The extra file `0003.img` is left out because the record sets the range of pages.
    expect(pages?.pages.map((page) => page.index)).toEqual([0, 1, 2]);
    expect(await manager().readLocalPage(pages!.pages[2]!.url)).toEqual(new Uint8Array([3]));
  });

  it('of a text chapter answer its text, and none when the text cannot be read', async () => {
    const novel = app.site.state.catalog.series.find((s) => s.type === 'novela' && !s.isVip)!;
    const chapter = novel.chapters.find((c) => !c.vip)!;
    await enqueue(chapter);
    await waitFor(statusIs(chapter.id, DownloadStatus.completed), 'completed');
    expect(task(chapter.id)?.totalPages).toBe(0);
    const local = await manager().localPages(chapter.id);
    expect(local?.pages).toEqual([]);
    expect(local?.text?.words).toBeGreaterThan(0);

    // Cut-off JSON, put in place of the stored text while the task still says completed.
    device.files.poke(`offline/${novel.id}/${chapter.id}/texto.json`, new TextEncoder().encode('{roto'));
    expect(await manager().localPages(chapter.id)).toBeUndefined();
  });
});

describe('stored tasks', () => {
  it('read missing fields as empty and an unknown status as queued, and store exactly the ten keys', () => {
    const read = DownloadTask.fromMap(new Map<string, unknown>([['chapterId', 4512], ['status', 'descargando']]));
    // With no total the progress is 0, not the result of dividing by zero.
    expect(read).toMatchObject({ chapterId: 4512, mangaId: 0, mangaTitle: '', status: DownloadStatus.queued, progress: 0 });
    // Comparing the keys as an array fixes their order too, so adding, renaming or moving one
    // fails here.
    expect([...read.toMap().keys()]).toEqual(['chapterId', 'mangaId', 'mangaTitle', 'chapterName', 'cover', 'status', 'totalPages', 'downloadedPages', 'addedAt', 'errorMessage']);
    // Six of four pages would be 1.5; progress is capped at 1.
    expect(read.copyWith({ totalPages: 4, downloadedPages: 6 }).progress).toBe(1);
  });

  it('are grouped by series for the offline list, completed ones only', async () => {
    const put = (chapterId: number, mangaId: number, status: DownloadStatus, mangaTitle: string) =>
      device.box.put(String(chapterId), new DownloadTask({ chapterId, mangaId, mangaTitle, chapterName: '', cover: mangaTitle ? `${mangaTitle}.png` : '', status, totalPages: 1, downloadedPages: 1, addedAt: 1, errorMessage: '' }).toMap());
    // This record has neither title nor cover, so those of series 20 must come from its other
    // chapter, while both chapters are counted.
    await put(1, 20, DownloadStatus.completed, '');
    await put(2, 20, DownloadStatus.completed, 'zeta');
    await put(3, 10, DownloadStatus.completed, 'Alfa');
    await put(4, 10, DownloadStatus.paused, 'Alfa');
    // Series id 0 is what a record without one reads as, and such a chapter does not appear in the
    // list.
    await put(5, 0, DownloadStatus.completed, 'Sin serie');
    expect(listOfflineProjects(device.box)).toEqual([
      { mangaId: 10, title: 'Alfa', cover: 'Alfa.png', chapterCount: 1 },
      { mangaId: 20, title: 'zeta', cover: 'zeta.png', chapterCount: 2 },
    ]);
  });
});
