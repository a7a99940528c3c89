/*
 * Runs a table of page addresses through `keyFor` and `expiryOf`, which work on the address text
 * and never touch the cache instance. The first two rows belong together: one page signed twice
 * must end in one key, or a newly signed address would miss the page already stored.
 */
import { describe, expect, it } from 'vitest';
import { ChapterImageCache } from './chapter_image_cache';

const H = 'https://img.velqora.test';

describe('ChapterImageCache.keyFor and expiryOf', () => {
  // url, key, expiry (Unix seconds) or undefined
  it.each([
    ['a signed page: signature to "_", expiry dropped, only w stays', `${H}/p/AbC123/exp:123/7/15/003.webp?st=tok&e=123&w=800`, `${H}/p/_/7/15/003.webp?w=800`, 123],
    ['the same page signed anew gives the same key', `${H}/p/Zz9/exp:999/7/15/003.webp?w=800&st=other&e=999`, `${H}/p/_/7/15/003.webp?w=800`, 999],
    ['neither expiry segment nor st/e: the text itself, character for character', `${H}/Páginas/%7e1/002.PNG?b=2&a=1#x`, `${H}/Páginas/%7e1/002.PNG?b=2&a=1#x`, undefined],
    ['expiry as the first segment: nothing replaced, expiry dropped', `${H}/expires:77/7/15/001.png`, `${H}/7/15/001.png`, 77],
    ['a colon segment before the expiry: the one before it becomes "_", it stays', `${H}/p/sig/v:2/exp:5/7/001.png`, `${H}/p/_/v:2/7/001.png`, 5],
    ['only st and e in the query: no "?" is left', `${H}/p/s/exp:1/001.png?st=a&e=1`, `${H}/p/_/001.png`, 1],
    ['st and e without an expiry segment: the path stays', `${H}/plain/001.png?e=9&w=1`, `${H}/plain/001.png?w=1`, undefined],
    ['a query expiry is not an expiry', `${H}/plain/001.png?exp=123`, `${H}/plain/001.png?exp=123`, undefined],
    ['a segment merely containing exp: is no expiry', `${H}/p/x/exp:12a/001.png`, `${H}/p/x/exp:12a/001.png`, undefined],
    ['the first of two expiry segments counts', `${H}/s/exp:10/exp:20/001.png`, `${H}/_/exp:20/001.png`, 10],
    ['exp:0 is the epoch itself', `${H}/p/s/exp:0/001.png`, `${H}/p/_/001.png`, 0],
    ['an unparsable text keys as itself and has no expiry', 'http://[no-host/exp:5', 'http://[no-host/exp:5', undefined],
  ] as const)('%s', (_case, url, key, expiry) => {
    expect(ChapterImageCache.keyFor(url)).toBe(key);
    // `?.` lets one line check rows with and without an expiry. Seconds become milliseconds, so
    // 123 must give 123000, and `exp:0` must give 0 rather than undefined.
    expect(ChapterImageCache.expiryOf(url)?.getTime()).toBe(expiry === undefined ? undefined : expiry * 1000);
  });

  // 99999999999999999 s is about 1e20 ms, while a Date holds at most 8.64e15 ms; past that it
  // would be an invalid Date whose time is NaN.
  it('gives no time for an expiry beyond the representable range', () => {
    expect(ChapterImageCache.expiryOf(`${H}/p/s/exp:99999999999999999/001.png`)).toBeUndefined();
  });
});
