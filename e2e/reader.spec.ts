/*
 * Runs the reader inside the whole app, from the series page into a chapter and back, and checks
 * what reading leaves behind: the page counter, the read mark, the history row and the requests to
 * the account. Device settings, shortened chapters, faults and request recorders are set up before
 * the step they affect, as they do not act on what has already happened. The helpers then move
 * through the chapter the way each mode scrolls, down a continuous list or one slot sideways.
 * Results are read from the screen and, where syncing matters, from the server too.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { API, chapterRow, homeTab, navButton, openSeries, openSignedIn } from './catalog_app';
import { downloadBeforeStart } from './library_helpers';

const reader = (page: Page) => page.getByRole('main', { name: 'Lector' });
const counter = (page: Page) => page.getByTestId('reader-page-counter');
const chapterName = (page: Page) => reader(page).getByTestId('reader-chapter-name');

/** Scrolls the continuous list down until its last slot is built. */
async function readToEnd(page: Page): Promise<void> {
  const list = page.locator('[data-reader-list="continuous"]');
  await expect(list).toBeVisible();
  // The end counts once it holds for a few checks: pages still arriving on a busy machine lengthen the list.
  let endsSeen = 0;
  // At most 80 steps of one screen, with 60 ms after each for the list to build what came into
  // view.
  for (let i = 0; i < 80; i += 1) {
    const atEnd = await list.evaluate((element) => {
      element.scrollTop += element.clientHeight;
      // Two pixels of slack, because scrollTop can be fractional and stop just short of the exact
      // end.
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
    });
    await page.waitForTimeout(60);
    // A list that grew in the meantime puts the count back to zero, so the three checks at the end
    // must follow each other.
    endsSeen = atEnd ? endsSeen + 1 : 0;
    if (endsSeen === 3) return;
  }
  // Running out of steps is an error; returning quietly would let later checks fail for a reason
  // that is hard to trace.
  throw new Error('the list never ended');
}

async function pageCount(page: Page): Promise<number> {
  // Takes the part after the slash: "3 / 12" gives 12. It reads the text as it stands, so the
  // chapter has to be loaded by then.
  return Number((await counter(page).textContent())!.split(' / ')[1]);
}

/** Reader settings and app preferences stored on the device before the app starts. */
async function devicePrefsBeforeStart(page: Page, query: string): Promise<void> {
  // The test page shares the app's origin and so its storage. The query holds the setting itself,
  // such as reader.mode=paged.
  await page.goto(`/__harness/device_prefs.html?${query}`);
  await expect(page.getByText('Listo')).toBeVisible();
}

/** Moves the paged view one slot on, as a swipe that settles would. */
async function turnPage(page: Page): Promise<void> {
  // One clientWidth is one slot. A turn made before the last one settled could start from between
  // two slots, hence the short wait below.
  await page.locator('[data-reader-list="paged"]').evaluate((element) => element.scrollBy({ left: element.clientWidth }));
  await page.waitForTimeout(80);
}

/** The site's chapter of that name comes with its first `count` pages only. */
async function shortenChapter(page: Page, name: string, count: number): Promise<void> {
  // The pattern matches every chapter, so the name in the answer decides; other chapters pass with
  // their body unchanged. Call this before the chapter is opened.
  await page.route(`**${API}/chapters/*/pages`, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { name: string; pages: unknown[] };
    // The real response keeps its status and headers, and just the page list is cut. A chapter
    // with fewer pages than the count stays whole.
    await route.fulfill({ response: answer, json: body.name === name ? { ...body, pages: body.pages.slice(0, count) } : body });
  });
}

/** The POST requests the page sends to one API path, as their JSON bodies. */
function posted(page: Page, path: string): unknown[] {
  // The caller gets this same array, which goes on filling after the return. Requests sent before
  // the call are not in it.
  const seen: unknown[] = [];
  page.on('request', (request) => {
    // Compares the path alone, so a query string makes no difference.
    if (request.method() === 'POST' && new URL(request.url()).pathname === `${API}${path}`) seen.push(request.postDataJSON());
  });
  return seen;
}

