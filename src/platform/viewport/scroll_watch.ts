/** What a `ScrollWatch` tells of its scroller. */
export interface ScrollWatchHandlers {
  /** The scroller moved to `top`, read once in its scroll event, before anything in the frame wrote to the page. */
  onScroll(top: number): void;
  /** The scroller's own box, once it is attached and whenever it changes. */
  onResize(width: number, height: number): void;
  /** Watched elements whose height changed, as the browser laid them out. */
  onSizes(sizes: ReadonlyArray<{ element: Element; height: number }>): void;
}

/**
 * The offset and size of a scrolling element and the heights of the
 * elements watched in it, for a list that places its rows itself: one
 * passive scroll listener, and one resize observer whose sizes come from
 * the layout the browser does anyway, so nothing here forces a layout while
 * the list moves. Elements may be watched before the scroller is attached:
 * they are observed from then on.
 */
export class ScrollWatch {
  private readonly watched = new Set<Element>();
  private observer: ResizeObserver | undefined;
  private scroller: HTMLElement | undefined;

  /** Watches `element`'s height until the answered function is called. */
  watch(element: Element): () => void {
    this.watched.add(element);
    this.observer?.observe(element);
    return () => {
      this.watched.delete(element);
      this.observer?.unobserve(element);
    };
  }

  /** Starts telling `handlers` of `scroller` (at once of its size, a fresh scroller being at its top); answers the way to stop. */
  attach(scroller: HTMLElement, handlers: ScrollWatchHandlers): () => void {
    const onScroll = (): void => handlers.onScroll(scroller.scrollTop);
    const observer = new ResizeObserver((entries) => {
      const sizes: Array<{ element: Element; height: number }> = [];
      for (const entry of entries) {
        const box = entry.borderBoxSize[0];
        if (!box) continue;
        if (entry.target === scroller) handlers.onResize(box.inlineSize, box.blockSize);
        else sizes.push({ element: entry.target, height: box.blockSize });
      }
      if (sizes.length > 0) handlers.onSizes(sizes);
    });
    this.scroller = scroller;
    this.observer = observer;
    handlers.onResize(scroller.clientWidth, scroller.clientHeight);
    observer.observe(scroller);
    for (const element of this.watched) observer.observe(element);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer.disconnect();
      if (this.observer === observer) {
        this.observer = undefined;
        this.scroller = undefined;
      }
    };
  }

  /** Moves the scroller to `top` (a list keeping its content still while a row above the view changed size). */
  scrollTo(top: number): void {
    if (this.scroller) this.scroller.scrollTop = top;
  }
}
