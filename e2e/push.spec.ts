/*
 * Checks push messages from the device's registration to the screen a tapped notification opens.
 * The tests sign in, move to a test page with push on and wait for the registration to reach the
 * server, then deliver messages straight to the service worker and read back the notifications it
 * shows. Taps are events dispatched inside the worker, so their effects are looked for in the
 * app's pages. The control endpoint tells which devices are registered and how many requests were
 * made for them.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { API, navButton, openSignedIn } from './catalog_app';
import { shellInstalled } from './offline';
import { E2E_ORIGIN } from './origin';

const HARNESS = '/__harness/push.html';
const reader = (page: Page) => page.getByRole('main', { name: 'Lector' });

/** The sample series the messages point at, with one of its chapters (not the newest). */
async function sampleChapter(request: APIRequestContext): Promise<{ seriesId: number; title: string; chapterId: number; chapterName: string }> {
  const search = (await (await request.get(`${API}/search?q=kioto`)).json()) as { items: Array<{ id: number; title: string }> };
  const series = search.items.find((item) => item.title === 'Verano en Kioto')!;
  const detail = (await (await request.get(`${API}/manga/${series.id}`)).json()) as { chapters: Array<{ id: number; name: string }> };
  // The fourth entry of the list; a series with fewer chapters makes the next line throw, which
  // fails the test during its setup.
  const chapter = detail.chapters[3]!;
  return { seriesId: series.id, title: series.title, chapterId: chapter.id, chapterName: chapter.name };
}

async function registrations(request: APIRequestContext): Promise<Array<{ username: string; token: string; lang: string }>> {
  const answer = (await (await request.get('/__control/devices')).json()) as { registrations: Array<{ username: string; token: string; lang: string }> };
  // Keeps three fields and drops the rest, so that callers can compare the whole list with
  // toEqual, an empty list included.
  return answer.registrations.map(({ username, token, lang }) => ({ username, token, lang }));
}

async function deviceRequests(request: APIRequestContext): Promise<number> {
  return ((await (await request.get('/__control/devices')).json()) as { requests: unknown[] }).requests.length;
}

/**
 * Hands push messages to the app's service worker as the messaging service
 * would, through Chromium's DevTools protocol, from a page of its own so
 * that the app's pages can close meanwhile.
 */
async function workerPush(context: BrowserContext): Promise<(message: Record<string, unknown>) => Promise<void>> {
  const holder = await context.newPage();
  const cdp = await context.newCDPSession(holder);
  // The listener has to be in place before ServiceWorker.enable is sent, because enabling the
  // domain is what makes the browser report the registrations it already has. In the other order
  // the event could pass unheard and the wait would not end.
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      // The scope must be the root of the app's origin, and a registration marked as deleted does
      // not count: its id would no longer deliver.
      const app = registrations.find((entry) => entry.scopeURL === `${E2E_ORIGIN}/` && !entry.isDeleted);
      if (app) resolve(app.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  return async (message) => {
    // The protocol takes the payload as a string, so the worker receives the message as JSON text.
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: E2E_ORIGIN, registrationId, data: JSON.stringify(message) });
  };
}

/**
 * The worker members these helpers use, typed by hand because the callbacks are compiled as page
 * code, where the global object is a window.
 */
type WorkerScope = {
  registration: ServiceWorkerRegistration;
  clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<unknown[]> };
  dispatchEvent(event: Event): boolean;
};
type NotificationEventClass = new (type: string, init: { notification: Notification }) => Event;

/** The app's notifications on the device, as title and body. */
async function notificationsShown(context: BrowserContext): Promise<Array<{ title: string; body: string }>> {
  // A worker that already runs is in the list; otherwise this waits for the next one to start. The
  // first entry is taken, which suits a context with a single worker.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return worker.evaluate(async () => {
    const scope = globalThis as unknown as WorkerScope;
    return (await scope.registration.getNotifications()).map(({ title, body }) => ({ title, body }));
  });
}

/** How many windows of the app the service worker sees. */
async function appWindowCount(context: BrowserContext): Promise<number> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // Uncontrolled windows count too, so a page that has just opened and has no controller yet is
  // not missed.
  return worker.evaluate(async () => (await (globalThis as unknown as WorkerScope).clients.matchAll({ type: 'window', includeUncontrolled: true })).length);
}

/**
 * A tap on the notification with this title. No test tool can press a
 * system notification, so the worker gets the click event the system would
 * send it, with the very notification it showed.
 */
async function tapNotification(context: BrowserContext, title: string): Promise<void> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // The callback runs inside the worker and cannot see the variables of the test, so the title
  // travels as an argument.
  await worker.evaluate(async (wanted) => {
    const scope = globalThis as unknown as WorkerScope & { NotificationEvent: NotificationEventClass };
    const notification = (await scope.registration.getNotifications()).find((shown) => shown.title === wanted);
    // An error thrown here comes back through evaluate and fails the test with the title it looked
    // for.
    if (!notification) throw new Error(`no notification "${wanted}"`);
    // dispatchEvent returns before the handler's asynchronous work is over, so callers have to
    // wait for the screen that the tap opens.
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, title);
}

