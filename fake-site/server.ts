/*
 * Runs the fake site on two loopback listeners: plain HTTP for the API, images, storage, test
 * pages and app, and HTTPS for the payment pages. `handle` picks the area by path prefix, in a
 * fixed order that ends with the app's files, whose index page would otherwise take unknown paths.
 * Handlers receive the current `site.state`, which a reset replaces as a whole. The routers, the
 * chat server and the `origins` object outlive resets.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Server as NetServer, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { makeCertificate } from './cert';
import { SAMPLE_IMAGE_ORIGINS, STORAGE_ROOT, storedImage } from './resources/storage/images';
import { PAYMENT_PAGES, paymentPage } from './resources/donations/payment_page';
import { apiRoutes } from './api';
import { controlRoutes, takeFault } from './control/routes';
import { apiError, json, parseBody, readBody, send, type FakeRequest } from './http';
import { Router } from './router';
import { makeState, type SiteState } from './state';
import { conditionalGet } from './etag';
import { refusedToken } from './resources/auth/tokens';
import { IMAGE_ROOT, imageControlRoutes, imageRoutes } from './resources/images/routes';
import { inboxControlRoutes } from './resources/inbox/routes';
import { chatControlRoutes } from './resources/chat/routes';
import { devicesControlRoutes } from './resources/devices/routes';
import { ChatSocketServer } from './resources/chat/socket';
import { contentSecurityPolicy } from '../src/platform/web_app/content_security_policy';

export const API_ROOT = '/api/app/v1';

export interface FakeSiteOptions {
  port?: number;
  /** The built app, served at "/" with the index page for every unknown path. */
  appDir?: string;
  /** A second build of the app, served in place of the first while the control API says so. */
  nextAppDir?: string;
  /** Test pages, served under "/__harness/". */
  harnessDir?: string;
  quiet?: boolean;
}

export interface FakeSite {
  /** Plain HTTP on the loopback address: a secure context in browsers, so the app's service worker runs without a certificate. */
  origin: string;
  /** The payment provider's pages, on an https address of their own as the real provider's are. */
  paymentOrigin: string;
  state: SiteState;
  reset(): void;
  close(): Promise<void>;
}

