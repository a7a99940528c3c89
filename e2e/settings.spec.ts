/*
 * Browser tests for the settings tab and the screens its rows lead to, finding controls by their
 * Spanish role names and judging results by painted colours, request bodies, visible texts and
 * what survives a reload. Most tests enter through `openSettings`, which signs in and waits for
 * the tab; the others need a different start, such as a fixed clock, a stored download or no user.
 * Faults and server settings are set through `site`, before the step that meets them. Several
 * tests leave the tab for the library, the search or the reader and come back, because a setting
 * is proved by its effect there.
 */
import type { Page } from '@playwright/test';
import { test, expect, rgb, transitionsEnded } from './fixtures';
import { API, HARNESS_PAGE, navButton, openSeries, openSignedIn, homeTab } from './catalog_app';
import { downloadBeforeStart } from './library_helpers';
import { E2E_ORIGIN } from './origin';

/**
 * This is a query, not a found element, so a test can keep it in a variable across other screens
 * and even a reload: it is looked up again at each use.
 */
const settingsTab = (page: Page) => homeTab(page, 'Ajustes');

/**
 * Without `user` and `password` both go on as undefined, leaving the choice of account to
 * `openSignedIn`. The wait for the heading matters to callers that read the page once, without a
 * retry, right after this returns.
 */
async function openSettings(page: Page, user?: string, password?: string): Promise<void> {
  await openSignedIn(page, user, password);
  await navButton(page, 'Ajustes').click();
  await expect(settingsTab(page).getByRole('heading', { name: 'Ajustes' })).toBeVisible();
}

