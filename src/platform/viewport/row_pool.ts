import { inFrameTurn } from '../frames/frame_turns';

/** One row of a pool: its element in the list, and whatever parts its binder keeps to fill it. */
export interface PooledRow {
  readonly element: HTMLElement;
}

export interface RowPoolOptions<R extends PooledRow> {
  /** The scrolling element the list sits in, with other content above it or not. */
  scroller: HTMLElement;
  /**
   * The list's own element, sized by its caller to `count` rows; the pool puts its rows in its flow after a spacer
   * of its own, and leaves any other child alone (such a child must stay out of the flow).
   */
  list: HTMLElement;
  /** Every row's height in pixels, which the caller's stylesheet gives the rows: they follow one another in the list's flow. */
  rowHeight: number;
  /** Rows kept ready beyond each edge of the visible area. */
  overscan: number;
  /** Builds an empty row in the list's document. */
  create(document: Document): R;
  /** Fills `row` for the item at `index`; called again for the same pair when `refresh` is asked for. */
  bind(row: R, index: number): void;
  /** Runs `work` in a later turn of the page, answering the way to cancel it; by default in its frame turn (`inFrameTurn`). */
  later?: (work: () => void) => () => void;
}

/** Rows kept ready off screen filled in one later turn: each costs its layout and paint in the frame after. */
const ROWS_A_TURN = 4;

/**
 * The rows of a long list of equal rows, built once and used again as the
 * list scrolls: a row leaving one edge is moved to the other and filled for
 * its new item, so a scroll frame changes a few texts and attributes and
 * runs no view code. Rows stay in the order of their items, as a screen
 * reader and a search of the page read them. They follow one another in the
 * list's flow after a spacer as high as the items above them: a row has no
 * position or style of its own, so it is no layer of its own to paint, and a
 * row styled anew is styled as any other is. A frame fills the rows that come
 * on screen; rows kept ready off screen that a jump left with another item
 * are filled in later turns, a few at a time.
 */
export class RowPool<R extends PooledRow> {
  private readonly options: RowPoolOptions<R>;
  private readonly later: (work: () => void) => () => void;
  /** The rows on show, in the order of their items from `first`. */
  private shown: R[] = [];
  private first = 0;
  private readonly spare: R[] = [];
  private count = 0;
  /** Where the list starts in the scroller's content, and the scroller's height: read on resizes, never while scrolling. */
  private listTop = 0;
  private viewportHeight = 0;
  private readonly stops: Array<() => void> = [];
  /** Holds the place of the items above the first row on show: the rows follow it in the list's flow. */
  private readonly spacer: HTMLElement;
  private spacerHeight = -1;
  /** Rows on show but off screen that still hold another item than the one they stand for, filled in later turns. */
  private readonly stale = new Set<R>();
  private cancelFill: (() => void) | undefined;
  /** Where the list was at the last scroll, and which way it went then (1 down, -1 up): the rows ahead are filled first. */
  private lastTop = 0;
  private heading: 1 | -1 = 1;

  constructor(options: RowPoolOptions<R>) {
    this.options = options;
    this.later = options.later ?? inFrameTurn;
    const { scroller, list } = options;
    this.spacer = list.ownerDocument.createElement('div');
    this.spacer.setAttribute('aria-hidden', 'true');
    list.prepend(this.spacer);
    const onScroll = (): void => this.update();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    this.stops.push(() => scroller.removeEventListener('scroll', onScroll));
    this.measure();
    this.lastTop = scroller.scrollTop - this.listTop;
    if (typeof ResizeObserver !== 'undefined') {
      // The list moves in the scroller only when a block above it changes size.
      const resized = new ResizeObserver(() => {
        this.measure();
        this.update();
      });
      resized.observe(scroller);
      for (let node: Element | null = list; node && node !== scroller; node = node.parentElement) {
        for (let sibling = node.previousElementSibling; sibling; sibling = sibling.previousElementSibling) resized.observe(sibling);
      }
      this.stops.push(() => resized.disconnect());
    }
  }

  /** The list now holds `count` items: the rows on show are filled again for them. */
  setCount(count: number): void {
    this.count = count;
    this.refresh();
  }

  /**
   * The items changed in place: every row on show is filled again. The list is placed where the last scroll left
   * it, without asking the page: a read of its layout after the rows were written would lay it out on the spot.
   */
  refresh(): void {
    const kept = Math.max(0, Math.min(this.shown.length, this.count - this.first));
    this.release(kept, this.shown.length);
    this.stale.clear();
    this.shown.forEach((row, offset) => this.options.bind(row, this.first + offset));
    this.update(this.lastTop);
  }

  /** The item indexes on show, first to last; empty when none is. */
  shownRange(): { first: number; last: number } {
    return { first: this.first, last: this.first + this.shown.length - 1 };
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.cancelFill?.();
    this.cancelFill = undefined;
    this.stale.clear();
    for (const row of [...this.shown, ...this.spare]) row.element.remove();
    this.spacer.remove();
    this.shown = [];
    this.spare.length = 0;
  }

  private measure(): void {
    const { scroller, list } = this.options;
    this.viewportHeight = scroller.clientHeight;
    this.listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }

