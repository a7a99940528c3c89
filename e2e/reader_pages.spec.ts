import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { ReaderPagesHarness } from './harness/reader_pages';

declare global {
  interface Window {
    readerPages: ReaderPagesHarness;
  }
}

// The sample chapter of 60 pages: pages 5, 20, 35 and 50 are 720 × 12000, pages 10, 25, 40 and 55 are 3000 × 1000.
const SERIES = 119;
const CHAPTER = 1_190_001;
const TALL = [5, 20, 35, 50];
const WIDE = [10, 25, 40, 55];
const HARNESS = `/__harness/reader_pages.html?chapter=${CHAPTER}&series=${SERIES}`;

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

async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`${HARNESS}${query}`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/**
 * Reads the chapter from top to bottom as a reader scrolls it: at each stop
 * it waits until every page on screen is drawn, and notes how each page was
 * drawn. Also notes the largest side of any page the page decoded whole.
 */
function readThrough(page: Page): Promise<{ drawn: Record<number, Drawn>; largestImage: number }> {
  return page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('[data-reader-scroll]')!;
    const drawn: Record<number, Drawn> = {};
    let largestImage = 0;
    const look = (): boolean => {
      let allDrawn = document.querySelector('[data-index]') !== null;
      for (const item of document.querySelectorAll<HTMLElement>('[data-index]')) {
        const number = Number(item.dataset.index) + 1;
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
  });
}

function expectWholeChapter({ drawn, largestImage }: Awaited<ReturnType<typeof readThrough>>): void {
  expect(Object.keys(drawn).map(Number).sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
  for (const number of TALL) expect(drawn[number], `page ${number}`).toEqual({ state: 'tiled', tiles: 6, drawn: 6, stripWidth: 720, stripHeight: 2000, imageWidth: 0, imageHeight: 0 });
  for (const number of WIDE) expect(drawn[number], `page ${number}`).toEqual({ state: 'tiled', tiles: 1, drawn: 1, stripWidth: 3000, stripHeight: 1000, imageWidth: 0, imageHeight: 0 });
  const others = Object.entries(drawn).filter(([number]) => !TALL.includes(Number(number)) && !WIDE.includes(Number(number)));
  expect(others.every(([, page]) => page.state === 'image' && page.imageWidth === 720 && page.imageHeight === 1040)).toBe(true);
  // No page beyond the tile limit was ever decoded whole.
  expect(largestImage).toBe(1040);
}

test('a 60-page chapter is drawn page by page, its 720 × 12000 and 3000 × 1000 pages in strips, none decoded whole', async ({ page, consoleErrors }) => {
  await open(page);
  expect(await page.evaluate(() => window.readerPages.pageCount)).toBe(60);
  expectWholeChapter(await readThrough(page));
  // Far down the chapter, the first pages have left the page: their strips and files went with them.
  expect(await page.locator('[data-index="4"] [data-page-state]').count()).toBe(0);
  // Page 5's number sits across the seam of its third and fourth strips.
  for (const [index, fraction, strips] of [[4, 0.5, '6'], [9, 0.5, '1']] as const) {
    await page.evaluate(([at, share]) => window.readerPages.showPoint(at, share), [index, fraction] as const);
    await expect(page.locator(`[data-index="${index}"] [data-page-state="tiled"]`)).toHaveAttribute('data-drawn', strips);
    await page.screenshot({ path: `test-results/reader-pages-${index + 1}.png` });
  }
  expect(consoleErrors).toEqual([]);
});

test('the same chapter from a download, with the site unreachable', async ({ page, site, consoleErrors }) => {
  test.setTimeout(120_000);
  await open(page, '&user=vip');
  expect(await page.evaluate(() => window.readerPages.download())).toEqual({ status: 'completed', totalPages: 60, errorMessage: '' });

  await site.unreachable(true);
  const network: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.includes('/__harness/') && !url.startsWith('blob:')) network.push(url);
  });
  await open(page, '&source=download');
  expect(await page.evaluate(() => window.readerPages.pageCount)).toBe(60);
  expectWholeChapter(await readThrough(page));
  expect(network).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a page that fails after its renewal shows "Reintentar", which brings it', async ({ page, site, consoleErrors }) => {
  await site.post('image-fault', { page: `/${SERIES}/${CHAPTER}/001.png`, status: 503, contentType: 'text/plain', count: 2 });
  await open(page);
  const first = page.locator('[data-index="0"]');
  await expect(first.getByText('Página 1', { exact: true })).toBeVisible();
  await first.getByRole('button', { name: 'Reintentar' }).click();
  await expect(first.locator('img[data-page-state="image"]')).toBeVisible();
  const requests = ((await (await page.request.get('/__control/image-requests')).json()) as { requests: Record<string, number> }).requests;
  // The failure, the renewed address failing too, then "Reintentar".
  expect(requests[`/${SERIES}/${CHAPTER}/001.png`]).toBe(3);
  expect(consoleErrors.filter((error) => !/status of 503/.test(error))).toEqual([]);
});
