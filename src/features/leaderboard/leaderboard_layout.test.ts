/*
 * Tables of cases that pin the leaderboard's number texts, its choice of period and its podium
 * placing. The functions under test are pure, so each case is just inputs and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { groupedCount } from '../../core/format/counts';
import { LeaderboardEntry } from '../../data/models/gamification';
import { effectivePeriod, formatValue, periodsFor, podiumOf } from './leaderboard_layout';

/**
 * Only the username and position vary, since podiumOf decides by position and names() reads the
 * username.
 */
const entry = (username: string, position: number) => new LeaderboardEntry(undefined, username, 0, username, '', 1, '', position);
/**
 * An empty podium place becomes null, so the expected arrays can show the gap.
 */
const names = (list: readonly (LeaderboardEntry | undefined)[]) => list.map((e) => e?.username ?? null);

describe('groupedCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1500, '1.500'],
    [1234567, '1.234.567'],
    [-20, '-20'],
    [-1234, '-1.234'],
    [12.9, '12'],
    [Number.NaN, '0'],
  ])('%s is written %s', (value, text) => {
    expect(groupedCount(value)).toBe(text);
  });
});

describe('formatValue', () => {
  // Leftover seconds are dropped, not rounded: 125 seconds past the hour give 2 min. An unknown
  // kind such as 'otra' is written as XP.
  it.each([
    ['hours', 59, '0 min'],
    ['hours', 3599, '59 min'],
    ['hours', 3600, '1 h 0 min'],
    ['hours', 3600 * 1234 + 125, '1.234 h 2 min'],
    ['chapters', 1500, '1.500 cap.'],
    ['streak', 12, '12 días'],
    ['xp', 999, '999 XP'],
    ['otra', 1000, '1.000 XP'],
  ])('%s %s is %s', (kind, value, text) => {
    expect(formatValue(kind, value)).toBe(text);
  });
});

describe('periods', () => {
  // Only xp follows the configured periods, with 'all' when there are none.
  it.each([
    ['streak', ['week'], ['current', 'best']],
    ['xp', ['week', 'month', 'all'], ['week', 'month', 'all']],
    ['xp', [], ['all']],
    ['hours', ['week'], ['week', 'month', 'all_time']],
  ])('%s with %j offers %j', (kind, configured, offered) => {
    expect(periodsFor(kind, configured)).toEqual(offered);
  });

  // 'best' is not offered for xp, so the first offered period, 'week', is loaded.
  it.each([
    ['streak', undefined, 'current'],
    ['streak', 'week', 'current'],
    ['hours', 'month', 'month'],
    ['xp', 'best', 'week'],
  ])('%s with %s chosen loads %s', (kind, chosen, period) => {
    expect(effectivePeriod(kind, chosen, ['week', 'month', 'all'])).toBe(period);
  });
});

describe('podiumOf', () => {
  // In the shared first place, b steps down and lands ahead of d, while the left place stays empty
  // because nobody holds position 2.
  it.each([
    ['two entries: no podium', [entry('a', 1), entry('b', 2)], [null, null, null], ['a', 'b']],
    ['three in order', [entry('a', 1), entry('b', 2), entry('c', 3), entry('d', 4)], ['b', 'a', 'c'], ['d']],
    ['placed by position, not by order', [entry('c', 3), entry('a', 1), entry('b', 2)], ['b', 'a', 'c'], []],
    ['a shared first place: the later one steps down to the rows', [entry('a', 1), entry('b', 1), entry('c', 3), entry('d', 4)], [null, 'a', 'c'], ['b', 'd']],
    ['a position outside the podium goes to the rows', [entry('a', 1), entry('b', 2), entry('e', 5)], ['b', 'a', null], ['e']],
  ])('%s', (_case, items, [left, middle, right], rows) => {
    const podium = podiumOf(items);
    expect(names([podium.left, podium.middle, podium.right])).toEqual([left, middle, right]);
    expect(names(podium.rows)).toEqual(rows);
  });
});
