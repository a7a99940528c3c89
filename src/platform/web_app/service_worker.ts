import { SHELL_CACHE_PREFIX, shellCacheName, type ShellEntry } from './shell_cache';

/**
 * The app's service worker. It keeps the built app shell (the page, its
 * scripts, styles, workers, WebAssembly and icons) in a cache of its build,
 * so the app starts without a network. A new build installs beside the
 * running one and waits: it takes over only once no page of the app is open,
 * at the next start.
 * Everything else (the API, images, the socket) goes to the network untouched.
 */
declare const __VQ_APP_BUILD__: string;
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: ShellEntry[] };

const entries = self.__WB_MANIFEST;
const cacheName = shellCacheName(__VQ_APP_BUILD__, entries);
const scope = new URL(self.registration.scope);
const shellUrls = new Set(entries.map((entry) => new URL(entry.url, scope).href));
const pageUrl = new URL('index.html', scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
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
      const cached = await (await caches.open(cacheName)).match(key);
      return cached ?? fetch(request);
    })(),
  );
});
