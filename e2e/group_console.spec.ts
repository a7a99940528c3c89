/*
 * Exercises a group's console in the browser for a leader, a staff member and a plain member, then
 * its reports queue and its management tab. The console is reached either by signing in and
 * pressing the profile tile, or straight through a harness address that names the user, the group
 * and the role. Answers that the site would not normally give are planted through `site.fault`
 * before the step that meets them. Request and response waits are created before the click that
 * triggers them and awaited after it. Locators are resolved again at each use, so one taken early
 * still serves after tabs, dialogs or pages change.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { API, HARNESS_PAGE, navButton, openSignedIn, homeTab } from './catalog_app';

/**
 * One slug ties the tests together: it builds the fault paths, the request pathnames that are
 * compared, and the `my-group:` value in the harness address.
 */
const SLUG = 'lunaris-scan';
const tabNames = async (page: Page) => {
  const tabs = page.getByRole('tablist', { name: 'Secciones del grupo' });
  // `allTextContents` reads whatever is there at that moment without waiting, so the tab list has
  // to be visible first or the result could be an empty array.
  await expect(tabs).toBeVisible();
  return tabs.getByRole('tab').allTextContents();
};
/**
 * Scopes searches to the profile tab, so a button or heading with the same name elsewhere on the
 * page is not picked up.
 */
const profileHub = (page: Page) => homeTab(page, 'Perfil');

/** Signs in and opens the console from the "Mi grupo" tile of the profile. */
async function openConsole(page: Page, user = 'lectora', password = 'lectora-de-prueba'): Promise<void> {
  // A fault meant for the console has to be set before this helper is called, because the last
  // click already opens the console.
  await openSignedIn(page, user, password);
  await navButton(page, 'Perfil').click();
  await profileHub(page).getByRole('button', { name: /^Mi grupo/ }).click();
}

test('the leader sees every tool of the console, creates the private room and opens it', async ({ page, site }) => {
  // Naming `site` in the parameters is what makes Playwright run that fixture, and with it the
  // reset to the sample data, before the body starts. The `void` merely uses the otherwise unread
  // variable; dropping the parameter would drop the reset.
  void site;
  await openSignedIn(page);
  await navButton(page, 'Perfil').click();
  // The pattern fixes only the start of the button's accessible name, so the descriptive text can
  // differ by role and is checked separately.
  await expect(profileHub(page).getByRole('button', { name: /^Mi grupo/ })).toContainText('Lunaris Scan: ranking, estadísticas, regalos y gestión');
  await expect(profileHub(page).getByRole('button', { name: /^Denuncias de mi grupo/ })).toContainText('Lunaris Scan: denuncias y comentarios ocultos');
  await profileHub(page).getByRole('button', { name: /^Mi grupo/ }).click();

  await expect(page.getByRole('heading', { name: 'Lunaris Scan', level: 1 })).toBeVisible();
  // Compares the whole list, so an extra, missing or reordered tab fails. The staff test expects
  // the same list without "Gestión".
  expect(await tabNames(page)).toEqual(['Resumen', 'Ranking', 'Estadísticas', 'Lector fiel', 'Regalar VIP', 'Gestión']);
  const summary = page.getByRole('tabpanel', { name: 'Resumen' });
  await expect(summary.getByText('Líder · Lunaris Scan')).toBeVisible();
  await expect(summary.getByText(/^Traducimos manhwas de fantasía/)).toBeVisible();
  // An array given to `toHaveText` requires exactly that many items in that order. Name and role
  // run together, as in "Lucía CleanerMiembro", because the text of the item has no space between
  // them.
  await expect(summary.getByRole('list', { name: 'Miembros' }).getByRole('listitem')).toHaveText(['Lectora de pruebaLíder', 'Iván TraductorStaff', 'Lucía CleanerMiembro']);
  // Waits until the page itself marks both images as shown, which also means the screenshot below
  // is not taken before they appear.
  for (const image of ['Banner del grupo', 'Logo del grupo']) await expect(summary.getByRole('img', { name: image })).toHaveAttribute('data-image-state', 'shown');
  await page.screenshot({ path: '/tmp/g36a_summary_leader.png' });

  // Created before the click, since a request sent before the wait exists would be missed. Both
  // the method and the pathname are tested because the card also reads the room with a GET on the
  // same path.
  const created = page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === `${API}/groups/${SLUG}/room`);
  await summary.getByRole('button', { name: 'Crear la sala privada' }).click();
  await created;
  await expect(page.getByText('Sala privada creada.')).toBeVisible();
  await summary.getByRole('button', { name: /^Sala de Lunaris Scan/ }).click();
  await expect(page.getByRole('heading', { name: 'Sala de Lunaris Scan', level: 1 })).toBeVisible();
  // The room opened as a page of its own; going back returns to the console, where `summary` finds
  // its panel again for the reports button.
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
  // A count of zero passes at once on a page that has not rendered yet. The visible "no private
  // room" text above proves the card has loaded before the absence is checked.
  await expect(summary.getByRole('button', { name: 'Crear la sala privada' })).toHaveCount(0);
  await page.screenshot({ path: '/tmp/g36a_summary_staff.png' });
});

