import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * The content size of an element (inside its padding), following its changes.
 * It comes from the resize observer, whose first callback runs with the
 * frame's own layout, before its paint: reading the size while rendering
 * would force a layout of everything just added inside the task adding it.
 */
export function useElementSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      // Drawn at its size in the frame that measured it, as a measure while rendering was.
      flushSync(() => setSize((previous) => (previous.width === width && previous.height === height ? previous : { width, height })));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
