/*
 * Drives a harness page through `window.vqImages` and checks which page images come from the
 * network and which from the cache on the device. The tests sign addresses, show them, and compare
 * two separate records: the `fromCache` flag the page reports and the count of requests the image
 * server keeps. Agreement of the two shows that a hit really spared the server a request. Where a
 * later step depends on files being on disk, `settled()` comes first, because showing a page does
 * not wait for its write.
 */
import { test, expect, type SiteControl } from './fixtures';
import type { Page } from '@playwright/test';
import type { Shown, SignedPage } from './harness/image_cache';

/**
 * Arguments and results cross `page.evaluate`, so they have to be serializable: plain data such as
 * `SignedPage` and `Shown`, not DOM nodes or handles.
 */
interface Harness {
  sign(count: number, options?: { ttlSeconds?: number }): Promise<SignedPage[]>;
  show(url: string): Promise<Shown>;
  isCached(url: string): Promise<boolean>;
  clear(): Promise<void>;
  opfsNames(folder: string): Promise<string[]>;
  damageIndex(): Promise<number>;
  /** Resolves once every page shown so far is on disk. */
  settled(): Promise<void>;
}
declare global {
  interface Window {
    vqImages: Harness;
  }
}

/**
 * `goto` resolves on the load event, which does not say that the harness has finished its own
 * start. Calls to `window.vqImages` wait for the `data-ready` mark instead.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/__harness/image_cache.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/**
 * `page.evaluate` hands over a single argument, hence the pair; `as const` keeps it a tuple, so
 * `n` and `ttl` keep their own types.
 */
const sign = (page: Page, count: number, ttlSeconds?: number) => page.evaluate(([n, ttl]) => window.vqImages.sign(n, { ttlSeconds: ttl }), [count, ttlSeconds] as const);
/**
 * All pages are requested at once, yet `Promise.all` answers in the order of the list, so result 0
 * belongs to page 1 whichever arrives first.
 */
const showAll = (page: Page, pages: SignedPage[]) => page.evaluate((list) => Promise.all(list.map((p) => window.vqImages.show(p.url))), pages);

async function requests(site: SiteControl, page: Page): Promise<Record<string, number>> {
  const answer = await page.request.get('/__control/image-requests');
  void site;
  return ((await answer.json()) as { requests: Record<string, number> }).requests;
}

/** Page sizes the image server draws: the 4th is 720 × 3000, the 8th 2400 × 900, the rest 720 × 1040. */
const SIZES = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => (n === 4 ? [720, 3000] : n === 8 ? [2400, 900] : [720, 1040]));

