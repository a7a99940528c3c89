/*
 * Pins how an alert, together with the optional answer from opening it, becomes a destination, and
 * how a series is picked from search results by title. The destination cases form a table: alert,
 * answer, expected fields. The title cases cover the fallback used when an alert carries no series
 * id, only a title.
 */
import { describe, expect, it } from 'vitest';
import { AlertItem, AlertOpenResult } from '../../data/models/alerts';
import { MangaSummary } from '../../data/models/manga';
import { AlertDestinationKind as Kind, alertDestination, normalizeTitle, pickSeriesByTitle } from './alert_opener';

/**
 * Both helpers build models from server-style JSON, so the cases exercise the parsing as well; the
 * id is the same throughout because no expectation depends on it.
 */
const alert = (json: Record<string, unknown>) => AlertItem.fromJson({ id: 1, ...json });
const answer = (json: Record<string, unknown>) => AlertOpenResult.fromJson(json);
/**
 * The expected slug `capitulo-3` is the last path segment of this address, without the trailing
 * slash.
 */
const chapterUrl = { url: 'https://velqora.example/serie/la-torre/capitulo-3/' };

describe('alertDestination', () => {
  // Ids in the alert's own target win over those in the answer: with series 5 in the target and 9
  // in the answer, 5 is expected. `preferId` is true only in the row where the target itself names
  // the chapter; a chapter id taken from the answer leaves it false. Without any series id the
  // title leads to a search, and without a title there is no destination. The id may also arrive
  // as text, as '7' does. A ranking prize and an unknown type ignore the series id they carry.
  it.each([
    ['chapters with target series and chapter', alert({ type: 'chapters', chapter: chapterUrl, target: { series_id: 5, chapter_id: 50 } }), undefined,
      { kind: Kind.chapter, seriesId: 5, chapterId: 50, chapterSlug: 'capitulo-3', preferId: true }],
    ['chapters with target series, chapter from the answer', alert({ type: 'chapters', chapter: chapterUrl, target: { series_id: 5 } }), answer({ series_id: 9, chapter_id: 90 }),
      { kind: Kind.chapter, seriesId: 5, chapterId: 90, chapterSlug: 'capitulo-3', preferId: false }],
    ['chapters with the series only in the answer', alert({ type: 'chapters', chapter: chapterUrl }), answer({ series_id: 9, chapter_id: 90 }),
      { kind: Kind.chapter, seriesId: 9, chapterId: 90, chapterSlug: 'capitulo-3', preferId: false }],
    ['chapters with only a series title', alert({ type: 'chapters', series: { title: 'La torre' }, chapter: chapterUrl }), answer({}),
      { kind: Kind.searchSeries, seriesTitle: 'La torre', chapterSlug: 'capitulo-3' }],
    ['chapters with a title and no chapter', alert({ type: 'chapters', series: { title: 'La torre' } }), undefined,
      { kind: Kind.searchSeries, seriesTitle: 'La torre', chapterSlug: '' }],
    ['chapters with nothing', alert({ type: 'chapters', series: { title: '' } }), undefined, { kind: Kind.none }],
    ['a reply with the target series', alert({ type: 'comment_reply', subject: 'X', target: { series_id: '7' } }), undefined, { kind: Kind.series, seriesId: 7 }],
    ['a helpful vote with the answer series', alert({ type: 'review_helpful', subject: 'X' }), answer({ series_id: 8 }), { kind: Kind.series, seriesId: 8 }],
    ['a reply with only a subject', alert({ type: 'comment_reply', subject: 'La torre' }), undefined, { kind: Kind.searchSeries, seriesTitle: 'La torre', chapterSlug: '' }],
    ['a reply with nothing', alert({ type: 'comment_reply' }), undefined, { kind: Kind.none }],
    ['a follower with a user name', alert({ type: 'follower', target: { actor_username: 'marta' } }), undefined, { kind: Kind.userProfile, username: 'marta' }],
    ['a follower without one', alert({ type: 'follower', target: {} }), undefined, { kind: Kind.followers }],
    ['a collection like with its collection', alert({ type: 'collection_like', target: { collection_id: 3 } }), undefined, { kind: Kind.collection, collectionId: 3 }],
    ['a collection follow without one', alert({ type: 'collection_follow' }), undefined, { kind: Kind.myCollections }],
    ['a ranking prize', alert({ type: 'ranking_prize', target: { series_id: 4 } }), undefined, { kind: Kind.leaderboard }],
    ['an unknown type', alert({ type: 'system', target: { series_id: 4 } }), answer({ series_id: 4 }), { kind: Kind.none }],
  ])('%s', (_name, item, result, expected) => {
    const destination = alertDestination(item, result);
    // The fields are copied into a plain object and compared with a full set of empty values
    // overlaid by the row. A row therefore names only what it expects to be filled, and a field
    // filled by mistake still fails the case.
    expect({
      kind: destination.kind,
      seriesId: destination.seriesId,
      chapterId: destination.chapterId,
      chapterSlug: destination.chapterSlug,
      collectionId: destination.collectionId,
      username: destination.username,
      preferId: destination.preferId,
      seriesTitle: destination.seriesTitle,
    }).toEqual({ seriesId: undefined, chapterId: undefined, chapterSlug: '', collectionId: undefined, username: '', preferId: false, seriesTitle: '', ...expected });
  });
});

describe('pickSeriesByTitle', () => {
  // Only the id and title matter to the pick; the other fields are filler the constructor asks
  // for.
  const series = (id: number, title: string) => new MangaSummary({ id, title, cover: '', rating: 0, latestUpdate: undefined, isAdult: false, isVip: false });
  // Series 1 differs by its final 2 and must not match, while 2 and 3 are equal once normalised,
  // so the earlier one is expected.
  const three = [series(1, 'La torre del alba 2'), series(2, 'La  Torre del Alba'), series(3, 'La torre del alba')];
  it.each([
    ['the first matching title, case and blanks aside', three, '  la torre   del alba ', 2],
    ['none of several', three, 'El jardín', undefined],
    ['the only result, even without a match', [series(4, 'Otra')], 'El jardín', 4],
    ['no results', [], 'El jardín', undefined],
  ])('%s', (_name, results, title, expected) => {
    // Comparing ids with optional chaining lets the same line cover the cases where nothing is
    // picked.
    expect(pickSeriesByTitle(results, title)?.id).toBe(expected);
  });

  it('normalises white space of every kind', () => {
    // Tab, newline and space each collapse to a single space, the ends are trimmed and the case is
    // lowered.
    expect(normalizeTitle(' Ecos\tDE\n medianoche ')).toBe('ecos de medianoche');
  });
});
