import type { ImageBenchLine } from '../e2e/harness/image_cache_bench';
import { printComparison, type BenchContext } from './bench';

declare global {
  interface Window {
    imageCacheBench?: { run(): Promise<ImageBenchLine[]> };
  }
}

/** The chapter image cache against Cache Storage doing the same work in the same page. */
export async function run(context: BenchContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${context.origin}/__harness/image_cache_bench.html`);
  await page.waitForFunction(() => window.imageCacheBench !== undefined);
  const lines = await page.evaluate(() => window.imageCacheBench!.run());
  printComparison(
    'chapter image cache',
    'cache',
    'Cache Storage',
    lines.map((line) => ({ name: line.name, ours: line.cacheMs, baseline: line.cacheStorageMs })),
  );
  await page.close();
}
