/*
 * Runs the fake image server over real HTTP and checks it from two sides: raw requests for signed
 * pages, and the app's image cache loading those same addresses. One site serves the whole suite
 * and is reset before each test. Addresses come from the control routes, which also move the clock
 * and script faulty answers, and the request counts show which loads reached the server.
 */
import axios from 'axios';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeSite, type FakeSite } from '../../server';
import { ChapterImageCache } from '../../../src/core/images/chapter_image_cache';
import { httpImageFetcher } from '../../../src/core/images/image_fetcher';
import { ImageFileCache } from '../../../src/core/images/image_file_cache';
import { MemoryImageStore } from '../../../src/platform/image_store/memory_image_store';
import { pageSize } from './pages';
import type { SignedPage } from './routes';

let site: FakeSite;
beforeAll(async () => {
  site = await startFakeSite({ quiet: true });
});
afterAll(() => site.close());
// The tests compare the request counts as a whole, so counts left by an earlier test would break
// them.
beforeEach(() => site.reset());

/**
 * Signed pages come as absolute addresses and control paths as relative ones. Error statuses
 * resolve instead of throwing so that 403 and 410 can be asserted, and bodies stay bytes, which is
 * why JSON answers are decoded by hand.
 */
const call = (method: string, path: string, data?: unknown) =>
  axios.request({ method, url: path.startsWith('http') ? path : `${site.origin}${path}`, data, responseType: 'arraybuffer', validateStatus: () => true, adapter: 'http' });

async function sign(count: number, ttlSeconds?: number): Promise<SignedPage[]> {
  const answer = await call('POST', '/__control/image-pages', { series: 7, chapter: 15, count, ttlSeconds });
  return (JSON.parse(Buffer.from(answer.data as ArrayBuffer).toString()) as { pages: SignedPage[] }).pages;
}

/** Width, height and the size of the inflated pixel rows of a PNG. */
function pngFacts(png: Buffer) {
  // A PNG chunk is a four-byte length, a four-byte type, then the data, so the length sits just
  // before the name found here. Reading one IDAT chunk is enough because encodePng writes the
  // pixels as one.
  const idat = png.indexOf('IDAT');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), raw: inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4))).length };
}

describe('the image server', () => {
  it('serves pages of their fixed sizes, tall and wide ones included, behind a new signature at every signing', async () => {
    const first = await sign(8);
    const again = await sign(8);
    expect(first[0]!.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/p\/[\w-]{22}\/exp:\d+\/7\/15\/001\.png\?st=[\w-]+&e=\d+$/);
    expect(again.map((p) => p.url)).not.toEqual(first.map((p) => p.url));
    expect(again.map((p) => ChapterImageCache.keyFor(p.url))).toEqual(first.map((p) => ChapterImageCache.keyFor(p.url)));

    // Indexes 0, 3 and 7 are pages 1, 4 and 8: 720 × 1040, 720 × 3000 and 2400 × 900. For page 1
    // the rows inflate to (720 × 3 + 1) × 1040 = 2,247,440 bytes, the extra byte being the row's
    // filter.
    for (const index of [0, 3, 7]) {
      const answer = await call('GET', first[index]!.url);
      expect([answer.status, answer.headers['content-type']]).toEqual([200, 'image/png']);
      const { width, height } = pageSize(index + 1);
      expect(pngFacts(Buffer.from(answer.data as ArrayBuffer))).toEqual({ width, height, raw: (width * 3 + 1) * height });
    }
    expect([pageSize(4).height, pageSize(8).width].every((side) => side > 2048)).toBe(true);
  });

  it('answers 410 once the address expired on the site clock, 403 to a changed one, and counts every request by page', async () => {
    const [page] = await sign(1, 60);
    expect((await call('GET', page!.url)).status).toBe(200);
    expect((await call('GET', page!.url.replace(/st=[^&]+/, 'st=otro'))).status).toBe(403);
    expect((await call('GET', page!.url.replace('/001.png', '/002.png'))).status).toBe(403);
    // The address lasts 60 s, and one expires only once the clock is past its last second, hence
    // 61 s.
    await call('POST', '/__control/clock', { advanceMs: 61_000 });
    expect((await call('GET', page!.url)).status).toBe(410);
    const counts = await call('GET', '/__control/image-requests');
    expect(JSON.parse(Buffer.from(counts.data as ArrayBuffer).toString())).toEqual({ requests: { '/7/15/001.png': 3, '/7/15/002.png': 1 } });
  });
});

describe('the chapter image cache against the image server', () => {
  it('serves a re-signed page from the cache, and keeps nothing from an answer that is not an image', async () => {
    const cache = new ImageFileCache(ChapterImageCache.instance.config, new MemoryImageStore(), httpImageFetcher());
    const load = (url: string) => cache.downloadFile(url, { key: ChapterImageCache.keyFor(url), headers: { Accept: 'image/webp,image/*;q=0.8' } });
    const [first] = await sign(2);
    const [, second] = await sign(2);

    expect((await load(first!.url)).fromCache).toBe(false);
    const [resigned] = await sign(1);
    expect((await load(resigned!.url)).fromCache).toBe(true);

    // With no count given the fault answers a single request, so the next load of page 2 gets the
    // real image. Status 200 leaves the content type as the only sign of failure.
    await call('POST', '/__control/image-fault', { page: '/7/15/002.png', status: 200, contentType: 'text/html' });
    await expect(load(second!.url)).rejects.toMatchObject({ status: 200, contentType: 'text/html' });
    expect(await cache.lookup(ChapterImageCache.keyFor(second!.url))).toBeUndefined();
    expect((await load(second!.url)).fromCache).toBe(false);
    expect(site.state.images.requests).toEqual({ '/7/15/001.png': 1, '/7/15/002.png': 2 });
  });
});
