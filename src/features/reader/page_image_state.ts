import { ChapterImageCache } from '../../core/images/chapter_image_cache';
import { ShownImages, type HeldImage } from '../../core/images/shown_images';
import type { PageImage } from '../../data/models/manga';
import { inFrameTurn } from '../../platform/frames/frame_turns';
import { imageTypeOf, isLocalPageRef } from '../downloads';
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

/**
 * The files of the pages on screen and of those shown last, by cache key
 * (a downloaded page by its reference): a page that comes back into the
 * list, or a chapter opened again, is drawn in the frame it is built, from
 * the address whose decoded image the browser may still hold. Idle files
 * are kept within a few chapters' worth of bytes.
 */
const shownPages = new ShownImages(32 * 1024 * 1024);
/** The pixel sizes of the files in `shownPages`, read once from their headers. */
const pageSizes = new Map<string, ImageSize | undefined>();
const KEPT_SIZES = 500;

function rememberSize(key: string, size: ImageSize | undefined): void {
  pageSizes.delete(key);
  pageSizes.set(key, size);
  if (pageSizes.size > KEPT_SIZES) pageSizes.delete(pageSizes.keys().next().value!);
}

const LOADING: PageShown = { kind: 'loading', progress: undefined };

function keyOf(url: string): string {
  return isLocalPageRef(url) ? url : ChapterImageCache.keyFor(url);
}

/** How a page is drawn from its file: whole, or in strips when it is larger than the tile limit or its size is unknown. */
function drawing(src: string, size: ImageSize | undefined): PageShown {
  const tiles = size && PageTiles.needsTiles(size) ? PageTiles.plan(size) : [];
  return !size || tiles.length === 0 ? { kind: 'image', src, size } : { kind: 'tiled', src, size, tiles, version: 0 };
}

/** Whether `next` draws what `now` draws: a view that shows a kept page from its first frame is not drawn again. */
export function sameShown(now: PageShown, next: PageShown): boolean {
  if (now.kind === 'image' && next.kind === 'image') return now.src === next.src && now.size?.width === next.size?.width && now.size?.height === next.size?.height;
  return now.kind === 'loading' && next.kind === 'loading' && now.progress === next.progress;
}

/** For tests: forgets the pages shown so far. */
export function forgetShownPages(): void {
  shownPages.clear();
  pageSizes.clear();
}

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
 * address, and the strips of a page too large to decode whole. A page shown
 * lately is drawn from its kept file at once, without a wait. Every step
 * after a wait checks that it still belongs to the latest load of a view
 * that is still shown; what arrives late is released, never shown.
 *
 * The progress of a download is drawn at most once a frame turn (see
 * `inFrameTurn`): a page arriving in many chunks while the list moves is not
 * drawn again for each of them.
 */
export class PageImageState {
  private disposed = false;
  private generation = 0;
  private subscription: { cancel(): void } | undefined;
  private tiles: readonly PageTile[] = [];
  private file: HeldImage | undefined;
  private renewedUrl: string | undefined;
  private renewTried = false;
  /** The eviction of a page that would not decode: the next load waits for it, so it never gets the same bytes. */
  private evicting: Promise<void> = Promise.resolve();
  /** The latest download progress, waiting for its turn to be shown. */
  private progress: { share: number | undefined; leave: () => void } | undefined;

  constructor(
    private readonly page: PageImage,
    private readonly renewUrl: RenewUrl,
    private readonly readLocal: ReadLocalPage,
    private readonly show: (shown: PageShown) => void,
  ) {}

  /** What a view of `page` shows in its first frame: the page itself when its file was shown lately, else the loading view. */
  static firstShown(page: PageImage): PageShown {
    const key = keyOf(page.url);
    const src = shownPages.peek(key);
    return src !== undefined && pageSizes.has(key) ? drawing(src, pageSizes.get(key)) : LOADING;
  }

  /** Only references the download manager handed out are local; every other address goes to the network. */
  get isLocal(): boolean {
    return isLocalPageRef(this.page.url);
  }

  private get url(): string {
    return this.renewedUrl ?? this.page.url;
  }

  /** The page's file among the pages shown, whatever address it was fetched from. */
  private get key(): string {
    return keyOf(this.url);
  }

  /** Shows the page; from a file shown lately, before this returns. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.dropProgress();
    this.release();
    const kept = shownPages.hold(this.key);
    if (kept) return this.draw(generation, kept);
    this.show(LOADING);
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
        const share = total !== undefined && total >= downloaded ? downloaded / total : undefined;
        if (this.progress) {
          this.progress.share = share;
          return;
        }
        const leave = inFrameTurn(() => {
          const waiting = this.progress;
          this.progress = undefined;
          if (waiting && !this.stale(generation)) this.show({ kind: 'loading', progress: waiting.share });
        });
        this.progress = { share, leave };
      },
      // The page, or its failure, makes the progress not shown yet moot.
      onFile: (file) => {
        this.dropProgress();
        void this.prepare(generation, file.bytes, file.contentType);
      },
      onError: () => {
        this.dropProgress();
        void this.onError(generation, url);
      },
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
    shownPages.forget(this.key);
    if (this.isLocal) {
      this.show({ kind: 'damaged' });
      return;
    }
    // The cache would hand the same broken bytes to "Reintentar".
    this.evicting = ChapterImageCache.evict(this.key).catch(() => undefined);
    this.show({ kind: 'failed' });
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.dropProgress();
    this.release();
  }

  private stale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  private dropProgress(): void {
    this.progress?.leave();
    this.progress = undefined;
  }

  private async prepare(generation: number, bytes: Uint8Array<ArrayBuffer>, contentType: string): Promise<void> {
    if (this.stale(generation)) return;
    await this.draw(generation, shownPages.add(this.key, bytes, contentType));
  }

  /** Draws the page from its file, held until the page goes or loads again. */
  private async draw(generation: number, held: HeldImage): Promise<void> {
    this.file = held;
    const file = held.url;
    const key = this.key;
    // Only a file not shown before is waited for.
    const size = pageSizes.has(key) ? pageSizes.get(key) : await PageTiles.size(file);
    if (this.stale(generation)) return;
    rememberSize(key, size);
    const shown = drawing(file, size);
    this.show(shown);
    if (shown.kind !== 'tiled') return;
    const tiles = shown.tiles;
    this.tiles = tiles;
    let version = 0;
    for (const tile of tiles) {
      const image = await PageTiles.tile(file, tile.top, tile.bottom);
      if (this.disposed || this.tiles !== tiles) {
        image?.close();
        return;
      }
      if (!image) {
        this.releaseTiles();
        this.show({ kind: 'image', src: file, size: shown.size });
        return;
      }
      tile.image = image;
      version += 1;
      this.show({ ...shown, version });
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

  /** Decoded strips never outlive a reload or the view; the file is let go, and kept a while for a view that comes back. */
  private release(): void {
    this.releaseTiles();
    this.file?.release();
    this.file = undefined;
  }
}
