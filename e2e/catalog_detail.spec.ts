/*
 * Drives the series page in a real browser against the fake site: its chapter list, start buttons,
 * bookmarking, downloads, read marks, failures and very long lists. Most tests sign in, open a
 * series by card or search, and then check what a reader would see, with requests and console
 * errors collected on the side where they matter. A tile's state is read from the accessible name
 * of its button, so the label constants and row helpers carry much of the checking. Listeners,
 * routes and site settings are put in place before the step that triggers the traffic they affect.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { API, HARNESS_PAGE, navButton, openSeries, openSignedIn } from './catalog_app';

/**
 * Counts only rows present in the DOM. The list draws just what is near the screen, so on a long
 * series this is far below the chapter total.
 */
const chapterRows = (page: Page) => page.getByRole('list', { name: 'Capítulos' }).getByRole('listitem');
/**
 * The space after the name keeps "Capítulo 1" from also matching "Capítulo 10". A titled chapter
 * needs its full name, as in "Capítulo 1: La puerta sellada". The name is read as a regular
 * expression.
 */
const row = (page: Page, name: string) => chapterRows(page).filter({ has: page.getByRole('button', { name: new RegExp(`^${name} `) }) });
/**
 * This label and the next belong to the two resting states of a tile's download control, so
 * counting a label counts the chapters in that state.
 */
const DOWNLOAD = 'Descargar para leer sin conexión';
const DONE = 'Descargado (toca para eliminar)';

/** The app bar's "download all"; clicked as an event, since the bar's icons and tooltips move while downloads finish. */
const openDownloadAll = (page: Page) => page.getByRole('button', { name: 'Descargar obra completa' }).dispatchEvent('click');

/**
 * Leaves the page on the series whose id in the API is 102, with 33 chapters. The card is clicked
 * straight from the explore tab, without a search.
 */
async function openFirstSeries(page: Page): Promise<void> {
  await openSignedIn(page);
  await page.getByRole('button', { name: 'El jardín de ceniza' }).click();
  await expect(page.getByRole('heading', { name: 'El jardín de ceniza' })).toBeAttached();
}

