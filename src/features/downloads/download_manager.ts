import type { PrimitiveAtom } from 'jotai';
import { ChapterImageCache } from '../../core/images/chapter_image_cache';
import { httpImageFetcher, type ImageFetcher } from '../../core/images/image_fetcher';
import { logUncaught } from '../../core/error_log';
import { ApiException } from '../../core/network/api_exception';
import { isJsonMap } from '../../core/network/json_read';
import { catalogApiProvider } from '../../data/api/catalog_api';
import { appConfigProvider } from '../../core/providers/app_providers';
import { containerProvider, plainProvider, type Store } from '../../core/providers/container';
import { StateNotifier, controllerProvider } from '../../core/providers/controller_provider';
import { asyncProviderFamily } from '../../core/providers/family';
import { ChapterPages, ChapterText, PageImage, type DownloadManifest } from '../../data/models/manga';
import type { Box } from '../../korvel';
import { appFileSystem, documentsDirectory } from '../../platform/files';
import { DownloadStatus, DownloadTask, DownloadsState, type DownloadTaskChanges } from './download_task';
import { downloadsBoxProvider } from './downloads_box';
import { localPageRef, parseLocalPageRef } from './local_pages';
import { OfflineFiles } from './offline_files';

/** What the manager needs of the device and the network besides the box and the REST services. */
export interface DownloadEnvironment {
  readonly files: OfflineFiles;
  /** Fetches one page image; answers whatever status the image server gives. */
  readonly fetchPage: ImageFetcher;
  /** The bytes the chapter image cache holds under a cache key, or undefined; never a request. */
  readonly cachedPage: (key: string) => Promise<Uint8Array | undefined>;
  readonly wait: (ms: number) => Promise<void>;
}

export const downloadEnvironmentProvider = plainProvider(
  (): DownloadEnvironment => ({
    files: new OfflineFiles(appFileSystem(), documentsDirectory),
    fetchPage: httpImageFetcher(),
    cachedPage: async (key) => (await ChapterImageCache.instance.lookup(key))?.bytes,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }),
);

const NO_CONNECTION = 'Sin conexión. Reintenta más tarde.';
const NOT_STORED = 'No se pudo guardar el capítulo en este dispositivo. Toca reanudar para reintentar.';
const PAGE_ATTEMPTS = 3;
/** The wait after the first and after the second failed attempt of a page. */
const RETRY_WAITS_MS = [2_000, 4_000];

type Answer = 'goOn' | 'stop';

export interface EnqueueArgs {
  chapterId: number;
  chapterName: string;
  cover: string;
  mangaId: number;
  mangaTitle: string;
}

/** The manifest's pages in page order. */
function pagesOf(manifest: DownloadManifest): readonly PageImage[] {
  return [...manifest.pages].sort((a, b) => a.index - b.index);
}

function isImageAnswer(status: number, contentType: string): boolean {
  return status >= 200 && status < 300 && contentType.toLowerCase().startsWith('image/');
}

function isRenewable(status: number, url: string): boolean {
  return status === 403 || status === 410 || (status === 404 && ChapterImageCache.expiryOf(url) !== undefined);
}

function quotaText(error: ApiException): string {
  const quota = error.quota;
  if (!quota) return 'Límite diario de descargas alcanzado. Vuelve mañana.';
  return `Límite diario alcanzado (${String(quota.used ?? '')}/${String(quota.limit ?? '')}). Vuelve mañana.`;
}

/**
 * The download queue: one chapter at a time, page by page, each step
 * recorded in the box so that a run cut short goes on after a restart. A
 * chapter deleted while it runs stays deleted: the run writes nothing more
 * for it and leaves no file of it behind.
 */
export class DownloadManager extends StateNotifier<DownloadsState> {
  private pumping = false;
  private readonly pauseRequested = new Set<number>();
  private readonly deleteRequested = new Set<number>();
  private started: Promise<void> = Promise.resolve();

