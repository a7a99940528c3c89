import type { Page, Request } from '@playwright/test';
import { expect } from './fixtures';

export const API = '/api/app/v1';

/** The app from its start page, signed in through the login screen, on the explore tab. */
export async function openSignedIn(page: Page, user = 'lectora', password = 'lectora-de-prueba'): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Usuario o correo').fill(user);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(navButton(page, 'Explorar')).toBeVisible();
}

/** A screen of the profile tab, as a reader opens it: signed in through the login screen, then the tab's row of that title. */
export async function openProfileScreen(page: Page, title: string, user = 'lectora'): Promise<void> {
  await openSignedIn(page, user, `${user}-de-prueba`);
  await navButton(page, 'Perfil').click();
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
}

/** A tab of the home shell's navigation bar. */
export const navButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/** One tab of the home shell, by the label of its navigation button; the explore tab is also its scroll container. */
export const homeTab = (page: Page, label: 'Explorar' | 'Biblioteca' | 'Perfil' | 'Ajustes') => page.getByTestId(`home-tab-${label}`);

/** The explore tab's scroll container. */
export const exploreTab = (page: Page) => homeTab(page, 'Explorar');

/** The requests the page sends to one API path, as their queries. */
export function recordRequests(page: Page, path: string, method = 'GET'): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === `${API}${path}` && request.method() === method) seen.push(url.searchParams);
  });
  return seen;
}

/** The harness page for what the app cannot set up: no user signed in, chapters already read. */
export const HARNESS_PAGE = '/__harness/catalog.html';

/** Opens a series from the search screen. */
export async function openSeries(page: Page, query: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('searchbox', { name: 'Buscar obras' }).fill(query);
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByRole('heading', { name: title })).toBeAttached();
}

/** The row of a chapter in the series page's chapter list, by the chapter's name. */
export const chapterRow = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Capítulos' }).getByRole('listitem').filter({ has: page.getByRole('button', { name: new RegExp(`^${name} `) }) });

/**
 * The account's saved series come back empty, so the library's new-chapter
 * check (which lists the catalogue too) stays off and the catalogue requests
 * a test counts are the explore tab's own.
 */
export async function withNothingSaved(page: Page): Promise<void> {
  await page.route(`**${API}/user/bookmarks`, (route) => (route.request().method() === 'GET' ? route.fulfill({ json: { items: [] } }) : route.continue()));
}
