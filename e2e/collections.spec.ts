/*
 * Drives the collection, profile and follow-list screens in a real browser and checks both what
 * they show and what they send to the API. A test enters through the harness page, straight on a
 * screen named in `open` or by way of a series page, and then acts on elements found by role,
 * label or test id. Where it waits for a request, the wait starts before the click and is awaited
 * after it. Expected counts and ids are literal, so every test relies on the site starting from
 * the same data and not on what another test left behind.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { API, HARNESS_PAGE, openSeries } from './catalog_app';

/** One of the community screens over the explore shell, signed in as `user`. */
const openScreen = (page: Page, open: string, user = 'lectora') => page.goto(`${HARNESS_PAGE}?user=${user}&open=${encodeURIComponent(open)}`);
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Matched by MUI's class for the drawer's paper element, so a count of 0 means that the drawer is
 * gone from the DOM, not merely moved out of view.
 */
const sheet = (page: Page) => page.locator('.MuiDrawer-paper');
/**
 * `last()` takes the final match in document order, which is the upper screen when several are
 * mounted at once. Without it, two level-one headings would break Playwright's strict mode.
 */
const appBarTitle = (page: Page) => page.getByRole('heading', { level: 1 }).last();
/**
 * Call this before the action that sends the request, because `waitForRequest` sees just those
 * sent after it. The pathname is compared whole: `/collections` does not match `/collections/7`,
 * and a query string is ignored.
 */
const sent = (page: Page, method: string, path: string) => page.waitForRequest((r: Request) => r.method() === method && new URL(r.url()).pathname === `${API}${path}`);

