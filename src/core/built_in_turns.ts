import { createContext, startTransition, useContext, useEffect, useState } from 'react';
import { atRestTurn, inFrameTurn } from '../platform/frames/frame_turns';

/**
 * True inside a view built ahead behind another one, not yet shown: its
 * pieces then wait for the page to be at rest, so that they never land in
 * the frames of a list scrolling in front of it.
 */
export const BuiltBehind = createContext(false);

/**
 * How many of `total` pieces of a view to build: `first` at once, then
 * `step` more at each frame turn (an idle moment of the main thread) until
 * all are in. A view built behind another so never takes a frame from a
 * list scrolling meanwhile; pieces in stay built.
 */
export function useBuiltInTurns(total: number, first: number, step: number): number {
  const [built, setBuilt] = useState(first);
  const behind = useContext(BuiltBehind);
  useEffect(() => {
    if (built >= total) return undefined;
    const turn = behind ? atRestTurn : inFrameTurn;
    // A transition, so that React builds the piece in slices between frames too.
    return turn(() => startTransition(() => setBuilt((count) => Math.min(total, count + Math.max(1, step)))));
  }, [built, total, step, behind]);
  return Math.min(built, total);
}
