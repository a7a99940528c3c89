/*
 * Drives the reward side of the app in a browser against a fake site: leaderboard, levels, VIP
 * profile, shop, roulette and membership. The tests reach a screen through the shared helpers, act
 * on it by its Spanish labels, and compare the visible text with what the site holds. Where the
 * text is not enough, they listen to the page's requests or read computed styles and pixels.
 * Listeners and dialect settings go in before the action they observe, since nothing sent earlier
 * is seen again. Within a test the steps build on each other: coins spent and pieces won carry
 * over to the next check.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { API, homeTab, navButton, openProfileScreen, openSignedIn } from './catalog_app';

// The payment provider's page is https on a certificate the fake site makes; the app itself is plain http on loopback.
test.use({ ignoreHTTPSErrors: true });

/**
 * The values are the exact texts the screens show, so a renamed screen must be changed here too.
 * The lookup in `screen` asserts that the key exists; a misspelt key compiles and hands undefined
 * to the helper.
 */
const TITLES: Record<string, string> = { leaderboard: 'Ranking de lectores', level: 'Nivel y logros', shop: 'Tienda', roulette: 'Ruleta' };
const screen = (page: Page, name: string, user = 'lectora') => openProfileScreen(page, TITLES[name]!, user);
/**
 * The label is looked up inside its named group, which keeps list chips and period chips apart.
 * String names match by substring and without regard to case, so a new chip whose label contains
 * another's would make the locator ambiguous.
 */
const chip = (page: Page, group: string, label: string) => page.getByRole('group', { name: group }).getByRole('button', { name: label });

