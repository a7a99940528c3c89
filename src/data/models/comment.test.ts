/*
 * Fixes how platform JSON becomes comments and comment pages, and which relative times, moderation
 * actions and status messages follow. Parsing is stricter here than a read with defaults
 * throughout: some malformed values are tolerated, others must raise a TypeError, and separate
 * tables hold the two groups. Comments carry only cosmetic ids, which are looked up in a table
 * supplied with the page and handed down to replies. Creation times are in seconds, while the
 * current time passed to timeAgoAt is in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/app_config';
import { FrameData } from '../../core/cosmetics/frame_data';
import { CommentEntry, CommentPage, commentModActionText, moderationActionsFor, ParticipationStatus, PostedComment, timeAgoAt } from './comment';
import { Paginated } from './manga';

/**
 * Keys are texts, as in any JSON object, while comments may list ids as numbers or texts. Entry 13
 * is deliberately not an object, to show that such an entry is ignored.
 */
const COSMETICS = {
  '7': { id: 7, kind: 'badge', name: 'Lector de élite' },
  '9': { id: 9, kind: 'frame', url: '/storage/marcos/lunar.png' },
  '12': { id: 12, kind: 'title', name: 'Crítico' },
  '13': 'no es un objeto',
};

describe('CommentEntry.fromPlatform', () => {
  it('reads a full comment with its cosmetics, badges and replies', () => {
    // The argument after the JSON is the parent id, 0 for a top-level comment; the last one is the
    // table that cosmetic ids are looked up in.
    const entry = CommentEntry.fromPlatform(
      {
        id: 41,
        body: '¡Qué capítulo!',
        created_at: '2026-12-15T10:00:00+00:00',
        author: {
          name: 'Lector VIP',
          username: 'vip',
          avatar: 'https://cdn.velqora.example/a/8.webp',
          badges: { xp: { level: 12 }, vip: { level: 3 }, raro: 'x' },
          group_badge: { name: ' Luna Scan ', role: 'staff', style: { color: 'oro', emblem: 'star' } },
          fan_badge: { name: 'Fan', style: { color: 'plata' } },
        },
        cosmetics: [7, '9', 12],
        reactions: { like: 3, love: null, wow: 2.9 },
        mine: 'like',
        replies: [{ id: 42, body: 'Sí', replies: [{ id: 43 }] }, 'x'],
        pinned: true,
        status: 'approved',
        official: true,
      },
      0,
      COSMETICS,
    );
    // The level is the 12 under xp, not the 3 under vip. A null reaction count becomes 0 and 2.9
    // is cut to 2. Date.UTC counts months from 0, so 11 is December, and the division by 1000
    // turns milliseconds into the seconds that createdAt holds.
    expect(entry).toMatchObject({
      id: 41,
      parentId: 0,
      authorName: 'Lector VIP',
      authorAvatar: 'https://cdn.velqora.example/a/8.webp',
      createdAt: Date.UTC(2026, 11, 15, 10) / 1000,
      body: '¡Qué capítulo!',
      authorLevel: 12,
      badge: COSMETICS['7'],
      title: COSMETICS['12'],
      reactions: { like: 3, love: 0, wow: 2 },
      mine: 'like',
      pinned: true,
      status: 'approved',
      official: true,
    });
    // The frame is converted to FrameData and its address stays site-relative, whereas badge and
    // title are the table's entries as they stand.
    expect(entry.frame).toEqual(new FrameData(undefined, '/storage/marcos/lunar.png', undefined));
    // The spaces around the group's name are trimmed.
    expect(entry.groupBadge).toMatchObject({ name: 'Luna Scan', role: 'staff', color: 'oro' });
    expect(entry.fanBadge).toMatchObject({ name: 'Fan' });
    // The text 'x' among the replies is skipped. Each reply takes the id of the comment directly
    // above it as parent, so 42 belongs to 41 and 43 to 42, not to the thread's root.
    expect(entry.replies.map((reply) => [reply.id, reply.parentId])).toEqual([[42, 41]]);
    expect(entry.replies[0]?.replies.map((reply) => [reply.id, reply.parentId])).toEqual([[43, 42]]);
  });

  it('gives the defaults for an empty object', () => {
    // The spread copies own properties into a plain object, so a computed property such as hidden
    // must not show up here. toEqual treats an undefined property like a missing one, so those
    // entries serve mainly to show the full shape.
    expect({ ...CommentEntry.fromPlatform({}) }).toEqual({
      id: 0,
      parentId: 0,
      authorName: '',
      authorAvatar: '',
      createdAt: 0,
      body: '',
      authorLevel: 0,
      frame: undefined,
      badge: undefined,
      title: undefined,
      reactions: {},
      mine: '',
      replies: [],
      groupBadge: undefined,
      pinned: false,
      status: 'approved',
      fanBadge: undefined,
      official: false,
    });
  });

  // Odd input that must not fail. An empty or null name falls back to the username, and flags need
  // the boolean true, so 1 and 'true' read as false. 10:00 at offset -03:00 is 13:00 UTC; a date
  // without a zone is local time, so its expected value is built with the local Date constructor
  // and holds in whatever zone the tests run.
  const fields: [string, Record<string, unknown>, Partial<CommentEntry>][] = [
    ['the username when the name is empty', { author: { name: '', username: 'kaito' } }, { authorName: 'kaito' }],
    ['the username when the name is null', { author: { name: null, username: 'kaito' } }, { authorName: 'kaito' }],
    ['a null author', { author: null }, { authorName: '' }],
    ['a site-relative avatar', { author: { avatar: '/storage/a.webp' } }, { authorAvatar: `${AppConfig.instance.baseUrl}/storage/a.webp` }],
    ['a protocol-relative avatar', { author: { avatar: '//cdn.example/a.webp' } }, { authorAvatar: '//cdn.example/a.webp' }],
    ['a date that does not parse', { created_at: 'ayer' }, { createdAt: 0 }],
    ['a date without a zone, as local time', { created_at: '2026-12-15T10:00:00' }, { createdAt: new Date(2026, 11, 15, 10).getTime() / 1000 }],
    ['a date with an offset', { created_at: '2026-12-15T10:00:00-03:00' }, { createdAt: Date.UTC(2026, 11, 15, 13) / 1000 }],
    ['badges that are not an object', { author: { badges: [{ level: 9 }] } }, { authorLevel: 0 }],
    ['badges without a level', { author: { badges: { xp: {} } } }, { authorLevel: 0 }],
    ['a number status', { status: 3 }, { status: 'approved', hidden: false }],
    ['a hidden comment', { status: 'hidden' }, { status: 'hidden', hidden: true }],
    ['"pinned" and "official" as 1', { pinned: 1, official: 'true' }, { pinned: false, official: false }],
    ['cosmetics that are not a list', { cosmetics: '9' }, { frame: undefined }],
    ['a cosmetic id not on the page', { cosmetics: [99, 13] }, { frame: undefined, badge: undefined }],
    ['a null mine', { mine: null }, { mine: '' }],
    ['an empty reaction object', { reactions: {} }, { reactions: {} }],
  ];
  // Rows that list cosmetics need the table: id 99 has no entry and 13 leads to a text, and both
  // must leave frame and badge undefined.
  it.each(fields)('reads %s', (_name, json, expected) => {
    expect(CommentEntry.fromPlatform(json, 0, COSMETICS)).toMatchObject(expected);
  });

  it('takes the first cosmetic of each kind, a number id by its text form', () => {
    // The number 7 finds the key '7'. Of two titles on one comment the first is kept and the
    // second ignored, so a comment has at most one cosmetic of a kind.
    const entry = CommentEntry.fromPlatform({ cosmetics: [7, '9'] }, 0, { '7': { kind: 'badge', n: 1 }, '9': { kind: 'frame', css: 'ring-fire' } });
    expect(entry.badge).toEqual({ kind: 'badge', n: 1 });
    expect(entry.frame?.css).toBe('ring-fire');
    const first = CommentEntry.fromPlatform({ cosmetics: [1, 2] }, 0, { '1': { kind: 'title', n: 1 }, '2': { kind: 'title', n: 2 } });
    expect(first.title).toEqual({ kind: 'title', n: 1 });
  });

  // Values that are present with the wrong type and must fail the parse, unlike absent ones, which
  // get defaults. A list of replies may hold a stray text, but an object in place of the list
  // fails, and one broken reply fails the comment that contains it.
  const broken: [string, Record<string, unknown>][] = [
    ['a text id', { id: '41' }],
    ['an author that is a text', { author: 'vip' }],
    ['a number author name', { author: { name: 5 } }],
    ['a number body', { body: 5 }],
    ['a number date', { created_at: 1_797_465_600 }],
    ['reactions that are a list', { reactions: [] }],
    ['a text reaction count', { reactions: { like: '3' } }],
    ['replies that are an object', { replies: {} }],
    ['a broken reply', { replies: [{ body: 7 }] }],
    ['a number mine', { mine: 1 }],
    ['a frame cosmetic with a number url', { cosmetics: [9] }],
  ];
  // The table passed here holds a frame with a number as its address. Only the row listing id 9
  // reaches it; the others fail on their own field.
  it.each(broken)('fails the parse on %s', (_name, json) => {
    expect(() => CommentEntry.fromPlatform(json, 0, { '9': { kind: 'frame', url: 5 } })).toThrow(TypeError);
  });

  it('copies with new reactions or replies and nothing else changed', () => {
    const entry = CommentEntry.fromPlatform({ id: 5, body: 'Hola', reactions: { like: 1 }, replies: [{ id: 6 }] });
    // The given reactions replace the old ones instead of adding to them: like goes from 1 to 2
    // because 2 was passed. The user's own reaction is set in the same call, so the two stay in
    // step.
    const reacted = entry.withReactions({ like: 2 }, 'like');
    expect(reacted).toBeInstanceOf(CommentEntry);
    expect({ ...reacted }).toEqual({ ...entry, reactions: { like: 2 }, mine: 'like' });
    expect({ ...entry.withReplies([]) }).toEqual({ ...entry, replies: [] });
  });
});

