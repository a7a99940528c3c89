/**
 * Calls `onSize` with the content size of `element` (inside its padding)
 * after each layout that changes it, the first one included, before that
 * frame is painted. It reads the sizes the layout worked out, never the
 * layout itself: many such elements cost no layout between their writes.
 * Returns the stop.
 */
export function watchContentBox(element: HTMLElement, onSize: (size: { width: number; height: number }) => void): () => void {
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) onSize({ width: entry.contentRect.width, height: entry.contentRect.height });
  });
  observer.observe(element);
  return () => observer.disconnect();
}
