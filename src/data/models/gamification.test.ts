/*
 * Pins how level, rank frame, reading tick and leaderboard answers turn into objects, and where a
 * bad value is tolerated or fails the parse. `LevelProgress` is read from two dialects: a flat app
 * form, and a platform form whose figures sit under `progress` and have to be derived. Absent keys
 * take defaults, while many values of the wrong type must raise a `TypeError`; the tables of
 * broken input list those cases. Level tests start from one shared set of defaults and name only
 * what differs from it.
 */
import { describe, expect, it } from 'vitest';
import { LeaderboardEntry, LeaderboardPage, LeaderboardPrizes, LevelProgress, RankFrame, ReadTickResult } from './gamification';

/**
 * The level expected from an empty answer. Other tests spread it and override single fields, so
 * changing a default here changes what they expect too.
 */
const DEFAULT_LEVEL = {
  level: 1,
  rank: '',
  total: 0,
  into: 0,
  need: 1,
  percent: 0,
  nextLevel: 2,
  streak: 0,
  chapters: 0,
  seconds: 0,
  readMinS: 45,
  readMaxS: 600,
  reportS: 180,
  idleS: 120,
  frame: undefined,
};

describe('LevelProgress.fromJson, app dialect', () => {
  it('gives the defaults for an empty answer', () => {
    // The spread copies own properties only, so `toNext`, which has no entry in the defaults,
    // stays out of the comparison.
    expect({ ...LevelProgress.fromJson({}) }).toEqual(DEFAULT_LEVEL);
  });

  it('reads every key, a null one taking its default', () => {
    // `points` becomes `total`, and `into` loses its fraction (290.9 gives 290) while `percent`
    // keeps it. The null `read_max_s` falls back to 600, and the frame's missing `avatar`, `x` and
    // `y` to 46, 50 and 50. `positions` and `xp_chapter` leave no trace in the expected level.
    const level = LevelProgress.fromJson({
      positions: { xp: { position: 4, xp: 590 }, chapters: 'x' },
      points: 590,
      level: 3,
      rank: 'Novato',
      into: 290.9,
      need: 300,
      percent: 96.7,
      next_level: 4,
      streak: 4,
      chapters: 118,
      seconds: 32_400,
      xp_chapter: 10,
      read_min_s: 30,
      read_max_s: null,
      report_s: 90,
      idle_s: 60,
      frame: { url: '/storage/marcos/novato.png', ratio: 1.2 },
    });
    expect({ ...level }).toEqual({
      ...DEFAULT_LEVEL,
      level: 3,
      rank: 'Novato',
      total: 590,
      into: 290,
      need: 300,
      percent: 96.7,
      nextLevel: 4,
      streak: 4,
      chapters: 118,
      seconds: 32_400,
      readMinS: 30,
      reportS: 90,
      idleS: 60,
      frame: new RankFrame('/storage/marcos/novato.png', 1.2, 46, 50, 50),
    });
  });

  // A sent 0 is not treated as missing, so `need` does not fall back to 1. `next_level` is not
  // recomputed either: level 5 would otherwise give 6 rather than 9.
  it('keeps a "need" of 0 and the "next_level" as sent', () => {
    expect(LevelProgress.fromJson({ level: 5, need: 0, next_level: 9 })).toMatchObject({ need: 0, nextLevel: 9 });
  });

  // The `nextLevel` of 2 tells the dialects apart: the app form takes the default when the key is
  // absent, whereas the platform form would derive 8 from level 7.
  it('takes a "progress" that is not an object as the app dialect', () => {
    expect(LevelProgress.fromJson({ progress: 'alto', level: 7 })).toMatchObject({ level: 7, nextLevel: 2 });
  });

  // `xp_chapter` and `positions` are type-checked although the resulting level does not carry
  // them, so a wrong type in either still fails the whole answer.
  const broken: [string, Record<string, unknown>][] = [
    ['a text level', { level: '3' }],
    ['a number rank', { rank: 3 }],
    ['a flag percent', { percent: true }],
    ['a text "points"', { points: '590' }],
    ['a text "xp_chapter"', { xp_chapter: '10' }],
    ['"positions" that is a list', { positions: [] }],
    ['a position with a text "xp"', { positions: { xp: { xp: 'mucho' } } }],
    ['a frame with a text ratio', { frame: { url: '/m.png', ratio: '1' } }],
  ];
  it.each(broken)('fails the parse on %s', (_name, json) => {
    expect(() => LevelProgress.fromJson(json)).toThrow(TypeError);
  });
});

