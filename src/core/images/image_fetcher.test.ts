/*
 * Tests `httpImageFetcher` against a stubbed global `fetch` whose body the test feeds by hand. One
 * case follows chunks, progress and headers through to the joined answer, the other moves fake
 * time to reach the receive time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpImageFetcher, type ImageProgress } from './image_fetcher';

/** A server whose answer body arrives chunk by chunk when told to. */
function scriptedAnswer(headers: Record<string, string>) {
  // Both are set only once `fetch` is called, so a chunk sent earlier would be dropped silently by
  // `?.`; the first test therefore waits for `init()`.
  let body: ReadableStreamDefaultController<Uint8Array> | undefined;
  let seen: RequestInit | undefined;
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    seen = init;
    const stream = new ReadableStream<Uint8Array>({ start: (controller) => void (body = controller) });
    // Like a real fetch, an abort makes a read that waits for a chunk reject.
    init.signal?.addEventListener('abort', () => body?.error(new DOMException('aborted', 'AbortError')));
    return new Response(stream, { status: 200, headers });
  });
  return {
    init: () => seen,
    chunk: (...bytes: number[]) => body?.enqueue(new Uint8Array(bytes)),
    end: () => body?.close(),
  };
}

describe('httpImageFetcher', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('joins the chunks, reports progress after each, and sends only the headers a page may send', async () => {
    const server = scriptedAnswer({ 'Content-Type': 'image/png', 'Content-Length': '5', ETag: '"v1"' });
    const progress: ImageProgress[] = [];
    const fetched = httpImageFetcher()('https://img.test/p/1.png', { Accept: 'image/*', 'User-Agent': 'Velqora' }, (p) => progress.push(p));
    await vi.waitFor(() => expect(server.init()).toBeDefined());
    server.chunk(1, 2);
    server.chunk(3, 4, 5);
    server.end();
    expect(await fetched).toEqual({ status: 200, contentType: 'image/png', eTag: '"v1"', bytes: new Uint8Array([1, 2, 3, 4, 5]) });
    expect(progress).toEqual([
      { downloaded: 2, total: 5 },
      { downloaded: 5, total: 5 },
    ]);
    expect(server.init()?.headers).toEqual({ Accept: 'image/*' });
  });

  it('gives up on an answer silent for 30 s between chunks, as a time-out', async () => {
    vi.useFakeTimers();
    const server = scriptedAnswer({ 'Content-Type': 'image/png' });
    // Caught at once, so the rejection becomes a plain value and is not reported as unhandled
    // while the timers advance.
    const fetched = httpImageFetcher()('https://img.test/p/1.png', {}, () => undefined).catch((error: unknown) => error);
    // 35 s before the first chunk do not end the transfer; after that chunk the 30 s count anew.
    await vi.advanceTimersByTimeAsync(35_000);
    server.chunk(1);
    await vi.advanceTimersByTimeAsync(29_999);
    // A settled `fetched` would win the race, being listed first.
    expect(await Promise.race([fetched, Promise.resolve('still waiting')])).toBe('still waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await fetched).toMatchObject({ message: 'receive timeout of 30000ms exceeded' });
  });
});
