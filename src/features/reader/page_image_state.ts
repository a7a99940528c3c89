import { ChapterImageCache } from '../../core/images/chapter_image_cache';
import type { PageImage } from '../../data/models/manga';
import { imageTypeOf, isLocalPageRef } from '../downloads/local_pages';
import { imageObjectUrl, releaseImageUrl } from '../../platform/image_store/object_url';
import { PageTiles, type ImageSize, type PageTile } from './page_tiles';

/** What a page view shows. `version` changes each time another strip of a tiled page is decoded. */
export type PageShown =
  | { kind: 'loading'; progress: number | undefined }
  | { kind: 'failed' }
  | { kind: 'damaged' }
  | { kind: 'image'; src: string; size: ImageSize | undefined }
  | { kind: 'tiled'; src: string; size: ImageSize; tiles: readonly PageTile[]; version: number };

export type RenewUrl = (index: number, url: string) => Promise<string | undefined>;

/** Reads a downloaded page's bytes by its "vqlocal:" reference (the download manager). */
export type ReadLocalPage = (ref: string) => Promise<Uint8Array | undefined>;

/** Cache keys whose download a prefetch started in this opening of the reader. */
const prefetched = new Set<string>();

export function resetPrefetchSession(): void {
  prefetched.clear();
}

/** Starts the download of the `count` pages after `page` into the cache, each key at most once per session. */
export function prefetchAhead(page: PageImage, pages: readonly PageImage[], count: number): void {
  if (isLocalPageRef(page.url)) return;
  const end = Math.min(page.index + 1 + count, pages.length);
  for (let position = page.index + 1; position < end; position += 1) {
    const url = pages[position]!.url;
    if (!url.startsWith('http')) continue;
    const key = ChapterImageCache.keyFor(url);
    if (prefetched.has(key)) continue;
    prefetched.add(key);
    ChapterImageCache.downloadFile(url).catch(() => undefined);
  }
}

/**
 * The life of one page view: its download through the chapter image cache
 * (or its bytes from the download manager), the one renewal of an expired
 * address, and the strips of a page too large to decode whole. Every step
 * after a wait checks that it still belongs to the latest load of a view
 * that is still shown; what arrives late is released, never shown.
 */
export class PageImageState {
  private disposed = false;
  private generation = 0;
  private subscription: { cancel(): void } | undefined;
  private tiles: PageTile[] = [];
  private file: string | undefined;
  private renewedUrl: string | undefined;
  private renewTried = false;
  /** The eviction of a page that would not decode: the next load waits for it, so it never gets the same bytes. */
  private evicting: Promise<void> = Promise.resolve();

  constructor(
    private readonly page: PageImage,
    private readonly renewUrl: RenewUrl,
    private readonly readLocal: ReadLocalPage,
    private readonly show: (shown: PageShown) => void,
  ) {}

  /** Only references the download manager handed out are local; every other address goes to the network. */
  get isLocal(): boolean {
    return isLocalPageRef(this.page.url);
  }

  private get url(): string {
    return this.renewedUrl ?? this.page.url;
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.release();
    this.show({ kind: 'loading', progress: undefined });
    await this.evicting;
    if (this.stale(generation)) return;
    if (this.isLocal) {
      const bytes = await this.readLocal(this.page.url).catch(() => undefined);
      if (this.stale(generation)) return;
      if (bytes) await this.prepare(generation, new Uint8Array(bytes), imageTypeOf(bytes));
      else this.show({ kind: 'damaged' });
      return;
    }
    const url = this.url;
    this.subscription = ChapterImageCache.stream(url).listen({
      onProgress: ({ downloaded, total }) => {
        if (this.stale(generation)) return;
        this.show({ kind: 'loading', progress: total !== undefined && total >= downloaded ? downloaded / total : undefined });
      },
      onFile: (file) => void this.prepare(generation, file.bytes, file.contentType),
      onError: () => void this.onError(generation, url),
    });
  }

  /** "Reintentar": one more renewal is allowed, and a renewed address stays. */
  retry(): void {
    this.renewTried = false;
    void this.load();
  }

  /** The browser could not decode the whole file. */
  decodeFailed(): void {
    if (this.disposed) return;
    if (this.isLocal) {
      this.show({ kind: 'damaged' });
      return;
    }
    // The cache would hand the same broken bytes to "Reintentar".
    this.evicting = ChapterImageCache.evict(ChapterImageCache.keyFor(this.url)).catch(() => undefined);
    this.show({ kind: 'failed' });
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.release();
  }

  private stale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  private async prepare(generation: number, bytes: Uint8Array<ArrayBuffer>, contentType: string): Promise<void> {
    if (this.stale(generation)) return;
    const file = imageObjectUrl(bytes, contentType);
    this.file = file;
    const size = await PageTiles.size(file);
    if (this.stale(generation)) return;
    const tiles = size && PageTiles.needsTiles(size) ? PageTiles.plan(size) : [];
    if (!size || tiles.length === 0) {
      this.show({ kind: 'image', src: file, size });
      return;
    }
    this.tiles = tiles;
    let version = 0;
    this.show({ kind: 'tiled', src: file, size, tiles, version });
    for (const tile of tiles) {
      const image = await PageTiles.tile(file, tile.top, tile.bottom);
      if (this.disposed || this.tiles !== tiles) {
        image?.close();
        return;
      }
      if (!image) {
        this.releaseTiles();
        this.show({ kind: 'image', src: file, size });
        return;
      }
      tile.image = image;
      version += 1;
      this.show({ kind: 'tiled', src: file, size, tiles, version });
    }
  }

  private async onError(generation: number, failedUrl: string): Promise<void> {
    if (this.stale(generation)) return;
    if (this.renewTried || ChapterImageCache.expiryOf(failedUrl) === undefined) {
      this.show({ kind: 'failed' });
      return;
    }
    this.renewTried = true;
    const fresh = await this.renewUrl(this.page.index, failedUrl).catch(() => undefined);
    if (this.stale(generation) || this.url !== failedUrl) return;
    if (fresh === undefined) {
      this.show({ kind: 'failed' });
      return;
    }
    this.renewedUrl = fresh;
    void this.load();
  }

  private releaseTiles(): void {
    for (const tile of this.tiles) tile.image?.close();
    this.tiles = [];
  }

  /** Decoded strips and the file's address never outlive a reload or the view. */
  private release(): void {
    this.releaseTiles();
    if (this.file !== undefined) releaseImageUrl(this.file);
    this.file = undefined;
  }
}
