import { useLayoutEffect, useState } from 'react';
import { watchContentBox } from '../platform/viewport/content_box';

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
    // Measured the same way at each change as before the first paint: whole pixels of the client box.
    measure();
    return watchContentBox(element, measure);
  }, [element]);
  return size;
}
