/*
 * Drives the comment sheet in a real browser against the sample site and checks both what the
 * reader sees and which requests leave the page. A test opens a thread, through a series page or
 * straight through the harness, and then works within the dialog named "Comentarios", where the
 * shared locators look things up. Tests that count requests attach their listeners before the
 * thread opens, since a request sent earlier would go unrecorded. Later steps often rest on the
 * thread's total, a toast or a notice line having appeared, because the plain array checks read
 * once and do not retry.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, focusWithKeyboard, transitionsEnded } from './fixtures';
import { API, HARNESS_PAGE, openSeries, openSignedIn, recordRequests } from './catalog_app';
import { centre, swipe } from './library_helpers';

/** A 1×1 PNG for the sample avatar the site keeps on another host. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

test.beforeEach(async ({ page }) => {
  // Registered before any test navigates, so the first avatar is already answered here and no
  // image leaves for the other host. The allow-origin header lets the page load the pixel even
  // where it asks for the image in CORS mode.
  await page.route('https://cdn.velqora.example/**', (route) => route.fulfill({ contentType: 'image/png', body: PIXEL, headers: { 'Access-Control-Allow-Origin': '*' } }));
});

/**
 * A locator is looked up afresh at each use, so this may be called before the sheet is open and
 * stays valid after it closes and comes back.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Comentarios' });
/**
 * Matches any article containing the text, ignoring case. An action on it needs exactly one match,
 * so the text passed in must belong to a single comment of the open thread.
 */
const comment = (page: Page, text: string): Locator => sheet(page).getByRole('article').filter({ hasText: text });

/** A chapter's thread, opened as the reader opens it, for a sample user (or nobody). */
async function openChapterThread(page: Page, user?: string, count = 3): Promise<void> {
  // With no user the address has no query at all, which is how the harness is started for a
  // signed-out reader.
  await page.goto(user ? `${HARNESS_PAGE}?user=${user}` : HARNESS_PAGE);
  // evaluate runs at once and does not retry, so the app has to be up before the next line reaches
  // for the harness object on window.
  await expect(page.getByRole('button', { name: 'Explorar', exact: true })).toBeVisible();
  // Opens the sheet directly for series 101 and chapter 1010001, without walking through the
  // reader first.
  await page.evaluate(() => (window as unknown as { vqHarness: { openComments(s: number, t: string, c: number): void } }).vqHarness.openComments(101, 'Capítulo 1', 1_010_001));
  // The title carries the thread's total, so seeing it means the thread has answered. The total
  // depends on who looks: 3 by default, 4 for the moderator, who is also shown a hidden comment.
  await expect(sheet(page).getByText(`Capítulo 1  ·  ${count}`)).toBeVisible();
}

async function openSeriesThread(page: Page): Promise<void> {
  await openSeries(page, 'torre', 'La torre del alba');
  await page.getByRole('button', { name: 'Comentarios' }).click();
  // Waiting for the total of 25 keeps callers from acting on a sheet that is open but still empty.
  await expect(sheet(page).getByText('La torre del alba  ·  25')).toBeVisible();
}

