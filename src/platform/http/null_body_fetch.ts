const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * The platform's fetch, with the answers that may carry no body handed on
 * without one. Chromium gives a 304 an empty body stream, and a client that
 * rebuilds such an answer around its stream (to count progress) fails.
 */
export async function nullBodyFetch(input: URL | Request | string, init?: RequestInit): Promise<Response> {
  const response = await fetch(input, init);
  if (!NULL_BODY_STATUSES.has(response.status) || response.body === null) return response;
  return new Response(null, { status: response.status, statusText: response.statusText, headers: response.headers });
}
