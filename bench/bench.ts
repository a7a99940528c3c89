import type { Page } from '@playwright/test';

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
