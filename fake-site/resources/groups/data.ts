/**
 * Holds the sample reading groups and the limits their routes enforce. `makeGroups` builds new
 * records on each call, and the group routes then change them in place, so a group's record is the
 * one source for its page, rankings, quotas and report queue. Records point to each other by
 * value: members carry a user id, while fans and gifts carry the username of one of the group's
 * readers. Used places are not stored; they are the lengths of the `fans` and `gifts` lists.
 */
export interface GroupMemberRecord {
  userId: number;
  name: string;
  role: 'leader' | 'staff' | 'member';
}

/** A reader of the group's series, as the fan ranking and the gift forms know them. */
export interface GroupReaderRecord {
  userId: number;
  /**
   * The key for adding members, fans and gifts. It is matched exactly, spaces and accents
   * included, as in 'ana maría'.
   */
  username: string;
  name: string;
  /** Hides their name in the public ranking. */
  anonymous: boolean;
  /**
   * Orders the monthly ranking and decides whether the reader may get a VIP gift.
   */
  chaptersMonth: number;
  /**
   * Shown in the ranking but not used for its order: 'sombra' has more seconds this month than
   * 'ana maría' and still comes after her, with 55 chapters against 61.
   */
  secondsMonth: number;
  /**
   * Orders the all-time ranking and is what the fan badge's minimum is compared with.
   */
  chaptersAll: number;
  secondsAll: number;
}

export interface GroupReportRecord {
  /**
   * Has to be unique within the group, because ignoring a report finds its comment by this id
   * alone.
   */
  id: number;
  reason: string;
  note: string;
  createdLabel: string;
}

export interface GroupCommentRecord {
  id: number;
  body: string;
  /**
   * Independent of `reports`: a hidden comment may still have open reports, and then it appears in
   * both lists of the reports page.
   */
  status: 'approved' | 'hidden';
  pinned: boolean;
  createdLabel: string;
  author: string;
  series: string;
  /**
   * Empty when there is no chapter to name, as in comment 7002; the answer then carries null
   * instead of a label.
   */
  chapter: string;
  /**
   * The comment stays in the report queue as long as this list is not empty.
   */
  reports: GroupReportRecord[];
}

export interface GroupRecord {
  slug: string;
  name: string;
  description: string;
  style: { color: string; emblem: string };
  suspended: boolean;
  isPublic: boolean;
  /**
   * Undefined when the group has no such picture. Only the main path is stored; the address of the
   * second size is derived from it and relies on the ".webp" ending.
   */
  images: Record<'logo' | 'banner', string | undefined>;
  links: { type: string; url: string }[];
  /**
   * When false, only the leader and staff can open the ranking.
   */
  showRanking: boolean;
  fanAuto: boolean;
  members: GroupMemberRecord[];
  /**
   * The people that the member, fan and gift forms can find; anyone else is an unknown user to
   * this group.
   */
  readers: GroupReaderRecord[];
  /**
   * Usernames from `readers`, each at most once.
   */
  fans: string[];
  fanMax: number;
  fanMinChapters: number;
  /**
   * Newest first: a new gift goes to the front.
   */
  gifts: { username: string; name: string; days: number; at: string }[];
  /**
   * Sent to the client as it stands, hence the snake-case keys. `min_chapters` is compared with
   * the month's chapters, and `enabled` is checked before anything else.
   */
  giftQuota: { max: number; days: number; enabled: boolean; min_chapters: number; window_days: number };
  /**
   * Passed through to the stats page unchanged. `totals` has to be an object, because the group
   * page reads `views_month` from it; an empty one counts as 0 views.
   */
  stats: Record<string, unknown>;
  comments: GroupCommentRecord[];
  /** The group's chat room, once created. */
  roomId: number | undefined;
}

export interface GroupsData {
  groups: GroupRecord[];
  /** Every upload the site accepted, for tests to look at. */
  uploads: { slug: string; kind: string; fileName: string; bytes: number }[];
  /**
   * Starts at 900, above the sample reports 801 to 803.
   */
  nextReportId: number;
}

/**
 * Both the choice offered to the leader and the filter on saving: a link of another type is
 * dropped.
 */
export const LINK_TYPES = ['discord', 'facebook', 'x', 'instagram', 'tiktok', 'youtube', 'website', 'kofi', 'patreon', 'paypal'];
/**
 * In units of 1024 · 1024 bytes, so a logo may have up to 2,097,152 bytes.
 */
export const IMAGE_MAX_MB = { logo: 2, banner: 4 };
/**
 * Compared with the string's `length`, which counts UTF-16 units, so many emoji take two or more.
 */
export const DESCRIPTION_MAX = 1000;

/**
 * A function and not a constant, so that each group gets its own rows and a change in one does not
 * reach the other.
 */
const readers = (): GroupReaderRecord[] => [
  { userId: 31, username: 'marta', name: 'Marta Ruiz', anonymous: false, chaptersMonth: 84, secondsMonth: 40_200, chaptersAll: 610, secondsAll: 301_000 },
  { userId: 32, username: 'ana maría', name: 'Ana María Vidal', anonymous: false, chaptersMonth: 61, secondsMonth: 28_800, chaptersAll: 402, secondsAll: 190_500 },
  { userId: 33, username: 'sombra', name: 'Sombra', anonymous: true, chaptersMonth: 55, secondsMonth: 30_100, chaptersAll: 720, secondsAll: 350_000 },
  { userId: 34, username: 'kenji', name: 'Kenji', anonymous: false, chaptersMonth: 12, secondsMonth: 5_400, chaptersAll: 90, secondsAll: 41_000 },
  { userId: 8, username: 'vip', name: 'Lector VIP', anonymous: false, chaptersMonth: 40, secondsMonth: 20_000, chaptersAll: 300, secondsAll: 150_000 },
];

