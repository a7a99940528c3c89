/*
 * Runs the harness page's own benchmark once per CPU speed, turns each reported line into a table
 * row with its goal, then prints the rows and the size per entry.
 */
import type { BenchReport } from '../e2e/harness/korvel_bench';
import { printLines, setCpuSpeed, SPEEDS, type BenchContext, type Line } from './bench';

/** The box store against IndexedDB, and its batch against a raw write of the same bytes, in the same page. */
export async function run(context: BenchContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${context.origin}/__harness/korvel_bench.html`);
  // The call below asserts `korvelBench` with `!`, so the page must have set it first.
  await page.waitForFunction(() => window.korvelBench !== undefined);
  const lines: Line[] = [];
  let bytesPerEntry = 0;
  for (const speed of SPEEDS) {
    await setCpuSpeed(page, speed);
    const report: BenchReport = await page.evaluate((rate) => window.korvelBench!.run(rate), speed);
    // Overwritten at each speed: the size printed is the last run's.
    bytesPerEntry = report.bytesPerEntry;
    for (const line of report.lines) {
      // Only an undefined `goalTimes` means no goal; 0 would still make a ratio.
      lines.push({
        name: `${line.name}, against ${line.baseline}`,
        speed,
        ours: line.korvelMs,
        baseline: line.baselineMs,
        goal: line.goalTimes === undefined ? { kind: 'none', why: line.note ?? '' } : { kind: 'ratio', times: line.goalTimes },
      });
    }
  }
  await setCpuSpeed(page, 1);
  printLines('korvel (median of 5 rounds after a warm-up, alternating sides)', 'Korvel', 'baseline', 'ms', lines);
  console.log(`file size per entry: ${bytesPerEntry.toFixed(1)} bytes`);
  await page.close();
}
