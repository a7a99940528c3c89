import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { API, navButton, openSignedIn } from './catalog_app';

const dialog = (page: Page) => page.getByRole('dialog');
const appBarTitle = (page: Page) => page.getByRole('heading', { level: 1 }).last();
const cards = (page: Page) => page.getByTestId('note-card');
const sent = (page: Page, method: string, path: string) => page.waitForRequest((r: Request) => r.method() === method && new URL(r.url()).pathname === `${API}${path}`);

async function openNotebook(page: Page): Promise<void> {
  await navButton(page, 'Perfil').click();
  await page.getByRole('tabpanel', { name: 'Perfil' }).getByRole('button', { name: /^Mi libreta/ }).click();
  await expect(appBarTitle(page)).toHaveText('Mi libreta');
}

test('the notebook opens as a closed notebook, leafs through the notes, and the list view edits and deletes them', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await openNotebook(page);
  await expect(page.getByRole('button', { name: 'Libreta', exact: true })).toHaveAttribute('aria-pressed', 'true');
  const book = page.getByRole('button', { name: 'Mi libreta. Toca para abrirla' });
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
  await dialog(page).getByLabel('Nota').fill('   ');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await sheet.getByRole('button', { name: /Primera vez que se ve el escudo/ }).click({ delay: 700 });
  await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Editar' }).click();
  await dialog(page).getByLabel('Nota').fill('  El escudo de la familia, por primera vez.  ');
  const update = sent(page, 'PUT', '/notes/3');
  const reload = sent(page, 'GET', '/me/notes');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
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
  const notebookReads = recordNotebookReads(page);
  await tower.getByRole('button', { name: 'Opciones de la nota' }).click();
  await page.getByRole('menuitem', { name: 'Borrar' }).click();
  const removed = sent(page, 'DELETE', '/notes/1');
  await dialog(page).getByRole('button', { name: 'Borrar' }).click();
  await removed;
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByText(/Son privadas: nadie más las ve\. \(3\)$/)).toBeVisible();
  expect(notebookReads).toHaveLength(0);

  // The card opens its series; the list view is remembered for the next visit.
  await cards(page).filter({ hasText: 'Releer este capítulo' }).getByText('La torre del alba').click();
  await expect(page.getByRole('heading', { name: 'La torre del alba' })).toBeAttached();
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await openNotebook(page);
  await expect(cards(page)).toHaveCount(3);
});

test('a notebook that fails to load says so and loads again, and one without notes says how to start', async ({ page, site }) => {
  await openSignedIn(page, 'vip', 'vip-de-prueba');
  await site.fault({ path: '/me/notes', status: 503, body: { code: 'unavailable', message: 'La libreta no responde.' } });
  await openNotebook(page);
  await expect(page.getByText('La libreta no responde.')).toBeVisible();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('button', { name: 'Mi libreta. Toca para abrirla' })).toContainText('Notas: 1');
  await page.getByRole('button', { name: 'Lista', exact: true }).click();
  await cards(page).getByRole('button', { name: 'Opciones de la nota' }).click();
  await page.getByRole('menuitem', { name: 'Borrar' }).click();
  await dialog(page).getByRole('button', { name: 'Borrar' }).click();
  await expect(page.getByText('Todavía no tienes notas. Apúntalas desde la libreta del lector.')).toBeVisible();
});

function recordNotebookReads(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `${API}/me/notes`) seen.push(request.url());
  });
  return seen;
}
