import type { CDPSession, Page } from '@playwright/test';

/** What every benchmark receives: the fake site serving the harness pages, and pages of one on-disk profile. */
export interface BenchContext {
  origin: string;
  newPage(): Promise<Page>;
}

/** A benchmark file `bench/<name>.bench.ts` exports `run`. */
export interface Benchmark {
  run(context: BenchContext): Promise<void>;
}

export interface Comparison {
  name: string;
  ours: number;
  baseline: number;
}

/** Prints each line with both times and how many times faster ours is than the baseline. */
export function printComparison(title: string, ours: string, baseline: string, lines: readonly Comparison[]): void {
  const width = Math.max(...lines.map((line) => line.name.length), title.length);
  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(12);
  console.log(`\n${title.padEnd(width)}  ${ours.padStart(12)}  ${baseline.padStart(12)}  ratio (${baseline} / ${ours})`);
  for (const line of lines) {
    const ratio = line.baseline / line.ours;
    const verdict = ratio >= 1 ? `${ratio.toFixed(2)}× faster` : `${(1 / ratio).toFixed(2)}× SLOWER`;
    console.log(`${line.name.padEnd(width)}  ${ms(line.ours)}  ${ms(line.baseline)}  ${verdict}`);
  }
}

/** The value below which `share` of the values lie (0.5 the median, 0.95 the 95th percentile). */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

/** One quick finger flick up the screen, lifted at speed, so that the browser's own fling carries the content on. */
export async function flickUp(page: Page, cdp: CDPSession, distancePx: number, steps: number): Promise<void> {
  const x = 206;
  const from = 850;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - (distancePx * step) / steps }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(250);
}
