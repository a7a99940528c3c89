import { AppConfig } from '../config/app_config';
import { openImageStore } from '../../platform/image_store/open_image_store';
import { httpImageFetcher } from './image_fetcher';
import { ImageFileCache, type CachedImageFile } from './image_file_cache';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The disk cache of covers, avatars, banners and frames, beside the page
 * cache: an image is keyed by its address, counts as fresh for a week, and
 * an outdated copy is still shown when it cannot be fetched again, so what
 * was seen online shows offline. At most four fetches run at once: a grid
 * of covers must not hold back the page the reader waits for.
 */
export class NetworkImageCache {
  static readonly cacheName = 'vqNetworkImages';
  private static created: ImageFileCache | undefined;

  private constructor() {}

  /** The one cache of network images, created on first use. */
  static get instance(): ImageFileCache {
    NetworkImageCache.created ??= new ImageFileCache(
      { name: NetworkImageCache.cacheName, stalePeriodMs: 60 * DAY_MS, maxEntries: 1500, validForMs: 7 * DAY_MS, maxConcurrentFetches: 4 },
      openImageStore(NetworkImageCache.cacheName),
      httpImageFetcher(),
    );
    return NetworkImageCache.created;
  }

  /** The image from disk or the network. */
  static load(url: string): Promise<CachedImageFile> {
    return NetworkImageCache.instance.downloadFile(url, { key: url, headers: AppConfig.instance.imageHeaders });
  }

  /** Forgets an image whose bytes would not decode, so that it is fetched again next time. */
  static evict(url: string): Promise<void> {
    return NetworkImageCache.instance.evict(url);
  }

  /** Empties the cache; the instance stays. */
  static clear(): Promise<void> {
    return NetworkImageCache.instance.clear();
  }

  /** For tests: puts a cache of their own in place of the instance, or forgets it. */
  static replaceForTests(cache: ImageFileCache | undefined): void {
    NetworkImageCache.created = cache;
  }
}