describe('timeAgoAt', () => {
  // A fixed moment in milliseconds keeps the cases independent of the clock; the helper converts
  // it to seconds before subtracting.
  const now = Date.UTC(2026, 11, 15, 12);
  const ago = (seconds: number) => now / 1000 - seconds;
  // The rows sit on the edges between units, and amounts are rounded down, so 23 hours 59 minutes
  // is still 23 h. A month counts as 30 days: 364 / 30 gives 12 months, and day 365 switches to
  // years. A time of 0 stands for no date and gives the empty text, while a future time reads as
  // now.
  const cases: [string, number, string][] = [
    ['no date', 0, ''],
    ['59 seconds ago', ago(59), 'ahora'],
    ['a time in the future', ago(-3600), 'ahora'],
    ['1 minute ago', ago(60), 'hace 1 min'],
    ['59 minutes ago', ago(59 * 60), 'hace 59 min'],
    ['23 hours 59 minutes ago', ago(23 * 3600 + 59 * 60), 'hace 23 h'],
    ['29 days ago', ago(29 * 86_400), 'hace 29 d'],
    ['30 days ago', ago(30 * 86_400), 'hace 1 meses'],
    ['364 days ago', ago(364 * 86_400), 'hace 12 meses'],
    ['365 days ago', ago(365 * 86_400), 'hace 1 años'],
    ['730 days ago', ago(730 * 86_400), 'hace 2 años'],
  ];
  it.each(cases)('writes %s', (_name, createdAt, expected) => {
    expect(timeAgoAt(createdAt, now)).toBe(expected);
  });
});

