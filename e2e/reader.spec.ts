import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { navButton, openSeries, openSignedIn } from './catalog_app';

const reader = (page: Page) => page.getByRole('main', { name: 'Lector' });
const counter = (page: Page) => page.getByTestId('reader-page-counter');
const chapterName = (page: Page) => reader(page).getByTestId('reader-chapter-name');
const chapterRow = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Capítulos' }).getByRole('listitem').filter({ has: page.getByRole('button', { name: new RegExp(`^${name} `) }) });

/** Scrolls the continuous list down until its last slot is built. */
async function readToEnd(page: Page): Promise<void> {
  const list = page.locator('[data-reader-list="continuous"]');
  await expect(list).toBeVisible();
  for (let i = 0; i < 80; i += 1) {
    const atEnd = await list.evaluate((element) => {
      element.scrollTop += element.clientHeight;
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
    });
    await page.waitForTimeout(60);
    if (atEnd) return;
  }
  throw new Error('the list never ended');
}

async function pageCount(page: Page): Promise<number> {
  return Number((await counter(page).textContent())!.split(' / ')[1]);
}

test('a chapter opened from the series page reads to its end in continuous mode, steps to the next and back, and leaves its traces', async ({ page, site, consoleErrors }) => {
  void site;
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  const first = 'Capítulo 35';
  await chapterRow(page, first).getByRole('button').click();
  await expect(chapterName(page)).toHaveText(first);
  await page.getByRole('button', { name: 'Capítulo siguiente' }).click();
  await expect(chapterName(page)).not.toHaveText(first);
  const second = (await chapterName(page).textContent())!;
  await page.getByRole('button', { name: 'Capítulo anterior' }).click();
  await expect(chapterName(page)).toHaveText(first);

  await readToEnd(page);
  const total = await pageCount(page);
  await expect(counter(page)).toHaveText(`${total} / ${total}`);
  await page.screenshot({ path: 'test-results/reader-continuous.png' });
  await page.getByRole('button', { name: 'Atrás' }).click();

  await expect(chapterRow(page, first).getByLabel('Leído')).toBeVisible();
  await expect(chapterRow(page, second).getByLabel('Leído')).toHaveCount(0);
  await page.getByRole('button', { name: 'Atrás' }).click();
  // The search screen under the series page, through the system back.
  await page.goBack();
  await navButton(page, 'Biblioteca').click();
  const library = page.getByRole('tabpanel', { name: 'Biblioteca' });
  await library.getByRole('tab', { name: 'Historial' }).click();
  await library.getByRole('button', { name: 'Lista' }).click();
  await expect(library.getByRole('list', { name: 'Historial de lectura' })).toContainText(`${first} pág. ${total}`);
  expect(consoleErrors).toEqual([]);
});
