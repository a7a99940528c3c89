/*
 * Checks that a long chapter with very large pages is drawn in strips, is readable from a download
 * and recovers from a failed image. The tests open a harness page for one fixed chapter and steer
 * it through window.readerPages, while the shared readThrough and expectWholeChapter go through
 * the pages and judge the result. The state of a page is read from the data attributes on its
 * elements.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { ReaderPagesHarness } from './harness/reader_pages';
import { HARNESS_PAGES, LARGE_PAGES_CHAPTER, expectWholeChapter, readThrough } from './chapter_reading';

/**
 * Types the object that the harness page puts on window, for use inside evaluate callbacks; it
 * creates nothing at run time.
 */
declare global {
  interface Window {
    readerPages: ReaderPagesHarness;
  }
}

const SERIES = LARGE_PAGES_CHAPTER.seriesId;
const CHAPTER = LARGE_PAGES_CHAPTER.chapterId;
const HARNESS = `/__harness/reader_pages.html?chapter=${CHAPTER}&series=${SERIES}`;

/**
 * The query is appended to an address that already has one, so it must start with "&".
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`${HARNESS}${query}`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

test('a 60-page chapter is drawn page by page, its 720 × 12000 and 3000 × 1000 pages in strips, none decoded whole', async ({ page, consoleErrors }) => {
  await open(page);
  expect(await page.evaluate(() => window.readerPages.pageCount)).toBe(60);
  expectWholeChapter(await readThrough(page, HARNESS_PAGES));
  // Far down the chapter, the first pages have left the page: their strips and files went with them.
  expect(await page.locator('[data-index="4"] [data-page-state]').count()).toBe(0);
  // Page 5's number sits across the seam of its third and fourth strips.
  for (const [index, fraction, strips] of [[4, 0.5, '6'], [9, 0.5, '1']] as const) {
    // Indexes count from 0: 4 is page 5 and 9 is page 10. The fraction 0.5 asks for the middle of
    // the page.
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

  // Only after the download has completed, since from here on nothing more can be fetched from the
  // site.
  await site.unreachable(true);
  const network: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // The harness's own files still load, and blob addresses are local data, so neither counts as
    // network use.
    if (!url.includes('/__harness/') && !url.startsWith('blob:')) network.push(url);
  });
  // Loads the page afresh, so the chapter has to come from what the download stored and not from
  // memory.
  await open(page, '&source=download');
  expect(await page.evaluate(() => window.readerPages.pageCount)).toBe(60);
  expectWholeChapter(await readThrough(page, HARNESS_PAGES));
  expect(network).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a page that fails after its renewal shows "Reintentar", which brings it', async ({ page, site, consoleErrors }) => {
  // Two failures cover the first request and the renewed one, so the third, made by "Reintentar",
  // gets the image.
  await site.post('image-fault', { page: `/${SERIES}/${CHAPTER}/001.png`, status: 503, contentType: 'text/plain', count: 2 });
  await open(page);
  const first = page.locator('[data-index="0"]');
  await expect(first.getByText('Página 1', { exact: true })).toBeVisible();
  await first.getByRole('button', { name: 'Reintentar' }).click();
  await expect(first.locator('img[data-page-state="image"]')).toBeVisible();
  const requests = ((await (await page.request.get('/__control/image-requests')).json()) as { requests: Record<string, number> }).requests;
  // The failure, the renewed address failing too, then "Reintentar".
  expect(requests[`/${SERIES}/${CHAPTER}/001.png`]).toBe(3);
  // The browser logs each 503 itself; those entries are expected and any other error fails the
  // test.
  expect(consoleErrors.filter((error) => !/status of 503/.test(error))).toEqual([]);
});
