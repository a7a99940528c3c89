import { test, expect } from './fixtures';
import { goOffline } from './offline';
import type { Page } from '@playwright/test';

async function signIn(page: Page, user = 'lectora', password = 'lectora-de-prueba') {
  await page.getByLabel('Usuario o correo').fill(user);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

const navBar = (page: Page) => page.getByRole('button', { name: 'Explorar', exact: true });

test('first launch while only the site is down: the connection error, then the login once it is back', async ({ page, site }) => {
  await site.unreachable(true);
  await page.goto('/');
  await expect(page.getByText('No se pudo conectar con el servidor.')).toBeVisible();
  await expect(page.getByText('La primera vez que abres la app necesitas conexión.')).toBeVisible();
  await site.unreachable(false);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('heading', { name: 'Velqora' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('password login, a wrong password, and the two-factor code', async ({ page, site, consoleErrors }) => {
  void site;
  await page.goto('/');
  await signIn(page, 'lectora', 'no-es-esta');
  await expect(page.getByRole('alert')).toContainText('Usuario o contraseña incorrectos.');
  await expect(page.getByLabel('Usuario o correo')).toHaveValue('lectora');

  await signIn(page, 'dosfases', 'dosfases-de-prueba');
  const code = page.getByLabel('Código de verificación (2FA)');
  await expect(code).toBeVisible();
  await expect(code).toBeFocused();
  await code.fill(' 246810 ');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(navBar(page)).toBeVisible();
  expect(consoleErrors.filter((e) => !e.includes('401') && !e.includes('403') && !e.includes('422'))).toEqual([]);
});

test('registration shows the checks of the form and the field errors of the server', async ({ page, site }) => {
  void site;
  await page.goto('/');
  await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeVisible();
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(page.getByText('Mínimo 3 caracteres')).toBeVisible();
  await expect(page.getByText('Correo no válido')).toBeVisible();
  await expect(page.getByText('Mínimo 10 caracteres', { exact: true })).toBeVisible();

  await page.getByLabel('Usuario', { exact: true }).fill('lectora');
  await page.getByLabel('Correo electrónico').fill('otra@example.com');
  await page.getByLabel('Contraseña (mínimo 10 caracteres)').fill('una-clave-muy-larga');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(page.getByText('Ese nombre de usuario ya está en uso.')).toBeVisible();

  await page.getByLabel('Usuario', { exact: true }).fill('lectora_nueva');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(navBar(page)).toBeVisible();
});

test('the system back button pops a pushed screen', async ({ page, site }) => {
  void site;
  await page.goto('/');
  await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('after one launch, a launch with the device offline opens the library with the offline notice', async ({ page, site }) => {
  void site;
  await page.goto('/');
  await signIn(page);
  await expect(navBar(page)).toBeVisible();
  await goOffline(page);
  await page.reload();
  await expect(page.getByText('Sin conexión: puedes leer tus capítulos descargados (Biblioteca → Descargas).')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Biblioteca', exact: true })).toHaveClass(/Mui-selected/);
});

test('an expired session brings the login screen back', async ({ page, site }) => {
  await page.goto('/');
  await signIn(page);
  await expect(navBar(page)).toBeVisible();
  await site.post('expire-tokens', {});
  await site.post('revoke-refresh', {});
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('a second tab of the app shows the start-up error and the first keeps working', async ({ page, context, site }) => {
  void site;
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'La app ya está abierta' })).toBeVisible();
  await second.close();
  await signIn(page);
  await expect(navBar(page)).toBeVisible();
});

test('a donation return link opens the donate screen once, and a VIP return changes nothing', async ({ page, site }) => {
  void site;
  const donation = encodeURIComponent('vqapp://vip/return?kind=donation&result=completed&order_id=77');
  await page.goto(`/?link=${donation}`);
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Donar' })).toBeVisible();
  expect(page.url()).not.toContain('link=');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Donar' })).toBeHidden();
  await page.reload();
  await expect(navBar(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Donar' })).toBeHidden();

  await page.goto(`/?link=${encodeURIComponent('vqapp://vip/return?result=completed')}`);
  await expect(navBar(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Donar' })).toBeHidden();
});

test('switching tabs and back keeps the explore tab where it was scrolled', async ({ page, site }) => {
  void site;
  await page.goto('/');
  await signIn(page);
  const explore = page.getByRole('tabpanel', { name: 'Explorar' });
  await expect(explore.getByRole('link').first().or(explore.locator('img').first())).toBeVisible();
  await explore.evaluate((element) => element.scrollTo(0, 900));
  await expect.poll(() => explore.evaluate((element) => element.scrollTop)).toBeGreaterThan(800);
  const before = await explore.evaluate((element) => element.scrollTop);
  await page.getByRole('button', { name: 'Biblioteca', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Biblioteca', exact: true })).toHaveClass(/Mui-selected/);
  await page.getByRole('button', { name: 'Explorar', exact: true }).click();
  expect(await explore.evaluate((element) => element.scrollTop)).toBe(before);
});
