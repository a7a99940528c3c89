/*
 * Exercises the explore grid, its filter sheet, search and the offline fallback, and checks the
 * requests sent as well as the cards shown. recordRequests keeps the queries sent to one path in
 * order, and is attached before openSignedIn because the first page is requested during that
 * start. The tests about late answers hold a request back in a route handler, change the list,
 * release the request and check that nothing on screen moves. Where exact counts of catalogue
 * requests matter, withNothingSaved runs before the sign-in, since saved series start a
 * new-chapter check that asks for pages of the same path.
 */
import type { Page } from '@playwright/test';
import { test, expect, focusWithKeyboard, rgb, themeColours, transitionsEnded } from './fixtures';
import { goOffline } from './offline';
import { API, HARNESS_PAGE, exploreTab as tabScroller, navButton, openSeries, openSignedIn, recordRequests, withNothingSaved } from './catalog_app';
import { centre, swipe } from './library_helpers';

/**
 * Jumps to the end as it stands now, with the browser clamping the position. When more rows arrive
 * later the end moves, so a test that needs the new end must call it again.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await tabScroller(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

/**
 * Reads the titles at once and does not wait, so callers first wait for the list they mean. Only
 * cards already built are included.
 */
const cardTitles = (page: Page) => tabScroller(page).getByRole('listitem').locator('.vq-card-title').allTextContents();

test('explore asks for the next page when a scroll nears the end, once, and again after a failure', async ({ page, site, consoleErrors }) => {
  const requests = recordRequests(page, '/manga');
  await withNothingSaved(page);
  await openSignedIn(page);
  // Put off the tour invite above the grid, so a short scroll reaches the end of the first page.
  await page.getByTestId('tour.invite').getByRole('button', { name: 'Ahora no' }).click();
  await expect(tabScroller(page).getByRole('listitem').first()).toBeVisible();
  // Gives a second page requested too early the time to show up before the pages are compared.
  await page.waitForTimeout(300);
  expect(requests.map((query) => query.get('page'))).toEqual(['1']);

  // The second page fails once: the cards stay and the footer offers the retry.
  await site.fault({ method: 'GET', path: '/manga', status: 429, count: 1 });
  // Wheel events go to whatever lies under the pointer, so it has to be over the grid first.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 200);
  const retry = page.getByRole('button', { name: 'Demasiadas peticiones seguidas. Espera unos segundos.' });
  await expect(retry).toHaveCount(1);
  // The failed page was asked for once: the app does not repeat it by itself while the footer
  // shows the error.
  expect(requests.map((query) => query.get('page'))).toEqual(['1', '2']);
  expect(await tabScroller(page).getByRole('listitem').count()).toBeGreaterThan(0);

  // Any scroll movement near the end asks for the same page again.
  await page.mouse.wheel(0, 200);
  // This jump can come while the retried request is still on its way. The list below proves that
  // both movements together led to one more request, not two.
  await scrollToEnd(page);
  await expect(page.getByText('40 obras')).toBeVisible();
  expect(requests.map((query) => [query.get('page'), query.get('orderby')])).toEqual([
    ['1', 'latest'],
    ['2', 'latest'],
    ['2', 'latest'],
  ]);
  // Leaves the end and comes back to it with all 40 series loaded. There is no page 3 to ask for,
  // so the count stays at 3.
  await page.mouse.wheel(0, -300);
  await page.mouse.wheel(0, 300);
  await page.waitForTimeout(300);
  expect(requests).toHaveLength(3);
  expect(consoleErrors.filter((text) => !text.includes('429'))).toEqual([]);
});

