/**
 * Listens to `scroller`'s scroll events ahead of its other listeners: on the
 * element itself capturing listeners run first, so a position read here comes
 * before a virtualised list inside re-renders in its own listener, and forces
 * no layout of the rows it has just mounted. Answers the way to stop.
 */
export function onScrollFirst(scroller: HTMLElement, listener: () => void): () => void {
  scroller.addEventListener('scroll', listener, { passive: true, capture: true });
  return () => scroller.removeEventListener('scroll', listener, { capture: true });
}