test('a series opens with its chapters newest first, opens the reader on the oldest and the newest (a VIP one), and saves the series', async ({ page, site, consoleErrors }) => {
  // Naming the fixture in the parameters makes Playwright set it up for the test; this line merely
  // uses the name.
  void site;
  const bookmarkCalls: unknown[] = [];
  // Registered before the app loads, so that no bookmark request can slip by. The method check
  // leaves out reads of the saved list, which share the path.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `${API}/user/bookmarks` && request.method() === 'POST') bookmarkCalls.push(request.postDataJSON());
  });
  await openFirstSeries(page);
  await expect(page.getByText('Capítulos (33)')).toBeVisible();
  await expect(page.getByText('Finalizada')).toBeVisible();
  // Position matters here: the first row must be the highest chapter number, which proves the
  // newest-first order.
  await expect(chapterRows(page).first()).toContainText('Capítulo 28');
  // Without VIP and without a free allowance the site offers no downloads: the tiles end in a chevron.
  await expect(page.getByRole('button', { name: 'Descargar obra completa' })).toHaveCount(0);
  // An absence check passes at once on a page still loading, so it comes after the chapter count
  // has shown that the list is there.
  await expect(page.getByRole('button', { name: DOWNLOAD })).toHaveCount(0);

  // The last entry of the newest-first list, where the chapter order puts the group's notice.
  const reader = page.getByRole('main', { name: 'Lector' });
  // Starting to read goes to the oldest entry, and the button used after coming back goes to the
  // newest, so the two visits cover both ends of the list.
  await page.getByRole('button', { name: 'Empezar a leer' }).click();
  await expect(reader.getByTestId('reader-chapter-name')).toHaveText('Anuncio del grupo');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Último capítulo' }).click();
  // The newest chapter is for VIP members: the reader offers the memberships.
  await expect(reader.getByText('Este capítulo es exclusivo para miembros VIP.')).toBeVisible();
  await expect(reader.getByRole('button', { name: 'Ver membresías' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();

  await page.getByRole('button', { name: 'Guardar en biblioteca' }).click();
  await expect(page.getByText('"El jardín de ceniza" guardado en tu biblioteca.')).toBeVisible();
  // Polled because the request is reported separately from the notice on screen. Comparing the
  // whole array also proves that one save sends one request, with chapter and page at 0 when saved
  // from the series page.
  await expect.poll(() => bookmarkCalls).toEqual([{ manga_id: 102, chapter_id: 0, page: 0 }]);
  await page.getByRole('button', { name: 'Quitar de la biblioteca' }).click();
  await expect(page.getByRole('button', { name: 'Guardar en biblioteca' })).toBeVisible();
  // Only the site's refusal of the VIP chapter.
  expect(consoleErrors).toEqual(['Failed to load resource: the server responded with a status of 403 (Forbidden)']);
});

test('a bookmark saved without a connection reaches the account at the next start', async ({ page, site }) => {
  void site;
  await openFirstSeries(page);
  await expect(page.getByText('Capítulos (33)')).toBeVisible();
  // Cut only after the series has loaded, so that saving is the one step done without a network.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Guardar en biblioteca' }).click();
  await expect(page.getByText('"El jardín de ceniza" guardado en tu biblioteca.')).toBeVisible();
  // The button has already flipped while offline, so the saved state on screen does not wait for
  // the site's answer.
  await expect(page.getByRole('button', { name: 'Quitar de la biblioteca' })).toBeVisible();

  await page.context().setOffline(false);
  // The wait starts before the reload; started afterwards, it could miss an answer that arrives
  // while the app is still loading. The connection is back by then because the reload itself needs
  // it.
  const synced = page.waitForResponse((answer) => new URL(answer.url()).pathname === `${API}/user/bookmarks` && answer.request().method() === 'POST');
  await page.reload();
  await expect(navButton(page, 'Explorar')).toBeVisible();
  const answer = await synced;
  expect(answer.ok()).toBe(true);
  // Checks the series alone and leaves the other fields of the late bookmark open.
  expect(answer.request().postDataJSON()).toMatchObject({ manga_id: 102 });
});

test('download controls: one chapter, its pause and removal, then the whole series without the VIP chapters', async ({ page, site, consoleErrors }) => {
  void site;
  await openSignedIn(page, 'vip', 'vip-de-prueba');
  await openSeries(page, 'kioto', 'Verano en Kioto');
  await expect(page.getByText('Capítulos (7)')).toBeVisible();
  await expect(chapterRows(page).getByLabel('Capítulo VIP')).toHaveCount(2);

  // The page images wait until released, so the running download can be paused.
  let release: () => void = () => {};
  // While this is true, image requests stop at the gate. Once it is false, later requests go
  // straight through, and resolving the promise frees those already waiting.
  let held = true;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // In place before the first download is clicked, otherwise a small chapter could finish before
  // the pause button is found.
  await page.route(`**${API}/media/p/**`, async (route) => {
    if (held) await gate;
    await route.continue();
  });
  const first = row(page, 'Capítulo 1');
  await first.getByRole('button', { name: DOWNLOAD }).click();
  await expect(page.getByText('"Capítulo 1" en cola.')).toBeVisible();
  await first.getByRole('button', { name: 'Pausar descarga' }).click();
  // The pause is pressed while the images are still held. Only then are they let go, so the resume
  // button shows that the pause outlasted the release.
  held = false;
  release();
  await expect(first.getByRole('button', { name: 'Reanudar descarga' })).toBeVisible();
  await first.getByRole('button', { name: 'Reanudar descarga' }).click();
  await expect(first.getByRole('button', { name: DONE })).toBeVisible({ timeout: 20_000 });
  // Tapping a finished download removes it. The tile must return to its initial label, which makes
  // chapter 1 count as missing again below.
  await first.getByRole('button', { name: DONE }).click();
  await expect(first.getByRole('button', { name: DOWNLOAD })).toBeVisible();

  // This one stays downloaded, so that the bulk download has a finished chapter to leave out.
  await row(page, 'Capítulo 2').getByRole('button', { name: DOWNLOAD }).click();
  await expect(row(page, 'Capítulo 2').getByRole('button', { name: DONE })).toBeVisible({ timeout: 20_000 });

  // Completed chapters and VIP ones are left out of the count.
  await openDownloadAll(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Descargar obra completa');
  // Of 7 chapters, 2 are locked for VIP and 1 is already downloaded: 7 - 2 - 1 = 4. The removed
  // chapter 1 is among those 4.
  await expect(dialog).toContainText('Se añadirán 4 capítulos a la cola y se descargarán de a uno.');
  await expect(dialog).toContainText('Se omiten 2 capítulos VIP bloqueados.');
  await expect(dialog).toContainText('Recuerda que el servidor aplica un límite diario de descargas');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling queues nothing: chapter 2 is still the one finished download.
  await expect(page.getByRole('button', { name: DONE })).toHaveCount(1);

  await openDownloadAll(page);
  await page.getByRole('dialog').getByRole('button', { name: 'Descargar todo' }).click();
  await expect(page.getByText('4 capítulos en cola (míralos en Biblioteca → Descargas).')).toBeVisible({ timeout: 15_000 });
  // The 4 queued chapters plus chapter 2 make 5. The longer limit is there because the queue takes
  // them one at a time.
  await expect(page.getByRole('button', { name: DONE })).toHaveCount(5, { timeout: 30_000 });
  await openDownloadAll(page);
  // With just the 2 locked chapters left there is nothing to confirm, so a notice takes the place
  // of the dialog.
  await expect(page.getByText('Nada que descargar: el resto son capítulos VIP bloqueados.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('chapters queued one after another replace each other\'s "en cola." notice instead of lining up', async ({ page, site }) => {
  void site;
  await openSignedIn(page, 'vip', 'vip-de-prueba');
  await openSeries(page, 'kioto', 'Verano en Kioto');
  // The handler neither answers nor continues the request, so page images stay pending and no
  // download can complete during the test.
  await page.route(`**${API}/media/p/**`, () => {});
  for (const name of ['Capítulo 1', 'Capítulo 2', 'Capítulo 3']) await row(page, name).getByRole('button', { name: DOWNLOAD }).click();
  await expect(page.getByText('"Capítulo 3" en cola.')).toBeVisible();
  // Counting the snackbar containers proves replacement. Checking the last text alone would also
  // pass with three notices stacked up.
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(1);
  await expect(page.getByText('"Capítulo 1" en cola.')).toHaveCount(0);
  await expect(page.getByText('"Capítulo 2" en cola.')).toHaveCount(0);
});

test('the daily download limit halts the queue and the series page says so', async ({ page, site }) => {
  // The site's platform settings give readers without VIP five downloads a day.
  await site.post('settings-dialect', { dialect: 'platform' });
  // The platform settings are posted before the app loads, so they already apply when the reader
  // signs in.
  await openSignedIn(page);
  await openSeries(page, 'vecino', 'Mi vecino es un vampiro');
  await expect(page.getByText('Capítulos (8)')).toBeVisible();
  await openDownloadAll(page);
  await expect(page.getByRole('dialog')).toContainText('Se añadirán 8 capítulos');
  await page.getByRole('dialog').getByRole('button', { name: 'Descargar todo' }).click();
  await expect(page.getByText('Límite diario alcanzado (5/5). Vuelve mañana.')).toBeVisible({ timeout: 30_000 });
  // Of the 8 chapters queued, the limit of 5 lets five finish; 8 - 5 = 3 remain, still offering
  // the pause button.
  await expect(page.getByRole('button', { name: DONE })).toHaveCount(5);
  // The rest wait in the queue.
  await expect(page.getByRole('button', { name: 'Pausar descarga' })).toHaveCount(3);
});

test('downloads ask for a signed-in user; read marks and VIP locks show on the tiles', async ({ page, site }) => {
  // Only the harness can show a series page to nobody signed in, with chapters read before.
  await site.post('settings-dialect', { dialect: 'platform' });
  // Each pair is a series id and a chapter id to be shown as read. The checks below find the marks
  // on chapters 1 and 27.5.
  await page.goto(`${HARNESS_PAGE}?read=102:1020001,102:1020032`);
  await page.getByRole('button', { name: 'El jardín de ceniza' }).click();
  await expect(page.getByText('Capítulos (33)')).toBeVisible();

  // Without a user the click gives a notice, and the tile must keep its download label, so nothing
  // was queued. The bulk button is then held to the same rule.
  await chapterRows(page).first().getByRole('button', { name: DOWNLOAD }).click();
  await expect(page.getByText('Inicia sesión para descargar capítulos.')).toBeVisible();
  await expect(chapterRows(page).first().getByRole('button', { name: DOWNLOAD })).toBeVisible();
  await openDownloadAll(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pausar descarga' })).toHaveCount(0);

  // Chapter 27.5 is VIP and read: the lock wins, and its title is greyed as read; chapter 28 is VIP, not read.
  const titleColour = (name: string) => row(page, name).locator('.vq-chapter-name').evaluate((title) => getComputedStyle(title).color);
  await expect(row(page, 'Capítulo 27.5: Fuego y ceniza').getByLabel('Capítulo VIP')).toBeVisible();
  await expect(row(page, 'Capítulo 27.5: Fuego y ceniza').getByLabel('Leído')).toHaveCount(0);
  // Both chapters are VIP, so the lock cannot explain a difference in colour; being read can.
  // Comparing the two with each other avoids tying the test to a theme's exact colour.
  expect(await titleColour('Capítulo 27.5: Fuego y ceniza')).not.toBe(await titleColour('Capítulo 28: Un nuevo aliado'));
  // The list does not scroll by itself. This climbs to the nearest ancestor with automatic
  // vertical overflow and takes it to the bottom, because the oldest row is not drawn until it
  // comes near the screen.
  await page.getByRole('list', { name: 'Capítulos' }).evaluate((list) => {
    let element: HTMLElement | null = list.parentElement;
    while (element && getComputedStyle(element).overflowY !== 'auto') element = element.parentElement;
    element?.scrollTo({ top: element.scrollHeight });
  });
  await expect(row(page, 'Capítulo 1: La puerta sellada').getByLabel('Leído')).toBeVisible();
  // Two chapters were read but one mark shows, since the read VIP chapter displays its lock
  // instead.
  await expect(chapterRows(page).getByLabel('Leído')).toHaveCount(1);
});

test('a series without chapters shows no start buttons, an empty list, and nothing to download', async ({ page, site, consoleErrors }) => {
  void site;
  // Fetches the site's real answer and replaces just its chapters, so the rest of the series page
  // keeps genuine data.
  await page.route(`**${API}/manga/102`, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { ...(await answer.json()), chapters: [] } });
  });
  await openSignedIn(page, 'vip', 'vip-de-prueba');
  await page.getByRole('button', { name: 'El jardín de ceniza' }).click();
  await expect(page.getByText('Capítulos (0)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Empezar a leer' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Último capítulo' })).toHaveCount(0);
  await expect(chapterRows(page)).toHaveCount(0);
  await openDownloadAll(page);
  // An empty list counts as nothing left to download. The wording differs from the notice given
  // when locked chapters remain.
  await expect(page.getByText('Ya tienes todos los capítulos descargados.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a failed series load offers "Reintentar"', async ({ page, site }) => {
  // The fault is limited to one answer, so the first load fails and the retry gets the real
  // series.
  await site.fault({ method: 'GET', path: '/manga/102', status: 503, count: 1 });
  await openSignedIn(page);
  await page.getByRole('button', { name: 'El jardín de ceniza' }).click();
  await expect(page.getByText('Fallo programado.')).toBeVisible();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Capítulos (33)')).toBeVisible();
});

test('a series of 1,000 chapters draws only the rows on screen, down to its oldest chapter', async ({ page, site, consoleErrors }) => {
  void site;
  await openSignedIn(page);
  await openSeries(page, 'biblioteca infinita', 'La biblioteca infinita');
  await expect(page.getByText('Capítulos (1000)')).toBeVisible();
  // A loose ceiling: the exact number of rows depends on the screen height, but 1,000 drawn rows
  // would fail by far.
  expect(await chapterRows(page).count()).toBeLessThan(40);
  await page.getByRole('list', { name: 'Capítulos' }).evaluate((list) => {
    let element: HTMLElement | null = list.parentElement;
    while (element && getComputedStyle(element).overflowY !== 'auto') element = element.parentElement;
    element?.scrollTo({ top: element.scrollHeight });
  });
  await expect(chapterRows(page).last()).toBeInViewport();
  // The lookahead refuses a further digit, so "Capítulo 10" or "Capítulo 1000" cannot pass for the
  // oldest chapter.
  await expect(chapterRows(page).last()).toContainText(/^Capítulo 1(?!\d)/);
  // Counted again at the bottom, because rows passed on the way must be dropped rather than pile
  // up.
  expect(await chapterRows(page).count()).toBeLessThan(40);
  expect(consoleErrors).toEqual([]);
});