// Follows one collection through its life: private use goes from 1/5 to 2/5 on creation, the edit
// makes it public, and deleting it brings both counters back to 1/3 and 1/5.
test('a collection is created within the private quota, edited and deleted', async ({ page, site }) => {
  // Naming `site` in the parameters is what requests the fixture from Playwright; `void` marks the
  // otherwise unused binding as deliberate.
  void site;
  await openScreen(page, 'collections');
  await expect(page.getByTestId('limits-card')).toContainText('Públicas 1/3 · Privadas 1/5');
  await page.getByRole('button', { name: 'Nueva' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Nueva colección' })).toBeVisible();
  await expect(dialog(page).getByText('Públicas: 1/3 · Privadas: 1/5')).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: 'Privada' })).toHaveAttribute('aria-pressed', 'true');
  // Three spaces count as no title, so pressing "Crear" has to leave the dialog open.
  await dialog(page).getByLabel('Título').fill('   ');
  await dialog(page).getByRole('button', { name: 'Crear' }).click();
  await expect(dialog(page)).toBeVisible();

  // The outer spaces are there to be trimmed: the request below must carry `Para el verano`.
  await dialog(page).getByLabel('Título').fill('  Para el verano ');
  await dialog(page).getByLabel('Descripción (opcional)').fill('Lecturas ligeras.');
  const create = sent(page, 'POST', '/collections');
  await dialog(page).getByRole('button', { name: 'Crear' }).click();
  expect((await create).postDataJSON()).toEqual({ title: 'Para el verano', description: 'Lecturas ligeras.', visibility: 'private' });
  await expect(page.getByText('«Para el verano» creada.')).toBeVisible();
  await expect(page.getByTestId('limits-card')).toContainText('Privadas 2/5');

  await page.getByRole('button', { name: 'Para el verano' }).click();
  await expect(appBarTitle(page)).toHaveText('Para el verano');
  await expect(page.getByText('Esta colección está vacía. Añade series desde la ficha de cada obra.')).toBeVisible();
  await page.getByRole('button', { name: 'Editar' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Editar colección' })).toBeVisible();
  await dialog(page).getByLabel('Título').fill('Verano 2027');
  await dialog(page).getByRole('button', { name: 'Pública' }).click();
  // 7 is the id the site is expected to give the new collection, so the path depends on the
  // starting data.
  const update = sent(page, 'PUT', '/collections/7');
  await dialog(page).getByRole('button', { name: 'Guardar' }).click();
  // The description was not retyped, so its presence shows that the edit dialog starts from the
  // saved values. `template_code` must be sent as an explicit null, since `toEqual` tells null
  // from a missing key.
  expect((await update).postDataJSON()).toEqual({ title: 'Verano 2027', description: 'Lecturas ligeras.', visibility: 'public', template_code: null });
  await expect(page.getByText('Colección guardada.')).toBeVisible();
  await expect(appBarTitle(page)).toHaveText('Verano 2027');

  await page.getByRole('button', { name: 'Borrar' }).click();
  await expect(dialog(page)).toContainText('¿Borrar «Verano 2027»?');
  // Scoped to the dialog because the screen behind it has a "Borrar" button of its own.
  await dialog(page).getByRole('button', { name: 'Borrar' }).click();
  await expect(page.getByText('Colección borrada.')).toBeVisible();
  await expect(appBarTitle(page)).toHaveText('Mis colecciones');
  await expect(page.getByTestId('limits-card')).toContainText('Públicas 1/3 · Privadas 1/5');
  await expect(page.getByRole('button', { name: 'Verano 2027' })).toHaveCount(0);
});

test('a quick-create chip prefills its title and sends its template code', async ({ page, site }) => {
  void site;
  await openScreen(page, 'collections');
  await page.getByRole('button', { name: 'Estantería' }).click();
  await expect(dialog(page).getByLabel('Título')).toHaveValue('Estantería');
  const create = sent(page, 'POST', '/collections');
  await dialog(page).getByRole('button', { name: 'Crear' }).click();
  // `toMatchObject` checks these two fields and lets the body hold others.
  expect((await create).postDataJSON()).toMatchObject({ title: 'Estantería', template_code: 'estanteria' });
  await expect(page.getByText('«Estantería» creada.')).toBeVisible();
});

test('the series page adds the series to a collection and takes it out, and creates one holding it', async ({ page, site }) => {
  void site;
  await page.goto(`${HARNESS_PAGE}?user=lectora`);
  await openSeries(page, 'ecos', 'Ecos de medianoche');
  await page.getByRole('button', { name: 'Añadir a colección' }).click();
  await expect(sheet(page)).toContainText('«Ecos de medianoche» · hasta 50 series por colección');
  const train = sheet(page).getByRole('checkbox', { name: 'Para leer en el tren' });
  await expect(train).not.toBeChecked();
  await expect(sheet(page).getByRole('listitem').filter({ hasText: 'Para leer en el tren' })).toContainText('3 series');

  // The last segment is the series' slug, and the path alone says what is added, so no body is
  // checked.
  const put = sent(page, 'PUT', '/collections/1/series/ecos-de-medianoche');
  await train.click();
  // Waiting for the request first ties the checked state and the count, 3 to 4 here and back to 3
  // after the removal, to a call that was really sent.
  await put;
  await expect(train).toBeChecked();
  await expect(sheet(page).getByRole('listitem').filter({ hasText: 'Para leer en el tren' })).toContainText('4 series');
  const remove = sent(page, 'DELETE', '/collections/1/series/ecos-de-medianoche');
  await train.click();
  await remove;
  await expect(train).not.toBeChecked();
  await expect(sheet(page).getByRole('listitem').filter({ hasText: 'Para leer en el tren' })).toContainText('3 series');

  await sheet(page).getByRole('button', { name: /Nueva colección/ }).click();
  await dialog(page).getByLabel('Título').fill('Noches');
  // No box is ticked afterwards: creating from this sheet must itself add the series, which the
  // message, the checked row and the later "1 series" confirm.
  await dialog(page).getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByText('Añadida a «Noches».')).toBeVisible();
  await expect(sheet(page).getByRole('checkbox', { name: 'Noches' })).toBeChecked();

  await sheet(page).getByRole('button', { name: 'Ver mis colecciones' }).click();
  await expect(appBarTitle(page)).toHaveText('Mis colecciones');
  await expect(page.getByRole('button', { name: 'Noches' })).toContainText('1 series');
  // One step back must land on the series page with the sheet closed, not on the sheet that led to
  // the list.
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await expect(page.getByRole('heading', { name: 'Ecos de medianoche' })).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
});

