import type { Page } from '@playwright/test';
import { test, expect, rgb, transitionsEnded } from './fixtures';
import { API, navButton, openSignedIn } from './catalog_app';

const settingsTab = (page: Page) => page.getByRole('tabpanel', { name: 'Ajustes' });

async function openSettings(page: Page, user?: string, password?: string): Promise<void> {
  await openSignedIn(page, user, password);
  await navButton(page, 'Ajustes').click();
  await expect(settingsTab(page).getByRole('heading', { name: 'Ajustes' })).toBeVisible();
}

/** The colour the page is painted with behind the tabs. */
const pageColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('the appearance rows change the theme at once: light and dark, pure black, the accent, the language', async ({ page, site }) => {
  void site;
  await openSettings(page);
  const tab = settingsTab(page);
  await page.screenshot({ path: '/tmp/c35_settings_top.png' });

  const dark = await pageColour(page);
  await tab.getByRole('button', { name: 'Claro' }).click();
  await expect(tab.getByRole('button', { name: 'Claro' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => pageColour(page)).not.toBe(dark);
  const light = await pageColour(page);
  await tab.getByRole('button', { name: 'Oscuro' }).click();
  await expect.poll(() => pageColour(page)).toBe(dark);

  await tab.getByRole('switch', { name: 'Negro puro (AMOLED)' }).check();
  await expect.poll(() => pageColour(page)).toBe(rgb('#000000'));
  await tab.getByRole('switch', { name: 'Negro puro (AMOLED)' }).uncheck();
  await expect.poll(() => pageColour(page)).toBe(dark);
  expect(light).not.toBe(rgb('#000000'));

  const header = tab.getByRole('heading', { name: 'Apariencia' });
  const amber = await header.evaluate((element) => getComputedStyle(element).color);
  await tab.getByRole('button', { name: 'Azul', exact: true }).click();
  await expect(tab.getByRole('button', { name: 'Azul', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(tab.getByRole('button', { name: 'Ámbar' })).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => header.evaluate((element) => getComputedStyle(element).color)).not.toBe(amber);

  await tab.getByRole('combobox', { name: 'Idioma' }).click();
  await expect(page.getByRole('option')).toHaveText(['Automático', 'Español', 'English', 'Português (BR)']);
  await page.getByRole('option', { name: 'English' }).click();
  await expect(tab.getByRole('combobox', { name: 'Idioma' })).toHaveText('English');

  // The choices stay after a reload.
  await page.reload();
  await navButton(page, 'Ajustes').click();
  await expect(settingsTab(page).getByRole('button', { name: 'Azul', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(settingsTab(page).getByRole('combobox', { name: 'Idioma' })).toHaveText('English');
});

test('the reader quick settings from the settings tab change the general reading mode', async ({ page, site }) => {
  void site;
  await openSettings(page);
  await settingsTab(page).getByRole('button', { name: /Preferencias del lector/ }).click();
  const sheet = page.getByRole('region', { name: 'Ajustes del lector' });
  await expect(sheet.getByRole('heading', { name: 'Modo de lectura', exact: true })).toBeVisible();
  await transitionsEnded(page);
  await page.screenshot({ path: '/tmp/c35_reader_sheet_settings.png' });
  const saved = page.waitForRequest((r) => r.url().endsWith(`${API}/me/reader-prefs`) && r.method() === 'PUT');
  await sheet.getByRole('button', { name: 'Páginas' }).click();
  await expect(sheet.getByRole('button', { name: 'Páginas' })).toHaveAttribute('aria-pressed', 'true');
  expect((await saved).postDataJSON()).toMatchObject({ mode: 'paged' });
});
