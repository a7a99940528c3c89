import type { ImageStore, StoredImage } from '../../platform/image_store/image_store';
import { ImageHttpError, type FetchedImage, type ImageFetcher, type ImageProgress } from './image_fetcher';

export interface ImageCacheConfig {
  /** Name of the cache's file folder and of its index. */
  name: string;
  /** An image not used for this long is removed. */
  stalePeriodMs: number;
  /** Beyond this many images the least recently used are removed. */
  maxEntries: number;
  /** How long a downloaded image counts as fresh, whatever the server's caching headers say. */
  validForMs: number;
  maxConcurrentFetches: number;
}

/** An image as the cache holds it. */
export interface CachedImageFile {
  key: string;
  /** The address it was requested with this time; undefined for a store lookup. */
  url: string | undefined;
  contentType: string;
  bytes: Uint8Array<ArrayBuffer>;
  validTill: number;
  /** Whether it came from the store without a request. */
  fromCache: boolean;
}

export interface ImageListener {
  onProgress?(progress: ImageProgress): void;
  onFile(file: CachedImageFile): void;
  onError?(error: unknown): void;
}

export interface ImageSubscription {
  cancel(): void;
}

/** A single-use stream: progress events, then the file or an error. */
export interface ImageStream {
  listen(listener: ImageListener): ImageSubscription;
}

export interface ImageRequest {
  key: string;
  headers: Record<string, string>;
}

/** Runs at most `limit` tasks at once, the rest in the order they came. */
class TaskLimiter {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  /** Whether no task runs or waits. */
  get idle(): boolean {
    return this.running === 0;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resume) => this.waiting.push(resume));
    else this.running += 1;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** Longest a downloaded image waits for the downloads around it to end before it is written. */
const WRITE_HOLD_MS = 500;

function isImageAnswer(answer: FetchedImage): boolean {
  return answer.status >= 200 && answer.status < 300 && /^image\//i.test(answer.contentType.trim());
}

/**
 * A cache of network images under keys of the caller's choosing: an image in
 * the store is given without a request; otherwise it is fetched, and kept
 * only when the server answered 2xx with an image. One download runs per key
 * however many ask for it. A store that fails only costs the caching: the
 * image still reaches the caller from the network.
 */
