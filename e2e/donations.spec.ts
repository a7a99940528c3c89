/*
 * Follows a donation from the form to the provider's page in a second tab and back through the
 * app's return link, and checks that the outcome shown is the one the site reports. Starting a
 * donation yields the order id, which the tests use to set the payment's state on the fake site
 * and to build the link. That state has to be set before the app returns or checks, because that
 * is when it asks. The last test is apart from this and walks through the profile hub.
 */
import type { Page } from '@playwright/test';
import { test, expect, type SiteControl } from './fixtures';
import { API, navButton, openSignedIn, homeTab } from './catalog_app';

// The payment provider's page is https on a certificate the fake site makes; the app itself is plain http on loopback.
test.use({ ignoreHTTPSErrors: true });

/**
 * The inner link has its own "?" and "&", so it is encoded whole. Without that, "&order_id=…"
 * would end up as a parameter of the outer address and be lost to the link.
 */
const returnLink = (query: string) => `/?link=${encodeURIComponent(`vqapp://vip/return?kind=donation&${query}`)}`;

async function openDonate(page: Page): Promise<void> {
  await openSignedIn(page);
  await navButton(page, 'Perfil').click();
  await page.getByRole('button', { name: /^Apoyar a Velqora/ }).click();
  await expect(page.getByRole('heading', { name: 'Apoyar a Velqora' })).toBeVisible();
}

/** Starts a donation of 5 USD and answers the order the payment page is for, with that page. */
async function startDonation(page: Page): Promise<{ order: string; checkout: Page }> {
  await page.getByRole('button', { name: '5 USD' }).click();
  await expect(page.getByLabel('Otro importe')).toHaveValue('5');
  // The wait starts before the click, because the payment page opens as a new tab during it.
  const popup = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Donar con PayPal' }).click();
  const checkout = await popup;
  const url = new URL(checkout.url());
  expect(url.protocol).toBe('https:');
  // While the other tab is open, the app already shows its waiting state; the tests that go on
  // without paying rely on this pending order.
  await expect(page.getByRole('status', { name: 'Completa el pago en PayPal' })).toBeVisible();
  // The provider's address carries the order id as its token parameter, and the return link names
  // the same value order_id.
  return { order: url.searchParams.get('token')!, checkout };
}

/**
 * Returns the array at once and goes on filling it. The listener hangs on the Page object, so it
 * outlives navigations and counts captures across several starts of the app.
 */
const captures = (page: Page): string[] => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `${API}/donations/capture`) seen.push(r.postDataJSON().order_id);
  });
  return seen;
};

