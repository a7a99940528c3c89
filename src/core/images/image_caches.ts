import { ChapterImageCache } from './chapter_image_cache';
import { NetworkImageCache } from './network_image_cache';

/**
 * The two disk caches of images, chapter pages and covers with avatars, as
 * the user empties them. Downloaded chapters live in files of their own and
 * are never part of them.
 */
export const ImageCaches = {
  async sizeBytes(): Promise<number> {
    const sizes = await Promise.all([ChapterImageCache.instance.sizeBytes(), NetworkImageCache.instance.sizeBytes()]);
    return sizes[0] + sizes[1];
  },

  async clear(): Promise<void> {
    await Promise.all([ChapterImageCache.clear(), NetworkImageCache.clear()]);
  },
};
