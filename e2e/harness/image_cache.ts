/*
 * Puts a small set of functions on the window for driving the chapter image cache from outside the
 * page. Signed addresses come from the control endpoint and go to the show function, which pulls
 * each through the cache, decodes it and reports one of three outcomes. The other functions look
 * at or disturb what that left behind: they query a key, list stored files, overwrite index files,
 * wait for pending work or clear the cache. Wait for the cache to settle before inspecting
 * storage.
 */
import { ChapterImageCache } from '../../src/core/images/chapter_image_cache';
import { ImageHttpError } from '../../src/core/images/image_fetcher';
import type { CachedImageFile } from '../../src/core/images/image_file_cache';
import { imageObjectUrl, releaseImageUrl } from '../../src/platform/image_store/object_url';

export interface SignedPage {
  index: number;
  url: string;
}

/**
 * "failed" means no file was delivered, and its status is set only for an ImageHttpError. "broken"
 * means bytes arrived but did not decode as an image.
 */
export type Shown =
  | { state: 'shown'; fromCache: boolean; width: number; height: number; progressEvents: number }
  | { state: 'failed'; status: number | undefined; message: string }
  | { state: 'broken'; key: string };

/**
 * An omitted ttlSeconds is undefined, which JSON.stringify drops, so the endpoint never sees the
 * field.
 */
async function sign(count: number, options: { series?: number; chapter?: number; ttlSeconds?: number } = {}): Promise<SignedPage[]> {
  const answer = await fetch('/__control/image-pages', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ series: options.series ?? 7, chapter: options.chapter ?? 15, count, ttlSeconds: options.ttlSeconds }),
  });
  return ((await answer.json()) as { pages: SignedPage[] }).pages;
}

/** The page as the page view shows it: streamed through the cache, then decoded from an object URL. */
async function show(url: string): Promise<Shown> {
  let progressEvents = 0;
  let file: CachedImageFile;
  try {
    // Turns the stream's callbacks into a promise: the file or the error settles it, while
    // progress is only counted.
    file = await new Promise<CachedImageFile>((resolve, reject) => {
      ChapterImageCache.stream(url).listen({ onProgress: () => (progressEvents += 1), onFile: resolve, onError: reject });
    });
  } catch (error) {
    return { state: 'failed', status: error instanceof ImageHttpError ? error.status : undefined, message: String(error) };
  }
  const image = new Image();
  const address = imageObjectUrl(file.bytes, file.contentType);
  image.src = address;
  try {
    await image.decode();
  } catch {
    releaseImageUrl(address);
    // A page that will not decode must not stay cached, or "Reintentar" could never heal it.
    await ChapterImageCache.evict(file.key);
    return { state: 'broken', key: file.key };
  }
  image.style.width = '100%';
  document.getElementById('pages')?.append(image);
  return { state: 'shown', fromCache: file.fromCache, width: image.naturalWidth, height: image.naturalHeight, progressEvents };
}

async function isCached(url: string): Promise<boolean> {
  return (await ChapterImageCache.instance.lookup(ChapterImageCache.keyFor(url))) !== undefined;
}

interface Listable {
  keys(): AsyncIterable<string>;
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

/** Writes garbage over every file of the index's pool past its 4 KiB slot header, as a torn write would leave it. */
async function damageIndex(): Promise<number> {
  const root = await navigator.storage.getDirectory();
  let damaged = 0;
  const visit = async (dir: FileSystemDirectoryHandle): Promise<void> => {
    for await (const [, handle] of (dir as unknown as Listable).entries()) {
      if (handle instanceof FileSystemDirectoryHandle) {
        await visit(handle);
        continue;
      }
      const file = handle as FileSystemFileHandle;
      // A file of 4096 bytes or less has nothing past the header to damage, so it is not counted
      // either.
      if ((await file.getFile()).size <= 4096) continue;
      // Without keepExistingData the writable starts from an empty file, and the header would be
      // lost as well.
      const writable = await file.createWritable({ keepExistingData: true });
      await writable.seek(4096);
      // Covers offsets 4096 to 12287, so a 5000-byte file grows to 12288 bytes. The change reaches
      // the file only when the writable is closed.
      await writable.write(new Uint8Array(8192).fill(0x5a));
      await writable.close();
      damaged += 1;
    }
  };
  // The folder is not created here, so the call rejects if the index does not exist yet.
  await visit(await root.getDirectoryHandle('.vqChapterImages-index'));
  return damaged;
}

/** The names in an OPFS folder, "" for the root; the file-system handles' iteration is not in the DOM types. */
async function opfsNames(folder: string): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const dir = folder === '' ? root : await root.getDirectoryHandle(folder);
  const names: string[] = [];
  for await (const name of (dir as unknown as Listable).keys()) names.push(name);
  // Sorted because the order of a directory's iteration is not something to compare against.
  return names.sort();
}

Object.assign(window, {
  vqImages: { sign, show, isCached, opfsNames, damageIndex, settled: () => ChapterImageCache.instance.settled(), clear: () => ChapterImageCache.clear() },
});
document.body.dataset.ready = 'true';