test('a plain member has no way into the console, and the console shows them the summary alone', async ({ page, site }) => {
  void site;
  await openSignedIn(page, 'miembro', 'miembro-de-prueba');
  await navButton(page, 'Perfil').click();
  // Waits for a heading that this user does see, so the two zero counts after it are not satisfied
  // merely by a profile that is still empty.
  await expect(profileHub(page).getByRole('heading', { name: 'Comunidad' })).toBeVisible();
  await expect(profileHub(page).getByRole('button', { name: /^Mi grupo/ })).toHaveCount(0);
  await expect(profileHub(page).getByRole('button', { name: /^Denuncias de mi grupo/ })).toHaveCount(0);

  // With no tile to press, the console is opened by address. The value is encoded because it holds
  // colons: `my-group:lunaris-scan:member` travels as `my-group%3Alunaris-scan%3Amember`.
  await page.goto(`${HARNESS_PAGE}?user=miembro&open=${encodeURIComponent(`my-group:${SLUG}:member`)}`);
  await expect(page.getByRole('heading', { name: 'Lunaris Scan', level: 1 })).toBeVisible();
  await expect(page.getByText('Miembro · Lunaris Scan')).toBeVisible();
  // With the summary as the sole section, no tab list is drawn at all, not even one holding a
  // single tab.
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect(page.getByText('Sala privada del chat')).toHaveCount(0);
  await expect(page.getByText('Moderación')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/g36a_summary_member.png' });
});

test('the console that cannot load its group says why and loads again on retry', async ({ page, site }) => {
  // Limited to one failure so that the load after "Reintentar" gets the site's real answer. Fault
  // paths leave out the `API` prefix that the request checks include.
  await site.fault({ path: `/groups/${SLUG}`, status: 503, count: 1 });
  await openConsole(page);
  // The group's name comes with the answer that failed, so the title stays at the general "Mi
  // grupo" until the retry brings "Lunaris Scan".
  await expect(page.getByRole('heading', { name: 'Mi grupo', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('heading', { name: 'Lunaris Scan', level: 1 })).toBeVisible();
});

test('a room creation answered without a room reloads the card and claims nothing', async ({ page, site }) => {
  // The answer has a success status but `room` is null, so the page must look at the body, not the
  // status, before it announces a new room.
  await site.fault({ method: 'POST', path: `/groups/${SLUG}/room`, status: 200, body: { room: null, can_create: true } });
  await page.goto(`${HARNESS_PAGE}?user=lectora&open=${encodeURIComponent(`my-group:${SLUG}:leader`)}`);
  const create = page.getByRole('button', { name: 'Crear la sala privada' });
  await expect(create).toBeEnabled();
  // Set up once the button is enabled and just before the click, so that it catches the reload and
  // not an earlier read. The POST goes to the same pathname, and the GET check keeps its answer
  // from ending the wait.
  const reloaded = page.waitForResponse((answer) => answer.request().method() === 'GET' && new URL(answer.url()).pathname === `${API}/groups/${SLUG}/room`);
  await create.click();
  await reloaded;
  // After the reload the card offers creation again, so the leader can make another attempt. This
  // also gives the missing success message below a settled page to be checked on.
  await expect(page.getByRole('button', { name: 'Crear la sala privada' })).toBeEnabled();
  await expect(page.getByText('Sala privada creada.')).toHaveCount(0);
});

test('a suspended private group leaves its leader the summary alone, with the suspension notice', async ({ page, site }) => {
  const group = { name: 'Lunaris Scan', description: 'Traducimos manhwas.', suspended: true, is_public: false, style: { color: 'oro', emblem: 'star' } };
  // The body still carries insights, powers, a room address and `manage`, as for a working
  // leader's console. The missing tabs can therefore be put down to `suspended` and not to absent
  // data.
  await site.fault({
    method: 'GET',
    path: `/groups/${SLUG}`,
    status: 200,
    body: { group, members: [], reports_url: '/r', insights: {}, powers: { fans_url: '/f', gifts_url: '/g' }, room_url: '/s', manage: {} },
  });
  await page.goto(`${HARNESS_PAGE}?user=lectora&open=${encodeURIComponent(`my-group:${SLUG}:leader`)}`);
  await expect(page.locator('[data-key="group-suspended"]')).toContainText('El grupo está suspendido por la administración.');
  await expect(page.getByRole('tablist')).toHaveCount(0);
  // The group is also private (`is_public: false`), yet that notice is left out while the
  // suspension notice is shown.
  await expect(page.getByText('Grupo privado: no sale nombrado en las fichas.')).toHaveCount(0);
  await expect(page.getByText('Traducimos manhwas.')).toBeVisible();
  await page.screenshot({ path: '/tmp/g36a_summary_suspended.png' });
});

/**
 * The section is part of the lookup because one comment can stand in both lists. After hiding,
 * "kenji · ayer" appears under pending and hidden alike, and a lookup by heading alone would match
 * two cards and fail Playwright's strict mode.
 */
const reportCard = (page: Page, section: 'Denuncias pendientes' | 'Comentarios ocultos', heading: string) =>
  page.getByRole('region', { name: section }).getByRole('article', { name: heading });

test('the reports queue: hiding after confirmation, ignoring by the first report, restoring, one action at a time', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await navButton(page, 'Perfil').click();
  await profileHub(page).getByRole('button', { name: /^Denuncias de mi grupo/ }).click();
  await expect(page.getByRole('heading', { name: 'Denuncias · Lunaris Scan', level: 1 })).toBeVisible();
  // A card's name joins the author and the relative time label. This comment has two reports, both
  // listed in the one card, which matters below when it is ignored.
  const robo = reportCard(page, 'Denuncias pendientes', 'anónimo_23 · hace 2 horas');
  await expect(robo).toContainText('La espada del alba · Capítulo 12');
  await expect(robo).toContainText('⚑ Spam: Lo pone en todos los capítulos. · hace 1 hora');
  await expect(robo).toContainText('⚑ offensive · hace 30 minutos');
  await expect(reportCard(page, 'Comentarios ocultos', 'troll · hace 1 semana')).toContainText('Oculto');
  await page.screenshot({ path: '/tmp/g36a_reports.png' });

  // Hiding asks first; cancelling sends nothing.
  const spoiler = reportCard(page, 'Denuncias pendientes', 'kenji · ayer');
  // Collects every hide request from before the first click on. Had the cancelled dialog sent one,
  // the list would hold two entries where the check after confirmation expects exactly one.
  const hides: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/hide')) hides.push(new URL(request.url()).pathname);
  });
  await spoiler.getByRole('button', { name: 'Ocultar' }).click();
  await page.getByRole('dialog', { name: '¿Ocultar este comentario?' }).getByRole('button', { name: 'Cancelar' }).click();
  await spoiler.getByRole('button', { name: 'Ocultar' }).click();
  await page.getByRole('dialog', { name: '¿Ocultar este comentario?' }).getByRole('button', { name: 'Ocultar' }).click();
  await expect(page.getByText('Comentario ocultado.')).toBeVisible();
  // Checked after the success message, when the confirmed request must already have gone out.
  expect(hides).toEqual([`${API}/comments/7002/hide`]);
  // Still reported, now hidden: only its reports can be dealt with, and it is listed among the hidden too.
  await expect(spoiler).toContainText('Oculto');
  await expect(spoiler.getByRole('button', { name: 'Ocultar' })).toHaveCount(0);
  await expect(reportCard(page, 'Comentarios ocultos', 'kenji · ayer')).toBeVisible();

  // Ignoring sends the first report's id once, and the queue shows what the site now holds.
  const ignored = page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/ignore'));
  await robo.getByRole('button', { name: 'Ignorar' }).click();
  // The address carries a report's id, unlike hiding and restoring, which address the comment by
  // its own id.
  expect(new URL((await ignored).url()).pathname).toBe(`${API}/groups/${SLUG}/reports/801/ignore`);
  await expect(page.getByText('Denuncias ignoradas.')).toBeVisible();
  await expect(robo).toHaveCount(0);

  // While a restore is on its way every action waits.
  let release = (): void => {};
  // The promise constructor runs its callback at once, so `release` already holds the real
  // resolver on the next line. The empty function before it just gives the variable a value of the
  // right type.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The handler parks the request until `release()` is called, which keeps the restore pending for
  // as long as the disabled checks need. The leading `**` lets the pattern match whatever host the
  // site runs on.
  await page.route(`**${API}/comments/7003/restore`, async (route) => {
    await held;
    await route.continue();
  });
  const troll = reportCard(page, 'Comentarios ocultos', 'troll · hace 1 semana');
  await troll.getByRole('button', { name: 'Restaurar' }).click();
  // `all()` does not wait: it lists the buttons present now, across both sections. The pattern is
  // anchored at both ends so that only these three exact names are included.
  for (const button of await page.getByRole('button', { name: /^(Ocultar|Ignorar|Restaurar)$/ }).all()) await expect(button).toBeDisabled();
  release();
  await expect(page.getByText('Comentario restaurado.')).toBeVisible();
  await expect(troll).toHaveCount(0);
  // Comment 7002, hidden earlier in this test, is still in the hidden list, so a "Restaurar"
  // button remains after the troll's card has gone. It must be usable again once the pending
  // action ends.
  await expect(page.getByRole('button', { name: 'Restaurar' }).first()).toBeEnabled();
});

