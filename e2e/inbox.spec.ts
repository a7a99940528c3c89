/*
 * Walks through the messaging screens as a reader sees them: the list, a new conversation, a
 * reply, and the notices that take the place of the input when writing is not allowed. The first
 * four tests enter through `vqHarness.openInbox()` on the harness page, the last one through the
 * profile tab of the signed-in app. Server-side conditions are set with the `inbox` helper, and
 * the screen opened next has to reflect them.
 */
import type { Page } from '@playwright/test';
import { expect, test, textLines, transitionsEnded, type SiteControl } from './fixtures';
import { HARNESS_PAGE, navButton, openSignedIn } from './catalog_app';

/**
 * The `Avisos` button shows that the app is up for this user; only then is `vqHarness` called. The
 * heading confirms that the inbox has opened before a test goes on.
 */
async function openInbox(page: Page): Promise<void> {
  await page.goto(`${HARNESS_PAGE}?user=lectora`);
  await expect(page.getByRole('button', { name: /^Avisos/ })).toBeVisible();
  await page.evaluate(() => (window as unknown as { vqHarness: { openInbox(): void } }).vqHarness.openInbox());
  await expect(page.getByRole('heading', { name: 'Mensajes' })).toBeVisible();
}

/**
 * Posts a partial change, such as `{ limits: { max_open: 1 } }` or `{ enabled: false }`. It does
 * not touch the page, so a test has to open a screen afterwards to see the effect.
 */
const inbox = (site: SiteControl, body: Record<string, unknown>) => site.post('inbox', body);

test('the inbox lists the conversations and opens a new one within its limits', async ({ page, consoleErrors }) => {
  await openInbox(page);
  await expect(page.getByRole('button', { name: /Faltan páginas en el capítulo 8/ })).toContainText('Respuesta nueva');
  await expect(page.getByRole('button', { name: /No me llegó el recibo/ })).toContainText('Cerrada');
  await page.screenshot({ path: 'test-results/inbox-index.png' });

  await page.getByRole('button', { name: 'Nueva conversación' }).click();
  await expect(page.getByRole('heading', { name: 'Nueva conversación' })).toBeVisible();
  const send = page.getByRole('button', { name: 'Enviar' });
  const message = page.getByRole('textbox', { name: 'Mensaje' });
  // Ten characters as typed but four once the blanks around them are dropped, one short of the
  // minimum of 5.
  await message.fill('   hola   ');
  await expect(page.getByText('El mensaje tiene que tener al menos 5 caracteres.')).toBeVisible();
  await expect(send).toBeDisabled();
  // Five letters within blanks are enough, but a topic must be chosen too.
  await message.fill('  hola!  ');
  await expect(page.getByText('El mensaje tiene que tener al menos 5 caracteres.')).toHaveCount(0);
  await expect(send).toBeDisabled();
  await page.getByRole('combobox', { name: 'Motivo' }).click();
  await page.getByRole('option', { name: 'Pagos y VIP' }).click();
  await expect(send).toBeEnabled();
  // The menu has to be gone and its animation over, or the screenshot would catch it half closed.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await transitionsEnded(page);
  await page.screenshot({ path: 'test-results/inbox-new.png' });
  await send.click();

  await expect(page.getByText('Mensaje enviado. El staff te contestará aquí.')).toBeVisible();
  // No subject: the conversation takes the topic's name; the body went as typed.
  await expect(page.getByRole('heading', { name: 'Pagos y VIP' })).toBeVisible();
  await expect(page.getByTestId('own-message')).toContainText('  hola!  ');
  await page.getByRole('button', { name: 'Atrás' }).click();
  // Locators are strict, so `first()` keeps the check valid if more than one row carries this
  // topic's name.
  await expect(page.getByRole('button', { name: /Pagos y VIP/ }).first()).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a reply goes to the end of the conversation and the reply is read', async ({ page }) => {
  await openInbox(page);
  await page.getByRole('button', { name: /Faltan páginas en el capítulo 8/ }).click();
  await expect(page.getByRole('heading', { name: 'Faltan páginas en el capítulo 8' })).toBeVisible();
  await expect(page.getByText('Velqora · Respuesta automática')).toBeVisible();
  const reply = page.getByRole('textbox', { name: 'Tu respuesta' });
  const send = page.getByRole('button', { name: 'Enviar' });
  // Two characters are too few for a reply as well, so the button stays disabled though the field
  // is not empty.
  await reply.fill('Ok');
  await expect(send).toBeDisabled();
  await reply.fill('¡Gracias, ya se ven!');
  await send.click();
  // `last()` checks the position too: the new message must stand after the reader's earlier ones.
  await expect(page.getByTestId('own-message').last()).toContainText('¡Gracias, ya se ven!');
  await expect(reply).toHaveValue('');
  await page.screenshot({ path: 'test-results/inbox-thread.png' });
  await page.getByRole('button', { name: 'Atrás' }).click();
  // Opening the conversation counted as reading it. The assertion retries, which leaves the list
  // time to drop the badge.
  await expect(page.getByRole('button', { name: /Faltan páginas en el capítulo 8/ })).not.toContainText('Respuesta nueva');
});

