import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { API, HARNESS_PAGE, navButton, openSignedIn } from './catalog_app';

const SLUG = 'lunaris-scan';
const tabNames = (page: Page) => page.getByRole('tablist', { name: 'Secciones del grupo' }).getByRole('tab').allTextContents();
const profileHub = (page: Page) => page.getByRole('tabpanel', { name: 'Perfil' });

/** Signs in and opens the console from the "Mi grupo" tile of the profile. */
async function openConsole(page: Page, user = 'lectora', password = 'lectora-de-prueba'): Promise<void> {
  await openSignedIn(page, user, password);
  await navButton(page, 'Perfil').click();
  await profileHub(page).getByRole('button', { name: /^Mi grupo/ }).click();
}

test('the leader sees every tool of the console, creates the private room and opens it', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await navButton(page, 'Perfil').click();
  await expect(profileHub(page).getByRole('button', { name: /^Mi grupo/ })).toContainText('Lunaris Scan: ranking, estadísticas, regalos y gestión');
  await expect(profileHub(page).getByRole('button', { name: /^Denuncias de mi grupo/ })).toContainText('Lunaris Scan: denuncias y comentarios ocultos');
  await profileHub(page).getByRole('button', { name: /^Mi grupo/ }).click();

  await expect(page.getByRole('heading', { name: 'Lunaris Scan', level: 1 })).toBeVisible();
  expect(await tabNames(page)).toEqual(['Resumen', 'Ranking', 'Estadísticas', 'Lector fiel', 'Regalar VIP', 'Gestión']);
  const summary = page.getByRole('tabpanel', { name: 'Resumen' });
  await expect(summary.getByText('Líder · Lunaris Scan')).toBeVisible();
  await expect(summary.getByText(/^Traducimos manhwas de fantasía/)).toBeVisible();
  await expect(summary.getByRole('list', { name: 'Miembros' }).getByRole('listitem')).toHaveText(['Lectora de pruebaLíder', 'Iván TraductorStaff', 'Lucía CleanerMiembro']);
  for (const image of ['Banner del grupo', 'Logo del grupo']) await expect(summary.getByRole('img', { name: image })).toHaveAttribute('data-image-state', 'shown');
  await page.screenshot({ path: '/tmp/g36a_summary_leader.png' });

  const created = page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === `${API}/groups/${SLUG}/room`);
  await summary.getByRole('button', { name: 'Crear la sala privada' }).click();
  await created;
  await expect(page.getByText('Sala privada creada.')).toBeVisible();
  await summary.getByRole('button', { name: /^Sala de Lunaris Scan/ }).click();
  await expect(page.getByRole('heading', { name: 'Sala de Lunaris Scan', level: 1 })).toBeVisible();
  await page.goBack();

  await summary.getByRole('button', { name: 'Denuncias de mi grupo' }).click();
  await expect(page.getByRole('heading', { name: 'Denuncias · Lunaris Scan' })).toBeVisible();
});

test('a staff member sees the tools without management, and no way to create the room', async ({ page, site }) => {
  void site;
  await openSignedIn(page, 'staff', 'staff-de-prueba');
  await navButton(page, 'Perfil').click();
  await expect(profileHub(page).getByRole('button', { name: /^Mi grupo/ })).toContainText('Lunaris Scan: ranking, estadísticas y regalos');
  await profileHub(page).getByRole('button', { name: /^Mi grupo/ }).click();
  expect(await tabNames(page)).toEqual(['Resumen', 'Ranking', 'Estadísticas', 'Lector fiel', 'Regalar VIP']);
  const summary = page.getByRole('tabpanel', { name: 'Resumen' });
  await expect(summary.getByText('Staff · Lunaris Scan')).toBeVisible();
  await expect(summary.getByText('El grupo aún no tiene sala privada.')).toBeVisible();
  await expect(summary.getByRole('button', { name: 'Crear la sala privada' })).toHaveCount(0);
  await page.screenshot({ path: '/tmp/g36a_summary_staff.png' });
});

test('a plain member has no way into the console, and the console shows them the summary alone', async ({ page, site }) => {
  void site;
  await openSignedIn(page, 'miembro', 'miembro-de-prueba');
  await navButton(page, 'Perfil').click();
  await expect(profileHub(page).getByRole('heading', { name: 'Comunidad' })).toBeVisible();
  await expect(profileHub(page).getByRole('button', { name: /^Mi grupo/ })).toHaveCount(0);
  await expect(profileHub(page).getByRole('button', { name: /^Denuncias de mi grupo/ })).toHaveCount(0);

  await page.goto(`${HARNESS_PAGE}?user=miembro&open=${encodeURIComponent(`my-group:${SLUG}:member`)}`);
  await expect(page.getByRole('heading', { name: 'Lunaris Scan', level: 1 })).toBeVisible();
  await expect(page.getByText('Miembro · Lunaris Scan')).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect(page.getByText('Sala privada del chat')).toHaveCount(0);
  await expect(page.getByText('Moderación')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/g36a_summary_member.png' });
});

test('the console that cannot load its group says why and loads again on retry', async ({ page, site }) => {
  await site.fault({ path: `/groups/${SLUG}`, status: 503, count: 1 });
  await openConsole(page);
  await expect(page.getByRole('heading', { name: 'Mi grupo', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('heading', { name: 'Lunaris Scan', level: 1 })).toBeVisible();
});
