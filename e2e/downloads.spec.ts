/*
 * Downloads a chapter through the harness, cuts the network and checks after a fresh load that the
 * pages still show from the device. The harness page itself must be served from disk before the
 * context goes offline, or the second load would have nothing to start from.
 */
import { test, expect } from './fixtures';
import { harnessFromDisk } from './offline';

const HARNESS = '/__harness/downloads.html';
const SERIES = 101;
const CHAPTER = 1010001;

test('a downloaded chapter is read from the device after a reload with the device offline', async ({ page, context, site, consoleErrors }) => {
  void site;
  await page.goto(`${HARNESS}?user=vip`);
  await expect(page.locator('#estado')).toHaveText('Listo');
  const task = await page.evaluate(([chapter, series]) => window.downloadsHarness.download(chapter, series), [CHAPTER, SERIES] as const);
  expect(task).toMatchObject({ status: 'completed', errorMessage: '' });
  expect(task.totalPages).toBeGreaterThan(0);
  expect(task.downloadedPages).toBe(task.totalPages);

  await harnessFromDisk(context);
  await context.setOffline(true);
  const network: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/__harness/')) network.push(request.url());
  });
  await page.goto(HARNESS);
  await expect(page.locator('#estado')).toHaveText('Listo');
  const shown = await page.evaluate((chapter) => window.downloadsHarness.showLocal(chapter), CHAPTER);

  expect(shown).toMatchObject({ local: true, shown: task.totalPages, allLocal: true });
  expect(shown.widths.every((width: number) => width >= 720)).toBe(true);
  // A blob: address is data the browser already holds, so it may appear. Anything else here would
  // be a page image or an API call that still went out.
  expect(network.filter((url) => !url.startsWith('blob:'))).toEqual([]);
  await page.screenshot({ path: 'test-results/downloads-offline.png' });
  expect(consoleErrors).toEqual([]);
});