/** Signed in on the installed app, then on the page that has push on; its start has registered the device. */
async function openWithPush(page: Page, request: APIRequestContext): Promise<void> {
  // Granted before the app is loaded for the first time, so that its start already finds the
  // permission.
  await page.context().grantPermissions(['notifications'], { origin: E2E_ORIGIN });
  await openSignedIn(page);
  // The worker must control the app before the page changes, since the pushes are delivered to its
  // registration.
  await shellInstalled(page);
  await page.goto(HARNESS);
  await expect(navButton(page, 'Explorar')).toBeVisible();
  // Registering goes on after the screen is up, hence the poll. The number in the token tells the
  // first token from later ones.
  await expect.poll(() => registrations(request)).toEqual([{ username: 'lectora', token: 'token-del-navegador-1', lang: 'es' }]);
}

test('with the permission granted, the device registers at start, a message in front shows a notification, and the logout withdraws the device and its token', async ({ page, context, request, site }) => {
  // Naming the fixture among the arguments is what makes Playwright set it up; the test has no use
  // for its value.
  void site;
  await openWithPush(page, request);
  const deliver = await workerPush(context);
  // The helper has just opened a page of its own, which took the front; this message has to find
  // the app there.
  await page.bringToFront();
  await deliver({ fcmMessageId: 'm-1', data: { title: 'Capítulo nuevo', body: 'Verano en Kioto tiene capítulo nuevo', series_id: '1' } });
  await expect.poll(() => notificationsShown(context)).toEqual([{ title: 'Capítulo nuevo', body: 'Verano en Kioto tiene capítulo nuevo' }]);
  // A message in front never leads anywhere by itself.
  await expect(navButton(page, 'Explorar')).toBeVisible();

  await page.getByRole('button', { name: 'Lectora' }).click();
  await page.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // Read once, without a poll: the device must already be withdrawn when the sign-in form shows.
  expect(await registrations(request)).toEqual([]);

  // The token went with the last account: the next one registers a new one.
  await page.getByLabel('Usuario o correo').fill('vip');
  await page.getByLabel('Contraseña', { exact: true }).fill('vip-de-prueba');
  await page.getByRole('button', { name: 'Entrar' }).click();
  // Token 2 instead of 1 shows that the old token was dropped and not handed to the next account.
  await expect.poll(() => registrations(request)).toEqual([{ username: 'vip', token: 'token-del-navegador-2', lang: 'es' }]);
});

test('a tap on a notification of a message that came in the background opens its chapter in the reader; one of a system notification opens its series', async ({ page, context, request, site }) => {
  void site;
  const sample = await sampleChapter(request);
  await openWithPush(page, request);
  // Made before the app's page closes: the session hangs on its own page, which stays open and
  // does not count as a window of the app.
  const deliver = await workerPush(context);
  await page.close();
  await expect.poll(() => appWindowCount(context)).toBe(0);

  // The first message carries its title and text in data and names a chapter; the second has a
  // notification part and names just the series, under manga_id. Ids are sent as strings.
  await deliver({ fcmMessageId: 'm-2', data: { title: 'Capítulo nuevo', body: sample.chapterName, series_id: String(sample.seriesId), chapter_id: String(sample.chapterId) } });
  await deliver({ fcmMessageId: 'm-3', notification: { title: 'Recomendada', body: sample.title }, data: { manga_id: String(sample.seriesId) } });
  await expect.poll(() => notificationsShown(context)).toEqual([
    { title: 'Capítulo nuevo', body: sample.chapterName },
    { title: 'Recomendada', body: sample.title },
  ]);

  const app = await context.newPage();
  await app.goto(HARNESS);
  await expect(navButton(app, 'Explorar')).toBeVisible();
  // One request came from the page now closed and the second comes from this one, so the new page
  // has gone through its start before the tap.
  await expect.poll(() => deviceRequests(request)).toBe(2);
  await tapNotification(context, 'Capítulo nuevo');
  await expect(reader(app).getByTestId('reader-chapter-name')).toHaveText(sample.chapterName);
  await app.goBack();
  await expect(reader(app)).toBeHidden();
  await tapNotification(context, 'Recomendada');
  await expect(app.getByRole('heading', { name: sample.title })).toBeAttached();
  // Each tap must also have removed its notification from the device.
  expect(await notificationsShown(context)).toEqual([]);
});

test('a tap with no window of the app open keeps the tap for the app it starts, which opens the series', async ({ page, context, request, site }) => {
  void site;
  const sample = await sampleChapter(request);
  await openWithPush(page, request);
  const deliver = await workerPush(context);
  await page.close();
  await expect.poll(() => appWindowCount(context)).toBe(0);
  await deliver({ fcmMessageId: 'm-4', notification: { title: 'Recomendada', body: sample.title }, data: { series_id: String(sample.seriesId) } });
  // The tap helper looks for the notification once and throws if it is missing, so it has to be on
  // the device first.
  await expect.poll(() => notificationsShown(context)).toHaveLength(1);
  await tapNotification(context, 'Recomendada');
  expect(await notificationsShown(context)).toEqual([]);

  // The browser opens a window only for a real tap: the test starts the app itself.
  const app = await context.newPage();
  await app.goto(HARNESS);
  // The address names no series, so what opens it can only be the tap kept from before.
  await expect(app.getByRole('heading', { name: sample.title })).toBeAttached();
  // Going back leads to the home and not out of the app.
  await app.goBack();
  await expect(navButton(app, 'Explorar')).toBeVisible();
  // Taken once: a reload starts on the home.
  await app.reload();
  await expect(navButton(app, 'Explorar')).toBeVisible();
  // Checked after the home is visible, because a count of zero would also hold on a page that is
  // still blank.
  await expect(app.getByRole('heading', { name: sample.title })).toHaveCount(0);
});
