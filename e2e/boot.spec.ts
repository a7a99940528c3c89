/*
 * Drives the app in a real browser through its first launch, sign-in, registration, back
 * navigation and reloads, and checks what the reader sees. Trouble such as an outage, a canned
 * answer or a revoked session is arranged through the site fixture before the page action that
 * should meet it, and retrying expectations then wait for the screen to settle. signIn submits the
 * login form without judging the result, so the same helper serves accepted and refused logins;
 * navBar is the sign that the signed-in shell has opened. Listeners that record traffic are
 * attached before the requests they are meant to catch.
 */
import { test, expect, transitionsEnded } from './fixtures';
import { goOffline } from './offline';
import type { Page } from '@playwright/test';
import { API, homeTab } from './catalog_app';

/**
 * Returns as soon as the button is clicked, so the caller must wait for the outcome. Because fill
 * replaces the old text, it can be called again on a form that still holds a refused attempt. The
 * exact match on the password label keeps out other labels that merely contain the word.
 */
async function signIn(page: Page, user = 'lectora', password = 'lectora-de-prueba') {
  await page.getByLabel('Usuario o correo').fill(user);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

const navBar = (page: Page) => page.getByRole('button', { name: 'Explorar', exact: true });

/** The POST requests the page sends to one API path. */
function recordPosts(page: Page, path: string): unknown[] {
  // The caller gets this same array, which the listener goes on filling: read it after the action
  // of interest. Requests sent before the call are not in it.
  const sent: unknown[] = [];
  page.on('request', (request) => {
    // Comparing the pathname leaves any query string out of the match. The event fires when a
    // request is sent, so a refused or failed POST counts too.
    if (new URL(request.url()).pathname === `${API}${path}` && request.method() === 'POST') sent.push(request.postDataJSON());
  });
  return sent;
}

test('first launch while only the site is down: the connection error, then the login once it is back', async ({ page, site }) => {
  // The outage must be in place before the first navigation, so that this launch has no earlier
  // successful start to fall back on. The page itself still loads, as goto would otherwise reject.
  await site.unreachable(true);
  await page.goto('/');
  await expect(page.getByText('No se pudo conectar con el servidor.')).toBeVisible();
  await expect(page.getByText('La primera vez que abres la app necesitas conexión.')).toBeVisible();
  await site.unreachable(false);
  // The retry has to recover within the running page; no reload happens between the error and the
  // login.
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('heading', { name: 'Velqora' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('a start whose settings request the site leaves unanswered shows the login from the stored copy within 3 s, and the fresh settings once the site answers', async ({ page, site, request }) => {
  // This complete first start leaves the stored settings that the reload below falls back on.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velqora', exact: true })).toBeVisible();
  // The real settings are fetched outside the page and only the name is changed, so the heading
  // alone tells which copy the app is drawing: "Velqora" is the stored one, "Velqora Nueva" the
  // late answer.
  const stored = (await (await request.get(`${API}/settings`)).json()) as { app: Record<string, unknown> };
  // The 8 s delay lies well beyond the 3 s allowed for the login, so a login that waited for this
  // answer would fail the test.
  await site.fault({ method: 'GET', path: '/settings', status: 200, delayMs: 8_000, body: { ...stored, app: { ...stored.app, name: 'Velqora Nueva' } } });
  // By default reload waits for the load event, and that time would escape the 3 s limit. With
  // "commit" the limit starts counting almost as soon as the new document does.
  await page.reload({ waitUntil: 'commit' });
  // Not an offline start: the site has not failed, so the login screen shows rather than the home shell.
  await expect(page.getByRole('heading', { name: 'Velqora', exact: true })).toBeVisible({ timeout: 3_000 });
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Velqora Nueva', exact: true })).toBeVisible({ timeout: 10_000 });
});

test('a signed-in start whose settings request the site leaves unanswered opens explore within 3 s, without the offline notice', async ({ page, site }) => {
  await page.goto('/');
  await signIn(page);
  await expect(navBar(page)).toBeVisible();
  // Set after the sign-in so that the first start is undisturbed. With a count of 1, the reload's
  // settings request is the one that hangs.
  await site.fault({ method: 'GET', path: '/settings', hang: true, count: 1 });
  await page.reload({ waitUntil: 'commit' });
  await expect(navBar(page)).toBeVisible({ timeout: 3_000 });
  // The selected tab tells this start from an offline one, which opens on Biblioteca.
  await expect(navBar(page)).toHaveClass(/Mui-selected/);
  await expect(homeTab(page, 'Explorar').getByRole('listitem').first()).toBeVisible();
  // A count of 0 passes at once if nothing is there yet, so this check comes after the catalogue
  // has been drawn.
  await expect(page.getByText(/^Sin conexión/)).toHaveCount(0);
});

test('password login, a wrong password, and the two-factor code', async ({ page, site, consoleErrors }) => {
  // Naming site in the parameters is what makes Playwright set the fixture up; the void expression
  // merely marks the variable as used.
  void site;
  await page.goto('/');
  await signIn(page, 'lectora', 'no-es-esta');
  await expect(page.getByRole('alert')).toContainText('Usuario o contraseña incorrectos.');
  // Corners of 12 pixels, not the theme's radius multiplied.
  await expect(page.getByRole('alert')).toHaveCSS('border-radius', '12px');
  await expect(page.getByLabel('Usuario o correo')).toHaveValue('lectora');

  // The right password is not enough for this account: the first submit only brings up the code
  // field, and the sign-in finishes with the second.
  await signIn(page, 'dosfases', 'dosfases-de-prueba');
  const code = page.getByLabel('Código de verificación (2FA)');
  await expect(code).toBeVisible();
  await expect(code).toBeFocused();
  // The surrounding spaces are deliberate input: the code must be accepted in spite of them.
  await code.fill(' 246810 ');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(navBar(page)).toBeVisible();
  // The browser logs refused responses as console errors, so the statuses these refusals may carry
  // are left out. Anything else in the console fails the test.
  expect(consoleErrors.filter((e) => !e.includes('401') && !e.includes('403') && !e.includes('422'))).toEqual([]);
});

test('Enter in the login form moves to the password, which submits; field errors change only at the next submit', async ({ page, site }) => {
  void site;
  const logins = recordPosts(page, '/auth/login');
  await page.goto('/');
  const user = page.getByLabel('Usuario o correo');
  const password = page.getByLabel('Contraseña', { exact: true });
  // The password is still empty when Enter is pressed here, so an Enter that submitted would show
  // its error. The count of 0 below proves that it only moved the focus.
  await user.fill('lectora');
  await user.press('Enter');
  await expect(password).toBeFocused();
  await expect(page.getByText('Escribe tu contraseña')).toHaveCount(0);

  await password.press('Enter');
  await expect(page.getByText('Escribe tu contraseña')).toBeVisible();
  await user.fill('');
  await password.fill('lectora-de-prueba');
  // Typing fixes the password and empties the user, but the errors stay as the submit found them.
  await expect(page.getByText('Escribe tu contraseña')).toBeVisible();
  await expect(page.getByText('Escribe tu usuario')).toHaveCount(0);
  // The one submit so far was stopped by the form's own check, so no login has gone out.
  expect(logins).toEqual([]);

  // The second submit checks the values afresh and the errors swap: the password now passes and
  // the emptied user does not.
  await password.press('Enter');
  await expect(page.getByText('Escribe tu usuario')).toBeVisible();
  await expect(page.getByText('Escribe tu contraseña')).toHaveCount(0);
  await user.fill('lectora');
  await password.press('Enter');
  await expect(navBar(page)).toBeVisible();
  // Three submits were made, but the first two stopped at the form, which leaves one POST.
  expect(logins).toHaveLength(1);
});

test('Enter in the register form moves through the fields, and the last one submits', async ({ page, site }) => {
  void site;
  await page.goto('/');
  await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
  const user = page.getByLabel('Usuario', { exact: true });
  const email = page.getByLabel('Correo electrónico');
  const password = page.getByLabel('Contraseña (mínimo 10 caracteres)');
  // Two characters, one short of the minimum of 3. The error must still wait for a submit, so
  // moving on to the email field shows nothing.
  await user.fill('ab');
  await user.press('Enter');
  await expect(email).toBeFocused();
  await email.press('Enter');
  await expect(password).toBeFocused();
  await expect(page.getByText('Mínimo 3 caracteres')).toHaveCount(0);
  await password.press('Enter');
  await expect(page.getByText('Mínimo 3 caracteres')).toBeVisible();
  await expect(page.getByText('Correo no válido')).toBeVisible();

  await user.fill('lectora_enter');
  await email.fill('enter@example.com');
  await password.fill('una-clave-muy-larga');
  // The name is valid by now, yet the old error stays until the next submit, the same rule as in
  // the login form.
  await expect(page.getByText('Mínimo 3 caracteres')).toBeVisible();
  await password.press('Enter');
  await expect(navBar(page)).toBeVisible();
});

test('the Google two-factor dialog stays on a tap outside and shows a refused code under its explanation', async ({ page, site, consoleErrors }) => {
  // The site's platform settings name the Google switch; here it is on.
  await site.post('settings-dialect', { dialect: 'platform' });
  // The handler fetches the site's real answer and overrides one key. Passing the response along
  // keeps its status and headers, so the app sees ordinary settings with Google login switched on.
  await page.route(`**${API}/settings`, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { ...(await answer.json()), google_login: true } });
  });
  await page.goto('/__harness/sign_in.html?google=google-token-dosfases');
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  const dialog = page.getByRole('dialog', { name: 'Verificación en dos pasos' });
  const code = dialog.getByLabel('Código de verificación (2FA)');
  await expect(code).toBeFocused();
  await page.mouse.click(12, 12);
  // A dialog that had begun to close would still count as visible for a moment. The pause lets a
  // closing animation finish before the check.
  await page.waitForTimeout(400);
  await expect(dialog).toBeVisible();

  // The count of 1 spends the fault on the first code, so the second attempt reaches the site's
  // own check.
  await site.fault({ method: 'POST', path: '/auth/google', status: 403, count: 1, body: { code: 'two_factor_required', message: 'Ese código ya no vale: usa el más reciente.' } });
  await code.fill('111111');
  await dialog.getByRole('button', { name: 'Verificar' }).click();
  const explanation = dialog.getByText('De tu app de autenticación. También sirve un código de recuperación.');
  const refusal = dialog.getByText('Ese código ya no vale: usa el más reciente.');
  await expect(refusal).toBeVisible();
  await expect(explanation).toBeVisible();
  // The refused dialog has played its closing animation; the new one is alone.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(dialog.getByLabel('Código de verificación (2FA)')).toHaveValue('');
  // Compares the layout, not just the presence, of both texts. If the explanation starts at y 300
  // and is 40 high, the refusal must start at 340 or lower.
  const [above, below] = [await explanation.boundingBox(), await refusal.boundingBox()];
  expect(below!.y).toBeGreaterThanOrEqual(above!.y + above!.height);
  await transitionsEnded(page);
  await page.screenshot({ path: 'test-results/google-two-factor-refused.png' });

  // A locator looks its element up again at each use, so this one finds the new dialog although it
  // was declared for the one that closed.
  await dialog.getByLabel('Código de verificación (2FA)').fill('246810');
  await page.keyboard.press('Enter');
  await expect(navBar(page)).toBeVisible();
  expect(consoleErrors.filter((e) => !e.includes('403'))).toEqual([]);
});

test('registration shows the checks of the form and the field errors of the server', async ({ page, site }) => {
  void site;
  await page.goto('/');
  await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeVisible();
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(page.getByText('Mínimo 3 caracteres')).toBeVisible();
  await expect(page.getByText('Correo no válido')).toBeVisible();
  // Exact, because the field's label also contains "mínimo 10 caracteres" and the default match
  // ignores case and accepts substrings.
  await expect(page.getByText('Mínimo 10 caracteres', { exact: true })).toBeVisible();

  // This name belongs to the account signIn uses. It passes the form's checks, so the refusal
  // below can only come from the server.
  await page.getByLabel('Usuario', { exact: true }).fill('lectora');
  await page.getByLabel('Correo electrónico').fill('otra@example.com');
  await page.getByLabel('Contraseña (mínimo 10 caracteres)').fill('una-clave-muy-larga');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(page.getByText('Ese nombre de usuario ya está en uso.')).toBeVisible();

  // Only the name is replaced: the email and password must have survived the refusal for this
  // submit to succeed.
  await page.getByLabel('Usuario', { exact: true }).fill('lectora_nueva');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(navBar(page)).toBeVisible();
});

test('a login or registration refused without a message, or answered with an error page, says what failed and that the server answered', async ({ page, site }) => {
  const emptyRefusal = { code: 'server_error', message: '' };
  await page.goto('/');
  await site.fault({ method: 'POST', path: '/auth/login', status: 500, body: emptyRefusal });
  await signIn(page);
  await expect(page.getByRole('alert')).toHaveText('No se pudo iniciar sesión (error 500). Inténtalo de nuevo.');
  // The button must be usable again after a failure, as the next attempt clicks it with the fields
  // still filled.
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  // An HTML body in place of the JSON refusal. The status is 500 both times, yet the expected text
  // changes from the failed login to the server's error.
  await site.fault({ method: 'POST', path: '/auth/login', status: 500, body: '<html><body><h1>Internal Server Error</h1></body></html>' });
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('alert')).toHaveText('El servidor respondió con un error (500). Inténtalo de nuevo en un momento.');

  await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
  await page.getByLabel('Usuario', { exact: true }).fill('lectora_nueva');
  await page.getByLabel('Correo electrónico').fill('nueva@example.com');
  await page.getByLabel('Contraseña (mínimo 10 caracteres)').fill('una-clave-muy-larga');
  await site.fault({ method: 'POST', path: '/auth/register', status: 500, body: emptyRefusal });
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(page.getByText('No se pudo crear la cuenta (error 500). Inténtalo de nuevo.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Crear cuenta' })).toBeEnabled();
});