test('a refused toggle keeps the row as it was and says why', async ({ page, site }) => {
  await page.goto(`${HARNESS_PAGE}?user=lectora`);
  await openSeries(page, 'ecos', 'Ecos de medianoche');
  await page.getByRole('button', { name: 'Añadir a colección' }).click();
  const train = sheet(page).getByRole('checkbox', { name: 'Para leer en el tren' });
  await expect(train).toBeVisible();
  // Set once the sheet is open, so the refusal meets the toggle. The wildcard stands for the slug,
  // and `message` is the text the page has to show.
  await site.fault({ method: 'PUT', path: '/collections/1/series/*', status: 422, body: { code: 'collection_full', message: 'Una colección admite hasta 50 obras.' } });
  await train.click();
  await expect(page.getByText('Una colección admite hasta 50 obras.')).toBeVisible();
  // The row must end unchecked and enabled, so that the reader can try again.
  await expect(train).not.toBeChecked();
  await expect(train).toBeEnabled();
});

test('a VIP owner makes a series the cover and takes another out', async ({ page, site }) => {
  void site;
  await openScreen(page, 'collection:3', 'vip');
  // The name must be the title alone or the title followed by a space and more text, such as the
  // "Portada" mark. The title goes into the pattern unescaped, so pass titles without regex
  // special characters.
  const tile = (title: string) => page.getByTestId('collection-detail').getByRole('button', { name: new RegExp(`^${title}( |$)`) });
  await expect(tile('El último alquimista')).toContainText('Portada');
  // The 700 ms delay holds the button down between press and release, making this a long press,
  // which opens the menu instead of the series.
  await tile('La espada sin nombre').click({ delay: 700 });
  // Given an array, `toHaveText` requires exactly these buttons in this order, so an extra row
  // fails too.
  await expect(sheet(page).getByRole('button')).toHaveText(['Abrir ficha', 'Usar de portada', 'Quitar de la colección']);
  const cover = sent(page, 'PUT', '/collections/3/cover/la-espada-sin-nombre');
  await sheet(page).getByRole('button', { name: 'Usar de portada' }).click();
  await cover;
  await expect(page.getByText('«La espada sin nombre» es ahora la portada.')).toBeVisible();
  await expect(tile('La espada sin nombre')).toContainText('Portada');
  // A collection has one cover, so marking the new tile must clear the mark on the old one.
  await expect(tile('El último alquimista')).not.toContainText('Portada');

  await tile('La torre del alba').click({ delay: 700 });
  await sheet(page).getByRole('button', { name: 'Quitar de la colección' }).click();
  await expect(page.getByText('«La torre del alba» quitada de la colección.')).toBeVisible();
  await expect(tile('La torre del alba')).toHaveCount(0);
  // One removal leaves 4, so the collection starts with five series. The pattern is open at the
  // end because other counters follow.
  await expect(page.getByText(/^4 series · 2 seguidores/)).toBeVisible();
});

test("a non-VIP owner's menu has no cover row", async ({ page, site }) => {
  void site;
  await openScreen(page, 'collection:1');
  await page.getByTestId('collection-detail').getByRole('button', { name: 'La torre del alba', exact: true }).click({ delay: 700 });
  await expect(sheet(page).getByRole('button')).toHaveText(['Abrir ficha', 'Quitar de la colección']);
});

