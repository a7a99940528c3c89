/**
 * Experience, levels and leaderboards of the fake site. Levels follow one
 * curve: level n starts at 50·n·(n−1) experience. The sample reader
 * "lectora" (id 7) is 10 points short of level 4, so a tick raises her.
 */

/**
 * The leaderboard lists and the periods each one has ("hours" counts
 * seconds read). The settings offer exactly these, and GET "/leaderboard"
 * answers exactly these: one name for every period, "all_time" for all time.
 */
export const LEADERBOARD_PERIODS: Readonly<Record<string, readonly string[]>> = {
  xp: ['week', 'month', 'all_time'],
  hours: ['week', 'month', 'all_time'],
  chapters: ['week', 'month', 'all_time'],
  streak: ['current', 'best'],
};

export interface ReaderStats {
  userId: number;
  username: string;
  name: string;
  avatar: string;
  xp: number;
  /** Experience this week and this month. */
  xpWeek: number;
  xpMonth: number;
  readSeconds: number;
  chapters: number;
  streak: number;
  bestStreak: number;
}

export interface ReadTick {
  userId: number;
  body: unknown;
}

export interface GamificationData {
  /** The dialect GET "/me/level" answers in. */
  dialect: 'app' | 'platform';
  readers: ReaderStats[];
  /** Seconds already credited per user and chapter ("7:1010003"). */
  credited: Map<string, number>;
  ticks: ReadTick[];
  lastWeek: string;
}

export const XP_PER_TICK = 10;
export const READ_MIN_S = 45;
export const READ_MAX_S = 600;
export const REPORT_S = 180;
export const IDLE_S = 120;

export function levelStart(level: number): number {
  return 50 * level * (level - 1);
}

export function levelOf(xp: number): number {
  let level = 1;
  while (levelStart(level + 1) <= xp) level += 1;
  return level;
}

export function rankOf(level: number): { key: string; label: string } {
  if (level >= 20) return { key: 'leyenda', label: 'Leyenda' };
  if (level >= 10) return { key: 'veterano', label: 'Veterano' };
  if (level >= 5) return { key: 'lector', label: 'Lector' };
  return { key: 'novato', label: 'Novato' };
}

/** Where rank frames are stored; their pictures leave the face's place clear (see `storedImage`). */
export const RANK_FRAME_PATH = '/storage/marcos/';

/** The face's place in a rank frame, in percent of the frame's side: its diameter and its centre. */
export const RANK_FRAME_FACE = { avatar: 62, x: 50, y: 52 } as const;

/** Readers from level 10 wear their rank's frame. */
export function rankFrame(level: number): { url: string; ratio: number; avatar: number; x: number; y: number } | undefined {
  if (level < 10) return undefined;
  return { url: `${RANK_FRAME_PATH}${rankOf(level).key}.png`, ratio: 1, ...RANK_FRAME_FACE };
}

const SAMPLE: [string, string, number, number, number, number][] = [
  ['noctambula', 'Noctámbula', 24_800, 412_000, 1_930, 88],
  ['kaito_lee', 'Kaito', 19_350, 356_400, 1_512, 41],
  ['marisol.r', 'Marisol R.', 15_020, 298_100, 1_204, 120],
  ['tomo', '', 11_480, 221_000, 968, 12],
  ['lunaria', 'Lunaria', 9_960, 190_500, 801, 30],
  ['dani_manhwa', 'Dani', 8_120, 150_200, 655, 7],
  ['bookworm', 'Bookworm', 5_400, 99_800, 430, 15],
  ['sakura_es', 'Sakura', 3_310, 64_000, 270, 3],
  ['pablo', 'Pablo', 1_250, 22_300, 98, 1],
];

/** Ids no other sample person has. */
const FIRST_READER_ID = 60;

/** The readers of the leaderboard besides the two sample accounts; each has a public profile too (`makeProfile`). */
export function leaderboardReaders(): ReaderStats[] {
  return SAMPLE.map(([username, name, xp, readSeconds, chapters, bestStreak], i) => ({
    userId: FIRST_READER_ID + i,
    username,
    name,
    avatar: `/storage/avatars/${FIRST_READER_ID + i}.webp`,
    xp,
    xpWeek: Math.round(xp / (12 + i * 3)),
    xpMonth: Math.round(xp / (4 + i)),
    readSeconds,
    chapters,
    streak: Math.max(0, bestStreak - 5 * i),
    bestStreak,
  }));
}

export function makeGamification(): GamificationData {
  const readers = leaderboardReaders();
  readers.push(
    { userId: 7, username: 'lectora', name: 'Lectora de prueba', avatar: '/storage/avatars/7.webp', xp: levelStart(4) - XP_PER_TICK, xpWeek: 140, xpMonth: 410, readSeconds: 32_400, chapters: 118, streak: 4, bestStreak: 9 },
    { userId: 8, username: 'vip', name: 'Lector VIP', avatar: '/storage/avatars/8.webp', xp: 7_000, xpWeek: 630, xpMonth: 2_100, readSeconds: 131_000, chapters: 540, streak: 22, bestStreak: 60 },
  );
  return { dialect: 'app', readers, credited: new Map(), ticks: [], lastWeek: '2026-W50' };
}
