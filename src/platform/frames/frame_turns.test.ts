/*
 * Checks the order and timing of queued pieces with idle time and clock in the test's hands. A
 * stubbed `requestIdleCallback` collects callbacks in `idle`, `performance.now` reads `now`, and
 * `idleMoment` runs what was collected. The module under test keeps its queues at module level, so
 * it is imported anew inside each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The turns run on the page's idle callbacks: here the test decides when the main thread is idle.
let idle: Array<(deadline: IdleDeadline) => void> = [];
/**
 * Milliseconds; the clock stands still unless a test or a piece moves it.
 */
let now = 0;

beforeEach(() => {
  // Drops the cached module; otherwise queued pieces and the time of the last move would carry
  // over into the next test.
  vi.resetModules();
  idle = [];
  now = 0;
  vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) => idle.push(callback));
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Runs the idle callback waiting, as the page does at its next idle moment, with `left` ms of it to spare (a frame is due). */
function idleMoment(left = 5): void {
  const waiting = idle;
  // Emptied before the callbacks run: a turn with pieces left asks for its next callback
  // meanwhile, and that one must wait for the next `idleMoment`.
  idle = [];
  // The end is fixed, so the time left shrinks as pieces advance `now`. The default of 5 ms is
  // under a frame's 17 and counts as busy; 40 counts as at rest.
  const end = now + left;
  for (const callback of waiting) callback({ didTimeout: false, timeRemaining: () => Math.max(0, end - now) });
}

describe('inFrameTurn', () => {
  it('runs one piece an idle moment, in the order they were queued, and skips a piece taken out', async () => {
    const { inFrameTurn } = await import('./frame_turns');
    const ran: string[] = [];
    inFrameTurn(() => ran.push('a'));
    const leave = inFrameTurn(() => ran.push('b'));
    inFrameTurn(() => ran.push('c'));
    leave();
    idleMoment();
    expect(ran).toEqual(['a']);
    idleMoment();
    expect(ran).toEqual(['a', 'c']);
    idleMoment();
    // With both queues empty, no further callback is asked for.
    expect(idle).toHaveLength(0);
  });

  it('runs every piece that has waited too long at the next turn, so a page never idle still gets them', async () => {
    const { inFrameTurn } = await import('./frame_turns');
    const ran: string[] = [];
    inFrameTurn(() => ran.push('a'));
    inFrameTurn(() => ran.push('b'));
    now = 1000;
    inFrameTurn(() => ran.push('late'));
    // The limit is 1500 ms, so what was queued before 500 is overdue: 'a' and 'b' from 0 run
    // together, while 'late' from 1000 waits for its own turn.
    now = 2000;
    idleMoment();
    expect(ran).toEqual(['a', 'b']);
    idleMoment();
    expect(ran).toEqual(['a', 'b', 'late']);
  });

  it('lets a piece queue the next step of its work behind the others', async () => {
    const { inFrameTurn } = await import('./frame_turns');
    const ran: string[] = [];
    inFrameTurn(() => {
      ran.push('fetch');
      // Queued during the run, so it goes behind 'other', which was already waiting.
      inFrameTurn(() => ran.push('draw'));
    });
    inFrameTurn(() => ran.push('other'));
    idleMoment();
    idleMoment();
    idleMoment();
    expect(ran).toEqual(['fetch', 'other', 'draw']);
  });

  it('runs pieces one after another while a page at rest has more than a frame of idle time left', async () => {
    const { inFrameTurn } = await import('./frame_turns');
    const ran: string[] = [];
    // Each piece takes 10 ms: of a 40 ms idle moment, three fit before less than a frame is left.
    for (const name of ['a', 'b', 'c', 'd']) {
      inFrameTurn(() => {
        ran.push(name);
        now += 10;
      });
    }
    // 30 ms are left before 'b', 20 before 'c' and 10 before 'd', which is under 17 and ends the
    // turn.
    idleMoment(40);
    expect(ran).toEqual(['a', 'b', 'c']);
    idleMoment();
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('atRestTurn', () => {
  it('waits while frames are drawn and frame turns wait, however long, then runs one after another at rest', async () => {
    const { atRestTurn, inFrameTurn } = await import('./frame_turns');
    const ran: string[] = [];
    atRestTurn(() => ran.push('view'));
    inFrameTurn(() => ran.push('image'));
    idleMoment(40);
    // The image's turn came first; then nothing waits in frame turns and the page is still at rest.
    expect(ran).toEqual(['image', 'view']);

    atRestTurn(() => ran.push('a'));
    atRestTurn(() => ran.push('b'));
    // A minute's wait makes no resting piece overdue: the next moment, with 5 ms to spare, still
    // runs none.
    now = 60_000;
    idleMoment();
    expect(ran).toEqual(['image', 'view']);
    idleMoment(40);
    expect(ran).toEqual(['image', 'view', 'a', 'b']);
    expect(idle).toHaveLength(0);
  });

  it('takes a page scrolled or touched within the last half second as moving, and asks for no idle moment until it is still', async () => {
    // Only `setTimeout` is faked, so timers and `now` have to be advanced separately, and in step.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const moves: Array<() => void> = [];
    vi.stubGlobal('addEventListener', (type: string, listener: () => void) => type === 'scroll' && moves.push(listener));
    const { atRestTurn } = await import('./frame_turns');
    const ran: string[] = [];
    atRestTurn(() => ran.push('view'));
    now = 100;
    moves.forEach((moved) => moved());
    // Idle moments of a fling the compositor runs go unasked: the piece waits out the half second from the last move.
    now = 500;
    // The first timer fires here, but the move at 100 is just 400 ms old, so another 100 ms are
    // waited out.
    vi.advanceTimersByTime(500);
    expect(idle).toHaveLength(0);
    // One past 600, because a turn wants strictly more than 500 ms since the last move.
    now = 601;
    vi.advanceTimersByTime(101);
    idleMoment(40);
    expect(ran).toEqual(['view']);
  });

  it('keeps no frame turn waiting while a piece for a page at rest waits out a move', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.stubGlobal('addEventListener', () => undefined);
    const { atRestTurn, inFrameTurn } = await import('./frame_turns');
    const ran: string[] = [];
    atRestTurn(() => ran.push('view'));
    // A frame turn asks for an idle moment at once, though the timer for 'view' is still running.
    inFrameTurn(() => ran.push('image'));
    idleMoment();
    expect(ran).toEqual(['image']);
    now = 501;
    vi.advanceTimersByTime(501);
    idleMoment(40);
    expect(ran).toEqual(['image', 'view']);
  });

  it('takes a page as moving for half a second from the first piece on: moves before it went unseen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.stubGlobal('addEventListener', () => undefined);
    // Watching starts with the first piece and counts as a move at 5000, so 5400 is too early and
    // 5501 is the first moment tried after the half second.
    now = 5000;
    const { atRestTurn } = await import('./frame_turns');
    const ran: string[] = [];
    atRestTurn(() => ran.push('view'));
    now = 5400;
    vi.advanceTimersByTime(400);
    expect(idle).toHaveLength(0);
    now = 5501;
    vi.advanceTimersByTime(101);
    idleMoment(40);
    expect(ran).toEqual(['view']);
  });
});