/** The colour the page is painted with behind the tabs. */
const pageColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('the appearance rows change the theme at once: light and dark, pure black, the accent, the language', async ({ page, site }) => {
  // Playwright sets up a fixture when a test names it in its parameters, so asking for `site`
  // counts even where the body has no call on it. `void site` only marks the name as used.
  void site;
  await openSettings(page);
  const tab = settingsTab(page);
  await page.screenshot({ path: '/tmp/c35_settings_top.png' });

  // The reference for the colour steps below, read before any choice is made. The test therefore
  // relies on the start theme painting the same colour as "Oscuro" with pure black off.
  const dark = await pageColour(page);
  await tab.getByRole('button', { name: 'Claro' }).click();
  await expect(tab.getByRole('button', { name: 'Claro' })).toHaveAttribute('aria-pressed', 'true');
  // `evaluate` reads the colour once, and the repaint may come after the button is already marked
  // as pressed, so the reading is polled.
  await expect.poll(() => pageColour(page)).not.toBe(dark);
  const light = await pageColour(page);
  await tab.getByRole('button', { name: 'Oscuro' }).click();
  await expect.poll(() => pageColour(page)).toBe(dark);

  await tab.getByRole('switch', { name: 'Negro puro (AMOLED)' }).check();
  await expect.poll(() => pageColour(page)).toBe(rgb('#000000'));
  await tab.getByRole('switch', { name: 'Negro puro (AMOLED)' }).uncheck();
  // Pure black lies over the dark theme: switching it off must give back exactly the earlier dark
  // colour, not just something other than black.
  await expect.poll(() => pageColour(page)).toBe(dark);
  // Being different from `dark` would also be true of black, so this makes sure the light step did
  // not end there.
  expect(light).not.toBe(rgb('#000000'));

  const header = tab.getByRole('heading', { name: 'Apariencia' });
  // The section heading is painted in the accent colour, so its colour before the change serves as
  // the value the new accent must differ from.
  const amber = await header.evaluate((element) => getComputedStyle(element).color);
  await tab.getByRole('button', { name: 'Azul', exact: true }).click();
  await expect(tab.getByRole('button', { name: 'Azul', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(tab.getByRole('button', { name: 'Ámbar' })).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => header.evaluate((element) => getComputedStyle(element).color)).not.toBe(amber);

  await tab.getByRole('combobox', { name: 'Idioma' }).click();
  // Given an array, `toHaveText` checks the number of options and their order as well as their
  // texts, so a new language has to be added here in its place.
  await expect(page.getByRole('option')).toHaveText(['Automático', 'Español', 'English', 'Português (BR)']);
  await page.getByRole('option', { name: 'English' }).click();
  // The picker is still found by its Spanish label after English is chosen, here and after the
  // reload. These locators stop matching if the choice starts to rename the rows.
  await expect(tab.getByRole('combobox', { name: 'Idioma' })).toHaveText('English');

  // The choices stay after a reload.
  await page.reload();
  // A reload does not come back to this tab by itself, so it is opened again before the stored
  // choices are read.
  await navButton(page, 'Ajustes').click();
  await expect(settingsTab(page).getByRole('button', { name: 'Azul', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(settingsTab(page).getByRole('combobox', { name: 'Idioma' })).toHaveText('English');
});

test('the reader quick settings from the settings tab change the general reading mode', async ({ page, site }) => {
  void site;
  await openSettings(page);
  await settingsTab(page).getByRole('button', { name: /Preferencias del lector/ }).click();
  const sheet = page.getByRole('region', { name: 'Ajustes del lector' });
  // Opened from inside a chapter, the same sheet has the heading "Modo de lectura de esta serie",
  // which contains this text. The exact match is what proves that the general mode is being
  // edited.
  await expect(sheet.getByRole('heading', { name: 'Modo de lectura', exact: true })).toBeVisible();
  await transitionsEnded(page);
  await page.screenshot({ path: '/tmp/c35_reader_sheet_settings.png' });
  // The wait starts before the click because `waitForRequest` sees only requests sent after it is
  // called; asked for later, a quick save could be missed.
  const saved = page.waitForRequest((r) => r.url().endsWith(`${API}/me/reader-prefs`) && r.method() === 'PUT');
  await sheet.getByRole('button', { name: 'Páginas' }).click();
  await expect(sheet.getByRole('button', { name: 'Páginas' })).toHaveAttribute('aria-pressed', 'true');
  // `toMatchObject` lets the body carry other preferences beside `mode`; only the changed one is
  // pinned.
  expect((await saved).postDataJSON()).toMatchObject({ mode: 'paged' });
});

test('content: the adult switch asks for the age, saves to the account, and the search then finds adult series', async ({ page, site }) => {
  void site;
  await openSettings(page);
  const adult = settingsTab(page).getByRole('switch', { name: 'Mostrar contenido +18' });
  await expect(adult).not.toBeChecked();
  // `click` rather than `check`: the switch stays off until the dialog is answered, and `check`
  // fails when the control is not checked after its click.
  await adult.click();
  const dialog = page.getByRole('dialog', { name: 'Contenido para mayores de 18 años' });
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(adult).not.toBeChecked();

  // Created after the cancelled round, so the request awaited here is the one that the confirmed
  // round sends.
  const saved = page.waitForRequest((r) => r.url().endsWith(`${API}/me/content`) && r.method() === 'PUT');
  await adult.click();
  await dialog.getByRole('button', { name: 'Soy mayor de 18 años' }).click();
  // `toEqual` pins the whole body, so an extra field in this save makes the test fail.
  expect((await saved).postDataJSON()).toEqual({ mask: 1 });
  await expect(page.getByText('Contenido +18 activado.')).toBeVisible();
  await expect(adult).toBeChecked();

  await navButton(page, 'Explorar').click();
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('searchbox', { name: 'Buscar obras' }).fill('sangre');
  await expect(page.getByRole('button', { name: 'Sangre y oro' })).toBeVisible();
});

test('content: a save the server answers without the saved settings is not blamed on the connection', async ({ page, site }) => {
  await openSettings(page);
  const adult = settingsTab(page).getByRole('switch', { name: 'Mostrar contenido +18' });
  // The answer is a success by its status but carries none of the saved settings. The app must
  // then neither turn the switch on nor show a connection error; it says that the server did not
  // confirm the change.
  await site.fault({ method: 'PUT', path: '/me/content', status: 200, body: { ok: true } });
  await adult.click();
  await page.getByRole('dialog', { name: 'Contenido para mayores de 18 años' }).getByRole('button', { name: 'Soy mayor de 18 años' }).click();
  await expect(page.getByText('El servidor no confirmó el cambio. Inténtalo de nuevo.')).toBeVisible();
  await expect(adult).not.toBeChecked();
});

test('notifications: switching the new-chapter notices off clears the library banner, and on brings it back', async ({ page, site }) => {
  void site;
  // Installed before the app is opened, so its first reading of the time already gives this date.
  // The clock goes on running from there.
  await page.clock.install({ time: new Date('2026-11-01T10:00:00Z') });
  await openSignedIn(page);
  await navButton(page, 'Biblioteca').click();
  const banner = homeTab(page, 'Biblioteca').getByRole('region', { name: 'Capítulos nuevos' });
  await expect(banner).toContainText('3 obras con capítulos nuevos');

  await navButton(page, 'Ajustes').click();
  const notices = settingsTab(page).getByRole('switch', { name: 'Avisos de capítulos nuevos' });
  await expect(notices).toBeChecked();
  await notices.uncheck();
  await navButton(page, 'Biblioteca').click();
  // `toBeHidden` passes for an element that is covered by a hidden parent or is not in the page at
  // all, so the library has to be in front for this check to say something about the switch.
  await expect(banner).toBeHidden();

  await navButton(page, 'Ajustes').click();
  await notices.check();
  await navButton(page, 'Biblioteca').click();
  // The same count as at the start: switching the notices off must hide them without marking the
  // chapters as seen.
  await expect(banner).toContainText('3 obras con capítulos nuevos');
});

test('accessibility: the scroll-buttons screen switches the pill on here and on the settings list, and says so in its row', async ({ page, site }) => {
  void site;
  await openSettings(page);
  const row = settingsTab(page).getByRole('button', { name: /Botones de desplazamiento/ });
  await expect(row).toContainText('Moverte por las listas sin arrastrar el dedo');
  await row.click();
  // The settings row has the same words as this switch but is a button. Filtering the main regions
  // by the switch role picks the accessibility screen and not the list it was opened from.
  const screen = page.getByRole('main').filter({ has: page.getByRole('switch', { name: 'Botones de desplazamiento' }) });
  await expect(page.getByRole('heading', { name: 'Accesibilidad' })).toBeVisible();
  // With the pill off there is nothing to place, so the side buttons are disabled. They can be
  // used only after the switch is on.
  await expect(screen.getByRole('group', { name: 'Lado' }).getByRole('button', { name: 'Izquierda' })).toBeDisabled();
  await expect(page.getByTestId('scroll-pill')).toHaveCount(0);

  await screen.getByRole('switch', { name: 'Botones de desplazamiento' }).check();
  // The settings list gets a pill of its own, so the test id can match more than one element;
  // `last` takes the last in document order.
  const pill = page.getByTestId('scroll-pill').last();
  await expect(pill).toBeVisible();
  // The box before any choice is the measure for both steps below: a smaller `x` means the pill
  // moved left, a larger `width` that it grew. No pixel numbers are needed. `boundingBox` gives
  // null for an invisible element, which the check above excludes.
  const right = (await pill.boundingBox())!;
  await screen.getByRole('group', { name: 'Lado' }).getByRole('button', { name: 'Izquierda' }).click();
  await expect.poll(async () => (await pill.boundingBox())!.x).toBeLessThan(right.x);
  await screen.getByRole('group', { name: 'Tamaño' }).getByRole('button', { name: 'Grande' }).click();
  await expect.poll(async () => (await pill.boundingBox())!.width).toBeGreaterThan(right.width);
  await transitionsEnded(page);
  await page.screenshot({ path: '/tmp/c35_accessibility.png' });

  await page.getByRole('button', { name: 'Atrás' }).click();
  // The row's text follows the switch, so the state can be read from the list without opening the
  // screen.
  await expect(row).toContainText('Encendidos: ▲ ▼ en las pantallas con lista');
  await expect(settingsTab(page).getByTestId('scroll-pill')).toBeVisible();
});

test('privacy: incognito from the settings hides what is ticked; the reading time still counts when time is not hidden', async ({ page, site }) => {
  void site;
  // Filled by the listener below, which is attached before the app opens, so it covers the whole
  // test. It must still be empty after a chapter has been read in incognito.
  const history: unknown[] = [];
  page.on('request', (r) => {
    // Comparing the pathname keeps a query string from hiding a match, and the method check leaves
    // out requests that only read the history.
    if (r.method() === 'POST' && new URL(r.url()).pathname === `${API}/user/history`) history.push(r.postDataJSON());
  });
  await openSettings(page);
  const tab = settingsTab(page);
  await expect(tab.getByRole('button', { name: /Qué ocultar/ })).toContainText('Pausa: historial, leídos, tiempo, experiencia');
  await expect(tab.getByRole('listitem').filter({ hasText: 'Tiempo de lectura total' })).toContainText('0 s');

  await tab.getByRole('button', { name: /Qué ocultar/ }).click();
  // These rows are toggles. Time starts among the four hidden things, so one click takes it out
  // and the summary below goes from four names to three.
  await page.getByRole('button', { name: /Tiempo de lectura/ }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(tab.getByRole('button', { name: /Qué ocultar/ })).toContainText('Pausa: historial, leídos, experiencia');
  await tab.getByRole('switch', { name: 'Modo incógnito' }).check();
  await page.screenshot({ path: '/tmp/c35_settings_privacy.png' });

  await navButton(page, 'Explorar').click();
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('searchbox', { name: 'Buscar obras' }).fill('torre');
  await page.getByRole('button', { name: 'La torre del alba' }).click();
  // The anchor and the space after the number keep the match to chapter 35: "Capítulo 35 "
  // followed by more text fits, "Capítulo 350" does not.
  await page.getByRole('list', { name: 'Capítulos' }).getByRole('button', { name: /^Capítulo 35 / }).click();
  const reader = page.getByRole('main', { name: 'Lector' });
  await expect(reader.getByText('Incógnito')).toBeVisible();
  // A real pause, because reading time has to build up while the chapter is open. It is long
  // enough for whole seconds to show in the total.
  await page.waitForTimeout(2_500);
  // Three screens lie over the tab: search, series page and reader. The reader and the series page
  // close with their own back button, the search through the browser history; only then can the
  // navigation bar be used.
  await reader.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.goBack();
  await navButton(page, 'Ajustes').click();
  // The digit just before the unit must not be zero, so the starting "0 s" fails and "2 s" passes.
  // This is the half of the test that shows time still counts in incognito.
  await expect(tab.getByRole('listitem').filter({ hasText: 'Tiempo de lectura total' })).toContainText(/[1-9] s/);
  expect(history).toEqual([]);

  await tab.getByRole('switch', { name: 'Modo incógnito' }).uncheck();
  await tab.getByRole('button', { name: /Qué ocultar/ }).click();
  // Time was unticked earlier, so clicking the other three empties the list. A click on time here
  // would tick it again.
  for (const name of [/^Historial/, /^Capítulos leídos/, /^Experiencia por leer/]) await page.getByRole('button', { name }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(tab.getByRole('button', { name: /Qué ocultar/ })).toContainText('Nada marcado: el incógnito no oculta nada');
});

test('storage: emptying the image caches shows their size before and after, and keeps downloads, library and session', async ({ page, site }) => {
  // Nothing below signs in, yet the end of the test expects the user's name, so the session has to
  // exist before the `goto`. The one chapter given here is the one counted in the download list at
  // the end.
  await downloadBeforeStart(page, site, [{ chapterId: 1_010_001, mangaId: 101 }]);
  await page.goto('/');
  await openSeries(page, 'torre', 'La torre del alba');
  await page.getByRole('list', { name: 'Capítulos' }).getByRole('button', { name: /^Capítulo 35 / }).click();
  const reader = page.getByRole('main', { name: 'Lector' });
  // A page image has to be shown before leaving the reader, because the test later needs a cache
  // size other than zero.
  await expect(reader.locator('img').first()).toBeVisible();
  await reader.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.goBack();

  await navButton(page, 'Ajustes').click();
  const tab = settingsTab(page);
  const size = tab.getByLabel('Caché de imágenes ocupa');
  const clear = tab.getByRole('button', { name: /Vaciar caché de imágenes/ });
  // The size is measured once the row is on the screen.
  await expect(size).toHaveText('');
  await clear.scrollIntoViewIfNeeded();
  // One optional decimal after a comma: "812 KB" and "3,4 MB" fit, "3.4 MB" does not. The pattern
  // accepts "0 B" too, hence the separate check that follows.
  await expect(size).toHaveText(/^\d+(,\d)? (B|KB|MB)$/);
  await expect(size).not.toHaveText('0 B');
  // Kept as the text on screen, not as a number, because it is compared with the row after
  // cancelling and then looked for word for word in the closing message.
  const before = (await size.textContent()) ?? '';

  await clear.click();
  const dialog = page.getByRole('dialog', { name: 'Vaciar caché de imágenes' });
  await expect(dialog).toContainText('Se borrarán las páginas guardadas en el dispositivo (no afecta a tu historial ni guardados).');
  await transitionsEnded(page);
  await page.screenshot({ path: '/tmp/c35_clear_confirm.png' });
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  // Cancelling must leave the size as it was and bring no message; without this, a dialog that
  // emptied the cache on either button would go unnoticed.
  await expect(size).toHaveText(before);
  await expect(page.getByText(/Caché de imágenes vaciado/)).toHaveCount(0);

  await clear.click();
  await dialog.getByRole('button', { name: 'Vaciar' }).click();
  // The message names the size measured before emptying, so nothing may add to the cache between
  // reading `before` and this click.
  await expect(page.getByText(`Caché de imágenes vaciado. Ocupaba ${before}; ahora, 0 B.`)).toBeVisible();
  await expect(size).toHaveText('0 B');

  // Emptying the data cache must make the app ask the server for its settings again. The wait
  // starts before the click so that this request is not missed.
  const settingsFetched = page.waitForRequest((r) => r.url().endsWith(`${API}/settings`) && r.method() === 'GET');
  await tab.getByRole('button', { name: /Vaciar caché de datos/ }).click();
  await settingsFetched;
  await expect(page.getByText('Caché de datos vaciado.')).toBeVisible();

  // From here on the test checks what both emptyings must leave alone: the session by the user's
  // name, the download by its single item, the library by the series in the history.
  await expect(tab.getByText('Lectora de prueba')).toBeVisible();
  await tab.getByRole('button', { name: /^Descargas/ }).click();
  await expect(page.getByRole('list', { name: 'Cola de descargas' }).getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await navButton(page, 'Biblioteca').click();
  const library = homeTab(page, 'Biblioteca');
  await library.getByRole('tab', { name: 'Historial' }).click();
  await expect(library.getByText('La torre del alba').first()).toBeVisible();
});

test('account: the level card, the readers top, and logging out', async ({ page, site }) => {
  void site;
  await openSettings(page);
  const tab = settingsTab(page);
  await expect(tab.getByText('Lectora de prueba')).toBeVisible();
  await expect(tab.getByText('Cuenta regular')).toBeVisible();
  const card = tab.getByRole('group', { name: 'Tu nivel' });
  // The level, points and days are matched as any digits, so the test pins the wording of the card
  // and not the figures of the test account.
  await expect(card).toContainText(/Nivel \d+/);
  await expect(card).toContainText(/Faltan \d+ XP para el nivel \d+/);
  await expect(card).toContainText(/\d+ días seguidos/);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/c35_settings_account.png' });

  await tab.getByRole('button', { name: /Top de lectores/ }).click();
  await expect(page.getByRole('heading', { name: 'Ranking de lectores' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();

  await tab.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByText('Sesión cerrada.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // The reload shows that the logout was stored: a session dropped only in memory would come back
  // here.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('account: logging out works with the site unreachable, and the next start is signed out', async ({ page, site }) => {
  await openSettings(page, 'vip', 'vip-de-prueba');
  const tab = settingsTab(page);
  await expect(tab.getByText('VIP ★')).toBeVisible();
  // Cut off only after the account badge is on screen, as signing in needs the site. From here the
  // logout has to finish without any answer.
  await site.unreachable(true);
  await tab.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByText('Sesión cerrada.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // Reachable again before the reload, so the signed-out start cannot be put down to the missing
  // connection.
  await site.unreachable(false);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('without a user the settings offer signing in and no content, account or logout rows', async ({ page, site }) => {
  void site;
  await page.goto(HARNESS_PAGE);
  await navButton(page, 'Ajustes').click();
  const tab = settingsTab(page);
  await expect(tab.getByRole('button', { name: /Iniciar sesión/ })).toContainText('Sincroniza tu biblioteca entre dispositivos');
  // These checks pass at once on a tab that is still empty, so they come after the sign-in row has
  // been seen. The exact match keeps a longer text that contains one of these words from counting.
  for (const text of ['Contenido', 'Cerrar sesión', 'Top de lectores', 'Cuenta regular']) await expect(tab.getByText(text, { exact: true })).toHaveCount(0);
  await expect(tab.getByRole('group', { name: 'Tu nivel' })).toHaveCount(0);

  await tab.getByRole('button', { name: /Acerca de la app/ }).click();
  await expect(page.getByRole('button', { name: /Guía de la app/ })).toBeVisible();
  // Writing to the team is offered only with a user: the signed-in test of this same screen
  // expects the button to be there.
  await expect(page.getByRole('button', { name: /Escribir al equipo/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Atrás' }).click();

  await tab.getByRole('button', { name: /Iniciar sesión/ }).click();
  await expect(page.getByRole('heading', { name: 'LoginScreen', level: 1 })).toBeVisible();
});

test('the about screen: version, host, the site and legal pages through the browser, licences and the support data', async ({ page, site, context }) => {
  // The test reads the clipboard back with `readText`, which needs this permission for the origin
  // of the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
  // Set on the context and not on the page, so that it also answers in the new pages which the
  // links open. The contact link then needs no real network.
  await context.route('https://velqora.example/**', (route) => route.fulfill({ body: 'ok' }));
  await openSettings(page);
  const row = settingsTab(page).getByRole('button', { name: /Acerca de la app/ });
  await expect(row).toContainText('Versión 1.0.2, privacidad, condiciones y ayuda');
  await row.click();
  const about = page.getByRole('main').filter({ hasText: 'Copiar datos para soporte' });
  const host = new URL(E2E_ORIGIN).host;
  await expect(about.getByText('Velqora', { exact: true })).toBeVisible();
  await expect(about.getByText('Versión 1.0.2 (3)')).toBeVisible();
  await expect(about.getByText(host).first()).toBeVisible();
  await expect(about.getByRole('button', { name: /Escribir al equipo/ })).toBeVisible();
  await page.screenshot({ path: '/tmp/c35_about.png' });

  // Waits for the new page before clicking, for the same reason as with requests, and returns its
  // address. The opened pages stay open; `about` belongs to the first page, so the next call can
  // go on from there.
  const opened = async (name: RegExp): Promise<string> => {
    const popup = context.waitForEvent('page');
    await about.getByRole('button', { name }).click();
    const url = (await popup).url();
    return url;
  };
  expect(await opened(/^Sitio web/)).toBe(`${E2E_ORIGIN}/`);
  // The one address here outside the app's own origin: it comes from the `contact_url` in the
  // server's settings, which the next test replaces.
  expect(await opened(/^Contacto/)).toBe('https://velqora.example/contacto');
  expect(await opened(/^Política de privacidad/)).toBe(`${E2E_ORIGIN}/privacidad-y-datos/`);
  expect(await opened(/^Condiciones de uso/)).toBe(`${E2E_ORIGIN}/condiciones/`);
  expect(await opened(/^Eliminar mi cuenta/)).toBe(`${E2E_ORIGIN}/cuenta/ajustes/`);

  await about.getByRole('button', { name: /Copiar datos para soporte/ }).click();
  await expect(page.getByText('Copiado', { exact: true })).toBeVisible();
  // The whole copied text is compared, line breaks included, so a field added to the support data
  // has to be added here.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`Velqora 1.0.2 (3)\nPaquete: velqora-reader\nServidor: ${host}`);

  await about.getByRole('button', { name: /Licencias de software/ }).click();
  const packages = page.getByRole('list', { name: 'Paquetes' });
  // A word boundary also falls before a hyphen, so "react-dom" fits this pattern as well as
  // "react"; `first` settles on one of them.
  await expect(packages.getByRole('button', { name: /^react\b/ }).first()).toBeVisible();
  await expect(packages.getByRole('button', { name: /^@mui\/material/ })).toBeVisible();
  await page.screenshot({ path: '/tmp/c35_licences.png' });
  await packages.getByRole('button', { name: /^axios/ }).click();
  await expect(page.getByRole('heading', { name: 'axios' })).toBeVisible();
  await expect(page.getByText(/Permission is hereby granted/)).toBeVisible();
  void site;
});

test('a contact address that is not https is not opened: the about screen says so', async ({ page, site, context }) => {
  // The current settings are read first so that only `contact_url` changes: the spread keeps the
  // other `app` fields. This happens before the app is opened, which then loads the changed
  // address.
  const settings = (await (await page.request.get(`${API}/settings`)).json()) as { app: Record<string, unknown> };
  await site.post('settings', { app: { ...settings.app, contact_url: 'http://velqora.example/contacto' } });
  await openSettings(page);
  await settingsTab(page).getByRole('button', { name: /Acerca de la app/ }).click();
  let popups = 0;
  // Attached before the click, so that a page opened by it is counted. The count is read only
  // after the message is up, when the app has already decided about the address.
  context.on('page', () => (popups += 1));
  await page.getByRole('button', { name: /^Contacto/ }).click();
  await expect(page.getByText('No se pudo abrir http://velqora.example/contacto')).toBeVisible();
  expect(popups).toBe(0);
});

test("the reader's quick settings change the open chapter at once: this series' mode, the warm light and the dimming", async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  await page.getByRole('list', { name: 'Capítulos' }).getByRole('button', { name: /^Capítulo 35 / }).click();
  const reader = page.getByRole('main', { name: 'Lector' });
  await expect(reader.locator('[data-reader-list="continuous"]')).toBeVisible();
  // The sheet is modal: the reader under it is hidden from the accessibility tree, so it is found by its markup.
  const filter = page.locator('feColorMatrix');
  // There is no filter in the markup until a warm light or a dimming level is chosen.
  await expect(filter).toHaveCount(0);

  await reader.getByRole('button', { name: 'Ajustes del lector' }).click();
  const sheet = page.getByRole('region', { name: 'Ajustes del lector' });
  await expect(sheet.getByRole('heading', { name: 'Modo de lectura de esta serie' })).toBeVisible();
  // Requiring `series` in the body tells the save for this series from a save of the general
  // preferences, which goes to the same address. The body is parsed last, after the method check,
  // because other requests may have none.
  const saved = page.waitForRequest((r) => r.url().endsWith(`${API}/me/reader-prefs`) && r.method() === 'PUT' && 'series' in (r.postDataJSON() as object));
  await sheet.getByRole('button', { name: 'Páginas' }).click();
  await expect(page.locator('[data-reader-list="paged"]')).toBeAttached();
  expect((await saved).postDataJSON()).toMatchObject({ mode: 'paged' });

  await sheet.getByRole('group', { name: 'Luz cálida' }).getByRole('button', { name: 'Media' }).click();
  await expect(filter).toHaveCount(1);
  // Warm light and dimming share one colour matrix. Its values with the warm light alone are kept,
  // and choosing a dimming level must change them without adding a second filter.
  const warm = (await filter.getAttribute('values')) ?? '';
  await sheet.getByRole('group', { name: 'Atenuar el brillo' }).getByRole('button', { name: 'Mucho' }).click();
  await expect(filter).not.toHaveAttribute('values', warm);
  await transitionsEnded(page);
  await page.screenshot({ path: '/tmp/c35_reader_sheet_reader.png' });

  // The general mode stays: the settings tab's sheet still reads "Cascada".
  await page.keyboard.press('Escape');
  // The reader's buttons are found by role, which works only after the modal sheet has gone and
  // the reader is back in the accessibility tree.
  await expect(sheet).toBeHidden();
  await reader.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.goBack();
  await navButton(page, 'Ajustes').click();
  await settingsTab(page).getByRole('button', { name: /Preferencias del lector/ }).click();
  await expect(sheet.getByRole('heading', { name: 'Modo de lectura', exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Cascada' })).toHaveAttribute('aria-pressed', 'true');
  // Unlike the mode, the warm light chosen inside the chapter is general: it is still pressed
  // here, while the mode reads "Cascada" again.
  await expect(sheet.getByRole('group', { name: 'Luz cálida' }).getByRole('button', { name: 'Media' })).toHaveAttribute('aria-pressed', 'true');
});