export class ImageFileCache {
  private readonly limiter: TaskLimiter;
  private readonly loading = new Map<string, { done: Promise<CachedImageFile>; progress: Set<(p: ImageProgress) => void> }>();
  /** Downloaded images on their way to the store, by key: they answer as stored ones. */
  private readonly writing = new Map<string, { image: StoredImage; done: Promise<void> }>();
  /** Writes held back until no download runs (see `keep`). */
  private held: Array<() => void> = [];
  private holdTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly config: ImageCacheConfig,
    private readonly store: ImageStore,
    private readonly fetcher: ImageFetcher,
    private readonly clock: () => number = Date.now,
  ) {
    this.limiter = new TaskLimiter(config.maxConcurrentFetches);
  }

  stream(url: string, request: ImageRequest): ImageStream {
    return {
      listen: (listener) => {
        let cancelled = false;
        const onProgress = (progress: ImageProgress): void => {
          if (!cancelled) listener.onProgress?.(progress);
        };
        this.load(url, request, onProgress).then(
          (file) => {
            if (!cancelled) listener.onFile(file);
          },
          (error: unknown) => {
            if (!cancelled) listener.onError?.(error);
          },
        );
        return { cancel: () => (cancelled = true) };
      },
    };
  }

  /** The image from the store or, failing that, the network. */
  downloadFile(url: string, request: ImageRequest): Promise<CachedImageFile> {
    return this.load(url, request, () => undefined);
  }

  /** The stored image under `key`, or undefined: no request, no age check, no mark of use. */
  async lookup(key: string): Promise<CachedImageFile | undefined> {
    // An image still on its way to the store is handed out as a copy: a caller that
    // transfers its bytes elsewhere (the download manager does) must not empty the write.
    const written = this.writing.get(key)?.image;
    const stored = written ? { ...written, bytes: written.bytes.slice() } : await this.readStore(key, undefined);
    return stored && this.fileOf(stored, undefined, true);
  }

  /** Forgets one image, so that the next request fetches it again (for an image that would not decode). */
  async evict(key: string): Promise<void> {
    // A write still under way would bring the image back after the removal.
    this.releaseWrites();
    await this.writing.get(key)?.done;
    await this.store.remove(key);
  }

  /** Resolves once every download so far is in the store (or failed to get there). */
  async settled(): Promise<void> {
    this.releaseWrites();
    await Promise.all([...this.writing.values()].map((write) => write.done));
  }

  async clear(): Promise<void> {
    await this.settled();
    await this.store.clear();
  }

  /** The bytes the store holds, counted once every download so far is in it. */
  async sizeBytes(): Promise<number> {
    await this.settled();
    return this.store.totalBytes();
  }

  private load(url: string, request: ImageRequest, onProgress: (p: ImageProgress) => void): Promise<CachedImageFile> {
    const running = this.loading.get(request.key);
    if (running) {
      running.progress.add(onProgress);
      return running.done;
    }
    const progress = new Set([onProgress]);
    const done = this.loadOnce(url, request, (p) => progress.forEach((listener) => listener(p))).finally(() => this.loading.delete(request.key));
    this.loading.set(request.key, { done, progress });
    return done;
  }

  private async loadOnce(url: string, request: ImageRequest, onProgress: (p: ImageProgress) => void): Promise<CachedImageFile> {
    const written = this.writing.get(request.key);
    if (written) return this.fileOf(written.image, url, true);
    const stored = await this.readStore(request.key, this.clock());
    if (stored && stored.validTill > this.clock()) return this.fileOf(stored, url, true);
    try {
      return await this.download(url, request, onProgress);
    } catch (error) {
      // An outdated copy still beats no page when it cannot be fetched again.
      if (stored) return this.fileOf(stored, url, true);
      throw error;
    }
  }

  private async download(url: string, request: ImageRequest, onProgress: (p: ImageProgress) => void): Promise<CachedImageFile> {
    const answer = await this.limiter.run(() => this.fetcher(url, request.headers, onProgress));
    if (!isImageAnswer(answer)) throw new ImageHttpError(url, answer.status, answer.contentType);
    const now = this.clock();
    const image: StoredImage = {
      key: request.key,
      contentType: answer.contentType,
      length: answer.bytes.length,
      eTag: answer.eTag,
      validTill: now + this.config.validForMs,
      touchedAt: now,
      bytes: answer.bytes,
    };
    this.keep(image);
    if (this.limiter.idle) this.releaseWrites();
    return this.fileOf(image, url, false);
  }

  /**
   * Stores the image behind the caller's back: the page shows without
   * waiting for the disk. The write waits until no download runs, or at most
   * `WRITE_HOLD_MS`: on a phone the disk work would otherwise hold back the
   * pages still arriving. Until written, the image answers from memory.
   */
  private keep(image: StoredImage): void {
    const released = new Promise<void>((release) => this.held.push(release));
    this.holdTimer ??= setTimeout(() => this.releaseWrites(), WRITE_HOLD_MS);
    const done = (async () => {
      await released;
      try {
        await this.store.put(image, { unusedBefore: image.touchedAt - this.config.stalePeriodMs, maxEntries: this.config.maxEntries });
      } catch {
        // Not kept: the image was fetched and is still shown.
      }
    })();
    const write = { image, done };
    this.writing.set(image.key, write);
    void done.then(() => {
      if (this.writing.get(image.key) === write) this.writing.delete(image.key);
    });
  }

  private releaseWrites(): void {
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    const held = this.held;
    this.held = [];
    for (const release of held) release();
  }

  /** A stored image whose bytes are whole, or undefined; a damaged record is dropped. */
  private async readStore(key: string, touchAt: number | undefined): Promise<StoredImage | undefined> {
    let stored: StoredImage | undefined;
    try {
      stored = await this.store.get(key, touchAt);
    } catch {
      return undefined;
    }
    if (stored && stored.bytes.length !== stored.length) {
      await this.store.remove(key).catch(() => undefined);
      return undefined;
    }
    return stored;
  }

  private fileOf(image: StoredImage, url: string | undefined, fromCache: boolean): CachedImageFile {
    return { key: image.key, url, contentType: image.contentType, bytes: image.bytes, validTill: image.validTill, fromCache };
  }
}
