import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { LONG_CHAPTER_PAGES } from '../fake-site/resources/catalog/data';
import type { BenchContext } from './bench';

// The reader on the fake site's 60-page chapter (the newest of "La biblioteca
// infinita"), as a phone opens it from the series page: the time from the tap
// on the chapter row to the first page drawn, with the pages from the network
// and from the image cache; then, in continuous mode, the frame times of touch
// flicks down the chapter and back at full speed and at 4× CPU slowdown,
// beside the same pages as plain images in one scrolling page; how many pages
// hold a decoded image while it moves; and whether every slot keeps the
// height its page measured after it left the list and came back.

const TITLE = 'La biblioteca infinita';
const NETWORK_OPENS = 3;
const CACHE_OPENS = 5;
const FLICKS = 10;
const FLICK_PX = 700;
const FRAME_MS = 1000 / 60;
/** rAF deltas jitter around the refresh by a fraction of a millisecond; more is a missed frame. */
const FRAME_SLACK_MS = 1;
/** The screen shows two or three pages; the list builds two more at each end. */
const MAX_DECODED = 8;

const ROWS = '[role="list"][aria-label="Capítulos"] [role="listitem"] [role="button"], [role="list"][aria-label="Capítulos"] [role="listitem"] button';
const DRAWN_PAGE = '[data-reader-list] [data-page-state="image"], [data-reader-list] [data-page-state="tiled"]';

// The in-page parts go as source text: the bench runner's transpiler would add helpers the page lacks.
const WATCH_FOR_PAGE = `(() => {
  const bench = { tapAt: 0 };
  document.addEventListener('pointerdown', () => { bench.tapAt = performance.now(); }, { capture: true, once: true });
  bench.drawn = new Promise((resolve) => {
    const look = () => {
      const page = document.querySelector('${DRAWN_PAGE}');
      const ready = page && (page.tagName !== 'IMG' || page.complete);
      if (ready) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  window.vqReaderBench = bench;
})()`;

// Frames in which the scroller moved, and the most drawn pages in the page at once.
const recordFrames = (scroller: string, drawn: string) => `(() => {
  const bench = { frames: [], maxDrawn: 0, recording: true };
  const element = document.querySelector('${scroller}');
  let last = 0;
  let lastTop = element.scrollTop;
  const frame = (at) => {
    const top = element.scrollTop;
    if (last > 0 && top !== lastTop) bench.frames.push(at - last);
    last = at;
    lastTop = top;
    bench.maxDrawn = Math.max(bench.maxDrawn, document.querySelectorAll('${drawn}').length);
    if (bench.recording) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.vqFrames = bench;
})()`;

declare global {
  interface Window {
    vqReaderBench?: { drawn: Promise<number>; tapAt: number };
    vqFrames?: { frames: number[]; maxDrawn: number; recording: boolean };
  }
}

interface Recording {
  frames: number[];
  maxDrawn: number;
}

export async function run(context: BenchContext): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const network: number[] = [];
    for (let i = 0; i < NETWORK_OPENS; i += 1) {
      // A fresh device each time: an empty image cache.
      const page = await phonePage(browser, context.origin);
      network.push(await tapToFirstPage(page));
      await page.context().close();
    }
    const page = await phonePage(browser, context.origin);
    await tapToFirstPage(page);
    // Every page once, so the cache holds them all.
    await scrollThrough(page, '[data-reader-list="continuous"]');
    const cached: number[] = [];
    for (let i = 0; i < CACHE_OPENS; i += 1) {
      await page.getByRole('button', { name: 'Atrás' }).first().tap();
      await page.locator(ROWS).first().waitFor();
      cached.push(await tapToFirstPage(page));
    }

    const reader = '[data-reader-list="continuous"]';
    const heightsBefore = await slotHeights(page, reader);
    const cdp = await page.context().newCDPSession(page);
    const ours = { full: await flingDownAndUp(page, cdp, reader, DRAWN_PAGE), slow: await slowed(cdp, () => flingDownAndUp(page, cdp, reader, DRAWN_PAGE)) };
    const heightsAfter = await slotHeights(page, reader);

    const plain = await plainPage(browser, context.origin, await page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('[data-reader-list] img')].map((img) => img.src)));
    const plainCdp = await plain.context().newCDPSession(plain);
    const baseline = { full: await flingDownAndUp(plain, plainCdp, '#pages', '#pages img'), slow: await slowed(plainCdp, () => flingDownAndUp(plain, plainCdp, '#pages', '#pages img')) };

    console.log(`\nreader, ${TITLE}, newest chapter (${LONG_CHAPTER_PAGES} pages), Chromium, phone context`);
    console.log(`tap on the chapter row → first page drawn, from the network     median ${median(network).toFixed(1)} ms  (${network.map((ms) => ms.toFixed(0)).join(', ')})`);
    console.log(`tap on the chapter row → first page drawn, from the image cache median ${median(cached).toFixed(1)} ms  (${cached.map((ms) => ms.toFixed(0)).join(', ')})`);
    const verdicts = [
      report('continuous reader, flicks at full speed', ours.full, baseline.full),
      report('continuous reader, flicks at 4× CPU slowdown', ours.slow, baseline.slow),
    ];
    const maxDrawn = Math.max(ours.full.maxDrawn, ours.slow.maxDrawn);
    const kept = [...heightsBefore].filter(([index, height]) => heightsAfter.get(index) !== undefined && Math.abs(heightsAfter.get(index)! - height) > 0.5);
    console.log(`pages holding a decoded image while flinging: at most ${maxDrawn} of ${LONG_CHAPTER_PAGES} (plain page: ${baseline.full.maxDrawn}) (goal ≤ ${MAX_DECODED}): ${maxDrawn <= MAX_DECODED ? 'met' : 'NOT MET'}`);
    console.log(`slots that changed height after leaving the list and coming back: ${kept.length} of ${heightsBefore.size} measured: ${kept.length === 0 ? 'met' : 'NOT MET'}`);
    console.log(`p95 frame within one 60 Hz frame (${(FRAME_MS + FRAME_SLACK_MS).toFixed(1)} ms) at 1× and 4×: ${verdicts.every(Boolean) ? 'met' : 'NOT MET'}`);
    if (maxDrawn > MAX_DECODED) throw new Error(`the reader held ${maxDrawn} decoded pages at once`);
    if (kept.length > 0) throw new Error(`slots ${kept.map(([index]) => index).join(', ')} changed height`);
    if (!verdicts.every(Boolean)) throw new Error('flinging the reader missed frames');
  } finally {
    await browser.close();
  }
}

