// Runs every `bench/<name>.bench.ts` (or those named on the command line) in
// Debian's Chromium against the fake site serving the harness pages and the
// app's own production build.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startFakeSite } from '../fake-site/server';
import { HARNESS_DIR } from '../scripts/builds';
import { BENCH_APP_DIR, missedLines, type BenchContext, type Benchmark } from './bench';

const benchDir = fileURLToPath(new URL('.', import.meta.url));
const wanted = process.argv.slice(2);
const names = readdirSync(benchDir)
  .filter((file) => file.endsWith('.bench.ts'))
  .map((file) => file.slice(0, -'.bench.ts'.length))
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();

await build({ configFile: fileURLToPath(new URL('../vite.harness.config.ts', import.meta.url)), logLevel: 'warn' });
const site = await startFakeSite({ harnessDir: HARNESS_DIR, appDir: BENCH_APP_DIR, quiet: true });
// The app is built for the site's address, known only once it listens.
process.env.VQ_BASE_URL = site.origin;
await build({
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  logLevel: 'warn',
  build: { outDir: BENCH_APP_DIR, emptyOutDir: true },
});
// A profile on disk, as the app has: storage of a throw-away context lives in memory.
const profile = mkdtempSync(join(tmpdir(), 'vq-bench-'));
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
  headless: true,
});
const context: BenchContext = { origin: site.origin, newPage: () => browser.newPage(), resetSite: () => site.reset() };

/** Generous even at phone speed on a loaded machine: a bench still running then has hung. */
const BENCH_LIMIT_MS = 10 * 60_000;

/** Fails with the bench's name once the limit has passed, so that one hung bench cannot hold up the run. */
async function withinLimit(name: string, work: Promise<void>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${name} did not finish within ${BENCH_LIMIT_MS / 60_000} minutes`)), BENCH_LIMIT_MS);
  });
  try {
    await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

let failed = false;
try {
  for (const name of names) {
    const benchmark = (await import(pathToFileURL(`${benchDir}${name}.bench.ts`).href)) as Benchmark;
    const pagesBefore = new Set(browser.pages());
    try {
      await withinLimit(name, benchmark.run(context));
    } catch (error) {
      failed = true;
      console.error(`${name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      // Pages a failed bench left open (a hung one's still busy) would load the machine under the next benches.
      for (const page of browser.pages()) if (!pagesBefore.has(page)) await page.close();
    }
  }
} finally {
  await browser.close();
  await site.close();
  rmSync(profile, { recursive: true, force: true });
}
console.log(missedLines.length === 0 ? '\nevery goal met' : `\n${missedLines.length} lines missed:\n${missedLines.map((line) => `  ${line}`).join('\n')}`);
// A missed goal fails the run as a crashed bench does.
process.exit(failed || missedLines.length > 0 ? 1 : 0);