test('a visitor follows and likes a public collection and opens its owner, a name with "/", "?" and accents', async ({ page, site }) => {
  void site;
  await openScreen(page, 'collection:6');
  await expect(page.getByRole('button', { name: 'Editar' })).toHaveCount(0);
  await expect(page.getByText('3 series · 0 seguidores · 1 me gusta · 41 visitas')).toBeVisible();
  const follow = sent(page, 'POST', '/collections/6/follow');
  await page.getByRole('button', { name: 'Seguir' }).click();
  await follow;
  await expect(page.getByRole('button', { name: 'Siguiendo' })).toBeVisible();
  await page.getByRole('button', { name: 'Me gusta' }).click();
  await expect(page.getByRole('button', { name: 'Te gusta' })).toBeVisible();
  // The line is expected to read as it did before the follow and the like, while the buttons
  // change. The new totals, 1 follower and 2 likes, are checked on the owner's profile below.
  await expect(page.getByText('3 series · 0 seguidores · 1 me gusta · 41 visitas')).toBeVisible();

  // The user name is `Noé/¿Quién?`. It must travel as one encoded segment: a bare "/" would split
  // the path and a bare "?" would start the query.
  const profile = page.waitForRequest((r) => r.url().endsWith(`${API}/users/No%C3%A9%2F%C2%BFQui%C3%A9n%3F`));
  await page.getByRole('button', { name: 'de Noé Quién' }).click();
  await profile;
  await expect(page.getByText('@Noé/¿Quién?')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Noé Quién' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rarezas' })).toContainText('3 series · 1 seguidores · 2 me gusta');
});

test('following and unfollowing a user reloads the counters from the site', async ({ page, site }) => {
  void site;
  await openScreen(page, 'profile:club.lectura');
  await expect(page.getByText('45 seguidores')).toBeVisible();
  const follow = sent(page, 'POST', '/users/club.lectura/follow');
  // Names match by substring unless `exact` is set, and "Seguir" would then also find "Seguir en
  // anónimo".
  await page.getByRole('button', { name: 'Seguir', exact: true }).click();
  expect((await follow).postDataJSON()).toEqual({ anonymous: false });
  await expect(page.getByRole('button', { name: 'Dejar de seguir' })).toBeVisible();
  await expect(page.getByText('46 seguidores')).toBeVisible();
  await page.getByRole('button', { name: 'Dejar de seguir' }).click();
  await expect(page.getByRole('button', { name: 'Seguir en anónimo' })).toBeVisible();
  await expect(page.getByText('45 seguidores')).toBeVisible();
  await page.getByRole('button', { name: 'Seguir en anónimo' }).click();
  await expect(page.getByRole('button', { name: 'Dejar de seguir (anónimo)' })).toBeVisible();
  // An anonymous follow counts like an open one: 45, 46, back to 45, then 46 again.
  await expect(page.getByText('46 seguidores')).toBeVisible();
});

test('the followers and following lists page as they scroll and open the profiles', async ({ page, site }) => {
  void site;
  await openScreen(page, 'profile:club.lectura');
  const pages: string[] = [];
  // Registered before either list is opened, so first pages are recorded too. A request without a
  // `page` parameter is noted as page 1, for example `followers:1`.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith(`${API}/users/club.lectura/follow`)) pages.push(`${url.pathname.split('/').at(-1)}:${url.searchParams.get('page') ?? '1'}`);
  });
  const toEnd = () => page.getByTestId('follows-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  // Rows may be buttons or plain items, so both classes are counted. A row carrying both would
  // count twice.
  const rows = page.getByTestId('follows-list').locator('.MuiListItemButton-root, .MuiListItem-root');

  await page.getByText('45 seguidores').click();
  await expect(appBarTitle(page)).toHaveText('Seguidores');
  await expect(rows).toHaveCount(20);
  await toEnd();
  await expect(rows).toHaveCount(40);
  await toEnd();
  await expect(rows).toHaveCount(45);
  // The 45 rows arrive as 20, 20 and 5. This further scroll at the end must not ask for a fourth
  // page.
  await toEnd();
  expect(pages).toEqual(['followers:1', 'followers:2', 'followers:3']);
  await expect(page.getByTestId('follows-list')).toContainText('Un lector anónimo');

  await page.getByTestId('follows-list').evaluate((list) => list.scrollTo(0, 0));
  await page.getByRole('button', { name: 'Noé Quién' }).click();
  await expect(page.getByText('@Noé/¿Quién?')).toBeVisible();
  // The first step back returns from the profile to the followers, the second to the profile the
  // list was opened from.
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await page.getByRole('button', { name: 'Atrás' }).last().click();

  await page.getByText('25 seguidos').click();
  await expect(appBarTitle(page)).toHaveText('Seguidos');
  await expect(rows).toHaveCount(20);
  await toEnd();
  await expect(rows).toHaveCount(25);
  // Skips the three follower entries. A reload of that list on the way back would also show up
  // here and fail the check.
  expect(pages.slice(3)).toEqual(['following:1', 'following:2']);
});