describe('CommentPage.fromPlatform', () => {
  it('keeps the pinned comment apart and passes the page cosmetics down to replies', () => {
    // Comment 1 arrives both in the list and as the pinned one, and must end up only in pinned.
    // With the text 'x' skipped as well, ids 3 and 2 remain in their order.
    const page = CommentPage.fromPlatform(
      {
        total: 12,
        items: [{ id: 3 }, { id: 1, pinned: true }, 'x', { id: 2, replies: [{ id: 9, cosmetics: [9] }] }],
        pinned: { id: 1, pinned: true, cosmetics: [7] },
        can_moderate: true,
        can_pin: 'true',
        cosmetics: COSMETICS,
      },
      true,
      1,
    );
    expect(page).toBeInstanceOf(Paginated);
    // totalPages is 2 because a further page exists after page 1; it does not come from the total
    // of 12.
    expect([page.page, page.totalPages, page.total]).toEqual([1, 2, 12]);
    expect(page.items.map((item) => item.id)).toEqual([3, 2]);
    expect(page.pinned).toMatchObject({ id: 1, badge: COSMETICS['7'] });
    // Resolving id 9 on a reply shows that the page's table travels below the top level.
    expect(page.items[1]?.replies[0]?.frame?.url).toBe('/storage/marcos/lunar.png');
    // Rights need the boolean true, so the text 'true' does not grant pinning.
    expect([page.canModerate, page.canPin]).toEqual([true, false]);
  });

  // The boolean tells whether another page follows; without one, page 3 is also the last page. The
  // last row expects no particular field, so it only demands that cosmetics sent as a list do not
  // break the parse.
  const cases: [string, Record<string, unknown>, boolean, Partial<CommentPage>][] = [
    ['no next cursor', { items: [] }, false, { page: 3, totalPages: 3 }],
    ['an empty answer', {}, false, { total: 0, items: [], pinned: undefined, canModerate: false, canPin: false }],
    ['a pinned that is not an object', { pinned: 'x', items: [{ id: 1 }] }, false, { pinned: undefined }],
    ['page cosmetics that are a list', { cosmetics: [COSMETICS], items: [{ id: 1, cosmetics: [7] }] }, false, {}],
  ];
  it.each(cases)('reads %s', (_name, json, hasNext, expected) => {
    expect(CommentPage.fromPlatform(json, hasNext, 3)).toMatchObject(expected);
  });

  // Nothing is salvaged from such an answer: a pinned comment with a text id fails the whole page,
  // although a pinned value that is not an object at all just counts as none.
  const broken: [string, Record<string, unknown>][] = [
    ['items that are an object', { items: {} }],
    ['a text total', { total: '12' }],
    ['a broken pinned comment', { pinned: { id: 'uno' } }],
  ];
  it.each(broken)('fails the parse on %s', (_name, json) => {
    expect(() => CommentPage.fromPlatform(json, false, 1)).toThrow(TypeError);
  });

  it('makes the empty page of a page no cursor reaches', () => {
    // The requested number serves as both page and totalPages, so paging stops there instead of
    // asking for more.
    expect(CommentPage.empty(2)).toEqual(new CommentPage(2, 2, 0, [], undefined, false, false));
  });
});

