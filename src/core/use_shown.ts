import { useEffect, useRef } from 'react';

/** Whether the calling view is still on screen: steps after an awaited request check it first. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
