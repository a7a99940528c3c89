import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { LARGE_PAGES_CHAPTER } from '../fake-site/resources/images/pages';
import { findChapter, makeCatalog } from '../fake-site/resources/catalog/data';

export { LARGE_PAGES_CHAPTER };

const LARGE = findChapter(makeCatalog(), LARGE_PAGES_CHAPTER.chapterId)!;
/** The series whose chapter has the large pages, and that chapter's name. */
export const LARGE_PAGES_SERIES = LARGE.series.title;
const CHAPTER_NAME = new RegExp(`^${LARGE.chapter.name.replace(/[.]/g, '\\.')} `);

/** Scrolls the series page down to the chapter of large pages, the oldest, as a reader would, and answers its row. */
export async function firstChapterRow(page: Page): Promise<Locator> {
  const row = page.getByRole('list', { name: 'Capítulos' }).getByRole('listitem').filter({ has: page.getByRole('button', { name: CHAPTER_NAME }) });
  for (let i = 0; i < 40 && (await row.count()) === 0; i += 1) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(60);
  }
  return row;
}

/** From its series page, opens the chapter of large pages and reads it in "Cascada", the continuous mode. */
export async function openInCascade(page: Page): Promise<void> {
  await (await firstChapterRow(page)).getByRole('button').first().click();
  await chooseReaderMode(page, 'Cascada');
  await page.locator(READER_PAGES.scroller).waitFor();
}

/** In the open reader, reads the series in "Cascada" (continuous) or "Páginas" (paged) from now on, through the reader's settings. */
export async function chooseReaderMode(page: Page, mode: 'Cascada' | 'Páginas'): Promise<void> {
  const reader = page.getByRole('main', { name: 'Lector' });
  await reader.getByRole('button', { name: 'Ajustes del lector' }).click();
  const sheet = page.getByRole('region', { name: 'Ajustes del lector' });
  await sheet.getByRole('button', { name: mode }).click();
  await sheet.locator('button[aria-pressed="true"]', { hasText: mode }).waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'hidden' });
}

// The sample chapter of 60 pages: pages 5, 20, 35 and 50 are 720 × 12000, pages 10, 25, 40 and 55 are 3000 × 1000.
const TALL = [5, 20, 35, 50];
const WIDE = [10, 25, 40, 55];

/** Where a view of a chapter keeps its pages: its scroller, and the attribute whose value ends in a page's 0-based index. */
export interface PagesView {
  scroller: string;
  attribute: string;
  /** What the attribute holds before the index, for the pages among other slots. */
  prefix: string;
}

/** The reader's continuous mode in the app. */
export const READER_PAGES: PagesView = { scroller: '[data-reader-list="continuous"]', attribute: 'data-slot', prefix: 'page-' };
/** The reader pages' test page. */
export const HARNESS_PAGES: PagesView = { scroller: '[data-reader-scroll]', attribute: 'data-index', prefix: '' };

interface Drawn {
  state: string;
  /** Decoded strips and planned ones, for a tiled page. */
  tiles: number;
  drawn: number;
  /** The largest strip's pixel size, for a tiled page. */
  stripWidth: number;
  stripHeight: number;
  /** The decoded size of a page shown as one image. */
  imageWidth: number;
  imageHeight: number;
}

/**
 * Reads the chapter from top to bottom as a reader scrolls it: at each stop
 * it waits until every page on screen is drawn, and notes how each page was
 * drawn. Also notes the largest side of any page the page decoded whole.
 */
export async function readThrough(page: Page, view: PagesView): Promise<{ drawn: Record<number, Drawn>; largestImage: number }> {
  await page.locator(view.scroller).waitFor();
  return page.evaluate(async ({ scroller: scrollerSelector, attribute, prefix }) => {
    const scroller = document.querySelector<HTMLElement>(scrollerSelector)!;
    const drawn: Record<number, Drawn> = {};
    let largestImage = 0;
    const pages = () => [...scroller.querySelectorAll<HTMLElement>(`[${attribute}]`)].filter((item) => item.getAttribute(attribute)!.startsWith(prefix));
    const look = (): boolean => {
      let allDrawn = pages().length > 0;
      for (const item of pages()) {
        const number = Number(item.getAttribute(attribute)!.slice(prefix.length)) + 1;
        const shown = item.querySelector<HTMLElement>('[data-page-state]');
        const image = item.querySelector<HTMLImageElement>('img[data-page-state="image"]');
        if (image && image.complete) largestImage = Math.max(largestImage, image.naturalWidth, image.naturalHeight);
        const box = item.getBoundingClientRect();
        // A page whose image is not decoded yet has no height: at the screen's edge it counts as on screen.
        const onScreen = box.bottom >= 0 && box.top <= innerHeight;
        const state = shown?.dataset.pageState ?? 'none';
        const strips = [...item.querySelectorAll<HTMLImageElement>('[data-page-state="tiled"] img')];
        const tiles = Number(shown?.dataset.tiles ?? 0);
        const done =
          state === 'image' ? image!.complete && image!.naturalWidth > 0 : state === 'tiled' && strips.length === tiles && strips.every((strip) => strip.complete && strip.naturalWidth > 0);
        if (done && !drawn[number]) {
          drawn[number] = {
            state,
            tiles,
            drawn: strips.length,
            stripWidth: Math.max(0, ...strips.map((strip) => strip.naturalWidth)),
            stripHeight: Math.max(0, ...strips.map((strip) => strip.naturalHeight)),
            imageWidth: image?.naturalWidth ?? 0,
            imageHeight: image?.naturalHeight ?? 0,
          };
        }
        if (onScreen && !done) allDrawn = false;
      }
      return allDrawn;
    };
    const settle = async () => {
      while (!look()) await new Promise((resolve) => setTimeout(resolve, 30));
    };
    for (;;) {
      await settle();
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += Math.round(scroller.clientHeight * 0.8);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return { drawn, largestImage };
  }, view);
}

/** Every page of the sample chapter drawn: its tall and wide pages in strips, none beyond the tile limit decoded whole. */
export function expectWholeChapter({ drawn, largestImage }: Awaited<ReturnType<typeof readThrough>>): void {
  expect(Object.keys(drawn).map(Number).sort((a, b) => a - b)).toEqual(Array.from({ length: LARGE_PAGES_CHAPTER.pageCount }, (_, i) => i + 1));
  for (const number of TALL) expect(drawn[number], `page ${number}`).toEqual({ state: 'tiled', tiles: 6, drawn: 6, stripWidth: 720, stripHeight: 2000, imageWidth: 0, imageHeight: 0 });
  for (const number of WIDE) expect(drawn[number], `page ${number}`).toEqual({ state: 'tiled', tiles: 1, drawn: 1, stripWidth: 3000, stripHeight: 1000, imageWidth: 0, imageHeight: 0 });
  const others = Object.entries(drawn).filter(([number]) => !TALL.includes(Number(number)) && !WIDE.includes(Number(number)));
  expect(others.every(([, page]) => page.state === 'image' && page.imageWidth === 720 && page.imageHeight === 1040)).toBe(true);
  // No page beyond the tile limit was ever decoded whole.
  expect(largestImage).toBe(1040);
}
