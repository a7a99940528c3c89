// The download manager on the app's own files (OPFS) and box store, for the browser tests.
import { AppConfig } from '../../src/core/config/app_config';
import { appConfigProvider, detailCacheBoxProvider, etagStoreProvider, tokenStoreProvider } from '../../src/core/providers/app_providers';
import { createContainer } from '../../src/core/providers/container';
import { EtagStore } from '../../src/core/storage/etag_store';
import { MemoryBox } from '../../src/core/storage/memory_box';
import { TokenStore } from '../../src/core/storage/token_store';
import { downloadManagerProvider, offlineChapterProvider } from '../../src/features/downloads/download_manager';
import { downloadsBoxProvider } from '../../src/features/downloads/downloads_box';
import { DownloadStatus } from '../../src/features/downloads/download_task';
import { isLocalPageRef, localPageObjectUrl } from '../../src/features/downloads/local_pages';
import { Korvel } from '../../src/korvel';
import { initForApp } from '../../src/korvel_app';
import { WebSecureStorage } from '../../src/platform/secure_storage/web_secure_storage';

/**
 * Reached through the window object. The answers hold only strings, numbers, booleans and arrays,
 * so they can be copied out of the page.
 */
export interface DownloadsHarness {
  /** Queues the chapter and waits for its run to end; answers the task's status and pages. */
  download(chapterId: number, mangaId: number): Promise<{ status: string; totalPages: number; downloadedPages: number; errorMessage: string }>;
  /** Shows every page of the local copy from the device; answers how many decoded, and their widths. */
  showLocal(chapterId: number): Promise<{ local: boolean; shown: number; widths: number[]; allLocal: boolean }>;
}

const tokens = new TokenStore(new WebSecureStorage());
const params = new URLSearchParams(location.search);
const user = params.get('user');
// Without a user in the query nothing is issued or cleared, and the page goes on with whatever
// session the device has stored.
if (user) {
  const answer = await fetch('/__control/issue-tokens', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: user }) });
  const issued = (await answer.json()) as { access_token: string; refresh_token: string; user: Record<string, unknown> };
  await tokens.saveSession({ accessToken: issued.access_token, refreshToken: issued.refresh_token, user: issued.user });
}

await initForApp();
/**
 * Only the downloads box is opened through Korvel; the ETag and detail caches are fresh memory
 * boxes, so they never carry over from an earlier load.
 */
const store = createContainer([
  appConfigProvider.overrideWith(new AppConfig(location.origin)),
  tokenStoreProvider.overrideWith(tokens),
  etagStoreProvider.overrideWith(new EtagStore(new MemoryBox())),
  detailCacheBoxProvider.overrideWith(new MemoryBox()),
  downloadsBoxProvider.overrideWith(await Korvel.openBox('vq_downloads')),
]);
const manager = downloadManagerProvider.of(store);
/**
 * Paused counts as an end too: a paused task would otherwise keep the polling loop in download
 * waiting.
 */
const ended = new Set<string>([DownloadStatus.completed, DownloadStatus.error, DownloadStatus.paused]);

/**
 * Resolves with the image only once it has decoded, because naturalWidth is read straight
 * afterwards. An image that cannot be decoded rejects, which makes the whole showLocal call
 * reject.
 */
function decoded(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = src;
  image.style.width = '100%';
  image.style.display = 'block';
  document.getElementById('paginas')?.append(image);
  return image.decode().then(() => image);
}

const harness: DownloadsHarness = {
  async download(chapterId, mangaId) {
    await manager.enqueue({ chapterId, chapterName: `Capítulo ${chapterId}`, cover: '', mangaId, mangaTitle: 'Serie de prueba' });
    // Polls every 20 ms with no time limit of its own, so the caller has to set one. The state is
    // read again on each turn, and a task not yet listed just means another wait.
    for (;;) {
      const task = store.get(downloadManagerProvider.state).task(chapterId);
      if (task && ended.has(task.status)) return { status: task.status, totalPages: task.totalPages, downloadedPages: task.downloadedPages, errorMessage: task.errorMessage };
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  },
  async showLocal(chapterId) {
    const provider = offlineChapterProvider(chapterId);
    // The empty listener keeps the provider in use while its future is awaited and the pages are
    // read; the finally block removes it on every way out, the early return included.
    const stop = store.sub(provider.value, () => {});
    try {
      const local = await store.get(provider.future);
      if (!local) return { local: false, shown: 0, widths: [], allLocal: false };
      const widths: number[] = [];
      // Pages load one after another, so widths follow page order. A page without an object URL is
      // skipped: with three pages and one such, shown is 2 while allLocal still judges all three.
      for (const page of local.pages) {
        const url = await localPageObjectUrl(manager, page.url);
        if (url) widths.push((await decoded(url)).naturalWidth);
      }
      return { local: true, shown: widths.length, widths, allLocal: local.pages.every((page) => isLocalPageRef(page.url)) };
    } finally {
      stop();
    }
  },
};

declare global {
  interface Window {
    downloadsHarness: DownloadsHarness;
  }
}
window.downloadsHarness = harness;
// Set last, after the awaits above and the window assignment, so the text tells a test that the
// harness can be called.
document.getElementById('estado')!.textContent = 'Listo';