test('the system back button pops a pushed screen', async ({ page, site }) => {
  void site;
  await page.goto('/');
  await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeVisible();
  // goBack moves through the browser's history, so it can pop the screen only if opening it added
  // a history entry.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('after a reload with a pushed screen open, the first back press leaves the app', async ({ page, site }) => {
  void site;
  // Puts a known entry beneath the app in the history, so that leaving the app can be seen as a
  // return to about:blank.
  await page.goto('about:blank');
  await page.goto('/');
  await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // A reload keeps the history entry and its state, while the pushed screen is gone. The depth
  // must therefore come back to 0, with a missing state counting as 0; it is polled because this
  // may happen after the login is drawn.
  await expect.poll(() => page.evaluate(() => (history.state as { vqDepth?: number } | null)?.vqDepth ?? 0)).toBe(0);

  // A screen pushed after the reload pops on the next press, and the press after leaves the app.
  await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('after one launch, a launch with the device offline opens the library with the offline notice and syncs nothing', async ({ page, site }) => {
  void site;
  await page.goto('/');
  await signIn(page);
  await expect(navBar(page)).toBeVisible();
  await goOffline(page);
  // Only what the new start sends: the first launch's last calls may still be failing.
  let started = false;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) started = true;
  });
  const syncs: string[] = [];
  // The event fires for attempts as well, even those that fail at once for lack of a network, so a
  // sync cannot hide behind being offline.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (started && path.startsWith(`${API}/user/`)) syncs.push(path);
  });
  await page.reload();
  await expect(page.getByText('Sin conexión: puedes leer tus capítulos descargados (Biblioteca → Descargas).')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Biblioteca', exact: true })).toHaveClass(/Mui-selected/);
  // Nothing on screen marks a sync that did not happen, so a second is allowed for a late one to
  // turn up.
  await page.waitForTimeout(1000);
  expect(syncs).toEqual([]);
});