describe('LevelProgress.fromJson, platform dialect', () => {
  it('derives the level figures from the progress totals', () => {
    // `into` is 250 − 200 = 50, `need` is 300 − 200 = 100, `nextLevel` is 3 + 1 = 4, and 90
    // minutes give 5400 seconds. `rank_label` wins over `rank`. The expected `chapters` stays at
    // the default 0 although 40 is sent.
    const level = LevelProgress.fromJson({
      progress: { level: 3, total: 250, level_start: 200, level_end: 300, rank_label: 'Novato', rank: 'novato', percent: 50 },
      read_minutes: 90,
      streak: 2,
      chapters: 40,
    });
    expect({ ...level }).toEqual({ ...DEFAULT_LEVEL, level: 3, rank: 'Novato', total: 250, into: 50, need: 100, percent: 50, nextLevel: 4, streak: 2, seconds: 5400 });
  });

  // `into` never drops below 0, and `need` stays at least 1 when the level end is absent or equals
  // the start. An empty `rank_label` still wins; only an absent one lets `rank` through. For a
  // total of 1e12, `into` stops at 2,147,483,648.
  const cases: [string, Record<string, unknown>, Partial<LevelProgress>][] = [
    ['a total below the level start', { total: 150, level_start: 200, level_end: 300 }, { into: 0 }],
    ['a level end not above the start', { total: 250, level_start: 200, level_end: 200 }, { need: 1 }],
    ['no level end', { total: 201, level_start: 200 }, { into: 1, need: 1 }],
    ['an empty progress', {}, { level: 1, into: 0, need: 1, nextLevel: 2, rank: '' }],
    ['only "rank"', { rank: 'novato' }, { rank: 'novato' }],
    ['an empty "rank_label" over "rank"', { rank_label: '', rank: 'novato' }, { rank: '' }],
    ['a huge total', { total: 1e12 }, { into: 2_147_483_648 }],
  ];
  it.each(cases)('reads %s', (_name, progress, expected) => {
    expect(LevelProgress.fromJson({ progress })).toMatchObject(expected);
  });

  // 1e308 minutes times 60 overflows to Infinity, so the result has to be capped at the largest
  // exact integer; negative minutes give 0.
  it.each([
    [1e308, Number.MAX_SAFE_INTEGER],
    [-1e308, 0],
    [-5, 0],
  ])('keeps the seconds read a whole number for "read_minutes" %s', (minutes, seconds) => {
    expect(LevelProgress.fromJson({ progress: {}, read_minutes: minutes }).seconds).toBe(seconds);
  });

  // The empty `progress` in the last row is what selects the platform dialect, where
  // `read_minutes` is read.
  const broken: [string, Record<string, unknown>][] = [
    ['a text total', { progress: { total: '250' } }],
    ['a number rank label', { progress: { rank_label: 3 } }],
    ['a text "read_minutes"', { progress: {}, read_minutes: '90' }],
  ];
  it.each(broken)('fails the parse on %s', (_name, json) => {
    expect(() => LevelProgress.fromJson(json)).toThrow(TypeError);
  });
});

describe('LevelProgress.fromPage', () => {
  // The fake site's sample reader in both forms: 590 points, level 3 from 300 to 600.
  const app = { points: 590, level: 3, rank: 'Novato', into: 290, need: 300, percent: 96.7, streak: 4, seconds: 32_400 };
  // Describes the same reader as `app`: 590 − 300 gives 290 into the level, 600 − 300 gives a need
  // of 300, and 540 minutes are 32,400 seconds.
  const platform = { progress: { level: 3, total: 590, level_start: 300, level_end: 600, to_next: 10, rank: 'novato', rank_label: 'Novato', percent: 96.7 }, streak: 4, read_minutes: 540 };

  it.each([
    ['the app form', app],
    ['the platform form', platform],
  ])('reads the same level from %s', (_name, page) => {
    // The app form sends no `to_next`, so its 10 has to come from `need` minus `into`, 300 − 290.
    expect(LevelProgress.fromPage(page)).toMatchObject({ level: 3, rank: 'Novato', total: 590, toNext: 10, percent: 96.7, streak: 4, seconds: 32_400 });
  });

  // A text level makes `fromJson` throw, but `fromPage` answers undefined for it, the same as for
  // a page without level data. A streak beside an empty `progress` is not enough to make a level.
  it.each([
    ['an empty page', {}],
    ['an empty "progress"', { progress: {}, streak: 4 }],
    ['a page that cannot be read', { level: '3' }],
  ])('holds no level for %s', (_name, page) => {
    expect(LevelProgress.fromPage(page)).toBeUndefined();
  });

  it('misses nothing once the level is full', () => {
    // 300 − 320 would be −20; the missing points stop at 0.
    expect(LevelProgress.fromJson({ into: 320, need: 300 }).toNext).toBe(0);
  });
});

