/*
 * Checks the in-app guide: which sections it lists, what an opened one says, and how its tour
 * button leaves it. openGuide reaches it through the profile tab, sectionTitles reads the headers
 * on screen and openSection unfolds one. The site fixture changes modules and donations, and the
 * expected list is ALL_SECTIONS whole or with the switched-off titles taken out.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { navButton, openSignedIn, homeTab } from './catalog_app';

/**
 * Kept in the order of the screen, since the lists are compared element by element.
 */
const ALL_SECTIONS = [
  'Cuenta y entrar con Google',
  'Explorar, buscar y filtros',
  'La ficha de una obra',
  'El lector',
  'Descargas sin conexión',
  'Biblioteca',
  'Avisos, anuncios y mensajes',
  'Colecciones',
  'Reseñas',
  'Chat en vivo',
  'Perfil, apariencia y nivel',
  'VIP',
  'Donaciones e insignia Mecenas',
  'Modo incógnito',
  'Actualizaciones',
  'Privacidad y eliminar la cuenta',
  'Ajustes de la app',
];

async function openGuide(page: Page): Promise<void> {
  await navButton(page, 'Perfil').click();
  await page.getByRole('button', { name: /^Guía de la app/ }).click();
  // The wait matters to sectionTitles, which reads the titles at once without retrying.
  await expect(page.getByRole('heading', { name: 'Guía de la app' })).toBeVisible();
}

const guide = (page: Page) => page.getByRole('main');
/**
 * Whatever carries aria-expanded inside main counts as a section header, open or closed.
 */
const sectionTitles = (page: Page) => guide(page).locator('[aria-expanded]').allInnerTexts();
const openSection = async (page: Page, title: string) => {
  // Exact, because a short title such as "VIP" would otherwise match any button containing it.
  await guide(page).getByRole('button', { name: title, exact: true }).click();
  await expect(guide(page).getByRole('button', { name: title, exact: true })).toHaveAttribute('aria-expanded', 'true');
};

test('the guide shows every section the server has switched on, each closed until tapped', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await openGuide(page);
  await expect(guide(page)).toContainText('Todo lo que hace la app, explicado.');
  expect(await sectionTitles(page)).toEqual(ALL_SECTIONS);
  await expect(guide(page).getByText('El cupo diario.')).toBeHidden();
  await page.screenshot({ path: 'test-results/guide.png' });

  await openSection(page, 'Descargas sin conexión');
  await expect(guide(page).getByText('El cupo diario.')).toBeVisible();
  await expect(guide(page)).toContainText('Si en tu cuenta no hay cupo, las descargas son solo para VIP.');
  await openSection(page, 'Actualizaciones');
  await expect(guide(page)).toContainText('se descargan de la web, en 127.0.0.1/descargar-app.');
  await page.screenshot({ path: 'test-results/guide-open.png', fullPage: true });
});

test('sections and items follow the server modules, the allowance and the donations', async ({ page, site }) => {
  // Set before signing in, so the app starts with these modules. Downloads off removes a whole
  // section and also the "Descargar." item in the section on a work; comments off removes just an
  // item there.
  await site.post('settings', { modules: { downloads: false, vip: false, push: true, comments: false, registration: true } });
  await site.post('donations-mode', { mode: 'off' });
  await openSignedIn(page);
  await openGuide(page);
  expect(await sectionTitles(page)).toEqual(ALL_SECTIONS.filter((title) => !['Descargas sin conexión', 'VIP', 'Donaciones e insignia Mecenas'].includes(title)));
  await openSection(page, 'La ficha de una obra');
  // Seeing this item first proves the section is drawn, so the two counts of 0 are not met merely
  // because nothing has appeared yet.
  await expect(guide(page).getByText('Añadir a colección.')).toBeVisible();
  await expect(guide(page).getByText('Comentarios.')).toHaveCount(0);
  await expect(guide(page).getByText('Descargar.')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/guide-modules-off.png' });

  // The site platform's settings carry a daily allowance of 5.
  await site.post('settings-dialect', { dialect: 'platform' });
  await site.post('donations-mode', { mode: 'on' });
  // The reload lets the app start over with the new settings; the session survives it, so there is
  // no second sign-in.
  await page.reload();
  await openGuide(page);
  expect(await sectionTitles(page)).toEqual(ALL_SECTIONS);
  await openSection(page, 'Descargas sin conexión');
  await expect(guide(page)).toContainText('Sin VIP, 5 al día; al llegar al límite, vuelve mañana.');
});

test('"Ver el recorrido" from a guide over other pages closes them all, hides the invite and starts the tour on explore', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  // Seen here first, so that its absence at the end means that starting the tour removed it.
  await expect(page.getByTestId('tour.invite')).toBeVisible();
  await navButton(page, 'Ajustes').click();
  // Puts two pages over the settings tab, so the tour button has more than the guide to close.
  await page.getByRole('button', { name: /^Acerca de la app/ }).click();
  await page.getByRole('button', { name: /^Guía de la app/ }).click();
  await expect(page.getByRole('heading', { name: 'Guía de la app' })).toBeVisible();
  await guide(page).getByRole('button', { name: 'Ver el recorrido' }).click();
  await expect(page.getByRole('heading', { name: 'Guía de la app' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Acerca de la app' })).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Las pestañas' })).toBeVisible();
  await expect(homeTab(page, 'Explorar')).toBeVisible();
  await expect(page.getByTestId('tour.invite')).toHaveCount(0);

  // The back button, once the guide has gone, ends the tour and leaves the app where it is.
  await page.goBack();
  await expect(page.getByTestId('tour.bubble')).toHaveCount(0);
  await expect(navButton(page, 'Explorar')).toBeVisible();
});