  constructor(
    store: Store,
    state: PrimitiveAtom<DownloadsState>,
    private readonly box: Box<unknown>,
    private readonly env: DownloadEnvironment,
  ) {
    super(store, state);
  }

  /** Publishes the box, puts the runs the last app session left unfinished back in the queue, and starts it. */
  start(): void {
    this.reload();
    this.started = this.requeueInterrupted();
    this.startQueue();
  }

  async enqueue({ chapterId, chapterName, cover, mangaId, mangaTitle }: EnqueueArgs): Promise<void> {
    const existing = this.state.task(chapterId);
    if (existing?.status === DownloadStatus.completed) return;
    this.pauseRequested.delete(chapterId);
    await this.put(
      new DownloadTask({
        chapterId,
        mangaId,
        mangaTitle,
        chapterName,
        cover,
        status: DownloadStatus.queued,
        totalPages: existing?.totalPages ?? 0,
        downloadedPages: existing?.downloadedPages ?? 0,
        addedAt: existing?.addedAt ?? Date.now(),
        errorMessage: '',
      }),
    );
    this.startQueue();
  }

  async pause(chapterId: number): Promise<void> {
    this.pauseRequested.add(chapterId);
    const task = this.state.task(chapterId);
    if (task?.status === DownloadStatus.queued) await this.put(task.copyWith({ status: DownloadStatus.paused }));
  }

  async resume(chapterId: number): Promise<void> {
    this.pauseRequested.delete(chapterId);
    const task = this.state.task(chapterId);
    if (task?.status !== DownloadStatus.paused && task?.status !== DownloadStatus.error) return;
    await this.put(task.copyWith({ status: DownloadStatus.queued, errorMessage: '' }));
    this.state = this.state.copyWith({ quotaBlockedMessage: '' });
    this.startQueue();
  }

  async delete(chapterId: number): Promise<void> {
    this.deleteRequested.add(chapterId);
    const task = this.state.task(chapterId);
    if (task) {
      await this.env.files.delete(await this.env.files.chapterDirectory(task.mangaId, chapterId));
      await this.box.delete(task.key);
    }
    this.reload();
  }

  /** The chapter as stored on the device, when every page file its task recorded (or its text) is there. */
  async localPages(chapterId: number): Promise<ChapterPages | undefined> {
    const task = this.state.task(chapterId);
    if (task?.status !== DownloadStatus.completed) return undefined;
    const { files } = this.env;
    if (!(await files.exists(await files.chapterDirectory(task.mangaId, chapterId)))) return undefined;
    const textPath = await files.textPath(task.mangaId, chapterId);
    if (await files.exists(textPath)) {
      try {
        const decoded: unknown = JSON.parse(new TextDecoder().decode(await files.read(textPath)));
        return isJsonMap(decoded) ? new ChapterPages([], ChapterText.fromJson(decoded)) : undefined;
      } catch {
        return undefined;
      }
    }
    if (task.totalPages < 1) return undefined;
    const pages: PageImage[] = [];
    for (let index = 0; index < task.totalPages; index += 1) {
      if (!(await files.exists(await files.pagePath(task.mangaId, chapterId, index)))) return undefined;
      pages.push(new PageImage(index, localPageRef(chapterId, index)));
    }
    return new ChapterPages(pages, undefined);
  }

  /** The bytes of a page of a completed download, by its local reference; undefined for anything else. */
  async readLocalPage(ref: string): Promise<Uint8Array | undefined> {
    const page = parseLocalPageRef(ref);
    const task = page && this.state.task(page.chapterId);
    if (!page || task?.status !== DownloadStatus.completed || page.index >= task.totalPages) return undefined;
    try {
      return await this.env.files.read(await this.env.files.pagePath(task.mangaId, task.chapterId, page.index));
    } catch {
      return undefined;
    }
  }

  private get api() {
    return this.store.get(catalogApiProvider);
  }

