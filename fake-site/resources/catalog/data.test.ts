/*
 * Pins the properties of the generated catalogue that other code depends on. Each test builds its
 * own catalogue and looks at the whole of it, so a change in the seed list or in the order of
 * random draws shows up here.
 */
import { describe, expect, it } from 'vitest';
import { LARGE_PAGES_CHAPTER, pageSize } from '../images/pages';
import { LONG_SERIES_ID, findChapter, makeCatalog } from './data';

describe('the sample catalogue', () => {
  it('is the same after every reset', () => {
    // Compares two separate builds as text, which covers every field and its order.
    expect(JSON.stringify(makeCatalog().series)).toBe(JSON.stringify(makeCatalog().series));
  });

  it('holds comics and novels, adult and VIP series, and one series of 1,000 chapters', () => {
    const { series } = makeCatalog();
    expect(series.length).toBeGreaterThanOrEqual(40);
    expect(new Set(series.map((x) => x.type))).toEqual(new Set(['manga', 'manhwa', 'manhua', 'novela']));
    expect(series.filter((x) => x.isAdult).length).toBeGreaterThanOrEqual(3);
    expect(series.some((x) => x.isVip)).toBe(true);
    expect(series.find((x) => x.id === LONG_SERIES_ID)?.chapters).toHaveLength(1000);
    // Slugs come from titles alone, so two titles that reduce to the same slug would fail here.
    expect(new Set(series.map((x) => x.slug)).size).toBe(series.length);
  });

  it('names chapters in every form the app orders', () => {
    const names = makeCatalog().series.flatMap((x) => x.chapters.map((c) => c.name));
    // The last form matches names with no digit at all, which are the extras.
    for (const form of [/^Capítulo \d+$/, /^Capítulo \d+\.5/, /^Cap\. \d+$/, /^Cap\. \d+,5$/, /^Vol\. \d+ Capítulo \d+/, /^\D+$/]) {
      expect(names.some((name) => form.test(name)), String(form)).toBe(true);
    }
  });

  it('holds a free comic chapter of 60 pages, some 720 × 12000 and some 3000 × 1000', () => {
    const found = findChapter(makeCatalog(), LARGE_PAGES_CHAPTER.chapterId);
    expect(found?.series.type).not.toBe('novela');
    expect(found?.chapter).toMatchObject({ pageCount: 60, vip: false });
    // Page numbers start at 1, hence i + 1. Of the 60 pages, 4 are very tall and 4 very wide.
    const sizes = Array.from({ length: 60 }, (_, i) => pageSize(i + 1, LARGE_PAGES_CHAPTER.chapterId));
    expect(sizes.filter((size) => size.width === 720 && size.height === 12_000)).toHaveLength(4);
    expect(sizes.filter((size) => size.width === 3000 && size.height === 1000)).toHaveLength(4);
  });
});
