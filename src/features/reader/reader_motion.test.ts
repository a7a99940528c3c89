/*
 * Checks the reader's tap bands and auto scroll against a clock the tests control. `Frames`
 * replaces the global frame requests, `roundingList` plays the page list, and `motionOver` joins
 * that list to a real `ReaderMotion` through a host that records the bars and running state. A
 * test starts auto scroll, hands out frames at chosen times, then reads the list's offset and the
 * recorded state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderMotion, tapZone, type ReaderMotionHost } from './reader_motion';
import { ReaderPrefs } from './reader_prefs';

describe('tapZone', () => {
  // A third of 915 is 305, so the bands meet at 305 and 610, and both borders count as the middle.
  // A height of 0 gives the middle even with zones on.
  it.each([
    [0, 915, true, 'up'],
    [304.9, 915, true, 'up'],
    [305, 915, true, 'middle'],
    [610, 915, true, 'middle'],
    [610.1, 915, true, 'down'],
    [900, 915, false, 'middle'],
    [10, 0, true, 'middle'],
  ] as const)('a tap at %s of %s (zones %s) falls in %s', (y, height, zones, zone) => {
    expect(tapZone(y, height, zones)).toBe(zone);
  });
});

/** Display frames the test hands out one at a time, at the times it names. */
class Frames {
  private queue = new Map<number, FrameRequestCallback>();
  private next = 1;

  install(): void {
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      this.queue.set(this.next, callback);
      return this.next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => this.queue.delete(id));
  }

  /** One frame at `at` ms. */
  frame(at: number): void {
    // Copied and cleared before the callbacks run: one that requests its next frame must wait for
    // the following call, or this loop would never end.
    const due = [...this.queue.values()];
    this.queue.clear();
    for (const callback of due) callback(at);
  }

  /** A frame every 16 ms from `from` to `to`. */
  run(from: number, to: number): void {
    for (let at = from; at <= to; at += 16) this.frame(at);
  }
}

/** A list that keeps its offset in whole pixels, as a browser may. */
function roundingList(height = 10_000) {
  let offset = 0;
  return {
    isConnected: true,
    clientHeight: 900,
    scrollHeight: height,
    style: {},
    get scrollTop() {
      return offset;
    },
    set scrollTop(value: number) {
      offset = Math.round(value);
    },
  } as unknown as HTMLElement;
}

let frames: Frames;
beforeEach(() => {
  frames = new Frames();
  frames.install();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

function motionOver(list: HTMLElement, changes: Partial<Record<string, unknown>> = {}) {
  const seen = { bars: true, running: false };
  let prefs = ReaderPrefs.defaults.merge(changes);
  const host: ReaderMotionHost = {
    continuousList: () => list,
    pagedList: () => null,
    prefs: () => prefs,
    vertical: () => true,
    active: () => true,
    mounted: () => true,
    ping: () => {},
    setSpeed: (speed) => {
      prefs = prefs.merge({ speed });
    },
    barsVisible: () => seen.bars,
    setBarsVisible: (visible) => {
      seen.bars = visible;
    },
    onAutoScroll: (running) => {
      seen.running = running;
    },
  };
  return { motion: new ReaderMotion(host), seen, speed: () => prefs.speed };
}

describe('ReaderMotion auto scroll', () => {
  it('moves a list that rounds its offset at the slowest speed too', () => {
    const list = roundingList();
    const { motion } = motionOver(list, { speed: 1, autohide: false });
    motion.toggleAutoScroll(true);
    frames.run(0, 1000);
    // 62 steps of 16 ms at 40 px/s make 39.68, stored as 40. Continuing from the rounded offset
    // would turn each 0.64 into a whole pixel and end near 62.
    expect(list.scrollTop).toBeGreaterThanOrEqual(39);
    expect(list.scrollTop).toBeLessThanOrEqual(41);
    motion.dispose();
  });

  it('does not move the list by the time the page was hidden', () => {
    const list = roundingList();
    const { motion, seen } = motionOver(list, { speed: 5, autohide: false });
    motion.toggleAutoScroll(true);
    frames.run(0, 496);
    const before = list.scrollTop;
    motion.onShown();
    frames.frame(60_000);
    frames.frame(60_016);
    // At 260 px/s one 16 ms frame moves 4.16 pixels; counting the 59.5 seconds without frames
    // would run the list to its end.
    expect(list.scrollTop - before).toBeLessThanOrEqual(5);
    expect(seen.running).toBe(true);
    motion.dispose();
  });

  it('stops on the last pixel at the end of the chapter and shows the bars', () => {
    const list = roundingList(1_000);
    const { motion, seen } = motionOver(list, { speed: 5 });
    motion.toggleAutoScroll(true);
    // Hidden by hand, because the autohide timer waits 3 real seconds and the end of the chapter
    // must bring the bars back.
    seen.bars = false;
    frames.run(0, 1000);
    // 1,000 pixels of content less the 900 visible leave 100 to scroll.
    expect(list.scrollTop).toBe(100);
    expect(seen).toEqual({ bars: true, running: false });
    expect(motion.autoScrollEnded).toBe(true);
  });

  it('a touch stops it, and the tap of that touch only brings the bars back', () => {
    const list = roundingList();
    const { motion, seen } = motionOver(list, { autohide: false });
    motion.toggleAutoScroll(true);
    frames.run(0, 160);
    seen.bars = false;
    motion.pointerDown();
    // 800 lies in the lower band, so without the pause flag this tap would step the list. It comes
    // before `pointerEnd`, which clears that flag.
    motion.onPageTap(800, 915);
    motion.pointerEnd();
    const stopped = list.scrollTop;
    frames.run(176, 1000);
    expect(list.scrollTop).toBe(stopped);
    expect(seen).toEqual({ bars: true, running: false });
    motion.onPageTap(450, 915);
    expect(seen.bars).toBe(false);
  });

  // The sum is held within 1 to 5: 5 + 1 stays 5 and 1 - 1 stays 1.
  it.each([
    [5, 1, 5],
    [1, -1, 1],
    [2, 1, 3],
  ])('from speed %s a change of %s gives %s', (from, delta, to) => {
    const { motion, speed } = motionOver(roundingList(), { speed: from });
    motion.changeSpeed(delta);
    expect(speed()).toBe(to);
  });
});
