/*
 * Covers input that is valid JSON but too large to use: numbers that overflow, times beyond the
 * range of `Date`, and objects nested thousands of levels deep. Strict parsers must answer with a
 * parse error, while forgiving readers must leave the value absent or at its default. Both kinds
 * are tested with the same sort of input, so a change to a shared number or date check can show up
 * on either side.
 */
import { describe, expect, it } from 'vitest';
import { expectParseError } from '../../../test/parse_errors';
import type { JsonMap } from '../../core/network/json_read';
import { AlertItem } from './alerts';
import { UserProfile } from './auth';
import { ChatMessage } from './chat';
import { CommentEntry } from './comment';
import { LeaderboardPage, LevelProgress } from './gamification';
import { VipGift } from './groups';
import { finiteDate, parseIsoTime } from './iso_time';
import { ChapterSummary, MangaDetail, MangaSummary } from './manga';
import { HistoryEntry } from './user_state';
import { AppConfig } from '../../core/config/app_config';

/** A body as the HTTP client decodes it: JSON's 1e400 arrives as Infinity. */
const decoded = (text: string): JsonMap => JSON.parse(text) as JsonMap;

// 1e400 is beyond the largest double, about 1.8e308. Infinity still has the type `number`, so a
// type check alone would let it through; these parsers must also ask for a finite value. -1e400
// gives -Infinity and has to fail in the same way.
describe('numbers no number can hold', () => {
  it.each<[string, () => unknown]>([
    ['a series id', () => MangaSummary.fromJson(decoded('{"id": 1e400}'))],
    ['a rating', () => MangaSummary.fromJson(decoded('{"id": 3, "rating": 1e400}'))],
    ['a negative count', () => MangaSummary.fromJson(decoded('{"id": 3, "rating": -1e400}'))],
    ['a user id', () => UserProfile.fromJson(decoded('{"id": 1e400}'))],
    ['a level in the platform dialect', () => LevelProgress.fromJson(decoded('{"progress": {"level": 2, "total": 1e400}}'))],
    ['a progress percent in the platform dialect', () => LevelProgress.fromJson(decoded('{"progress": {"percent": 1e400}}'))],
    ['a history page', () => HistoryEntry.fromJson(decoded('{"manga_id": 4, "page": 1e400}'))],
  ])('fail the strict parse of %s', (_name, parse) => {
    expectParseError(parse);
  });
});

describe('numbers no number can hold, in the readers that never fail', () => {
  // Only the bad number is lost, not what surrounds it: badge "b" still supplies level 4, and
  // "Ana" stays on the list without a position.
  it('leave a review count unknown, a badge level at none and a winner without a place', () => {
    expect(MangaDetail.fromJson(decoded('{"id": 3, "reviews_count": 1e400}')).reviewsCount).toBeUndefined();
    expect(CommentEntry.fromPlatform(decoded('{"id": 1, "author": {"badges": {"a": {"level": 1e400}, "b": {"level": 4}}}}')).authorLevel).toBe(4);
    const page = LeaderboardPage.fromJson(decoded('{"winners": {"lists": {"xp": [{"position": 1e400, "name": "Ana"}]}}}'));
    expect(page.winners.get('xp')).toEqual(['Ana']);
  });
});

describe('times no date can hold', () => {
  // A `Date` reaches 8.64e15 milliseconds, which is 8.64e12 seconds. One second more is therefore
  // the smallest whole-second overflow.
  it.each<[string, () => unknown]>([
    ['seconds at the date limit', () => MangaSummary.fromJson({ id: 3, latest_update: 8.64e12 + 1 })],
    ['a chapter date of 1e400', () => ChapterSummary.fromJson(decoded('{"id": 3, "date": 1e400}'))],
    ['a history time', () => HistoryEntry.fromJson({ manga_id: 4, updated_at: 9e15 })],
  ])('fail the strict parse: %s', (_name, parse) => {
    expectParseError(parse);
  });

  // The limit itself is valid: 8.64e12 seconds times 1000 is exactly 8.64e15. A check that
  // excluded the boundary would break this.
  it('keep the last date a date can hold', () => {
    expect(MangaSummary.fromJson({ id: 3, latest_update: 8.64e12 }).latestUpdate?.getTime()).toBe(8.64e15);
  });

  // The last moment a `Date` holds is midnight UTC on 13 September 275760, so this one is months
  // too late.
  const pastTheLastDate = '+275761-01-01T00:00:00Z';
  // The offset case starts exactly at the limit, and -01:00 moves it to 01:00 UTC, one hour past.
  // The chat time 1e13 counts seconds, so it becomes 1e16 milliseconds.
  it.each<[string, () => unknown]>([
    ['an ISO time past the year 275760', () => parseIsoTime(pastTheLastDate)],
    ['a local ISO time past it', () => parseIsoTime('+275761-01-01T00:00:00')],
    ['an offset that carries it past', () => parseIsoTime('+275760-09-13T00:00:00-01:00')],
    ['an alert time', () => AlertItem.fromJson({ id: 1, at: pastTheLastDate }).at],
    ['a gift time', () => VipGift.fromJson({ username: 'ana', at: pastTheLastDate }).at],
    ['a chat message time', () => ChatMessage.fromJson({ at: 1e13 }, new AppConfig('https://velqora.example')).time],
    ['a millisecond count of Infinity', () => finiteDate(Number.POSITIVE_INFINITY)],
  ])('are absent in the forgiving readers: %s', (_name, read) => {
    expect(read()).toBeUndefined();
  });

  // A `createdAt` of 0 stands for no usable time here, and it must give an empty age, not one
  // counted from 1970.
  it('give a comment no age instead of "hace NaN"', () => {
    const comment = CommentEntry.fromPlatform({ id: 1, body: 'hola', created_at: pastTheLastDate });
    expect([comment.createdAt, comment.timeAgo]).toEqual([0, '']);
  });
});

describe('answers nested deeper than any the site sends', () => {
  // Builds the JSON as text by repetition, without recursion: 3 levels of "user" give `{"user":
  // {"user": {"user": {"id": 5}}}}`.
  const nested = (key: string, levels: number, inner: string): JsonMap => decoded(`${`{"${key}": `.repeat(levels)}${inner}${'}'.repeat(levels)}`);
  // Each level has the id 1 and a single reply; only the innermost has the id 2, which lets a test
  // tell that it got to the bottom.
  const replies = (levels: number): JsonMap => decoded(`${'{"id": 1, "replies": ['.repeat(levels)}{"id": 2}${']}'.repeat(levels)}`);

  // A parser that recursed all the way could end in a stack overflow `RangeError`. The depth has
  // to be refused earlier, as an ordinary parse error that callers can handle like the others.
  it.each<[string, () => unknown]>([
    ['a user wrapped 20,000 times', () => UserProfile.fromJson(nested('user', 20_000, '{"id": 5}'))],
    ['replies 20,000 levels deep', () => CommentEntry.fromPlatform(replies(20_000))],
  ])('fail the parse, not the stack: %s', (_name, parse) => {
    expectParseError(parse);
  });

  // Sets the lower bound for any depth limit: three levels must still be read to the innermost
  // object.
  it('still read the nesting the site sends', () => {
    expect(UserProfile.fromJson(nested('user', 3, '{"id": 5}')).id).toBe(5);
    expect(CommentEntry.fromPlatform(replies(3)).replies[0]?.replies[0]?.replies[0]?.id).toBe(2);
  });
});
