/*
 * Answers the level page, the leaderboards and the reading ticks from one shared list,
 * `state.gamification.readers`. A tick adds experience to the reader's row and stores no level;
 * levels, ranks and board positions are worked out from the rows on each request, so its effect
 * shows at once. The signed-in level and tick routes create a missing row on first use, while the
 * leaderboard can be read signed out and leaves out readers with nothing to rank.
 */
import { apiError, json, type FakeRequest } from '../../http';
import type { Router } from '../../router';
import type { SiteState } from '../../state';
import { optionalUser, requireUser } from '../auth/tokens';
import { IDLE_S, LEADERBOARD_PERIODS, levelOf, levelStart, rankFrame, rankOf, READ_MAX_S, READ_MIN_S, REPORT_S, XP_PER_TICK, type ReaderStats } from './data';

export function gamificationRoutes(api: Router): void {
  api.get('/me/level', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const reader = readerOf(state, access.user.id);
    return json(state.gamification.dialect === 'platform' ? platformLevel(reader) : appLevel(state, reader));
  });

  api.get('/leaderboard', (req, state) => {
    const list = req.query.get('list') ?? 'xp';
    // `Object.hasOwn` keeps inherited names such as "toString" from passing as a list; they get
    // the same 422 as any unknown one.
    const periods = Object.hasOwn(LEADERBOARD_PERIODS, list) ? LEADERBOARD_PERIODS[list] : undefined;
    if (!periods) return apiError(422, 'invalid_list', 'Ese ranking no existe.');
    // Without a period the list's first one is used: 'week' for xp, 'current' for streak.
    const period = req.query.get('period') ?? periods[0]!;
    if (!periods.includes(period)) return apiError(422, 'invalid_period', 'Ese periodo no está disponible.');
    const board = ranked(state, list, period);
    const user = optionalUser(req, state);
    // `mine` is the very row object inside `board`, which is why `indexOf` can find its position
    // later. A signed-out visitor, or a reader whose value is 0, has no row and gets an empty
    // `me`. The `xp` sent there is the total, whatever list or period was asked for.
    const mine = user === undefined ? undefined : board.find((row) => row.reader.userId === user.id);
    return json({
      period,
      items: board.map(({ reader, value }, i) => entry(reader, value, i + 1)),
      me: mine ? { position: board.indexOf(mine) + 1, xp: mine.reader.xp } : {},
      list,
      periods,
      prizes: { top: 10, coins: true, tiers: [{ position: 1, coins: 500, xp: 300 }, { position: 2, coins: 300, xp: 200 }, { position: 3, coins: 150, xp: 100 }] },
      winners: {
        week: state.gamification.lastWeek,
        lists: {
          xp: ranked(state, 'xp', 'week').slice(0, 3).map(({ reader }, i) => ({ position: i + 1, name: reader.name, username: reader.username })),
          chapters: ranked(state, 'chapters', 'week').slice(0, 3).map(({ reader }, i) => ({ position: i + 1, name: reader.name, username: reader.username })),
        },
      },
    });
  });

  api.post('/read-tick', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const body = bodyOf(req);
    const { manga_id: mangaId, chapter, seconds } = body;
    if (typeof mangaId !== 'number' || typeof chapter !== 'string' || typeof seconds !== 'number') {
      return apiError(422, 'validation_error', 'Faltan datos de lectura.');
    }
    // Kept once the types are right, even if the tick then earns nothing.
    state.gamification.ticks.push({ userId: access.user.id, body });
    const reader = readerOf(state, access.user.id);
    // Credit is kept per user and chapter. With a numeric `chapter_id` the key looks like
    // "7:1010003"; otherwise manga id and chapter stand in, as in "7:12/3".
    const chapterKey = `${access.user.id}:${typeof body.chapter_id === 'number' ? body.chapter_id : `${mangaId}/${chapter}`}`;
    const credited = state.gamification.credited.get(chapterKey) ?? 0;
    // `seconds` is the running total for the chapter, not the time since the last tick. With
    // nothing credited, 30 earns nothing and 45 earns 10. After that 200 is only 155 further and
    // earns nothing, but 225 earns again. Reaching the cap of 600 pays once more even when the
    // last credit was at 500, and from then on the chapter pays nothing.
    const counted = Math.min(seconds, READ_MAX_S);
    // Taken before the experience rises, or `leveled_up` could never be true. Reader 7 starts at
    // 590, level 3; one tick makes 600, where level 4 starts.
    const before = levelOf(reader.xp);
    let awarded = 0;
    // Experience comes once the minimum is read and then for every further report period.
    if (counted >= READ_MIN_S && (credited === 0 || counted - credited >= REPORT_S || (counted === READ_MAX_S && credited < READ_MAX_S))) {
      awarded = XP_PER_TICK;
      state.gamification.credited.set(chapterKey, counted);
      reader.xp += awarded;
      reader.xpWeek += awarded;
      reader.xpMonth += awarded;
      // Only the part not yet credited is added, so a running total is not counted twice: credit
      // at 45 and then at 225 adds 45 and 180.
      reader.readSeconds += counted - credited;
    }
    const level = levelOf(reader.xp);
    return json({ awarded, level, leveled_up: level > before, done: counted >= READ_MAX_S });
  });
}

/**
 * Finds the reader's row or adds one with zeros. The stored object itself is returned, so what the
 * tick route adds to it stays; it also means that a plain GET of the level can add a row.
 */