test('pages load through the cache; a re-signed address, a reload and a lost connection are served from it', async ({ page, site, consoleErrors }) => {
  await open(page);
  const first = await sign(page, 8);
  const shown = await showAll(page, first);
  // A page that was not shown stays in the list as its whole result, so a failed comparison prints
  // its state rather than a bare `false`.
  expect(shown.map((s) => (s.state === 'shown' ? [s.width, s.height] : s))).toEqual(SIZES);
  expect(shown.every((s) => s.state === 'shown' && !s.fromCache && s.progressEvents > 0)).toBe(true);
  // Builds `{ '/7/15/001.png': 1, … '/7/15/008.png': 1 }`. Compared with `toEqual`, it rules out a
  // repeated request as well as one for another path.
  const once = Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`/7/15/00${n}.png`, 1]));
  expect(await requests(site, page)).toEqual(once);
  // The bytes are files named by the hash of their key, beside the folder of the SQLite index.
  await page.evaluate(() => window.vqImages.settled());
  expect(await page.evaluate(() => window.vqImages.opfsNames(''))).toEqual(expect.arrayContaining(['.vqChapterImages-index', 'vqChapterImages']));
  const files = await page.evaluate(() => window.vqImages.opfsNames('vqChapterImages'));
  expect(files).toHaveLength(8);
  expect(files.every((name) => /^[0-9a-f]{64}$/.test(name))).toBe(true);

  const resigned = await sign(page, 8);
  // The addresses must differ here, or the hits that follow would not show that the cache
  // recognises a page under a new signature.
  expect(resigned.map((p) => p.url)).not.toEqual(first.map((p) => p.url));
  const again = await showAll(page, resigned);
  expect(again.every((s) => s.state === 'shown' && s.fromCache)).toBe(true);
  expect(await requests(site, page)).toEqual(once);

  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  // The reload drops whatever the page held in memory, so these hits have to come from storage.
  const afterReload = await showAll(page, await sign(page, 8));
  expect(afterReload.map((s) => s.state === 'shown' && s.fromCache)).toEqual(Array(8).fill(true));

  await page.context().setOffline(true);
  const offline = await showAll(page, resigned.slice(0, 2));
  await page.context().setOffline(false);
  expect(offline.map((s) => s.state === 'shown' && s.fromCache)).toEqual([true, true]);
  expect(await requests(site, page)).toEqual(once);

  await page.evaluate(() => window.vqImages.clear());
  expect(await page.evaluate((url) => window.vqImages.isCached(url), resigned[0]!.url)).toBe(false);
  expect(await page.evaluate(() => window.vqImages.opfsNames('vqChapterImages'))).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('an answer that is not an image is not kept, a page that will not decode is evicted, and an expired address fails', async ({ page, site, consoleErrors }) => {
  await open(page);
  const [one, two] = await sign(page, 2);
  await site.post('image-fault', { page: '/7/15/001.png', status: 200, contentType: 'text/html; charset=utf-8' });
  // The type is right and only the bytes are wrong, so this page gets past the check that stops
  // the first one and fails at decoding: `broken` instead of `failed`.
  await site.post('image-fault', { page: '/7/15/002.png', status: 200, contentType: 'image/png', body: 'no es un PNG' });

  expect(await page.evaluate((url) => window.vqImages.show(url), one!.url)).toMatchObject({ state: 'failed', status: 200 });
  expect(await page.evaluate((url) => window.vqImages.isCached(url), one!.url)).toBe(false);
  expect(await page.evaluate((url) => window.vqImages.show(url), two!.url)).toMatchObject({ state: 'broken' });
  expect(await page.evaluate((url) => window.vqImages.isCached(url), two!.url)).toBe(false);

  // "Reintentar": both pages come the next time.
  const retried = await showAll(page, [one!, two!]);
  expect(retried.map((s) => s.state === 'shown' && !s.fromCache)).toEqual([true, true]);
  // Two requests for each page: the faulty answer and the good one. The faults are not lifted in
  // between, so each is used up by one answer.
  expect(await requests(site, page)).toEqual({ '/7/15/001.png': 2, '/7/15/002.png': 2 });

  // A third page is needed, since the first two are cached by now and would be shown without
  // asking the server. Its address lasts 30 s and the clock moves 31 s, one second past the end,
  // with no real waiting.
  const [, , third] = await sign(page, 3, 30);
  await site.post('clock', { advanceMs: 31_000 });
  expect(await page.evaluate((url) => window.vqImages.show(url), third!.url)).toMatchObject({ state: 'failed', status: 410 });
  expect(await page.evaluate((url) => window.vqImages.isCached(url), third!.url)).toBe(false);
  // The browser itself logs the refused request as a console error; that one is expected, and
  // anything else still fails the test.
  expect(consoleErrors.filter((e) => !/status of 410/.test(e))).toEqual([]);
});

test('a second tab, whose cache files the first one holds, still shows pages from the network', async ({ page, context, site, consoleErrors }) => {
  await open(page);
  const pages = await sign(page, 2);
  expect((await showAll(page, pages)).map((s) => s.state)).toEqual(['shown', 'shown']);

  // Both tabs belong to one context and so share the origin's storage. The first stays open
  // throughout, because closing it would give up the files this test needs held.
  const second = await context.newPage();
  await open(second);
  const shown = await second.evaluate((url) => window.vqImages.show(url), pages[0]!.url);
  expect(shown).toMatchObject({ state: 'shown', fromCache: false, width: 720 });
  // Page 1 was fetched once by each tab, page 2 by the first tab alone.
  expect(await requests(site, page)).toEqual({ '/7/15/001.png': 2, '/7/15/002.png': 1 });
  expect(consoleErrors).toEqual([]);
});

test('a damaged index is started afresh: pages come from the network and are cached again', async ({ page, context, site, consoleErrors }) => {
  await open(page);
  const [one] = await sign(page, 1);
  await page.evaluate((url) => window.vqImages.show(url), one!.url);
  // Without this wait the tab could close before the image and its index entry are written,
  // leaving no index worth damaging.
  await page.evaluate(() => window.vqImages.settled());
  await page.close();

  const next = await context.newPage();
  await open(next);
  expect(await next.evaluate(() => window.vqImages.damageIndex())).toBeGreaterThan(0);
  expect(await next.evaluate((url) => window.vqImages.show(url), one!.url)).toMatchObject({ state: 'shown', fromCache: false });
  await next.evaluate(() => window.vqImages.settled());
  expect(await next.evaluate((url) => window.vqImages.show(url), one!.url)).toMatchObject({ state: 'shown', fromCache: true });
  // Three showings, two requests: the first before the damage, the second after it, and the third
  // answered by the rebuilt cache.
  expect(await requests(site, next)).toEqual({ '/7/15/001.png': 2 });
  expect(consoleErrors).toEqual([]);
});
