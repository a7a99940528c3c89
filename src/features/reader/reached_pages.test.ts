/*
 * Drives the page recorder on a fake clock and logs its two callbacks into one array, so each test
 * checks both what was written and in which order. Time moves only when a test advances it, which
 * makes the rest period exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REST_MS, ReachedPages } from './reached_pages';

describe('ReachedPages', () => {
  let written: string[];
  let pages: ReachedPages;

  beforeEach(() => {
    // Must run before the recorder is built: its default clock picks up `Date.now` at
    // construction, and that has to be the faked one.
    vi.useFakeTimers();
    written = [];
    pages = new ReachedPages({ progress: (page) => written.push(`page ${page}`), read: () => written.push('read') });
  });
  afterEach(() => vi.useRealTimers());

  it('tells the library of the furthest page once the pages have stood still', () => {
    pages.reach(0, 10);
    pages.reach(2, 10);
    pages.reach(1, 10);
    vi.advanceTimersByTime(REST_MS - 1);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written).toEqual(['page 2']);
    expect(pages.furthest).toBe(2);
  });

  it('waits while the pages move, and writes nothing for pages behind the furthest', () => {
    pages.reach(3, 10);
    // At each timer expiry only half of `REST_MS` has passed since the last move, so the timer is
    // set again for the other half.
    for (let i = 0; i < 10; i += 1) {
      vi.advanceTimersByTime(REST_MS / 2);
      pages.moved();
    }
    expect(written).toEqual([]);
    vi.advanceTimersByTime(REST_MS);
    expect(written).toEqual(['page 3']);
    pages.reach(1, 10);
    vi.advanceTimersByTime(REST_MS);
    expect(written).toEqual(['page 3']);
  });

  it('marks the chapter read when its last page was seen, again each time it is seen again', () => {
    pages.reach(8, 10);
    vi.advanceTimersByTime(REST_MS);
    expect(written).toEqual(['page 8']);
    pages.reach(9, 10);
    vi.advanceTimersByTime(REST_MS);
    // Page 9 is already written, so only the read mark falls due again.
    pages.reach(8, 10);
    pages.reach(9, 10);
    vi.advanceTimersByTime(REST_MS);
    expect(written).toEqual(['page 8', 'page 9', 'read', 'read']);
  });

  it('writes what waits at once as the reader closes, and nothing twice', () => {
    pages.reach(0, 1);
    pages.writeNow();
    expect(written).toEqual(['page 0', 'read']);
    vi.advanceTimersByTime(REST_MS);
    pages.writeNow();
    expect(written).toEqual(['page 0', 'read']);
  });

  it('marks nothing read in a chapter without pages', () => {
    // With a count of 0 the read mark is skipped, yet page 0 still exceeds the initial -1 and is
    // written.
    pages.reach(0, 0);
    pages.writeNow();
    expect(written).toEqual(['page 0']);
  });
});
