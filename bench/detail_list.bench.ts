import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { printLines, setCpuSpeed, SPEEDS, type BenchContext, type Line } from './bench';
import { LONG_SERIES_ID } from '../fake-site/resources/catalog/data';
import { compareFrames } from './frames';
import { median } from './rounds';

// The series page of the fake site's longest series (1,000 chapters), as a
// phone opens it: the time from the tap on its card to the first chapter rows
// on screen, the frame times of a scripted scroll and of touch flicks through
// the chapter list beside a plain list of as many rows, the rows in the page
// while it moves, and the JS data the page keeps once scrolled to the end
// beside the same series' answer parsed and kept.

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
    let detailBody = '';
    for (const speed of SPEEDS) {
      const cold: number[] = [];
      const warm: number[] = [];
      for (let i = 0; i < OPENS; i += 1) {
        await page?.close();
        page = await phone.newPage();
        page.on('response', (response) => {
          if (new URL(response.url()).pathname.endsWith(`/manga/${LONG_SERIES_ID}`)) void response.text().then((body) => (detailBody = body), () => undefined);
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
      lines.push({ name: `tap on the card → chapter rows drawn, first open (ms, median of ${OPENS})`, speed, ours: median(cold), baseline: undefined, goal: { kind: 'none', why } });
      lines.push({ name: `tap on the card → chapter rows drawn, kept detail (ms, median of ${OPENS})`, speed, ours: median(warm), baseline: undefined, goal: { kind: 'none', why } });
    }

    const plain = await phone.newPage();
    await plain.goto(`${context.origin}/__harness/plain_list.html?rows=${CHAPTERS}&height=${ROW_HEIGHT}&top=560`);
    const frames = await compareFrames('series page', { page: page!, list: LIST, rows: ROWS }, { page: plain, list: '[role="list"]', rows: '[role="listitem"]' });
    await plain.close();
    await page?.close();
    const memory = await seriesMemory(phone, context.origin, detailBody);
    const memoryLines: Line[] = [
      { name: 'JS data kept by the page, scrolled to its end', speed: 1, ours: memory.page.data / 1e3, baseline: memory.parsed.data / 1e3, goal: { kind: 'ratio', times: 5 } },
      { name: 'the JS heap grown, compiled code included', speed: 1, ours: memory.page.used / 1e3, baseline: memory.parsed.used / 1e3, goal: { kind: 'none', why: 'printed for its numbers: code compiled on first use grows with the app, not the series' } },
    ];

    printLines(`series page, ${TITLE} (${CHAPTERS} chapters), phone context`, 'series page', 'plain list', '', [...lines, ...frames.lines]);
    for (const note of frames.notes) console.log(`  ${note}`);
    printLines('series page memory', 'series page', 'parsed JSON', 'kB', memoryLines);
    console.log(`  the series' data: ${(detailBody.length / 1e3).toFixed(1)} kB of JSON`);
    const virtualised = frames.maxRows <= MAX_ROWS;
    console.log(`chapter rows in the page while scrolling: at most ${frames.maxRows} of ${CHAPTERS} (goal ≤ ${MAX_ROWS}): ${virtualised ? 'met' : 'MISSED'}`);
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

/** A page's JS heap after a full collection: all of it, and its data alone (what a heap snapshot counts outside compiled code). */
interface Heap {
  used: number;
  data: number;
}

async function heapOf(page: Page): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (event) => chunks.push(event.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let data = 0;
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    // Compiled code grows as the app is first used, not with the series; native entries are the browser's own.
    const kind = types[snapshot.nodes[node + type]!];
    if (kind !== 'code' && kind !== 'native') data += snapshot.nodes[node + size]!;
  }
  return { used: usedSize, data };
}

/**
 * What the series page keeps for the series, against the series' data as
 * parsed JSON: the heap grown from the search results to the page scrolled
 * to its last row (another series opened and left before, so the page's code
 * is in on both sides), and the heap grown by the response body parsed and
 * kept in the same page.
 */
async function seriesMemory(phone: BrowserContext, origin: string, body: string): Promise<{ page: Heap; parsed: Heap }> {
  const page = await phone.newPage();
  const grown = (from: Heap, to: Heap): Heap => ({ used: to.used - from.used, data: to.data - from.data });
  try {
    await page.goto(`${origin}/__harness/catalog.html?user=vip`);
    await page.getByRole('button', { name: 'Buscar' }).tap();
    const search = page.getByRole('searchbox', { name: 'Buscar obras' });
    await search.fill('jardín de ceniza');
    await page.getByRole('button', { name: 'El jardín de ceniza' }).tap();
    await page.locator(ROWS).first().waitFor();
    await page.getByRole('button', { name: 'Atrás' }).first().tap();
    await search.fill('biblioteca infinita');
    await page.getByRole('button', { name: TITLE }).waitFor();
    // From here on only plain evaluations: a locator's first use in a page brings the driver's own script into its heap.
    const shown = (count: number) => [...document.querySelectorAll('h1, h2, h3, h6, p, span')].some((element) => element.textContent === `Capítulos (${count})`);
    await page.waitForFunction(() => true);
    await page.evaluate(() => undefined);
    await page.waitForTimeout(500);
    const before = await heapOf(page);
    await page.evaluate((title) => [...document.querySelectorAll<HTMLElement>('button.vq-card')].find((card) => card.querySelector('.vq-card-title')?.textContent === title)!.click(), TITLE);
    await page.waitForFunction(shown, CHAPTERS);
    await page.evaluate((selector) => {
      let scroller = document.querySelector(selector)?.parentElement ?? null;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
      scroller!.scrollTop = scroller!.scrollHeight;
    }, LIST);
    await page.waitForTimeout(500);
    const opened = await heapOf(page);
    await page.evaluate((text) => {
      (window as { vqParsed?: unknown }).vqParsed = JSON.parse(text);
    }, body);
    const parsed = await heapOf(page);
    return { page: grown(before, opened), parsed: grown(opened, parsed) };
  } finally {
    await page.close();
  }
}