test('a reported comment that came without its reports cannot be ignored, and an empty queue says so', async ({ page, site }) => {
  // Author name and time label give the card its heading, "alguien · hoy", by which it is looked
  // up below.
  const comment = { id: 9001, body: 'Sin denuncias a la vista.', status: 'approved', author: { name: 'alguien' }, created_label: 'hoy' };
  // The entry has an empty `reports` array, so there is no report id to build the ignore address
  // from, and that button must be disabled. Hiding needs only the comment's id, 9001, and stays
  // possible.
  await site.fault({ method: 'GET', path: `/groups/${SLUG}/reports`, status: 200, body: { group: { name: 'Lunaris Scan' }, reports: [{ comment, reports: [] }], hidden: [] } });
  await page.goto(`${HARNESS_PAGE}?user=lectora&open=${encodeURIComponent(`my-group:${SLUG}:leader`)}`);
  await page.getByRole('button', { name: 'Denuncias de mi grupo' }).click();
  const card = reportCard(page, 'Denuncias pendientes', 'alguien · hoy');
  await expect(card.getByRole('button', { name: 'Ocultar' })).toBeEnabled();
  await expect(card.getByRole('button', { name: 'Ignorar' })).toBeDisabled();
  await expect(page.getByText('No hay comentarios ocultos.')).toBeVisible();
});

