/*
 * Drives the group console in a browser page against a sample site: the ranking, the fan badge,
 * VIP gifts and statistics. A test signs in and reaches its tab through openTab, acts on the
 * panel, then compares the snack or inline message, the quota line and the requests that
 * groupRequests recorded. holdAnswers keeps a request pending so the busy state can be checked
 * before it settles. State comes from the site fixture, except in the last test, which answers the
 * gift calls itself. Recorders, faults and holds have to be in place before the action they watch.
 */
import type { Page, Request, Route } from '@playwright/test';
import { test, expect, transitionsEnded } from './fixtures';
import { API, navButton, openSignedIn, homeTab } from './catalog_app';

const SLUG = 'lunaris-scan';
/**
 * Compared with URL pathnames and placed after "**" in route globs, so it has to stay a bare path
 * without an origin.
 */
const GROUP = `${API}/groups/${SLUG}`;
const tab = (page: Page, name: string) => page.getByRole('tabpanel', { name });
/**
 * Positions start at 1 and belong to the place, not the reader: after a change of period the same
 * locator finds whoever now holds that rank.
 */
const row = (page: Page, position: number) => page.locator(`[data-key="ranking-row-${position}"]`);
const snack = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** Signs in as a sample user and opens one tab of the console from the profile's "Mi grupo" tile. */
async function openTab(page: Page, name: string, user = 'lectora', password = 'lectora-de-prueba'): Promise<void> {
  await openSignedIn(page, user, password);
  await navButton(page, 'Perfil').click();
  await homeTab(page, 'Perfil').getByRole('button', { name: /^Mi grupo/ }).click();
  await page.getByRole('tablist', { name: 'Secciones del grupo' }).getByRole('tab', { name }).click();
}

/** The requests the page sends under the group's path, as "METHOD path body". */
function groupRequests(page: Page, method: string): string[] {
  // The array is returned while still empty and the listener goes on filling it, so callers keep
  // the reference and read it after their actions. Requests sent before the call are missing.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // The group's prefix is cut off and the query is left out, while percent-encoding stays. A
    // DELETE without a body gives "/fans/marta", the trim removing the space left by the empty
    // body; a POST gives "/fans" followed by its JSON.
    if (request.method() === method && path.startsWith(GROUP)) seen.push(`${path.slice(GROUP.length)} ${request.postData() ?? ''}`.trim());
  });
  return seen;
}

/** Holds the answers of one request until the returned function lets them through. */
async function holdAnswers(page: Page, path: string, method: string): Promise<() => void> {
  // The promise executor runs at once and replaces this empty function, so the caller gets the
  // real resolver.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${GROUP}${path}`, async (route: Route) => {
    // Other methods on the same path pass straight through. The route stays after the release, but
    // awaiting a resolved promise no longer holds anything back.
    if (route.request().method() === method) await released;
    await route.continue();
  });
  return release;
}

