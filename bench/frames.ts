import type { Page } from '@playwright/test';
import { dropDriverListeners, flickUp, FRAME_MS, setCpuSpeed, SPEEDS, type Line, type Speed } from './bench';
import { percentile } from './rounds';

// Frame times of a scrolling list: the intervals between animation frames in
// which the list moved (idle frames after a fling would flatter the rate),
// recorded in the page, with the most rows the page held meanwhile.

/** A steady scroll, one step a frame, as a scroll bar drag or the scroll buttons move a list. */
const SCRIPTED_PX_PER_FRAME = 64;
const SCRIPTED_FRAMES = 150;
const FLICKS = 4;
const FLICK_PX = 700;
const ROUNDS = 3;

/** Frame timestamps jitter by a fraction of a millisecond: an interval under 1.25 frames is one frame, the next possible one is two. */
export const ONE_FRAME_MS = FRAME_MS * 1.25;

/** The p95 frame interval may be at most this many times its baseline's: the same at full speed, a little more on the phone. */
export const P95_TIMES: Record<Speed, number> = { 1: 1.0, 4: 1.2 };
/** The share of frames that took two display frames or more may be at most this many times the baseline's. */
export const SLOW_SHARE_TIMES = 1.5;
/** No frame of any pass may take longer: three display frames. */
export const LONGEST_FRAME_MS = 50;

/** An interval as the whole display frames it spans (at least one): timestamps jitter by a fraction of a millisecond. */
export function inFrames(intervalMs: number): number {
  return Math.max(1, Math.round(intervalMs / FRAME_MS)) * FRAME_MS;
}

/**
 * The three frame goals of a moving list at one speed, from the frame
 * intervals of each pass of both sides (cold passes included): the 95th
 * percentile of all of a side's frames against the baseline's, the share
 * of frames over 33 ms (two display frames or more) against the
 * baseline's, and the longest frame of any pass, which must stay within
 * three display frames.
 */
export function frameLines(name: string, speed: Speed, ours: readonly (readonly number[])[], baseline: readonly (readonly number[])[]): Line[] {
  const frames = (passes: readonly (readonly number[])[]) => passes.flat().map(inFrames);
  const slowShare = (all: readonly number[]) => (100 * all.filter((ms) => ms >= 2 * FRAME_MS).length) / Math.max(1, all.length);
  const mine = frames(ours);
  const theirs = frames(baseline);
  return [
    { name: `${name}, p95 frame (ms)`, speed, ours: percentile(mine, 0.95), baseline: percentile(theirs, 0.95), goal: { kind: 'ratio', times: P95_TIMES[speed] } },
    { name: `${name}, frames over 33 ms (%)`, speed, ours: slowShare(mine), baseline: slowShare(theirs), goal: { kind: 'ratio', times: SLOW_SHARE_TIMES } },
    { name: `${name}, longest frame of any pass (ms)`, speed, ours: Math.max(...mine), baseline: Math.max(...theirs), goal: { kind: 'most', value: LONGEST_FRAME_MS } },
  ];
}

/** A list on screen: the page, a selector of the list (its scroller is the nearest scrolling ancestor), and of its rows. */
export interface ScrollTarget {
  page: Page;
  list: string;
  rows: string;
}

interface Recording {
  frames: number[];
  maxRows: number;
  scrolled: number;
}

// The in-page parts go as source text: the bench runner's transpiler would add helpers the page lacks.
const findScroller = (list: string) => `(() => {
  let scroller = document.querySelector(${JSON.stringify(list)});
  while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
  return scroller;
})()`;

const startRecording = (target: ScrollTarget) => `(() => {
  const scroller = ${findScroller(target.list)};
  const bench = { frames: [], maxRows: 0, recording: true, startTop: scroller.scrollTop };
  let last = 0;
  let lastTop = scroller.scrollTop;
  const frame = (at) => {
    const top = scroller.scrollTop;
    if (last > 0 && top !== lastTop) bench.frames.push(at - last);
    last = at;
    lastTop = top;
    bench.maxRows = Math.max(bench.maxRows, document.querySelectorAll(${JSON.stringify(target.rows)}).length);
    if (bench.recording) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.vqFrames = bench;
})()`;

const stopRecording = (target: ScrollTarget) => `(() => {
  const bench = window.vqFrames;
  bench.recording = false;
  return { frames: bench.frames, maxRows: bench.maxRows, scrolled: Math.abs(${findScroller(target.list)}.scrollTop - bench.startTop) };
})()`;

const scriptedScroll = (target: ScrollTarget, frames: number) => `new Promise((resolve) => {
  const scroller = ${findScroller(target.list)};
  let left = ${frames};
  const step = () => {
    scroller.scrollTop += ${SCRIPTED_PX_PER_FRAME};
    if ((left -= 1) > 0) requestAnimationFrame(step); else resolve();
  };
  requestAnimationFrame(step);
})`;

const toTop = (target: ScrollTarget) => `(() => { ${findScroller(target.list)}.scrollTop = 0; })()`;