test('a donation from the form to the payment page and back through its return link, acted on once', async ({ page, site }) => {
  void site;
  await openDonate(page);
  // Typed with a decimal comma. Half a unit is under the minimum of 1, so the form answers with
  // its message and no payment page is opened.
  await page.getByLabel('Otro importe').fill('0,5');
  await page.getByRole('button', { name: 'Donar con PayPal' }).click();
  await expect(page.getByText('El mínimo es 1 USD.')).toBeVisible();

  const { order, checkout } = await startDonation(page);
  await checkout.getByRole('link', { name: 'Pagar', exact: true }).click();
  await checkout.waitForURL(/link=/);
  // Only the path and the query are used from here, so the link opens on the app's own base
  // address whatever host the payment page ended on.
  const back = new URL(checkout.url());
  await checkout.close();

  // The browser hands the reader back to the app, which starts again with the link.
  const sent = captures(page);
  await page.goto(`${back.pathname}${back.search}`);
  await expect(page.getByRole('status', { name: '¡Gracias por tu apoyo!' })).toContainText('¡Gracias por tu donación!');
  // One capture, for the very order that was paid.
  expect(sent).toEqual([order]);

  // Opening the same link again stands for a reader who reloads or returns through the history.
  // The app must start normally, without the donation screen and without a second capture.
  await page.goto(`${back.pathname}${back.search}`);
  // Waits until the app has started; the two checks that follow would pass on a page that is still
  // blank.
  await expect(navButton(page, 'Explorar')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Apoyar a Velqora' })).toBeHidden();
  expect(sent).toEqual([order]);
});

/**
 * Leaves the payment tab without paying, sets the state of the order on the fake site and only
 * then opens the return link, since the app asks for the outcome as it starts with that link.
 */
async function returnWith(page: Page, site: SiteControl, payment: string): Promise<void> {
  const { order, checkout } = await startDonation(page);
  await checkout.close();
  await site.post('donation-payment', { order, payment });
  // The link claims success; only the server's answer counts.
  await page.goto(returnLink(`result=completed&order_id=${order}`));
}

test.describe('each outcome is what the server says', () => {
  test('still clearing', async ({ page, site }) => {
    await openDonate(page);
    await returnWith(page, site, 'pending');
    await expect(page.getByRole('status', { name: 'Estamos confirmando el pago' })).toContainText('Tu pago se está procesando.');
    await expect(page.getByRole('button', { name: 'Comprobar de nuevo' })).toBeVisible();
  });

  test('given back', async ({ page, site }) => {
    await openDonate(page);
    await returnWith(page, site, 'refunded');
    // The link said completed, yet the reader is told of the refund. This outcome is final, so the
    // button leads back, while the other two offer another check.
    await expect(page.getByRole('status', { name: 'No se pudo completar' })).toContainText('Este pago fue reembolsado.');
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
  });

  test('refused when never approved', async ({ page, site }) => {
    await openDonate(page);
    await returnWith(page, site, 'none');
    await expect(page.getByRole('status', { name: 'No se pudo completar' })).toContainText('El pago no se completó. No se te ha cobrado nada.');
    await expect(page.getByRole('button', { name: 'Comprobar de nuevo' })).toBeVisible();
  });
});

test('a restart between the payment page and the return still confirms the donation', async ({ page, site }) => {
  await openDonate(page);
  const { order, checkout } = await startDonation(page);
  await checkout.close();
  // The reload clears whatever the page held in memory, so the waiting state seen afterwards has
  // to come from something that outlives it.
  await page.reload();
  await navButton(page, 'Perfil').click();
  await page.getByRole('button', { name: /^Apoyar a Velqora/ }).click();
  await expect(page.getByRole('status', { name: 'Completa el pago en PayPal' })).toBeVisible();
  await site.post('donation-payment', { order, payment: 'approved' });
  // No return link is opened here: the reader's own check is what confirms the payment.
  await page.getByRole('button', { name: 'Ya pagué, comprobar' }).click();
  await expect(page.getByRole('status', { name: '¡Gracias por tu apoyo!' })).toBeVisible();
});

test('a cancel return for another order leaves the pending payment to be checked', async ({ page, site }) => {
  await openDonate(page);
  const { order, checkout } = await startDonation(page);
  await checkout.close();
  // A payment page left open from an earlier donation is cancelled after this one was paid.
  await site.post('donation-payment', { order, payment: 'approved' });
  await page.goto(returnLink('result=cancelled&token=DON-999999'));
  await expect(page.getByRole('status', { name: 'Completa el pago en PayPal' })).toBeVisible();
  // The cancelled order is not the pending one, so its result must not be shown as this payment's
  // result.
  await expect(page.getByRole('status', { name: 'Pago cancelado' })).toHaveCount(0);
  // The successful check shows that the pending order's id was kept and not just the screen that
  // belongs to it.
  await page.getByRole('button', { name: 'Ya pagué, comprobar' }).click();
  await expect(page.getByRole('status', { name: '¡Gracias por tu apoyo!' })).toBeVisible();
});

test('every entry of the profile hub opens its screen', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await navButton(page, 'Perfil').click();
  const hub = homeTab(page, 'Perfil');
  await expect(hub.getByRole('heading', { name: 'Mi perfil' })).toBeVisible();
  await expect(hub.getByText('@lectora')).toBeVisible();
  // Each pair holds the start of an entry's name and the heading of its screen. Matching the start
  // leaves room for further text in the button, and the two differ for the first entry, which
  // opens "Perfil".
  const entries: Array<[RegExp, string]> = [
    [/^Ver mi perfil/, 'Perfil'],
    [/^Apariencia/, 'Apariencia'],
    [/^Perfil VIP/, 'Perfil VIP'],
    [/^Tienda/, 'Tienda'],
    [/^Ruleta/, 'Ruleta'],
    [/^Nivel y logros/, 'Nivel y logros'],
    [/^Ranking de lectores/, 'Ranking de lectores'],
    [/^Avisos/, 'Avisos'],
    [/^Mis colecciones/, 'Mis colecciones'],
    [/^Colecciones de lectores/, 'Colecciones de lectores'],
    [/^Reseñas/, 'Reseñas'],
    [/^Mi libreta/, 'Mi libreta'],
    [/^Chat en vivo/, 'Chat en vivo'],
    [/^Apoyar a Velqora/, 'Apoyar a Velqora'],
    [/^Guía de la app/, 'Guía de la app'],
  ];
  for (const [entry, title] of entries) {
    await hub.getByRole('button', { name: entry }).click();
    // Without exact, "Perfil" would also match the hub's own "Mi perfil" and pass with nothing
    // opened. last() takes the heading that comes latest in the page when the hub or an earlier
    // one has the same title.
    await expect(page.getByRole('heading', { name: title, exact: true }).last()).toBeVisible();
    await page.goBack();
    // The hub has to be back before the next entry is tapped, or the click would land on the
    // screen being left.
    await expect(hub.getByRole('heading', { name: 'Mi perfil' })).toBeVisible();
  }
});
