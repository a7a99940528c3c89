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
}

/**
 * The rows of a long list of equal rows, built once and used again as the
 * list scrolls: a row leaving one edge is moved to the other and filled for
 * its new item, so a scroll frame changes a few texts and attributes and
 * runs no view code. Rows stay in the order of their items, as a screen
 * reader and a search of the page read them. They follow one another in the
 * list's flow after a spacer as high as the items above them: a row has no
 * position or style of its own, so it is no layer of its own to paint, and a
 * row styled anew is styled as any other is.
 */
export class RowPool<R extends PooledRow> {
  private readonly options: RowPoolOptions<R>;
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

  constructor(options: RowPoolOptions<R>) {
    this.options = options;
    const { scroller, list } = options;
    this.spacer = list.ownerDocument.createElement('div');
    this.spacer.setAttribute('aria-hidden', 'true');
    list.prepend(this.spacer);
    const onScroll = (): void => this.update();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    this.stops.push(() => scroller.removeEventListener('scroll', onScroll));
    this.measure();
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

  /** The items changed in place: every row on show is filled again. */
  refresh(): void {
    const kept = Math.max(0, Math.min(this.shown.length, this.count - this.first));
    this.release(kept, this.shown.length);
    this.shown.forEach((row, offset) => this.options.bind(row, this.first + offset));
    this.update();
  }

  /** The item indexes on show, first to last; empty when none is. */
  shownRange(): { first: number; last: number } {
    return { first: this.first, last: this.first + this.shown.length - 1 };
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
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

  private update(): void {
    const { scroller, rowHeight, overscan } = this.options;
    const top = scroller.scrollTop - this.listTop;
    const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
    const last = Math.min(this.count - 1, Math.ceil((top + this.viewportHeight) / rowHeight) - 1 + overscan);
    if (last < first) {
      this.release(0, this.shown.length);
      this.hideSpare();
      this.placeSpacer();
      return;
    }
    const shownLast = this.first + this.shown.length - 1;
    const entering = Math.max(0, this.first - first) + Math.max(0, last - shownLast);
    if (this.shown.length === 0 || first > shownLast || last < this.first || 2 * entering > this.shown.length) {
      // A jump, or a fling moving more than half the rows: every row on show is filled again where it stands, in
      // item order. A row moved in the list is styled and laid out anew, at about twice the cost of one filled again.
      const wanted = last - first + 1;
      while (this.shown.length > wanted) this.spare.push(this.shown.pop()!);
      this.first = first;
      this.shown.forEach((row, offset) => this.options.bind(row, first + offset));
    } else {
      // Rows that left either edge become spare; those still in range keep their item and are not touched.
      if (last < shownLast) this.release(last - this.first + 1, this.shown.length);
      if (first > this.first) {
        this.release(0, first - this.first);
        this.first = first;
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
  }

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