describe('moderationActionsFor', () => {
  // A parent other than 0 makes the comment a reply, which is how the reply case below is built.
  const comment = (json: Record<string, unknown>, parent = 0) => CommentEntry.fromPlatform({ id: 5, ...json }, parent);
  // The three booleans are canModerate, canPin and isChapterThread, in that order. The two rights
  // act separately, so pinning is offered without moderating. A hidden comment offers only
  // restore, even when pinned, and neither replies nor series threads offer pinning.
  const cases: [string, CommentEntry, boolean, boolean, boolean, string[]][] = [
    ['a moderator in a chapter thread', comment({}), true, true, true, ['hide', 'pin']],
    ['a pinned comment', comment({ pinned: true }), true, true, true, ['hide', 'unpin']],
    ['a hidden comment', comment({ status: 'hidden', pinned: true }), true, true, true, ['restore']],
    ['a series thread', comment({}), true, true, false, ['hide']],
    ['a reply', comment({}, 4), true, true, true, ['hide']],
    ['pinning without moderating', comment({}), false, true, true, ['pin']],
    ['no rights', comment({}), false, false, true, []],
  ];
  it.each(cases)('offers for %s', (_name, entry, canModerate, canPin, isChapterThread, expected) => {
    expect(moderationActionsFor(entry, canModerate, canPin, isChapterThread)).toEqual(expected);
  });

  it('writes an action as its enumeration member', () => {
    expect(commentModActionText('unpin')).toBe('CommentModAction.unpin');
  });
});

describe('PostedComment and ParticipationStatus', () => {
  // Only the exact text 'approved' counts as published. Upper case or a missing status gives the
  // pending message, so a comment is not announced as visible when the answer is unclear.
  const statuses: [unknown, boolean, string][] = [
    ['approved', true, 'Comentario publicado.'],
    ['pending', false, 'Tu comentario quedó pendiente de moderación.'],
    ['APPROVED', false, 'Tu comentario quedó pendiente de moderación.'],
    [undefined, false, 'Tu comentario quedó pendiente de moderación.'],
  ];
  it.each(statuses)('reads the post status %j', (status, approved, message) => {
    expect(PostedComment.fromStatus(status)).toEqual(new PostedComment(approved, message));
  });

  it('has a standard status that lets the user post', () => {
    // Both remaining and limit are -1 here, not 0, while canPost is true, so code reading these
    // counts has to allow for a negative value.
    expect({ ...ParticipationStatus.standard }).toEqual({ canPost: true, message: '', waitSeconds: 0, remaining: -1, posted: 0, limit: -1, suspended: false });
  });
});