test('the ranking by period, with the fan badge given and taken away from its rows', async ({ page, site }) => {
  void site;
  // Listens before the tab opens, because opening it already sends the request for the month.
  const periods: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === `${GROUP}/ranking`) periods.push(url.searchParams.get('period') ?? '');
  });
  await openTab(page, 'Ranking');
  const ranking = tab(page, 'Ranking');
  await expect(ranking.getByRole('button', { name: 'Este mes' })).toHaveAttribute('aria-pressed', 'true');
  await expect(ranking.getByText('«Lector fiel»: te quedan 8 de 10 este mes.')).toBeVisible();
  await expect(row(page, 1)).toContainText('Marta Ruiz84 capítulos · 11 h 10 min');
  await expect(row(page, 1).getByLabel('Lector fiel')).toBeVisible();
  await expect(row(page, 3)).toContainText('Lector anónimo55 capítulos · 8 h 21 min');
  await expect(row(page, 3).getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/g36b_ranking_month.png' });

  await ranking.getByRole('button', { name: 'Total' }).click();
  await expect(row(page, 1)).toContainText('Lector anónimo720 capítulos · 97 h 13 min');
  await expect(row(page, 2)).toContainText('Marta Ruiz610 capítulos');
  await ranking.getByRole('button', { name: 'Este mes' }).click();
  await expect(row(page, 1)).toContainText('Marta Ruiz84 capítulos');
  // Three views but two requests: going back to the month shows its rows without asking the site
  // again.
  expect(periods).toEqual(['month', 'all_time']);

  await page.locator('[data-key="grant-fan-5"]').click();
  await expect(snack(page, '«Lector fiel» concedida a Kenji.')).toBeVisible();
  await expect(row(page, 5).getByLabel('Lector fiel')).toBeVisible();
  await expect(ranking.getByText('«Lector fiel»: te quedan 7 de 10 este mes.')).toBeVisible();

  // Taking the badge away asks first; saying no sends nothing.
  const deletes = groupRequests(page, 'DELETE');
  await page.locator('[data-key="revoke-fan-2"]').click();
  const ask = page.getByRole('dialog', { name: '¿Retirar «Lector fiel»?' });
  await expect(ask).toContainText('Ana María Vidal dejará de llevar la insignia del grupo');
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  await expect(ask).toBeHidden();
  expect(deletes).toEqual([]);
  // The hold is set before the second attempt; its "*" stands for the single path segment with the
  // user name. Locators are resolved anew at each use, so ask also finds the reopened dialog.
  const release = await holdAnswers(page, '/fans/*', 'DELETE');
  await page.locator('[data-key="revoke-fan-2"]').click();
  await ask.getByRole('button', { name: 'Retirar' }).click();
  // One action at a time: every row's button waits for the answer.
  await expect(page.locator('[data-key="revoke-fan-1"]')).toBeDisabled();
  await expect(page.locator('[data-key="grant-fan-4"]')).toBeDisabled();
  release();
  await expect(snack(page, '«Lector fiel» retirada a Ana María Vidal.')).toBeVisible();
  await expect(page.locator('[data-key="grant-fan-2"]')).toBeEnabled();
  // One entry covers both attempts: the cancelled one sent nothing and the confirmed one sent a
  // single request. The name "ana maría" travels encoded, the space as %20 and the í as %C3%AD.
  expect(deletes).toEqual(['/fans/ana%20mar%C3%ADa']);
  await expect(ranking.getByText('«Lector fiel»: te quedan 8 de 10 este mes.')).toBeVisible();
});

test('the fans tab gives and takes away the badge within the monthly quota, and shows the refusal past it', async ({ page, site }) => {
  // Set before the tab loads its quota. Two readers already wear the badge, so 3 - 2 leaves the 1
  // shown below.
  await site.post('group-fan-max', { slug: SLUG, max: 3 });
  const posts = groupRequests(page, 'POST');
  await openTab(page, 'Lector fiel', 'staff', 'staff-de-prueba');
  const fans = tab(page, 'Lector fiel');
  const quota = page.locator('[data-key="fan-quota"]');
  const field = fans.getByLabel('Nombre de usuario exacto');
  const grant = fans.getByRole('button', { name: 'Conceder' });
  await expect(quota).toHaveText('Te quedan 1 de 3 este mes · tiene que haber leído al menos 20 capítulos de vuestras obras.');
  await expect(fans.getByRole('list', { name: 'Lectores fieles' }).getByRole('listitem')).toHaveCount(2);

  // Stripped of spaces and "@" nothing remains, so the page answers by itself; the list of posts
  // at the end has no entry for it.
  await field.fill(' @ ');
  await grant.click();
  await expect(fans.getByText('Escribe el nombre de usuario exacto.')).toBeVisible();

  // "Done" on the keyboard gives the badge, to the name without its spaces and its "@".
  await field.fill('  @kenji ');
  await field.press('Enter');
  await expect(snack(page, '«Lector fiel» concedida a @kenji.')).toBeVisible();
  await expect(field).toHaveValue('');
  await expect(quota).toHaveText(/^Te quedan 0 de 3 este mes/);
  // An empty quota blocks giving only; taking a badge away stays possible and frees a place.
  await expect(grant).toBeDisabled();
  await expect(fans.getByRole('button', { name: 'Retirar' }).first()).toBeEnabled();
  await expect(fans.getByRole('list', { name: 'Lectores fieles' })).toContainText('Kenji@kenji');
  await page.screenshot({ path: '/tmp/g36b_fans_full.png' });

  const deletes = groupRequests(page, 'DELETE');
  await fans.getByRole('list', { name: 'Lectores fieles' }).getByRole('listitem').filter({ hasText: '@marta' }).getByRole('button', { name: 'Retirar' }).click();
  await page.getByRole('dialog', { name: '¿Retirar «Lector fiel»?' }).getByRole('button', { name: 'Retirar' }).click();
  await expect(snack(page, '«Lector fiel» retirada a @marta.')).toBeVisible();
  await expect(quota).toHaveText(/^Te quedan 1 de 3 este mes/);
  expect(deletes).toEqual(['/fans/marta']);

  // The site lowers the quota meanwhile: its refusal shows under the field and the quota follows its count.
  await site.post('group-fan-max', { slug: SLUG, max: 2 });
  // The page still counts 1 of 3 left, so the button is enabled and the request goes out. On the
  // site two badges are in use (2 + 1 for kenji - 1 for marta), which fills the new maximum of 2.
  await field.fill('vip');
  await grant.click();
  await expect(fans.getByText('Ya has dado todas las insignias de fan.')).toBeVisible();
  // A refusal keeps the name in the field, whereas success empties it.
  await expect(field).toHaveValue('vip');
  await expect(quota).toHaveText(/^Te quedan 0 de 2 este mes/);
  await expect(grant).toBeDisabled();
  expect(posts.filter((sent) => sent.startsWith('/fans'))).toEqual(['/fans {"username":"kenji"}', '/fans {"username":"vip"}']);
  await page.screenshot({ path: '/tmp/g36b_fans_refused.png' });
});

