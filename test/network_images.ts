import { ImageFileCache } from '../src/core/images/image_file_cache';
import type { FetchedImage } from '../src/core/images/image_fetcher';
import { NetworkImageCache } from '../src/core/images/network_image_cache';
import { shownImages } from '../src/core/images/shown_images';
import { MemoryImageStore } from '../src/platform/image_store/memory_image_store';

/** A PNG's first bytes: enough for the cache, which checks only the answer's type. */
export const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The network image cache of a view test: in memory, on a site scripted per
 * address (by default every image is missing), counting requests. Views
 * never reach the network in unit tests; no image counts as shown before.
 */
export function fakeNetworkImages(answer: (url: string) => Partial<FetchedImage> | 'unreachable' = () => ({ status: 404, contentType: 'text/plain' })) {
  const requests: string[] = [];
  const cache = new ImageFileCache(
    { name: 'test-network-images', stalePeriodMs: 1e12, maxEntries: 100, validForMs: 0, maxConcurrentFetches: 4 },
    new MemoryImageStore(),
    async (url) => {
      requests.push(url);
      const scripted = answer(url);
      if (scripted === 'unreachable') throw new Error('Network Error');
      return { status: 200, contentType: 'image/png', eTag: undefined, bytes: PNG.slice(), ...scripted };
    },
  );
  NetworkImageCache.replaceForTests(cache);
  shownImages.clear();
  return { cache, requests };
}