test('the explore grid builds the rows near the screen first, and a page arriving under its end fills the screen two rows a frame', async ({ page, consoleErrors }) => {
  // The cards each commit adds to the explore grid: a mutation batch is one task's changes.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts in each new document, so even the first
    // cards are recorded. The array hangs on window so that the test can read it from outside.
    const batches: number[] = [];
    Object.assign(window, { vqCardBatches: batches });
    new MutationObserver((records) => {
      // A node added inside another added in the same task shows up in both: each card counts once.
      const cards = new Set<Element>();
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Skips text nodes and everything outside the explore tab. closest also tests the node
          // itself, so the tab being added as a whole is still counted.
          if (!(node instanceof Element) || !node.closest('[data-testid="home-tab-Explorar"]')) continue;
          // querySelectorAll finds descendants only, so the added node joins the list by hand, and
          // the final match drops it again when it is not a card itself.
          for (const card of [node, ...node.querySelectorAll('[role="listitem"]')]) if (card.matches('[role="listitem"]')) cards.add(card);
        }
      }
      // Batches without cards are left out, which makes index 0 the first commit that really put
      // cards on the grid.
      if (cards.size > 0) batches.push(cards.size);
    }).observe(document, { childList: true, subtree: true });
  });
  // Each call brings back a copy of the array as it is at that moment, so it is called anew for
  // each check.
  const batches = () => page.evaluate(() => (window as unknown as { vqCardBatches: number[] }).vqCardBatches);
  await withNothingSaved(page);
  await openSignedIn(page);
  const cards = tabScroller(page).getByRole('listitem');
  await expect(cards.first()).toBeVisible();
  // The first page holds 24 series; the phone's screen shows four rows of three.
  expect((await batches())[0]).toBeLessThan(24);
  const tops = await cards.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().top));
  // Cards in one row share the same top. Tops of 120, 120, 120, 300 and so on give 3 columns.
  const columns = tops.filter((top) => top === tops[0]).length;
  expect(columns).toBe(3);

  // The next page arrives under the list scrolled to the end of the first: the rows it brings on screen come
  // in over a few frames.
  await scrollToEnd(page);
  await expect(page.getByText('40 obras')).toBeVisible();
  // The total can show before the last rows are in; the pause lets the remaining frames finish.
  await page.waitForTimeout(500);
  expect(await cards.count()).toBeGreaterThan(24);
  // With 3 columns, no later commit may add more than 6 cards. The first batch is skipped because
  // it has its own limit above. The slice cannot be empty: that batch held fewer than 24 cards and
  // more than 24 are now present.
  expect(Math.max(...(await batches()).slice(1))).toBeLessThanOrEqual(2 * columns);
  // The rest of the grid, scrolled to.
  await scrollToEnd(page);
  await expect(cards).toHaveCount(40);
  expect(consoleErrors).toEqual([]);
});

test('a new order drops the late first page of the older one', async ({ page, site, consoleErrors }) => {
  void site;
  // The route handler reads this flag again and again, so setting it to false later in the test
  // lets the held request go.
  let held = true;
  // The first "latest" page answers only after the alphabetical one has been shown.
  await page.route(`**${API}/manga?*orderby=latest*`, async (route) => {
    // Checks every 50 ms, and the request reaches the site only afterwards. Its answer is
    // therefore certain to come after the alphabetical list is on screen.
    while (held) await new Promise((resolve) => setTimeout(resolve, 50));
    await route.continue();
  });
  const requests = recordRequests(page, '/manga');
  await withNothingSaved(page);
  await openSignedIn(page);
  // Proves that the first request is still pending when the order is changed; otherwise there
  // would be no late answer to drop.
  await expect(page.getByRole('progressbar', { name: 'Cargando obras' })).toBeVisible();

  await page.getByRole('button', { name: 'Filtros' }).click();
  await page.getByRole('radio', { name: 'A-Z' }).click();
  await page.getByRole('button', { name: 'Aplicar' }).click();
  await expect(tabScroller(page).getByRole('listitem').first()).toBeVisible();
  const alphabetical = await cardTitles(page);
  expect(alphabetical[0]).toBe('Academia de magia Valtoria');
  // The dot on the filter button is shown because the order now differs from the one the tab
  // starts with.
  await expect(page.getByTestId('filters-dot').locator('.MuiBadge-badge')).not.toHaveClass(/MuiBadge-invisible/);

  held = false;
  // Two requests in all: the held "latest" page and the alphabetical one.
  await expect.poll(() => requests.length).toBe(2);
  // Leaves time for the late answer to arrive and do its damage, since a comparison made at once
  // would prove nothing.
  await page.waitForTimeout(500);
  expect(await cardTitles(page)).toEqual(alphabetical);
  expect(consoleErrors).toEqual([]);
});