test('gifting VIP days after confirmation, refused for a reader who does not qualify', async ({ page, site }) => {
  void site;
  const posts = groupRequests(page, 'POST');
  await openTab(page, 'Regalar VIP');
  const gifts = tab(page, 'Regalar VIP');
  const field = gifts.getByLabel('Nombre de usuario exacto');
  const gift = page.locator('[data-key="gift-vip"]');
  await expect(page.locator('[data-key="gift-quota"]')).toHaveText('Te quedan 2 de 3 regalos este mes (7 días de VIP cada uno).');
  await expect(gifts.getByText(/^Para lectores de vuestras obras \(al menos 30 capítulos en 30 días\) que no sean del grupo\./)).toBeVisible();
  await expect(gifts.getByRole('list', { name: 'Regalos de este mes' })).toContainText('Marta Ruiz@marta · 7 días · 2/12');
  await expect(gift).toHaveText('Regalar 7 días de VIP');

  // "Done" does not gift.
  await field.fill('@vip');
  await field.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await gift.click();
  const ask = page.getByRole('dialog', { name: '¿Regalar VIP?' });
  await expect(ask).toContainText('Vas a regalar 7 días de VIP a @vip. Gasta 1 de los 2 regalos que le quedan al grupo este mes y no se puede deshacer.');
  await transitionsEnded(page);
  await page.screenshot({ path: '/tmp/g36b_gift_confirm.png' });
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  await expect(ask).toBeHidden();
  await expect(field).toHaveValue('@vip');
  // Covers both ways of not gifting: Enter in the field and the cancelled dialog.
  expect(posts).toEqual([]);

  const release = await holdAnswers(page, '/vip-gifts', 'POST');
  await gift.click();
  await ask.getByRole('button', { name: 'Regalar' }).click();
  await expect(gift).toBeDisabled();
  release();
  await expect(snack(page, 'Regalados 7 días de VIP a @vip.')).toBeVisible();
  await expect(field).toHaveValue('');
  await expect(page.locator('[data-key="gift-quota"]')).toHaveText(/^Te quedan 1 de 3 regalos/);
  await expect(gifts.getByRole('list', { name: 'Regalos de este mes' }).getByRole('listitem').first()).toContainText('Lector VIP@vip · 7 días');
  expect(posts).toEqual(['/vip-gifts {"username":"vip"}']);

  await field.fill('kenji');
  await gift.click();
  await ask.getByRole('button', { name: 'Regalar' }).click();
  await expect(gifts.getByText('Necesita haber leído 30 capítulos este mes.')).toBeVisible();
  await expect(field).toHaveValue('kenji');
  // A refused gift costs nothing: the count stays at 1, as after the successful one.
  await expect(page.locator('[data-key="gift-quota"]')).toHaveText(/^Te quedan 1 de 3 regalos/);
  await page.screenshot({ path: '/tmp/g36b_gifts.png' });
});