test('an expired session brings the login screen back', async ({ page, site }) => {
  await page.goto('/');
  await signIn(page);
  await expect(navBar(page)).toBeVisible();
  // The two steps belong together: with expired tokens alone, a refresh token that still worked
  // could renew the session and the login screen would not return.
  await site.post('expire-tokens', {});
  await site.post('revoke-refresh', {});
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('a second tab of the app shows the start-up error and the first keeps working', async ({ page, context, site }) => {
  void site;
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // A page of the same context shares its storage with the first, as a second tab of one browser
  // does.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'La app ya está abierta' })).toBeVisible();
  await second.close();
  await signIn(page);
  await expect(navBar(page)).toBeVisible();
});

test('a donation return link opens the donate screen once, and a VIP return changes nothing', async ({ page, site }) => {
  void site;
  // The inner link has its own "?", "&" and "=". Unencoded, "&result=completed" would be read as a
  // parameter of the page's address instead of part of the link.
  const donation = encodeURIComponent('vqapp://vip/return?kind=donation&result=completed&order_id=77');
  await page.goto(`/?link=${donation}`);
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Apoyar a Velqora' })).toBeVisible();
  // The parameter must leave the address once used, or the reload below would open the donate
  // screen a second time.
  expect(page.url()).not.toContain('link=');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Apoyar a Velqora' })).toBeHidden();
  await page.reload();
  await expect(navBar(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Apoyar a Velqora' })).toBeHidden();

  // The same return address without kind=donation. The shell opens as usual, which also shows that
  // the session outlived this navigation.
  await page.goto(`/?link=${encodeURIComponent('vqapp://vip/return?result=completed')}`);
  await expect(navBar(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Apoyar a Velqora' })).toBeHidden();
});

test('switching tabs and back keeps the explore tab where it was scrolled', async ({ page, site }) => {
  void site;
  await page.goto('/');
  await signIn(page);
  const explore = homeTab(page, 'Explorar');
  // Scrolling needs content: on an empty tab scrollTo would be clamped to the top and leave no
  // position to keep.
  await expect(explore.getByRole('link').first().or(explore.locator('img').first())).toBeVisible();
  await explore.evaluate((element) => element.scrollTo(0, 900));
  await expect.poll(() => explore.evaluate((element) => element.scrollTop)).toBeGreaterThan(800);
  // The position really reached is the reference, since the browser may stop short of the
  // requested 900.
  const before = await explore.evaluate((element) => element.scrollTop);
  await page.getByRole('button', { name: 'Biblioteca', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Biblioteca', exact: true })).toHaveClass(/Mui-selected/);
  await page.getByRole('button', { name: 'Explorar', exact: true }).click();
  // Read once, without polling, so a position restored only some time after the switch would fail.
  expect(await explore.evaluate((element) => element.scrollTop)).toBe(before);
});
