/*
 * Keeps images in a Map under their keys and copies the byte arrays on the way in and out, so a
 * caller changing its own array leaves the stored one as it was. `touchedAt` decides what pruning
 * drops; `get` can renew it and `put` can prune straight after storing.
 */
import type { ImageStore, PruneLimits, StoredImage, StoredImageInfo } from './image_store';

/** An image store in memory, for tests and for places without a file system. */
export class MemoryImageStore implements ImageStore {
  private readonly images = new Map<string, StoredImage>();

  async get(key: string, touchAt?: number): Promise<StoredImage | undefined> {
    const found = this.images.get(key);
    if (!found) return undefined;
    // Set before the copy below is made, so the returned image carries the new time too.
    if (touchAt !== undefined) found.touchedAt = touchAt;
    return { ...found, bytes: found.bytes.slice() };
  }

  async info(key: string): Promise<StoredImageInfo | undefined> {
    const found = this.images.get(key);
    if (!found) return undefined;
    const { bytes: _bytes, ...info } = found;
    return info;
  }

  async put(image: StoredImage, prune?: PruneLimits): Promise<void> {
    this.images.set(image.key, { ...image, bytes: image.bytes.slice() });
    if (prune) await this.prune(prune);
  }

  async remove(key: string): Promise<void> {
    this.images.delete(key);
  }

  async prune(limits: PruneLimits): Promise<number> {
    const before = this.images.size;
    for (const [key, image] of this.images) if (image.touchedAt < limits.unusedBefore) this.images.delete(key);
    // With times 10, 20, 30 and 40, `unusedBefore` 15 and `maxEntries` 2, the first pass drops 10,
    // this one drops 20, and the answer is 2. `Math.max` matters because a negative end makes
    // `slice` count from the back, which would delete images while under the limit.
    const byUse = [...this.images.values()].sort((a, b) => a.touchedAt - b.touchedAt);
    for (const image of byUse.slice(0, Math.max(0, byUse.length - limits.maxEntries))) this.images.delete(image.key);
    return before - this.images.size;
  }

  async clear(): Promise<void> {
    this.images.clear();
  }

  async count(): Promise<number> {
    return this.images.size;
  }

  async totalBytes(): Promise<number> {
    let total = 0;
    for (const image of this.images.values()) total += image.length;
    return total;
  }
}
