import { chromium, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { dropDriverListeners, flickUp, printLines, SPEEDS, type BenchContext, type Line } from './bench';
import { frameLines } from './frames';
import { CONTINUOUS, leaveReader, PAGES, plainReader, plainTapToFirstPage, seriesPage, tapToFirstPage, TITLE } from './reader_app';
import { median } from './rounds';

// The reader screen in continuous mode on the fake site's free chapter of 60
// pages (some of 720 × 12000 and 3000 × 1000), as a phone opens it from the
// series page, at full speed and with the CPU slowed 4× before the app opens,
// beside the same pages as plain images in one scrolling page: the time from
// the tap on the chapter's row to its first page drawn, with the pages from
// the network and from the image cache (the plain page asks the site for the
// chapter's pages and shows them on a tap); the frame times of finger flicks
// down the whole chapter, the first pass right after opening while its pages
// still arrive, then passes over pages already cached; how many pages hold a
// decoded image while it moves; and whether the slots keep the heights their
// pages measured once they leave the list and come back.

const NETWORK_OPENS = 3;
const CACHE_OPENS = 5;
const PASSES = 3;
const FLICK_PX = 700;
const FLICK_STEPS = 10;
const MAX_FLICKS = 150;
/** The list builds two slots beyond each end of the screen, and catches up with a fling one frame after it moved. */
const MAX_OFF_SCREEN = 5;

const DRAWN_PAGE = '[data-reader-list] [data-page-state="image"], [data-reader-list] [data-page-state="tiled"]';

// Frames in which the scroller moved; nothing else, so the measuring costs the frames nothing.
// The in-page parts go as source text: the bench runner's transpiler would add helpers the page lacks.
const RECORD_FRAMES = `(() => {
  const bench = { frames: [], recording: true };
  const element = document.querySelector('${CONTINUOUS}');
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
  const lines: Line[] = [];
  const watched: Line[] = [];
  const notes: string[] = [];
  const why = 'no bound set: shown beside the plain image';
  try {
    for (const speed of SPEEDS) {
      // Each open on a fresh phone; the last one of each side is flung at once, its pages still arriving: the cold pass.
      const network: Record<Side, number[]> = { ours: [], baseline: [] };
      const shown = {} as Record<Side, Page>;
      for (let open = 0; open < NETWORK_OPENS; open += 1) {
        for (const side of sides(open)) {
          await shown[side]?.context().close();
          shown[side] = side === 'ours' ? await seriesPage(browser, context.origin, speed) : await plainReader(browser, context.origin, 'continuous', speed);
          network[side].push(side === 'ours' ? await tapToFirstPage(shown[side]) : await plainTapToFirstPage(shown[side]));
        }
      }
      const passes: Record<Side, Recording[]> = { ours: [], baseline: [] };
      for (let pass = 0; pass < PASSES; pass += 1) {
        for (const side of sides(pass)) {
          await shown[side].bringToFront();
          passes[side].push(await recordFling(shown[side], pass > 0));
        }
      }
      const cached: Record<Side, number[]> = { ours: [], baseline: [] };
      for (let open = 0; open < CACHE_OPENS; open += 1) {
        for (const side of sides(open)) {
          await shown[side].bringToFront();
          if (side === 'ours') {
            await leaveReader(shown.ours);
            cached.ours.push(await tapToFirstPage(shown.ours));
          } else cached.baseline.push(await plainTapToFirstPage(shown.baseline));
        }
      }
      if (speed === 1) watched.push(...(await watchPages(shown.ours, notes)));
      await Promise.all([shown.ours.context().close(), shown.baseline.context().close()]);

      lines.push(
        { name: `tap on the chapter row → first page drawn, from the network (ms, median of ${NETWORK_OPENS})`, speed, ours: median(network.ours), baseline: median(network.baseline), goal: { kind: 'none', why } },
        { name: `tap on the chapter row → first page drawn, from the image cache (ms, median of ${CACHE_OPENS})`, speed, ours: median(cached.ours), baseline: median(cached.baseline), goal: { kind: 'none', why } },
        ...frameLines(`flicks down the chapter, ${PASSES} passes, the first cold`, speed, passes.ours.map((pass) => pass.frames), passes.baseline.map((pass) => pass.frames)),
      );
      notes.push(
        `at ${speed}×, tap → first page from the network: reader ${list(network.ours)} ms, plain image ${list(network.baseline)} ms; from the image cache: reader ${list(cached.ours)} ms, plain image ${list(cached.baseline)} ms`,
        ...passes.ours.map((pass, i) => `at ${speed}×, pass ${i + 1}: reader ${describe(pass)}; plain images ${describe(passes.baseline[i]!)}`),
      );
    }
  } finally {
    await browser.close();
  }
  printLines(`reader screen, continuous mode: ${TITLE}, ${PAGES} pages (some 720 × 12000, 3000 × 1000), phone (CPU slowed before opening)`, 'reader', 'plain images', '', [...lines, ...watched]);
  for (const note of notes) console.log(`  ${note}`);
}

type Side = 'ours' | 'baseline';

/** Alternates which side goes first. */
function sides(round: number): Side[] {
  return round % 2 === 0 ? ['ours', 'baseline'] : ['baseline', 'ours'];
}

/**
 * One fling watched in every frame: the pages holding a decoded image (and
 * how many of them off screen), and the heights the slots measured, compared
 * with the heights of the slots the list builds again on the way back.
 */
async function watchPages(page: Page, notes: string[]): Promise<Line[]> {
  const cdp = await page.context().newCDPSession(page);
  await page.locator(CONTINUOUS).evaluate((element) => element.scrollTo({ top: 0 }));
  await page.evaluate(WATCH_PAGES);
  await flingToTheEnd(page, cdp);
  await cdp.detach();
  const watched = await page.evaluate(() => {
    window.vqHeights!.watching = false;
    return window.vqHeights!;
  });
  const moved = await slotsMoved(page, watched.heights);
  notes.push(`pages holding a decoded image while flinging: at most ${watched.maxDrawn} of ${PAGES} (plain images: all ${PAGES})`);
  if (moved.changed.length > 0) notes.push(`slots that changed height: ${moved.changed.join(', ')}`);
  return [
    { name: 'pages decoded off screen while flinging', speed: 1, ours: watched.maxOffScreen, baseline: PAGES, goal: { kind: 'most', value: MAX_OFF_SCREEN } },
    { name: `slots back in the list at another height (of ${moved.checked})`, speed: 1, ours: moved.changed.length, baseline: undefined, goal: { kind: 'most', value: 0 } },
  ];
}

const AT_BOTTOM = `(() => { const s = document.querySelector('${CONTINUOUS}'); return s.scrollTop + s.clientHeight >= s.scrollHeight - 2; })()`;

/** Flicks until the chapter's end is on screen, then answers how many flicks it took. */
async function flingToTheEnd(page: Page, cdp: CDPSession): Promise<number> {
  let flicks = 0;
  while (flicks < MAX_FLICKS && !(await page.evaluate(AT_BOTTOM))) {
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
async function slotsMoved(page: Page, measured: Record<string, number>): Promise<{ checked: number; changed: string[] }> {
  return page.locator(CONTINUOUS).evaluate(async (element, known) => {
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

/** Flicks from the top of the chapter to its end (from the top again when `again`), recording the frames in which it moved. */
async function recordFling(page: Page, again: boolean): Promise<Recording> {
  const cdp = await page.context().newCDPSession(page);
  if (again) {
    await page.locator(CONTINUOUS).evaluate((element) => element.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);
  }
  await dropDriverListeners(cdp);
  await page.evaluate(RECORD_FRAMES);
  const flicks = await flingToTheEnd(page, cdp);
  await cdp.detach();
  await page.waitForTimeout(500);
  const scrolledPx = await page.locator(CONTINUOUS).evaluate((element) => element.scrollTop);
  const frames = await page.evaluate(() => {
    const bench = window.vqFrames!;
    bench.recording = false;
    return bench.frames;
  });
  if (frames.length === 0) throw new Error('the chapter did not move');
  return { frames, flicks, scrolledPx };
}

function list(times: readonly number[]): string {
  return times.map((ms) => ms.toFixed(0)).join(', ');
}

function describe({ frames, flicks, scrolledPx }: Recording): string {
  return `${Math.round(scrolledPx)} px in ${flicks} flicks, ${frames.length} frames, median ${median(frames).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms`;
}