test('gifts switched off on the site say so, without a retry', async ({ page, site }) => {
  // Has to be set before opening the tab, which loads the gifts. The text expected below is the
  // app's own for this case, not the message sent here.
  await site.fault({ method: 'GET', path: `/groups/${SLUG}/vip-gifts`, status: 403, body: { code: 'feature_disabled', message: 'El VIP no está activo.' } });
  await openTab(page, 'Regalar VIP');
  await expect(tab(page, 'Regalar VIP')).toHaveText('El VIP no está activo en el sitio ahora mismo: no se pueden regalar días.');
  await expect(page.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
});

test('the statistics chart draws the daily figures of the site, loaded only with the statistics', async ({ page, site }) => {
  void site;
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openTab(page, 'Ranking');
  // Waits for the ranking to be drawn before counting, so that scripts it needed are not taken for
  // the chart's.
  await expect(row(page, 1)).toBeVisible();
  const beforeStats = scripts.length;
  await page.getByRole('tablist', { name: 'Secciones del grupo' }).getByRole('tab', { name: 'Estadísticas' }).click();
  const stats = tab(page, 'Estadísticas');
  await expect(stats.getByText('182400 (12300 este mes)')).toBeVisible();
  await expect(stats.getByText('880 · 4.60 ★')).toBeVisible();
  await expect(stats.getByText('10370 visitas en 30 días · máximo 980 en un día · hoy 475')).toBeVisible();
  // The chart's code arrives with the tab.
  expect(scripts.length).toBeGreaterThan(beforeStats);

  const bars = page.locator('[data-key="trend-bars"] svg rect[class*="Bar"], [data-key="trend-bars"] svg path[class*="Bar"]');
  await expect(bars).toHaveCount(30);
  // evaluateAll does not wait for the bars, hence the check for 30 first. Heights are in the SVG's
  // own units, rounded to two decimals.
  const heights = await bars.evaluateAll((found) => found.map((bar) => Math.round((bar as SVGGraphicsElement).getBBox().height * 100) / 100));
  // The busiest day fills the row; the day without visits still shows 2 % of it.
  expect(Math.max(...heights)).toBe(64);
  // Index 5 is the day without visits: 2 % of 64 is 1.28, between the two bounds.
  expect(heights[5]).toBeGreaterThanOrEqual(1);
  expect(heights[5]).toBeLessThan(2);
  // Today is the last bar: 475 / 980 * 64 is about 31.02, and precision 0 accepts a difference
  // below 0.5.
  expect(heights[29]).toBeCloseTo((475 / 980) * 64, 0);
  await bars.nth(13).hover();
  await expect(page.getByText('2026-12-04: 980 visitas')).toBeVisible();
  await page.screenshot({ path: '/tmp/g36b_stats.png' });

  await stats.getByRole('button', { name: /^La espada del alba/ }).click();
  await expect(stats.getByText('8100 visitas este mes · 120000 en total')).toBeVisible();
  await expect(stats.getByText('Capítulo 12')).toBeVisible();
  await expect(stats.getByText('2100 visitas · 64 com.')).toBeVisible();
  await expect(stats.getByText(/^Datos de las \d\d:\d\d \(se actualizan cada 15 minutos\)\.$/)).toBeVisible();
  await page.screenshot({ path: '/tmp/g36b_stats_series.png', fullPage: true });
});

test('gifts switched off for the group still list this month\'s gifts; a gift answered without its days names the quota\'s', async ({ page, site }) => {
  void site;
  const gifts = [{ username: 'marta', name: '', days: 7, at: '2026-12-02T12:00:00Z' }];
  // The route handler reads this variable at each GET, so changing it later alters the next
  // answer.
  let enabled = false;
  await page.route(`**${GROUP}/vip-gifts`, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ json: { quota: { used: 0, max: 3, days: 7, enabled, min_chapters: 0, window_days: 0 }, gifts } })
      : route.fulfill({ status: 201, json: { gift: { username: 'vip' } } }),
  );
  await openTab(page, 'Regalar VIP');
  const tabView = tab(page, 'Regalar VIP');
  await expect(tabView.getByText('Los regalos de VIP están apagados en el sitio ahora mismo.')).toBeVisible();
  await expect(tabView.getByRole('list', { name: 'Regalos de este mes' })).toContainText('@marta@marta · 7 días · 2/12');
  await expect(tabView.getByLabel('Nombre de usuario exacto')).toHaveCount(0);
  await expect(page.locator('[data-key="gift-vip"]')).toHaveCount(0);

  enabled = true;
  // Leaving the tab and coming back makes it load the gifts again, now with the form switched on.
  await page.getByRole('tablist', { name: 'Secciones del grupo' }).getByRole('tab', { name: 'Estadísticas' }).click();
  await page.getByRole('tablist', { name: 'Secciones del grupo' }).getByRole('tab', { name: 'Regalar VIP' }).click();
  // With min_chapters and window_days at 0 the sentence drops its bracket about chapters and days.
  await expect(tabView.getByText('Para lectores de vuestras obras que no sean del grupo.', { exact: false })).toBeVisible();
  await tabView.getByLabel('Nombre de usuario exacto').fill('vip');
  await page.locator('[data-key="gift-vip"]').click();
  await page.getByRole('dialog', { name: '¿Regalar VIP?' }).getByRole('button', { name: 'Regalar' }).click();
  // The POST answer has no days, so the 7 comes from the quota.
  await expect(snack(page, 'Regalados 7 días de VIP a @vip.')).toBeVisible();
});
