/** The pages must stand still this long before the library hears of them. */
export const REST_MS = 800;

/** What the library learns of the pages reached in one chapter. */
export interface ReachedPagesWrites {
  /** The furthest page reached (0-based), as the chapter's progress. */
  progress(page: number): void;
  /** The chapter's last page has been on screen. */
  read(): void;
}

/**
 * The pages of one chapter that have been on screen, and what the library
 * is told of them: the furthest one as the chapter's progress, and the read
 * mark once the last one was seen. The writes wait until the pages have
 * stood still for `REST_MS`: each one re-renders the screens under the
 * reader, which would cost a moving list its frames. `writeNow` writes what
 * is still waiting, as the reader closes.
 */
export class ReachedPages {
  private furthestPage = -1;
  private writtenPage = -1;
  private readDue = false;
  private movedAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly writes: ReachedPagesWrites,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The furthest page reached, or -1 before any. */
  get furthest(): number {
    return this.furthestPage;
  }

  /** `page` of a chapter of `count` pages is on screen. */
  reach(page: number, count: number): void {
    this.furthestPage = Math.max(this.furthestPage, page);
    // Seen again, the last page is marked again.
    if (count > 0 && page >= count - 1) this.readDue = true;
    this.moved();
  }

  /** The pages moved: the writes wait on. */
  moved(): void {
    this.movedAt = this.clock();
    if (this.timer === undefined && this.due) this.wait(REST_MS);
  }

  writeNow(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.write();
  }

  private get due(): boolean {
    return this.readDue || this.furthestPage > this.writtenPage;
  }

  private wait(ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const still = this.clock() - this.movedAt;
      if (still >= REST_MS) this.write();
      else this.wait(REST_MS - still);
    }, ms);
  }

  private write(): void {
    if (this.furthestPage > this.writtenPage) {
      this.writtenPage = this.furthestPage;
      this.writes.progress(this.furthestPage);
    }
    if (this.readDue) {
      this.readDue = false;
      this.writes.read();
    }
  }
}
