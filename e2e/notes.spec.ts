/*
 * Follows a user's private notes through the notebook, as a book and as a list, and through the
 * note sheet inside the reader. The small locator functions are resolved at each use, so they keep
 * working while screens open, close and reload. Besides what is shown, the tests check the
 * requests: waits catch a single expected one, while arrays filled by listeners show how many were
 * sent, or that none was. Within a test the steps build on each other, since each edit or deletion
 * changes the counts expected later.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { API, navButton, openSignedIn, homeTab } from './catalog_app';

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * More than one level-one heading can be in the document while screens are stacked; last takes the
 * one latest in document order instead of failing on several matches.
 */
const appBarTitle = (page: Page) => page.getByRole('heading', { level: 1 }).last();
const cards = (page: Page) => page.getByTestId('note-card');
/**
 * Compares the whole pathname, so a query string does not matter and "/notes" does not match
 * "/me/notes". Call it before the action that sends the request, and await it afterwards.
 */
const sent = (page: Page, method: string, path: string) => page.waitForRequest((r: Request) => r.method() === method && new URL(r.url()).pathname === `${API}${path}`);

async function openNotebook(page: Page): Promise<void> {
  await navButton(page, 'Perfil').click();
  // Only the start of the name is fixed, as the button's text goes on after the title.
  await homeTab(page, 'Perfil').getByRole('button', { name: /^Mi libreta/ }).click();
  await expect(appBarTitle(page)).toHaveText('Mi libreta');
}

test('the notebook opens as a closed notebook, leafs through the notes, and the list view edits and deletes them', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await openNotebook(page);
  // Without exact, "Libreta" would also match the "Mi libreta" button, since matching ignores case
  // and accepts substrings.
  await expect(page.getByRole('button', { name: 'Libreta', exact: true })).toHaveAttribute('aria-pressed', 'true');
  const book = page.getByRole('button', { name: /^Mi libreta/ });
  await expect(book).toContainText('Notas: 4');

  await book.click();
  const sheet = page.locator('[data-sheet="1"]');
  await expect(sheet).toContainText('Crónicas del lobo plateado · Cap. 5 · pág. 1');
  await expect(sheet).toContainText('La torre del alba · Capítulo 1 · pág. 3');
  await expect(sheet).toContainText('Releer este capítulo antes del arco del mercado.');

  // A long press on a note offers its options; editing reloads the notebook from its first page.
  await sheet.getByRole('button', { name: /Primera vez que se ve el escudo/ }).click({ delay: 700 });
  await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Editar' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Editar la nota' })).toBeVisible();
  await expect(dialog(page).getByLabel('Nota')).toBeFocused();
  // Saving only spaces closes the dialog but leaves the note as it was: the next long press still
  // finds it by its old text.
  await dialog(page).getByLabel('Nota').fill('   ');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await sheet.getByRole('button', { name: /Primera vez que se ve el escudo/ }).click({ delay: 700 });
  await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Editar' }).click();
  await dialog(page).getByLabel('Nota').fill('  El escudo de la familia, por primera vez.  ');
  // Both waits are armed before saving, because the reload can follow the update at once.
  const update = sent(page, 'PUT', '/notes/3');
  const reload = sent(page, 'GET', '/me/notes');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  // Two spaces were typed on each side, and the body is sent without them.
  expect((await update).postDataJSON()).toEqual({ body: 'El escudo de la familia, por primera vez.' });
  expect(new URL((await reload).url()).searchParams.get('page')).toBe('1');
  await expect(sheet).toContainText('El escudo de la familia, por primera vez.');

  await page.getByRole('button', { name: 'Cerrar la libreta' }).click();
  await page.getByRole('button', { name: 'Lista', exact: true }).click();
  await expect(page.getByText('Lo que te has apuntado mientras leías. Son privadas: nadie más las ve. (4)')).toBeVisible();
  await expect(cards(page)).toHaveCount(4);
  const tower = cards(page).filter({ hasText: 'El reloj de la torre' });
  await expect(tower).toContainText('Capítulo 1 · página 3 · 10 dic 2026');

  await tower.getByRole('button', { name: 'Opciones de la nota' }).click();
  await page.getByRole('menuitem', { name: 'Borrar' }).click();
  await expect(dialog(page)).toContainText('¿Borrar esta nota?');
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(cards(page)).toHaveCount(4);
  // Recording starts only now, after the reload that followed the edit, so that earlier read is
  // not counted.
  const notebookReads = recordNotebookReads(page);
  await tower.getByRole('button', { name: 'Opciones de la nota' }).click();
  await page.getByRole('menuitem', { name: 'Borrar' }).click();
  // Armed while the confirmation is open and before its button is pressed. The cancelled attempt
  // above has already shown that opening the dialog removes nothing.
  const removed = sent(page, 'DELETE', '/notes/1');
  await dialog(page).getByRole('button', { name: 'Borrar' }).click();
  await removed;
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByText(/Son privadas: nadie más las ve\. \(3\)$/)).toBeVisible();
  // Checked once the cards and the total have both gone from 4 to 3: the list is updated in place,
  // without reading the notebook again.
  expect(notebookReads).toHaveLength(0);

  // The card opens its series; the list view is remembered for the next visit.
  await cards(page).filter({ hasText: 'Releer este capítulo' }).getByText('La torre del alba').click();
  // Asks only that the heading is in the document, not that it is visible.
  await expect(page.getByRole('heading', { name: 'La torre del alba' })).toBeAttached();
  // Two steps back, from the series to the notebook and out of the notebook, so that openNotebook
  // can start again from the navigation bar.
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await openNotebook(page);
  // "Lista" is not pressed on this visit, so finding cards at all shows the remembered view, and
  // three of them show that the deletion lasted.
  await expect(cards(page)).toHaveCount(3);
});

