import type { BenchReport } from '../e2e/harness/korvel_bench';
import { printComparison, type BenchContext } from './bench';

/** The box store against IndexedDB doing the same work in the same page. */
export async function run(context: BenchContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${context.origin}/__harness/korvel_bench.html`);
  await page.waitForFunction(() => window.korvelBench !== undefined);
  const report: BenchReport = await page.evaluate(() => window.korvelBench!.run());
  printComparison(
    'korvel',
    'Korvel',
    'IndexedDB',
    report.lines.map((line) => ({ name: line.name, ours: line.korvelMs, baseline: line.indexedDbMs })),
  );
  console.log(`file size per entry: ${report.bytesPerEntry.toFixed(1)} bytes`);
  await page.close();
}