test('a series thread pages to its end, takes a reaction and a reply', async ({ page, site, consoleErrors }) => {
  // Playwright sets up a fixture that is not automatic when the test's parameters name it. The
  // void only marks the parameter as used.
  void site;
  // Attached before the thread opens, so that the very first list request, the one without a
  // cursor, is recorded too.
  const lists = recordRequests(page, '/comments');
  const reactions: unknown[] = [];
  const posts: unknown[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\/comments\/\d+\/reactions$/.test(path)) reactions.push(request.postDataJSON());
    // Listing and posting share one path, so the method is what tells a new comment from a page of
    // the list.
    if (path === `${API}/comments` && request.method() === 'POST') posts.push(request.postDataJSON());
  });
  await openSignedIn(page);
  await openSeriesThread(page);
  await expect(sheet(page).getByRole('heading', { name: 'Comentarios' })).toBeVisible();
  await page.screenshot({ path: 'test-results/comments-series.png' });

  const feed = sheet(page).getByRole('feed', { name: 'Lista de comentarios' });
  // The bottom moves down as each page is added, so one scroll is not enough. Each round goes to
  // the current end and gives the next request 300 ms. The loop stops at three requests or after
  // six rounds, so a list that stops paging fails at the check below instead of looping forever.
  for (let round = 0; round < 6 && lists.length < 3; round += 1) {
    await feed.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await page.waitForTimeout(300);
  }
  // The first page is asked for without a cursor, hence null. The next two carry 516 and 506, ten
  // ids apart, and the newest comment is 525, as the reply below shows. The values are strings
  // because they are read from the query.
  await expect.poll(() => lists.map((query) => query.get('cursor'))).toEqual([null, '516', '506']);
  await feed.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  // The list has to be idle before the last count. The further 300 ms then give a fourth request
  // the time to show up, since toHaveLength looks only once.
  await expect(feed).toHaveAttribute('aria-busy', 'false');
  await page.waitForTimeout(300);
  expect(lists).toHaveLength(3);
  await feed.evaluate((list) => list.scrollTo({ top: 0 }));

  // The newest comment, by Noctámbula's neighbour in the sample list.
  const first = sheet(page).getByRole('article').first();
  await first.getByRole('button', { name: 'Me divierte' }).click();
  // The count becomes part of the button's name. The locator above finds the button by part of its
  // name, so it would still match now; this one asks for the count of 1 as well.
  await expect(first.getByRole('button', { name: 'Me divierte: 1' })).toHaveAttribute('aria-pressed', 'true');
  // Comparing the whole array also fails on a reaction sent twice, which the pressed button alone
  // would not show.
  expect(reactions).toEqual([{ kind: 'funny' }]);

  // The name is cut out of the article's label, so the test follows whoever wrote the first sample
  // comment.
  const author = (await first.getAttribute('aria-label'))!.replace('Comentario de ', '');
  await first.getByRole('button', { name: 'Responder' }).click();
  await expect(sheet(page).getByText(`Respondiendo a ${author}`)).toBeVisible();
  // The spaces are deliberate: 2 + 21 + 2 characters make the 25 that the counter shows, so the
  // counter measures the raw text. The body posted below has only the 21 in the middle.
  await sheet(page).getByRole('textbox', { name: 'Comentario' }).fill('  Totalmente de acuerdo  ');
  await expect(sheet(page).getByLabel('Caracteres')).toHaveText('25/1000');
  await sheet(page).getByRole('button', { name: 'Publicar' }).click();
  await expect(page.getByText('Comentario publicado.')).toBeVisible();
  // The series goes by its slug, the body is trimmed, and parent_id is the id of the comment being
  // answered.
  expect(posts).toEqual([{ series: 'la-torre-del-alba', body: 'Totalmente de acuerdo', parent_id: 525 }]);
  // The reply target is dropped once the post succeeds; if it stayed, the next comment would also
  // go out as a reply to this author.
  await expect(sheet(page).getByText(`Respondiendo a ${author}`)).toHaveCount(0);
  await expect(comment(page, 'Totalmente de acuerdo')).toHaveAttribute('aria-label', 'Comentario de Lectora de prueba');
  // A reply offers no answer button of its own, so answers stay one level deep.
  await expect(comment(page, 'Totalmente de acuerdo').getByRole('button', { name: 'Responder' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/comments-reply.png' });
  expect(consoleErrors).toEqual([]);
});

/**
 * Matches nothing when the composer is gone, which the suspended and signed-out tests use as their
 * proof.
 */
const field = (page: Page) => sheet(page).getByRole('textbox', { name: 'Comentario' });

test('a post with a spoiler shows its text only when tapped, and markup in it as plain text', async ({ page, site, consoleErrors }) => {
  void site;
  await openSignedIn(page);
  await openSeriesThread(page);
  await field(page).fill('<b>El final</b>: muere');
  await field(page).evaluate((input: HTMLTextAreaElement) => {
    input.focus();
    // The tags, the title and ": " take 3 + 8 + 4 + 2 = 17 characters, so "muere" covers positions
    // 17 up to, but not including, 22. The button wraps just this selection, and the field must
    // have focus for it to be a live one.
    input.setSelectionRange(17, 22);
  });
  await sheet(page).getByRole('button', { name: 'Spoiler' }).click();
  await expect(field(page)).toHaveValue('<b>El final</b>: [spoiler]muere[/spoiler]');
  await sheet(page).getByRole('button', { name: 'Publicar' }).click();
  await expect(page.getByText('Comentario publicado.')).toBeVisible();

  // The filter looks for the tags as visible characters. Were they rendered as markup, the text
  // would read "El final:" and this locator would find nothing.
  const posted = comment(page, '<b>El final</b>:');
  await expect(posted).toHaveAttribute('aria-label', 'Comentario de Lectora de prueba');
  // Reads the markup rather than the visible text: the hidden word must be absent from the page
  // altogether, attributes included, and not merely covered by styling.
  expect(await sheet(page).innerHTML()).not.toContain('muere');
  await page.screenshot({ path: 'test-results/comments-spoiler.png' });
  await posted.getByRole('button', { name: 'Spoiler oculto: toca para verlo' }).click();
  await expect(posted.getByText('muere')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('after a post the site makes the user wait: a countdown, then the send button again', async ({ page, site }) => {
  // Installed before the first navigation, so the countdown's timers are created on the clock that
  // the test can move.
  await page.clock.install();
  await openSignedIn(page);
  await openSeriesThread(page);
  // A link waits for a moderator: it is not added to the list, but it still counts for the pause.
  await field(page).fill('Más en https://velqora.example/torre');
  await sheet(page).getByRole('button', { name: 'Publicar' }).click();
  await expect(page.getByText('Tu comentario quedó pendiente de moderación.')).toBeVisible();
  // The text was accepted although it will not appear in the list, so the field is emptied just as
  // after an ordinary post.
  await expect(field(page)).toHaveValue('');
  await expect(comment(page, 'Más en')).toHaveCount(0);

  await field(page).fill('Segundo');
  await sheet(page).getByRole('button', { name: 'Publicar' }).click();
  await expect(sheet(page).getByRole('status')).toHaveText(/^Espera \d+ s antes de volver a comentar\.$/);
  const waiting = sheet(page).getByRole('button', { name: /^Espera \d+ s$/ });
  await expect(waiting).toBeDisabled();
  await expect(field(page)).toHaveAttribute('placeholder', /^Podrás publicar en \d+ s…$/);
  // The refused text stays in the field, and the send at the end of the test posts it without
  // typing it again.
  await expect(field(page)).toHaveValue('Segundo');
  await page.screenshot({ path: 'test-results/comments-cooldown.png' });
  const before = Number((await waiting.getAttribute('aria-label'))!.match(/\d+/)![0]);
  await page.clock.runFor(10_000);
  const after = Number((await waiting.getAttribute('aria-label'))!.match(/\d+/)![0]);
  // The installed clock also goes on by itself between the steps, so the difference can exceed the
  // 10 seconds run here and an exact comparison would be flaky.
  expect(before - after).toBeGreaterThanOrEqual(10);

  // With the 10 seconds above this makes at least 35 on the page's clock, enough to finish the
  // countdown.
  await page.clock.runFor(25_000);
  await expect(sheet(page).getByRole('button', { name: 'Publicar' })).toBeEnabled();
  await expect(sheet(page).getByRole('status')).toHaveCount(0);
  await expect(field(page)).toHaveAttribute('placeholder', 'Escribe un comentario…');
  // The page's clock and the sample site's are separate. Running the countdown out frees the
  // button but not the site's own pause, so the site is moved on by 31 s before the text is sent
  // again.
  await site.post('clock', { advanceMs: 31_000 });
  await sheet(page).getByRole('button', { name: 'Publicar' }).click();
  await expect(comment(page, 'Segundo')).toBeVisible();
});

test('a suspended account gets the blocked notice in place of the composer', async ({ page, site }) => {
  await openSignedIn(page);
  await openSeriesThread(page);
  // Set once the thread is open and for POST alone, so the list loads normally and the refusal
  // meets the comment being sent.
  await site.fault({ method: 'POST', path: '/comments', status: 403, body: { code: 'vq_user_suspended', message: 'Tu cuenta tiene los comentarios suspendidos.' } });
  await field(page).fill('Hola a todos');
  await sheet(page).getByRole('button', { name: 'Publicar' }).click();
  await expect(sheet(page).getByText('No puedes comentar ahora mismo')).toBeVisible();
  await expect(sheet(page).getByRole('status')).toContainText('Tu cuenta tiene los comentarios suspendidos.');
  // The composer is taken away, not just disabled, so there is no field left to type in.
  await expect(field(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/comments-suspended.png' });
});

test('a moderator sees the chapter thread with its pinned and hidden comments, hides after confirming and restores', async ({ page, site, consoleErrors }) => {
  void site;
  const moderation: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Pinning is recorded along with hiding and restoring, so an unwanted pin would break the
    // exact comparison at the end. Cutting off the API prefix leaves entries such as "POST
    // /comments/7/hide".
    if (/\/comments\/\d+\/(hide|restore|pin)$/.test(path)) moderation.push(`${request.method()} ${path.slice(API.length)}`);
  });
  await openChapterThread(page, 'vip', 4);
  const pinned = sheet(page).getByRole('article').first();
  await expect(pinned).toContainText('Fijado');
  await expect(pinned).toContainText('Capítulo nuevo cada viernes');
  await expect(sheet(page).getByText('Respuesta del grupo')).toBeVisible();
  await expect(comment(page, 'Este comentario incumple las normas.')).toContainText('Oculto');
  await expect(comment(page, 'Sí, de la novela web coreana.').getByRole('button', { name: 'Responder' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/comments-chapter-moderator.png' });

  // Finds the comment by its own text at every stage, which works because a moderator still sees
  // the words of a hidden comment next to the mark "Oculto".
  const target = () => comment(page, 'Empecé hoy y ya voy por aquí.');
  await target().getByRole('button', { name: 'Moderar' }).click();
  // Given an array, toHaveText checks the number and the order of the items too, so an extra entry
  // in the menu fails here.
  await expect(page.getByRole('menuitem')).toHaveText(['Ocultar', 'Fijar']);
  await page.getByRole('menuitem', { name: 'Ocultar' }).click();
  await expect(page.getByText('¿Ocultar este comentario?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('¿Ocultar este comentario?')).toHaveCount(0);
  // Cancelling must send nothing. The question has closed by now, so a request fired by the button
  // would already be recorded.
  expect(moderation).toEqual([]);

  await target().getByRole('button', { name: 'Moderar' }).click();
  await page.getByRole('menuitem', { name: 'Ocultar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ocultar' }).click();
  await expect(page.getByText('Comentario ocultado.')).toBeVisible();
  await expect(target()).toContainText('Oculto');

  await target().getByRole('button', { name: 'Moderar' }).click();
  // While the comment is hidden the menu offers the way back alone; pinning is not on offer.
  await expect(page.getByRole('menuitem')).toHaveText(['Restaurar']);
  await page.getByRole('menuitem', { name: 'Restaurar' }).click();
  await expect(page.getByText('Comentario restaurado.')).toBeVisible();
  await expect(target()).not.toContainText('Oculto');
  // Two entries in this order: the cancelled attempt left none, and the confirmed one was sent
  // once.
  expect(moderation).toEqual([expect.stringMatching(/^POST \/comments\/\d+\/hide$/), expect.stringMatching(/^POST \/comments\/\d+\/restore$/)]);
  expect(consoleErrors).toEqual([]);
});

test('without a user the thread reads, but answering, reacting and posting ask for a login', async ({ page, site }) => {
  void site;
  await openChapterThread(page);
  await expect(sheet(page).getByRole('button', { name: 'Responder' })).toHaveCount(0);
  // The name is matched by its beginning, because a reaction that has votes carries its count
  // after the word.
  await sheet(page).getByRole('article').first().getByRole('button', { name: /^Me gusta/ }).click();
  await expect(page.getByText('Inicia sesión para reaccionar.')).toBeVisible();
  await expect(field(page)).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Inicia sesión para comentar' }).click();
  await expect(page.getByRole('heading', { name: 'LoginScreen', level: 1 })).toBeVisible();
  await expect(sheet(page)).toBeHidden();
  // The login screen is a step of its own in the history, so going back must bring the thread back
  // open rather than the page beneath it.
  await page.goBack();
  await expect(sheet(page).getByRole('button', { name: 'Inicia sesión para comentar' })).toBeVisible();
});

test('the groups of a series are credited, and their web link opens outside the app without a handle on it', async ({ page, site, context }) => {
  void site;
  // The route belongs to the context because the link opens a new tab, which a route set on this
  // page would not cover.
  await context.route('https://lunascan.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Luna Scan</title>' }));
  await openSignedIn(page);
  await openSeries(page, 'jardín', 'El jardín de ceniza');
  await expect(page.getByText('Traducido por')).toHaveCount(2);
  const web = page.locator('[data-key="group-link-website"]');
  await web.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/comments-credit.png' });
  // A phone has no hover: the keyboard's focus on the link shows where it leads.
  await focusWithKeyboard(page, web);
  await expect(page.getByRole('tooltip', { includeHidden: true })).toHaveText('https://lunascan.example (enlace externo)');
  // Starts waiting before the click; a tab that opened at once could otherwise be missed.
  const opened = context.waitForEvent('page');
  await web.click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://lunascan.example/');
  // A null opener means the outside page has no reference through which to reach or navigate the
  // app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
});

test('the thread opens at 85 % of the screen and its top drags it up to 95 %', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await openSeriesThread(page);
  const screen = page.viewportSize()!.height;
  // The sheet's paper is the dialog that the thread names.
  const paper = sheet(page);
  const height = async () => (await paper.boundingBox())!.height;
  // Polled because the sheet is still growing while it opens. The precision of 0 digits accepts a
  // difference below half a pixel.
  await expect.poll(height).toBeCloseTo(screen * 0.85, 0);
  const from = await centre(page.getByTestId('sheet-drag-handle'));
  // The pull is longer than the sheet may grow, so the result shows the upper limit and not the
  // length of the drag. On a screen 800 px high the sheet goes from 680 to 760, 80 px of growth
  // for 300 px of movement.
  await swipe(page, from, { x: from.x, y: from.y - 300 });
  expect(await height()).toBeCloseTo(screen * 0.95, 0);
});

test('a snack about a post leaves the composer and its notice line in view', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await openSeriesThread(page);
  await field(page).fill('Más en https://velqora.example/torre');
  await sheet(page).getByRole('button', { name: 'Publicar' }).click();
  // Sent right after the first post, so the wait notice appears while that post's snack is still
  // on screen; the test needs both at once.
  await field(page).fill('Segundo');
  await sheet(page).getByRole('button', { name: 'Publicar' }).click();
  const notice = sheet(page).getByRole('status');
  await expect(notice).toHaveText(/^Espera \d+ s antes de volver a comentar\.$/);
  const snack = page.locator('.MuiSnackbar-root');
  await expect(snack).toBeVisible();
  // Boxes measured during the slide-in would give positions where neither element comes to rest.
  await transitionsEnded(page);
  await page.screenshot({ path: 'test-results/comments-snack-over-composer.png' });
  const [snackBox, noticeBox] = [(await snack.boundingBox())!, (await notice.boundingBox())!];
  // y grows downwards, so the snack's lower edge may touch the notice's upper edge but not pass
  // it. A snack at 500 with a height of 48 ends at 548, and the notice must start there or lower.
  expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(noticeBox.y);
});