  /** Places the rows for the list scrolled `top` pixels past its start (by default, as the scroller is now). */
  private update(top = this.options.scroller.scrollTop - this.listTop): void {
    const { rowHeight, overscan } = this.options;
    if (top !== this.lastTop) this.heading = top > this.lastTop ? 1 : -1;
    this.lastTop = top;
    const onScreenFirst = Math.max(0, Math.floor(top / rowHeight));
    const onScreenLast = Math.min(this.count - 1, Math.ceil((top + this.viewportHeight) / rowHeight) - 1);
    const first = Math.max(0, onScreenFirst - overscan);
    const last = Math.min(this.count - 1, onScreenLast + overscan);
    if (last < first) {
      this.release(0, this.shown.length);
      this.hideSpare();
      this.placeSpacer();
      return;
    }
    const shownLast = this.first + this.shown.length - 1;
    const entering = Math.max(0, this.first - first) + Math.max(0, last - shownLast);
    const onScreen = Math.max(1, onScreenLast - onScreenFirst + 1);
    if (this.shown.length === 0 || first > shownLast || last < this.first || 2 * entering > onScreen) {
      // A jump, or a fling bringing in more than half a screen: the rows are filled again where they stand, in item
      // order (a row moved in the list is styled and laid out anew, at about twice the cost of one filled again).
      // Only those on screen are filled in this frame; the others in later turns, a few at a time, so that a fast
      // fling pays for one screen of rows a frame and a slow frame does not make the next one slower.
      const wanted = last - first + 1;
      if (this.shown.length > wanted) this.release(wanted, this.shown.length);
      this.first = first;
      this.shown.forEach((row, offset) => {
        const index = first + offset;
        if (index >= onScreenFirst && index <= onScreenLast) {
          this.stale.delete(row);
          this.options.bind(row, index);
        } else {
          this.stale.add(row);
        }
      });
    } else {
      // Rows that left either edge become spare; those still in range keep their item and are not touched.
      if (last < shownLast) this.release(last - this.first + 1, this.shown.length);
      if (first > this.first) {
        this.release(0, first - this.first);
        this.first = first;
      }
      // A row still waiting for its item comes on screen: it is filled now.
      const shownTo = Math.min(onScreenLast, this.first + this.shown.length - 1);
      for (let index = Math.max(onScreenFirst, this.first); this.stale.size > 0 && index <= shownTo; index++) {
        const row = this.shown[index - this.first]!;
        if (this.stale.delete(row)) this.options.bind(row, index);
      }
    }
    const { list, bind } = this.options;
    for (let index = this.first - 1; index >= first; index--) {
      const row = this.take();
      bind(row, index);
      this.show(row);
      list.insertBefore(row.element, this.shown[0]?.element ?? this.spacer.nextSibling);
      this.shown.unshift(row);
      this.first = index;
    }
    for (let index = this.first + this.shown.length; index <= last; index++) {
      const row = this.take();
      bind(row, index);
      this.show(row);
      const previous = this.shown[this.shown.length - 1];
      list.insertBefore(row.element, previous ? previous.element.nextSibling : this.spacer.nextSibling);
      this.shown.push(row);
    }
    this.hideSpare();
    this.placeSpacer();
    if (this.stale.size > 0) this.cancelFill ??= this.later(this.fillStale);
  }

  /** Fills a few of the rows still waiting for their item, those ahead of the list's way first, and comes back for the rest. */
  private readonly fillStale = (): void => {
    this.cancelFill = undefined;
    const { rowHeight, bind } = this.options;
    // Where the last scroll left the list: these turns only write.
    const middle = (this.lastTop + this.viewportHeight / 2) / rowHeight;
    const order = (index: number): number => ((index - middle) * this.heading > 0 ? 0 : this.count) + Math.abs(index - middle);
    const waiting = this.shown
      .map((row, offset) => ({ row, index: this.first + offset }))
      .filter(({ row }) => this.stale.has(row))
      .sort((a, b) => order(a.index) - order(b.index));
    for (const { row, index } of waiting.slice(0, ROWS_A_TURN)) {
      this.stale.delete(row);
      bind(row, index);
    }
    if (this.stale.size > 0) this.cancelFill = this.later(this.fillStale);
  };

  private show(row: R): void {
    if (row.element.hidden) row.element.hidden = false;
  }

  private placeSpacer(): void {
    const height = this.shown.length === 0 ? 0 : this.first * this.options.rowHeight;
    if (height === this.spacerHeight) return;
    this.spacerHeight = height;
    this.spacer.style.height = `${height}px`;
  }

  /** Shown rows `from` to `to` (excluded) become spare, to be used before any new one is built. */
  private release(from: number, to: number): void {
    const gone = this.shown.splice(from, to - from);
    for (const row of gone) this.stale.delete(row);
    this.spare.push(...gone);
    if (this.shown.length === 0) this.first = 0;
  }

  private take(): R {
    return this.spare.pop() ?? this.options.create(this.options.list.ownerDocument);
  }

  private hideSpare(): void {
    for (const row of this.spare) if (!row.element.hidden) row.element.hidden = true;
  }
}
