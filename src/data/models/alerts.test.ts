/*
 * Pins down how loose server JSON becomes alert models: the tables feed raw values to a parser or
 * getter and compare the typed result. The two helpers come first, because an alert's target ids
 * and chapter slug are built on them. Then follow the parsing, filtering and Spanish texts of
 * single alerts, and last the answers around them. Many rows hold wrong types on purpose: the
 * models meet those with defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { ALERT_TYPES, AlertItem, AlertOpenResult, AlertPrefsResult, AlertsFeed, AlertsPage, lastPathSegment, positiveId } from './alerts';

const alert = (json: Record<string, unknown>) => AlertItem.fromJson({ id: 1, ...json });

describe('positiveId', () => {
  // A number is cut, so 12.9 passes as 12, while the text '1.5' is refused because a text must be
  // an integer from end to end.
  it.each([
    [12, 12],
    [12.9, 12],
    ['12', 12],
    [0, undefined],
    [-4, undefined],
    ['abc', undefined],
    ['', undefined],
    ['1.5', undefined],
    [true, undefined],
    [null, undefined],
  ])('%j gives %j', (value, id) => {
    expect(positiveId(value)).toBe(id);
  });
});

describe('lastPathSegment', () => {
  // Query and fragment are cut off, `%20` stays encoded, and a path of slashes alone has no
  // segment, so it gives the empty text.
  it.each([
    ['https://velqora.example/serie/cap-5/', 'cap-5'],
    ['/serie/cap-5?x=1', 'cap-5'],
    ['cap-5', 'cap-5'],
    ['/serie/cap%205#top', 'cap%205'],
    ['', ''],
    ['/', ''],
  ])('%j gives %j', (url, segment) => {
    expect(lastPathSegment(url)).toBe(segment);
  });
});

describe('AlertItem', () => {
  it('reads an empty object with every default and never fails on wrong types', () => {
    const empty = AlertItem.fromJson({});
    expect(empty).toMatchObject({ id: 0, type: '', unread: false, count: 1, ago: '', href: '' });
    expect([empty.actor, empty.subject, empty.series, empty.chapter, empty.lastLabel, empty.at, empty.target]).toEqual(Array(7).fill(undefined));
    // Fields fall back one by one. The text '5' gives id 0 here although `positiveId` would read
    // it as 5: an alert's own id takes a JSON number, whereas target ids also accept texts.
    const wrong = AlertItem.fromJson({ id: '5', type: 3, actor: 'Ana', unread: 'true', count: '4', series: [], at: 17, target: 'x' });
    expect(wrong).toMatchObject({ id: 0, type: '', actor: undefined, unread: false, count: 1, series: undefined, at: undefined, target: undefined });
  });

  it('reads nested objects, the time and the target ids', () => {
    const item = alert({
      type: 'chapters',
      series: { title: 'La espada del alba', cover: '' },
      chapter: { label: 'Capítulo 10', url: 'https://velqora.example/serie/espada/capitulo-10/', access: 'vip' },
      at: '2026-12-20T18:30:00Z',
      target: { series_id: '12', chapter_id: 0, collection_id: 3.7, actor_username: '' },
    });
    expect(item.series).toMatchObject({ title: 'La espada del alba', cover: undefined });
    expect(item.chapter?.slug).toBe('capitulo-10');
    expect(item.at?.toISOString()).toBe('2026-12-20T18:30:00.000Z');
    expect(item.target).toMatchObject({ seriesId: 12, chapterId: undefined, collectionId: 3, actorUsername: undefined });
  });

  it('the list keeps objects with an id of 1 or more, in order', () => {
    // Of these nine entries two survive: 3 as it is, and 1.5, which is truncated to 1 before the
    // filter sees it. The id 'x' reads as 0 and falls out.
    const items = AlertItem.listFrom({ items: [{ id: 3 }, { id: 0 }, { id: -2 }, {}, { id: 'x' }, 'texto', null, [4], { id: 1.5 }] });
    expect(items.map((item) => item.id)).toEqual([3, 1]);
    expect(AlertItem.listFrom({ items: 'nada' })).toEqual([]);
  });

  // In the second row a series with an empty title still supplies the title, so it is '' and not
  // 'Capítulo nuevo'; the fourth has no last label and so loses the "hasta" part.
  it.each([
    [{ type: 'chapters' }, 'Capítulo nuevo', 'Capítulo nuevo'],
    [{ type: 'chapters', series: { title: '' }, chapter: { label: 'Capítulo 4' } }, '', 'Capítulo 4'],
    [{ type: 'chapters', series: { title: 'Valdor' }, count: 2, last_label: 'Capítulo 9' }, 'Valdor', '2 capítulos nuevos · hasta Capítulo 9'],
    [{ type: 'chapters', count: 2 }, 'Capítulo nuevo', '2 capítulos nuevos'],
    [{ type: 'follower' }, 'Un lector anónimo te ha empezado a seguir', ''],
    [{ type: 'follower', actor: { name: '' } }, 'Un lector anónimo te ha empezado a seguir', ''],
    [{ type: 'comment_reply', actor: { name: 'Kenji' }, subject: 'Valdor' }, 'Kenji ha respondido a tu comentario en Valdor', ''],
    [{ type: 'collection_like', actor: { name: 'Ana' }, subject: 'Favoritas' }, 'Ana le ha dado me gusta a tu colección «Favoritas»', ''],
    [{ type: 'collection_follow', actor: { name: 'Ana' }, subject: 'Favoritas' }, 'Ana sigue tu colección «Favoritas»', ''],
    [{ type: 'review_helpful', actor: { name: 'Ana' }, subject: 'Valdor' }, 'Ana encontró útil tu reseña de Valdor', ''],
    [{ type: 'ranking_prize', subject: 'Top 3' }, '¡Premio del ranking! Top 3', ''],
    [{ type: 'mantenimiento', subject: 'Corte el lunes' }, 'Corte el lunes', ''],
    [{ type: 'mantenimiento' }, 'Aviso', ''],
  ])('%j is titled %j with detail %j', (json, title, detail) => {
    const item = alert(json);
    expect([item.title, item.detail]).toEqual([title, detail]);
  });

  it('a ranking prize has no actor name; markedRead changes only the unread flag', () => {
    expect(alert({ type: 'ranking_prize' }).actorName).toBe('');
    const unread = alert({ type: 'follower', unread: true, actor: { name: 'Marta' }, href: '/u/marta' });
    const read = unread.markedRead();
    expect(read).toBeInstanceOf(AlertItem);
    // Spreading both sides compares their own fields without the class, which the line above
    // checks; the line below makes sure the source alert was left as it was.
    expect({ ...read }).toEqual({ ...unread, unread: false });
    expect(unread.unread).toBe(true);
  });

  it.each([
    [undefined, false],
    ['free', false],
    ['', false],
    ['vip', true],
    ['early', true],
  ])('access %j is VIP: %j', (access, vip) => {
    // The undefined row sends a chapter without the `access` key, which tests the default 'free';
    // with no chapter at all `isVip` would be undefined, not false.
    expect(alert({ chapter: access === undefined ? {} : { access } }).chapter?.isVip).toBe(vip);
  });
});

describe('alert answers', () => {
  it('the feed tells an inbox count that is null from one that is missing', () => {
    expect(AlertsFeed.fromJson({ unread: 3, inbox_unread: null })).toEqual(new AlertsFeed(3, true, undefined));
    expect(AlertsFeed.fromJson({ unread: 3 })).toEqual(new AlertsFeed(3, false, undefined));
    expect(AlertsFeed.fromJson({ unread: 3, inbox_unread: 2.8 })).toEqual(new AlertsFeed(3, true, 2));
  });

  // Entries that are not texts go first, and a list left empty gives the built-in types. An empty
  // text is still a text, so [''] stays.
  it.each([
    [undefined, [...ALERT_TYPES]],
    [[], [...ALERT_TYPES]],
    [[1, true, null], [...ALERT_TYPES]],
    [[''], ['']],
    [['follower', 4, 'chapters'], ['follower', 'chapters']],
  ])('types %j give %j', (types, expected) => {
    expect(AlertsPage.fromJson({ types }).types).toEqual(expected);
  });

  it('prefs keep only the known modes, in order', () => {
    const page = AlertsPage.fromJson({ prefs: { chapters: 'bell', follower: 'Bell', comment_reply: 1, review_helpful: 'off', ranking_prize: 'page' } });
    // Compared as a list of entries because `toEqual` on two objects ignores key order. 'Bell' is
    // dropped since modes must match in exact case.
    expect(Object.entries(page.prefs)).toEqual([
      ['chapters', 'bell'],
      ['review_helpful', 'off'],
      ['ranking_prize', 'page'],
    ]);
    expect(AlertsPage.fromJson({ prefs: ['bell'] }).prefs).toEqual({});
  });

  it.each([
    [{}, true],
    [{ enabled: null }, true],
    [{ enabled: 0 }, true],
    [{ enabled: false }, false],
  ])('enabled of %j is %j', (json, enabled) => {
    expect(AlertsPage.fromJson(json).enabled).toBe(enabled);
  });

  it('open and preference answers', () => {
    expect(AlertOpenResult.fromJson({ series_id: '12', chapter_id: -1, unread: 4 })).toEqual(new AlertOpenResult(12, undefined, 4));
    expect(AlertPrefsResult.fromJson({})).toEqual(new AlertPrefsResult(undefined, {}));
    // A null `chapters` counts as an answer and reads as on, while an absent key stays undefined.
    expect(AlertPrefsResult.fromJson({ chapters: null })).toEqual(new AlertPrefsResult(true, {}));
    expect(AlertPrefsResult.fromJson({ chapters: false, types: { follower: 'off' } })).toEqual(new AlertPrefsResult(false, { follower: 'off' }));
  });
});
