// The same work on the chapter image cache (SQLite index and OPFS files in a
// worker) and on the browser's Cache Storage, in one page.
import { ChapterImageCache } from '../../src/core/images/chapter_image_cache';
import { OpfsImageStore } from '../../src/platform/image_store/opfs_image_store';
import { alternate, median } from '../../bench/rounds';

/**
 * Both times are medians in milliseconds.
 */
export interface ImageBenchLine {
  name: string;
  /** How many times Cache Storage's time ours may take. */
  goalTimes: number;
  cacheMs: number;
  cacheStorageMs: number;
}

const PAGES = 40;
const KEYS = 2000;
const BASELINE = 'vq-bench-pages';

async function sign(): Promise<string[]> {
  const answer = await fetch('/__control/image-pages', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ series: 9, chapter: 40, count: PAGES }),
  });
  return ((await answer.json()) as { pages: Array<{ url: string }> }).pages.map((page) => page.url);
}

/**
 * Measures until the work's promise settles. Writes that the work leaves running are not included,
 * so callers wait for those separately.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Requests all pages at once and adds up their lengths, which needs the bytes of every page to
 * have arrived.
 */
async function loadThroughCache(urls: string[]): Promise<number> {
  const files = await Promise.all(
    urls.map(
      (url) =>
        new Promise<Uint8Array>((resolve, reject) => {
          ChapterImageCache.stream(url).listen({ onFile: (file) => resolve(file.bytes), onError: reject });
        }),
    ),
  );
  return files.reduce((sum, bytes) => sum + bytes.length, 0);
}

/**
 * Collects writes still under way. Callers empty it with splice(0), which returns the pending
 * promises and clears the list for the next load.
 */
const baselineWrites: Array<Promise<void>> = [];

/**
 * The baseline: the same keys in Cache Storage, fetched and put on a miss.
 * Like the cache, it hands the bytes over without waiting for the write.
 */
async function loadThroughCacheStorage(urls: string[]): Promise<number> {
  const cache = await caches.open(BASELINE);
  const sizes = await Promise.all(
    urls.map(async (url) => {
      // The same key function as the cache under test, so both sides look pages up alike.
      const key = ChapterImageCache.keyFor(url);
      const hit = await cache.match(key);
      if (hit) return (await hit.arrayBuffer()).byteLength;
      // "no-store" keeps the browser's HTTP cache out, so a miss really goes to the network.
      const answer = await fetch(url, { cache: 'no-store', headers: { Accept: 'image/webp,image/*;q=0.8' } });
      if (!answer.ok || !(answer.headers.get('content-type') ?? '').startsWith('image/')) throw new Error(`HTTP ${answer.status}`);
      // The clone must be taken before the body is read below, since a response body can be read
      // only once.
      baselineWrites.push(cache.put(key, answer.clone()));
      return (await answer.arrayBuffer()).byteLength;
    }),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

async function chapterLines(rounds: number): Promise<ImageBenchLine[]> {
  // The site draws each page once; both sides then fetch finished images.
  await loadThroughCacheStorage(await sign());
  await Promise.all(baselineWrites.splice(0));
  const cold = { cache: [] as number[], storage: [] as number[] };
  const warm = { cache: [] as number[], storage: [] as number[] };
  // Round 0 warms up; later rounds alternate which side goes first.
  for (let round = 0; round <= rounds; round += 1) {
    await ChapterImageCache.clear();
    await caches.delete(BASELINE);
    // Each side gets its own signed addresses for the same pages.
    const [ours, theirs] = [await sign(), await sign()];
    const coldOurs = async () => {
      const ms = await timed(() => loadThroughCache(ours));
      // Waits after the time is taken, so the writes do not count, yet they are finished before
      // the other side or the warm load starts.
      await ChapterImageCache.instance.settled();
      return ms;
    };
    const coldTheirs = async () => {
      const ms = await timed(() => loadThroughCacheStorage(theirs));
      await Promise.all(baselineWrites.splice(0));
      return ms;
    };
    const first = round % 2 === 0;
    // Whichever side runs first, index 0 is ours. In round 1 the baseline goes first, giving
    // [theirs, ours], and reverse restores the order.
    const coldTimes = first ? [await coldOurs(), await coldTheirs()] : [await coldTheirs(), await coldOurs()].reverse();
    // Newly signed addresses, so a warm hit depends on keyFor giving the same key for both
    // signings.
    const resigned = await sign();
    const warmOurs = () => timed(() => loadThroughCache(resigned));
    const warmTheirs = () => timed(() => loadThroughCacheStorage(resigned));
    const warmTimes = first ? [await warmOurs(), await warmTheirs()] : [await warmTheirs(), await warmOurs()].reverse();
    // With rounds = 5 the loop runs six times and keeps five samples, so the median is the third
    // smallest.
    if (round === 0) continue;
    cold.cache.push(coldTimes[0]!);
    cold.storage.push(coldTimes[1]!);
    warm.cache.push(warmTimes[0]!);
    warm.storage.push(warmTimes[1]!);
  }
  return [
    { name: `cold load, ${PAGES} pages`, goalTimes: 1.2, cacheMs: median(cold.cache), cacheStorageMs: median(cold.storage) },
    { name: `warm load, ${PAGES} pages`, goalTimes: 1, cacheMs: median(warm.cache), cacheStorageMs: median(warm.storage) },
  ];
}

/** One store for every run: a second worker on the same files would find them held. */
const lookupStore = new OpfsImageStore('vqBenchIndex');

async function lookupLine(rounds: number): Promise<ImageBenchLine> {
  const store = lookupStore;
  await store.clear();
  await caches.delete(`${BASELINE}-index`);
  const cache = await caches.open(`${BASELINE}-index`);
  // Spreads the keys over 50 folders of 40: key 85 ends in "2/005.png". They are only looked up,
  // never fetched.
  const keys = Array.from({ length: KEYS }, (_, i) => `https://img.velqora.test/p/_/9/${Math.floor(i / 40)}/${String(i % 40).padStart(3, '0')}.png`);
  const bytes = new Uint8Array(64);
  // Filling both stores happens outside the timing. The expiry lies far enough ahead that no entry
  // runs out during the run.
  for (const key of keys) {
    await store.put({ key, contentType: 'image/png', length: bytes.length, eTag: undefined, validTill: Date.now() + 1e10, touchedAt: Date.now(), bytes });
    await cache.put(key, new Response(bytes, { headers: { 'Content-Type': 'image/png' } }));
  }
  // Both sides start all 2000 lookups together, so this is the time for the whole batch, not for a
  // single key.
  const times = await alternate(
    rounds,
    () => timed(() => Promise.all(keys.map((key) => store.info(key)))),
    () => timed(() => Promise.all(keys.map((key) => cache.match(key)))),
  );
  await store.clear();
  await caches.delete(`${BASELINE}-index`);
  return { name: `look up ${KEYS} keys in the index`, goalTimes: 1, cacheMs: times.ours, cacheStorageMs: times.baseline };
}

async function run(): Promise<ImageBenchLine[]> {
  // The awaits run in order, so the chapter loads are finished before the lookups begin and the
  // two never compete.
  return [...(await chapterLines(5)), await lookupLine(5)];
}

Object.assign(window, { imageCacheBench: { run } });
document.body.dataset.ready = 'true';
