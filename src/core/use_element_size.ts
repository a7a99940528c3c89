import { useLayoutEffect, useState } from 'react';

interface Size {
  width: number;
  height: number;
}

/** The content size of an element (inside its padding). */
function contentSize(element: HTMLElement): Size {
  const style = getComputedStyle(element);
  return {
    width: element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
    height: element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom),
  };
}

/**
 * Calls `onSize` with the content size of `element` after each layout that
 * changes it, the first one included, before that frame is painted: it reads
 * the layout only once it is worked out, never forcing it. Returns the stop.
 */
export function watchContentSize(element: HTMLElement, onSize: (size: Size) => void): () => void {
  const observer = new ResizeObserver(() => onSize(contentSize(element)));
  observer.observe(element);
  return () => observer.disconnect();
}

/** The content size of an element (inside its padding), following its changes. */
export function useElementSize(element: HTMLElement | null): Size {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    const measure = (next: Size): void => setSize((previous) => (previous.width === next.width && previous.height === next.height ? previous : next));
    measure(contentSize(element));
    return watchContentSize(element, measure);
  }, [element]);
  return size;
}
