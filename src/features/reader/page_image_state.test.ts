import { resolveObjectURL } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterImageCache } from '../../core/images/chapter_image_cache';
import type { FetchedImage } from '../../core/images/image_fetcher';
import { ImageFileCache } from '../../core/images/image_file_cache';
import { PageImage } from '../../data/models/manga';
import { imageHeaderSize } from '../../platform/channels/image_header';
import { replaceTilesChannelForTests, TILES_CHANNEL } from '../../platform/channels/tiles';
import { MemoryImageStore } from '../../platform/image_store/memory_image_store';
import { localPageRef } from '../downloads/local_pages';
import { forgetShownPages, PageImageState, prefetchAhead, resetPrefetchSession, sameShown, type PageShown, type ReadLocalPage, type RenewUrl } from './page_image_state';

const SITE = 'https://img.test';

/** The first bytes of a PNG of the given size: enough for its header to be read. */
function png(width: number, height: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses. The width
  // goes to offset 16 and the height to offset 20.
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

/** Whether an object URL still holds its bytes. */
const held = (url: string) => resolveObjectURL(url) !== undefined;

/** The image server and the native side of the tiles channel, both scripted. */
function setUp() {
  // Answers by address. Each is partial and is laid over a successful 720 by 1040 PNG, so a test
  // names only what differs.
  const answers = new Map<string, Partial<FetchedImage>>();
  const requests: string[] = [];
  const strips: { top: number; bottom: number; answered: boolean }[] = [];
  // Object URLs in order of creation. For a tiled page the file's own comes first and its strips
  // follow, an order the release checks rely on.
  const addresses: string[] = [];
  // Taken before the spy is installed; calling URL.createObjectURL inside the mock would call the
  // mock itself without end.
  const createObjectURL = URL.createObjectURL.bind(URL);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = createObjectURL(blob);
    addresses.push(url);
    return url;
  });
  // Decides whether a strip can be cut. It is read anew on each call, so a test can replace it
  // through answerStrips after the channel is installed.
  let stripAnswer: (top: number, bottom: number) => Promise<'ok' | null> = async () => 'ok';
  ChapterImageCache.replaceForTests(
    new ImageFileCache({ name: 't', stalePeriodMs: 1e12, maxEntries: 100, validForMs: 1e12, maxConcurrentFetches: 10 }, new MemoryImageStore(), async (url, _headers, onProgress) => {
      requests.push(url);
      // 5 of 10 bytes is the 0.5 that the loading view is expected to show.
      onProgress({ downloaded: 5, total: 10 });
      // The rest of the page arrives later, as it does over a network: the progress is shown in the meantime.
      await new Promise((later) => setTimeout(later, 1));
      // The scripted answer is spread last so that it wins over the defaults. An address without
      // one spreads undefined, which adds nothing.
      return { status: 200, contentType: 'image/png', eTag: undefined, bytes: png(720, 1040), ...answers.get(url) };
    }),
  );
  replaceTilesChannelForTests({
    name: TILES_CHANNEL,
    setMethodCallHandler: () => undefined,
    async invokeMethod(method, args) {
      const { path, top, bottom } = args as { path: string; top: number; bottom: number };
      // The path is an object URL, so a file released too early fails here with an error instead
      // of yielding a strip.
      const blob = resolveObjectURL(path);
      if (!blob) throw new Error(`no file at ${path}`);
      const size = imageHeaderSize(new Uint8Array(await blob.arrayBuffer()));
      if (method === 'size') return size ?? null;
      const answer = await stripAnswer(top, bottom);
      // Recorded after the answer has arrived, so a strip still waiting is not in the list. A
      // refused strip is listed with answered false.
      strips.push({ top, bottom, answered: answer !== null });
      // A null answer is passed on as it is. Otherwise the strip is a PNG of the page's width and
      // of the height between top and bottom.
      return answer && { w: size![0], h: bottom - top, image: new Blob([png(size![0], bottom - top)], { type: 'image/png' }) };
    },
  });
  const shown: PageShown[] = [];
  const renewals: string[] = [];
  let renewAnswer: (url: string) => string | undefined = () => undefined;
  const renew: RenewUrl = async (_index, url) => {
    renewals.push(url);
    return renewAnswer(url);
  };
  // Pages made by one site share its shown list. A test with two pages must therefore tell their
  // states apart by count or position, since last() does not say which page reported.
  const view = (page: PageImage, readLocal: ReadLocalPage = async () => undefined) => new PageImageState(page, renew, readLocal, (next) => shown.push(next));
  return {
    answers,
    requests,
    strips,
    addresses,
    shown,
    renewals,
    view,
    last: () => shown.at(-1)!,
    answerStrips: (answer: typeof stripAnswer) => (stripAnswer = answer),
    answerRenewals: (answer: typeof renewAnswer) => (renewAnswer = answer),
  };
}

