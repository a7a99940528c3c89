import type { Browser, Page } from '@playwright/test';
import { openSeries, openSignedIn } from '../e2e/catalog_app';
import { chooseReaderMode, firstChapterRow, LARGE_PAGES_CHAPTER, LARGE_PAGES_SERIES } from '../e2e/chapter_reading';
import { API_ROOT } from '../fake-site/server';
import { setCpuSpeed, type Speed } from './bench';
import { PHONE } from './detail_list.bench';

// The reader of the app's production build as a phone opens it, signed in,
// from the series page of the fake site's free chapter of 60 pages (some of
// 720 × 12000 and 3000 × 1000); and the plain baselines beside it: the same
// page images in plain <img> tags in one scrolling page, scrolled by the same
// script, paged by the same 250 ms page-turn animation.

export const TITLE = LARGE_PAGES_SERIES;
export const PAGES = LARGE_PAGES_CHAPTER.pageCount;
/** Both sides mark the scroller of their pages the same way, so every in-page script finds it alike. */
export const CONTINUOUS = '[data-reader-list="continuous"]';
export const PAGED = '[data-reader-list="paged"]';

export type ReaderMode = 'continuous' | 'paged';

const chapterRow = async (page: Page) => (await firstChapterRow(page)).getByRole('button').first();

declare global {
  interface Window {
    vqReaderBench?: { drawn: Promise<number>; tapAt: number };
    vqPlain?: { open(): void; close(): void };
  }
}

/** Until the frame after slot `target` of the paged view is at rest in the view with its page drawn. */
const WATCH_FOR_TURN = (target: number) => `(() => {
  const bench = { tapAt: 0 };
  document.addEventListener('pointerdown', () => { bench.tapAt = performance.now(); }, { capture: true, once: true });
  bench.drawn = new Promise((resolve) => {
    const look = () => {
      const view = document.querySelector('${PAGED}');
      const slot = view && view.children[${target}];
      const there = view && Math.abs(view.scrollLeft - ${target} * view.clientWidth) < 1;
      const page = slot && slot.querySelector('[data-page-state="image"], [data-page-state="tiled"]');
      const ready = page && (page.tagName === 'IMG' ? page.complete : page.dataset.drawn === page.dataset.tiles);
      if (there && ready) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  window.vqReaderBench = bench;
})()`;

/** Taps the lower third of the paged view and answers the milliseconds until the frame after slot `target` was painted in place. */
export async function tapToNextPage(page: Page, target: number): Promise<number> {
  await page.evaluate(WATCH_FOR_TURN(target));
  await page.touchscreen.tap(206, 800);
  return page.evaluate(async () => (await window.vqReaderBench!.drawn) - window.vqReaderBench!.tapAt);
}

// The in-page parts go as source text: the bench runner's transpiler would add helpers the page lacks.
const WATCH_FOR_PAGE = `(() => {
  const bench = { tapAt: 0 };
  document.addEventListener('pointerdown', () => { bench.tapAt = performance.now(); }, { capture: true, once: true });
  bench.drawn = new Promise((resolve) => {
    const look = () => {
      const page = document.querySelector('[data-reader-list] [data-page-state="image"], [data-reader-list] [data-page-state="tiled"]');
      const ready = page && (page.tagName !== 'IMG' || page.complete);
      if (ready) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  window.vqReaderBench = bench;
})()`;

/**
 * A fresh phone (empty caches) signed in on the series page, its chapter
 * list scrolled down to the chapter of 60 pages; the CPU is slowed before
 * the app opens. The reader opens in the account's mode, "Cascada".
 */
export async function seriesPage(browser: Browser, origin: string, speed: Speed): Promise<Page> {
  const page = await (await browser.newContext({ ...PHONE, baseURL: origin })).newPage();
  await setCpuSpeed(page, speed);
  await openSignedIn(page);
  await openSeries(page, 'tormenta', TITLE);
  await chapterRow(page);
  return page;
}

/** Taps the chapter's row and answers the milliseconds until the frame after its first page was drawn. */
export async function tapToFirstPage(page: Page): Promise<number> {
  await page.evaluate(WATCH_FOR_PAGE);
  await (await chapterRow(page)).tap();
  return page.evaluate(async () => (await window.vqReaderBench!.drawn) - window.vqReaderBench!.tapAt);
}

