/*
 * Exercises the appearance screen: wearing and taking off cosmetics, and choosing, uploading and
 * removing the profile photo. The small locators go from a gallery, found by its title, to a card
 * in it, whose aria-pressed tells whether the piece is worn. Refusals are tested on both sides, by
 * the page's own checks and by faults on the server routes, and their messages must reach the
 * user.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openProfileScreen } from './catalog_app';

const API = '/api/app/v1';
const appearance = (page: Page, user = 'lectora') => openProfileScreen(page, 'Apariencia', user);
const gallery = (page: Page, title: string) => page.getByRole('region', { name: title });
const card = (page: Page, title: string, name: string) => gallery(page, title).getByRole('button', { name });
/**
 * The same button has two names, "Elegir foto" without a photo and "Cambiar" with one, so tests
 * can press it in either state.
 */
const photoButton = (page: Page) => page.getByRole('button', { name: /^(Elegir foto|Cambiar)$/ });

test('equipping and taking off cosmetics: the gallery reloads with the new card worn', async ({ page, site }) => {
  void site;
  await appearance(page);
  await expect(page.getByText('JPG, PNG o WebP, hasta 2 MB.')).toBeVisible();
  await expect(card(page, 'Marco', 'Marco de hojas')).toHaveAttribute('aria-pressed', 'true');
  await expect(gallery(page, 'Insignia')).toContainText('Aún no tienes piezas de este tipo.');

  await page.getByRole('button', { name: 'Todo' }).click();
  await expect(gallery(page, 'Marco')).toContainText('Solo Orvantis');
  await expect(card(page, 'Marco', 'Marco dorado')).toBeDisabled();
  await expect(gallery(page, 'Insignia')).toContainText('200 monedas');

  const wornBook = card(page, 'Diseño del libro (historial)', 'Cuero marrón');
  await expect(wornBook).toHaveAttribute('aria-pressed', 'true');
  // The wait is started before the click and awaited after it; started later, it could miss the
  // request.
  const sent = page.waitForRequest((r) => r.url().endsWith(`${API}/me/appearance`) && r.method() === 'PUT');
  await page.getByRole('button', { name: 'Lo mío' }).click();
  await gallery(page, 'Marco').getByRole('button', { name: 'Quitar' }).click();
  // Taking a piece off is sent as a null cosmetic for its kind.
  expect((await sent).postDataJSON()).toEqual({ kind: 'frame', cosmetic: null });
  await expect(page.getByText('Quitada.')).toBeVisible();
  await expect(card(page, 'Marco', 'Marco de hojas')).toHaveAttribute('aria-pressed', 'false');

  await card(page, 'Marco', 'Marco de hojas').click();
  await expect(page.getByText('Puesta. Ya se ve en tu perfil y en la web.')).toBeVisible();
  await expect(card(page, 'Marco', 'Marco de hojas')).toHaveAttribute('aria-pressed', 'true');
  await expect(gallery(page, 'Marco')).toContainText('Puesta');
});

test('a refused change says why and leaves the appearance as it was', async ({ page, site }) => {
  await appearance(page);
  await expect(card(page, 'Marco', 'Marco de hojas')).toBeVisible();
  await site.fault({ method: 'PUT', path: '/me/appearance', status: 403, body: { code: 'not_owned', message: 'Todavía no tienes esa pieza.' } });
  await gallery(page, 'Marco').getByRole('button', { name: 'Quitar' }).click();
  await expect(page.getByText('Todavía no tienes esa pieza.')).toBeVisible();
  // The card must still be pressed after the refusal, so the piece has not been taken off on
  // screen only.
  await expect(card(page, 'Marco', 'Marco de hojas')).toHaveAttribute('aria-pressed', 'true');
});

test('a photo is checked before it is sent, uploaded, then removed', async ({ page, site }) => {
  void site;
  await appearance(page);
  const upload = async (name: string, mimeType: string, bytes: number): Promise<void> => {
    const chooser = page.waitForEvent('filechooser');
    await photoButton(page).click();
    // The content is filler: the cases differ in name, type and length. The wait for the chooser
    // starts before the click that opens it.
    await (await chooser).setFiles({ name, mimeType, buffer: Buffer.alloc(bytes, 1) });
  };
  // Collects the uploads sent, so an empty list proves that a file was turned down in the page,
  // before any request.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`${API}/me/avatar`) && r.method() === 'POST') posts.push(r.url());
  });

  // 2 * 1024 * 1024 + 1 is 2,097,153 bytes, a single byte over the limit.
  await upload('grande.png', 'image/png', 2 * 1024 * 1024 + 1);
  await expect(page.getByText('La imagen pesa más de 2 MB.')).toBeVisible();
  await upload('animada.gif', 'image/gif', 100);
  await expect(page.getByText('Elige una imagen JPG, PNG o WebP.')).toBeVisible();
  expect(posts).toEqual([]);

  // Installed before the upload so that the timers it starts belong to the controlled clock;
  // runFor then fires those due within 6 seconds without the test waiting that long.
  await page.clock.install();
  await upload('yo.png', 'image/png', 2048);
  await expect(page.getByText('Foto recibida: en unos segundos se verá en tu perfil.')).toBeVisible();
  await expect(photoButton(page)).toBeDisabled();
  await page.clock.runFor(6000);
  await expect(page.getByRole('button', { name: 'Cambiar' })).toBeEnabled();
  expect(posts).toHaveLength(1);

  // Worn cosmetics have a "Quitar" button too; the photo's comes first on the screen.
  await page.getByRole('button', { name: 'Quitar' }).first().click();
  await expect(page.getByRole('button', { name: 'Elegir foto' })).toBeEnabled();
});

test('the server refusing a photo shows its message', async ({ page, site }) => {
  await appearance(page);
  // A small WebP passes the page's own checks, so the request is sent. The text differs from the
  // page's "Elige una imagen…", which shows that the server's message is the one displayed.
  await site.fault({ method: 'POST', path: '/me/avatar', status: 422, body: { code: 'validation_error', message: 'Sube una imagen JPG, PNG o WebP.' } });
  const chooser = page.waitForEvent('filechooser');
  await photoButton(page).click();
  await (await chooser).setFiles({ name: 'yo.webp', mimeType: 'image/webp', buffer: Buffer.alloc(64, 1) });
  await expect(page.getByText('Sube una imagen JPG, PNG o WebP.')).toBeVisible();
});
