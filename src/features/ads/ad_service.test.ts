/*
 * Pins the two decisions of AdGate: after which pages inline slots go, and at which chapter
 * changes the interstitial is due. The slot cases are pure computation, while the interstitial
 * cases share a counter through an in-memory preferences box.
 */
import { describe, expect, it } from 'vitest';
import { AdConfig } from '../../data/models/app_settings';
import { MemoryBox } from '../../core/storage/memory_box';
import { AdGate } from './ad_service';

/**
 * The case's own fields are spread last, so a row can override the base values; what it omits
 * falls to the defaults of `AdConfig.fromJson`.
 */
const config = (json: Record<string, unknown>): AdConfig => AdConfig.fromJson({ enabled: true, network: 'custom', ...json });

describe('AdGate.inlineSlots', () => {
  it.each([
    ['defaults, 20 pages', {}, 20, [6, 12, 18]],
    ['defaults, 6 pages: none', {}, 6, []],
    ['defaults, 7 pages: after page 6', {}, 7, [6]],
    ['interval 0 behaves as 6', { interval_pages: 0 }, 13, [6, 12]],
    ['a negative interval behaves as 6', { interval_pages: -2 }, 13, [6, 12]],
    ['interval equal to the page count: none', { interval_pages: 10 }, 10, []],
    ['no cap with max 0', { interval_pages: 2, max_per_chapter: 0 }, 9, [2, 4, 6, 8]],
    ['no cap with a negative max', { interval_pages: 3, max_per_chapter: -1 }, 12, [3, 6, 9]],
    ['max 1 gives exactly one', { interval_pages: 2, max_per_chapter: 1 }, 30, [2]],
    ['never after the last page', { interval_pages: 5, max_per_chapter: 0 }, 15, [5, 10]],
  ])('%s', (_case, json, pages, slots) => {
    // Spreading the set into an array checks the order of the slots too. With interval 2 and max
    // 1, page 2 is added, the cap is reached and the loop stops, however many pages follow.
    expect([...AdGate.inlineSlots(config(json), pages)]).toEqual(slots);
  });
});

describe('AdGate.shouldShowInterstitial', () => {
  it.each([
    ['the default shows at every third change', {}, [false, false, true, false, false, true]],
    ['frequency 0 behaves as 3', { frequency_chapters: 0 }, [false, false, true]],
    ['frequency 1 shows at every change', { frequency_chapters: 1 }, [true, true, true]],
  ])('%s, counting every change in the box', (_case, json, shows) => {
    const box = new MemoryBox<unknown>();
    const gate = new AdGate(box);
    // One gate is asked once per expected answer, so the count runs 1, 2, 3 and on; at the default
    // frequency only multiples of 3 answer true.
    expect(shows.map(() => gate.shouldShowInterstitial(config(json)))).toEqual(shows);
    expect(box.get('ad_chapters_completed')).toBe(shows.length);
  });

  it('continues from the stored count, and a stored value of another type counts as 0', async () => {
    const box = new MemoryBox<unknown>();
    await box.put('ad_chapters_completed', 2);
    expect(new AdGate(box).shouldShowInterstitial(config({}))).toBe(true);
    await box.put('ad_chapters_completed', 'x');
    expect(new AdGate(box).shouldShowInterstitial(config({}))).toBe(false);
    expect(box.get('ad_chapters_completed')).toBe(1);
  });
});