/** A phone on the series page of the long series, signed in with VIP (its newest chapters are for VIP members). */
async function phonePage(browser: Browser, origin: string): Promise<Page> {
  const phone = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true, locale: 'es-ES' });
  const page = await phone.newPage();
  await page.goto(`${origin}/__harness/catalog.html?user=vip`);
  await page.getByRole('button', { name: 'Buscar' }).tap();
  await page.getByRole('searchbox', { name: 'Buscar obras' }).fill('biblioteca infinita');
  await page.getByRole('button', { name: TITLE }).tap();
  await page.locator(ROWS).first().waitFor();
  return page;
}

/** Taps the newest chapter's row and answers the milliseconds until the frame after its first page was drawn. */
async function tapToFirstPage(page: Page): Promise<number> {
  await page.evaluate(WATCH_FOR_PAGE);
  await page.locator(ROWS).first().tap();
  return page.evaluate(async () => (await window.vqReaderBench!.drawn) - window.vqReaderBench!.tapAt);
}

async function scrollThrough(page: Page, scroller: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    const atEnd = await page.locator(scroller).evaluate((element) => {
      element.scrollTop += element.clientHeight;
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
    });
    await page.waitForTimeout(120);
    if (atEnd) break;
  }
  await page.locator(scroller).evaluate((element) => element.scrollTo({ top: 0 }));
  await page.waitForTimeout(300);
}

/** The measured height of every slot in the list now, by its index. */
function slotHeights(page: Page, scroller: string): Promise<Map<number, number>> {
  return page
    .locator(scroller)
    .evaluate((element) => [...element.querySelectorAll<HTMLElement>('[data-index]')].map((slot) => [Number(slot.dataset.index), slot.getBoundingClientRect().height] as [number, number]))
    .then((entries) => new Map(entries));
}

/** Flicks down the whole chapter and back up, recording the frames in which it moved. */
async function flingDownAndUp(page: Page, cdp: CDPSession, scroller: string, drawn: string): Promise<Recording> {
  await page.evaluate(recordFrames(scroller, drawn));
  await flicks(page, cdp, -1);
  await flicks(page, cdp, 1);
  await page.waitForTimeout(800);
  return page.evaluate(() => {
    const bench = window.vqFrames!;
    bench.recording = false;
    return { frames: bench.frames, maxDrawn: bench.maxDrawn };
  });
}

async function slowed<T>(cdp: CDPSession, act: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await act();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Quick finger flicks, lifted at speed so the browser's own fling carries the list on; `direction` −1 moves down the chapter. */
async function flicks(page: Page, cdp: CDPSession, direction: -1 | 1): Promise<void> {
  const x = 206;
  const steps = 12;
  for (let flick = 0; flick < FLICKS; flick += 1) {
    const from = direction < 0 ? 800 : 100;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= steps; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + (direction * FLICK_PX * step) / steps }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(250);
  }
}

/** The baseline: the chapter's pages as plain images, every one decoded, in one scrolling page of the same size. */
async function plainPage(browser: Browser, origin: string, sources: readonly string[]): Promise<Page> {
  const phone = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true });
  const page = await phone.newPage();
  await page.goto(`${origin}/__control/health`);
  const all = Array.from({ length: LONG_CHAPTER_PAGES }, (_, i) => sources[i % sources.length]!);
  await page.setContent(
    `<body style="margin:0;background:#000"><div id="pages" style="position:fixed;inset:0;overflow-y:auto">${all.map((src) => `<img src="${src}" style="display:block;width:100%">`).join('')}</div></body>`,
  );
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return page;
}

function report(name: string, ours: Recording, baseline: Recording): boolean {
  const line = (label: string, { frames }: Recording) =>
    `${label}: ${frames.length} frames, median ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 0.95).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms`;
  const p95 = percentile(ours.frames, 0.95);
  console.log(`${name}\n  ${line('reader', ours)}\n  ${line('plain images', baseline)}\n  p95 ratio (plain / reader) ${(percentile(baseline.frames, 0.95) / p95).toFixed(2)}`);
  return p95 <= FRAME_MS + FRAME_SLACK_MS;
}

function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}