  private reload(): void {
    const tasks = [...this.box.keys].map((key) => DownloadTask.fromMap(this.box.get(key))).sort((a, b) => b.addedAt - a.addedAt);
    this.state = this.state.copyWith({ tasks });
  }

  private async put(task: DownloadTask): Promise<void> {
    await this.box.put(task.key, task.toMap());
    this.reload();
  }

  private async requeueInterrupted(): Promise<void> {
    for (const task of this.state.tasks) {
      if (task.status === DownloadStatus.running) await this.put(task.copyWith({ status: DownloadStatus.queued }));
    }
    this.reload();
  }

  private startQueue(): void {
    this.pump().catch(logUncaught);
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      await this.started;
      for (;;) {
        const next = this.nextQueued();
        if (!next) return;
        if ((await this.runTask(next)) === 'stop') return;
      }
    } finally {
      this.pumping = false;
    }
  }

  /** The queued task added first; among equal times the one first in the list. */
  private nextQueued(): DownloadTask | undefined {
    let chosen: DownloadTask | undefined;
    for (const task of this.state.tasks) {
      if (task.status === DownloadStatus.queued && (!chosen || task.addedAt < chosen.addedAt)) chosen = task;
    }
    return chosen;
  }

  private async runTask(chosen: DownloadTask): Promise<Answer> {
    const chapterId = chosen.chapterId;
    this.deleteRequested.delete(chapterId);
    const run = new TaskRun(chosen, this.deleteRequested, (task) => this.put(task));
    await run.write({ status: DownloadStatus.running });

    let manifest: DownloadManifest;
    try {
      manifest = await this.api.downloadManifest(chapterId);
    } catch (error) {
      return this.failManifest(run, error);
    }
    this.state = this.state.copyWith({ quota: manifest.quota, quotaBlockedMessage: '' });
    if (run.deleted) return 'goOn';

    try {
      return await this.storeChapter(run, manifest);
    } catch {
      if (run.deleted) {
        await this.discardFiles(run.task);
        return 'goOn';
      }
      // A page or the text could not be written: the run ends with a state the user can act on.
      await run.write({ status: DownloadStatus.error, errorMessage: NOT_STORED });
      return 'goOn';
    }
  }

  private async failManifest(run: TaskRun, error: unknown): Promise<Answer> {
    if (!(error instanceof ApiException)) {
      await run.write({ status: DownloadStatus.error, errorMessage: NO_CONNECTION });
      return 'goOn';
    }
    if (error.status === 429) {
      await run.write({ status: DownloadStatus.queued, errorMessage: '' });
      this.state = this.state.copyWith({ quotaBlockedMessage: quotaText(error) });
      return 'stop';
    }
    if (error.isVipRequired) {
      const errorMessage = error.reason === 'download' ? 'Las descargas son solo para VIP.' : 'Este capítulo requiere VIP.';
      await run.write({ status: DownloadStatus.error, errorMessage });
      return 'goOn';
    }
    await run.write({ status: DownloadStatus.error, errorMessage: error.message });
    return 'goOn';
  }

  private async storeChapter(run: TaskRun, manifest: DownloadManifest): Promise<Answer> {
    const { files } = this.env;
    const { chapterId, mangaId } = run.task;
    let pages = pagesOf(manifest);
    await run.write({ totalPages: pages.length });
    if (run.deleted) return 'goOn';
    await files.createDirectory(await files.chapterDirectory(mangaId, chapterId));
    if (manifest.text) {
      const text = JSON.stringify({ html: manifest.text.html, words: manifest.text.words });
      await files.writeWhole(await files.textPath(mangaId, chapterId), new TextEncoder().encode(text));
    }
    const headers = this.store.get(appConfigProvider.atom).imageHeaders;
    let freshManifest = false;
    let index = run.task.downloadedPages;
    for (;;) {
      // Checked first, so files written while the delete ran are removed too.
      if (run.deleted) {
        await this.discardFiles(run.task);
        return 'goOn';
      }
      if (index >= pages.length) {
        await run.write({ status: DownloadStatus.completed });
        return 'goOn';
      }
      if (this.pauseRequested.delete(chapterId)) {
        await run.write({ status: DownloadStatus.paused });
        return 'goOn';
      }

      const page = await this.fetchPage(pages[index]!.url, headers, () => !freshManifest);
      if (page.kind === 'renew') {
        let renewed: DownloadManifest;
        try {
          renewed = await this.api.downloadManifest(chapterId);
        } catch (error) {
          return this.failManifest(run, error);
        }
        this.state = this.state.copyWith({ quota: renewed.quota });
        freshManifest = true;
        pages = pagesOf(renewed);
        // The chapter may have changed on the site: the page count follows the fresh manifest.
        if (pages.length !== run.task.totalPages) await run.write({ totalPages: pages.length });
        continue;
      }
      if (page.kind === 'failed') {
        await run.write({ status: DownloadStatus.error, errorMessage: `Falló la página ${index + 1}. Toca reanudar para reintentar.` });
        return 'goOn';
      }
      if (run.deleted) continue;
      await files.writeWhole(await files.pagePath(mangaId, chapterId, index), page.bytes);
      if (run.deleted) continue;
      await run.write({ downloadedPages: index + 1 });
      index += 1;
    }
  }

  /**
   * One page's bytes: from the chapter image cache when it holds the page,
   * else from the image server in at most three attempts. An expired or
   * refused address asks for renewal (when `mayRenew`) instead of counting.
   */
  private async fetchPage(
    url: string,
    headers: Record<string, string>,
    mayRenew: () => boolean,
  ): Promise<{ kind: 'bytes'; bytes: Uint8Array } | { kind: 'renew' } | { kind: 'failed' }> {
    const cached = await this.env.cachedPage(ChapterImageCache.keyFor(url)).catch(() => undefined);
    if (cached) return { kind: 'bytes', bytes: cached };
    for (let attempt = 1; ; attempt += 1) {
      let status = 0;
      try {
        const answer = await this.env.fetchPage(url, headers, () => {});
        if (isImageAnswer(answer.status, answer.contentType)) return { kind: 'bytes', bytes: answer.bytes };
        status = answer.status;
      } catch {
        // No answer: counts as a failed attempt with status 0.
      }
      if (isRenewable(status, url) && mayRenew()) return { kind: 'renew' };
      if (attempt >= PAGE_ATTEMPTS) return { kind: 'failed' };
      await this.env.wait(RETRY_WAITS_MS[attempt - 1]!);
    }
  }

  private async discardFiles(task: DownloadTask): Promise<void> {
    await this.env.files.delete(await this.env.files.chapterDirectory(task.mangaId, task.chapterId));
  }
}

/** One run's view of its task: every write goes through it, and none lands once the chapter is deleted. */
class TaskRun {
  constructor(
    private current: DownloadTask,
    private readonly deleteRequested: ReadonlySet<number>,
    private readonly save: (task: DownloadTask) => Promise<void>,
  ) {}

  get task(): DownloadTask {
    return this.current;
  }

  get deleted(): boolean {
    return this.deleteRequested.has(this.current.chapterId);
  }

  async write(changes: DownloadTaskChanges): Promise<void> {
    this.current = this.current.copyWith(changes);
    if (!this.deleted) await this.save(this.current);
  }
}

export const downloadManagerProvider = controllerProvider(DownloadsState.initial, (store, state) => {
  const manager = new DownloadManager(store, state, store.get(downloadsBoxProvider.atom), store.get(downloadEnvironmentProvider.atom));
  manager.start();
  return manager;
});

/** The complete local copy of a chapter, or undefined; worked out afresh each time it gains a watcher. */
export const offlineChapterProvider = asyncProviderFamily(
  (chapterId: number) =>
    (get): Promise<ChapterPages | undefined> =>
      downloadManagerProvider.of(get(containerProvider)).localPages(chapterId),
);