test('the filter sheet opens at 72 % of the screen and its top drags it between that and 95 %; an excluded genre wears the error-container colours', async ({ page, site }) => {
  void site;
  const colours = await themeColours(page);
  await withNothingSaved(page);
  await openSignedIn(page);
  // Cards keep corners of 12 pixels, so the badges in them are not clipped.
  await expect(tabScroller(page).locator('.vq-card').first()).toHaveCSS('border-radius', '12px');

  await page.getByRole('button', { name: 'Filtros' }).click();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet).toBeVisible();
  // The sheet slides in, so it is measured only when it has come to rest.
  await transitionsEnded(page);
  const screen = page.viewportSize()!.height;
  const height = async () => (await sheet.boundingBox())!.height;
  // With 0 digits the difference must stay under half a pixel. On a screen 800 high, 72 % is 576
  // and 95 % is 760.
  expect(await height()).toBeCloseTo(screen * 0.72, 0);

  const handle = page.getByTestId('sheet-drag-handle');
  const from = await centre(handle);
  // The drag is longer than the room there is, so it tests the upper stop as well: on a screen 800
  // high, 576 + 350 would be 926, but the sheet must end at 760.
  await swipe(page, from, { x: from.x, y: from.y - 350 });
  expect(await height()).toBeCloseTo(screen * 0.95, 0);

  // A chip's accessible name carries its state, as in "Drama: sin filtro". The bare genre is cut
  // out first because each tap changes the name, and a locator with the old state would no longer
  // match.
  const genre = page.getByRole('button', { name: /: sin filtro$/ }).first();
  const name = ((await genre.getAttribute('aria-label')) ?? '').replace(/: sin filtro$/, '');
  await genre.click();
  // The states follow one another by tapping: no filter, included, excluded. The second tap needs
  // the name that the first one produced.
  await page.getByRole('button', { name: `${name}: incluido` }).click();
  const excluded = page.getByRole('button', { name: `${name}: excluido` });
  await expect(excluded).toHaveCSS('background-color', rgb(colours.errorContainer));
  await expect(excluded).toHaveCSS('color', rgb(colours.onErrorContainer));
  await expect(excluded).toHaveCSS('border-top-color', rgb(colours.error));
  // The strike-through marks the exclusion by more than colour.
  await expect(excluded.locator('.MuiChip-label')).toHaveCSS('text-decoration-line', 'line-through');
  await page.screenshot({ path: 'test-results/filter-sheet-raised.png' });

  // Dragged down, it stops at the height it opened at.
  const top = await centre(handle);
  // Also longer than needed: on a screen 800 high, 760 - 400 would leave 360, below the 576 at
  // which the sheet must stop.
  await swipe(page, top, { x: top.x, y: top.y + 400 });
  expect(await height()).toBeCloseTo(screen * 0.72, 0);
  await page.screenshot({ path: 'test-results/filter-sheet-open.png' });
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(sheet).toHaveCount(0);
});

test('the explore bar takes a tap as soon as the grid shows, and its buttons show their tooltips', async ({ page, site, consoleErrors }) => {
  void site;
  await openSignedIn(page);
  // There is no wait for cards before this tap, which is the point: the bar must respond right
  // after the start.
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(page.getByRole('searchbox', { name: 'Buscar obras' })).toBeVisible();
  await page.goBack();
  // The tooltips' code comes once the grid is on the display: a visit before it shows none. A phone has no hover.
  const filters = page.getByRole('button', { name: 'Filtros' });
  // The whole step is repeated, not just the expectation. Focus given before the tooltip code has
  // arrived shows nothing later, so each try has to focus the button again.
  await expect(async () => {
    await focusWithKeyboard(page, filters);
    await expect(page.getByRole('tooltip', { includeHidden: true })).toHaveText('Filtros', { timeout: 1000 });
  }).toPass();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('tooltip', { includeHidden: true }).filter({ hasText: 'Filtros' })).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a signed-in start asks for the latest page of the catalogue once, for explore and the new-chapter check together', async ({ page, site }) => {
  void site;
  const requests = recordRequests(page, '/manga');
  await openSignedIn(page);
  // The sign-in's sync brings the saved series, and with them the first check.
  await expect.poll(() => requests.some((query) => query.get('page') === '2')).toBe(true);
  // Empties the array in place, because the listener keeps pushing to this very object. From here
  // on it holds only what the reload sends.
  requests.length = 0;
  await page.reload();
  await expect(tabScroller(page).getByRole('listitem').first()).toBeVisible();
  // The check goes on to page 2 after the first one: by then both have had their page 1.
  await expect.poll(() => requests.some((query) => query.get('page') === '2')).toBe(true);
  // Explore and the check both need this page, so a single request means that they shared it.
  expect(requests.filter((query) => query.get('page') === '1' && query.get('orderby') === 'latest')).toHaveLength(1);
});

