/*
 * Signs page addresses, serves the pages behind them and lets tests steer both. A signed list
 * carries its expiry and a random token in each address, and the page route recomputes the
 * signature from the request alone, so no issued address is stored. Request counts and queued
 * faults live in the shared site state, where the control routes read or add to them and the page
 * route updates them. Expiry follows the site clock, so a test can age an address without waiting.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { json, type FakeRequest, type FakeResponse } from '../../http';
import type { Router } from '../../router';
import { now, type SiteState } from '../../state';
import { pagePng } from './pages';
import { siteOrigin } from '../catalog/media';

/**
 * The site's image server, outside the REST API: chapter pages behind
 * signed addresses that expire,
 * "/p/<signature>/exp:<unix seconds>/<series>/<chapter>/<NNN>.png?st=<token>&e=<unix seconds>".
 * The signature covers the expiry, the page and the token, so every signing
 * gives a new address for the same page.
 */

export const IMAGE_ROOT = '/p';

/** How long a page address stays valid unless the caller says otherwise. */
export const PAGE_URL_TTL_S = 600;

/**
 * Drawn anew when the module loads, so an address signed by an earlier run answers 403.
 */
const SIGNING_KEY = randomBytes(32);

/**
 * Signing and checking both go through here, so the order and text form of the fields must stay
 * the same for the two. The 22 characters kept are what the route expects in the first path
 * segment.
 */
function signature(expires: number, series: string, chapter: string, file: string, token: string): string {
  return createHmac('sha256', SIGNING_KEY).update(`${expires}/${series}/${chapter}/${file}/${token}`).digest('base64url').slice(0, 22);
}

/**
 * Turns a zero-based index into a file name counted from 1: index 0 gives "001.png". servePage
 * accepts exactly three digits.
 */
function pageFile(index: number): string {
  return `${String(index + 1).padStart(3, '0')}.png`;
}

export interface SignedPage {
  index: number;
  url: string;
  mime: string;
}

/** A chapter's page list with freshly signed addresses on `origin` ("http://host:port"). */
export function signedPages(state: SiteState, origin: string, seriesId: number, chapterId: number, count: number, ttlSeconds = PAGE_URL_TTL_S): SignedPage[] {
  // Whole seconds of the site clock: at 1000.9 s with a lifetime of 600 s the address carries
  // 1600.
  const expires = Math.floor(now(state) / 1000) + ttlSeconds;
  return Array.from({ length: count }, (_, index) => {
    const file = pageFile(index);
    // A fresh token per page makes two signings differ even within the same second; its 9 bytes
    // become 12 characters that need no escaping in a query.
    const token = randomBytes(9).toString('base64url');
    const sig = signature(expires, String(seriesId), String(chapterId), file, token);
    return { index, url: `${origin}${IMAGE_ROOT}/${sig}/exp:${expires}/${seriesId}/${chapterId}/${file}?st=${token}&e=${expires}`, mime: 'image/png' };
  });
}

type PageCheck = 'ok' | 'forbidden' | 'expired';

/**
 * The signature is tested before the expiry, so a changed address answers 403 even when it is also
 * out of date. The last second still counts as valid: an expiry of 1600 passes at 1600 and fails
 * at 1601.
 */
function checkSignature(req: FakeRequest, nowSeconds: number): PageCheck {
  const { sig = '', exp = '', series = '', chapter = '', file = '' } = req.params;
  const expiry = /^exp:(\d+)$/.exec(exp);
  const token = req.query.get('st') ?? '';
  // The signature covers the expiry from the path only, so the copy in the query has to match it
  // as text.
  if (!expiry || req.query.get('e') !== expiry[1]) return 'forbidden';
  const expires = Number(expiry[1]);
  if (signature(expires, series, chapter, file, token) !== sig) return 'forbidden';
  return expires < nowSeconds ? 'expired' : 'ok';
}

/**
 * Takes the earliest queued fault that fits the page and uses up one of its answers. A spent fault
 * leaves the queue, which lets a later one for the same page take its turn.
 */
function takeFault(state: SiteState, page: string) {
  const index = state.images.faults.findIndex((fault) => fault.page === undefined || fault.page === page);
  if (index < 0) return undefined;
  const fault = state.images.faults[index]!;
  fault.remaining -= 1;
  if (fault.remaining <= 0) state.images.faults.splice(index, 1);
  return fault;
}

function servePage(req: FakeRequest, state: SiteState): FakeResponse {
  const { series = '', chapter = '', file = '' } = req.params;
  const page = `/${series}/${chapter}/${file}`;
  // Counted ahead of the checks, so refused, expired and faulted requests show up in the counts
  // too.
  state.images.requests[page] = (state.images.requests[page] ?? 0) + 1;
  // Faults come before the signature check, so a scripted answer is given, and used up, even for
  // an address that would be refused.
  const fault = takeFault(state, page);
  if (fault) return { status: fault.status, headers: { 'Content-Type': fault.contentType }, body: Buffer.from(fault.body) };

  const check = checkSignature(req, Math.floor(now(state) / 1000));
  if (check === 'forbidden') return { status: 403, body: 'Firma no válida.' };
  if (check === 'expired') return { status: 410, body: 'La dirección de la página caducó.' };
  const number = /^(\d{3})\.png$/.exec(file);
  // A valid signature does not prove the page exists: the control route signs any finite number,
  // and a series of 1.5 ends here with 404. Page numbers start at 1, so "000.png" is refused as
  // well.
  if (!/^\d+$/.test(series) || !/^\d+$/.test(chapter) || !number || Number(number[1]) === 0) return { status: 404, body: 'Página no encontrada.' };
  return {
    status: 200,
    // No shared caching: a page the app shows again must come from its own cache.
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' },
    body: pagePng(Number(series), Number(chapter), Number(number[1])),
  };
}

/** The image server's routes, matched against the path below IMAGE_ROOT. */
export function imageRoutes(router: Router): Router {
  // The parameter names are the ones servePage and checkSignature read, and the second segment
  // arrives with its "exp:" prefix.
  return router.get('/:sig/:exp/:series/:chapter/:file', servePage);
}

function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * Only real numbers count; a numeric string such as "5" gives the fallback.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Control routes for tests: signed page lists, the requests received, scripted answers. */
export function imageControlRoutes(control: Router): void {
  control.post('/image-pages', (req, state) => {
    const body = asObject(req.body);
    // An empty body signs three pages of series 1, chapter 1. A negative ttlSeconds yields
    // addresses that have already expired.
    const pages = signedPages(state, siteOrigin(req), numberOr(body.series, 1), numberOr(body.chapter, 1), numberOr(body.count, 3), numberOr(body.ttlSeconds, PAGE_URL_TTL_S));
    return json({ pages });
  });

  control.get('/image-requests', (_req, state) => json({ requests: state.images.requests }));

  control.post('/image-fault', (req, state) => {
    const body = asObject(req.body);
    // Faults queue behind earlier ones, and leaving out the page makes the fault fit whichever
    // page is asked for next.
    state.images.faults.push({
      page: typeof body.page === 'string' ? body.page : undefined,
      remaining: numberOr(body.count, 1),
      status: numberOr(body.status, 200),
      contentType: typeof body.contentType === 'string' ? body.contentType : 'text/html; charset=utf-8',
      body: typeof body.body === 'string' ? body.body : '<html><body>Servidor ocupado</body></html>',
    });
    return json({ ok: true, faults: state.images.faults.length });
  });
}