/** The leader's console on its management tab. */
async function openManagement(page: Page): Promise<Locator> {
  // Loads the page anew on each call, so calling it a second time drops unsaved input and shows
  // what the site holds. The returned panel locator stays usable when the test leaves the tab and
  // comes back.
  await page.goto(`${HARNESS_PAGE}?user=lectora&open=${encodeURIComponent(`my-group:${SLUG}:leader`)}`);
  await page.getByRole('tab', { name: 'Gestión' }).click();
  return page.getByRole('tabpanel', { name: 'Gestión' });
}

/**
 * Call it before the click and await the result after it; awaiting it first would wait for a
 * request that nothing has triggered. It resolves with the parsed JSON body of the first matching
 * request sent after the call.
 */
const sentBody = (page: Page, method: string, path: string) =>
  page.waitForRequest((request) => request.method() === method && new URL(request.url()).pathname === `${API}/groups/${SLUG}${path}`).then((request) => request.postDataJSON() as unknown);

test('the leader edits the description and switches; a field error stays under its field, and leaving unsaved sends nothing', async ({ page, site }) => {
  const manage = await openManagement(page);
  const description = manage.getByLabel('Descripción');
  await expect(description).toHaveValue(/^Traducimos manhwas/);
  await expect(manage.getByText('68/1000')).toBeVisible();
  await page.screenshot({ path: '/tmp/g36a_manage_top.png' });

  // A switch flipped and left behind is not sent: the tab opens again as the site has it.
  const puts: string[] = [];
  // Records every PUT from the page, whatever its path, so a save triggered by leaving the tab
  // would be noticed.
  page.on('request', (request) => {
    if (request.method() === 'PUT') puts.push(new URL(request.url()).pathname);
  });
  await manage.getByRole('switch', { name: 'Ranking de lectores público' }).uncheck();
  await page.getByRole('tab', { name: 'Resumen' }).click();
  await page.getByRole('tab', { name: 'Gestión' }).click();
  await expect(manage.getByRole('switch', { name: 'Ranking de lectores público' })).toBeChecked();
  expect(puts).toEqual([]);

  // The error is keyed by `description`, so its text belongs under that field. The general "Revisa
  // el perfil." must then not appear, as the reason is already on screen.
  await site.fault({ method: 'PUT', path: `/groups/${SLUG}/profile`, status: 422, body: { code: 'validation_error', message: 'Revisa el perfil.', errors: { description: ['Sin enlaces, por favor.'] } } });
  await description.fill('  Fantasía y acción cada semana.  ');
  await manage.getByRole('button', { name: 'Guardar perfil' }).click();
  await expect(manage.getByText('Sin enlaces, por favor.')).toBeVisible();
  await expect(page.getByText('Revisa el perfil.')).toHaveCount(0);

  await manage.getByRole('switch', { name: '«Lector fiel» automática' }).check();
  // Created after the refusal is visible, so the refused PUT is already past and this catches the
  // second one. The padded text was not typed again: the form has to keep it through the failure.
  const saved = sentBody(page, 'PUT', '/profile');
  await manage.getByRole('button', { name: 'Guardar perfil' }).click();
  // The spaces typed around the description are gone. `show_ranking` is still true because the
  // earlier flip was discarded with the tab, and `fan_auto` is true from the switch just set.
  expect(await saved).toEqual({ description: 'Fantasía y acción cada semana.', show_ranking: true, fan_auto: true });
  await expect(page.getByText('Perfil del grupo guardado.')).toBeVisible();
  await expect(manage.getByText('Sin enlaces, por favor.')).toHaveCount(0);
  // No page load happens in between, so the summary has to pick up the saved description by
  // itself.
  await page.getByRole('tab', { name: 'Resumen' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Resumen' }).getByText('Fantasía y acción cada semana.')).toBeVisible();
});

test('the leader edits the links: trimmed, in the offered order, and a refused one shown under its own field', async ({ page, site }) => {
  const manage = await openManagement(page);
  // Names match as case-insensitive substrings by default, so "X" would also match any other label
  // containing an x. `exact` limits it to the one field.
  const field = (label: string) => manage.getByRole('textbox', { name: label, exact: true });
  await expect(field('Discord')).toHaveValue('https://discord.gg/lunaris');
  // An emptied field counts as a removed link: Ko-fi is absent from the body checked below, not
  // sent with an empty address.
  await field('Ko-fi').fill('');
  await field('YouTube').fill('  https://youtube.com/@lunaris  ');
  await field('X').fill('https://x.com/lunaris');

  // The index in `links.2.url` counts from zero in the list that was sent: Discord is 0, X is 1
  // and YouTube is 2. YouTube was filled in before X, so the page must map the index through the
  // sent order to mark the right field.
  await site.fault({ method: 'PUT', path: `/groups/${SLUG}/links`, status: 422, body: { code: 'validation_error', message: 'Revisa las redes.', errors: { 'links.2.url': ['Ese canal no existe.'] } } });
  const refused = sentBody(page, 'PUT', '/links');
  await manage.getByRole('button', { name: 'Guardar redes' }).click();
  expect(await refused).toEqual({
    links: [
      { type: 'discord', url: 'https://discord.gg/lunaris' },
      { type: 'x', url: 'https://x.com/lunaris' },
      { type: 'youtube', url: 'https://youtube.com/@lunaris' },
    ],
  });
  await expect(manage.locator('[data-key="link-field-youtube"]')).toContainText('Ese canal no existe.');
  await expect(page.getByText('Revisa las redes.')).toHaveCount(0);

  // Sends the same values again without retyping; this time they are accepted, and the old error
  // has to disappear.
  await manage.getByRole('button', { name: 'Guardar redes' }).click();
  await expect(page.getByText('Redes guardadas.')).toBeVisible();
  await expect(manage.getByText('Ese canal no existe.')).toHaveCount(0);
  // The site keeps them: the tab opened anew shows them.
  const reopened = await openManagement(page);
  await expect(reopened.getByRole('textbox', { name: 'YouTube', exact: true })).toHaveValue('https://youtube.com/@lunaris');
  await expect(reopened.getByRole('textbox', { name: 'Ko-fi', exact: true })).toHaveValue('');
});

test('the leader adds and removes plain members, each removal after confirmation', async ({ page, site }) => {
  void site;
  const manage = await openManagement(page);
  const members = manage.getByRole('list', { name: 'Miembros del grupo' });
  // Finds a row by the text it contains, so the name alone is enough although the row also shows
  // the role.
  const row = (name: string) => members.getByRole('listitem').filter({ hasText: name });
  // The leader's and the staff member's rows have no removal button; Lucía, a plain member, has
  // one and is removed below.
  await expect(row('Lectora de prueba').getByRole('button', { name: 'Quitar del grupo' })).toHaveCount(0);
  await expect(row('Iván Traductor').getByRole('button', { name: 'Quitar del grupo' })).toHaveCount(0);

  await manage.getByRole('button', { name: 'Añadir miembro' }).click();
  await expect(manage.getByText('Escribe el nombre de usuario exacto.')).toBeVisible();
  await manage.getByLabel('Nombre de usuario exacto').fill('nadie');
  await manage.getByLabel('Nombre de usuario exacto').press('Enter');
  await expect(manage.getByText('No existe ese usuario.')).toBeVisible();
  // Set up after the answer about "nadie" is on screen, so the wait catches the request for kenji
  // and not the earlier attempt.
  const added = sentBody(page, 'POST', '/members');
  await manage.getByLabel('Nombre de usuario exacto').fill(' @kenji ');
  await manage.getByRole('button', { name: 'Añadir miembro' }).click();
  expect(await added).toEqual({ username: 'kenji' });
  await expect(page.getByText('@kenji ya es miembro del grupo.')).toBeVisible();
  await expect(row('Kenji')).toContainText('Miembro');
  await expect(manage.getByLabel('Nombre de usuario exacto')).toHaveValue('');

  const removals: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'DELETE') removals.push(new URL(request.url()).pathname);
  });
  await row('Lucía Cleaner').getByRole('button', { name: 'Quitar del grupo' }).click();
  // One locator serves both openings of the dialog, the cancelled one and the confirmed one.
  const dialog = page.getByRole('dialog', { name: '¿Quitar del grupo?' });
  await expect(dialog).toContainText('Lucía Cleaner dejará de ser miembro y perderá la insignia del grupo.');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  expect(removals).toEqual([]);
  await row('Lucía Cleaner').getByRole('button', { name: 'Quitar del grupo' }).click();
  await dialog.getByRole('button', { name: 'Quitar' }).click();
  await expect(page.getByText('Lucía Cleaner ya no es del grupo.')).toBeVisible();
  await expect(row('Lucía Cleaner')).toHaveCount(0);
  // Exactly one removal in total, addressed by the member's id and not by the name shown in the
  // row.
  expect(removals).toEqual([`${API}/groups/${SLUG}/members/36`]);
});

