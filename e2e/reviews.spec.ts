/*
 * Follows reviews through writing, editing, deleting, voting, reporting, sorting and the adult
 * gate, on the screens of a series and of the whole site. Small locator functions name the
 * recurring parts, and two helpers open the two review screens. Requests are checked beside what
 * the user sees: sent waits for one request and must be called before the click that causes it,
 * while recordRequests collects them, so that a request that should not happen can be noticed too.
 * The tests count on the reviews the site starts with, such as two for the tower series.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { API, navButton, openSeries, openSignedIn, recordRequests, homeTab } from './catalog_app';

const sheet = (page: Page) => page.locator('.MuiDrawer-paper');
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Screens lie on top of each other and the one below may stay in the document, so the last heading
 * belongs to the one in front. The back button is picked with last() for the same reason.
 */
const appBarTitle = (page: Page) => page.getByRole('heading', { level: 1 }).last();
const tiles = (page: Page) => page.getByTestId('review-tile');
/**
 * Finds a card by any text in it, be it author, title or body, so the text must occur in one card
 * only where a single card is needed.
 */
const tile = (page: Page, text: string) => tiles(page).filter({ hasText: text });
const summary = (page: Page) => page.getByTestId('reviews-summary');
/**
 * Compares the method and the exact path and ignores the query. Only requests sent after the call
 * are seen.
 */
const sent = (page: Page, method: string, path: string) => page.waitForRequest((r: Request) => r.method() === method && new URL(r.url()).pathname === `${API}${path}`);

async function openTowerReviews(page: Page): Promise<void> {
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  await page.getByRole('button', { name: /^Reseñas/ }).click();
  await expect(appBarTitle(page)).toHaveText('Reseñas · La torre del alba');
}

/** The site-wide reviews, from the profile hub. */
async function openSiteReviews(page: Page): Promise<void> {
  await openSignedIn(page);
  await navButton(page, 'Perfil').click();
  await homeTab(page, 'Perfil').getByRole('button', { name: /^Reseñas/ }).click();
  await expect(appBarTitle(page)).toHaveText('Reseñas');
}