/**
 * Lets pages of other origins call the site. Scripts can read ETag and Retry-After across origins
 * only because they are exposed here.
 */
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, If-None-Match, Accept, X-Device-Id',
  'Access-Control-Expose-Headers': 'ETag, Retry-After',
  'Access-Control-Max-Age': '600',
};

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export async function startFakeSite(options: FakeSiteOptions = {}): Promise<FakeSite> {
  const api = apiRoutes();
  const control = new Router();
  // One object shared by each state, filled in once the ports are known. It has to be changed in
  // place: a new object would not reach the state already built.
  const origins = { site: '', payments: '' };
  const freshState = (): SiteState => {
    const state = makeState();
    state.chat.live = chatSocket;
    state.origins = origins;
    return state;
  };
  // The callback looks up `site` when called, so the chat server follows a reset to the new state.
  // `site` is not initialised until the next line, and freshState needs `chatSocket`, which fixes
  // this order.
  const chatSocket = new ChatSocketServer(() => site.state);
  const site = { state: freshState() };
  // Replaces the state object, so code that outlives a request must read `site.state` again
  // instead of keeping a reference.
  const reset = (): void => {
    chatSocket.dropAll();
    site.state = freshState();
  };
  controlRoutes(control, reset);
  imageControlRoutes(control);
  inboxControlRoutes(control);
  chatControlRoutes(control);
  devicesControlRoutes(control);
  const images = imageRoutes(new Router());

  // Open connections are kept so that close() can end them; a server's own close waits for them.
  const sockets = new Set<Socket>();
  // Turns a handler's failure into a 500. Once headers have gone out the status can't change, so
  // the connection is cut instead.
  const answer = (handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>) => (req: IncomingMessage, res: ServerResponse): void => {
    handler(req, res).catch((error: unknown) => {
      if (!options.quiet) console.error('fake-site:', error);
      if (!res.headersSent) send(res, apiError(500, 'server_error', 'Error interno del servidor.'));
      else res.destroy();
    });
  };
  const server: Server = createServer(answer(handle));
  const certificate = await makeCertificate();
  const paymentServer = createTlsServer({ key: certificate.key, cert: certificate.cert }, answer(handlePayment));
  for (const listener of [server, paymentServer]) {
    listener.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
  }
  // An upgraded socket has no HTTP response to answer with, so a request the chat server doesn't
  // take is dropped.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!chatSocket.handleUpgrade(req, socket, head)) socket.destroy();
  });

  /** A site that is down drops the connection; a CORS preflight is answered at once. */
  function answeredBeforeRouting(req: IncomingMessage, res: ServerResponse, method: string): boolean {
    // Tested before OPTIONS, so a preflight fails too while the site is down. Returning true tells
    // the caller that nothing is left to answer.
    if (site.state.unreachable) {
      req.socket.destroy();
      return true;
    }
    if (method !== 'OPTIONS') return false;
    res.writeHead(204, CORS_HEADERS);
    res.end();
    return true;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Request targets are usually relative, and URL needs a base to parse them; the host is never
    // used.
    const url = new URL(req.url ?? '/', 'https://fake.invalid');
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;

    // Comes before the check for an unreachable site, so the control API keeps answering while the
    // rest is down.
    if (path.startsWith('/__control/')) {
      const request = await toRequest(req, url, '/__control');
      const found = control.match(method, request.path);
      send(res, found ? await found.route.handler({ ...request, params: found.params }, site.state) : json({}, 404));
      return;
    }

    // The slash matters: a path such as /api/app/v10 must not count as the API.
    if (path === API_ROOT || path.startsWith(`${API_ROOT}/`)) {
      if (answeredBeforeRouting(req, res, method)) return;
      const request = await toRequest(req, url, API_ROOT);
      // Taken after preflights are answered, so an OPTIONS request never uses up a fault.
      const fault = takeFault(site.state, method, request.path);
      if (fault?.hang) return; // the answer never comes; the socket closes with the server
      if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      // A faulted request skips token check, handler and conditional GET, so no route changes the
      // state. Only an undefined body selects the standard error; a scripted null is sent as the
      // body.
      const answer = fault
        ? fault.body !== undefined
          ? { status: fault.status, body: fault.body }
          : apiError(fault.status, 'fault', 'Fallo programado.')
        : conditionalGet(request, await routeApi(request));
      // The answer's own headers come last and win over these defaults, here and for the image
      // server.
      send(res, { ...answer, headers: { ...CORS_HEADERS, 'Cache-Control': 'no-store', ...(answer.headers ?? {}) } });
      return;
    }

    // The image server: page images outside the REST API.
    if (path.startsWith(`${IMAGE_ROOT}/`)) {
      if (answeredBeforeRouting(req, res, method)) return;
      const request = await toRequest(req, url, IMAGE_ROOT);
      const found = images.match(method, request.path);
      const answer = found ? await found.route.handler({ ...request, params: found.params }, site.state) : { status: 404, body: 'Not found' };
      send(res, { ...answer, headers: { ...CORS_HEADERS, ...(answer.headers ?? {}) } });
      return;
    }

    // Other methods fall through to the branches below.
    if (path.startsWith(`${STORAGE_ROOT}/`) && method === 'GET') {
      send(res, { status: 200, headers: { ...CORS_HEADERS, 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' }, body: storedImage(path) });
      return;
    }

    // The slice keeps the slash, so /__harness/a.html becomes /a.html.
    if (path.startsWith('/__harness/') && options.harnessDir) {
      await serveStatic(res, options.harnessDir, path.slice('/__harness'.length), false);
      return;
    }
    // Chosen anew for each request, so the switch takes effect without a restart; with no second
    // build the first stays in use.
    const appDir = site.state.servesNextApp && options.nextAppDir ? options.nextAppDir : options.appDir;
    if (appDir) {
      // The app's own policy, as its page's meta tag has it, for the page and for every worker.
      const policy = contentSecurityPolicy({ site: `http://${req.headers.host ?? '127.0.0.1'}`, images: SAMPLE_IMAGE_ORIGINS });
      await serveStatic(res, appDir, path, true, { 'Content-Security-Policy': policy });
      return;
    }
    send(res, json({ error: { code: 'not_found', message: 'No encontrado.' } }, 404));
  }

  async function handlePayment(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'https://fake.invalid');
    const found = url.pathname.startsWith(PAYMENT_PAGES) && (req.method ?? 'GET').toUpperCase() === 'GET';
    send(res, found ? paymentPage(site.state, url.pathname, url.searchParams) : { status: 404, body: 'Not found' });
  }

  // The token is judged before the route, so a refused token gets its refusal even on an unknown
  // path. When hasPath is reached no route matched the method, so a hit means the path exists
  // under another one.
  async function routeApi(request: FakeRequest) {
    const refused = refusedToken(request, site.state);
    if (refused) return refused;
    const found = api.match(request.method, request.path);
    if (found) return found.route.handler({ ...request, params: found.params }, site.state);
    if (api.hasPath(request.path)) return apiError(405, 'method_not_allowed', 'Método no permitido.');
    return apiError(404, 'not_found', 'Recurso no encontrado.');
  }

  // Port 0 lets the system pick a free port, so the origins can only be written after listening.
  origins.site = `http://127.0.0.1:${await listen(server, options.port ?? 0)}`;
  origins.payments = `https://127.0.0.1:${await listen(paymentServer, 0)}`;

  return {
    origin: origins.site,
    paymentOrigin: origins.payments,
    // A getter, because a plain property would go on showing the first state after a reset.
    get state() {
      return site.state;
    },
    reset,
    close: () =>
      new Promise<void>((done) => {
        chatSocket.close();
        // Connections must be ended here: one left hanging by a fault would keep the callback of
        // `server.close` from running.
        for (const socket of sockets) socket.destroy();
        paymentServer.close();
        server.close(() => done());
      }),
  };
}

/** Listens on the loopback address; answers the port taken. */
async function listen(server: NetServer, port: number): Promise<number> {
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const address = server.address();
  return typeof address === 'object' && address ? address.port : port;
}

/**
 * Cuts `root` off the path, so /api/app/v1/settings becomes /settings and the bare root becomes
 * "/". `params` starts empty; callers fill it after matching.
 */
async function toRequest(req: IncomingMessage, url: URL, root: string): Promise<FakeRequest> {
  const rawBody = await readBody(req);
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    path: url.pathname.slice(root.length) || '/',
    query: url.searchParams,
    headers: req.headers,
    params: {},
    body: parseBody(rawBody, req.headers['content-type']),
    rawBody,
  };
}