/** Views of the last 30 days, oldest first: a quiet start, a release spike and one day without visits. */
const DAILY_VIEWS = [
  120, 95, 140, 160, 130, 0, 180, 210, 205, 190, 230, 260, 240, 980, 620, 410, 380, 350, 400, 420, 390, 445, 470, 430, 500, 520, 480, 410, 530, 475,
];

/** One entry per day, the last one on `lastDay` (a "YYYY-MM-DD" date). */
function dailyViews(lastDay: string, views: readonly number[]): { day: string; views: number }[] {
  // Midnight UTC, stepped in whole days of 86,400,000 ms and printed in UTC again, so neither the
  // machine's time zone nor a clock change can shift a date.
  const last = Date.parse(`${lastDay}T00:00:00Z`);
  // The last count falls on `lastDay` and each earlier one a day before: 30 counts ending on
  // 2026-12-20 begin on 2026-11-21.
  return views.map((count, index) => ({ day: new Date(last - (views.length - 1 - index) * 86_400_000).toISOString().slice(0, 10), views: count }));
}

/**
 * The two groups cover opposite cases. The first, led by user 7, has pictures, reports, a visible
 * ranking and one gift of three used; the second, led by user 8, has no pictures, a hidden
 * ranking, gifts switched off and empty stats.
 */
export function makeGroups(): GroupsData {
  return {
    groups: [
      {
        slug: 'lunaris-scan',
        name: 'Lunaris Scan',
        description: 'Traducimos manhwas de fantasía desde 2019. ¡Únete a nuestro Discord!',
        style: { color: 'oro', emblem: 'star' },
        suspended: false,
        isPublic: true,
        images: { logo: '/storage/groups/lunaris-scan/logo.webp', banner: '/storage/groups/lunaris-scan/banner.webp' },
        links: [
          { type: 'discord', url: 'https://discord.gg/lunaris' },
          { type: 'kofi', url: 'https://ko-fi.com/lunarisscan' },
        ],
        showRanking: true,
        fanAuto: false,
        members: [
          { userId: 7, name: 'Lectora de prueba', role: 'leader' },
          { userId: 35, name: 'Iván Traductor', role: 'staff' },
          { userId: 36, name: 'Lucía Cleaner', role: 'member' },
        ],
        readers: readers(),
        fans: ['marta', 'ana maría'],
        fanMax: 10,
        fanMinChapters: 20,
        gifts: [{ username: 'marta', name: 'Marta Ruiz', days: 7, at: '2026-12-02T12:00:00Z' }],
        giftQuota: { max: 3, days: 7, enabled: true, min_chapters: 30, window_days: 30 },
        stats: {
          generated_at: '2026-12-21T06:00:00Z',
          totals: { views_total: 182_400, views_month: 12_300, followers: 2_410, followers_new: 96, comments: 5_120, comments_month: 310, ratings: 880, rating_avg: 4.6, reviews: 41 },
          trend: dailyViews('2026-12-20', DAILY_VIEWS),
          series: [
            {
              id: 12,
              title: 'La espada del alba',
              views_total: 120_000,
              views_month: 8_100,
              followers: 1_600,
              followers_new: 70,
              comments: 3_400,
              comments_month: 220,
              ratings: 610,
              rating_avg: 4.7,
              reviews: 30,
              chapters: [
                { id: 1212, label: 'Capítulo 12', views: 2_100, comments: 64 },
                { id: 1211, label: 'Capítulo 11', views: 1_980, comments: 51 },
              ],
            },
          ],
        },
        comments: [
          {
            id: 7001,
            body: 'Este capítulo es un robo de otra serie, no lo leáis.',
            status: 'approved',
            pinned: false,
            createdLabel: 'hace 2 horas',
            author: 'anónimo_23',
            series: 'La espada del alba',
            chapter: 'Capítulo 12',
            reports: [
              { id: 801, reason: 'spam', note: '  Lo pone en todos los capítulos.  ', createdLabel: 'hace 1 hora' },
              { id: 802, reason: 'offensive', note: '', createdLabel: 'hace 30 minutos' },
            ],
          },
          {
            id: 7002,
            body: 'Spoiler: el maestro muere en el 13.',
            status: 'approved',
            pinned: false,
            createdLabel: 'ayer',
            author: 'kenji',
            series: 'La espada del alba',
            chapter: '',
            reports: [{ id: 803, reason: 'spoiler', note: '', createdLabel: 'ayer' }],
          },
          {
            id: 7003,
            body: 'Mensaje ocultado por insultos.',
            status: 'hidden',
            pinned: false,
            createdLabel: 'hace 1 semana',
            author: 'troll',
            series: 'Crónicas de Valdor',
            chapter: 'Capítulo 3',
            reports: [],
          },
        ],
        roomId: undefined,
      },
      {
        slug: 'noche-eterna',
        name: 'Noche Eterna',
        description: 'Novelas ligeras de terror.',
        style: { color: '', emblem: '' },
        suspended: false,
        isPublic: true,
        images: { logo: undefined, banner: undefined },
        links: [],
        showRanking: false,
        fanAuto: true,
        members: [{ userId: 8, name: 'Lector VIP', role: 'leader' }],
        readers: readers(),
        fans: [],
        fanMax: 5,
        fanMinChapters: 10,
        gifts: [],
        giftQuota: { max: 0, days: 7, enabled: false, min_chapters: 30, window_days: 30 },
        stats: { totals: {}, trend: [], series: [] },
        comments: [],
        roomId: undefined,
      },
    ],
    uploads: [],
    nextReportId: 900,
  };
}
