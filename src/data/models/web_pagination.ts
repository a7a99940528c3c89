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
 * A text (a slug, a user name) or an id as exactly one path segment of a
 * request. Percent-encoding keeps "/" and "?" inside the segment; "." and
 * ".." would still be resolved by every URL parser on the way, an empty text
 * would merge two segments, and a text with a lone surrogate has no encoding,
 * so those are refused before any request is sent, as is an id that is not
 * a whole number.
 */
export function pathSegment(text: string | number): string {
  if (typeof text === 'number') {
    if (!Number.isSafeInteger(text)) throw refusedSegment(String(text));
    return String(text);
  }
  if (text === '' || text === '.' || text === '..' || LONE_SURROGATE.test(text)) throw refusedSegment(text);
  return encodeURIComponent(text);
}

/** A surrogate code unit without its pair (a paired one is part of one code point here). */
const LONE_SURROGATE = /\p{Cs}/u;

function refusedSegment(text: string): RangeError {
  return new RangeError(`No se puede usar "${text.replace(/\p{Cs}/gu, '\uFFFD')}" como segmento de una dirección.`);
}