type Site = ReturnType<typeof setUp>;
let site: Site;

// The prefetch session and the record of shown pages outlive a single PageImageState, so both are
// cleared; otherwise a page from an earlier test could appear without loading.
beforeEach(() => {
  site = setUp();
  resetPrefetchSession();
  forgetShownPages();
});

// Restoring the mocks also puts the real createObjectURL back, so the next setUp wraps that one
// and not an old spy.
afterEach(() => {
  vi.restoreAllMocks();
  ChapterImageCache.replaceForTests(undefined);
  replaceTilesChannelForTests(undefined);
});

/**
 * Looks only at the newest state, so it returns at once if that already has the wanted kind.
 */
const settle = (kind: PageShown['kind']) => vi.waitFor(() => expect(site.last().kind).toBe(kind));
/**
 * An address with an expiry in its path and query, the form for which a renewal is requested after
 * a 410.
 */
const signed = (name: string, expires = 100) => `${SITE}/p/sig/exp:${expires}/7/15/${name}?st=t&e=${expires}`;

describe('PageImageState', () => {
  it('shows the download progress, then the page untiled', async () => {
    const page = site.view(new PageImage(0, `${SITE}/7/15/001.png`));
    await page.load();
    await settle('image');
    expect(site.shown.map((s) => s.kind)).toEqual(['loading', 'loading', 'image']);
    expect(site.shown[1]).toEqual({ kind: 'loading', progress: 0.5 });
    // The view reserves the page's box from the file's header before the image decodes.
    expect(site.last()).toMatchObject({ kind: 'image', size: { width: 720, height: 1040 } });
    const src = (site.last() as { src: string }).src;
    expect(held(src)).toBe(true);
    page.dispose();
    // Disposing of an untiled page keeps its file's address alive, which lets the page be drawn
    // again from it later.
    expect(held(src)).toBe(true);
  });

  it('draws a page shown lately from its kept file at once: no request, no loading view, the same address', async () => {
    const url = `${SITE}/7/15/001.png`;
    const first = site.view(new PageImage(0, url));
    // Nothing has been shown under this address yet, so the first state is the plain loading view.
    expect(PageImageState.firstShown(new PageImage(0, url))).toEqual({ kind: 'loading', progress: undefined });
    await first.load();
    await settle('image');
    const drawn = site.last();
    first.dispose();

    // Back in the list, under the address the site signed anew.
    const again = new PageImage(0, `${url}?st=other&e=9`);
    expect(PageImageState.firstShown(again)).toEqual(drawn);
    const shown = site.shown.length;
    // Not awaited on purpose: the next line demands that the kept page is reported synchronously,
    // before any promise settles.
    void site.view(again).load();
    expect(site.shown.slice(shown)).toEqual([drawn]);
    // The second address differs only in its query, yet leads to the same kept file, so no request
    // is added.
    expect(site.requests).toEqual([url]);
  });

  it('draws a tall page in strips one after the other, and releases them when it goes, keeping the file', async () => {
    site.answers.set(`${SITE}/tall.png`, { bytes: png(720, 5000) });
    const page = site.view(new PageImage(0, `${SITE}/tall.png`));
    await page.load();
    // Version 3 is reached when all three strips are in; waiting for the kind alone could stop at
    // an earlier version.
    await vi.waitFor(() => expect(site.last()).toMatchObject({ kind: 'tiled', version: 3 }));
    const tiled = site.last() as Extract<PageShown, { kind: 'tiled' }>;
    expect(tiled.size).toEqual({ width: 720, height: 5000 });
    // 5000 split in three gives strips of 1667, and the last takes the remaining 1666. Each top
    // equals the bottom before it, so no row is lost or drawn twice.
    expect(site.strips.map((s) => [s.top, s.bottom])).toEqual([[0, 1667], [1667, 3334], [3334, 5000]]);
    expect(tiled.tiles.map((tile) => [tile.image?.width, tile.image?.height])).toEqual([[720, 1667], [720, 1667], [720, 1666]]);
    expect(site.addresses.every(held)).toBe(true);
    page.dispose();
    // The first address is the file and stays; the three strips after it are released.
    expect(site.addresses.map(held)).toEqual([true, false, false, false]);
  });

  it('shows the whole file when the native side has no third strip of five, after releasing the first two', async () => {
    site.answers.set(`${SITE}/tall.png`, { bytes: png(720, 10_000) });
    // The five strips of a 10,000 high page are 2000 each, so tops 0 and 2000 succeed and the
    // third, at 4000, is refused.
    site.answerStrips(async (top) => (top >= 4000 ? null : 'ok'));
    await site.view(new PageImage(0, `${SITE}/tall.png`)).load();
    await settle('image');
    // The list ends at the refusal: strips four and five are not requested.
    expect(site.strips.map((s) => s.answered)).toEqual([true, true, false]);
    // The file stays for the whole image; the two strips are gone.
    const [file, ...strips] = site.addresses;
    expect([held(file!), ...strips.map(held)]).toEqual([true, false, false]);
  });

  it('decodes nothing more once the page has gone, and releases the strip that arrives late', async () => {
    site.answers.set(`${SITE}/tall.png`, { bytes: png(720, 5000) });
    let release!: () => void;
    // Holds back the first strip until release is called, while later ones would be answered at
    // once, so an unwanted second request would show up in the list.
    site.answerStrips((top) => (top === 0 ? new Promise((resolve) => (release = () => resolve('ok'))) : Promise.resolve('ok')));
    const page = site.view(new PageImage(0, `${SITE}/tall.png`));
    await page.load();
    // Waits until the strip has really been requested; disposing earlier would not test a late
    // arrival.
    await vi.waitFor(() => expect(release).toBeDefined());
    page.dispose();
    release();
    await vi.waitFor(() => expect(site.strips).toHaveLength(1));
    // A short pause, so that a second strip requested by mistake has time to be recorded.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(site.strips).toHaveLength(1);
    // The late strip did get an object URL, and it must be released although the page was already
    // gone.
    expect(site.addresses.map(held)).toEqual([true, false]);
  });

  it.each([
    ['a height that rounds to 0', png(3000, 0)],
    ['a file whose size cannot be read', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])],
  ])('shows %s untiled', async (_case, bytes) => {
    site.answers.set(`${SITE}/odd.png`, { bytes });
    await site.view(new PageImage(0, `${SITE}/odd.png`)).load();
    await settle('image');
    // Without a usable size the page cannot be divided, so no strip may be requested.
    expect(site.strips).toEqual([]);
  });

  it('renews an expired address once; a second failure shows the error, and "Reintentar" allows one more renewal', async () => {
    const expired = signed('003.png', 1);
    const fresh = signed('003.png', 2);
    const fresher = signed('003.png', 3);
    site.answers.set(expired, { status: 410, contentType: 'text/plain' });
    site.answers.set(fresh, { status: 410, contentType: 'text/plain' });
    // A chain: the expired address leads to the fresh one, which is refused as well and leads to
    // the third. Only the third has no scripted answer and so gets the default page.
    site.answerRenewals((url) => (url === expired ? fresh : url === fresh ? fresher : undefined));
    const page = site.view(new PageImage(2, expired));
    await page.load();
    await settle('failed');
    // One load allows one renewal: the 410 of the renewed address ends in the error instead of
    // asking again.
    expect(site.renewals).toEqual([expired]);
    expect(site.requests).toEqual([expired, fresh]);

    page.retry();
    await settle('image');
    expect(site.renewals).toEqual([expired, fresh]);
    // Retrying starts from the renewed address, not the first one. That fails again, and the
    // renewal allowed by the retry brings the address that works.
    expect(site.requests).toEqual([expired, fresh, fresh, fresher]);
  });

  it('shows the error at once for an address without an expiry, and when the renewal has nothing', async () => {
    const plain = `${SITE}/7/15/004.png`;
    const expired = signed('005.png');
    site.answers.set(plain, { status: 404, contentType: 'text/plain' });
    site.answers.set(expired, { status: 410, contentType: 'text/plain' });
    await site.view(new PageImage(3, plain)).load();
    await settle('failed');
    await site.view(new PageImage(4, expired)).load();
    // Counts the failures because the last state is already failed from the first page, so settle
    // could return before the second page has finished.
    await vi.waitFor(() => expect(site.shown.filter((s) => s.kind === 'failed')).toHaveLength(2));
    expect(site.renewals).toEqual([expired]);
  });

  it('evicts a page that would not decode, so "Reintentar" fetches it anew instead of the same bytes', async () => {
    const url = `${SITE}/7/15/006.png`;
    const page = site.view(new PageImage(5, url));
    await page.load();
    await settle('image');
    page.decodeFailed();
    expect(site.last().kind).toBe('failed');
    page.retry();
    await settle('image');
    // Two requests for one address show that the undecodable file was dropped; left in the cache,
    // it would have been served again.
    expect(site.requests).toEqual([url, url]);
  });

  it('reads only "vqlocal:" references from the device; an address without a scheme goes to the network', async () => {
    // Only page 0 of the chapter exists on the device; other references answer undefined.
    const readLocal = vi.fn<ReadLocalPage>(async (ref) => (ref === localPageRef(9, 0) ? png(720, 1040) : undefined));
    const local = site.view(new PageImage(0, localPageRef(9, 0)), readLocal);
    await local.load();
    await settle('image');
    local.decodeFailed();
    // A local page ends as damaged where a downloaded one ends as failed.
    expect(site.last().kind).toBe('damaged');

    await site.view(new PageImage(2, localPageRef(9, 2)), readLocal).load();
    await settle('damaged');

    site.answers.set('/offline/101/1/0000.img', { status: 404, contentType: 'text/plain' });
    await site.view(new PageImage(1, '/offline/101/1/0000.img'), readLocal).load();
    await settle('failed');
    expect(readLocal.mock.calls.map(([ref]) => ref)).toEqual([localPageRef(9, 0), localPageRef(9, 2)]);
    expect(site.requests).toEqual(['/offline/101/1/0000.img']);
  });

  it('draws the progress of chunks that came together once, at its latest, and none after the page', async () => {
    let finish = (): void => undefined;
    ChapterImageCache.replaceForTests(
      new ImageFileCache({ name: 't', stalePeriodMs: 1e12, maxEntries: 100, validForMs: 1e12, maxConcurrentFetches: 10 }, new MemoryImageStore(), async (_url, _headers, onProgress) => {
        // All three reports come in one synchronous run, so only the latest, 6 of 10, is drawn as
        // 0.6.
        [2, 4, 6].forEach((downloaded) => onProgress({ downloaded, total: 10 }));
        await new Promise<void>((done) => (finish = done));
        // This report is followed at once by the finished page, so drawing it afterwards would put
        // a loading view over the image.
        onProgress({ downloaded: 10, total: 10 });
        return { status: 200, contentType: 'image/png', eTag: undefined, bytes: png(720, 1040) };
      }),
    );
    const page = site.view(new PageImage(0, `${SITE}/7/15/001.png`));
    await page.load();
    await vi.waitFor(() => expect(site.shown).toHaveLength(2));
    finish();
    await settle('image');
    // Leaves time for a delayed progress report to appear, so that the check below would catch it.
    await new Promise((later) => setTimeout(later, 10));
    expect(site.shown.map((shown) => (shown.kind === 'loading' ? shown.progress : shown.kind))).toEqual([undefined, 0.6, 'image']);
  });

  it('prefetches the following pages once per opening of the reader', async () => {
    const pages = [1, 2, 3].map((n) => new PageImage(n - 1, `${SITE}/7/15/00${n}.png`));
    prefetchAhead(pages[0]!, pages, 2);
    // Page 1 has only page 2 ahead of it, and that was already asked for from page 0. The last
    // page, in the next call, has nothing ahead.
    prefetchAhead(pages[1]!, pages, 2);
    prefetchAhead(pages[2]!, pages, 2);
    await Promise.all([ChapterImageCache.downloadFile(pages[1]!.url), ChapterImageCache.downloadFile(pages[2]!.url)]);
    await ChapterImageCache.instance.settled();
    expect(site.requests).toEqual([pages[1]!.url, pages[2]!.url]);
    resetPrefetchSession();
    // With its file still cached, page 1 would be served without a request, and the new session
    // could not be told from the old one.
    await ChapterImageCache.instance.evict(ChapterImageCache.keyFor(pages[1]!.url));
    prefetchAhead(pages[0]!, pages, 1);
    await vi.waitFor(() => expect(site.requests).toHaveLength(3));
    // A page read from the device prefetches nothing, so the count stays at three.
    prefetchAhead(new PageImage(0, localPageRef(9, 0)), pages, 2);
    expect(site.requests).toHaveLength(3);
  });
});

describe('sameShown', () => {
  // Builds a new object on each call, so a true result below comes from comparing contents and not
  // identity.
  const image = (src: string, height = 1040): PageShown => ({ kind: 'image', src, size: { width: 720, height } });
  it.each([
    ['the same file at the same size', image('blob:a'), image('blob:a'), true],
    ['another file', image('blob:a'), image('blob:b'), false],
    ['the same file at another size', image('blob:a'), image('blob:a', 900), false],
    ['the loading view at the same progress', { kind: 'loading', progress: undefined }, { kind: 'loading', progress: undefined }, true],
    ['the loading view further on', { kind: 'loading', progress: 0.2 }, { kind: 'loading', progress: 0.5 }, false],
    ['the page after its loading view', { kind: 'loading', progress: undefined }, image('blob:a'), false],
  ] satisfies [string, PageShown, PageShown, boolean][])('%s', (_case, now, next, same) => {
    expect(sameShown(now, next)).toBe(same);
  });
});
