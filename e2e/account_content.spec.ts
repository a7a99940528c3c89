/*
 * Checks what the account and the server's settings change in the app: adult series, the offer of
 * an app update, and ad placeholders. Tests shape the server's side through the site fixture, by
 * posting settings or planting a fault, or by rewriting search requests on their way out, and then
 * act as a reader would. That preparation comes before the sign-in, reload or click that makes the
 * app ask, because an answer already received would not show the change.
 */
import type { Page } from '@playwright/test';
import { test, expect, textLines, transitionsEnded, type SiteControl } from './fixtures';
import { API, openSignedIn } from './catalog_app';

const ADULT_SERIES = 'Sangre y oro';

/** The search answers as it would with adult content on, so an adult series can be opened while it is off. */
async function searchWithAdultSeries(page: Page): Promise<void> {
  // Only the search is rewritten. The account still has adult content off, so the series itself is
  // refused when opened, which is the state these tests need. The route must be in place before
  // the first search.
  await page.route(`**${API}/search?*`, async (route) => {
    const url = new URL(route.request().url());
    // Replaces a value the app may have sent, where appending would leave two in the address.
    url.searchParams.set('adult', '1');
    await route.fulfill({ response: await route.fetch({ url: url.href }) });
  });
}

/**
 * The fields given by the caller are spread last and so win over these. The size of 15 × 1048576,
 * or 15728640 bytes, is what the dialog shows as 15.0 MB.
 */
const offer = (json: Record<string, unknown>) => ({
  available: true,
  version_name: '1.1.0',
  version_code: 4,
  url: 'https://velqora.example/descargas/velqora.apk',
  changelog: 'Lector más rápido.',
  force_update: false,
  size_bytes: 15 * 1048576,
  ...json,
});

async function offerUpdate(site: SiteControl, json: Record<string, unknown> = {}): Promise<void> {
  await site.post('settings', { app_update: offer(json) });
}

/**
 * Found by its text, which both "Nueva versión 1.1.0" and "Nueva versión disponible" contain, so
 * one locator serves through reloads and new offers.
 */
const updateDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Nueva versión' });

