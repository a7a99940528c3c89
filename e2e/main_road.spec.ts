import type { Page, Worker } from '@playwright/test';
import { test, expect } from './fixtures';
import { exploreTab, homeTab, navButton, openSeries, openSignedIn } from './catalog_app';
import { LARGE_PAGES_SERIES, READER_PAGES, expectWholeChapter, firstChapterRow, openInCascade, readThrough } from './chapter_reading';
import { goOffline, shellInstalled } from './offline';

// A user's roads through the app as the site serves it: its own headers and policy, its service worker, no test page.

const SERIES = LARGE_PAGES_SERIES;
const reader = (page: Page) => page.getByRole('main', { name: 'Lector' });

/** The policy the site sent with the script of the worker that decodes strips. */
async function tilesWorkerPolicy(page: Page, worker: Promise<Worker>): Promise<string> {
  const answer = await page.request.get((await worker).url());
  return answer.headers()['content-security-policy'] ?? '';
}

test('the main road: sign in, explore, a series, its chapter of tall and wide pages drawn in strips, and back', async ({ page, site, consoleErrors }) => {
  void site;
  const tilesWorker = page.waitForEvent('worker', { predicate: (worker) => worker.url().includes('tiles_worker') });
  await openSignedIn(page, 'vip', 'vip-de-prueba');
  await openSeries(page, 'tormenta', SERIES);
  await openInCascade(page);
  expectWholeChapter(await readThrough(page, READER_PAGES));
  // The strips were cut under the app's real policy, which lets no worker fetch a blob address.
  expect(await tilesWorkerPolicy(page, tilesWorker)).toMatch(/connect-src (?![^;]*blob:)/);

  await reader(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('heading', { name: SERIES })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.goBack();
  await expect(exploreTab(page)).toBeVisible();
  await expect(navButton(page, 'Explorar')).toHaveClass(/Mui-selected/);
  expect(consoleErrors).toEqual([]);
});

test('the app installs, and the chapter of tall pages downloaded once reads in strips after a start with the device offline', async ({ page, site, consoleErrors }) => {
  test.setTimeout(120_000);
  void site;
  await openSignedIn(page, 'vip', 'vip-de-prueba');
  await shellInstalled(page);
  // What Chromium asks of an app before it offers to install it: a manifest, icons, a worker in charge. A test's
  // context is a private window, where Chromium offers no install at all; nothing else may stand in the way.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  await cdp.detach();

  await openSeries(page, 'tormenta', SERIES);
  await page.getByRole('button', { name: 'Guardar en biblioteca' }).click();
  const row = await firstChapterRow(page);
  await row.getByRole('button', { name: 'Descargar para leer sin conexión' }).click();
  await expect(row.getByRole('button', { name: 'Descargado (toca para eliminar)' })).toBeVisible({ timeout: 60_000 });

  await goOffline(page);
  await page.reload();
  const library = homeTab(page, 'Biblioteca');
  await library.getByText(SERIES).first().click();
  await expect(page.getByRole('heading', { name: SERIES })).toBeVisible();
  await openInCascade(page);
  expectWholeChapter(await readThrough(page, READER_PAGES));
  expect(consoleErrors.filter((error) => !/ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
});
