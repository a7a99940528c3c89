/*
 * Drives the novel view on a test page of its own and checks what it draws, reports and stores.
 * Each test passes its content in the query string, a chapter id or raw HTML, and waits until the
 * page declares itself ready. After that the visible result is compared with globals of the page
 * that hold the progress reports and the saved settings.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const HARNESS = '/__harness/novel_view.html';

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`${HARNESS}?${query}`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

const progress = (page: Page) => page.evaluate(() => window.novelProgress);

test('a novel chapter of the site reads as one column: its progress as it scrolls, and text settings that apply at once', async ({ page, consoleErrors }) => {
  await open(page, 'chapter=1340001');
  await expect(page.getByText(/^≈ \d+ min de lectura$/)).toBeVisible();
  const scroller = page.locator('[data-novel-scroll]');
  const paragraph = page.locator('[data-block="p"]').first();
  await expect(paragraph).toBeVisible();
  // Laying out a chapter longer than the screen must report nothing; the first report comes with
  // scrolling.
  expect(await progress(page)).toEqual([]);

  // Half of the distance that can be scrolled, not of the text height: 3000 of text in a view 1000
  // high gives 1000, which reports as 50.
  await scroller.evaluate((element) => element.scrollTo({ top: (element.scrollHeight - element.clientHeight) / 2 }));
  await expect.poll(() => progress(page)).toEqual([50]);
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect.poll(() => progress(page)).toEqual([50, 100]);
  await expect(page.getByRole('button', { name: 'Siguiente capítulo' })).toBeInViewport();
  await expect(page.getByRole('progressbar', { name: 'Progreso de lectura' })).toHaveAttribute('aria-valuenow', '100');

  await page.getByRole('button', { name: 'Ajustes de lectura' }).tap();
  const fontSize = () => paragraph.evaluate((element) => getComputedStyle(element.firstElementChild!).fontSize);
  expect(await fontSize()).toBe('18px');
  await page.getByRole('button', { name: 'Letra más grande' }).tap();
  await expect.poll(fontSize).toBe('20px');
  await page.getByRole('button', { name: 'Sepia' }).tap();
  await page.getByRole('button', { name: 'Moderna' }).tap();
  await expect(scroller.locator('..')).toHaveCSS('background-color', 'rgb(244, 236, 216)');
  expect(await paragraph.evaluate((element) => getComputedStyle(element.firstElementChild!).fontFamily)).not.toBe('serif');
  // The saved object also holds the settings that were not tapped, so a changed default fails
  // here.
  expect(await page.evaluate(() => window.novelPrefsBox.get('novel'))).toEqual({ size: 4, serif: false, spacing: 2, width: 2, theme: 'sepia' });
  expect(consoleErrors).toEqual([]);
});

test('a chapter shorter than the screen is read once it is laid out, and its markup shows as text', async ({ page, consoleErrors }) => {
  // An image with an error handler, a real script and an escaped tag: just the escaped one may
  // survive, as plain characters.
  const html = '<p>Corto <img src="x" onerror="window.hacked = true">&lt;script&gt;</p><script>window.hacked = true</script>';
  await open(page, `html=${encodeURIComponent(html)}`);
  await expect(page.locator('[data-block="p"]')).toHaveText('Corto <script>');
  await expect.poll(() => progress(page)).toEqual([100]);
  // The poll passes on its first match, so this pause gives a repeated report time to appear
  // before the second check.
  await page.waitForTimeout(300);
  expect(await progress(page)).toEqual([100]);
  expect(await page.evaluate(() => (window as unknown as { hacked?: boolean }).hacked)).toBeUndefined();
  expect(await page.locator('[data-novel-scroll] img, [data-novel-scroll] script').count()).toBe(0);
  expect(consoleErrors).toEqual([]);
});
