import { describe, expect, it } from 'vitest';
import { LONG_SERIES_ID, makeCatalog } from './data';
import { checkPageSignature, pagePng, pageUrl } from './media';

describe('the sample catalogue', () => {
  it('is the same after every reset', () => {
    expect(JSON.stringify(makeCatalog().series)).toBe(JSON.stringify(makeCatalog().series));
  });

  it('holds comics and novels, adult and VIP series, and one series of 1,000 chapters', () => {
    const { series } = makeCatalog();
    expect(series.length).toBeGreaterThanOrEqual(40);
    expect(new Set(series.map((x) => x.type))).toEqual(new Set(['manga', 'manhwa', 'manhua', 'novela']));
    expect(series.filter((x) => x.isAdult).length).toBeGreaterThanOrEqual(3);
    expect(series.some((x) => x.isVip)).toBe(true);
    expect(series.find((x) => x.id === LONG_SERIES_ID)?.chapters).toHaveLength(1000);
    expect(new Set(series.map((x) => x.slug)).size).toBe(series.length);
  });

  it('names chapters in every form the app orders', () => {
    const names = makeCatalog().series.flatMap((x) => x.chapters.map((c) => c.name));
    for (const form of [/^Capítulo \d+$/, /^Capítulo \d+\.5/, /^Cap\. \d+$/, /^Cap\. \d+,5$/, /^Vol\. \d+ Capítulo \d+/, /^\D+$/]) {
      expect(names.some((name) => form.test(name)), String(form)).toBe(true);
    }
  });
});

describe('page images', () => {
  const chapter = makeCatalog().series[0]!.chapters[0]!;

  it.each([
    ['before its expiry', 1_999_999_990, 'ok'],
    ['at its expiry', 2_000_000_000, 'ok'],
    ['after its expiry', 2_000_000_001, 'expired'],
  ] as const)('a signed address %s is %s', (_case, now, expected) => {
    expect(checkPageSignature(signedParams(2_000_000_000), now)).toBe(expected);
  });

  it('refuses a changed address', () => {
    const params = signedParams(2_000_000_000);
    expect(checkPageSignature({ ...params, file: '002.png' }, 0)).toBe('forbidden');
    expect(checkPageSignature({ ...params, exp: 'exp:2000000001' }, 0)).toBe('forbidden');
  });

  it('are PNG files of the chapter page size', () => {
    const png = pagePng(chapter, 0);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([chapter.pageWidth, chapter.pageHeight]);
  });

  /** The route parameters of a page address that the site signed. */
  function signedParams(expires: number): Record<string, string> {
    const url = new URL(pageUrl('https://x.test', chapter, 0, expires));
    const [sig, exp, series, chapterId, file] = url.pathname.split('/').slice(6);
    return { sig: sig!, exp: exp!, series: series!, chapter: chapterId!, file: file! };
  }
});
