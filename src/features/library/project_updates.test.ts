/*
 * Checks which catalogue updates become notices for saved series. The table feeds bookmarks,
 * last-seen times and latest items through the detector and compares only the update times; the
 * last test compares whole notices for order and fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { MangaSummary } from '../../data/models/manga';
import { LocalBookmark } from '../../core/storage/library_records';
import { ProjectUpdateNotification, detectProjectUpdates } from './project_updates';

const saved = (mangaId: number, addedAt: number, fields: Partial<LocalBookmark> = {}) =>
  new LocalBookmark({ mangaId, title: `Guardada ${mangaId}`, cover: `g${mangaId}`, addedAt, lastUpdatedAt: 0, pendingSync: false, pendingDelete: false, ...fields });
const latest = (id: number, ms: number | undefined, title = `Obra ${id}`, cover = `c${id}`) =>
  new MangaSummary({ id, title, cover, rating: 0, latestUpdate: ms === undefined ? undefined : new Date(ms), isAdult: false, isVip: false });

describe('detectProjectUpdates', () => {
  // Being later is strict: 1_000 against a save at 1_000 gives nothing. A last-seen time replaces
  // the save time even when it is older, so 5_001 counts against 5_000 despite the save at 9_000.
  // The save at -5 makes time 0 later than the threshold, leaving only the check for a positive
  // time to reject it.
  it.each([
    ['an update after the save', [saved(1, 1_000)], {}, [latest(1, 1_001)], [1_001]],
    ['an update at the moment of the save', [saved(1, 1_000)], {}, [latest(1, 1_000)], []],
    ['an update equal to the last one seen', [saved(1, 1_000)], { 1: 5_000 }, [latest(1, 5_000)], []],
    ['an update one millisecond after the last one seen', [saved(1, 9_000)], { 1: 5_000 }, [latest(1, 5_001)], [5_001]],
    ['a series that is not saved', [saved(1, 0)], {}, [latest(2, 5_000)], []],
    ['a tombstone', [saved(1, 0, { pendingDelete: true })], {}, [latest(1, 5_000)], []],
    ['an unknown update time', [saved(1, -5)], {}, [latest(1, undefined), latest(1, 0)], []],
  ])('%s', (_name, bookmarks, seen, items, expected) => {
    // Object keys are strings, while the detector looks up numeric ids; unconverted, each lookup
    // would miss and fall back to the save time.
    const lastSeen = new Map(Object.entries(seen).map(([id, ms]) => [Number(id), ms]));
    expect(detectProjectUpdates(bookmarks, lastSeen, items).map((notice) => notice.updatedAt)).toEqual(expected);
  });

  it('orders newest first and falls back to the saved title and cover when the catalogue has none', () => {
    const notices = detectProjectUpdates([saved(1, 0), saved(2, 0)], new Map(), [latest(1, 10, '', ''), latest(2, 20)]);
    expect(notices).toEqual([new ProjectUpdateNotification(2, 'Obra 2', 'c2', 20), new ProjectUpdateNotification(1, 'Guardada 1', 'g1', 10)]);
  });
});
