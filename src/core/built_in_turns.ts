import { startTransition, useEffect, useState } from 'react';
import { inFrameTurn } from '../platform/frames/frame_turns';

/**
 * How many of `total` pieces of a view to build: `first` at once, then
 * `step` more at each frame turn (an idle moment of the main thread) until
 * all are in. A view built behind another so never takes a frame from a
 * list scrolling meanwhile; pieces in stay built.
 */
export function useBuiltInTurns(total: number, first: number, step: number): number {
  const [built, setBuilt] = useState(first);
  useEffect(() => {
    if (built >= total) return undefined;
    // A transition, so that React builds the piece in slices between frames too.
    return inFrameTurn(() => startTransition(() => setBuilt((count) => Math.min(total, count + Math.max(1, step)))));
  }, [built, total, step]);
  return Math.min(built, total);
}
