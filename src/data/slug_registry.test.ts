/*
 * Checks that SlugRegistry keeps the latest valid slug for an id and keeps series and chapters
 * separate. The registry is static and has no reset, so entries outlive each test and the tests
 * use different ids.
 */
import { describe, expect, it } from 'vitest';
import { SlugRegistry } from './slug_registry';

describe('SlugRegistry', () => {
  it('registers, replaces and ignores what is not a slug', () => {
    SlugRegistry.series(501, 'la-torre');
    SlugRegistry.series(501, '');
    SlugRegistry.series(501, 42);
    SlugRegistry.series(501, null);
    expect(SlugRegistry.seriesSlug(501)).toBe('la-torre');
    SlugRegistry.series(501, 'la-torre-2');
    expect(SlugRegistry.seriesSlug(501)).toBe('la-torre-2');
    // Ids below 1 store nothing, and 502 was never registered, so all three lookups give
    // undefined.
    SlugRegistry.series(0, 'cero');
    SlugRegistry.series(-1, 'negativo');
    expect([SlugRegistry.seriesSlug(0), SlugRegistry.seriesSlug(-1), SlugRegistry.seriesSlug(502)]).toEqual([undefined, undefined, undefined]);
  });

  it('keeps chapters apart from series', () => {
    SlugRegistry.chapter(601, 'capitulo-1');
    expect(SlugRegistry.chapterSlug(601)).toBe('capitulo-1');
    expect(SlugRegistry.seriesSlug(601)).toBeUndefined();
  });
});
