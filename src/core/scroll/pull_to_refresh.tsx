/*
 * Turns a downward touch that begins with the scroller at its top into a refresh. Touch listeners
 * on the scroller work out a damped pull, which sets the height of a strip above the children. A
 * release at or past the trigger pins the strip open and calls `onRefresh`; when that settles, the
 * strip closes. The listeners stay attached until the scroller changes and read the current
 * callback and refreshing flag through a ref.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

/**
 * Pulling the scroll container down from its top runs `onRefresh`; the
 * indicator stays until it completes.
 */
export function PullToRefresh({ scroller, onRefresh, children }: { scroller: HTMLElement | null; onRefresh: () => Promise<void>; children: ReactNode }) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  useEffect(() => {
    if (!scroller) return;
    let startY: number | undefined;
    // Kept here rather than read from the last render: the finger may lift before React draws the last move.
    let pulled = 0;
    const onStart = (event: TouchEvent): void => {
      // A touch that begins below the top or during a refresh leaves `startY` undefined, and the
      // other two handlers then ignore it.
      startY = scroller.scrollTop <= 0 && !latest.current.refreshing ? event.touches[0]?.clientY : undefined;
      pulled = 0;
    };
    const onMove = (event: TouchEvent): void => {
      if (startY === undefined) return;
      const dy = (event.touches[0]?.clientY ?? startY) - startY;
      // Half the finger's travel counts: 100 px gives 50, the trigger needs 128 px, and from 192
      // px on the strip stays at 96.
      pulled = dy > 0 && scroller.scrollTop <= 0 ? Math.min(dy * 0.5, MAX_PULL_PX) : 0;
      setPull(pulled);
    };
    const onEnd = (): void => {
      if (startY === undefined) return;
      startY = undefined;
      if (pulled < TRIGGER_PX) {
        setPull(0);
        return;
      }
      setRefreshing(true);
      setPull(TRIGGER_PX);
      // `finally` also runs when the refresh fails, so the strip closes either way.
      void latest.current.onRefresh().finally(() => {
        setRefreshing(false);
        setPull(0);
      });
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: true });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  return (
    <>
      <Box sx={{ height: pull, overflow: 'hidden', display: 'grid', placeItems: 'center', transition: pullTransition(pull, refreshing) }} aria-hidden={pull === 0}>
        {pull > 0 && <CircularProgress size={28} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / TRIGGER_PX) * 100)} />}
      </Box>
      {children}
    </>
  );
}

/** Follows the finger while pulling; eases back when released. */
function pullTransition(pull: number, refreshing: boolean): string {
  return pull === 0 || refreshing ? 'height 180ms ease-out' : 'none';
}
