import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';

/** The app's production build for the bench's site. */
export const BENCH_APP_DIR = fileURLToPath(new URL('../.build/bench-app', import.meta.url));

/** What every benchmark receives: the fake site serving the harness pages and the app, and pages of one on-disk profile. */
export interface BenchContext {
  /** Serves the harness pages under "/__harness/" and the app's own build at the root. */
  origin: string;
  newPage(): Promise<Page>;
  /** Back to the fake site's sample data, after a bench that changed it. */
  resetSite(): void;
}

/** A benchmark file `bench/<name>.bench.ts` exports `run`. */
export interface Benchmark {
  run(context: BenchContext): Promise<void>;
}

/** The desktop as it is, and Chromium slowed four times: a mid-range phone. */
export const SPEEDS = [1, 4] as const;
export type Speed = (typeof SPEEDS)[number];

/** One 60 Hz frame. */
export const FRAME_MS = 1000 / 60;

/** The session that throttles each page: the slowdown lasts only while its session stays attached. */
const throttles = new WeakMap<Page, CDPSession>();

/** Slows the page's CPU by `rate` through the DevTools protocol (1 is full speed). */
export async function setCpuSpeed(page: Page, rate: Speed): Promise<void> {
  let cdp = throttles.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    throttles.set(page, cdp);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * What a line must show to be met: ours at most `times` the baseline, at
 * most an absolute amount, or nothing (a line printed for its numbers).
 */
export type Goal = { kind: 'ratio'; times: number } | { kind: 'most'; value: number } | { kind: 'none'; why: string };

export interface Line {
  name: string;
  speed: Speed;
  ours: number;
  /** Undefined where no fair baseline exists; the goal then says why. */
  baseline: number | undefined;
  goal: Goal;
}

export function met(line: Line): boolean | undefined {
  switch (line.goal.kind) {
    case 'ratio':
      return line.baseline !== undefined && line.ours <= line.baseline * line.goal.times;
    case 'most':
      return line.ours <= line.goal.value;
    case 'none':
      return undefined;
  }
}

/**
 * Prints a table: each line with ours, the baseline, the ratio (ours over
 * the baseline: below 1 is faster), the goal and "met" or "missed".
 */
export function printLines(title: string, ours: string, baseline: string, unit: string, lines: readonly Line[]): void {
  const width = Math.max(title.length, ...lines.map((line) => line.name.length));
  const amount = (value: number | undefined) => (value === undefined ? '—' : `${value.toFixed(1)} ${unit}`).padStart(12);
  console.log(`\n${title.padEnd(width)}  speed  ${ours.padStart(12)}  ${baseline.padStart(12)}  ratio   goal`);
  for (const line of lines) {
    // Against a baseline of nothing only nothing is met: the ratio says no more than that.
    const ratio = line.baseline === undefined || line.baseline === 0 ? '—' : `${(line.ours / line.baseline).toFixed(2)}×`;
    const verdict = met(line);
    if (verdict === false) missedLines.push(`${title}: ${line.name} at ${line.speed}×`);
    const goal =
      line.goal.kind === 'ratio'
        ? `≤ ${line.goal.times}× ${baseline}`
        : line.goal.kind === 'most'
          ? `≤ ${line.goal.value.toFixed(1)} ${unit}`
          : line.goal.why;
    const result = verdict === undefined ? '' : verdict ? '  met' : '  MISSED';
    console.log(`${line.name.padEnd(width)}  ${`${line.speed}×`.padStart(5)}  ${amount(line.ours)}  ${amount(line.baseline)}  ${ratio.padStart(6)}  ${goal}${result}`);
  }
}

/** Every line missed in this run, for the summary at the end. */
export const missedLines: string[] = [];

export { percentile } from './rounds';

/**
 * Takes out of the page of `cdp` the listeners that Playwright's own page
 * script leaves on its window once a locator has acted there: touch, pointer
 * and mouse listeners, none of them passive. While they are there, every
 * touch waits for the page's main thread before the page may scroll, which a
 * reader's browser never does; a page reached only by scripts and raw input,
 * as the plain baselines are, never carries them. Playwright adds them again
 * at its next locator action, so this runs right before each measured gesture.
 */
export async function dropDriverListeners(cdp: CDPSession): Promise<void> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window', objectGroup: 'bench-listeners' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  // Playwright marks its set with a listener of its own; all of them come from one script.
  const marker = listeners.find((listener) => listener.type === '__playwright_global_listeners_check__');
  for (const listener of listeners) {
    if (!marker || listener.scriptId !== marker.scriptId || !listener.handler?.objectId) continue;
    // Called on the handler, in the script's own world: a handler of another world cannot be passed to this one.
    await cdp.send('Runtime.callFunctionOn', {
      objectId: listener.handler.objectId,
      functionDeclaration: 'function (type, capture) { globalThis.removeEventListener(type, this, capture); }',
      arguments: [{ value: listener.type }, { value: listener.useCapture }],
    });
  }
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench-listeners' });
}

/** One finger sample a display frame: the pace of a phone's touch screen. */
const TOUCH_STEP_MS = 16;

/**
 * One quick finger flick up the screen, lifted at speed, so that the
 * browser's own fling carries the content on. Every touch carries the time
 * the finger was there, one step a frame from its start, as a phone's screen
 * stamps its touches: the fling's speed comes from those times, so every page
 * gets the same gesture however long it takes to acknowledge each touch (no
 * stamp lies ahead of the moment it is sent). Timed when the browser takes
 * them, a page slower to acknowledge touches would get a slower flick.
 */
export async function flickUp(page: Page, cdp: CDPSession, distancePx: number, steps: number): Promise<void> {
  const x = 206;
  const from = 850;
  const startedAt = Date.now() / 1000;
  const at = (step: number) => ({ timestamp: startedAt + (step * TOUCH_STEP_MS) / 1000 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }], ...at(0) });
  for (let step = 1; step <= steps; step += 1) {
    await page.waitForTimeout(TOUCH_STEP_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - (distancePx * step) / steps }], ...at(step) });
  }
  await page.waitForTimeout(TOUCH_STEP_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], ...at(steps + 1) });
  await page.waitForTimeout(250);
}
