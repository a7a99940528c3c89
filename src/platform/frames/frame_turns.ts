import { afterNextFrame } from './next_frame';

/** Work waiting for an idle moment runs by then all the same: a page that is never idle still gets it. */
const LONGEST_WAIT_MS = 1500;

/** Idle time left beyond a frame's means no frame is due: the page is at rest, and nothing needs every frame. */
const FRAME_MS = 17;

/**
 * A page scrolled or touched this recently is not at rest: a fling that the
 * compositor runs leaves the main thread idle while the list still moves.
 */
const STILL_MS = 500;

/** Queued pieces by the time they were queued, in their order. */
const waiting = new Map<() => void, number>();
/** The same, for pieces that wait for the page to be at rest. */
const resting = new Map<() => void, number>();
let scheduled = false;
let stillTimer: ReturnType<typeof setTimeout> | undefined;
let lastMove = Number.NEGATIVE_INFINITY;
let watchingMoves = false;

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
  return queue(waiting, work);
}

/**
 * Runs `work` once the page is at rest (no frame due, nothing scrolled or
 * touched for half a second), after the pieces of `inFrameTurn`: for work
 * that would cost a frame more than it can spare and that nobody sees yet,
 * such as a view built behind another, which then never lands in a list's
 * scroll. A page that never rests never runs it: what is shown builds itself.
 */
export function atRestTurn(work: () => void): () => void {
  watchMoves();
  return queue(resting, work);
}

function watchMoves(): void {
  if (watchingMoves || typeof addEventListener !== 'function') return;
  watchingMoves = true;
  // Moves before the first piece went unseen: a page just drawn, which its reader is about to scroll, first
  // has to stay still for as long as one that moved.
  lastMove = performance.now();
  const moved = (): void => {
    lastMove = performance.now();
  };
  // Scrolls do not bubble, but every one passes the window on its way down.
  for (const type of ['scroll', 'wheel', 'touchstart', 'touchmove']) addEventListener(type, moved, { capture: true, passive: true });
}

function queue(pieces: Map<() => void, number>, work: () => void): () => void {
  const piece = (): void => work();
  pieces.set(piece, performance.now());
  schedule();
  return () => {
    pieces.delete(piece);
  };
}

function schedule(): void {
  if (waiting.size === 0 && resting.size === 0) return;
  // Only pieces for a page at rest, and it moved lately: asking for every idle moment of a fling would cost
  // the fling a turn a frame, so they wait out the stillness first. A frame turn queued meanwhile does not wait.
  const stillFor = STILL_MS - (performance.now() - lastMove);
  if (waiting.size === 0 && stillFor > 0) {
    if (!scheduled && !stillTimer) {
      stillTimer = setTimeout(() => {
        stillTimer = undefined;
        schedule();
      }, stillFor);
    }
    return;
  }
  if (scheduled) return;
  scheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(runTurn, { timeout: LONGEST_WAIT_MS });
  else if (typeof requestAnimationFrame === 'function') void afterNextFrame().then(() => runTurn());
  // Where no frames are drawn at all, once the current task is done.
  else setTimeout(() => runTurn(), 0);
}

function runTurn(deadline?: IdleDeadline): void {
  scheduled = false;
  const now = performance.now();
  // Without idle callbacks nothing tells a page at rest: it is taken as such once no frame turn waits.
  const atRest = (): boolean => (deadline ? !deadline.didTimeout && deadline.timeRemaining() > FRAME_MS : waiting.size === 0);
  let first = true;
  for (const [piece, queuedAt] of waiting) {
    if (!first && queuedAt > now - LONGEST_WAIT_MS && !atRest()) break;
    first = false;
    waiting.delete(piece);
    piece();
  }
  // At rest, one after another.
  for (const [piece] of resting) {
    if (!(waiting.size === 0 && atRest() && now - lastMove > STILL_MS)) break;
    resting.delete(piece);
    piece();
  }
  schedule();
}
