import { imageObjectUrl, releaseImageUrl } from '../../platform/image_store/object_url';

/** An object URL held by one view until it lets go. */
export interface HeldImage {
  readonly url: string;
  release(): void;
}

interface Entry {
  readonly url: string;
  readonly bytes: number;
  users: number;
  dropped: boolean;
}

/**
 * The object URLs of the images on screen and of those shown last, by
 * address. A view that comes back (a row scrolled into view again, a screen
 * opened again) shows its image from its first frame: no read from disk, no
 * new URL, no decode of bytes the page has not seen. URLs in use are never
 * released; of the others the most recently used are kept within a byte
 * budget, which is enforced when new bytes come in, so that a URL read while
 * drawing is still there when the view takes hold of it.
 */
export class ShownImages {
  private readonly entries = new Map<string, Entry>();
  private idleBytes = 0;

  constructor(private readonly idleBudgetBytes: number) {}

  /** The URL shown lately for `src`, if any, marked as just used; the view takes hold of it once drawn. */
  peek(src: string): string | undefined {
    const entry = this.entries.get(src);
    if (!entry) return undefined;
    this.entries.delete(src);
    this.entries.set(src, entry);
    return entry.url;
  }

  /** Holds the URL shown lately for `src`; undefined when its bytes must be read. */
  hold(src: string): HeldImage | undefined {
    const entry = this.entries.get(src);
    if (!entry) return undefined;
    this.peek(src);
    if (entry.users === 0) this.idleBytes -= entry.bytes;
    entry.users += 1;
    return this.handle(entry);
  }

  /** Holds a URL for bytes just read (the one already made for `src` when another view was quicker). */
  add(src: string, bytes: Uint8Array<ArrayBuffer>, contentType: string): HeldImage {
    const known = this.hold(src);
    if (known) return known;
    const entry: Entry = { url: imageObjectUrl(bytes, contentType), bytes: bytes.byteLength, users: 1, dropped: false };
    this.entries.set(src, entry);
    this.trim();
    return this.handle(entry);
  }

  /** Bytes that did not decode: the next view reads them again; views still holding the URL release it as they go. */
  forget(src: string): void {
    const entry = this.entries.get(src);
    if (entry) this.drop(src, entry);
  }

  /** Forgets every image, as a new start of the app would. */
  clear(): void {
    for (const [src, entry] of [...this.entries]) this.drop(src, entry);
  }

  private handle(entry: Entry): HeldImage {
    let held = true;
    return {
      url: entry.url,
      release: () => {
        if (!held) return;
        held = false;
        entry.users -= 1;
        if (entry.users > 0) return;
        if (entry.dropped) releaseImageUrl(entry.url);
        else this.idleBytes += entry.bytes;
      },
    };
  }

  private drop(src: string, entry: Entry): void {
    this.entries.delete(src);
    entry.dropped = true;
    if (entry.users > 0) return;
    this.idleBytes -= entry.bytes;
    releaseImageUrl(entry.url);
  }

  /** Releases the least recently used idle URLs until the idle ones fit the budget. */
  private trim(): void {
    for (const [src, entry] of this.entries) {
      if (this.idleBytes <= this.idleBudgetBytes) return;
      if (entry.users === 0) this.drop(src, entry);
    }
  }
}

/** The app's one registry: some hundreds of covers. */
export const shownImages = new ShownImages(24 * 1024 * 1024);