/** Signs in through the login screen; the update dialog then covers the home shell. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Usuario o correo').fill('lectora');
  // Exact, so that a longer label containing this word does not match too.
  await page.getByLabel('Contraseña', { exact: true }).fill('lectora-de-prueba');
  await page.getByRole('button', { name: 'Entrar' }).click();
}

test('an adult series opens after the age confirmation from its error view, and the choice is saved to the account', async ({ page, site }) => {
  void site;
  await searchWithAdultSeries(page);
  await openSignedIn(page);
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('searchbox', { name: 'Buscar obras' }).fill('sangre');
  await page.getByRole('button', { name: ADULT_SERIES }).click();

  await expect(page.getByText('Esta obra es para mayores de 18 años. Activa el contenido +18 para verla.')).toBeVisible();
  await page.getByRole('button', { name: 'Soy mayor de 18 años' }).click();
  const dialog = page.getByRole('dialog', { name: 'Contenido para mayores de 18 años' });
  await expect(dialog).toBeVisible();
  // Cancelling comes first, to show that it leaves the error view and its button as they were
  // before the second try confirms.
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Soy mayor de 18 años' })).toBeVisible();

  // Waiting starts before the clicks and is awaited after them; begun later, it could miss a
  // request already sent.
  const saved = page.waitForRequest((r) => r.url().endsWith(`${API}/me/content`) && r.method() === 'PUT');
  await page.getByRole('button', { name: 'Soy mayor de 18 años' }).click();
  // The error view and the dialog have buttons of the same name, so the search is limited to the
  // dialog.
  await dialog.getByRole('button', { name: 'Soy mayor de 18 años' }).click();
  expect((await saved).postDataJSON()).toEqual({ mask: 1 });
  await expect(page.getByText('Contenido +18 activado.')).toBeVisible();
  await expect(page.getByRole('heading', { name: ADULT_SERIES })).toBeAttached();
});

test('the age confirmation reports a refused save and the series stays closed', async ({ page, site }) => {
  await searchWithAdultSeries(page);
  await openSignedIn(page);
  // Refuses just the PUT that saves the choice, so everything up to the confirmation works as
  // usual.
  await site.fault({ method: 'PUT', path: '/me/content', status: 429, body: { code: 'rate_limited', message: 'Más despacio.', data: { retry_after: 5 } } });
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('searchbox', { name: 'Buscar obras' }).fill('sangre');
  await page.getByRole('button', { name: ADULT_SERIES }).click();
  await page.getByRole('button', { name: 'Soy mayor de 18 años' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Soy mayor de 18 años' }).click();
  // This is the app's own wording for the refusal, not the message sent in the faulted answer.
  await expect(page.getByText('Demasiados cambios seguidos. Espera un momento.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Soy mayor de 18 años' })).toBeVisible();
});

test('an account with adult content on gets adult series in the catalogue from its account settings', async ({ page, site }) => {
  void site;
  // The wait is set up before the sign-in that sets off the request. The search must come after
  // this answer, since it brings the account's settings to the app.
  const sync = page.waitForResponse((r) => r.url().endsWith(`${API}/me`) && r.request().method() === 'GET');
  await openSignedIn(page, 'vip', 'vip-de-prueba');
  await sync;
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('searchbox', { name: 'Buscar obras' }).fill('sangre');
  await expect(page.getByRole('button', { name: ADULT_SERIES })).toBeVisible();
});

test('an optional update is offered once per start; "Omitir" holds until a newer version comes', async ({ page, site }) => {
  await offerUpdate(site);
  await signIn(page);
  const dialog = updateDialog(page);
  await expect(dialog).toContainText('Nueva versión 1.1.0');
  await expect(dialog).toContainText('Tienes la versión 1.0.2. ¡Descarga la nueva desde nuestro sitio!');
  await expect(dialog).toContainText('Novedades');
  await expect(dialog.getByRole('button', { name: 'Descargar · 15.0 MB' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Más tarde' }).click();
  await expect(dialog).toBeHidden();

  // "Más tarde" lasts only until the next start, so the same offer is back after a reload;
  // "Omitir" has to survive one.
  await page.reload();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Omitir' }).click();
  await expect(dialog).toBeHidden();
  await page.reload();
  // The check runs right after the first frame; by the time the catalogue is in, a dialog would be up.
  await expect(page.getByRole('button', { name: 'El jardín de ceniza' })).toBeVisible();
  await expect(dialog).toHaveCount(0);

  // Version code 5 is above the skipped 4, so the dialog returns. The empty name also covers the
  // title used when there is no version number to show.
  await offerUpdate(site, { version_code: 5, version_name: '' });
  await page.reload();
  await expect(dialog).toContainText('Nueva versión disponible');
});

test('the update dialog keeps each of its three labels on one line on a phone', async ({ page, site }) => {
  await offerUpdate(site);
  await signIn(page);
  const dialog = updateDialog(page);
  await expect(dialog).toBeVisible();
  // Text measured or captured in the middle of an opening animation could differ from its final
  // layout.
  await transitionsEnded(page);
  await page.screenshot({ path: 'test-results/update-dialog.png' });
  for (const name of ['Omitir', 'Más tarde', 'Descargar · 15.0 MB']) {
    expect(await textLines(dialog.getByRole('button', { name })), name).toBe(1);
  }
});

test('a forced update does not lock the web app: it is offered as an optional one', async ({ page, site }) => {
  // A size of 0 leaves the label without its size part, which the exact match on "Descargar" below
  // checks.
  await offerUpdate(site, { force_update: true, size_bytes: 0 });
  await signIn(page);
  const dialog = updateDialog(page);
  await expect(dialog.getByRole('button', { name: 'Descargar', exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Más tarde' }).click();
  await expect(dialog).toBeHidden();
});

test('ad placeholders show where the server switches them on, and never for a VIP user', async ({ page, site }) => {
  // Posted before the sign-in, so the app already finds the banner switched on when it starts.
  await site.post('settings', { ads: { banner: { enabled: true, network: 'custom' } } });
  await openSignedIn(page);
  const banner = page.getByText('Espacio publicitario');
  await banner.scrollIntoViewIfNeeded();
  await expect(banner).toBeVisible();

  await page.getByRole('button', { name: 'Lectora de prueba' }).click();
  await page.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
  // Signed out once the sign-in screen shows: a reload before that would cut the sign-out short.
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await openSignedIn(page, 'vip', 'vip-de-prueba');
  await expect(page.getByRole('button', { name: 'El jardín de ceniza' })).toBeVisible();
  // Means something only after the catalogue has shown: on a screen still loading, a count of zero
  // would pass at once.
  await expect(banner).toHaveCount(0);
});

test('with ads off nothing of the ad layer is drawn', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  // Waits for the catalogue first, so that the absence checked next is that of a drawn screen and
  // not of an empty one.
  await expect(page.getByRole('button', { name: 'El jardín de ceniza' })).toBeVisible();
  await expect(page.getByText('Espacio publicitario')).toHaveCount(0);
});