test('the leader replaces the logo with a checked image file and removes the banner after confirmation', async ({ page, request }) => {
  const manage = await openManagement(page);
  const logo = manage.getByRole('group', { name: 'Logo' });
  const banner = manage.getByRole('group', { name: 'Banner' });
  await expect(logo).toContainText('Logo · JPG, PNG o WebP, hasta 2 MB');
  await expect(banner).toContainText('Banner · JPG, PNG o WebP, hasta 4 MB');
  const uploads: string[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().includes('/images/')) uploads.push(new URL(sent.url()).pathname);
  });
  // Waits for the file chooser before pressing the button that opens it, then hands over a file
  // built in memory. Its content is one repeated byte, so the outcomes below turn on the declared
  // type and the size.
  const pick = async (name: string, mimeType: string, bytes: number): Promise<void> => {
    const chooser = page.waitForEvent('filechooser');
    await logo.getByRole('button', { name: 'Cambiar' }).click();
    await (await chooser).setFiles({ name, mimeType, buffer: Buffer.alloc(bytes, 7) });
  };

  await pick('logo.gif', 'image/gif', 100);
  await expect(page.getByText('Elige una imagen JPG, PNG o WebP.')).toBeVisible();
  // One byte over the limit: 2 × 1024 × 1024 is 2,097,152 and the file has 2,097,153 bytes. The
  // type is allowed here, so size alone causes the refusal.
  await pick('logo.png', 'image/png', 2 * 1024 * 1024 + 1);
  await expect(page.getByText('La imagen pesa más de 2 MB.')).toBeVisible();
  // Both refusals happened in the page; neither file led to an upload request.
  expect(uploads).toEqual([]);

  await pick('logo.png', 'image/png', 4096);
  // The upload gets its own limit of 15 seconds in place of the configured default for assertions.
  await expect(page.getByText('Imagen recibida: se revisa y se verá en unos minutos.')).toBeVisible({ timeout: 15_000 });
  expect(uploads).toEqual([`${API}/groups/${SLUG}/images/logo`]);
  // Asks the site directly, outside the page, what it received. This confirms that the name, the
  // kind and all 4096 bytes arrived, which the request's pathname alone cannot show.
  const accepted = (await (await request.get('/__control/group-uploads')).json()) as { uploads: unknown[] };
  expect(accepted.uploads).toEqual([{ slug: SLUG, kind: 'logo', fileName: 'logo.png', bytes: 4096 }]);
  await expect(logo.getByRole('img', { name: 'Logo' })).toHaveAttribute('data-image-state', 'shown');

  await banner.getByRole('button', { name: 'Quitar' }).click();
  const dialog = page.getByRole('dialog', { name: '¿Quitar el banner?' });
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling must leave the banner in place; the "Quitar" button is the sign of that, since it
  // disappears once the banner has been removed.
  await expect(banner.getByRole('button', { name: 'Quitar' })).toBeVisible();
  await banner.getByRole('button', { name: 'Quitar' }).click();
  await dialog.getByRole('button', { name: 'Quitar' }).click();
  await expect(page.getByText('Banner quitado.')).toBeVisible();
  await expect(banner.getByRole('button', { name: 'Quitar' })).toHaveCount(0);
  await page.screenshot({ path: '/tmp/g36a_manage_images.png' });
});
