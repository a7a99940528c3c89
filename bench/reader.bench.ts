import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { findChapter, makeCatalog } from '../fake-site/resources/catalog/data';
import { LARGE_PAGES_CHAPTER } from '../fake-site/resources/images/pages';
import { API_ROOT } from '../fake-site/server';
import { flickUp, percentile, printLines, type BenchContext, type Line, type Speed } from './bench';
import { ONE_FRAME_MS } from './frames';
import { median } from './rounds';

// The reader screen on the fake site's free chapter of 60 pages (some of
// 720 × 12000 and 3000 × 1000), as a phone opens it from the series page:
// the time from the tap on the chapter's row to its first page drawn, with
// the pages from the network and from the image cache; then, in continuous
// mode, the frame times of finger flicks down the whole chapter at full
// speed and with the CPU slowed 4×, beside the same pages as plain images in
// one scrolling page; how many pages hold a decoded image while it moves;
// and whether the slots keep the heights their pages measured once they
// leave the list and come back.

const LARGE = findChapter(makeCatalog(), LARGE_PAGES_CHAPTER.chapterId)!;
const TITLE = LARGE.series.title;
const PAGES = LARGE_PAGES_CHAPTER.pageCount;
const NETWORK_OPENS = 3;
const CACHE_OPENS = 5;
const FLICK_PX = 700;
const FLICK_STEPS = 10;
const MAX_FLICKS = 150;
/** The list builds two slots beyond each end of the screen, and catches up with a fling one frame after it moved. */
const MAX_OFF_SCREEN = 5;

const ROW = '[role="list"][aria-label="Capítulos"] [role="listitem"]';
const CHAPTER_NAME = LARGE.chapter.name.replace(/[.]/g, '\\.');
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

// Frames in which the scroller moved; nothing else, so the measuring costs the frames nothing.
const recordFrames = (scroller: string) => `(() => {
  const bench = { frames: [], recording: true };
  const element = document.querySelector('${scroller}');
  let last = 0;
  let lastTop = element.scrollTop;
  const frame = (at) => {
    const top = element.scrollTop;
    if (last > 0 && top !== lastTop) bench.frames.push(at - last);
    last = at;
    lastTop = top;
    if (bench.recording) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.vqFrames = bench;
})()`;

declare global {
  interface Window {
    vqReaderBench?: { drawn: Promise<number>; tapAt: number };
    vqFrames?: { frames: number[]; recording: boolean };
    vqHeights?: { heights: Record<string, number>; maxDrawn: number; maxOffScreen: number; watching: boolean };
  }
}

interface Recording {
  frames: number[];
  flicks: number;
  scrolledPx: number;
}

