/** The scroll margin widens the clip of scrolling ancestors too, not only the screen's. */
const observerOptions = (marginPx: number): IntersectionObserverInit => ({ rootMargin: `${marginPx}px`, scrollMargin: `${marginPx}px` }) as IntersectionObserverInit;

/**
 * Calls `onNear` once, when `element` comes within `marginPx` of the screen,
 * also inside scrolling lists; answers the way to stop watching. Where the
 * platform cannot tell, it is called at once.
 */
export function whenNearViewport(element: Element, onNear: () => void, marginPx = 600): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear();
    return () => undefined;
  }
  const observer = new IntersectionObserver((entries) => {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    observer.disconnect();
    onNear();
  }, observerOptions(marginPx));
  observer.observe(element);
  return () => observer.disconnect();
}

/** One observer for every element watched with the same margin: hundreds of rows cost one. */
const onScreenWatchers = new Map<number, { observer: IntersectionObserver; listeners: Map<Element, (onScreen: boolean) => void> }>();

/**
 * Tells `onChange` whether `element` is within `marginPx` of the screen, also
 * inside scrolling lists, soon after the call and at every change; answers
 * the way to stop watching. Where the platform cannot tell, nothing is called.
 */
export function watchOnScreen(element: Element, onChange: (onScreen: boolean) => void, marginPx = 0): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  let watcher = onScreenWatchers.get(marginPx);
  if (!watcher) {
    const listeners = new Map<Element, (onScreen: boolean) => void>();
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
    }, observerOptions(marginPx));
    watcher = { observer, listeners };
    onScreenWatchers.set(marginPx, watcher);
  }
  const { observer, listeners } = watcher;
  listeners.set(element, onChange);
  observer.observe(element);
  return () => {
    if (listeners.get(element) !== onChange) return;
    listeners.delete(element);
    observer.unobserve(element);
  };
}
