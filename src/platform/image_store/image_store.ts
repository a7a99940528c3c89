/**
 * The file store and index behind an image cache: image bytes kept under a
 * cache key with what the cache needs to decide on them. The cache's rules
 * (how long, how many) live with the cache; the store only carries them out.
 */

export interface StoredImageInfo {
  key: string;
  contentType: string;
  /** Size of the bytes in the file, checked on every read. */
  length: number;
  eTag: string | undefined;
  /** Milliseconds since the epoch until which the image counts as fresh. */
  validTill: number;
  /** Milliseconds since the epoch of the last use. */
  touchedAt: number;
}

export interface StoredImage extends StoredImageInfo {
  bytes: Uint8Array<ArrayBuffer>;
}

export interface PruneLimits {
  /** Images last used before this instant (ms) are removed. */
  unusedBefore: number;
  /** Beyond this many images, the least recently used are removed. */
  maxEntries: number;
}

export interface ImageStore {
  /** The image under `key`, or undefined; with `touchAt` it is marked used at that instant. */
  get(key: string, touchAt?: number): Promise<StoredImage | undefined>;
  /** The index record under `key` without its bytes, or undefined. */
  info(key: string): Promise<StoredImageInfo | undefined>;
  /**
   * Stores or replaces the image under its key, then removes what `prune`
   * excludes: behind a worker, one request for both.
   */
  put(image: StoredImage, prune?: PruneLimits): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes what the limits exclude; answers how many images went. */
  prune(limits: PruneLimits): Promise<number>;
  /** Removes every image and index record. */
  clear(): Promise<void>;
  count(): Promise<number>;
  /** The bytes of every stored image, added up. */
  totalBytes(): Promise<number>;
}
