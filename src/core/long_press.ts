import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** Long press after 500 ms of a still finger (or a context-menu press); the click that ends it is swallowed. */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = (): void => {
    clearTimeout(timer.current);
    origin.current = undefined;
  };
  const fire = (): void => {
    fired.current = true;
    onLongPress();
  };
  return {
    handlers: {
      onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
        fired.current = false;
        origin.current = { x: event.clientX, y: event.clientY };
        clearTimeout(timer.current);
        timer.current = setTimeout(fire, 500);
      },
      onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
        const from = origin.current;
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > 10) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      // Lifting the finger after a long press must not click whatever the dialog put under it.
      onTouchEnd: (event: { preventDefault: () => void }) => {
        if (fired.current) event.preventDefault();
      },
      onContextMenu: (event: { preventDefault: () => void }) => {
        event.preventDefault();
        if (fired.current) return;
        cancel();
        fire();
      },
    },
    /** True once after a long press, so the click that follows it does nothing. */
    consumeLongPress(): boolean {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
