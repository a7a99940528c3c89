import { afterNextFrame } from './next_frame';

/** Work waiting for an idle moment runs by then all the same: a page that is never idle still gets it. */
const LONGEST_WAIT_MS = 1500;

/** Idle time left beyond a frame's means no frame is due: the page is at rest, and nothing needs every frame. */
const FRAME_MS = 17;

/** Queued pieces by the time they were queued, in their order. */
const waiting = new Map<() => void, number>();
let scheduled = false;

/**
 * Runs `work` in its turn. While frames are drawn (a list scrolls, something
 * moves), that is one queued piece an idle moment of the main thread (after a
 * frame drawn with time to spare): pieces that each cost a good part of a
 * frame (an image to fetch, decode and draw) never pile into one frame,
 * though none waits much longer than a second. On a page at rest, with more
 * than a frame of idle time left, they run one after another, so a still
 * screen fills at once. Answers the way to take it out of the queue.
 */
export function inFrameTurn(work: () => void): () => void {
  const piece = (): void => work();
  waiting.set(piece, performance.now());
  schedule();
  return () => {
    waiting.delete(piece);
  };
}

function schedule(): void {
  if (scheduled || waiting.size === 0) return;
  scheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(runTurn, { timeout: LONGEST_WAIT_MS });
  else if (typeof requestAnimationFrame === 'function') void afterNextFrame().then(() => runTurn());
  // Where no frames are drawn at all, once the current task is done.
  else setTimeout(() => runTurn(), 0);
}

function runTurn(deadline?: IdleDeadline): void {
  scheduled = false;
  const overdue = performance.now() - LONGEST_WAIT_MS;
  const atRest = (): boolean => deadline !== undefined && !deadline.didTimeout && deadline.timeRemaining() > FRAME_MS;
  let first = true;
  for (const [piece, queuedAt] of waiting) {
    if (!first && queuedAt > overdue && !atRest()) break;
    first = false;
    waiting.delete(piece);
    piece();
  }
  schedule();
}
