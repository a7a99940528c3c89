import { readFileSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { flickUp, percentile, type BenchContext } from './bench';

// The fake site's chapter of 60 pages with pages of 720 × 12000 and
// 3000 × 1000, laid out as the continuous reader lays it out and flung from
// top to bottom with a finger, as a phone shows it: once with every page a
// ReaderPageImage (large pages in strips), once with every page a plain
// untiled image, each at full speed and with the CPU slowed 4×. Frame
// times count only frames in which the chapter moved; the memory is the
// peak resident size of the page's renderer process while flinging, the
// browser's own caches of decoded images and raster tiles included.

const CHAPTER = 1_190_001;
const SERIES = 119;
const FRAME_MS = 1000 / 60;
/** Frame timestamps jitter by a fraction of a millisecond: an interval under 1.25 frames is one frame, the next possible one is two. */
const ONE_FRAME_MS = FRAME_MS * 1.25;
const FLICK_PX = 700;
const FLICK_STEPS = 10;
const MAX_FLICKS = 120;

const VARIANTS = [
  { name: 'ReaderPageImage, strips', query: '' },
  { name: 'plain untiled images', query: '&plain=1' },
] as const;

// In-page parts go as source text: the bench runner's transpiler would add helpers the page lacks.
const RECORD_FRAMES = `(() => {
  const scroller = document.querySelector('[data-reader-scroll]');
  const bench = { frames: [], recording: true };
  let last = 0;
  let lastTop = scroller.scrollTop;
  const frame = (at) => {
    const top = scroller.scrollTop;
    if (last > 0 && top !== lastTop) bench.frames.push(at - last);
    last = at;
    lastTop = top;
    if (bench.recording) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.vqReaderBench = bench;
})()`;

const AT_BOTTOM = `(() => { const s = document.querySelector('[data-reader-scroll]'); return s.scrollTop + s.clientHeight >= s.scrollHeight - 2; })()`;

interface Run {
  variant: string;
  rate: number;
  frames: number[];
  flicks: number;
  peakMb: number;
}

export async function run(context: BenchContext): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const runs: Run[] = [];
  try {
    for (const rate of [1, 4]) {
      for (const variant of VARIANTS) runs.push(await fling(browser, `${context.origin}/__harness/reader_pages.html?chapter=${CHAPTER}&series=${SERIES}${variant.query}`, variant.name, rate));
    }
  } finally {
    await browser.close();
  }
  console.log(`\nreader pages, the chapter of 60 pages with 720 × 12000 and 3000 × 1000 pages, flung top to bottom (phone context)`);
  let met = true;
  for (const line of runs) {
    const p95 = percentile(line.frames, 0.95);
    const within = p95 <= ONE_FRAME_MS;
    if (line.variant === VARIANTS[0].name) met &&= within;
    console.log(
      `${line.variant.padEnd(26)} CPU ${line.rate}×  ${line.flicks} flicks, ${line.frames.length} frames, median ${percentile(line.frames, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (${within ? 'within' : 'OVER'} one 60 Hz frame), max ${Math.max(...line.frames).toFixed(1)} ms, peak memory ${line.peakMb.toFixed(0)} MB`,
    );
  }
  for (const rate of [1, 4]) {
    const [ours, plain] = VARIANTS.map((variant) => runs.find((line) => line.variant === variant.name && line.rate === rate)!);
    console.log(`CPU ${rate}×: peak memory ${ours!.peakMb.toFixed(0)} MB with strips against ${plain!.peakMb.toFixed(0)} MB with plain images (${(plain!.peakMb / ours!.peakMb).toFixed(2)}×)`);
  }
  console.log(`strips: 95th percentile within one 60 Hz frame at 1× and 4×: ${met ? 'met' : 'NOT MET'}`);
  if (!met) throw new Error('flinging the chapter of large pages drops frames');
}

async function fling(browser: Browser, url: string, variant: string, rate: number): Promise<Run> {
  const phone = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true, locale: 'es-ES' });
  try {
    const page = await phone.newPage();
    await page.goto(url);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await page.evaluate(() => window.readerPages.warm());
    const cdp = await phone.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // The peak is taken from here on: the page's loading and the cache's filling are the same for both.
    // Only this page is open, so the largest renderer is its own (Chromium keeps a spare one besides).
    const renderers = await rendererIds(browser);
    for (const id of renderers) writeFileSync(`/proc/${id}/clear_refs`, '5');
    await page.evaluate(RECORD_FRAMES);
    const flicks = await flickToTheEnd(page, cdp);
    await page.waitForTimeout(500);
    const frames = await page.evaluate(() => {
      const bench = (window as unknown as { vqReaderBench: { frames: number[]; recording: boolean } }).vqReaderBench;
      bench.recording = false;
      return bench.frames;
    });
    return { variant, rate, frames, flicks, peakMb: Math.max(...renderers.map(peakResidentMb)) };
  } finally {
    await phone.close();
  }
}

/** Flicks until the chapter's end is on screen. */
async function flickToTheEnd(page: Page, cdp: CDPSession): Promise<number> {
  let flicks = 0;
  while (flicks < MAX_FLICKS && !(await page.evaluate(AT_BOTTOM))) {
    await flickUp(page, cdp, FLICK_PX, FLICK_STEPS);
    flicks += 1;
  }
  return flicks;
}

async function rendererIds(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return processInfo.filter((process) => process.type === 'renderer').map((process) => process.id);
  } finally {
    await session.detach();
  }
}

function peakResidentMb(pid: number): number {
  const found = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return found ? Number(found[1]) / 1024 : 0;
}