/** Reads the open chapter to its last page in the mode the reader shows it in; answers the page count. */
async function readThrough(page: Page): Promise<number> {
  const list = page.locator('[data-reader-list]');
  await expect(list).toBeVisible();
  const total = await pageCount(page);
  if ((await list.getAttribute('data-reader-list')) === 'continuous') await readToEnd(page);
  else for (let shown = 1; shown < total; shown += 1) await turnPage(page);
  // Both ways end on the same check, so a caller knows that the last page has been counted.
  await expect(counter(page)).toHaveText(`${total} / ${total}`);
  return total;
}

/** From the series page back to the home: its own back button, then the system back for the search screen. */
async function leaveSeries(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.goBack();
}

async function openLibraryHistory(page: Page) {
  await navButton(page, 'Biblioteca').click();
  const library = homeTab(page, 'Biblioteca');
  await library.getByRole('tab', { name: 'Historial' }).click();
  // Picks the list layout, since callers look for rows by their list roles and text.
  await library.getByRole('button', { name: 'Lista' }).click();
  return library.getByRole('list', { name: 'Historial de lectura' });
}

async function chapterIdOf(page: Page, seriesId: number, name: string): Promise<number> {
  const answer = await page.request.get(`${API}/manga/${seriesId}`);
  const chapters = ((await answer.json()) as { chapters: { id: number; name: string }[] }).chapters;
  // The name must match exactly; if no chapter has it, reading the id throws and the test stops
  // here.
  return chapters.find((chapter) => chapter.name === name)!.id;
}

test('a chapter opened from the series page reads to its end in continuous mode, steps to the next and back, and leaves its traces', async ({ page, site, consoleErrors }) => {
  void site;
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  const first = 'Capítulo 35';
  await chapterRow(page, first).getByRole('button').click();
  await expect(chapterName(page)).toHaveText(first);
  await page.getByRole('button', { name: 'Capítulo siguiente' }).click();
  await expect(chapterName(page)).not.toHaveText(first);
  // Read after the name has changed, so it is the name of the next chapter and not still the
  // first.
  const second = (await chapterName(page).textContent())!;
  await page.getByRole('button', { name: 'Capítulo anterior' }).click();
  await expect(chapterName(page)).toHaveText(first);

  await readToEnd(page);
  const total = await pageCount(page);
  await expect(counter(page)).toHaveText(`${total} / ${total}`);
  await page.screenshot({ path: 'test-results/reader-continuous.png' });
  await page.getByRole('button', { name: 'Atrás' }).click();

  await expect(chapterRow(page, first).getByLabel('Leído')).toBeVisible();
  // The second chapter was opened but not read, and opening one of several pages must not mark it.
  await expect(chapterRow(page, second).getByLabel('Leído')).toHaveCount(0);
  await leaveSeries(page);
  await expect(await openLibraryHistory(page)).toContainText(`${first} pág. ${total}`);
  expect(consoleErrors).toEqual([]);
});

