/**
 * Request headers page script cannot send: the browser refuses them, or (the
 * user agent) leaves its own in place while the header still costs every
 * cross-origin image a preflight request. A packaged build sends them all.
 */
const NOT_SENDABLE = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'via',
]);

/** The headers of `headers` that the browser lets a page send, as given. */
export function sendableHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => {
      const lower = name.toLowerCase();
      return !NOT_SENDABLE.has(lower) && !lower.startsWith('proxy-') && !lower.startsWith('sec-');
    }),
  );
}
