import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The series page as explore opens it. Point this at "/" once the app shell
// boots into the home screen.
const EXPLORE_PAGE = '/__harness/catalog.html';
const API = '/api/app/v1';

async function openFirstSeries(page: Page): Promise<void> {
  await page.goto(EXPLORE_PAGE);
  await page.getByRole('button', { name: 'El jardín de ceniza' }).click();
}

test('the series page opens the reader on the oldest and the newest chapter, and saves the series', async ({ page, site, consoleErrors }) => {
  void site;
  await openFirstSeries(page);
  await expect(page.getByRole('heading', { name: 'El jardín de ceniza' })).toBeAttached();
  await expect(page.getByText('Capítulos (33)')).toBeVisible();
  await expect(page.getByText('Finalizada')).toBeVisible();

  // The last entry of the newest-first list, where the chapter order puts the group's notice.
  await page.getByRole('button', { name: 'Empezar a leer' }).click();
  await expect(page.getByRole('heading', { name: 'El jardín de ceniza · Anuncio del grupo' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Último capítulo' }).click();
  await expect(page.getByRole('heading', { name: /^El jardín de ceniza · Capítulo 28/ })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();

  await page.getByRole('button', { name: 'Guardar en biblioteca' }).click();
  await expect(page.getByText('"El jardín de ceniza" guardado en tu biblioteca.')).toBeVisible();
  await page.getByRole('button', { name: 'Quitar de la biblioteca' }).click();
  await expect(page.getByRole('button', { name: 'Guardar en biblioteca' })).toBeVisible();

  // Snack bars queue behind the two bookmark messages.
  await page.getByRole('button', { name: 'Añadir a colección' }).click();
  await expect(page.getByText('Inicia sesión para usar esto.')).toBeVisible({ timeout: 15_000 });
  expect(consoleErrors).toEqual([]);
});

test('a series without chapters shows no start buttons and an empty list', async ({ page, site, consoleErrors }) => {
  void site;
  await page.route(`**${API}/manga/102`, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { ...(await answer.json()), chapters: [] } });
  });
  await openFirstSeries(page);
  await expect(page.getByText('Capítulos (0)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Empezar a leer' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Último capítulo' })).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Capítulos' }).getByRole('listitem')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a failed series load offers "Reintentar"', async ({ page, site }) => {
  await site.fault({ method: 'GET', path: '/manga/102', status: 503, count: 1 });
  await openFirstSeries(page);
  await expect(page.getByText('Fallo programado.')).toBeVisible();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Capítulos (33)')).toBeVisible();
});
