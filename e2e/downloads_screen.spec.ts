/*
 * Works the downloads screen as a reader does, by touch: the queue and its controls, the daily
 * quota, deleting, and reading what is stored. The queue is either prepared before the app starts,
 * with chapters made to fail on purpose, or filled from a series page. Resuming a failed chapter
 * is what sets the queue running and brings in the quota banner. The last test reads the same
 * downloads twice, offline and online, and leaves the app where the second round can begin.
 */
import type { Page } from '@playwright/test';
import { test, expect, transitionsEnded } from './fixtures';
import { chapterRow, openSeries, openSignedIn } from './catalog_app';
import { downloadBeforeStart } from './library_helpers';
import { homeTab } from './catalog_app';
import { goOffline } from './offline';

/** Every page image answers late, so a running download can be watched and paused. */
async function slowPages(page: Page): Promise<void> {
  await page.route('**/p/**', async (route) => {
    // The 350 ms come before the request is passed on unchanged, so every page still arrives, only
    // later.
    await new Promise((resolve) => setTimeout(resolve, 350));
    await route.continue();
  });
}

async function openDownloads(page: Page) {
  await page.goto('/');
  return downloadsFromLibrary(page);
}

/**
 * Starts from the app's main navigation, without loading the page again, so it can also be used
 * offline or after leaving the reader. It returns the list that the tests take their rows from.
 */
