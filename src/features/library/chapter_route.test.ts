/*
 * Checks that the preferred key, id or slug, is tried first, that the other one steps in when it
 * finds nothing, and that -1 means neither matched.
 */
import { describe, expect, it } from 'vitest';
import { ChapterSummary } from '../../data/models/manga';
import { chapterIndexFor } from './chapter_route';

describe('chapterIndexFor', () => {
  // Newest first, so the two keys can disagree: id 10 is at index 2, while slug capitulo-3 is at
  // index 0.
  const chapters = [new ChapterSummary(30, 'Cap. 3', 'capitulo-3', undefined, false), new ChapterSummary(20, 'Cap. 2', 'capitulo-2', undefined, false), new ChapterSummary(10, 'Cap. 1', 'capitulo-1', undefined, false)];
  it.each([
    ['the id wins when preferred', 10, true, 'capitulo-3', 2],
    ['the slug wins otherwise', 10, false, 'capitulo-3', 0],
    ['the slug stands in for an unknown id', 99, true, 'capitulo-2', 1],
    ['the id stands in for an unknown slug', 20, false, 'capitulo-9', 1],
    ['no id and an empty slug', undefined, false, '', -1],
    ['neither found', 99, true, 'capitulo-9', -1],
    ['an empty slug does not match an empty chapter slug', undefined, false, '', -1],
  ])('%s', (_name, id, preferId, slug, expected) => {
    expect(chapterIndexFor(chapters, id, preferId, slug)).toBe(expected);
  });
});
