import type { Page } from '@playwright/test';
import type { ImageBenchLine } from '../e2e/harness/image_cache_bench';

declare global {
  interface Window {
    imageCacheBench?: { run(): Promise<ImageBenchLine[]> };
  }
}

/** What the benchmark runner hands every benchmark. */
interface BenchContext {
  origin: string;
  newPage(): Promise<Page>;
}

/** The chapter image cache against Cache Storage doing the same work in the same page. */
export async function run(context: BenchContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${context.origin}/__harness/image_cache_bench.html`);
  await page.waitForFunction(() => window.imageCacheBench !== undefined);
  const lines = await page.evaluate(() => window.imageCacheBench!.run());
  const width = Math.max(...lines.map((line) => line.name.length));
  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(12);
  console.log(`\n${'image cache'.padEnd(width)}  ${'cache'.padStart(12)}  ${'Cache Storage'.padStart(12)}  ratio (Cache Storage / cache)`);
  for (const line of lines) {
    const ratio = line.cacheStorageMs / line.cacheMs;
    const verdict = ratio >= 1 ? `${ratio.toFixed(2)}× faster` : `${(1 / ratio).toFixed(2)}× SLOWER`;
    console.log(`${line.name.padEnd(width)}  ${ms(line.cacheMs)}  ${ms(line.cacheStorageMs)}  ${verdict}`);
  }
  await page.close();
}