test('a notebook that fails to load says so and loads again, and one without notes says how to start', async ({ page, site }) => {
  await openSignedIn(page, 'vip', 'vip-de-prueba');
  // Set after signing in and before the notebook opens, so its first read gets the 503 and the
  // message in the body is what the screen shows. The retry succeeds without the test lifting the
  // fault.
  await site.fault({ path: '/me/notes', status: 503, body: { code: 'unavailable', message: 'La libreta no responde.' } });
  await openNotebook(page);
  await expect(page.getByText('La libreta no responde.')).toBeVisible();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('button', { name: /^Mi libreta/ })).toContainText('Notas: 1');
  await page.getByRole('button', { name: 'Lista', exact: true }).click();
  // No filter is needed while this account has one note; with a second card the click would fail
  // on two matches. Deleting that note is also what brings up the empty notebook.
  await cards(page).getByRole('button', { name: 'Opciones de la nota' }).click();
  await page.getByRole('menuitem', { name: 'Borrar' }).click();
  await dialog(page).getByRole('button', { name: 'Borrar' }).click();
  await expect(page.getByText('Todavía no tienes notas. Apúntalas desde la libreta del lector.')).toBeVisible();
});

/**
 * Returns the array at once and the listener goes on filling it, so read it only after the steps
 * under test. Only reads and writes on the notebook's own path are recorded, not those on a single
 * note.
 */
function recordNotebookReads(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `${API}/me/notes`) seen.push(request.url());
  });
  return seen;
}

/** Moves the paged reader one page on (or back), as a swipe that settles would. */
async function turnPage(page: Page, step = 1): Promise<void> {
  // The distance is one list width per step: in a list 400 px wide, 1 scrolls by 400 and -1 by
  // -400.
  await page.locator('[data-reader-list="paged"]').evaluate((element, by) => element.scrollBy({ left: by * element.clientWidth }), step);
  // A short pause for the reader to take in the new scroll position; callers then wait for the
  // counter before turning again.
  await page.waitForTimeout(80);
}

