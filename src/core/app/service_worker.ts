import { SHELL_CACHE_PREFIX, shellCacheName, type ShellEntry } from '../../platform/web_app/shell_cache';
import { saveLaunchTap } from '../../platform/web_app/launch_tap';
import { readNotificationData, type NotificationTap, type WorkerMessage } from '../../platform/web_app/worker_messages';
import { decodePushPayload, type PushMessage } from '../../platform/push/push_message';
import { notificationOptions } from '../../platform/notifications/notification_facility';
import { WorkerNotifications } from '../../platform/notifications/worker_notifications';
import { firebaseMessagingBackgroundHandler, LocalNotifications, NOTIFICATION_ICON, notificationId } from '../../features/push/local_notifications';

/**
 * The app's service worker. It keeps the built app shell (the page, its
 * scripts, styles, workers, WebAssembly and icons) in a cache of its build,
 * so the app starts without a network. A new build installs beside the
 * running one and waits: it takes over only once no page of the app is open,
 * at the next start.
 * Everything else (the API, images, the socket) goes to the network untouched.
 * It also receives push messages: one that arrives while a page of the app
 * is in front goes to that page; otherwise it becomes a notification here.
 * A tap on any notification of the app goes to an open page of the app, or
 * opens the app, which finds the tap at its start.
 */
declare const __VQ_APP_BUILD__: string;
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: ShellEntry[] };

const entries = self.__WB_MANIFEST;
const cacheName = shellCacheName(__VQ_APP_BUILD__, entries);
const scope = new URL(self.registration.scope);
const shellUrls = new Set(entries.map((entry) => new URL(entry.url, scope).href));
const pageUrl = new URL('index.html', scope).href;
let opened: Promise<Cache> | undefined;
/** This build's shell, opened once for every answer the worker gives from it. */
const shell = (): Promise<Cache> => (opened ??= caches.open(cacheName));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await shell();
      // Past the HTTP cache: the shell must be the files of this very build.
      await cache.addAll([...shellUrls].map((url) => new Request(url, { cache: 'reload' })));
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(SHELL_CACHE_PREFIX) && name !== cacheName) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

/** The app lives at the scope's root: only a navigation there gets the cached page. */
function isAppPage(url: URL): boolean {
  return url.origin === scope.origin && (url.pathname === scope.pathname || url.href.split('?')[0] === pageUrl);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const key = request.mode === 'navigate' && isAppPage(url) ? pageUrl : shellUrls.has(url.href) ? url.href : undefined;
  if (key === undefined) return;
  event.respondWith(
    (async () => {
      const cached = await (await shell()).match(key);
      return cached ?? fetch(request);
    })(),
  );
});

LocalNotifications.facility = new WorkerNotifications(self.registration);

/** The open windows of the app, the one in front first. */
async function appWindows(): Promise<WindowClient[]> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const rank = (client: WindowClient): number => (client.focused ? 0 : client.visibilityState === 'visible' ? 1 : 2);
  return windows.filter((client) => new URL(client.url).origin === scope.origin).sort((a, b) => rank(a) - rank(b));
}

function tell(client: WindowClient, message: WorkerMessage): void {
  client.postMessage(message);
}

/** A message with a notification part is shown as the system shows it, with the title and body of that part. */
async function showSystemNotification(message: PushMessage, part: { title?: string; body?: string }): Promise<void> {
  const { title = '', body = '' } = part;
  if (title === '' && body === '') return;
  const id = notificationId(message.messageId ?? String(LocalNotifications.clock()));
  const options = notificationOptions({ id, body, icon: NOTIFICATION_ICON, payload: JSON.stringify(message.data) }, 'message', scope.href);
  await self.registration.showNotification(title, options);
}

async function receivePush(message: PushMessage): Promise<void> {
  const [front] = await appWindows();
  if (front && front.visibilityState === 'visible') {
    tell(front, { type: 'vq-push-message', message });
    return;
  }
  if (message.notification) await showSystemNotification(message, message.notification);
  else await firebaseMessagingBackgroundHandler(message);
}

async function openTap(tap: NotificationTap): Promise<void> {
  const [open] = await appWindows();
  if (open) {
    tell(open, { type: 'vq-notification-tap', ...tap });
    await open.focus().catch(() => undefined);
    return;
  }
  await saveLaunchTap(tap);
  await self.clients.openWindow(scope.href);
}

self.addEventListener('push', (event) => {
  event.waitUntil(receivePush(decodePushPayload(event.data?.text())));
});

self.addEventListener('notificationclick', (event) => {
  const tap = readNotificationData(event.notification.data);
  if (!tap) return;
  event.notification.close();
  event.waitUntil(openTap(tap));
});

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    (async () => {
      for (const client of await appWindows()) tell(client, { type: 'vq-token-refresh' });
    })(),
  );
});
