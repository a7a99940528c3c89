/*
 * Times both sides inside one harness page, once per CPU speed, and turns each result into a table
 * line judged by the ratio goal the page sent with it.
 */
import type { ImageBenchLine } from '../e2e/harness/image_cache_bench';
import { printLines, setCpuSpeed, SPEEDS, type BenchContext, type Line } from './bench';

declare global {
  interface Window {
    imageCacheBench?: { run(): Promise<ImageBenchLine[]> };
  }
}

/** The chapter image cache against Cache Storage doing the same work in the same page. */
export async function run(context: BenchContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${context.origin}/__harness/image_cache_bench.html`);
  // The harness object may appear after navigation resolves, and the call below asserts that it
  // exists.
  await page.waitForFunction(() => window.imageCacheBench !== undefined);
  const lines: Line[] = [];
  for (const speed of SPEEDS) {
    await setCpuSpeed(page, speed);
    for (const line of await page.evaluate(() => window.imageCacheBench!.run())) {
      // With goalTimes 2 and a baseline of 10 ms, the cache meets its goal up to 20 ms.
      lines.push({ name: line.name, speed, ours: line.cacheMs, baseline: line.cacheStorageMs, goal: { kind: 'ratio', times: line.goalTimes } });
    }
  }
  await setCpuSpeed(page, 1);
  printLines('chapter image cache (median of 5 rounds after a warm-up, alternating sides)', 'cache', 'Cache Storage', 'ms', lines);
  await page.close();
}