test('a note tied to a page from the reader, found in the notebook in both views, edited and deleted, and the jump back to its page', async ({ page, site }) => {
  void site;
  // The paged mode is stored before the app opens, because turnPage looks for the paged list and
  // would find nothing in another mode.
  await page.goto('/__harness/device_prefs.html?reader.mode=paged');
  await expect(page.getByText('Listo')).toBeVisible();
  await openSignedIn(page);
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('searchbox', { name: 'Buscar obras' }).fill('torre');
  await page.getByRole('button', { name: 'La torre del alba' }).click();
  // The space after 35 keeps a longer number such as 350 from matching.
  await page.getByRole('list', { name: 'Capítulos' }).getByRole('button', { name: /^Capítulo 35 / }).click();
  const counter = page.getByTestId('reader-page-counter');
  await expect(counter).toHaveText(/^1 \/ \d+$/);
  // Four turns, from page 1 to page 5. Waiting for the counter after each keeps a turn from
  // starting before the last one has registered, and the space and slash in the pattern keep 5
  // from matching 50.
  for (let shown = 1; shown < 5; shown += 1) {
    await turnPage(page);
    await expect(counter).toHaveText(new RegExp(`^${shown + 1} / `));
  }

  const sheet = page.locator('.MuiDrawer-paper');
  const notesButton = page.getByRole('button', { name: 'Mis notas de este capítulo' });
  await notesButton.click();
  await expect(sheet.getByText('Todavía no tienes notas en este capítulo.')).toBeVisible();
  await expect(sheet.getByRole('checkbox', { name: 'Recordar la página 5' })).toBeChecked();
  await sheet.getByPlaceholder('Apunta lo que quieras recordar…').fill('   ');
  // The listener is in place before the first save, the one with only spaces. The list compared
  // below holds just the second note, which shows that the blank one was never posted.
  const posts: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `${API}/notes`) posts.push(request.postDataJSON());
  });
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await sheet.getByPlaceholder('Apunta lo que quieras recordar…').fill('La carta del forastero cambia de mano.');
  await sheet.getByRole('button', { name: 'Guardar' }).click();
  await expect(sheet.getByRole('listitem').filter({ hasText: 'La carta del forastero' })).toContainText('página 5');
  // The chapter's id is looked up by name through the API, so the expected body does not depend on
  // a fixed number. page.request shares the browser context's cookies.
  const chapters = ((await (await page.request.get(`${API}/manga/101`)).json()) as { chapters: { id: number; name: string }[] }).chapters;
  expect(posts).toEqual([{ chapter_id: chapters.find((chapter) => chapter.name === 'Capítulo 35')!.id, page: 5, body: 'La carta del forastero cambia de mano.' }]);
  await expect(sheet.getByPlaceholder('Apunta lo que quieras recordar…')).toHaveValue('');
  await page.screenshot({ path: 'test-results/chapter-notes.png' });

  // From another page, the note takes the reader back to its own.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Three turns back, with the counter showing 4, 3 and 2, so the jump to page 5 has a real
  // distance to cover.
  for (let shown = 5; shown > 2; shown -= 1) {
    await turnPage(page, -1);
    await expect(counter).toHaveText(new RegExp(`^${shown - 1} / `));
  }
  await notesButton.click();
  await sheet.getByRole('button', { name: /La carta del forastero/ }).click();
  await expect(sheet).toHaveCount(0);
  // The note was opened from page 2, so a 5 here can only come from the page stored with it.
  await expect(counter).toHaveText(/^5 \/ /);

  // All the notes: the notebook's book, then its list, where the note is edited and deleted.
  await notesButton.click();
  await sheet.getByRole('button', { name: 'Ver todas' }).click();
  await expect(appBarTitle(page)).toHaveText('Mi libreta');
  await page.getByRole('button', { name: /^Mi libreta/ }).click();
  await expect(page.locator('[data-sheet="1"]')).toContainText('La torre del alba · Capítulo 35 · pág. 5');
  await expect(page.locator('[data-sheet="1"]')).toContainText('La carta del forastero cambia de mano.');
  await page.getByRole('button', { name: 'Cerrar la libreta' }).click();
  await page.getByRole('button', { name: 'Lista', exact: true }).click();
  const card = cards(page).filter({ hasText: 'La carta del forastero' });
  await expect(card).toContainText('Capítulo 35 · página 5');
  await card.getByRole('button', { name: 'Opciones de la nota' }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  await dialog(page).getByLabel('Nota').fill('La carta del forastero pasa a la posadera.');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  // The old filter, "La carta del forastero", also fits the new text. This one holds the full new
  // sentence, so it matches only once the edit is shown.
  const edited = cards(page).filter({ hasText: 'La carta del forastero pasa a la posadera.' });
  await expect(edited).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  // Going back from the notebook finds the reader's sheet open again, with the edited text instead
  // of the one it showed before.
  await expect(sheet.getByRole('listitem').filter({ hasText: 'La carta del forastero pasa a la posadera.' })).toBeVisible();

  await sheet.getByRole('button', { name: 'Ver todas' }).click();
  await edited.getByRole('button', { name: 'Opciones de la nota' }).click();
  await page.getByRole('menuitem', { name: 'Borrar' }).click();
  await dialog(page).getByRole('button', { name: 'Borrar' }).click();
  // The card must be gone before leaving; the sheet is then checked for the same deletion, which
  // was made outside it.
  await expect(edited).toHaveCount(0);
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await expect(sheet.getByText('Todavía no tienes notas en este capítulo.')).toBeVisible();
});