/** The open reader's series read page by page from now on, its first page drawn. */
export async function readPaged(page: Page): Promise<void> {
  await chooseReaderMode(page, 'Páginas');
  await page.locator(`${PAGED} [data-page-state="image"]`).first().waitFor();
}

/** From the reader back to the series page. */
export async function leaveReader(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Atrás' }).first().tap();
  await (await chapterRow(page)).waitFor();
}

/**
 * The baseline on a fresh phone: a page whose tap asks the site for the
 * chapter's pages, as the reader does, and shows them all as plain images,
 * each decoded whole; in paged mode one a screen, turned by a tap in the
 * lower third with the reader's animation.
 */
export async function plainReader(browser: Browser, origin: string, mode: ReaderMode, speed: Speed): Promise<Page> {
  const page = await (await browser.newContext(PHONE)).newPage();
  await setCpuSpeed(page, speed);
  await page.goto(`${origin}/__control/health`);
  await page.setContent(plainReaderHtml(`${origin}${API_ROOT}/chapters/${LARGE_PAGES_CHAPTER.chapterId}/pages`, mode));
  return page;
}

/** Taps the plain page and answers the milliseconds until the frame after its first image was drawn. */
export async function plainTapToFirstPage(page: Page): Promise<number> {
  await page.evaluate(() => window.vqPlain!.close());
  await page.evaluate(WATCH_FOR_PAGE);
  await page.touchscreen.tap(206, 450);
  return page.evaluate(async () => (await window.vqReaderBench!.drawn) - window.vqReaderBench!.tapAt);
}

function plainReaderHtml(pagesUrl: string, mode: ReaderMode): string {
  const scroller =
    mode === 'continuous'
      ? 'position:fixed;inset:0;overflow-y:auto;overscroll-behavior:none;background:#000'
      : 'position:fixed;inset:0;display:flex;overflow-x:auto;overflow-y:hidden;scroll-snap-type:x mandatory;overscroll-behavior:none;scrollbar-width:none;background:#000';
  const slot = 'flex:0 0 100%;height:100%;scroll-snap-align:center;scroll-snap-stop:always;display:flex;align-items:center;justify-content:center;overflow:hidden';
  const image = mode === 'continuous' ? 'display:block;width:100%' : 'display:block;width:100%;height:100%;object-fit:contain';
  return `<meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0;background:#000">
<div data-reader-list="${mode}" style="${scroller}"></div>
<script>
const view = document.querySelector('[data-reader-list]');
let open = false;
const show = (sources) => {
  view.innerHTML = sources
    .map((src) => ${mode === 'continuous' ? '`<img data-page-state="image" src="${src}" style="' + image + '">`' : '`<div style="' + slot + '"><img data-page-state="image" src="${src}" style="' + image + '"></div>`'})
    .join('');
};
// Asked for on every opening, as the reader asks for the chapter's freshly signed addresses.
window.vqPlain = {
  open: () => {
    open = true;
    return fetch(${JSON.stringify(pagesUrl)}).then((answer) => answer.json()).then((chapter) => show(chapter.pages.map((entry) => entry.url)));
  },
  close: () => { open = false; view.innerHTML = ''; view.scrollTo(0, 0); },
};
let down;
document.addEventListener('pointerdown', (event) => { down = event; });
document.addEventListener('pointerup', (event) => {
  if (!down || Math.hypot(event.clientX - down.clientX, event.clientY - down.clientY) > 10) return;
  if (!open) { window.vqPlain.open(); return; }
  ${mode === 'paged' ? 'if (event.clientY > innerHeight - innerHeight / 3) turn();' : ''}
});
// The reader's page turn: 250 ms eased out, snapping held off while it moves.
const turn = () => {
  const from = view.scrollLeft;
  const to = (Math.round(from / view.clientWidth) + 1) * view.clientWidth;
  view.style.scrollSnapType = 'none';
  let start;
  const tick = (now) => {
    start ??= now;
    const t = Math.min(1, (now - start) / 250);
    view.scrollLeft = from + (to - from) * (1 - (1 - t) ** 2);
    if (t < 1) requestAnimationFrame(tick);
    else view.style.scrollSnapType = '';
  };
  requestAnimationFrame(tick);
};
</script>`;
}
