/*
 * Tests the live chat from the room list to the message box, with one browser page as the reader
 * and, where needed, a second context or direct API calls as someone else. The helpers sign in,
 * walk to a room and post, while the connection line's text tells whether the page is live.
 * Messages are followed both over the socket and through the polling that replaces it, and time
 * limits are chosen to tell the two apart. Expulsions, mutes, socket outages and refusals are
 * started from the fake site, so each test controls when they happen.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { E2E_ORIGIN } from './origin';
import { navButton, openSignedIn } from './catalog_app';
import { goOffline } from './offline';

/**
 * A test page that takes the user from its query and exposes a way to open a room by id, for
 * starting points the app's own screens do not give.
 */
const HARNESS = '/__harness/chat.html';
/**
 * Absolute, because it serves both for requests sent outside the page and for route patterns
 * compared with full URLs.
 */
const API = `${E2E_ORIGIN}/api/app/v1`;

/**
 * Contexts opened by hand are collected here so the hook below can close them even when a test
 * fails halfway.
 */
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  // Taking the items out with splice empties the list as it is read, so the next test does not
  // close the same contexts again.
  for (const context of contexts.splice(0)) await context.close();
});

/** A second reader on another phone: a context of its own, with its own stored session. */
async function otherPhone(browser: Browser): Promise<Page> {
  // A separate context shares no cookies or storage with the main page, so both users can be
  // signed in at once. The base address lets the common helpers go to relative paths here too.
  const context = await browser.newContext({
    baseURL: E2E_ORIGIN,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
  });
  // Recorded before the page is opened, so the context is cleaned up even if that step throws.
  contexts.push(context);
  return context.newPage();
}

/** The app as a reader opens it: the login screen, then the profile tab's "Chat en vivo". */
async function openRooms(page: Page, user: string): Promise<void> {
  // Relies on the sample accounts' password rule, the user name followed by "-de-prueba".
  await openSignedIn(page, user, `${user}-de-prueba`);
  await navButton(page, 'Perfil').click();
  await page.getByRole('button', { name: /^Chat en vivo/ }).click();
  await expect(page.getByRole('heading', { name: 'Chat en vivo' })).toBeVisible();
}

async function openRoom(page: Page, user: string, name: string): Promise<void> {
  await openRooms(page, user);
  // A room's button also carries its kind and message count, so the name is matched as a part of
  // the label. It is read as a regular expression.
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByRole('heading', { name: new RegExp(name) })).toBeVisible();
}

/**
 * Its text is how the tests learn the link's state: "En vivo" with a head count when live, "Sin
 * conexión" when not. It is absent once the reader is expelled.
 */
const line = (page: Page) => page.getByTestId('connection-line');
const messages = (page: Page) => page.getByTestId('chat-messages');

/**
 * For posts expected to succeed. A refused or failed post keeps its text in the box, so the wait
 * for an empty field would time out; tests of refusals fill and send by hand.
 */
async function post(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Mensaje' }).fill(text);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByRole('textbox', { name: 'Mensaje' })).toHaveValue('');
}

test('two readers in the general room: one posts, the other sees it live, and both count the people inside', async ({ page, browser, site, consoleErrors }) => {
  void site;
  const sockets: string[] = [];
  const signed: Array<{ bearer: boolean; body: unknown }> = [];
  // Both listeners go in before the app loads, so the first socket and the first channel
  // signatures are caught.
  page.on('websocket', (socket) => sockets.push(socket.url()));
  page.on('request', (request) => {
    // Records whether the header has the bearer form rather than the token itself, which keeps the
    // expected value the same from run to run.
    if (request.url().endsWith('/chat/auth')) signed.push({ bearer: /^Bearer \S+$/.test(request.headers().authorization ?? ''), body: request.postDataJSON() });
  });
  await openRoom(page, 'lectora', 'Charla general');
  await expect(line(page)).toHaveText('En vivo · 1 conectados');
  // The address carries only the public application key; the channels are signed over REST with the bearer token.
  expect(sockets).toEqual([`${E2E_ORIGIN.replace(/^http/, 'ws')}/app/vq-fake-app-key?protocol=7&client=vq-app&version=1.0.0&flash=false`]);
  // Sorted because the channels may be signed in any order. The three are the room's presence
  // channel, the room's private channel and the reader's own.
  expect(signed.map((entry) => [entry.bearer, (entry.body as { channel_name: string }).channel_name]).sort()).toEqual([
    [true, 'presence-chat-room-1'],
    [true, 'private-chat-room-1'],
    [true, 'private-user-7'],
  ]);
  await expect(messages(page).getByText('Sí, el capítulo 12 estuvo buenísimo.')).toBeVisible();

  const other = await otherPhone(browser);
  await openRoom(other, 'vip', 'Charla general');
  await expect(line(other)).toHaveText('En vivo · 2 conectados');
  // The first reader's count must rise without any action on that page, which shows that the
  // arrival was announced live.
  await expect(line(page)).toHaveText('En vivo · 2 conectados');

  await post(other, 'Hola desde el otro teléfono 😂');
  await expect(messages(other).getByText('Hola desde el otro teléfono 😂')).toBeVisible();
  // Well inside the 15 s of a catch-up poll: it came over the socket.
  await expect(messages(page).getByText('Hola desde el otro teléfono 😂')).toBeVisible({ timeout: 5000 });
  // Screen readers hear it by its author; the history shown on entering was not read out.
  await expect(page.getByRole('log')).toHaveText(/^[^:]+: Hola desde el otro teléfono 😂$/);

  // Closing the page drops its socket, and the first reader's count must fall back from 2 to 1.
  await other.close();
  await expect(line(page)).toHaveText('En vivo · 1 conectados');
  expect(consoleErrors).toEqual([]);
});