test('genre filters drop a later page of the previous list that answers after them', async ({ page, site, request, consoleErrors }) => {
  void site;
  // The total for drama alone is the yardstick for the exclusion: the test makes sense only if
  // leaving out "terror" really removes series from it.
  const drama = (await (await request.get(`${API}/manga?page=1&orderby=latest&genres=drama`)).json()) as { total: number; items: { title: string }[] };
  let releaseSecondPage: () => void = () => {};
  // The promise's executor runs at once, so the variable holds the real resolver before the route
  // is registered. The empty function only gives it a value until then.
  const secondPage = new Promise<void>((resolve) => (releaseSecondPage = resolve));
  await page.route(`**${API}/manga?page=2*`, async (route) => {
    await secondPage;
    await route.continue();
  });
  const requests = recordRequests(page, '/manga');
  await withNothingSaved(page);
  await openSignedIn(page);
  await expect(tabScroller(page).getByRole('listitem').first()).toBeVisible();
  await scrollToEnd(page);
  // The footer's progress shows that page 2 of the unfiltered list has been asked for and is being
  // held.
  await expect(page.getByRole('progressbar', { name: 'Cargando más obras' })).toBeVisible();

  await page.getByRole('button', { name: 'Filtros' }).click();
  await page.getByRole('button', { name: 'Drama: sin filtro' }).click();
  await expect(page.getByRole('button', { name: 'Drama: incluido' })).toBeVisible();
  // One tap would include the genre, the second excludes it. Both kinds count as filters, hence
  // the 2 on the clear button.
  await page.getByRole('button', { name: 'Terror: sin filtro' }).click();
  await page.getByRole('button', { name: 'Terror: incluido' }).click();
  await expect(page.getByRole('button', { name: 'Terror: excluido' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Limpiar (2)' })).toBeVisible();
  await page.getByRole('button', { name: 'Aplicar' }).click();

  // Asks the site directly for the same selection, so the expected cards come from its own answer
  // rather than from a fixed list.
  const withoutTerror = (await (await request.get(`${API}/manga?page=1&orderby=latest&genres=drama&exclude_genres=terror`)).json()) as { total: number; items: { title: string }[] };
  expect(withoutTerror.total).toBeLessThan(drama.total);
  await expect(page.getByText(`${withoutTerror.total} obras`)).toBeVisible();
  // Released only now, with the filtered total already on screen, so the old page is sure to
  // arrive after the new list.
  releaseSecondPage();
  await expect.poll(() => requests.filter((query) => query.get('page') === '2').length).toBe(1);
  await page.waitForTimeout(500);
  // The full lists are compared in order, so a late page would be noticed whether it replaced the
  // cards or was added to them.
  expect(await cardTitles(page)).toEqual(withoutTerror.items.map((item) => item.title));
  await expect(page.getByText(`${withoutTerror.total} obras`)).toBeVisible();
  // The last request being the filtered one also shows that the old list asked for nothing more
  // after the change.
  expect(requests.at(-1)?.get('genres')).toBe('drama');
  expect(requests.at(-1)?.get('exclude_genres')).toBe('terror');
  expect(consoleErrors).toEqual([]);
});

test('search waits for a pause in typing, remembers what it found and searches a chip at once', async ({ page, site, consoleErrors }) => {
  void site;
  // Keeps the time along with the query, because the test measures the pause before the request.
  const requests: { q: string | null; at: number }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === `${API}/search`) requests.push({ q: url.searchParams.get('q'), at: Date.now() });
  });
  await openSignedIn(page);
  await page.getByRole('button', { name: 'Buscar' }).click();
  const field = page.getByRole('searchbox', { name: 'Buscar obras' });
  await expect(field).toBeFocused();
  await expect(page.getByText('Escribe al menos 2 letras para buscar.')).toBeVisible();

  // The keys come 60 ms apart, too close together to count as a pause, so no request for "la" may
  // go out. The extra spaces must be gone from the query as well, which becomes "la torre".
  await field.pressSequentially('  la  torre', { delay: 60 });
  const lastKey = Date.now();
  await expect(page.getByRole('button', { name: 'La torre del alba' })).toBeVisible();
  expect(requests.map((r) => r.q)).toEqual(['la torre']);
  // Both times come from the test's own clock. lastKey is taken just after the last key was typed,
  // so the measured gap is if anything shorter than the real one.
  expect(requests[0]!.at - lastKey).toBeGreaterThanOrEqual(300);
  await expect(page.getByText('1 resultado', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Limpiar', exact: true }).click();
  await expect(page.getByText('Búsquedas recientes')).toBeVisible();
  const chip = page.getByRole('button', { name: 'la torre', exact: true });
  await expect(chip).toBeVisible();

  await field.pressSequentially('zzqq');
  await expect(page.getByText('Sin resultados para "zzqq".')).toBeVisible();
  await page.getByRole('button', { name: 'Limpiar', exact: true }).click();
  // A search that found nothing is not remembered, so clearing the field must not offer it as a
  // chip.
  await expect(page.getByRole('button', { name: 'zzqq', exact: true })).toHaveCount(0);

  await chip.click();
  await expect(field).toHaveValue('la torre');
  await expect(page.getByRole('button', { name: 'La torre del alba' })).toBeVisible();
  // The chip sends its query again although the same one was answered earlier. The two refills of
  // the field by typing and the chip give one request each.
  expect(requests.map((r) => r.q)).toEqual(['la torre', 'zzqq', 'la torre']);

  await page.getByRole('button', { name: 'Limpiar', exact: true }).click();
  await expect(page.getByText('Búsquedas recientes')).toBeVisible();
  // The same button name does a second job here: with the field already empty, it clears the
  // recent searches, and the opening hint returns.
  await page.getByRole('button', { name: 'Limpiar', exact: true }).click();
  await expect(page.getByText('Escribe al menos 2 letras para buscar.')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('search pages in near the end of its results', async ({ page, site, consoleErrors }) => {
  void site;
  const requests = recordRequests(page, '/search');
  await openSignedIn(page);
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('searchbox', { name: 'Buscar obras' }).fill('de');
  // Submits without waiting for the typing pause. The final list of pages, 1 and 2, proves that
  // the pause did not send page 1 a second time.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listitem').first()).toBeVisible();
  expect(requests.map((query) => query.get('page'))).toEqual(['1']);
  // Finds the scrolling element by walking up from the last result to the first ancestor whose
  // overflow is auto. If there were none, nothing would scroll and the total below would not
  // appear.
  await page.getByRole('listitem').last().evaluate((element) => {
    let scroller: HTMLElement | null = element.parentElement;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    scroller?.scrollTo({ top: scroller.scrollHeight });
  });
  await expect(page.getByText('27 resultados')).toBeVisible();
  expect(requests.map((query) => query.get('page'))).toEqual(['1', '2']);
  expect(consoleErrors).toEqual([]);
});

test('without the catalogue and without downloads explore shows the error with "Reintentar"', async ({ page, site }) => {
  // Only one catalogue request fails, so the retry button meets a working site.
  await site.fault({ method: 'GET', path: '/manga', status: 503, count: 1 });
  await openSignedIn(page);
  await expect(tabScroller(page).getByText('Fallo programado.')).toBeVisible();
  await expect(page.getByText('Disponible sin conexión')).toHaveCount(0);
  await tabScroller(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(tabScroller(page).getByRole('listitem').first()).toBeVisible();
});

test('explore waiting on a catalogue that does not answer says so after 10 s, and the transfer limits end the wait with the error and "Reintentar"', async ({ page, site }) => {
  // The fake clock must be installed before the app starts, so that the timers the app sets run on
  // it and can be advanced.
  await page.clock.install();
  await site.fault({ method: 'GET', path: '/manga', hang: true, count: 1 });
  await openSignedIn(page);
  const waiting = tabScroller(page).getByRole('progressbar', { name: 'Cargando obras' });
  const stillWaiting = tabScroller(page).getByRole('status').filter({ hasText: 'Sigue cargando… está tardando más de lo normal.' });
  await expect(waiting).toBeVisible();
  // Two jumps bracket the limit: after 9 s there is no notice, and 1 s more brings the wait to 10
  // s and shows it.
  await page.clock.fastForward(9_000);
  await expect(stillWaiting).toHaveCount(0);
  await page.clock.fastForward(1_000);
  await expect(stillWaiting).toBeVisible();
  // The notice joins the progress indicator and does not replace it, since the request is still
  // running.
  await expect(waiting).toBeVisible();
  // 10 s to connect and 20 s to receive: the first bytes are due 30 s after the request left.
  await page.clock.fastForward(20_000);
  await expect(tabScroller(page).getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(stillWaiting).toHaveCount(0);
  await tabScroller(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(tabScroller(page).getByRole('listitem').first()).toBeVisible();
});

test('an offline start shows the home shell, and explore offers the downloaded series from the stored copy', async ({ page, site }) => {
  void site;
  // Without VIP the sample site's own settings give no downloads.
  await openSignedIn(page, 'vip', 'vip-de-prueba');
  await openSeries(page, 'kioto', 'Verano en Kioto');
  // The list runs from newest to oldest, so the last item is the first chapter to have come out.
  const oldest = page.getByRole('list', { name: 'Capítulos' }).getByRole('listitem').last();
  await oldest.getByRole('button', { name: 'Descargar para leer sin conexión' }).click();
  // The download must be complete before the network goes, as the offline checks below depend on
  // it. It gets more than the usual time.
  await expect(oldest.getByRole('button', { name: 'Descargado (toca para eliminar)' })).toBeVisible({ timeout: 20_000 });

  await goOffline(page);
  await page.reload();
  await expect(page.getByText('Sin conexión: puedes leer tus capítulos descargados (Biblioteca → Descargas).')).toBeVisible();
  await expect(navButton(page, 'Biblioteca')).toHaveClass(/Mui-selected/);
  // An offline start lands on the library, so explore has to be opened by hand.
  await navButton(page, 'Explorar').click();
  await expect(tabScroller(page).getByText('Disponible sin conexión')).toBeVisible();
  await expect(tabScroller(page).getByText('1 cap. sin conexión')).toBeVisible();
  await tabScroller(page).getByRole('button', { name: 'Verano en Kioto' }).click();
  // All 7 chapters are listed although one was downloaded: the page is built from the stored copy
  // of the series, not from the downloads alone.
  await expect(page.getByText('Capítulos (7)')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Capítulos' }).getByRole('listitem').last().getByRole('button', { name: 'Descargado (toca para eliminar)' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).first().click();

  await page.context().setOffline(false);
  // With the connection back, the retry replaces the offline offer with the real catalogue,
  // without a restart.
  await tabScroller(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Disponible sin conexión')).toHaveCount(0);
  await expect(tabScroller(page).getByRole('listitem').first()).toBeVisible();
});

test('the system back button closes the account menu, which logs the reader out', async ({ page, site, consoleErrors }) => {
  void site;
  await openSignedIn(page);
  await page.getByRole('banner').locator('.MuiAvatar-root').click();
  await expect(page.getByRole('menuitem', { name: /Cuenta regular/ })).toBeVisible();
  // The open menu takes the back press for itself; the shell behind it must remain.
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(navButton(page, 'Explorar')).toBeVisible();

  await page.getByRole('banner').locator('.MuiAvatar-root').click();
  // The account line is a menu item too, yet the focus belongs on the first entry that can be
  // acted on.
  await expect(page.getByRole('menuitem', { name: 'Membresías VIP' })).toBeFocused();
  await page.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('an expired session says so on the explore tab', async ({ page, site }) => {
  void site;
  // The app signs out at once on expiry; the harness keeps the tab up to show the notice.
  await page.goto(`${HARNESS_PAGE}?user=lectora`);
  // Waits for the signed-in bar first, so that the harness is up and has a session to expire when
  // it is called.
  await expect(page.getByRole('banner').locator('.MuiAvatar-root')).toBeVisible();
  await page.evaluate(() => (window as unknown as { vqHarness: { expireSession(): void } }).vqHarness.expireSession());
  await expect(page.getByText('Tu sesión expiró. Inicia sesión de nuevo.')).toBeVisible();
});

test('pulling the grid down from its top loads the catalogue again from page 1', async ({ page, site }) => {
  void site;
  const requests = recordRequests(page, '/manga');
  await withNothingSaved(page);
  await openSignedIn(page);
  await expect(tabScroller(page).getByRole('listitem').first()).toBeVisible();
  // Raw touch events go through a DevTools session, which Playwright offers for Chromium only. The
  // mouse would not produce the touch gesture that is tested here.
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  // One finger moves straight down from 200 to 420, 220 pixels in four steps, so the page sees a
  // drag and not a jump.
  for (const y of [240, 300, 360, 420]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  // The end of a touch is sent with an empty list, as no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The second entry is again page 1: the pull starts the list over and does not continue with
  // page 2.
  await expect.poll(() => requests.map((query) => query.get('page'))).toEqual(['1', '1']);
  await expect(tabScroller(page).getByRole('listitem').first()).toBeVisible();
});