test('paged mode reports the first page at once, reads to the end, and the reader survives a reload and back and forward', async ({ page, site, consoleErrors }) => {
  void site;
  await devicePrefsBeforeStart(page, 'reader.mode=paged');
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  await chapterRow(page, 'Capítulo 35').getByRole('button').click();
  await expect(page.locator('[data-reader-list="paged"]')).toBeVisible();
  await expect(counter(page)).toHaveText(/^1 \/ \d+$/);
  const total = await pageCount(page);
  for (let shown = 1; shown < total; shown += 1) {
    await turnPage(page);
    // Checked after each turn, so a skipped or doubled page fails where it happens: after the
    // first turn the counter must say page 2.
    await expect(counter(page)).toHaveText(`${shown + 1} / ${total}`);
  }
  await page.screenshot({ path: 'test-results/reader-paged.png' });

  await page.reload();
  await expect(chapterName(page)).toHaveText('Capítulo 35');
  // The chapter survives the reload but the place in it does not: it had been read to the end and
  // starts at page 1 again.
  await expect(counter(page)).toHaveText(`1 / ${total}`);
  await page.getByRole('button', { name: 'Capítulo siguiente' }).click();
  await expect(chapterName(page)).toHaveText('Capítulo 36');
  // A single step back has to leave the reader altogether. If stepping from 35 to 36 added a
  // history entry, this would show 35 again.
  await page.goBack();
  await expect(reader(page)).toHaveCount(0);
  await page.goForward();
  await expect(chapterName(page)).toHaveText('Capítulo 36');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(reader(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a one-page chapter is recorded and marked read as it opens, and "Capítulo siguiente" tapped twice steps one chapter', async ({ page, site }) => {
  void site;
  await devicePrefsBeforeStart(page, 'reader.mode=paged');
  await shortenChapter(page, 'Capítulo 36', 1);
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  await chapterRow(page, 'Capítulo 34').getByRole('button').click();
  await expect(counter(page)).toHaveText(/^1 \/ \d+$/);
  const next = page.getByRole('button', { name: 'Capítulo siguiente' });
  // Both clicks run in one go inside the page, leaving no time to draw in between. Two clicks from
  // Playwright would be separate actions, and the second could land on the chapter already
  // changed.
  await next.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(chapterName(page)).toHaveText('Capítulo 35');
  // A later, separate tap must work again, so the guard against the double tap may not stay on.
  await next.click();
  await expect(chapterName(page)).toHaveText('Capítulo 36');
  // There is nothing to turn or scroll in this chapter, so the read mark below has to come from
  // opening it.
  await expect(counter(page)).toHaveText('1 / 1');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(chapterRow(page, 'Capítulo 36').getByLabel('Leído')).toBeVisible();
});

test('in continuous mode a page counts once it has been on screen: the counter follows the page on screen, back up too, and a short chapter is read at its last page', async ({ page, site }) => {
  void site;
  const reports = posted(page, '/user/history');
  // Joins the items of all recorded bodies and takes the page of the last one for series 101.
  // Reports of page 1 and then page 3 give 3; before the first report it is undefined.
  const reportedPage = () => (reports as { items: { manga_id: number; page: number }[] }[]).flatMap((body) => body.items).findLast((item) => item.manga_id === 101)?.page;
  // Three pages of 412 × 595 on a screen 915 high: the second only peeks in at the bottom.
  await shortenChapter(page, 'Capítulo 36', 3);
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  const list = page.locator('[data-reader-list="continuous"]');
  const scrollTo = (top: number) => list.evaluate((element, to) => element.scrollTo({ top: to }), top);

  await chapterRow(page, 'Capítulo 36').getByRole('button').click();
  // All three images must be drawn before the pause, or the second page would have had no chance
  // to be counted by mistake.
  await expect(list.locator('[data-page-state="image"]')).toHaveCount(3);
  // The counter says 1 from the start, so the check below would pass at once; the pause gives a
  // wrong count time to show.
  await page.waitForTimeout(1_000);
  await expect(counter(page)).toHaveText('1 / 3');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect.poll(reportedPage).toBe(1);
  // Had the peeking page been counted, the chapter could look further read than it is.
  await expect(chapterRow(page, 'Capítulo 36').getByLabel('Leído')).toHaveCount(0);

  await chapterRow(page, 'Capítulo 36').getByRole('button').click();
  await expect(counter(page)).toHaveText('1 / 3');
  // Going by the pages alone, 295 of the first page stay in view and the second, from 595 to 1190,
  // fits whole between 300 and 1215.
  await scrollTo(300);
  await expect(counter(page)).toHaveText('2 / 3');
  await scrollTo(0);
  await expect(counter(page)).toHaveText('1 / 3');
  // Far past the end, so the browser stops at the last possible position: for three pages of 595
  // that is 1785 less 915, or 870.
  await scrollTo(10_000);
  await expect(counter(page)).toHaveText('3 / 3');
  await page.getByRole('button', { name: 'Atrás' }).click();
  // The counter went back to 1 in between, yet the last report must carry page 3.
  await expect.poll(reportedPage).toBe(3);
  await expect(chapterRow(page, 'Capítulo 36').getByLabel('Leído')).toBeVisible();
  await leaveSeries(page);
  await expect(await openLibraryHistory(page)).toContainText('Capítulo 36 pág. 3');
});

test('in continuous mode a page whose image fails shows "Reintentar", which takes its tap and draws the page', async ({ page, site }) => {
  void site;
  await shortenChapter(page, 'Capítulo 36', 3);
  // The first page's address fails, and so does the address the reader renews it with.
  let failures = 2;
  // The count drops after each comparison: 2 and 1 answer with an error, and from 0 on the request
  // goes through. It matches the first page of any chapter, so no other chapter may be opened
  // before this one.
  await page.route('**/p/**/001.png*', (route) => (failures-- > 0 ? route.fulfill({ status: 500, body: '' }) : route.fallback()));
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  await chapterRow(page, 'Capítulo 36').getByRole('button').click();
  const list = page.locator('[data-reader-list="continuous"]');
  const first = list.locator('[data-slot="page-0"]');
  await expect(first.locator('[data-page-state="failed"]')).toBeVisible();
  // A real click, which Playwright makes only if the button itself receives it, so a layer lying
  // over the page would fail the test.
  await first.getByRole('button', { name: 'Reintentar' }).click();
  await expect(first.locator('[data-page-state="image"]')).toBeVisible();
  await expect(list.locator('[data-page-state="image"]')).toHaveCount(3);
});

test('with incognito on, reading to the end leaves no history, read mark or experience', async ({ page, site }) => {
  void site;
  await devicePrefsBeforeStart(page, 'app.incognito=true');
  // Both recorders start before the sign-in, so that they cover the whole session.
  const history = posted(page, '/user/history');
  const ticks = posted(page, '/read-tick');
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  await chapterRow(page, 'Capítulo 35').getByRole('button').click();
  await expect(reader(page).getByText('Incógnito')).toBeVisible();
  await readToEnd(page);
  // That nothing is sent cannot be polled for, so this leaves time for a late report.
  await page.waitForTimeout(2_500);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(chapterRow(page, 'Capítulo 35').getByRole('button')).toBeVisible();
  await expect(chapterRow(page, 'Capítulo 35').getByLabel('Leído')).toHaveCount(0);
  await leaveSeries(page);
  await expect(await openLibraryHistory(page)).not.toContainText('Capítulo 35');
  // Checked after leaving the chapter, because closing the reader is also a moment at which
  // progress is reported.
  expect(history).toEqual([]);
  expect(ticks).toEqual([]);
});

test('leaving the page while reading sends the furthest page and the seconds read, in requests that outlive it', async ({ page, site }) => {
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  await chapterRow(page, 'Capítulo 35').getByRole('button').click();
  await readToEnd(page);
  const total = await pageCount(page);
  // Gives the reader some seconds to count. The check at the end asks for 2, which leaves room for
  // rounding and for a slow start.
  await page.waitForTimeout(3_000);
  // The reload tears the page down with the chapter still open, so the reader gets no chance to
  // close normally.
  await page.reload();

  // A token of the test's own, so that the history is read from the server and not from what the
  // app keeps on the device.
  const session = (await site.post('issue-tokens', { username: 'lectora' })) as { access_token: string };
  const chapterId = await chapterIdOf(page, 101, 'Capítulo 35');
  await expect
    .poll(async () => {
      const answer = await page.request.get(`${API}/user/history`, { headers: { Authorization: `Bearer ${session.access_token}` } });
      const rows = ((await answer.json()) as { items: { manga_id: number; chapter_id: number; page: number }[] }).items;
      return rows.find((row) => row.manga_id === 101);
    })
    .toMatchObject({ chapter_id: chapterId, page: total });
  // The two keepalive requests travel apart: the tick may land after the history row.
  const lastTick = async () => {
    const answer = await page.request.get('/__control/read-ticks');
    // The body of the newest tick, or undefined while none has arrived.
    return ((await answer.json()) as { ticks: { body: { chapter_id: number; seconds: number } }[] }).ticks.map((tick) => tick.body).at(-1);
  };
  await expect.poll(lastTick).toMatchObject({ chapter_id: chapterId, manga_id: 101 });
  expect((await lastTick())!.seconds).toBeGreaterThanOrEqual(2);
});

test('progress read while the site is down reaches the account with the next sync, and progress that reached it is not sent again', async ({ page, site }) => {
  await openSignedIn(page, 'vip', 'vip-de-prueba');
  // Read while the site answers: the reader's own report takes it to the account.
  await openSeries(page, 'vecino', 'Mi vecino es un vampiro');
  // The space after the number keeps the pattern from matching "Capítulo 10", and the name tells
  // this button from the others in the row.
  await chapterRow(page, 'Capítulo 1').getByRole('button', { name: /^Capítulo 1 / }).click();
  await readThrough(page);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await leaveSeries(page);

  await openSeries(page, 'torre', 'La torre del alba');
  const downloaded = chapterRow(page, 'Capítulo 35');
  await downloaded.getByRole('button', { name: 'Descargar para leer sin conexión' }).click();
  // The download must be complete before the site goes down, or the chapter would have no pages to
  // show.
  await expect(downloaded.getByRole('button', { name: 'Descargado (toca para eliminar)' })).toBeVisible({ timeout: 20_000 });
  await site.unreachable(true);
  await downloaded.getByRole('button', { name: /^Capítulo 35 / }).click();
  const total = await readThrough(page);
  await page.getByRole('button', { name: 'Atrás' }).click();
  await leaveSeries(page);
  // The site answers again before the history is opened, but the row must still wait for the sync.
  await site.unreachable(false);

  const history = await openLibraryHistory(page);
  const unsent = history.getByRole('listitem').filter({ hasText: 'La torre del alba' });
  await expect(unsent).toContainText(`Capítulo 35 pág. ${total} · sin sincronizar`);
  // The chapter read while the site answered is the counterpart: without it, a mark shown on every
  // row would pass.
  await expect(history.getByRole('listitem').filter({ hasText: 'Mi vecino es un vampiro' })).not.toContainText('sin sincronizar');
  // Recording starts here, after the reading, so it holds what the sync sends and not the reader's
  // own reports.
  const sent = posted(page, '/user/history');
  // An exact name, since a name is otherwise matched as part of a longer one.
  await homeTab(page, 'Biblioteca').getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await expect(unsent).not.toContainText('sin sincronizar');

  const chapterId = await chapterIdOf(page, 101, 'Capítulo 35');
  // One request with one item: the series that had already reached the account must not be in it.
  // The time differs on each run, so any number will do.
  expect(sent).toEqual([{ items: [{ manga_id: 101, chapter_id: chapterId, page: total, t: expect.any(Number) }] }]);
  const session = (await site.post('issue-tokens', { username: 'vip' })) as { access_token: string };
  const answer = await page.request.get(`${API}/user/history`, { headers: { Authorization: `Bearer ${session.access_token}` } });
  const rows = ((await answer.json()) as { items: { manga_id: number; chapter_id: number; page: number }[] }).items;
  // The mark on screen is the app's own view; this confirms that the row is in the account.
  expect(rows.find((row) => row.manga_id === 101)).toMatchObject({ chapter_id: chapterId, page: total });
});

test('a downloaded chapter reads to its end with the device offline, and the library and the series page show it', async ({ page, site, context }) => {
  // Looked up first, because the download is prepared by id before the app starts.
  const chapterId = await chapterIdOf(page, 101, 'Capítulo 35');
  await downloadBeforeStart(page, site, [{ chapterId, mangaId: 101 }]);
  await page.goto('/');
  await openSeries(page, 'torre', 'La torre del alba');
  // The series page loads with the network on; cutting it here means that the chapter and its
  // images have to come from the device.
  await context.setOffline(true);
  await chapterRow(page, 'Capítulo 35').getByRole('button').click();
  await readToEnd(page);
  const total = await pageCount(page);
  await expect(counter(page)).toHaveText(`${total} / ${total}`);
  // Either state means a drawn page. The counter alone would not show that, as it could count
  // slots whose image is missing.
  await expect(reader(page).locator('[data-page-state="image"], [data-page-state="tiled"]').last()).toBeVisible();
  await page.screenshot({ path: 'test-results/reader-offline.png' });
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(chapterRow(page, 'Capítulo 35').getByLabel('Leído')).toBeVisible();
  await leaveSeries(page);
  await expect(await openLibraryHistory(page)).toContainText(`Capítulo 35 pág. ${total}`);
});

test('a chapter refused for reading too fast asks to wait a minute, and "Reintentar" loads it', async ({ page, site }) => {
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  // Set after the series page has loaded, so that the refusal meets the opening of the chapter.
  await site.fault({ method: 'GET', path: '/chapters/*', status: 429, body: { code: 'rate_limited', message: 'Demasiadas peticiones.' } });
  await chapterRow(page, 'Capítulo 35').getByRole('button').click();
  await expect(reader(page).getByRole('alert')).toHaveText('Estás leyendo muy rápido. Espera 1 min e inténtalo.');
  // Nothing in the test lifts the fault, so it relies on the refusal no longer applying to this
  // second request. The retry does not have to wait out the minute either.
  await reader(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(chapterName(page)).toHaveText('Capítulo 35');
  await expect(counter(page)).toHaveText(/^\d+ \/ \d+$/);
});

test('a novel chapter reads to its end, is marked read, and its footer steps to the previous chapter', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await openSeries(page, 'heredero', 'El heredero del trono de cristal');
  // Opens the newest chapter, which has none after it; the missing "Siguiente" button below
  // depends on that.
  await page.getByRole('button', { name: 'Último capítulo' }).click();
  const first = (await chapterName(page).textContent())!;
  await reader(page).locator('[data-novel-scroll]').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(reader(page).getByRole('progressbar', { name: 'Progreso de lectura' })).toHaveAttribute('aria-valuenow', '100');
  // Names match by part and without regard to case, so this rules out any button in the reader
  // with that word.
  await expect(reader(page).getByRole('button', { name: 'Siguiente' })).toHaveCount(0);
  await reader(page).getByRole('button', { name: 'Anterior' }).click();
  await expect(chapterName(page)).not.toHaveText(first);
  await page.getByRole('button', { name: 'Atrás' }).click();
  // Looked up by the name kept from the start, since the reader has moved to another chapter by
  // now.
  await expect(chapterRow(page, first).getByLabel('Leído')).toBeVisible();
});

test('with the reader ads on, the ad places sit around and between the pages and the interstitial comes before the chapter changes', async ({ page, site }) => {
  const on = { enabled: true, network: 'custom' };
  // Sent before the sign-in, so that the app starts with these settings. A frequency of 1 brings
  // the interstitial at the first change of chapter, and 0 seconds lets it be closed at once.
  await site.post('settings', {
    ads: {
      reader_start: on,
      reader_inline: { ...on, interval_pages: 4, max_per_chapter: 2 },
      reader_end: on,
      interstitial: { ...on, frequency_chapters: 1, close_after_seconds: 0 },
    },
  });
  await openSignedIn(page);
  await openSeries(page, 'torre', 'La torre del alba');
  await chapterRow(page, 'Capítulo 35').getByRole('button').click();
  const list = page.locator('[data-reader-list="continuous"]');
  await expect(list.locator('[data-slot]').first()).toHaveAttribute('data-slot', 'reader_start');
  // Runs inside the page and goes down half a screen at a time, because slots are built as the
  // list is scrolled. It stops at the first inline ad or at the end of the list.
  const afterInline = await list.evaluate(async (element) => {
    while (!element.querySelector('[data-slot="reader_inline"]') && element.scrollTop + element.clientHeight < element.scrollHeight - 2) {
      element.scrollTop += element.clientHeight / 2;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Names the slot just before the ad; with no ad in the list it is undefined and the check
    // below fails.
    return element.querySelector('[data-slot="reader_inline"]')?.previousElementSibling?.getAttribute('data-slot');
  });
  // Slots count from zero, so an interval of 4 puts the first ad after page-0 to page-3.
  expect(afterInline).toBe('page-3');
  await readToEnd(page);
  const total = await pageCount(page);
  // The ad places are slots too, but they must not count as pages or keep the counter from
  // reaching its total.
  await expect(counter(page)).toHaveText(`${total} / ${total}`);
  await expect(list.locator('[data-slot]').last()).toHaveAttribute('data-slot', 'reader_end');

  await page.getByRole('button', { name: 'Capítulo siguiente' }).click();
  // The ad has to come first; the new chapter's name is expected once it is closed.
  await expect(page.getByText('Publicidad')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(chapterName(page)).toHaveText('Capítulo 36');
});
