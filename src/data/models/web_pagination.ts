import { JsonRead, type JsonMap } from '../../core/network/json_read';

/** The pagination block of the site's web-style lists. */
export class WebPagination {
  constructor(
    readonly page: number,
    /** The last page. */
    readonly last: number,
    readonly total: number,
  ) {}

  static fromJson(json: JsonMap): WebPagination {
    return new WebPagination(JsonRead.integer(json, 'page', 1), JsonRead.integer(json, 'last', 1), JsonRead.integer(json, 'total'));
  }
}

/** The JSON strings of a list value, in order; anything else gives an empty list. */
export function textEntries(json: JsonMap, key: string): string[] {
  const value = json[key];
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** A JSON number truncated towards zero, else undefined. */
export function optionalInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/**
 * The last path segment of a site address, percent-decoded (a user name out
 * of a profile address, a slug out of a series address); undefined when the
 * text is empty, does not parse as an address or has no segment.
 */
export function lastSegment(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  let path: string;
  try {
    path = new URL(url, 'https://site.invalid').pathname;
  } catch {
    return undefined;
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  const last = segments.at(-1);
  if (last === undefined) return undefined;
  try {
    return decodeURIComponent(last);
  } catch {
    return undefined;
  }
}

/**
 * A text (a slug, a user name) as exactly one path segment of a request.
 * Percent-encoding keeps "/" and "?" inside the segment; "." and ".." would
 * still be resolved by every URL parser on the way, and an empty text would
 * merge two segments, so those are refused before any request is sent.
 */
export function pathSegment(text: string): string {
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`No se puede usar "${text}" como segmento de una dirección.`);
  }
  return encodeURIComponent(text);
}
