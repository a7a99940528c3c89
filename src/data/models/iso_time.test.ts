/*
 * Checks parseIsoTime for zoned instants, local times and rejected input, comparing epoch
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoTime } from './iso_time';

describe('parseIsoTime', () => {
  it.each([
    ['2026-12-20T18:30:00Z', Date.UTC(2026, 11, 20, 18, 30)],
    ['2026-12-20T18:30:00.250Z', Date.UTC(2026, 11, 20, 18, 30, 0, 250)],
    ['2026-12-20T20:30:00+02:00', Date.UTC(2026, 11, 20, 18, 30)],
    ['2026-12-20T13:30-0500', Date.UTC(2026, 11, 20, 18, 30)],
    ['2024-02-29 08:00:00Z', Date.UTC(2024, 1, 29, 8)],
  ])('%s with a zone is a UTC instant', (text, ms) => {
    expect(parseIsoTime(text)?.getTime()).toBe(ms);
  });

  it('without a zone is a local time, a bare date its local midnight', () => {
    // The expected value is also built from local parts, so the test holds in whatever time zone
    // it runs.
    expect(parseIsoTime('2026-12-20T18:30:00')?.getTime()).toBe(new Date(2026, 11, 20, 18, 30).getTime());
    expect(parseIsoTime('2026-12-20')?.getTime()).toBe(new Date(2026, 11, 20).getTime());
  });

  // '2023-02-29' fits the pattern but fails the day check, as that February has 28 days.
  it.each([['ayer'], [''], ['2026-13-01'], ['2023-02-29'], ['2026-12-20T25:00:00Z'], ['20/12/2026'], [1734719400], [null], [true]])(
    '%j gives nothing',
    (value) => {
      expect(parseIsoTime(value)).toBeUndefined();
    },
  );
});