/** Frames the list must stand still to count as at rest, and how long it may take to get there. */
const REST_FRAMES = 15;
const REST_LIMIT_MS = 10_000;

/**
 * Resolves once the list has not moved for `REST_FRAMES` frames. A fling
 * left running by the pass before goes on after the list is put back at its
 * top, and the browser then boosts the next pass's first flick with it.
 */
const atRest = (target: ScrollTarget) => `new Promise((resolve, reject) => {
  const scroller = ${findScroller(target.list)};
  const started = performance.now();
  let top = scroller.scrollTop;
  let still = 0;
  const look = () => {
    still = scroller.scrollTop === top ? still + 1 : 0;
    top = scroller.scrollTop;
    if (still >= ${REST_FRAMES}) resolve();
    else if (performance.now() - started > ${REST_LIMIT_MS}) reject(new Error('the list did not come to rest'));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

async function record(target: ScrollTarget, act: () => Promise<unknown>): Promise<Recording> {
  await target.page.evaluate(atRest(target));
  await target.page.evaluate(toTop(target));
  await target.page.waitForTimeout(200);
  await target.page.evaluate(startRecording(target));
  await act();
  // Let any fling run out.
  await target.page.waitForTimeout(600);
  return target.page.evaluate(stopRecording(target)) as Promise<Recording>;
}

/** The frames of one scripted scroll of `target` from its top, recorded as every pass of `compareFrames` is. */
export async function scriptedPass(target: ScrollTarget): Promise<number[]> {
  return (await record(target, () => target.page.evaluate(scriptedScroll(target, SCRIPTED_FRAMES)))).frames;
}

/** Quick finger flicks up the screen, each lifted at speed, so the browser's own fling carries the list on. */
async function flicks(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await dropDriverListeners(cdp);
  for (let flick = 0; flick < FLICKS; flick += 1) await flickUp(page, cdp, FLICK_PX, 12);
  await cdp.detach();
}

export interface FrameResult {
  lines: Line[];
  /** The most rows the app's list held at once. */
  maxRows: number;
  /** What each side did, for the record under the table. */
  notes: string[];
}

/**
 * Ours and the plain list, for a scripted scroll and for touch flicks, at
 * every speed: a first pass of each side, then several rounds, the side going
 * first alternating; see `frameLines` for the lines.
 */
export async function compareFrames(name: string, ours: ScrollTarget, baseline: ScrollTarget): Promise<FrameResult> {
  const lines: Line[] = [];
  const notes: string[] = [];
  let maxRows = 0;
  const kinds: Array<[string, (target: ScrollTarget) => Promise<unknown>]> = [
    [`scripted scroll (${SCRIPTED_PX_PER_FRAME} px a frame)`, (target) => target.page.evaluate(scriptedScroll(target, SCRIPTED_FRAMES))],
    [`touch flicks (${FLICKS} × ${FLICK_PX} px)`, (target) => flicks(target.page)],
  ];
  for (const speed of SPEEDS) {
    await setCpuSpeed(ours.page, speed);
    await setCpuSpeed(baseline.page, speed);
    for (const [kind, act] of kinds) {
      // Every pass counts, the first one at a speed too; the notes give the timed rounds.
      const passes: Record<'ours' | 'baseline', number[][]> = { ours: [], baseline: [] };
      const timed: Record<'ours' | 'baseline', number[][]> = { ours: [], baseline: [] };
      const side = async (which: 'ours' | 'baseline', isTimed: boolean) => {
        const target = which === 'ours' ? ours : baseline;
        await target.page.bringToFront();
        const recording = await record(target, () => act(target));
        if (recording.frames.length === 0) throw new Error(`${name}: the ${which} list did not move`);
        passes[which].push(recording.frames);
        if (isTimed) timed[which].push(recording.frames);
        if (which === 'ours') maxRows = Math.max(maxRows, recording.maxRows);
      };
      await side('ours', false);
      await side('baseline', false);
      for (let round = 0; round < ROUNDS; round++) {
        const order: Array<'ours' | 'baseline'> = round % 2 === 0 ? ['ours', 'baseline'] : ['baseline', 'ours'];
        for (const which of order) await side(which, true);
      }
      lines.push(...frameLines(`${name}: ${kind}`, speed, passes.ours, passes.baseline));
      const byRound = (rounds: number[][]) => rounds.map((frames) => percentile(frames, 0.95).toFixed(1)).join(', ');
      const count = (rounds: number[][]) => rounds.reduce((sum, frames) => sum + frames.length, 0);
      notes.push(`${name}, ${kind} at ${speed}×: p95 by timed round ${byRound(timed.ours)} ms over ${count(timed.ours)} frames (plain list ${byRound(timed.baseline)} ms over ${count(timed.baseline)})`);
    }
  }
  await setCpuSpeed(ours.page, 1);
  await setCpuSpeed(baseline.page, 1);
  return { lines, maxRows, notes };
}
