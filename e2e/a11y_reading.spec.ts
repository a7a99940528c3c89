import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { navButton, openSeries, openSignedIn, homeTab } from './catalog_app';
import { scanScreens, type ScreenStep } from './axe';

const reader = (page: Page) => page.getByRole('main', { name: 'Lector' });
const sheet = (page: Page) => page.locator('.MuiDrawer-paper');

async function toggleBars(page: Page): Promise<void> {
  await page.touchscreen.tap(206, 457);
  await page.waitForTimeout(500);
}

const SERIES: ScreenStep[] = [
  { screen: 'explore', open: async (page) => { await openSignedIn(page); } },
  { screen: 'filters', open: async (page) => { await page.getByRole('button', { name: 'Filtros' }).click(); await expect(sheet(page)).toBeVisible(); } },
  { screen: 'search', open: async (page) => { await page.keyboard.press('Escape'); await page.getByRole('button', { name: 'Buscar' }).click(); await page.getByRole('searchbox', { name: 'Buscar obras' }).fill('torre'); await expect(page.getByRole('button', { name: 'La torre del alba' })).toBeVisible(); } },
  { screen: 'series page', open: async (page) => { await page.getByRole('button', { name: 'La torre del alba' }).click(); await expect(page.getByRole('heading', { name: 'La torre del alba' })).toBeAttached(); } },
  { screen: 'chapter list', open: async (page) => { await page.getByRole('list', { name: 'Capítulos' }).scrollIntoViewIfNeeded(); } },
  { screen: 'comments sheet', open: async (page) => { await page.getByRole('button', { name: 'Comentarios' }).click(); await expect(sheet(page)).toBeVisible(); } },
  { screen: 'comment composer', open: async (page) => { await sheet(page).getByPlaceholder('Escribe un comentario…').fill('Qué capítulo'); } },
];

const LIBRARY: ScreenStep[] = [
  { screen: 'library: saved', open: async (page) => { await openSignedIn(page); await navButton(page, 'Biblioteca').click(); await expect(page.getByRole('list', { name: 'Obras guardadas' })).toBeVisible(); } },
  { screen: 'library: history as a book', open: async (page) => { await page.getByRole('tab', { name: 'Historial' }).click(); await expect(page.getByRole('button', { name: /^Mi historial/ })).toBeVisible(); } },
  { screen: 'book view', open: async (page) => { await page.getByRole('button', { name: /^Mi historial/ }).click(); await expect(page.getByText(/^Hoja 1 de \d+$/)).toBeVisible(); } },
  { screen: 'library: history as a list', open: async (page) => { await page.goBack(); await page.getByRole('button', { name: 'Lista' }).click(); await expect(page.getByRole('list', { name: 'Historial de lectura' })).toBeVisible(); } },
  { screen: 'downloads', open: async (page) => { await homeTab(page, 'Biblioteca').getByRole('button', { name: 'Descargas', exact: true }).click(); await expect(page.getByRole('heading', { name: 'Descargas' })).toBeVisible(); } },
];

const NOVEL: ScreenStep[] = [
  { screen: 'novel reader', open: async (page) => {
    await openSignedIn(page);
    await openSeries(page, 'heredero', 'El heredero del trono de cristal');
    await page.getByRole('list', { name: 'Capítulos' }).getByRole('button').first().click();
    await expect(page.getByText(/^≈ \d+ min de lectura$/)).toBeVisible();
  } },
  { screen: 'novel reader settings', open: async (page) => { await page.getByRole('button', { name: 'Ajustes de lectura' }).click(); await expect(page.getByRole('button', { name: 'Letra más grande' })).toBeVisible(); } },
];

const READER: ScreenStep[] = [
  { screen: 'reader (continuous, bars shown)', open: async (page) => {
    await openSignedIn(page);
    await openSeries(page, 'torre', 'La torre del alba');
    await page.getByRole('list', { name: 'Capítulos' }).getByRole('button', { name: /^Capítulo 35 / }).click();
    await expect(reader(page).locator('[data-reader-list]')).toBeVisible();
  } },
  { screen: 'reader (continuous, bars hidden)', open: toggleBars },
  { screen: 'quick settings', open: async (page) => { await toggleBars(page); await page.getByRole('button', { name: 'Ajustes del lector' }).click(); await expect(sheet(page)).toBeVisible(); } },
  { screen: 'reader (paged, bars shown)', open: async (page) => { await sheet(page).getByRole('button', { name: 'Páginas' }).click(); await page.keyboard.press('Escape'); await expect(page.locator('[data-reader-list="paged"]')).toBeVisible(); } },
  { screen: 'reader (paged, bars hidden)', open: toggleBars },
  { screen: 'report sheet', open: async (page) => { await toggleBars(page); await page.getByRole('button', { name: 'Reportar capítulo dañado' }).click(); await expect(sheet(page)).toBeVisible(); } },
  { screen: 'notes sheet', open: async (page) => { await page.keyboard.press('Escape'); await page.getByRole('button', { name: 'Mis notas de este capítulo' }).click(); await expect(sheet(page)).toBeVisible(); } },
];

test('series screens and sheets pass the accessibility scan', async ({ page, site }) => {
  void site;
  await scanScreens(page, SERIES);
});

test('the library, its book and the downloads pass the accessibility scan', async ({ page, site }) => {
  void site;
  await scanScreens(page, LIBRARY);
});

test('the novel reader passes the accessibility scan', async ({ page, site }) => {
  void site;
  await scanScreens(page, NOVEL);
});

test('the reader passes the accessibility scan', async ({ page, site }) => {
  void site;
  await scanScreens(page, READER);
});