test('a review is written, edited and deleted within the limits', async ({ page, site }) => {
  void site;
  await openTowerReviews(page);
  await expect(summary(page)).toContainText('2 reseñas');
  await page.getByRole('button', { name: 'Escribir reseña' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Escribir reseña' })).toBeVisible();
  await expect(sheet(page).getByText('Elige una nota')).toBeVisible();
  const publish = sheet(page).getByRole('button', { name: 'Publicar' });
  // There is nothing to delete before the first publishing; the button appears when an existing
  // review is edited.
  await expect(sheet(page).getByRole('button', { name: 'Borrar' })).toHaveCount(0);

  // 99 characters after trimming (the emoji is one character, two code units).
  const body = `${'Una historia que atrapa. '.repeat(3)}${'x'.repeat(23)}😀`;
  // Three times 25 characters, 23 x and the emoji make 99. By code units it would be 100 and would
  // already pass the minimum, so this body tells the two ways of counting apart.
  expect([...body].length).toBe(99);
  // With the four outer spaces the field holds 103 characters and is still one short, since the
  // count is taken after trimming.
  await sheet(page).getByLabel('Tu reseña').fill(`  ${body}  `);
  await sheet(page).getByRole('radio', { name: '4 estrellas' }).click();
  await expect(sheet(page).getByText('Elige una nota')).toHaveCount(0);
  await expect(sheet(page).getByText('Mínimo 100 caracteres (faltan 1).')).toBeVisible();
  await expect(publish).toBeDisabled();
  // The exclamation mark is the hundredth character, so the limit itself is allowed.
  await sheet(page).getByLabel('Tu reseña').fill(`  ${body}!`);
  await expect(sheet(page).getByText(/^Mínimo/)).toHaveCount(0);
  await expect(publish).toBeEnabled();
  await sheet(page).getByLabel('Título (opcional)').fill('  Me atrapó  ');
  await sheet(page).getByRole('switch', { name: /Contiene destripes/ }).check();

  const put = sent(page, 'PUT', '/reviews/la-torre-del-alba');
  await publish.click();
  // Compared as a whole: title and body arrive trimmed, and no further field may be sent.
  expect((await put).postDataJSON()).toEqual({ title: 'Me atrapó', body: `${body}!`, score: 4, spoiler: true });
  await expect(page.getByText('Reseña publicada.')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(summary(page)).toContainText('3 reseñas');
  const own = tile(page, 'Lectora de prueba (tú)');
  // One's own spoiler is never covered, and it offers editing instead of the vote and the report.
  await expect(own).toContainText('Me atrapó');
  await expect(own.getByRole('button', { name: 'Reportar' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Editar la mía' })).toBeVisible();

  // On one's own card the vote button opens the editor, filled with what was published.
  await own.getByRole('button', { name: 'Útil (0) · Editar' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Editar mi reseña' })).toBeVisible();
  await expect(sheet(page).getByLabel('Tu reseña')).toHaveValue(`${body}!`);
  await expect(sheet(page).getByRole('radio', { name: '4 estrellas' })).toHaveAttribute('aria-checked', 'true');
  await sheet(page).getByRole('radio', { name: '2 estrellas' }).click();
  // Editing uses the same method and path as publishing, so one address per series serves both.
  const edit = sent(page, 'PUT', '/reviews/la-torre-del-alba');
  await sheet(page).getByRole('button', { name: 'Guardar' }).click();
  expect((await edit).postDataJSON()).toMatchObject({ score: 2 });
  await expect(page.getByText('Reseña guardada.')).toBeVisible();
  await expect(own).toContainText('editada');
  await expect(own.getByRole('img', { name: '2 de 5 estrellas' })).toBeVisible();

  await page.getByRole('button', { name: 'Editar la mía' }).click();
  await sheet(page).getByRole('button', { name: 'Borrar' }).click();
  await expect(dialog(page)).toContainText('¿Borrar tu reseña?');
  // Cancelling closes only the question; the editor underneath must still be open for the second
  // try.
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Editar mi reseña' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Borrar' }).click();
  const removed = sent(page, 'DELETE', '/reviews/la-torre-del-alba');
  await dialog(page).getByRole('button', { name: 'Borrar' }).click();
  await removed;
  await expect(page.getByText('Reseña borrada.')).toBeVisible();
  await expect(summary(page)).toContainText('2 reseñas');
  await expect(page.getByRole('button', { name: 'Escribir reseña' })).toBeVisible();
  // Searched without the "(tú)", so the card would be found even if it were no longer marked as
  // one's own.
  await expect(tile(page, 'Lectora de prueba')).toHaveCount(0);

  // The series page counts again what the reviews screen saw.
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  // The number has to be right again after one review was added and removed, without the series
  // being opened anew.
  await expect(page.getByRole('button', { name: 'Reseñas (2)' })).toBeVisible();
});

test('the editor holds the body to the server\'s longest, counting characters', async ({ page, site }) => {
  void site;
  // Set up before the screen opens, so that the first load already gets the changed limits. The
  // real answer is fetched and passed on with only limits replaced, which lets a text of 12
  // characters reach the maximum.
  await page.route(`**${API}/series/la-torre-del-alba/reviews*`, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { ...((await answer.json()) as Record<string, unknown>), limits: { min: 5, max: 12 } } });
  });
  await openTowerReviews(page);
  await page.getByRole('button', { name: 'Escribir reseña' }).click();
  await sheet(page).getByRole('radio', { name: '5 estrellas' }).click();
  await sheet(page).getByLabel('Tu reseña').fill('🐉🐉🐉🐉🐉🐉 dragones');
  // Six dragons, a space and "drago" make 12 characters. Counted in code units the dragons alone
  // would fill all 12 and the word would be gone.
  await expect(sheet(page).getByLabel('Tu reseña')).toHaveValue('🐉🐉🐉🐉🐉🐉 drago');
  await expect(sheet(page).getByText('12/12')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Publicar' })).toBeEnabled();
});

test('one review is voted helpful and the vote withdrawn, another is reported', async ({ page, site }) => {
  void site;
  await openTowerReviews(page);
  const spoiler = tile(page, 'Álvaro Ruiz');
  await expect(spoiler.getByRole('button', { name: 'Contiene destripes · Mostrar' })).toBeVisible();
  // The text is missing from the card altogether: toContainText reads the element's text even
  // where styles hide it, so a cover laid over the words would not pass.
  await expect(spoiler).not.toContainText('el villano cambia de bando');
  await spoiler.getByRole('button', { name: 'Contiene destripes · Mostrar' }).click();
  await expect(spoiler).toContainText('el villano cambia de bando');

  const vote = sent(page, 'POST', '/reviews/2/vote');
  // The number in the button's name includes one's own vote, so it goes from 1 to 2, and the
  // button must be looked up by its new name to withdraw it.
  await spoiler.getByRole('button', { name: 'Útil (1)' }).click();
  await vote;
  await expect(spoiler.getByRole('button', { name: 'Útil (2)' })).toHaveAttribute('aria-pressed', 'true');
  const withdraw = sent(page, 'DELETE', '/reviews/2/vote');
  await spoiler.getByRole('button', { name: 'Útil (2)' }).click();
  await withdraw;
  await expect(spoiler.getByRole('button', { name: 'Útil (1)' })).toHaveAttribute('aria-pressed', 'false');
  // The vote changed the card, not the spoiler cover it opened.
  await expect(spoiler).toContainText('el villano cambia de bando');

  const praised = tile(page, 'Marta Lee');
  // Starts recording before the dialog opens, so the check after "Cancelar" shows that neither
  // opening nor cancelling sends a report.
  const reports = recordRequests(page, '/reviews/1/report', 'POST');
  await praised.getByRole('button', { name: 'Reportar' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Reportar reseña' })).toBeVisible();
  await expect(dialog(page).getByRole('radio', { name: 'Spam' })).toBeChecked();
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(reports).toHaveLength(0);

  await praised.getByRole('button', { name: 'Reportar' }).click();
  // "Spam" is chosen beforehand, so another reason is picked to show that the choice, sent as
  // "abuse", reaches the request.
  await dialog(page).getByRole('radio', { name: 'Ofensiva o acoso' }).check();
  await dialog(page).getByLabel('Detalles (opcional)').fill('  Insulta a otros lectores  ');
  const report = sent(page, 'POST', '/reviews/1/report');
  await dialog(page).getByRole('button', { name: 'Reportar' }).click();
  expect((await report).postDataJSON()).toEqual({ reason: 'abuse', note: 'Insulta a otros lectores' });
  await expect(page.getByText('Gracias: el equipo la revisará.')).toBeVisible();
});

test('the site reviews by order, and a series\' reviews by order with the summary', async ({ page, site }) => {
  void site;
  // Must run before the screen opens, because the first entry is the load without parameters that
  // is checked below.
  const asked = recordRequests(page, '/reviews');
  await openSiteReviews(page);
  // Newest first, as "Recientes" is pressed at the start. The tower series appears twice because
  // it has two reviews.
  const seriesOrder = ['La espada sin nombre', 'Crónicas del lobo plateado', 'La torre del alba', 'La torre del alba'];
  for (const [index, title] of seriesOrder.entries()) await expect(tiles(page).nth(index)).toContainText(title);
  await expect(tiles(page)).toHaveCount(4);
  // The default order is asked for by leaving the parameter out, not by naming it.
  expect([...asked[0]!.keys()]).toEqual([]);
  await expect(page.getByRole('button', { name: 'Recientes' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Mejor nota' }).click();
  await expect(page.getByRole('button', { name: 'Mejor nota' })).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles(page).first()).toContainText('La mejor de la temporada');
  await expect(tiles(page).last()).toContainText('Álvaro Ruiz');
  expect(asked.at(-1)!.toString()).toBe('orden=mejor-nota');

  // The user's own review leads to its series' screen, and the list reloads on the way back.
  const own = tile(page, 'Lectora de prueba (tú)');
  await expect(own).toContainText('La espada sin nombre');
  // Taken before leaving, to tell the reload on return from the requests made so far.
  const before = asked.length;
  await own.getByRole('button', { name: 'Útil (0) · Editar' }).click();
  await expect(appBarTitle(page)).toHaveText('Reseñas · La espada sin nombre');
  await expect(page.getByRole('button', { name: 'Editar la mía' })).toBeVisible();
  await expect(summary(page)).toContainText('4.0');
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await expect(appBarTitle(page)).toHaveText('Reseñas');
  // Polled because the title can be there before the request goes out; more than one reload would
  // fail as well.
  await expect.poll(() => asked.length).toBe(before + 1);

  // A series whose reviews the user may not join yet: the summary says why, and there is no write button.
  await tile(page, 'La mejor de la temporada').getByRole('button', { name: 'Crónicas del lobo plateado' }).click();
  await expect(page.getByRole('heading', { name: 'Crónicas del lobo plateado' })).toBeAttached();
  await page.getByRole('button', { name: /^Reseñas/ }).click();
  await expect(summary(page)).toContainText('5.0');
  await expect(summary(page)).toContainText('1 reseñas');
  await expect(summary(page)).toContainText('1 valoraciones');
  await expect(summary(page)).toContainText('Lee al menos 3 capítulos para reseñarla (llevas 1).');
  await expect(page.getByRole('button', { name: 'Escribir reseña' })).toHaveCount(0);
  // A series starts with the most helpful reviews, unlike the site-wide list, which starts with
  // the recent ones.
  await expect(page.getByRole('button', { name: 'Más útiles' })).toHaveAttribute('aria-pressed', 'true');
  // Recording begins after the first load, so only the clicks below can add to it.
  const seriesAsked = recordRequests(page, '/series/cronicas-del-lobo-plateado/reviews');
  // Pressing the order already in use must not load anything, which is why the list at the end
  // holds a single request.
  await page.getByRole('button', { name: 'Más útiles' }).click();
  await page.getByRole('button', { name: 'Peor nota' }).click();
  await expect(page.getByRole('button', { name: 'Peor nota' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => seriesAsked.map(String)).toEqual(['orden=peor-nota']);
});

test('the reviews of an adult series stay behind the adult gate until the age is confirmed', async ({ page, site, request }) => {
  void site;
  await page.route(`**${API}/search?*`, async (route) => {
    const url = new URL(route.request().url());
    // Adds the adult flag to the search on its way to the site, so that the series turns up for an
    // account that hasn't confirmed its age yet.
    url.searchParams.set('adult', '1');
    await route.fulfill({ response: await route.fetch({ url: url.href }) });
  });
  await openSignedIn(page);
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('searchbox', { name: 'Buscar obras' }).fill('sangre');
  await page.getByRole('button', { name: 'Sangre y oro' }).click();
  await page.getByRole('button', { name: 'Soy mayor de 18 años' }).click();
  // The dialog's button has the same name as the one that opened it, so it is looked up inside the
  // dialog.
  await dialog(page).getByRole('button', { name: 'Soy mayor de 18 años' }).click();
  await expect(page.getByRole('heading', { name: 'Sangre y oro' })).toBeAttached();

  // Switched off on the website meanwhile: the series page is already open.
  const issued = (await (await request.post('/__control/issue-tokens', { data: { username: 'lectora' } })).json()) as { access_token: string };
  // Goes through the request fixture with a token of its own, outside the page, so the open app
  // isn't told that the setting changed.
  const off = await request.put(`${API}/me/content`, { data: { mask: 0 }, headers: { Authorization: `Bearer ${issued.access_token}` } });
  expect(off.ok()).toBe(true);

  await page.getByRole('button', { name: /^Reseñas/ }).click();
  await expect(page.getByText('Activa el contenido +18 para ver las reseñas de esta obra.')).toBeVisible();
  // The notice alone isn't enough: no review may be listed behind it.
  await expect(tiles(page)).toHaveCount(0);
  // The age is confirmed again, this time from the reviews screen, and the review then appears
  // there without going back to the series.
  await page.getByRole('button', { name: 'Soy mayor de 18 años' }).click();
  await dialog(page).getByRole('button', { name: 'Soy mayor de 18 años' }).click();
  await expect(tile(page, 'Solo para quien aguante lo crudo')).toBeVisible();
  await expect(summary(page)).toContainText('1 reseñas');
});