describe('RankFrame.fromJson', () => {
  // The constructor takes url, ratio, avatar, x and y in that order. Without a non-empty text url
  // there is no frame at all, whatever else is sent.
  const cases: [string, unknown, RankFrame | undefined][] = [
    ['only a url', { url: '/m.png' }, new RankFrame('/m.png', 1, 46, 50, 50)],
    ['every key', { url: '/m.png', ratio: 0.8, avatar: 60, x: 48, y: 55 }, new RankFrame('/m.png', 0.8, 60, 48, 55)],
    ['an empty url', { url: '' }, undefined],
    ['a number url', { url: 5 }, undefined],
    ['no url', { ratio: 1 }, undefined],
    ['a text', '/m.png', undefined],
    ['null', null, undefined],
  ];
  it.each(cases)('reads %s', (_name, value, expected) => {
    expect(RankFrame.fromJson(value)).toEqual(expected);
  });
});

describe('ReadTickResult.fromJson', () => {
  // `leveled_up` needs an exact `true`, and `awarded` is cut to a whole number, 10.8 to 10. `done`
  // is ignored whatever its type. A missing level gives 0 here, not the 1 that `LevelProgress`
  // uses.
  const cases: [string, Record<string, unknown>, ReadTickResult][] = [
    ['a level-up', { awarded: 10, level: 4, leveled_up: true, done: false }, new ReadTickResult(10, 4, true)],
    ['an empty answer', {}, new ReadTickResult(0, 0, false)],
    ['"leveled_up" as 1', { awarded: 10.8, level: 4, leveled_up: 1, done: 'yes' }, new ReadTickResult(10, 4, false)],
  ];
  it.each(cases)('reads %s', (_name, json, expected) => {
    expect(ReadTickResult.fromJson(json)).toEqual(expected);
  });

  it('fails the parse on a text "awarded"', () => {
    expect(() => ReadTickResult.fromJson({ awarded: '10' })).toThrow(TypeError);
  });
});

describe('LeaderboardEntry.fromJson', () => {
  // `value` wins over `xp`, which serves only when `value` is absent, and it loses its fraction.
  // An empty name is replaced by the username, and `rank_label` is preferred to `rank`.
  const cases: [string, Record<string, unknown>, Partial<LeaderboardEntry>][] = [
    [
      'a full row',
      { user_id: 20, name: 'Noctámbula', username: 'noctambula', avatar: '/a.webp', level: 22, rank_label: 'Leyenda', rank: 'leyenda', xp: 24_800, position: 1, value: 24_800 },
      { name: 'Noctámbula', username: 'noctambula', avatar: '/a.webp', level: 22, rank: 'Leyenda', value: 24_800, position: 1, frame: undefined },
    ],
    ['an empty name', { name: '', username: 'tomo' }, { name: 'tomo', username: 'tomo' }],
    ['no name at all', {}, { name: '', username: '', value: 0, position: 0, level: 0, rank: '' }],
    ['"xp" without "value"', { xp: 120 }, { value: 120 }],
    ['"value" over "xp"', { xp: 120, value: 7.9 }, { value: 7 }],
    ['only "rank"', { rank: 'novato' }, { rank: 'novato' }],
  ];
  it.each(cases)('reads %s', (_name, json, expected) => {
    expect(LeaderboardEntry.fromJson(json)).toMatchObject(expected);
  });

  it('reads a rank frame as a frame image', () => {
    const entry = LeaderboardEntry.fromJson({ frame: { url: '/storage/marcos/leyenda.png', ratio: 1, avatar: 62 } });
    expect(entry.frame?.url).toBe('/storage/marcos/leyenda.png');
  });

  // A number url in a frame fails the row here, although `RankFrame.fromJson` answers undefined
  // for the same value.
  const broken: [string, Record<string, unknown>][] = [
    ['a text user id', { user_id: '20' }],
    ['a number name', { name: 5 }],
    ['a text "xp"', { xp: '120' }],
    ['a text position', { position: '1' }],
    ['a frame with a text "avatar"', { frame: { url: '/m.png', avatar: '62' } }],
    ['a frame with a number url', { frame: { url: 5 } }],
  ];
  it.each(broken)('fails the parse on %s', (_name, json) => {
    expect(() => LeaderboardEntry.fromJson(json)).toThrow(TypeError);
  });
});