export async function run(context: BenchContext): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const network: number[] = [];
    for (let i = 0; i < NETWORK_OPENS; i += 1) {
      // A fresh device each time: an empty image cache.
      const page = await seriesPage(browser, context.origin);
      network.push(await tapToFirstPage(page));
      await page.context().close();
    }
    const page = await seriesPage(browser, context.origin);
    await tapToFirstPage(page);
    const reader = '[data-reader-list="continuous"]';
    let cdp = await page.context().newCDPSession(page);
    // Every page once, so the cache holds them all.
    await flingToTheEnd(page, cdp, reader);
    const cached: number[] = [];
    for (let i = 0; i < CACHE_OPENS; i += 1) {
      await page.getByRole('button', { name: 'Atrás' }).first().tap();
      await chapterRow(page).waitFor();
      cached.push(await tapToFirstPage(page));
    }
    cdp = await page.context().newCDPSession(page);

    // One fling watched in every frame: the pages drawn and the heights the slots measured; then back to the top.
    await page.evaluate(WATCH_PAGES);
    await flingToTheEnd(page, cdp, reader);
    const watched = await page.evaluate(() => {
      window.vqHeights!.watching = false;
      return window.vqHeights!;
    });
    const moved = await slotsMoved(page, reader, watched.heights);

    const ours = { full: await recordFling(page, cdp, reader), slow: await slowed(cdp, () => recordFling(page, cdp, reader)) };
    const plain = await plainPage(browser, context.origin);
    const plainCdp = await plain.context().newCDPSession(plain);
    const baseline = { full: await recordFling(plain, plainCdp, '#pages'), slow: await slowed(plainCdp, () => recordFling(plain, plainCdp, '#pages')) };

    const why = 'printed for its numbers';
    const flings: Array<[Speed, Recording, Recording]> = [
      [1, ours.full, baseline.full],
      [4, ours.slow, baseline.slow],
    ];
    const lines: Line[] = [
      { name: `tap on the chapter row → first page drawn, from the network (ms, median of ${NETWORK_OPENS})`, speed: 1, ours: median(network), baseline: undefined, goal: { kind: 'none', why } },
      { name: `tap on the chapter row → first page drawn, from the image cache (ms, median of ${CACHE_OPENS})`, speed: 1, ours: median(cached), baseline: undefined, goal: { kind: 'none', why } },
      ...flings.map(([speed, reader, plainImages]): Line => ({
        name: 'flicks down the chapter, p95 frame (ms)',
        speed,
        ours: p95(reader),
        baseline: p95(plainImages),
        goal: { kind: 'most', value: ONE_FRAME_MS },
      })),
      { name: 'pages decoded off screen while flinging', speed: 1, ours: watched.maxOffScreen, baseline: PAGES, goal: { kind: 'most', value: MAX_OFF_SCREEN } },
      { name: `slots back in the list at another height (of ${moved.checked})`, speed: 1, ours: moved.changed.length, baseline: undefined, goal: { kind: 'most', value: 0 } },
    ];
    printLines(`reader screen, continuous mode: ${TITLE}, ${PAGES} pages (some 720 × 12000, 3000 × 1000), phone`, 'reader', 'plain images', '', lines);
    console.log(`  from the network: ${network.map((ms) => ms.toFixed(0)).join(', ')} ms; from the image cache: ${cached.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    for (const [speed, reader, plainImages] of flings) console.log(`  at ${speed}×: reader ${describe(reader)}; plain images ${describe(plainImages)}`);
    console.log(`  pages holding a decoded image while flinging: at most ${watched.maxDrawn} of ${PAGES} (plain images: all ${PAGES})`);
    if (moved.changed.length > 0) console.log(`  slots that changed height: ${moved.changed.join(', ')}`);
  } finally {
    await browser.close();
  }
}

/** A phone on the series page, its chapter list scrolled down to the chapter of 60 pages, the oldest. */
async function seriesPage(browser: Browser, origin: string): Promise<Page> {
  const page = await (await phone(browser)).newPage();
  await page.goto(`${origin}/__harness/catalog.html?user=lectora`);
  await page.getByRole('button', { name: 'Buscar' }).tap();
  await page.getByRole('searchbox', { name: 'Buscar obras' }).fill(TITLE);
  await page.getByRole('button', { name: TITLE }).tap();
  await page.locator(ROW).first().waitFor();
  for (let tries = 0; tries < 50 && (await chapterRow(page).count()) === 0; tries += 1) {
    await page.locator(ROW).first().evaluate((row) => {
      let scroller: HTMLElement | null = row.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
      scroller?.scrollBy({ top: 2000 });
    });
    await page.waitForTimeout(100);
  }
  return page;
}

const chapterRow = (page: Page) => page.getByRole('list', { name: 'Capítulos' }).getByRole('button', { name: new RegExp(`^${CHAPTER_NAME} `) });

function phone(browser: Browser) {
  return browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true, locale: 'es-ES' });
}

/** Taps the chapter's row and answers the milliseconds until the frame after its first page was drawn. */
async function tapToFirstPage(page: Page): Promise<number> {
  await page.evaluate(WATCH_FOR_PAGE);
  await chapterRow(page).tap();
  return page.evaluate(async () => (await window.vqReaderBench!.drawn) - window.vqReaderBench!.tapAt);
}

const atBottom = (scroller: string) => `(() => { const s = document.querySelector('${scroller}'); return s.scrollTop + s.clientHeight >= s.scrollHeight - 2; })()`;

/** Flicks until the chapter's end is on screen, then answers how many flicks it took. */
async function flingToTheEnd(page: Page, cdp: CDPSession, scroller: string): Promise<number> {
  let flicks = 0;
  while (flicks < MAX_FLICKS && !(await page.evaluate(atBottom(scroller)))) {
    await flickUp(page, cdp, FLICK_PX, FLICK_STEPS);
    flicks += 1;
  }
  return flicks;
}

/** Every frame, how many pages are drawn (and how many of them off screen), and the height of each slot whose page is drawn. */
const WATCH_PAGES = `(() => {
  const bench = { heights: {}, maxDrawn: 0, maxOffScreen: 0, watching: true };
  const frame = () => {
    const pages = [...document.querySelectorAll('${DRAWN_PAGE}')];
    const off = pages.filter((page) => { const box = page.getBoundingClientRect(); return box.bottom <= 0 || box.top >= innerHeight; }).length;
    bench.maxDrawn = Math.max(bench.maxDrawn, pages.length);
    bench.maxOffScreen = Math.max(bench.maxOffScreen, off);
    for (const slot of document.querySelectorAll('[data-reader-list] [data-index]')) {
      const image = slot.querySelector('img[data-page-state="image"]');
      if ((image && image.complete && image.naturalWidth > 0) || slot.querySelector('[data-page-state="tiled"]')) bench.heights[slot.dataset.index] = slot.getBoundingClientRect().height;
    }
    if (bench.watching) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.vqHeights = bench;
})()`;

/**
 * Scrolls back from the end to the top a screen at a time and compares each
 * slot the list builds again, in the frame it comes back and before its page
 * is drawn anew, with the height it measured before.
 */
async function slotsMoved(page: Page, scroller: string, measured: Record<string, number>): Promise<{ checked: number; changed: string[] }> {
  return page.locator(scroller).evaluate(async (element, known) => {
    const seen = new Map<string, number>();
    while (element.scrollTop > 0) {
      element.scrollTop -= element.clientHeight;
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      for (const slot of element.querySelectorAll<HTMLElement>('[data-index]')) {
        const index = slot.dataset.index!;
        if (!seen.has(index) && known[index] !== undefined) seen.set(index, slot.getBoundingClientRect().height);
      }
    }
    const changed = [...seen].filter(([index, height]) => Math.abs(height - known[index]!) > 0.5).map(([index]) => index);
    return { checked: seen.size, changed };
  }, measured);
}

/** Flicks from the top of the chapter to its end, recording the frames in which it moved. */
async function recordFling(page: Page, cdp: CDPSession, scroller: string): Promise<Recording> {
  await page.locator(scroller).evaluate((element) => element.scrollTo({ top: 0 }));
  await page.waitForTimeout(500);
  await page.evaluate(recordFrames(scroller));
  const flicks = await flingToTheEnd(page, cdp, scroller);
  await page.waitForTimeout(500);
  const scrolledPx = await page.locator(scroller).evaluate((element) => element.scrollTop);
  const frames = await page.evaluate(() => {
    const bench = window.vqFrames!;
    bench.recording = false;
    return bench.frames;
  });
  return { frames, flicks, scrolledPx };
}

async function slowed<T>(cdp: CDPSession, act: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await act();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The baseline: the chapter's pages as plain images, each decoded whole, in one scrolling page of the same size. */
async function plainPage(browser: Browser, origin: string): Promise<Page> {
  const page = await (await phone(browser)).newPage();
  await page.goto(`${origin}/__control/health`);
  const answer = await page.request.get(`${origin}${API_ROOT}/chapters/${LARGE_PAGES_CHAPTER.chapterId}/pages`);
  const sources = ((await answer.json()) as { pages: { url: string }[] }).pages.map((entry) => entry.url);
  await page.setContent(
    `<meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0;background:#000"><div id="pages" style="position:fixed;inset:0;overflow-y:auto">${sources.map((src) => `<img src="${src}" style="display:block;width:100%">`).join('')}</div></body>`,
  );
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return page;
}

function p95({ frames }: Recording): number {
  if (frames.length === 0) throw new Error('the chapter did not move');
  return percentile(frames, 0.95);
}

function describe({ frames, flicks, scrolledPx }: Recording): string {
  return `${Math.round(scrolledPx)} px in ${flicks} flicks, ${frames.length} frames, median ${median(frames).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms`;
}
