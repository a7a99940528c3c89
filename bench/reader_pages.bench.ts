import { readFileSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { flickUp, percentile, printLines, setCpuSpeed, SPEEDS, type BenchContext, type Line, type Speed } from './bench';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { PHONE } from './detail_list.bench';
import { frameLines } from './frames';

// The fake site's chapter of 60 pages with pages of 720 × 12000 and
// 3000 × 1000, laid out as the continuous reader lays it out and flung from
// top to bottom with a finger, as a phone shows it: once with every page a
// ReaderPageImage (large pages in strips), once with every page a plain
// untiled image, at both speeds. Frame times count only frames in which the
// chapter moved, pooled over a side's rounds; the memory is the peak resident size of the page's renderer
// process over its rounds, the browser's own caches of decoded images and
// raster tiles included.

const CHAPTER = 1_190_001;
const SERIES = 119;
const FLICK_PX = 700;
const FLICK_STEPS = 10;
const MAX_FLICKS = 120;
const ROUNDS = 3;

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

const STOP_RECORDING = `(() => { window.vqReaderBench.recording = false; return window.vqReaderBench.frames; })()`;

const TO_TOP = `(() => { document.querySelector('[data-reader-scroll]').scrollTop = 0; })()`;

const AT_BOTTOM = `(() => { const s = document.querySelector('[data-reader-scroll]'); return s.scrollTop + s.clientHeight >= s.scrollHeight - 2; })()`;

interface Flings {
  /** The frame intervals of each round. */
  rounds: number[][];
  flicks: number;
  peakMb: number;
}

export async function run(context: BenchContext): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const lines: Line[] = [];
  const notes: string[] = [];
  const harness = `${context.origin}/__harness/reader_pages.html?chapter=${CHAPTER}&series=${SERIES}`;
  try {
    for (const speed of SPEEDS) {
      const ours = await fling(browser, harness, speed);
      const plain = await fling(browser, `${harness}&plain=1`, speed);
      lines.push(
        ...frameLines(`flinging the chapter, ${ROUNDS} rounds`, speed, ours.rounds, plain.rounds),
        { name: 'peak memory of the page (MB)', speed, ours: ours.peakMb, baseline: plain.peakMb, goal: { kind: 'none', why: 'shown beside the plain images' } },
      );
      for (const [side, result] of [['strips', ours], ['plain images', plain]] as const) {
        const p95 = result.rounds.map((frames) => percentile(frames, 0.95).toFixed(1));
        notes.push(`${side} at ${speed}×: p95 by round ${p95.join(', ')} ms over ${result.rounds.flat().length} frames and ${result.flicks} flicks`);
      }
    }
  } finally {
    await browser.close();
  }
  printLines('reader pages: the chapter of 60 pages with 720 × 12000 and 3000 × 1000 pages, phone context', 'strips', 'plain images', '', lines);
  for (const note of notes) console.log(`  ${note}`);
}

/** Flings the chapter from its top to its end `ROUNDS` times in a page of its own, after filling the page cache. */
async function fling(browser: Browser, url: string, speed: Speed): Promise<Flings> {
  const phone = await browser.newContext(PHONE);
  try {
    const page = await phone.newPage();
    await page.goto(url);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    await page.evaluate(() => window.readerPages.warm());
    await setCpuSpeed(page, speed);
    // The peak is taken from here on: the page's loading and the cache's filling are the same for both.
    // Only this page is open, so the largest renderer is its own (Chromium keeps a spare one besides).
    const renderers = await rendererIds(browser);
    for (const id of renderers) writeFileSync(`/proc/${id}/clear_refs`, '5');
    const cdp = await phone.newCDPSession(page);
    const result: Flings = { rounds: [], flicks: 0, peakMb: 0 };
    for (let round = 0; round < ROUNDS; round += 1) {
      await page.evaluate(TO_TOP);
      await page.waitForTimeout(500);
      await page.evaluate(RECORD_FRAMES);
      result.flicks += await flickToTheEnd(page, cdp);
      await page.waitForTimeout(500);
      const frames = (await page.evaluate(STOP_RECORDING)) as number[];
      if (frames.length === 0) throw new Error(`${url}: the chapter did not move`);
      result.rounds.push(frames);
    }
    result.peakMb = Math.max(...renderers.map(peakResidentMb));
    return result;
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
