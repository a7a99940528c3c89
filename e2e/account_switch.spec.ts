/*
 * Signs two accounts in, one after the other on one device, and checks that the cover of the
 * history book changes to the skin of the second. A reading is stored on the server side before
 * the first sign-in. The cover's colour is read through historyCover for both accounts.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openLibrary, serverHistory, signIn } from './library_helpers';

/** The centre colour of the history book's cover, in the skin the account wears. */
async function historyCover(page: Page) {
  const library = await openLibrary(page);
  await library.getByRole('tab', { name: 'Historial' }).click();
  const cover = library.getByRole('region', { name: 'Historial' }).getByTestId('book-cover');
  await expect(cover).toBeVisible();
  // Hands back a function instead of a value, so that expect.poll can read the style again until
  // the skin is painted.
  return () => cover.evaluate((element) => getComputedStyle(element).backgroundImage);
}

test("after signing out and in as another user the book wears the new account's skin", async ({ page, site }) => {
  await page.goto('/');
  await serverHistory(site, page, [{ mangaId: 103, chapterId: 1_030_001, page: 3, secondsAgo: 3600 }]);
  await signIn(page);
  // Lectora wears "libro-esmeralda".
  await expect.poll(await historyCover(page)).toContain('rgb(31, 107, 74)');

  await page.getByRole('button', { name: 'Explorar', exact: true }).click();
  await page.getByRole('button', { name: 'Lectora de prueba' }).click();
  await page.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();

  // The device keeps its library; the VIP reader wears "libro-noche".
  await signIn(page, 'vip', 'vip-de-prueba');
  const cover = await historyCover(page);
  await expect.poll(cover).toContain('rgb(42, 58, 122)');
  // The poll would also accept a gradient holding both colours, so the first account's green must
  // be gone too.
  expect(await cover()).not.toContain('rgb(31, 107, 74)');
});