/** Serves a file below `root`; a path that would leave it is refused. */
async function serveStatic(res: ServerResponse, root: string, path: string, spaFallback: boolean, extraHeaders: Record<string, string> = {}): Promise<void> {
  const base = resolve(root);
  let decoded: string;
  try {
    // Decoding comes before the path check so that encoded separators are judged as real ones. A
    // malformed escape such as %zz throws and gets a 400.
    decoded = decodeURIComponent(path);
  } catch {
    send(res, { status: 400, body: 'Bad request' });
    return;
  }
  const target = normalize(join(base, decoded));
  // The separator is part of the test: with base /srv/app, the sibling /srv/app-old would pass a
  // bare prefix comparison.
  if (target !== base && !target.startsWith(base + sep)) {
    send(res, { status: 403, body: 'Forbidden' });
    return;
  }
  let file = target;
  const info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) file = join(file, 'index.html');
  else if (!info) {
    // Only paths without an extension get the index page: /manga/5 opens the app, while a missing
    // /old.js is a 404 and not HTML sent as a script.
    if (!spaFallback || extname(decoded) !== '') {
      send(res, { status: 404, body: 'Not found' });
      return;
    }
    file = join(base, 'index.html');
  }
  const content = await readFile(file).catch(() => undefined);
  // An empty file still gives a Buffer, which is truthy, so only a failed read ends in a 404.
  if (!content) {
    send(res, { status: 404, body: 'Not found' });
    return;
  }
  const headers: Record<string, string> = {
    'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...extraHeaders,
  };
  send(res, { status: 200, headers, body: content });
}
