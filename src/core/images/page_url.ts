/**
 * The two readings of a signed page address that the cache and the download
 * manager rely on: the key that stays the same when the site signs the page
 * anew, and the expiry the site wrote into the path.
 */

/** A whole path segment "exp:<seconds>" or "expires:<seconds>". */
const EXPIRY_SEGMENT = /^(?:exp|expires):(\d+)$/;

/** The query parameters of the signature, which change with every signing. */
const SIGNATURE_PARAMS = ['st', 'e'];

const LATEST_TIME_MS = 8.64e15;

/** The decoded path segments, without the empty one before the leading "/". */
function pathSegments(url: URL): string[] {
  const raw = url.pathname.split('/');
  if (raw[0] === '') raw.shift();
  return raw.map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
}

/** Percent-encodes a segment, leaving the characters a path segment may carry as they are. */
function encodeSegment(segment: string): string {
  return encodeURIComponent(segment).replace(/%(24|26|2B|2C|3B|3D|3A|40)/g, (escaped) => decodeURIComponent(escaped));
}

export function pageCacheKey(url: string): string {
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    // Callers pass the server's absolute page addresses; anything else keys as itself.
    return url;
  }
  const segments = pathSegments(uri);
  const expiryAt = segments.findIndex((segment) => EXPIRY_SEGMENT.test(segment));
  const rewritten = expiryAt >= 0;
  if (rewritten) {
    const colonAt = segments.findIndex((segment) => segment.includes(':'));
    const kept = segments.flatMap((segment, i) => {
      if (i === expiryAt) return [];
      if (colonAt > 0 && i === colonAt - 1) return ['_'];
      return [segment];
    });
    uri.pathname = `/${kept.map(encodeSegment).join('/')}`;
  }
  const params = uri.searchParams;
  if (!SIGNATURE_PARAMS.some((name) => params.has(name))) return rewritten ? uri.toString() : url;

  const remaining = new URLSearchParams();
  for (const [name, value] of params) {
    if (!SIGNATURE_PARAMS.includes(name) && !remaining.has(name)) remaining.set(name, value);
  }
  uri.search = remaining.toString();
  return uri.toString().replace(/\?$/, '');
}

export function pageUrlExpiry(url: string): Date | undefined {
  let uri: URL;
  try {
    // Lenient: a site-relative address still carries its path.
    uri = new URL(url, 'https://relative.invalid');
  } catch {
    return undefined;
  }
  for (const segment of pathSegments(uri)) {
    const found = EXPIRY_SEGMENT.exec(segment);
    if (!found) continue;
    const ms = Number(found[1]) * 1000;
    // Beyond the last representable instant there is no time to give.
    return ms <= LATEST_TIME_MS ? new Date(ms) : undefined;
  }
  return undefined;
}