describe('LeaderboardPrizes.fromJson', () => {
  it('reads the defaults and skips tiers that are not objects', () => {
    // The 5 is dropped without failing the parse, the tier without `xp` gets 0, the absent `top`
    // becomes 10, and 'yes' does not count as true.
    const prizes = LeaderboardPrizes.fromJson({ coins: 'yes', tiers: [5, { position: 1, coins: 500 }] });
    expect(prizes).toEqual(new LeaderboardPrizes(10, false, [{ position: 1, coins: 500, xp: 0 }]));
  });

  it('fails the parse on "tiers" that is not a list', () => {
    expect(() => LeaderboardPrizes.fromJson({ tiers: {} })).toThrow(TypeError);
  });
});

describe('LeaderboardPage.fromJson', () => {
  it('reads rows, prizes and the winner lines', () => {
    // Entries that are not objects are skipped among both the rows and the winners. 'hours' holds
    // a text instead of a list and so gets no key, while the empty 'chapters' list keeps its key
    // with no lines.
    const page = LeaderboardPage.fromJson({
      period: 'week',
      items: [{ username: 'a', position: 1 }, 'x', { username: 'b', position: 2 }],
      me: { position: 9, xp: 140 },
      list: 'xp',
      periods: ['week', 3, 'all'],
      prizes: { top: 3, coins: true, tiers: [] },
      winners: {
        week: '2026-W50',
        lists: {
          xp: [{ position: 1, name: 'Noctámbula', username: 'noctambula' }, { position: 2, name: '', username: 'tomo' }, 'x'],
          hours: 'ninguno',
          chapters: [],
        },
      },
    });
    expect(page.items.map((item) => item.username)).toEqual(['a', 'b']);
    // The rows come out frozen, so code holding the page cannot add, remove or reorder them.
    expect(Object.isFrozen(page.items)).toBe(true);
    expect(page.prizes).toEqual(new LeaderboardPrizes(3, true, []));
    expect(page.week).toBe('2026-W50');
    // Spreading the map gives its pairs in insertion order, so this also checks that the lists
    // keep the order in which they were sent.
    expect([...page.winners]).toEqual([
      ['xp', ['1. Noctámbula', '2. tomo']],
      ['chapters', []],
    ]);
  });

  it('gives an empty page for an empty answer', () => {
    // Absent prizes stay undefined instead of becoming a `LeaderboardPrizes` filled with defaults.
    expect(LeaderboardPage.fromJson({})).toEqual(new LeaderboardPage(undefined, new Map(), undefined, []));
  });

  // A malformed prizes or winners block is dropped and the page still reads. A winner without a
  // position is written with the name alone, and one without any name is left out while the others
  // keep their sent position: '2. b' is not renumbered.
  const cases: [string, Record<string, unknown>, Partial<LeaderboardPage>][] = [
    ['prizes that are not an object', { prizes: [1] }, { prizes: undefined }],
    ['winners that are not an object', { winners: 'x' }, { week: undefined, winners: new Map() }],
    ['winner lists that are not an object', { winners: { week: 'W', lists: [] } }, { week: 'W', winners: new Map() }],
    ['a winner without a position', { winners: { lists: { xp: [{ name: 'Ana' }] } } }, { winners: new Map([['xp', ['Ana']]]) }],
    ['a winner without any name', { winners: { lists: { xp: [{ position: 1 }, { position: 2, username: 'b' }] } } }, { winners: new Map([['xp', ['2. b']]]) }],
  ];
  it.each(cases)('reads %s', (_name, json, expected) => {
    expect(LeaderboardPage.fromJson(json)).toMatchObject(expected);
  });

  // Leniency ends inside an object: a row that is not an object is skipped, but one with a text
  // level fails the whole page, and so does a winner whose name is a number.
  const broken: [string, Record<string, unknown>][] = [
    ['a number period', { period: 7 }],
    ['"items" that is an object', { items: {} }],
    ['"me" that is a text', { me: 'yo' }],
    ['"periods" that is a text', { periods: 'week' }],
    ['a winner whose name is a number', { winners: { lists: { xp: [{ position: 1, name: 5 }] } } }],
    ['a bad row', { items: [{ level: 'alto' }] }],
  ];
  it.each(broken)('fails the parse on %s', (_name, json) => {
    expect(() => LeaderboardPage.fromJson(json)).toThrow(TypeError);
  });
});
