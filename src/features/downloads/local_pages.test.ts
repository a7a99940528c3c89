/*
 * Checks that a page reference survives a round trip through `localPageRef` and
 * `parseLocalPageRef`, and that stored bytes give the right image type.
 */
import { describe, expect, it } from 'vitest';
import { imageTypeOf, isLocalPageRef, localPageRef, parseLocalPageRef } from './local_pages';

describe('local page references', () => {
  it('name a chapter and a page and nothing else', () => {
    expect(parseLocalPageRef(localPageRef(1010001, 12))).toEqual({ chapterId: 1010001, index: 12 });
    // The first three carry the scheme but break the digits/digits pattern; the last two lack the
    // scheme.
    for (const other of ['vqlocal:../../vq_app_prefs.korvel', 'vqlocal:1/2/3', 'vqlocal:1/-2', 'https://site/media/p/0001.png', '/offline/101/1/0000.img']) {
      expect(parseLocalPageRef(other)).toBeUndefined();
    }
    expect(isLocalPageRef('https://site/media/p/0001.png')).toBe(false);
  });

  // The WebP and AVIF rows put their marks at offsets 8 and 4.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    [[0, 0, 0, 0x1c, 0x66, 0x74, 0x79, 0x70, 0x61, 0x76, 0x69, 0x66], 'image/avif'],
    [[1, 2, 3], ''],
  ])('tell the stored image type from its first bytes: %j', (bytes, type) => {
    expect(imageTypeOf(new Uint8Array(bytes))).toBe(type);
  });
});
