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
  const margin = `${marginPx}px`;
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      onNear();
    },
    // The scroll margin widens the clip of scrolling ancestors too, not only the screen's.
    { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit,
  );
  observer.observe(element);
  return () => observer.disconnect();
}