test('the leaderboard by list and period, with the reader\'s own row marked', async ({ page, site }) => {
  // The site platform's settings offer every list; the app's own offer experience alone.
  await site.post('settings-dialect', { dialect: 'platform' });
  // Each board request is kept as "list|period", for example "xp|week", in the order sent. A
  // parameter missing from the address would show up as the word null and fail the comparison at
  // the end.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === `${API}/leaderboard`) asked.push(`${url.searchParams.get('list')}|${url.searchParams.get('period')}`);
  });
  await screen(page, 'leaderboard');
  await expect(page.getByRole('heading', { name: 'Ranking de lectores' })).toBeVisible();
  await expect(chip(page, 'Periodos', 'Esta semana')).toHaveAttribute('aria-pressed', 'true');
  // The XP pattern admits dots, so a grouped number such as 1.234 passes as well as 590.
  await expect(page.getByText(/^Tu posición: #\d+  ·  [\d.]+ XP$/)).toBeVisible();
  await expect(page.getByRole('list', { name: 'Posiciones' }).locator('[aria-current="true"]')).toContainText('Lectora');
  await expect(page.getByRole('button', { name: /^Puesto 1 / })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Premios semanales' })).toContainText('Puesto 1');

  await chip(page, 'Listas', 'Rachas').click();
  // Only the list was clicked, yet a period is already pressed: a list brings its own periods and
  // picks one itself. That is why "streak|current" is expected among the requests without a click
  // on that chip.
  await expect(chip(page, 'Periodos', 'Racha actual')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText(/^Tu posición: #\d+  ·  \d+ días$/)).toBeVisible();
  await chip(page, 'Periodos', 'Mejor racha').click();
  await chip(page, 'Listas', 'Horas de lectura').click();
  // Reading time may come in minutes or hours depending on its size, so either unit is accepted.
  await expect(page.getByText(/^Tu posición: #\d+  ·  .*(min|h)/)).toBeVisible();
  // Coming back to a list shows its kept page without asking again.
  await chip(page, 'Listas', 'Experiencia').click();
  // Several texts can end in XP, and a visibility check refuses a locator with more than one
  // match, hence `first()`. The comparison below is ordered and exact: a repeated request on
  // coming back would add a fifth entry, a second "xp|week", and fail.
  await expect(page.getByText(/XP$/).first()).toBeVisible();
  // Before the settings arrive the board asks for the all-time list, as it must without them.
  expect(asked.filter((key) => key !== 'xp|all')).toEqual(['xp|week', 'streak|current', 'streak|best', 'hours|week']);
});

test('the level screen shows the level page, achievements and recent experience', async ({ page, site }) => {
  // Set before the screen opens, so that the level page is already answered in this form when the
  // app first asks for it.
  await site.post('level-dialect', { dialect: 'platform' });
  await screen(page, 'level');
  await expect(page.getByRole('heading', { name: 'Nivel y logros' })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Nivel \d+ · .+/ })).toBeVisible();
  await expect(page.getByText(/^\d+ XP · faltan \d+ para el siguiente nivel$/)).toBeVisible();
  await expect(page.getByText(/^Racha: \d+ días$/)).toBeVisible();
  const chapters = page.getByRole('article', { name: 'Devoralibros' });
  // An achievement still in progress shows a count towards its goal, while one already earned,
  // like the next, shows its date instead.
  await expect(chapters).toContainText(/\d+ \/ 100 capítulos leídos/);
  await expect(page.getByRole('article', { name: 'Bienvenida' })).toContainText('conseguido el 2024-03-02');
  await expect(page.getByRole('region', { name: 'XP reciente' })).toContainText('Reseña útil');
});

// The same expectations run once for each form of the answer, so both must be read into identical
// figures. `as const` keeps the two names as literal types instead of widening them to string.
for (const dialect of ['app', 'platform'] as const) {
  test(`the profile hub and the level screen show the reader's level from the ${dialect} form of the level page`, async ({ page, site }) => {
    await site.post('level-dialect', { dialect });
    await openSignedIn(page);
    await navButton(page, 'Perfil').click();
    const hub = homeTab(page, 'Perfil');
    await expect(hub.getByText('Nivel 3 · Novato', { exact: true })).toBeVisible();
    // The bar measures progress inside the level, not from zero. With 590 XP and 10 missing, the
    // next level is at 600; 96.7 fits a level that starts at 300, as 290 / 300 = 96.67 %, whereas
    // 590 / 600 would give 98.3.
    await expect(hub.getByRole('progressbar', { name: 'Progreso del nivel' })).toHaveAttribute('aria-valuenow', '96.7');
    await hub.getByRole('button', { name: /^Nivel y logros/ }).click();
    await expect(page.getByRole('heading', { name: 'Nivel 3 · Novato' })).toBeVisible();
    await expect(page.getByText('590 XP · faltan 10 para el siguiente nivel')).toBeVisible();
    await expect(page.getByText('Racha: 4 días')).toBeVisible();
    await expect(page.getByText('9 h leídas')).toBeVisible();
  });
}

test('a saved VIP profile shows on "Ver mi perfil" at once, as its message says', async ({ page, site }) => {
  void site;
  await openSignedIn(page, 'vip', 'vip-de-prueba');
  await navButton(page, 'Perfil').click();
  const hub = homeTab(page, 'Perfil');
  // Locators are looked up anew at each use, so this one and the next serve both visits to the
  // profile, before and after the change.
  const name = page.getByRole('heading', { name: 'Lector VIP', level: 2 });
  const showcase = page.getByText('COLECCIÓN DESTACADA', { exact: true });
  await hub.getByRole('button', { name: /^Ver mi perfil/ }).click();
  // The style below is read once and not retried, so the profile has to be on screen first. A
  // framed name carries a background image; an unframed one computes to "none".
  await expect(showcase).toBeVisible();
  // The "aurora" frame colours the name.
  expect(await name.evaluate((element) => getComputedStyle(element).backgroundImage)).not.toBe('none');
  await page.getByRole('button', { name: 'Atrás' }).click();

  await hub.getByRole('button', { name: /^Perfil VIP/ }).click();
  await page.getByRole('radio', { name: 'Sin marco' }).click();
  await page.getByRole('combobox', { name: 'Colección destacada' }).click();
  await page.getByRole('option', { name: 'Ninguna' }).click();
  await page.getByRole('button', { name: 'Guardar perfil VIP' }).click();
  // The notice marks the end of the save. Leaving before it appears could open the profile while
  // the old frame and collection are still in place.
  await expect(page.getByText('Guardado. Ya se ve en tu perfil y en la web.')).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();

  await hub.getByRole('button', { name: /^Ver mi perfil/ }).click();
  // The name must be seen before the absence check: a count of zero would also pass on a page that
  // has not been drawn yet.
  await expect(name).toBeVisible();
  await expect(showcase).toHaveCount(0);
  expect(await name.evaluate((element) => getComputedStyle(element).backgroundImage)).toBe('none');
});

test('buying in the shop with enough coins, and refused with too few', async ({ page, site }) => {
  void site;
  await screen(page, 'shop');
  // The balance runs through the whole test: 540 - 200 = 340 after the badge, 340 - 300 = 40 after
  // the background, and still 40 after the refusal. A changed price or starting balance shifts
  // every later figure.
  await expect(page.getByText('540 monedas')).toBeVisible();
  const badges = page.getByRole('region', { name: 'Insignia' });
  await badges.getByRole('button', { name: 'Búho nocturno' }).click();
  const dialog = page.getByRole('dialog', { name: '¿Comprar «Búho nocturno»?' });
  await expect(dialog).toContainText('Cuesta 200 monedas.');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling must cost nothing. The full balance here is also what makes the 340 further down
  // prove a single charge.
  await expect(page.getByText('540 monedas')).toBeVisible();

  await badges.getByRole('button', { name: 'Búho nocturno' }).click();
  await dialog.getByRole('button', { name: 'Comprar' }).click();
  await expect(page.getByText('¡Es tuya! Póntela en Apariencia.')).toBeVisible();
  await expect(page.getByText('340 monedas')).toBeVisible();
  await expect(badges.getByRole('button', { name: 'Búho nocturno' })).toContainText('Ya es tuya');
  await expect(page.getByRole('region', { name: 'Movimientos' })).toContainText('-200');

  // 340 left: the 300-coin background is bought, then the next one costs more than what remains.
  const backgrounds = page.getByRole('region', { name: 'Fondo del perfil' });
  await backgrounds.getByRole('button', { name: 'Cielo de tinta' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Comprar' }).click();
  // Needs the exact match: "40 monedas" is also part of "340 monedas", so a loose match would pass
  // before the purchase had gone through.
  await expect(page.getByText('40 monedas', { exact: true })).toBeVisible();
  await page.getByRole('region', { name: 'Diseño del libro (historial)' }).getByRole('button', { name: 'Lino azul' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Comprar' }).click();
  // Snack bars queue: the refusal shows after the two purchase notices.
  await expect(page.getByText('No tienes monedas suficientes.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('40 monedas', { exact: true })).toBeVisible();
});

test('one spin and ten spins of the roulette show what the server gave', async ({ page, site }) => {
  void site;
  await screen(page, 'roulette');
  // Pieces and coins fall together: 12 pieces and 540 coins, then 11 and 490 after one spin at 50,
  // then 1 and 40 after ten spins at 450.
  await expect(page.getByText('Quedan 12 piezas por tocarte')).toBeVisible();
  await page.getByRole('button', { name: 'Tirar · 50' }).click();
  const one = page.getByRole('dialog', { name: '¡Te tocó!' });
  await expect(one.getByRole('button')).not.toHaveCount(0);
  await one.getByRole('button', { name: '¡Genial!' }).click();
  await expect(page.getByText('Quedan 11 piezas por tocarte')).toBeVisible();
  await expect(page.getByText('490 monedas')).toBeVisible();

  await page.getByRole('button', { name: '10 tiradas · 450' }).click();
  const ten = page.getByRole('dialog', { name: '¡Te tocaron 10 piezas!' });
  await expect(ten).toBeVisible();
  await ten.getByRole('button', { name: '¡Genial!' }).click();
  await expect(page.getByText('Quedan 1 piezas por tocarte')).toBeVisible();
  // Both limits are reached here, with 1 piece left for ten spins and 40 coins for a price of 450,
  // so this check does not tell which of them disables the button.
  await expect(page.getByRole('button', { name: '10 tiradas · 450' })).toBeDisabled();
});

test('the membership screen opens an https checkout and reloads the user on return', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await page.getByRole('button', { name: 'Lectora de prueba' }).click();
  await page.getByRole('menuitem', { name: 'Membresías VIP' }).click();
  await expect(page.getByText('Aún no tienes membresía.')).toBeVisible();

  // The wait starts before the click and is awaited after it; started later, it could miss a page
  // that opens at once.
  const popup = page.context().waitForEvent('page');
  const profileReloads: string[] = [];
  // Attached only after sign-in and the first view of the membership, so the user loads that
  // belong to those steps are not counted as the reload on return.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `${API}/auth/me`) profileReloads.push(r.url());
  });
  await page.getByRole('button', { name: 'Suscribirse' }).first().click();
  const checkout = await popup;
  expect(new URL(checkout.url()).protocol).toBe('https:');
  expect(new URL(checkout.url()).pathname).toBe('/pago/vip');
  await expect(page.getByText('Completa el pago en el navegador y vuelve a la app: tu nivel se activará solo.')).toBeVisible();
  await checkout.close();

  // The app coming back to the front reloads the user; only that reload says what the membership is.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // The event only sets the reload going, so the count is polled until the request has left the
  // page.
  await expect.poll(() => profileReloads.length).toBeGreaterThan(0);
  await expect(page.getByText('Aún no tienes membresía.')).toBeVisible();
});

test('"Actualizar mi nivel" says the level was updated only once the user reloaded, and otherwise why not', async ({ page, site }) => {
  await openSignedIn(page);
  await page.getByRole('button', { name: 'Lectora de prueba' }).click();
  await page.getByRole('menuitem', { name: 'Membresías VIP' }).click();
  await expect(page.getByText('Aún no tienes membresía.')).toBeVisible();
  const refresh = page.getByRole('button', { name: 'Actualizar mi nivel' });

  // Planned after sign-in, or the user load made there could take the failure. It is spent by one
  // request: the second click below succeeds without anything being reset.
  await site.fault({ method: 'GET', path: '/auth/me', status: 503 });
  await refresh.click();
  await expect(page.getByText('Fallo programado.')).toBeVisible();
  // Checked once the error is on screen, when the failed attempt has already had its outcome;
  // earlier, the absence would prove nothing.
  await expect(page.getByText('Nivel actualizado.')).toHaveCount(0);

  await refresh.click();
  await expect(page.getByText('Nivel actualizado.')).toBeVisible();
});

test('a leaderboard entry opens that reader\'s profile, and a rank frame leaves the face in view', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  // Registered before the navigation that causes the request, because a response that has already
  // arrived is not reported afterwards.
  const board = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/leaderboard` && r.ok());
  await navButton(page, 'Ajustes').click();
  await page.getByRole('button', { name: /Top de lectores/ }).click();
  await expect(page.getByRole('heading', { name: 'Ranking de lectores' })).toBeVisible();
  const first = ((await (await board).json()) as { items: { name: string; frame: { x: number; y: number; avatar: number } | null }[] }).items[0]!;
  // Without a frame there is nothing to measure, so the test stops here with a clear failure; the
  // non-null assertions further down rely on it.
  expect(first.frame).not.toBeNull();

  const entry = page.getByRole('button', { name: new RegExp(`^Puesto 1 ${first.name} `) });
  // The avatar beside the name is decoration to screen readers: its frame is the entry's last picture.
  const frameImage = entry.locator('img').last();
  // The picture must have loaded before the screenshot and the pixel reading, or both would work
  // on an empty image.
  await expect(frameImage).toHaveAttribute('data-image-state', 'shown');
  await page.screenshot({ path: 'test-results/leaderboard-frames.png' });
  // The frame's picture, where the site's frame data puts the face and just outside it.
  const alpha = await frameImage.evaluate(async (img: HTMLImageElement, face) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    // The frame's coordinates run from 0 to 100, so a 200-pixel square gives two pixels per unit
    // whatever the picture's real size.
    canvas.width = canvas.height = 200;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(img, 0, 0, 200, 200);
    // Takes the fourth byte of the pixel, its opacity: 0 is fully transparent, 255 fully opaque. A
    // point at x = 50 is read at pixel 100; one outside the canvas reads as 0.
    const at = (x: number, y: number) => context.getImageData(Math.round(x * 2), Math.round(y * 2), 1, 1).data[3]!;
    const r = face.avatar / 2;
    // Samples the middle of the face, four points 2 units inside its edge, and one point 8 units
    // below it. With a face at 50, 50 and an avatar of 60, r is 30: the side points lie at x = 22
    // and 78, and the outside point at y = 88. The face must be clear and the frame solid just
    // beyond it.
    return { centre: at(face.x, face.y), faceEdges: [at(face.x - r + 2, face.y), at(face.x + r - 2, face.y), at(face.x, face.y - r + 2), at(face.x, face.y + r - 2)], outside: at(face.x, face.y + r + 8) };
  }, first.frame!);
  expect(alpha).toEqual({ centre: 0, faceEdges: [0, 0, 0, 0], outside: 255 });

  await entry.click();
  await expect(page.getByRole('heading', { name: 'Perfil' })).toBeVisible();
  // Only visible matches count, so a copy of the name left in a hidden screen cannot stand in for
  // the opened profile.
  await expect(page.getByText(first.name, { exact: true }).filter({ visible: true })).not.toHaveCount(0);
  await expect(page.getByText('Este perfil no existe o es privado.')).toHaveCount(0);
});
