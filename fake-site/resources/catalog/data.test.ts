import { describe, expect, it } from 'vitest';
import { LONG_CHAPTER_PAGES, LONG_SERIES_ID, makeCatalog } from './data';

describe('the sample catalogue', () => {
  it('is the same after every reset', () => {
    expect(JSON.stringify(makeCatalog().series)).toBe(JSON.stringify(makeCatalog().series));
  });

  it('holds comics and novels, adult and VIP series, and one series of 1,000 chapters whose newest has 60 pages', () => {
    const { series } = makeCatalog();
    expect(series.length).toBeGreaterThanOrEqual(40);
    expect(new Set(series.map((x) => x.type))).toEqual(new Set(['manga', 'manhwa', 'manhua', 'novela']));
    expect(series.filter((x) => x.isAdult).length).toBeGreaterThanOrEqual(3);
    expect(series.some((x) => x.isVip)).toBe(true);
    expect(series.find((x) => x.id === LONG_SERIES_ID)?.chapters).toHaveLength(1000);
    expect(series.find((x) => x.id === LONG_SERIES_ID)?.chapters.at(-1)?.pageCount).toBe(LONG_CHAPTER_PAGES);
    expect(new Set(series.map((x) => x.slug)).size).toBe(series.length);
  });

  it('names chapters in every form the app orders', () => {
    const names = makeCatalog().series.flatMap((x) => x.chapters.map((c) => c.name));
    for (const form of [/^Capítulo \d+$/, /^Capítulo \d+\.5/, /^Cap\. \d+$/, /^Cap\. \d+,5$/, /^Vol\. \d+ Capítulo \d+/, /^\D+$/]) {
      expect(names.some((name) => form.test(name)), String(form)).toBe(true);
    }
  });
});
