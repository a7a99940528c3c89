import { AppConfig } from '../config/app_config';
import { openImageStore } from '../../platform/image_store/open_image_store';
import { workerImageFetcher } from './image_fetcher';
import { ImageFileCache, type CachedImageFile, type ImageRequest, type ImageStream } from './image_file_cache';
import { pageCacheKey, pageUrlExpiry } from './page_url';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The keys of the addresses asked for lately: the reader asks for each page's key many times, and working it out parses the address. */
const keys = new Map<string, string>();
const KEPT_KEYS = 1000;

/**
 * The disk cache of chapter pages. Pages are keyed so that a page keeps its
 * entry when the site signs its address anew, and a downloaded page counts
 * as valid for a year: rereading a chapter costs no traffic.
 */
export class ChapterImageCache {
  static readonly cacheName = 'vqChapterImages';

  private static created: ImageFileCache | undefined;

  private constructor() {}

  /** The one cache of chapter pages, created on first use. */
  static get instance(): ImageFileCache {
    ChapterImageCache.created ??= new ImageFileCache(
      {
        name: ChapterImageCache.cacheName,
        stalePeriodMs: 365 * DAY_MS,
        maxEntries: 2000,
        validForMs: 365 * DAY_MS,
        maxConcurrentFetches: 10,
      },
      openImageStore(ChapterImageCache.cacheName),
      workerImageFetcher(),
    );
    return ChapterImageCache.created;
  }

  /** Progress events, then the page from disk or the network. */
  static stream(url: string): ImageStream {
    return ChapterImageCache.instance.stream(url, ChapterImageCache.requestFor(url));
  }

  /** The page from disk or the network, without progress (a prefetch). */
  static downloadFile(url: string): Promise<CachedImageFile> {
    return ChapterImageCache.instance.downloadFile(url, ChapterImageCache.requestFor(url));
  }

  private static requestFor(url: string): ImageRequest {
    return { key: ChapterImageCache.keyFor(url), headers: AppConfig.instance.imageHeaders };
  }

  /**
   * The cache key of a page address. The segment holding the signature (the
   * one in front of the first "name:value" segment), the expiry segment and
   * the query parameters "st" and "e" never reach the key.
   */
  static keyFor(url: string): string {
    let key = keys.get(url);
    if (key === undefined) {
      key = pageCacheKey(url);
      keys.set(url, key);
      if (keys.size > KEPT_KEYS) keys.delete(keys.keys().next().value!);
    }
    return key;
  }

  /** The expiry the site wrote into the address's path, or undefined. */
  static expiryOf(url: string): Date | undefined {
    return pageUrlExpiry(url);
  }

  /** Forgets the page under `key`, so that "Reintentar" fetches it again. */
  static evict(key: string): Promise<void> {
    return ChapterImageCache.instance.evict(key);
  }

  /** Empties the cache (every file and index entry); the instance stays. */
  static clear(): Promise<void> {
    return ChapterImageCache.instance.clear();
  }

  /** For tests: puts a cache of their own in place of the instance, or forgets it. */
  static replaceForTests(cache: ImageFileCache | undefined): void {
    ChapterImageCache.created = cache;
  }
}