async function downloadsFromLibrary(page: Page) {
  await page.getByRole('button', { name: 'Biblioteca', exact: true }).tap();
  await homeTab(page, 'Biblioteca').getByRole('button', { name: 'Descargas', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Descargas' })).toBeVisible();
  return page.getByRole('list', { name: 'Cola de descargas' });
}

test('an empty queue shows only the hint', async ({ page, site }) => {
  await downloadBeforeStart(page, site, []);
  await page.goto('/');
  await page.getByRole('button', { name: 'Biblioteca', exact: true }).tap();
  await homeTab(page, 'Biblioteca').getByRole('button', { name: 'Descargas', exact: true }).tap();
  await expect(page.getByText('No hay descargas.')).toBeVisible();
  await expect(page.getByText('Usa el icono de descarga en los capítulos.')).toBeVisible();
  // Nothing has been requested for download yet, so there is no quota to show.
  await expect(page.getByRole('status', { name: 'Cuota de descargas' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/downloads-empty.png' });
});

test('the queue with its progress: pause, resume, the daily limit after a 429, and delete', async ({ page, site, consoleErrors }) => {
  // Gives one finished chapter and two failed ones, which wait untouched until the test resumes
  // them one at a time.
  await downloadBeforeStart(page, site, [
    { chapterId: 1_010_001, mangaId: 101 },
    { chapterId: 1_020_001, mangaId: 102, failing: true },
    { chapterId: 1_030_001, mangaId: 103, failing: true },
  ]);
  // Added after the queue was prepared, so the slowdown meets only the downloads that the test
  // itself sets going.
  await slowPages(page);
  const queue = await openDownloads(page);
  const tiles = queue.getByRole('listitem');
  await expect(tiles).toHaveCount(3);
  const done = tiles.filter({ hasText: 'disponible sin conexión' });
  await expect(done).toHaveCount(1);
  await expect(done.getByRole('button', { name: 'Eliminar del dispositivo' })).toBeVisible();
  await expect(tiles.filter({ has: page.getByText('Fallo programado.') })).toHaveCount(2);
  await expect(page.getByRole('status', { name: 'Cuota de descargas' })).toHaveCount(0);

  // Resumed, the failed chapter runs page by page; the manifest brings the day's quota.
  const tile = queue.getByRole('listitem', { name: 'Serie de prueba — Capítulo 1020001' });
  await tile.getByRole('button', { name: 'Reanudar' }).tap();
  // The count must begin with a digit from 1 to 9: "0/12 páginas" does not pass, "1/12 páginas"
  // does. This way at least one page is stored before the download is paused.
  await expect(tile.getByText(/^[1-9]\d*\/\d+ páginas$/)).toBeVisible();
  await expect(tile.getByRole('progressbar', { name: 'Progreso' })).toBeVisible();
  const quota = page.getByRole('status', { name: 'Cuota de descargas' });
  await expect(quota).toContainText(/Descargas de hoy: \d de 5/);
  await expect(quota).toContainText(/Quedan \d/);
  await page.screenshot({ path: 'test-results/downloads-running.png' });

  await tile.getByRole('button', { name: 'Pausar' }).tap();
  await expect(tile.getByText('Pausada')).toBeVisible();
  await expect(tile.getByRole('button', { name: 'Reanudar' })).toBeVisible();
  await page.screenshot({ path: 'test-results/downloads-paused.png' });
  await tile.getByRole('button', { name: 'Reanudar' }).tap();
  // More time than usual, because each page is held back by 350 ms.
  await expect(tile.getByText(/disponible sin conexión$/)).toBeVisible({ timeout: 20_000 });

  // The daily limit: the manifest is refused with 429 and the queue stops with the server's count.
  const last = queue.getByRole('listitem', { name: 'Serie de prueba — Capítulo 1030001' });
  // Set for the third chapter's manifest only. The same chapter is expected to complete further
  // down, so this refusal has to answer a single request and then be used up.
  await site.fault({
    method: 'POST',
    path: '/chapters/1030001/download',
    status: 429,
    body: { code: 'download_limit', message: 'Has alcanzado el límite diario de descargas.', data: { reason: 'daily_limit', quota: { used: 5, limit: 5, remaining: 0 }, retry_after: 3600 } },
  });
  await last.getByRole('button', { name: 'Reanudar' }).tap();
  const blocked = page.getByRole('alert').filter({ hasText: 'Límite diario' });
  // The "5/5" is used and limit from the refusal's quota, not a number counted by the app.
  await expect(blocked).toHaveText('Límite diario alcanzado (5/5). Vuelve mañana.');
  await expect(quota).toHaveCount(0);
  // The refused chapter goes back to waiting in the queue; it is not marked as failed, since
  // nothing is wrong with the chapter itself.
  await expect(last.getByText('En cola')).toBeVisible();
  await page.screenshot({ path: 'test-results/downloads-blocked.png' });

  // Resuming clears the limit notice and runs the queue again.
  await last.getByRole('button', { name: 'Pausar' }).tap();
  // A queued row offers pausing, not resuming, so it has to be paused first to get the button that
  // starts the queue again.
  await expect(last.getByText('Pausada')).toBeVisible();
  await last.getByRole('button', { name: 'Reanudar' }).tap();
  await expect(blocked).toHaveCount(0);
  // The alert and the quota banner take turns: the banner went when the limit was reached and
  // returns with the next accepted manifest.
  await expect(quota).toBeVisible();
  await expect(last.getByText(/disponible sin conexión$/)).toBeVisible({ timeout: 20_000 });

  // Deleting asks first; "No" keeps the chapter.
  const firstName = 'Serie de prueba — Capítulo 1010001';
  await queue.getByRole('listitem', { name: firstName }).getByRole('button', { name: 'Eliminar del dispositivo' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Eliminar descarga');
  await expect(dialog).toContainText(`${firstName}. Los archivos se borrarán del dispositivo.`);
  await dialog.getByRole('button', { name: 'No' }).tap();
  await expect(dialog).toBeHidden();
  await expect(tiles).toHaveCount(3);
  // The first dialog was closed by "No", so the deletion is asked for again from the row.
  await queue.getByRole('listitem', { name: firstName }).getByRole('button', { name: 'Eliminar del dispositivo' }).tap();
  const yes = page.getByRole('dialog').getByRole('button', { name: 'Sí, eliminar' });
  await expect(yes).toHaveClass(/MuiButton-contained/);
  // The dialog fades in; the picture waits until it is fully drawn.
  await transitionsEnded(page);
  await page.screenshot({ path: 'test-results/downloads-delete-dialog.png' });
  await yes.tap();
  await expect(tiles).toHaveCount(2);
  await expect(queue.getByRole('listitem', { name: firstName })).toHaveCount(0);
  // The browser logs a console error for a refused request by itself, and this test provokes some.
  // Messages with one of the three status codes are left out, and whatever remains must be
  // nothing.
  expect(consoleErrors.filter((error) => !error.includes('404') && !error.includes('429') && !error.includes('500'))).toEqual([]);
});

test('the quota banner stays in place while a long queue scrolls below it', async ({ page, site }) => {
  // Ids 1010001 to 1010014, all failing, so the queue is long enough to scroll and stands still
  // until a row is resumed.
  const chapters = Array.from({ length: 14 }, (_, index) => ({ chapterId: 1_010_001 + index, mangaId: 101, failing: true }));
  await downloadBeforeStart(page, site, chapters);
  const queue = await openDownloads(page);
  await expect(queue.getByRole('listitem')).toHaveCount(14);
  // One resumed chapter is enough to fetch a manifest, and with it the banner whose place is
  // measured.
  await queue.getByRole('listitem', { name: 'Serie de prueba — Capítulo 1010001' }).getByRole('button', { name: 'Reanudar' }).tap();
  const quota = page.getByRole('status', { name: 'Cuota de descargas' });
  await expect(quota).toBeVisible();
  const before = await quota.boundingBox();

  // The list fills the screen below the banner and scrolls on its own.
  const list = queue.locator('..');
  const box = await list.boundingBox();
  expect(box!.y).toBeGreaterThanOrEqual(before!.y + before!.height);
  // Ends at the bottom of the screen to within half a pixel, so the rows scroll inside this box
  // and the page around it has no need to move.
  expect(box!.y + box!.height).toBeCloseTo(page.viewportSize()!.height, 0);
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await expect(queue.getByRole('listitem').last()).toBeInViewport();
  // Compares the whole box with the one taken before scrolling, so a shift of the banner by a
  // single pixel fails.
  expect(await quota.boundingBox()).toEqual(before);
  await expect(quota).toBeInViewport();
});

/** Opens Capítulo 2 of "Verano en Kioto" from its row and steps to its downloaded neighbours, 4 after it and 1 before it. */
async function readBetweenDownloads(page: Page): Promise<void> {
  const queue = await downloadsFromLibrary(page);
  // The row also holds the delete button. Choosing the button whose name begins with the chapter's
  // title makes sure the tap opens the reader.
  await queue.getByRole('listitem', { name: 'Verano en Kioto — Capítulo 2' }).getByRole('button', { name: /^Verano en Kioto — Capítulo 2/ }).tap();
  const reader = page.getByRole('main', { name: 'Lector' });
  const chapter = reader.getByTestId('reader-chapter-name');
  const next = reader.getByRole('button', { name: 'Capítulo siguiente' });
  const previous = reader.getByRole('button', { name: 'Capítulo anterior' });
  await expect(chapter).toHaveText('Capítulo 2');
  // A page counts as shown in either of two forms, as one image or in tiles; waiting for one of
  // them proves that the stored page could be drawn.
  await expect(reader.locator('[data-page-state="image"], [data-page-state="tiled"]').first()).toBeVisible();
  await next.tap();
  // Goes from 2 straight to 4, because 3 was not downloaded, and 4 is then the end, with the
  // button disabled.
  await expect(chapter).toHaveText('Capítulo 4');
  await expect(next).toBeDisabled();
  await previous.tap();
  await expect(chapter).toHaveText('Capítulo 2');
  await previous.tap();
  await expect(chapter).toHaveText('Capítulo 1');
  await expect(previous).toBeDisabled();
  await expect(reader.locator('[data-page-state="image"], [data-page-state="tiled"]').first()).toBeVisible();
  await reader.getByRole('button', { name: 'Atrás' }).tap();
  await expect(page.getByRole('heading', { name: 'Descargas' })).toBeVisible();
  // Leaves the downloads screen as well, so the main navigation is in reach again when this walk
  // is run a second time.
  await page.getByRole('button', { name: 'Atrás' }).tap();
}

test("a completed download opens in the reader from its row, offline and online, between the series' other downloads", async ({ page, site }) => {
  void site;
  // Without VIP the sample site's own settings give no downloads.
  await openSignedIn(page, 'vip', 'vip-de-prueba');
  await openSeries(page, 'kioto', 'Verano en Kioto');
  // Capítulo 3 is left out on purpose. The gap shows whether the reader steps through the
  // downloads or through the series' full list.
  for (const name of ['Capítulo 1', 'Capítulo 2', 'Capítulo 4']) {
    const row = chapterRow(page, name);
    await row.getByRole('button', { name: 'Descargar para leer sin conexión' }).click();
    // The button changes its name once the chapter is stored. Each download is awaited before the
    // next begins, so none is cut off when the network goes.
    await expect(row.getByRole('button', { name: 'Descargado (toca para eliminar)' })).toBeVisible({ timeout: 20_000 });
  }

  // The series is neither saved nor read: its downloads are all the library knows of it.
  await goOffline(page);
  // Starts the app again without a network, so nothing loaded earlier in memory can help the
  // reader.
  await page.reload();
  // The notice shows that the app has noticed the lost connection before the walk begins.
  await expect(page.getByText('Sin conexión: puedes leer tus capítulos descargados (Biblioteca → Descargas).')).toBeVisible();
  await readBetweenDownloads(page);

  // No reload follows: the same running app is back online, and the neighbours must still be the
  // downloaded chapters, with 4 after 2.
  await page.context().setOffline(false);
  await readBetweenDownloads(page);
});