test('a closed conversation and a denied account show their bars instead of the reply field', async ({ page, site }) => {
  await openInbox(page);
  await page.getByRole('button', { name: /No me llegó el recibo/ }).click();
  await expect(page.getByText('Esta conversación está cerrada. Si todavía necesitas ayuda, abre otra.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Tu respuesta' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Atrás' }).click();

  // The account is muted while the list is already on screen. The conversation opened next is one
  // that takes replies, so its missing field comes from the denial and not from a closed thread.
  await inbox(site, { username: 'lectora', denial: 'muted' });
  await page.getByRole('button', { name: /Faltan páginas en el capítulo 8/ }).click();
  await expect(page.getByRole('status').getByText('Tu cuenta está silenciada y ahora mismo no puede enviar mensajes.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Tu respuesta' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Atrás' }).click();
  // The same notice must stand on the list, where it replaces the button for a new conversation.
  await expect(page.getByRole('status').getByText('Tu cuenta está silenciada y ahora mismo no puede enviar mensajes.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nueva conversación' })).toHaveCount(0);
});

test('the open limit shows the hourglass notice; switched-off messaging shows no retry', async ({ page, site }) => {
  // Set before the inbox opens, so the first load already carries it. The chapter 8 conversation,
  // which is still open, is enough to fill a limit of 1.
  await inbox(site, { limits: { max_open: 1 } });
  await openInbox(page);
  await expect(page.getByText('Tienes 1 conversaciones abiertas. Espera a que te contesten en alguna antes de abrir otra.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nueva conversación' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Atrás' }).click();

  await inbox(site, { enabled: false });
  // Calls the harness directly because `openInbox` would load the page anew and then wait for the
  // usual screen, while here the unavailable notice is expected.
  await page.evaluate(() => (window as unknown as { vqHarness: { openInbox(): void } }).vqHarness.openInbox());
  await expect(page.getByText('La mensajería con el equipo no está disponible ahora mismo.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
});

test('a conversation with a new answer shows its badge and still the whole date of its last message', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await navButton(page, 'Perfil').click();
  await page.getByRole('button', { name: /^Mensajes/ }).click();
  const row = page.getByRole('button', { name: /Faltan páginas en el capítulo 8/ });
  const badge = row.getByText('Respuesta nueva');
  await expect(badge).toBeVisible();
  // The boxes measured below are only meaningful once nothing is moving any more.
  await transitionsEnded(page);
  await page.screenshot({ path: 'test-results/inbox-unread-row.png' });
  const date = row.getByTestId('thread-last-at');
  await expect(date).toBeVisible();
  const [dateBox, badgeBox] = [(await date.boundingBox())!, (await badge.boundingBox())!];
  // The date's right edge may touch the badge's left edge but not pass it: a date at x = 100 that
  // is 80 wide needs the badge at 180 or further right.
  expect(dateBox.x + dateBox.width).toBeLessThanOrEqual(badgeBox.x);
  // `scrollWidth` is a whole number while the box may be fractional, so the width is rounded up:
  // text of 72 in a box of 71.4 passes, and 73 means the date is cut.
  expect(await date.evaluate((element) => element.scrollWidth <= Math.ceil(element.getBoundingClientRect().width))).toBe(true);
  // A date wrapped onto a second line would pass both width checks, so the lines are counted too.
  expect(await textLines(date)).toBe(1);
});