function readerOf(state: SiteState, userId: number): ReaderStats {
  const found = state.gamification.readers.find((reader) => reader.userId === userId);
  if (found) return found;
  const reader: ReaderStats = { userId, username: `lector${userId}`, name: '', avatar: '', xp: 0, xpWeek: 0, xpMonth: 0, readSeconds: 0, chapters: 0, streak: 0, bestStreak: 0 };
  state.gamification.readers.push(reader);
  return reader;
}

function progressOf(reader: ReaderStats) {
  const level = levelOf(reader.xp);
  const start = levelStart(level);
  const end = levelStart(level + 1);
  // Percent with one decimal: 590 experience is 290 of the 300 between levels 3 and 4, so 96.7.
  // The divisor is 100 times the level and the level is at least 1, so it is never zero.
  return { level, start, end, percent: Math.round(((reader.xp - start) / (end - start)) * 1000) / 10 };
}

function appLevel(state: SiteState, reader: ReaderStats) {
  const { level, start, end, percent } = progressOf(reader);
  // A reader without experience is not on the board; `findIndex` then gives -1 and the position
  // becomes 0.
  const position = ranked(state, 'xp', 'all_time').findIndex((row) => row.reader.userId === reader.userId) + 1;
  return {
    positions: { xp: { position, xp: reader.xp }, chapters: { position: 0, xp: reader.chapters } },
    points: reader.xp,
    level,
    rank: rankOf(level).label,
    into: reader.xp - start,
    need: end - start,
    percent,
    next_level: level + 1,
    streak: reader.streak,
    chapters: reader.chapters,
    seconds: reader.readSeconds,
    xp_chapter: XP_PER_TICK,
    read_min_s: READ_MIN_S,
    read_max_s: READ_MAX_S,
    report_s: REPORT_S,
    idle_s: IDLE_S,
    frame: rankFrame(level) ?? null,
  };
}

/**
 * The same progress as `appLevel` in the other dialect: the level's bounds are sent as totals
 * instead of `into` and `need`, reading time in whole minutes, and the rank as both key and label.
 */
function platformLevel(reader: ReaderStats) {
  const { level, start, end, percent } = progressOf(reader);
  return {
    progress: { level, total: reader.xp, level_start: start, level_end: end, to_next: Math.max(0, end - reader.xp), rank: rankOf(level).key, rank_label: rankOf(level).label, percent },
    streak: reader.streak,
    longest_streak: reader.bestStreak,
    read_minutes: Math.floor(reader.readSeconds / 60),
    achievements: achievementsOf(reader),
    recent: [
      { kind: 'chapter', day: '2026-12-20', xp: 10 },
      { kind: 'login', day: '2026-12-20', xp: 5 },
      { kind: 'review_helpful', day: '2026-12-19', xp: 15 },
    ],
  };
}

/** The reader's achievements as the level page lists them: earned ones with their date, the rest with progress. */
function achievementsOf(reader: ReaderStats) {
  const chapters = { name: 'Devoralibros', metric: 'chapters', target: 100, current: reader.chapters, xp: 200, coins: 50, badge: { name: 'Devoralibros', css: 'badge-constancia' } };
  const streak = { name: 'Constancia', metric: 'streak', target: 30, current: reader.streak, xp: 300, coins: 0, badge: {} };
  return [
    { ...chapters, times: reader.chapters >= chapters.target ? 1 : 0, unlocked_at: reader.chapters >= chapters.target ? '2026-11-02' : null },
    { ...streak, times: reader.streak >= streak.target ? 1 : 0, unlocked_at: null },
    { name: 'Bienvenida', metric: 'otra', target: 0, current: 0, times: 1, xp: 0, coins: 0, badge: {}, unlocked_at: '2024-03-02' },
  ];
}

function valueOf(reader: ReaderStats, list: string, period: string): number {
  // Only experience has weekly and monthly counters, so hours and chapters are scaled by the
  // period's share of it. Reader 7 has 140 of 590 this week, which turns 118 chapters into 28.
  // `Math.max` avoids dividing by zero for a new reader.
  const share = period === 'week' ? reader.xpWeek / Math.max(1, reader.xp) : period === 'month' ? reader.xpMonth / Math.max(1, reader.xp) : 1;
  switch (list) {
    case 'xp':
      return Math.round(reader.xp * share);
    case 'hours':
      return Math.round(reader.readSeconds * share);
    case 'chapters':
      return Math.round(reader.chapters * share);
    default:
      return period === 'best' ? reader.bestStreak : reader.streak;
  }
}

/**
 * Mapping first makes a new array, so sorting leaves the stored readers in their order. Equal
 * values go by the lower user id, which keeps positions the same between requests.
 */
function ranked(state: SiteState, list: string, period: string): { reader: ReaderStats; value: number }[] {
  return state.gamification.readers
    .map((reader) => ({ reader, value: valueOf(reader, list, period) }))
    .filter((row) => row.value > 0)
    .sort((a, b) => b.value - a.value || a.reader.userId - b.reader.userId);
}

function entry(reader: ReaderStats, value: number, position: number) {
  // The level comes from total experience, so a weekly board shows the same level and frame as the
  // all-time one.
  const level = levelOf(reader.xp);
  return {
    user_id: reader.userId,
    name: reader.name,
    username: reader.username,
    avatar: reader.avatar,
    level,
    rank_label: rankOf(level).label,
    xp: reader.xp,
    position,
    frame: rankFrame(level) ?? null,
    value,
  };
}

function bodyOf(req: FakeRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
}
