import type { FakeRequest } from '../../http';
import type { SiteState } from '../../state';
import type { Series } from '../catalog/data';
import { coverUrl } from '../catalog/media';

/** One request as a web-style resource received it: what tests check was sent. */
export interface SeenRequest {
  method: string;
  /** The path under the API root exactly as it arrived, still percent-encoded. */
  rawPath: string;
  /** The decoded path parameters the route matched. */
  params: Record<string, string>;
  query: Record<string, string>;
  body: unknown;
  contentType: string | undefined;
  accept: string | undefined;
}

export function seen(req: FakeRequest): SeenRequest {
  return {
    method: req.method,
    rawPath: req.path,
    params: { ...req.params },
    query: Object.fromEntries(req.query),
    body: req.body,
    contentType: req.headers['content-type'],
    accept: req.headers.accept,
  };
}

/** The JSON body as an object; anything else reads as an empty one. */
export function bodyObject(req: FakeRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
}

/** The "page" query parameter: a whole number from 1, else 1. */
export function pageParam(req: FakeRequest): number {
  const page = Number(req.query.get('page') ?? '1');
  return Number.isInteger(page) && page >= 1 ? page : 1;
}

/** One page of a list with the site's web-style pagination block. */
export function paginate<T>(items: readonly T[], page: number, perPage: number): { items: T[]; pagination: { page: number; last: number; total: number } } {
  const last = Math.max(1, Math.ceil(items.length / perPage));
  return {
    items: items.slice((page - 1) * perPage, page * perPage),
    pagination: { page, last, total: items.length },
  };
}

/** An integer path parameter, or undefined when the segment is not one. */
export function idParam(req: FakeRequest, name = 'id'): number | undefined {
  const text = req.params[name] ?? '';
  return /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : undefined;
}

/** A series of the catalogue by slug. */
export function findSeries(state: SiteState, slug: string): Series | undefined {
  return state.catalog.series.find((series) => series.slug === slug);
}

/** The series' cover as web-style answers give it: a site-relative address. */
export function seriesCover(series: Series): string {
  return coverUrl('', series);
}

/** The series' page on the site, as web-style answers link it. */
export function seriesPage(series: Series): string {
  return `/obras/${encodeURIComponent(series.slug)}`;
}

/** Whether the user has adult content switched on in their account. */
export function adultOn(state: SiteState, userId: number): boolean {
  const adult = state.accounts.contentPrefs.find((pref) => pref.code === 'adult');
  return adult !== undefined && ((state.accounts.masks.get(userId) ?? 0) & (1 << adult.bit)) !== 0;
}
