/*
 * Drives `ImageFileCache` with scripted fetchers and an in-memory store, so that a case can decide
 * what the site answers, what time it is and when a download or a write ends. The outcome is read
 * from the requests made, the `fromCache` flag and what the store holds. Validity and staleness
 * follow a clock moved by hand, while the hold on writes runs on `setTimeout`. A load returns
 * before its image is written, so cases that depend on the write release it or wait for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryImageStore } from '../../platform/image_store/memory_image_store';
import type { ImageStore } from '../../platform/image_store/image_store';
import { ImageHttpError, type FetchedImage, type ImageFetcher } from './image_fetcher';
import { ImageFileCache, type CachedImageFile, type ImageCacheConfig } from './image_file_cache';

const DAY = 24 * 60 * 60 * 1000;
const CONFIG: ImageCacheConfig = { name: 'test', stalePeriodMs: 365 * DAY, maxEntries: 2000, validForMs: 365 * DAY, maxConcurrentFetches: 10 };
/**
 * The cache judges an answer by status and content type and never looks into the bytes; only their
 * number, 7, matters to the progress and size checks.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** A site answering every address with a PNG unless told otherwise, counting requests. */
function fakeSite(answer: (url: string) => Partial<FetchedImage> = () => ({})) {
  const requests: string[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const fetcher: ImageFetcher = async (url, _headers, onProgress) => {
    requests.push(url);
    running += 1;
    mostAtOnce = Math.max(mostAtOnce, running);
    // The pause keeps a fetch running across a timer turn, so that parallel fetches overlap and
    // `mostAtOnce` can see them.
    await new Promise((resume) => setTimeout(resume, 1));
    onProgress({ downloaded: 3, total: PNG.length });
    running -= 1;
    // `answer(url)` is spread last to override any field, and `slice()` gives each answer bytes of
    // its own.
    return { status: 200, contentType: 'image/png', eTag: undefined, bytes: PNG.slice(), ...answer(url) };
  };
  return { fetcher, requests, mostAtOnce: () => mostAtOnce };
}

function setUp(options: { config?: Partial<ImageCacheConfig>; answer?: (url: string) => Partial<FetchedImage>; store?: ImageStore } = {}) {
  const site = fakeSite(options.answer);
  const store = options.store ?? new MemoryImageStore();
  // An object, so that a test can move the time after the cache has taken its clock function.
  const clock = { now: 1_000_000 };
  const cache = new ImageFileCache({ ...CONFIG, ...options.config }, store, site.fetcher, () => clock.now);
  const load = (url: string, key = url): Promise<CachedImageFile> => cache.downloadFile(url, { key, headers: {} });
  return { site, store, clock, cache, load };
}

describe('ImageFileCache', () => {
  it('fetches a page once and then serves it from the store under its key, whatever the address', async () => {
    const { site, cache } = setUp();
    const events: string[] = [];
    const file = await new Promise<CachedImageFile>((resolve, reject) =>
      cache.stream('https://x/sig1/p.png', { key: 'p', headers: {} }).listen({
        onProgress: (p) => events.push(`${p.downloaded}/${p.total}`),
        onFile: resolve,
        onError: reject,
      }),
    );
    expect(events).toEqual(['3/7']);
    expect(file).toMatchObject({ fromCache: false, contentType: 'image/png', bytes: PNG });

    const again = await cache.downloadFile('https://x/sig2/p.png', { key: 'p', headers: {} });
    // The file carries the address asked for this time, although the bytes were fetched from the
    // other one.
    expect(again).toMatchObject({ fromCache: true, url: 'https://x/sig2/p.png', bytes: PNG });
    expect(site.requests).toEqual(['https://x/sig1/p.png']);
  });

  // Status and content type must both fit: the 403 is refused in spite of its image type, the 200
  // in spite of its status.
  it.each([
    ['a 200 that is not an image', { contentType: 'text/html; charset=utf-8' }, 200],
    ['a 200 without a content type', { contentType: '' }, 200],
    ['an expired address', { status: 410, contentType: 'text/plain' }, 410],
    ['a refusal that claims to be an image', { status: 403, contentType: 'image/png' }, 403],
  ] as const)('keeps nothing from %s and reports its status', async (_case, answer, status) => {
    const { cache, store, load } = setUp({ answer: () => answer });
    const failure = await load('https://x/a.png').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImageHttpError);
    expect((failure as ImageHttpError).status).toBe(status);
    expect(await store.count()).toBe(0);
    expect(await cache.lookup('https://x/a.png')).toBeUndefined();
  });

  it('runs one download per key however many ask, and at most ten at once', async () => {
    const { site, load } = setUp();
    // Three addresses under one key: the second and third callers join the download the first one
    // started.
    const same = await Promise.all([load('https://x/1?a', 'k'), load('https://x/1?b', 'k'), load('https://x/1?c', 'k')]);
    expect(site.requests).toHaveLength(1);
    expect(same.every((file) => file.bytes.length === PNG.length)).toBe(true);

    await Promise.all(Array.from({ length: 25 }, (_, i) => load(`https://x/${i}.png`)));
    // One request from the shared key above and 25 new ones.
    expect(site.requests).toHaveLength(26);
    expect(site.mostAtOnce()).toBe(10);
  });

  it('drops the least recently used beyond the bound, and what went unused for the stale period', async () => {
    const { clock, cache, load } = setUp({ config: { maxEntries: 3, stalePeriodMs: 10 * DAY } });
    for (const name of ['a', 'b', 'c']) {
      clock.now += 1000;
      await load(name);
    }
    // Uses so far, counted from the clock's start: a at 1 s, b at 2 s, c at 3 s. Loading a again
    // moves it to 4 s, so when d arrives at 5 s as the fourth of three allowed, b goes.
    clock.now += 1000;
    await load('a'); // a is used again, so b is now the oldest
    clock.now += 1000;
    await load('d');
    // Probes with `lookup` because it marks nothing as used; a load would change the very order
    // under test and fetch what is missing.
    const held = async () => (await Promise.all(['a', 'b', 'c', 'd'].map((k) => cache.lookup(k)))).map((f) => f !== undefined);
    expect(await held()).toEqual([true, false, true, true]);

    // Writing e prunes whatever was last used more than 10 days ago, which after 11 days is all
    // four.
    clock.now += 11 * DAY;
    await load('e');
    expect(await held()).toEqual([false, false, false, false]);
  });

  it('looks a page up without fetching, marking it used or checking its age', async () => {
    const { site, store, clock, cache, load } = setUp();
    await load('k');
    // Past the 365 days of validity, yet `lookup` still answers, and `touchedAt` keeps the time of
    // the download.
    clock.now += 400 * DAY;
    expect((await cache.lookup('k'))?.bytes).toEqual(PNG);
    expect((await store.info('k'))?.touchedAt).toBe(1_000_000);
    expect(await cache.lookup('missing')).toBeUndefined();
    expect(site.requests).toHaveLength(1);
  });

  it('fetches again after an eviction, after a clear, once a year has passed, and when the stored bytes are cut short', async () => {
    const { site, store, clock, cache, load } = setUp();
    await load('k');
    await cache.evict('k');
    await load('k');
    await cache.clear();
    await load('k');
    expect(site.requests).toHaveLength(3);

    // The fourth request: the stored copy ran out after 365 days.
    clock.now += 366 * DAY;
    expect((await load('k')).fromCache).toBe(false);
    const stored = (await store.get('k'))!;
    // Leaves `length` at 7 over only 2 bytes. The mismatch makes the cache drop the record and
    // send the fifth request.
    await store.put({ ...stored, bytes: stored.bytes.slice(0, 2) });
    expect((await load('k')).fromCache).toBe(false);
    expect(site.requests).toHaveLength(5);
  });

  it('counts the stored bytes once the downloads under way are written, and none after a clear', async () => {
    const { cache, load } = setUp();
    await Promise.all([load('https://x/a.png'), load('https://x/b.png')]);
    // Needs no wait of its own, as `sizeBytes` lets pending writes finish before it counts.
    expect(await cache.sizeBytes()).toBe(2 * PNG.length);
    await cache.clear();
    expect(await cache.sizeBytes()).toBe(0);
  });

  it('shows a page before it is on disk, and an eviction meanwhile is not undone by the write', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = new MemoryImageStore();
    const put = slow.put.bind(slow);
    // Holds every write at the gate, which keeps the image in the cache's memory of unfinished
    // writes for as long as the test needs.
    slow.put = async (image) => {
      await gate;
      await put(image);
    };
    const { site, cache, load } = setUp({ store: slow });
    expect((await load('k')).fromCache).toBe(false);
    // Answered from that memory, and still counted as coming from the cache.
    expect((await load('k')).fromCache).toBe(true);
    // Not awaited before `release()`: the eviction itself waits for the write to end, so awaiting
    // it here would hang. Removing first and writing afterwards would bring the image back.
    const evicted = cache.evict('k');
    release();
    await evicted;
    await cache.settled();
    expect(await cache.lookup('k')).toBeUndefined();
    expect((await load('k')).fromCache).toBe(false);
    expect(site.requests).toHaveLength(2);
  });

  it('writes downloaded images once no download runs, or after half a second of downloads', async () => {
    const store = new MemoryImageStore();
    const gates = new Map<string, () => void>();
    // A download ends only when the test calls the gate stored under its address.
    const gated: ImageFetcher = (url) =>
      new Promise((resolve) => gates.set(url, () => resolve({ status: 200, contentType: 'image/png', eTag: undefined, bytes: PNG.slice() })));
    const cache = new ImageFileCache(CONFIG, store, gated);
    const load = (key: string): Promise<CachedImageFile> => cache.downloadFile(key, { key, headers: {} });
    const first = load('a');
    const second = load('b');
    // Both downloads must be running before one ends; with a alone, the cache would be idle after
    // it and write at once.
    await vi.waitFor(() => expect(gates.size).toBe(2));
    gates.get('a')!();
    expect((await first).fromCache).toBe(false);
    // Still downloading "b": "a" waits in memory, and answers from there; a lookup gets bytes of its own.
    expect(await store.count()).toBe(0);
    expect((await load('a')).fromCache).toBe(true);
    const looked = await cache.lookup('a');
    // Transferring empties the buffer it is given. Had `lookup` handed out the pending image's own
    // bytes, the next load and the write would find nothing in them.
    structuredClone(looked!.bytes.buffer, { transfer: [looked!.bytes.buffer] });
    expect((await load('a')).bytes).toEqual(PNG);
    gates.get('b')!();
    await second;
    // The end of b leaves no download running, which releases both writes; they finish behind the
    // caller's back, hence the polling.
    await vi.waitFor(async () => expect(await store.count()).toBe(2));

    // Faked before c is kept, since that is when the hold timer is set. With d still running, only
    // this timer can release c: nothing at 499 ms, written at 500 ms.
    vi.useFakeTimers();
    try {
      const third = load('c');
      const fourth = load('d');
      await vi.waitFor(() => expect(gates.has('d')).toBe(true));
      gates.get('c')!();
      await third;
      await vi.advanceTimersByTimeAsync(499);
      expect(await store.count()).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(await store.count()).toBe(3);
      gates.get('d')!();
      await fourth;
      // Releases and awaits what is still held, so the count is exact without polling.
      await cache.settled();
      expect(await store.count()).toBe(4);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a frozen timer.
      vi.useRealTimers();
    }
  });

  it('gives an outdated copy when it cannot be fetched again', async () => {
    let online = true;
    // `online` is read at each answer, so changing it later takes the site down for the next
    // request.
    const { clock, load } = setUp({ answer: () => (online ? {} : { status: 503, contentType: 'text/plain' }) });
    await load('k');
    online = false;
    clock.now += 366 * DAY;
    // The 503 is an error inside the cache, but the expired copy takes its place and the caller
    // sees no failure.
    expect(await load('k')).toMatchObject({ fromCache: true, bytes: PNG });
  });

  it('still shows the page when the store fails', async () => {
    const broken = new MemoryImageStore();
    const fail = (): Promise<never> => Promise.reject(new Error('disco lleno'));
    // A failed read counts as a miss and leads to the network; a failed write is swallowed after
    // the image has been handed over.
    Object.assign(broken, { get: fail, put: fail, prune: fail });
    const { load } = setUp({ store: broken });
    expect(await load('k')).toMatchObject({ fromCache: false, bytes: PNG });
  });

  it('stops telling a cancelled listener anything', async () => {
    const { cache } = setUp();
    const seen: string[] = [];
    const subscription = cache.stream('u', { key: 'u', headers: {} }).listen({ onProgress: () => seen.push('progress'), onFile: () => seen.push('file') });
    subscription.cancel();
    // Cancelling silences the listener but does not stop the download. This call joins it under
    // the same key and is told after the listener would have been, so nothing can still arrive
    // once it returns.
    await cache.downloadFile('u', { key: 'u', headers: {} });
    expect(seen).toEqual([]);
  });
});
