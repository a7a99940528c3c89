/*
 * Checks the two size-limited caches, one for HTTP answers by ETag and one for series details,
 * against an in-memory box. Cases often write raw entries straight into the box, to choose their
 * ages or damage them, and then go through the cache to see what is evicted or refused. One case
 * also runs the request interceptor with the store, because the order of a request, a clear and
 * its answer decides what may be kept.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { EtagInterceptor } from '../network/etag_interceptor';
import { DetailCache } from './detail_cache';
import { EtagStore } from './etag_store';
import { MemoryBox } from './memory_box';

describe('EtagStore', () => {
  it('keeps 300 entries, deleting the one saved longest ago', async () => {
    const box = new MemoryBox<unknown>();
    // 7 and 300 share no factor, so the 300 times are all different, from 1000 to 1299, and do not
    // follow insertion order. Evicting by position in the box would therefore not pass for
    // evicting by age.
    for (let i = 0; i < 300; i += 1) await box.put(`GET /k${i}`, { etag: `"${i}"`, body: '{}', savedAt: 1_000 + ((i * 7) % 300) });
    await box.put('GET /k5', { etag: '"old"', body: '{}' }); // no time: counts as the oldest
    const store = new EtagStore(box);

    await store.save('GET /new', '"n"', '{"a":1}');
    expect(box.length).toBe(300);
    expect(store.etagFor('GET /k5')).toBeUndefined();
    expect(store.etagFor('GET /new')).toBe('"n"');

    // With k5 gone, the next to go is k0, saved at 1000 + 0.
    await store.save('GET /newer', '"m"', '{}');
    expect(box.length).toBe(300);
    expect(store.bodyFor('GET /k0')).toBeUndefined(); // savedAt 1000, the smallest left
  });

  it('gives etag and body of an entry, and nothing after clear', async () => {
    const store = new EtagStore(new MemoryBox<unknown>());
    await store.save('GET /a', '"x"', '[1]');
    expect([store.etagFor('GET /a'), store.bodyFor('GET /a')]).toEqual(['"x"', '[1]']);
    await store.clear();
    expect([store.etagFor('GET /a'), store.bodyFor('GET /a')]).toEqual([undefined, undefined]);
  });

  it('does not cache an answer whose request began before a clear (the account that left)', async () => {
    const box = new MemoryBox<unknown>();
    const store = new EtagStore(box);
    const interceptor = new EtagInterceptor(store);
    const answer = (config: InternalAxiosRequestConfig) =>
      interceptor.onResponse({ status: 200, statusText: 'OK', headers: new AxiosHeaders({ etag: '"e"' }), config, data: { bookmarks: [1] } });
    // This request starts before the clear and is answered after it, so its body must not reach
    // the box.
    const before = interceptor.onRequest({ method: 'get', url: 'https://site.test/user/bookmarks', headers: new AxiosHeaders() });
    await store.clear();
    // The transport answers with a copy of the options, as the real one does.
    answer({ ...before });
    // A request begun after the clear is cached as usual, which shows that clearing does not turn
    // the cache off.
    const after = interceptor.onRequest({ method: 'get', url: 'https://site.test/user/history', headers: new AxiosHeaders() });
    answer({ ...after });
    // The answers are not awaited, so a turn of the event loop lets pending writes finish before
    // the keys are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...box.keys]).toEqual(['GET https://site.test/user/history']);
  });

  it('reads entries that the box hands out as Map values', async () => {
    const box = new MemoryBox<unknown>();
    await box.put('GET /m', new Map<string, unknown>([['etag', '"t"'], ['body', '{}'], ['savedAt', 5]]));
    expect(new EtagStore(box).etagFor('GET /m')).toBe('"t"');
  });
});

describe('DetailCache', () => {
  it('keeps 150 series, deleting the oldest; putting a stored series again only refreshes it', async () => {
    const box = new MemoryBox<unknown>();
    for (let id = 1; id <= 150; id += 1) await box.put(String(id), { ts: id, json: JSON.stringify({ id }) });
    // Series 1 holds the oldest time, 1. Writing it again must renew that time, leaving series 2
    // as the oldest, and that is the one the 151st series pushes out.
    await DetailCache.put(box, 1, { id: 1, title: 'otra vez' });
    expect(box.length).toBe(150);

    await DetailCache.put(box, 999, { id: 999 });
    expect(box.length).toBe(150);
    expect(DetailCache.get(box, 2)).toBeUndefined();
    expect(DetailCache.get(box, 1)).toEqual({ id: 1, title: 'otra vez' });
    expect(DetailCache.get(box, 999)).toEqual({ id: 999 });
  });

  // Every unusable entry must read as a miss and not throw. A list is valid JSON but still
  // refused, since a series is an object.
  it.each([
    ['missing entry', undefined],
    ['empty json', { ts: 1, json: '' }],
    ['json of a list', { ts: 1, json: '[1]' }],
    ['damaged json', { ts: 1, json: '{"id":' }],
    ['json not a string', { ts: 1, json: { id: 3 } }],
  ])('gives nothing for %s', async (_name, entry) => {
    const box = new MemoryBox<unknown>();
    if (entry !== undefined) await box.put('3', entry);
    expect(DetailCache.get(box, 3)).toBeUndefined();
  });
});
