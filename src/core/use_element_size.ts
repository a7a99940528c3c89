import { useLayoutEffect, useState } from 'react';

/** The content size of an element (inside its padding), following its changes. */
export function useElementSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    const measure = (): void => {
      const style = getComputedStyle(element);
      const width = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const height = element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      setSize((previous) => (previous.width === width && previous.height === height ? previous : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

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
