import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { openSeries, openSignedIn } from '../e2e/catalog_app';
import { LARGE_PAGES_CHAPTER, LARGE_PAGES_SERIES, READER_PAGES, openInCascade } from '../e2e/chapter_reading';
import { printLines, setCpuSpeed, SPEEDS, type BenchContext, type Line, type Speed } from './bench';
import { PHONE } from './detail_list.bench';

// The app as the site serves it (its own policy and service worker), signed
// in as a reader who opens the chapter of 60 pages with pages of 720 × 12000
// and 3000 × 1000 in "Cascada" and scrolls it from top to bottom, stopping
// each screen until its pages are drawn. At every stop it adds up the
// decoded size (width × height × 4 bytes) of every image that shows on the
// screen, which the browser must hold decoded to draw it; a side's figure is
// its peak. Ours draws the large pages in strips; the baseline is the same
// app whose strip worker cannot load, so every page is one whole image, as
// every tall page was while the policy kept the worker from its bytes.
// Memory does not hang on the CPU's speed, but both speeds are read alike.

const STEP_SHARE = 0.8;
const MAX_STOPS = 200;

interface Reading {
  peakMb: number;
  stops: number;
  tiledPages: number;
}

export async function run(context: BenchContext): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const lines: Line[] = [];
  const notes: string[] = [];
  try {
    for (const speed of SPEEDS) {
      context.resetSite();
      const ours = await read(browser, context.origin, speed, true);
      context.resetSite();
      const whole = await read(browser, context.origin, speed, false);
      lines.push({ name: 'decoded images on one screen, peak (MB)', speed, ours: ours.peakMb, baseline: whole.peakMb, goal: { kind: 'none', why: 'shown beside the whole pages' } });
      notes.push(`at ${speed}×: strips ${describe(ours)}; whole pages ${describe(whole)}`);
    }
  } finally {
    await browser.close();
  }
  printLines(`reader, the served app: ${LARGE_PAGES_SERIES}, ${LARGE_PAGES_CHAPTER.pageCount} pages (some 720 × 12000, 3000 × 1000), phone`, 'strips', 'whole pages', '', lines);
  for (const note of notes) console.log(`  ${note}`);
}

function describe(reading: Reading): string {
  return `${reading.peakMb.toFixed(1)} MB over ${reading.stops} stops, ${reading.tiledPages} pages in strips`;
}

/** One reader on a fresh phone, through the login screen to the chapter's end. */
async function read(browser: Browser, origin: string, speed: Speed, strips: boolean): Promise<Reading> {
  // The baseline's strip worker is refused; so is its service worker, which would hand it over from its cache.
  const phone = await browser.newContext({ ...PHONE, baseURL: origin, serviceWorkers: strips ? 'allow' : 'block' });
  try {
    const page = await phone.newPage();
    if (!strips) await page.route('**/tiles_worker-*.js', (route) => route.abort());
    await openSignedIn(page, 'vip', 'vip-de-prueba');
    await openSeries(page, 'tormenta', LARGE_PAGES_SERIES);
    await openInCascade(page);
    await setCpuSpeed(page, speed);
    const reading: Reading = { peakMb: 0, stops: 0, tiledPages: 0 };
    for (; reading.stops < MAX_STOPS; reading.stops += 1) {
      await page.waitForFunction(screenDrawn, READER_PAGES.scroller);
      reading.peakMb = Math.max(reading.peakMb, await page.evaluate(decodedOnScreenMb, READER_PAGES.scroller));
      const atEnd = await page.evaluate(
        ([scroller, share]) => {
          const element = document.querySelector<HTMLElement>(scroller)!;
          if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) return true;
          element.scrollTop += Math.round(element.clientHeight * share);
          return false;
        },
        [READER_PAGES.scroller, STEP_SHARE] as const,
      );
      if (atEnd) break;
    }
    reading.tiledPages = await page.evaluate(() => window.vqTiledPages ?? 0);
    return reading;
  } finally {
    await phone.close();
  }
}

declare global {
  interface Window {
    vqTiledPages?: number;
    vqTiledSeen?: Set<string>;
  }
}

// The in-page parts hold no inner functions: the bench runner's transpiler would name them with a helper the page lacks,
// and the app's policy lets no page evaluate source text.

/** Whether every page on screen is drawn; counts the pages seen in strips as it goes. */
function screenDrawn(scroller: string): boolean {
  const seen = (window.vqTiledSeen ??= new Set<string>());
  let drawn = true;
  for (const slot of document.querySelectorAll<HTMLElement>(`${scroller} [data-slot^="page-"]`)) {
    const box = slot.getBoundingClientRect();
    if (box.bottom < 0 || box.top > innerHeight) continue;
    const shown = slot.querySelector<HTMLElement>('[data-page-state]');
    const state = shown?.dataset.pageState ?? 'none';
    if (state === 'tiled' && shown!.dataset.drawn === shown!.dataset.tiles) seen.add(slot.dataset.slot!);
    else if (!(state === 'image' && (shown as HTMLImageElement).complete && (shown as HTMLImageElement).naturalWidth > 0)) drawn = false;
  }
  window.vqTiledPages = seen.size;
  return drawn;
}

/** The decoded size of the images on screen, in MB. */
function decodedOnScreenMb(scroller: string): number {
  let bytes = 0;
  for (const image of document.querySelectorAll<HTMLImageElement>(`${scroller} img`)) {
    const box = image.getBoundingClientRect();
    if (box.bottom > 0 && box.top < innerHeight && image.complete) bytes += image.naturalWidth * image.naturalHeight * 4;
  }
  return bytes / (1024 * 1024);
}