test('changing the order while a page loads shows only the new order', async ({ page, site }) => {
  void site;
  // A placeholder until the promise executor, which runs synchronously, stores the real resolver.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds the first load until `release` is called. The pattern ends at the path, so a request
  // with a query string is not held.
  await page.route(`**${API}/collections/all`, async (route) => {
    await held;
    await route.continue();
  });
  await openScreen(page, 'explore-collections');
  // Proves that the first load is still pending when the order is changed.
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await page.getByRole('button', { name: 'Recientes' }).click();
  await expect(page.getByRole('button', { name: 'Recientes' })).toHaveAttribute('aria-pressed', 'true');
  // Let go after the switch, so the old order's answer comes late and must not replace or mix with
  // the new list.
  release();
  const titles = page.getByTestId('explore-collections-list').getByRole('button');
  await expect(titles.first()).toHaveAccessibleName(/^Rarezas /);
  // Exactly five rows in this order: a leftover or repeated row would fail.
  await expect(titles).toHaveText([/Rarezas/, /Mis primeras lecturas/, /Terror de madrugada/, /Joyas escondidas/, /Para leer en el tren/]);
  await expect(page.getByRole('button', { name: 'Rarezas' })).toContainText('de Noé Quién');
});

test('a collection the site refuses shows the error with a retry', async ({ page, site }) => {
  void site;
  await openScreen(page, 'collection:2', 'vip');
  // No collection was loaded to supply a title, so the bar shows the generic one.
  await expect(appBarTitle(page)).toHaveText('Colección');
  await expect(page.getByText('No encontramos esa colección.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
});

test('with every quota used, "Nueva" and the quick-create chips say so and open no dialog', async ({ page, site }) => {
  void site;
  // Must be in place before the screen opens. Other methods pass through; a GET gets the site's
  // real answer with four limits overwritten, so the rest of the data stays genuine.
  await page.route(`**${API}/collections`, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const answer = (await (await route.fetch()).json()) as { limits: Record<string, number> };
    return route.fulfill({ json: { ...answer, limits: { ...answer.limits, public_used: 3, public_max: 3, private_used: 5, private_max: 5 } } });
  });
  await openScreen(page, 'collections');
  await expect(page.getByTestId('limits-card')).toContainText('Públicas 3/3 · Privadas 5/5');
  await page.getByRole('button', { name: 'Nueva' }).click();
  await expect(page.getByText('Has llegado al máximo de colecciones de tu cuenta.')).toBeVisible();
  await page.getByRole('button', { name: 'Mosaico' }).click();
  // Checked after both clicks, so a dialog opened by either one fails the test.
  await expect(dialog(page)).toHaveCount(0);
});

test("the viewer's own profile has no follow buttons", async ({ page, site }) => {
  void site;
  await openScreen(page, 'profile:lectora');
  await expect(page.getByText('@lectora')).toBeVisible();
  await expect(page.getByText('2 seguidores')).toBeVisible();
  // The profile texts are awaited first, because a count of 0 would also hold on a screen that has
  // not loaded. The pattern is case-sensitive, hence the separate "Dejar de seguir".
  await expect(page.getByRole('button', { name: /Seguir|Dejar de seguir/ })).toHaveCount(0);
});