test('the room owner removes a message and closes the room; the other reader sees both live', async ({ page, browser, site }) => {
  void site;
  // The second reader enters first, so the room is seen empty and already holds the unwanted
  // message when the owner arrives.
  const other = await otherPhone(browser);
  await openRoom(other, 'vip', 'Teorías de Crónicas de Valdor');
  await expect(other.getByText('Todavía no hay mensajes. Empieza tú.')).toBeVisible();
  await post(other, 'Mensaje que sobra');

  await openRoom(page, 'lectora', 'Teorías de Crónicas de Valdor');
  await expect(line(page)).toHaveText('En vivo · 2 conectados');
  // Narrowed to the one message by its text, so the options button pressed belongs to that
  // message.
  const unwanted = messages(page).locator('[data-message-id]').filter({ hasText: 'Mensaje que sobra' });
  await unwanted.getByRole('button', { name: 'Opciones del mensaje' }).click();
  await page.getByRole('button', { name: 'Quitar' }).click();
  await expect(page.getByText('¿Quitar este mensaje? Desaparece para todos los que están dentro.')).toBeVisible();
  // The menu entry and the confirming button have the same name, so the click is limited to the
  // dialog. Closing the room below follows the same pattern.
  await page.getByRole('dialog').getByRole('button', { name: 'Quitar' }).click();
  await expect(messages(other).getByText('Mensaje que sobra')).toHaveCount(0, { timeout: 5000 });

  await page.getByRole('button', { name: 'Cerrar la sala' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar la sala' }).click();
  await expect(page.getByRole('heading', { name: 'Chat en vivo' })).toBeVisible();
  // The owner is taken back to the room list, and the closed room must be gone from it.
  await expect(page.getByRole('button', { name: /Teorías de Crónicas de Valdor/ })).toHaveCount(0);

  // The other reader is still inside when the room closes. They stay on its screen, are told about
  // it, and leave by themselves.
  await expect(other.getByText('Esta sala se ha cerrado.')).toBeVisible({ timeout: 5000 });
  await expect(other.getByText('Esta sala está cerrada.')).toBeVisible();
  await other.getByRole('button', { name: 'Salir' }).click();
  await expect(other.getByRole('heading', { name: 'Chat en vivo' })).toBeVisible();
});

test('a reader expelled from the room is told so at once, and the live link ends', async ({ page, site }) => {
  await openRoom(page, 'vip', 'Charla general');
  await expect(line(page)).toHaveText(/En vivo/);
  // The expulsion comes from the site while the reader sits in the room, so what follows on screen
  // is a reaction to it and not to a click.
  await site.post('chat-revoke', { username: 'vip', room: 1, kind: 'kick' });
  await expect(page.getByRole('status').getByText('No puedes entrar en este chat.')).toBeVisible({ timeout: 5000 });
  // Being expelled takes away more than the connection: the message box and the connection line
  // both disappear.
  await expect(page.getByRole('textbox', { name: 'Mensaje' })).toHaveCount(0);
  await expect(line(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Salir' }).click();
  // Going in again checks that the refusal holds on a fresh entry. It is final, so no retry is
  // offered.
  await page.getByRole('button', { name: /Charla general/ }).click();
  await expect(page.getByText('No puedes entrar en este chat.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
});

test('with the socket server stopped the room falls back to polling, and goes live again once it is back', async ({ page, site, request }) => {
  // The waits below may take up to 20 s for a poll and 40 s for the reconnection, so the test gets
  // a longer limit.
  test.setTimeout(120_000);
  await openRoom(page, 'lectora', 'Charla general');
  await expect(line(page)).toHaveText(/En vivo/);

  await site.post('chat-socket', { on: false });
  await expect(line(page)).toHaveText('Sin conexión');
  // A token issued directly lets another user post through the API without a second browser.
  const issued = (await site.post('issue-tokens', { username: 'vip' })) as { access_token: string };
  const answer = await request.post(`${API}/chat/1/messages`, { data: { body: 'Llega por la consulta', reply_to: null }, headers: { Authorization: `Bearer ${issued.access_token}` } });
  expect(answer.status()).toBe(201);
  // With the socket stopped, polling is what brings this message in. The limit of 20 s leaves room
  // for one full interval of 15 s.
  await expect(messages(page).getByText('Llega por la consulta')).toBeVisible({ timeout: 20_000 });

  await site.post('chat-socket', { on: true });
  // The page has to return to the live state by itself, without a reload; the long limit allows
  // for waits between its attempts.
  await expect(line(page)).toHaveText(/En vivo/, { timeout: 40_000 });
});

test('the room list: kinds, counts, and a room created by the reader', async ({ page, site, consoleErrors }) => {
  void site;
  await openRooms(page, 'lectora');
  const general = page.getByRole('button', { name: /Charla general/ });
  await expect(general).toContainText('Chat del sitio · 3 mensajes');
  await expect(page.getByRole('button', { name: /Teorías de Crónicas de Valdor/ })).toContainText('Tu sala · Con spoilers · 0 mensajes');

  await page.getByRole('button', { name: 'Crear una sala' }).click();
  // A name of blanks only closes the dialog, and no error is expected from it in the console check
  // at the end.
  await page.getByRole('dialog').getByRole('textbox', { name: 'Nombre de la sala' }).fill('   ');
  await page.getByRole('dialog').getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The reason in the answer, not just the status, selects the text shown to the reader. The
  // refused room must not be left in the list.
  await site.fault({ method: 'POST', path: '/chat/rooms', status: 403, body: { reason: 'rooms_per_site' } });
  await page.getByRole('button', { name: 'Crear una sala' }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: 'Nombre de la sala' }).fill('Sala que no cabe');
  await page.getByRole('dialog').getByRole('button', { name: 'Crear' }).click();
  await expect(page.getByText('El sitio ya tiene todas las salas que caben. Prueba más tarde.')).toBeVisible();
  await expect(page.getByRole('button', { name: /Sala que no cabe/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Crear una sala' }).click();
  // The outer blanks are trimmed: the heading must read "Club de lectura". Sending with Enter
  // covers the other way to submit the form.
  await page.getByRole('dialog').getByRole('textbox', { name: 'Nombre de la sala' }).fill('  Club de lectura  ');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Club de lectura' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cerrar la sala' })).toBeVisible();
  await post(page, 'Primer mensaje');
  await page.getByRole('button', { name: 'Atrás' }).click();
  // After one post the count reads "1 mensaje" in the singular, while the empty room above reads
  // "0 mensajes".
  await expect(page.getByRole('button', { name: /Club de lectura/ })).toContainText('Tu sala · 1 mensaje · ahora');
  // Two rooms of her own are all the site allows.
  await expect(page.getByRole('button', { name: 'Crear una sala' })).toHaveCount(0);
  // The refused creation accounts for the single 403; any other error in the console would fail
  // the test.
  expect(consoleErrors).toEqual(['Failed to load resource: the server responded with a status of 403 (Forbidden)']);
});

test('a failed room list shows the reason with a retry, and a refused room shows the site text', async ({ page, site }) => {
  // The body is not JSON, so no reason can be read from it and the general text appears. A server
  // failure may pass, hence the retry button.
  await site.fault({ method: 'GET', path: '/chat/rooms', status: 500, body: 'no es json' });
  await openRooms(page, 'vip');
  await expect(page.getByText('No se ha podido completar. Inténtalo otra vez.')).toBeVisible();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('button', { name: /Charla general/ })).toBeVisible();

  // Here the answer names a reason, so its own text is shown. Trying again would not help with a
  // chat that is switched off, and no retry is offered.
  await site.fault({ method: 'GET', path: '/chat/rooms', status: 404, body: { reason: 'feature_disabled' } });
  await page.goto(`${HARNESS}?user=vip`);
  await page.getByRole('button', { name: 'Chat en vivo' }).click();
  await expect(page.getByText('El chat no está disponible ahora mismo.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
});

test('a room opened by id shows the given name until it loads, then the site name', async ({ page, site }) => {
  void site;
  // The delay of 800 ms keeps the room's answer back long enough for the given name to be seen.
  // The pattern has no wildcard, so the room's messages are not slowed down.
  await page.route(`${API}/chat/1`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.goto(`${HARNESS}?user=vip`);
  // Waiting for the button makes sure the test page has started before its function is called on
  // the window.
  await expect(page.getByRole('button', { name: 'Chat en vivo' })).toBeVisible();
  await page.evaluate(() => (window as unknown as { vqHarness: { openRoomById(id: number, name: string): void } }).vqHarness.openRoomById(1, 'Sala del grupo'));
  await expect(page.getByRole('heading', { name: 'Sala del grupo' })).toBeVisible();
  await expect(page.getByRole('heading', { name: /Charla general/ })).toBeVisible();
});

test('a reader scrolled up stays in place when a message arrives; one near the end is taken along', async ({ page, site, request }) => {
  const issued = (await site.post('issue-tokens', { username: 'vip' })) as { access_token: string };
  // Posts from outside the browser, moving the site's clock 11 s forward each time so the limit of
  // one message per 10 s is respected without real waiting.
  const postAsVip = async (body: string): Promise<void> => {
    // One message per 10 s is all the site takes from a user.
    await site.post('clock', { advanceMs: 11_000 });
    const answer = await request.post(`${API}/chat/3/messages`, { data: { body, reply_to: null }, headers: { Authorization: `Bearer ${issued.access_token}` } });
    expect(answer.status()).toBe(201);
  };
  // Thirty messages make the list taller than the screen, without which there would be nothing to
  // scroll.
  for (let i = 1; i <= 30; i += 1) await postAsVip(`Mensaje ${i}`);

  await openRoom(page, 'lectora', 'Teorías de Crónicas de Valdor');
  await expect(line(page)).toHaveText(/En vivo/);
  await expect(messages(page).getByText('Mensaje 30', { exact: true })).toBeInViewport();
  const list = messages(page);
  // How many pixels remain below the visible part; 0 means the list is at its end.
  const distanceToEnd = () => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  // Scrolls until the reader stands there: the first jump to the end may still be settling as rows are measured.
  const scrollAboveEnd = async (px: number): Promise<void> => {
    // Each try sets the position, waits 300 ms and measures again. If late row measurements moved
    // the list, the result differs from the target and the next try corrects it.
    await expect
      .poll(async () => {
        await list.evaluate((el, above) => (el.scrollTop = el.scrollHeight - el.clientHeight - above), px);
        await page.waitForTimeout(300);
        return Math.round(await distanceToEnd());
      })
      .toBe(px);
  };

  // At 300 px above the end the reader counts as reading back, and at 200 px, further down, as
  // being near the end. The boundary for following new messages lies between the two.
  await scrollAboveEnd(300);
  await postAsVip('Llega mientras lee arriba');
  await expect(messages(page).getByText('Llega mientras lee arriba')).toBeAttached();
  // The pause gives a mistaken jump time to happen, since the message being attached does not yet
  // show that scrolling has settled.
  await page.waitForTimeout(500);
  expect(await distanceToEnd()).toBeGreaterThan(240);

  await scrollAboveEnd(200);
  await postAsVip('Llega cerca del final');
  await expect(messages(page).getByText('Llega cerca del final')).toBeInViewport({ timeout: 5000 });
  // Scroll positions can be fractional, so anything under 2 px counts as the end.
  await expect.poll(distanceToEnd).toBeLessThan(2);
});

test('the composer: the hint of messages left, a reply, and a refused post that keeps the text and the reply', async ({ page, site, request }) => {
  const issued = (await site.post('issue-tokens', { username: 'vip' })) as { access_token: string };
  const room = (await (await request.get(`${API}/chat/1`, { headers: { Authorization: `Bearer ${issued.access_token}` } })).json()) as Record<string, unknown>;
  // Replays the room's real answer with just the remaining count changed, so the hint starts at 2
  // and the rest of the room works as usual.
  await site.fault({ method: 'GET', path: '/chat/1', status: 200, body: { ...room, remaining: 2 } });
  await openRoom(page, 'vip', 'Charla general');
  await expect(page.getByText('Te quedan 2 mensajes por ahora.')).toBeVisible();

  await post(page, 'Primero');
  // One accepted post takes the hint from 2 to 1, and the wording changes to the singular.
  await expect(page.getByText('Te queda 1 mensaje por ahora.')).toBeVisible();

  const quoted = messages(page).locator('[data-message-id="9002"]');
  await quoted.getByRole('button', { name: 'Opciones del mensaje' }).click();
  await page.getByRole('button', { name: 'Responder' }).click();
  await expect(page.getByText('Respondiendo a Lectora de prueba')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Mensaje' });
  await expect(field).toHaveAttribute('placeholder', 'Responder a Lectora de prueba');
  await field.fill('Demasiado pronto');
  // Sent right after the first post, inside the site's 10 s between messages, so it is refused.
  await field.press('Enter');
  await expect(page.getByText(/^Vas muy rápido\. Espera unos segundos\. \(\d+ s\)$/)).toBeVisible();
  // The refusal must cost the reader nothing: the text, the quoted message and the count of 1 all
  // stay as they were before sending.
  await expect(field).toHaveValue('Demasiado pronto');
  await expect(page.getByText('Respondiendo a Lectora de prueba')).toBeVisible();
  await expect(page.getByText('Te queda 1 mensaje por ahora.')).toBeVisible();
});

test("the app's own page, under its Content-Security-Policy, reaches the chat socket the site names", async ({ page, site, request }) => {
  void site;
  const issued = (await site.post('issue-tokens', { username: 'lectora' })) as { access_token: string };
  // Address and key are taken from the site's own answer, so the socket tried below is the one the
  // app would be told to use.
  const connection = (await (await request.get(`${API}/chat/connection`, { headers: { Authorization: `Bearer ${issued.access_token}` } })).json()) as { key: string; host: string; port: number; tls: boolean };
  await page.goto('/');
  // The socket is opened by code running inside the app's page, which puts it under that page's
  // policy; one opened from the test process would not be. The connection values are passed in
  // because the page cannot see the test's variables.
  const first = await page.evaluate(
    ({ host, port, key, tls }) =>
      new Promise<string>((resolve, reject) => {
        const socket = new WebSocket(`${tls ? 'wss' : 'ws'}://${host}:${port}/app/${key}?protocol=7&client=vq-app&version=1.0.0&flash=false`);
        // The first message decides the result. In the Pusher protocol the server greets an
        // accepted connection with the event expected below.
        socket.onmessage = (event) => {
          resolve((JSON.parse(String(event.data)) as { event: string }).event);
          socket.close();
        };
        // Turns a blocked or failed connection into an immediate error instead of a wait until the
        // test times out.
        socket.onerror = () => reject(new Error('socket refused'));
      }),
    connection,
  );
  expect(first).toBe('pusher:connection_established');
});

test('a device gone offline ends the live state at once, a post then fails and keeps its text, and the room is live again when the network is back', async ({ page, site, consoleErrors }) => {
  void site;
  await openRoom(page, 'lectora', 'Charla general');
  await expect(line(page)).toHaveText(/En vivo/);

  await goOffline(page);
  // The short limit shows that the page reacts to the loss of network itself and does not wait for
  // a silent socket to be noticed.
  await expect(line(page)).toHaveText('Sin conexión', { timeout: 3000 });
  const field = page.getByRole('textbox', { name: 'Mensaje' });
  // Filled and sent by hand because the posting helper expects the box to empty, and here it must
  // keep its text.
  await field.fill('Sin red');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('No se pudo conectar con el servidor.')).toBeVisible();
  // The button has to become usable again after the failure, so the kept text can be sent later.
  await expect(page.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  await expect(field).toHaveValue('Sin red');

  await page.context().setOffline(false);
  await expect(line(page)).toHaveText(/En vivo/, { timeout: 5000 });
  await post(page, 'Con red');
  await expect(messages(page).getByText('Con red')).toBeVisible();
  // Being offline produces failed loads by design, so those are filtered out and anything else
  // still counts as an error.
  expect(consoleErrors.filter((text) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(text))).toEqual([]);
});

test('an expulsion from another room leaves the open room alone', async ({ page, site }) => {
  await openRoom(page, 'vip', 'Charla general');
  await expect(line(page)).toHaveText(/En vivo/);
  // The reader is in room 1, so an expulsion from room 2 must change nothing here.
  await site.post('chat-revoke', { username: 'vip', room: 2, kind: 'kick' });
  // Events on the reader's own channel arrive in order: once this one shows, the expulsion has been heard.
  await site.post('chat-revoke', { username: 'vip', room: 1, kind: 'mute' });
  await expect(page.getByText('Estás silenciado en este chat.')).toBeVisible({ timeout: 5000 });
  // Checked after the mute has appeared. Any earlier, the absence could just mean that the
  // expulsion had not arrived yet.
  await expect(page.getByText('No puedes entrar en este chat.')).toHaveCount(0);
  await expect(line(page)).toHaveText(/En vivo/);
});
