import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { printLines, setCpuSpeed, SPEEDS, type BenchContext, type Line } from './bench';
import { compareFrames } from './frames';
import { median } from './rounds';

// The series page of the fake site's longest series (1,000 chapters), as a
// phone opens it: the time from the tap on its card to the first chapter rows
// on screen, the frame times of a scripted scroll and of touch flicks through
// the chapter list beside a plain list of as many rows, the rows in the page
// while it moves, and the page's JS heap once scrolled to the end.

const TITLE = 'La biblioteca infinita';
const CHAPTERS = 1000;
const ROW_HEIGHT = 56;
const OPENS = 5;
/** The screen holds about 16 rows of 56 px: anything near the whole list means it is not virtualised. */
const MAX_ROWS = 40;

const LIST = '[role="list"][aria-label="Capítulos"]';
const ROWS = `${LIST} [role="listitem"]`;
export const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true, locale: 'es-ES' };

const WATCH_FOR_ROWS = `(() => {
  const bench = { tapAt: 0 };
  document.addEventListener('pointerdown', () => { bench.tapAt = performance.now(); }, { capture: true, once: true });
  bench.drawn = new Promise((resolve) => {
    const look = () => {
      if (document.querySelector('${ROWS}')) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  window.vqBench = bench;
})()`;

declare global {
  interface Window {
    vqBench?: { drawn: Promise<number>; tapAt: number };
  }
}

export async function run(context: BenchContext): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const phone = await browser.newContext(PHONE);
    const lines: Line[] = [];
    let page: Page | undefined;
    let detailBytes = 0;
    for (const speed of SPEEDS) {
      const cold: number[] = [];
      const warm: number[] = [];
      for (let i = 0; i < OPENS; i += 1) {
        await page?.close();
        page = await phone.newPage();
        page.on('response', (response) => {
          if (/\/api\/app\/v1\/manga\/\d+$/.test(new URL(response.url()).pathname)) void response.body().then((body) => (detailBytes = body.length), () => undefined);
        });
        // A reader with VIP: every row carries its download control.
        await page.goto(`${context.origin}/__harness/catalog.html?user=vip`);
        await page.getByRole('button', { name: 'Buscar' }).tap();
        await page.getByRole('searchbox', { name: 'Buscar obras' }).fill('biblioteca infinita');
        await page.getByRole('button', { name: TITLE }).waitFor();
        await setCpuSpeed(page, speed);
        cold.push(await tapToList(page));
        // Back and in again: the detail is kept, only the drawing is left.
        await page.getByRole('button', { name: 'Atrás' }).first().tap();
        await page.getByRole('button', { name: TITLE }).waitFor();
        warm.push(await tapToList(page));
        await setCpuSpeed(page, 1);
      }
      const why = 'printed for its numbers';
      lines.push({ name: `tap on the card → chapter rows drawn, first open (median of ${OPENS})`, speed, ours: median(cold), baseline: undefined, goal: { kind: 'none', why } });
      lines.push({ name: `tap on the card → chapter rows drawn, kept detail (median of ${OPENS})`, speed, ours: median(warm), baseline: undefined, goal: { kind: 'none', why } });
    }

    const plain = await phone.newPage();
    await plain.goto(`${context.origin}/__harness/plain_list.html?rows=${CHAPTERS}&height=${ROW_HEIGHT}&top=560`);
    const frames = await compareFrames('series page', { page: page!, list: LIST, rows: ROWS }, { page: plain, list: '[role="list"]', rows: '[role="listitem"]' });
    await plain.close();
    const heap = await heapAfterScrollingToEnd(page!);
    await page?.close();

    printLines(`series page, ${TITLE} (${CHAPTERS} chapters), phone context`, 'series page', 'plain list', 'ms', [...lines, ...frames.lines]);
    for (const note of frames.notes) console.log(`  ${note}`);
    const virtualised = frames.maxRows <= MAX_ROWS;
    console.log(`chapter rows in the page while scrolling: at most ${frames.maxRows} of ${CHAPTERS} (goal ≤ ${MAX_ROWS}): ${virtualised ? 'met' : 'MISSED'}`);
    console.log(`JS heap with the series opened and scrolled to the end: ${(heap / 1e6).toFixed(1)} MB; the series' data: ${(detailBytes / 1e3).toFixed(1)} kB of JSON`);
    if (!virtualised) throw new Error(`the chapter list drew ${frames.maxRows} rows at once`);
  } finally {
    await browser.close();
  }
}

/** Taps the series card and answers the milliseconds until the frame after the first chapter rows appeared. */
async function tapToList(page: Page): Promise<number> {
  await page.evaluate(WATCH_FOR_ROWS);
  await page.getByRole('button', { name: TITLE }).tap();
  return page.evaluate(async () => (await window.vqBench!.drawn) - window.vqBench!.tapAt);
}

/** The used JS heap after a full collection, with the chapter list scrolled to its last row. */
async function heapAfterScrollingToEnd(page: Page): Promise<number> {
  await page.locator(LIST).evaluate((list) => {
    let scroller: HTMLElement | null = list.parentElement;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    scroller!.scrollTop = scroller!.scrollHeight;
  });
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}
