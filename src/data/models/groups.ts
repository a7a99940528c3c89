/*
 * Turns the JSON answers about a group (its page, ranking, VIP gifts, figures, reported comments
 * and chat room) into read-only objects. A caller hands an answer to the static `fromJson` of a
 * top-level class, which picks out nested objects and lists and passes them on to the `fromJson`
 * of smaller classes. They lean on the small readers at the top, which replace an absent or
 * wrongly typed value with a default or undefined instead of throwing. Nothing is kept between
 * calls, so answers can be read in any order.
 */
import { GroupLink } from '../../core/cosmetics/group_badges';
import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import { parseIsoTime } from './iso_time';

// The console's own readers: every one has a default and none fails.

/** A number truncated toward zero, else 0. */
function int(json: JsonMap, key: string): number {
  // The result 0 can mean a sent 0 or an unusable value; use `intOrNone` where the two must be
  // told apart.
  return intOrNone(json, key) ?? 0;
}

function intOrNone(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  // The finite check matters even for parsed JSON, since a number like 1e999 becomes Infinity.
  // 36.2 gives 36 and -1.5 gives -1, while the text '35' gives undefined.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/**
 * Keeps the fraction, unlike `intOrNone`, for values such as an average of 4.6 or a limit of 2.5
 * megabytes.
 */
function numberOrNone(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Only a literal true counts; 1, 'true' and null are false. Flags that are on by default are
 * compared with `!== false` where they are read instead.
 */
function flag(json: JsonMap, key: string): boolean {
  return json[key] === true;
}

/** A trimmed text that is not blank, else undefined. */
function trimmed(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  // Undefined for blank text lets callers chain alternatives with `??`, which would stop at an
  // empty string.
  return text === '' ? undefined : text;
}

/** A text as sent, even empty, else `fallback`. */
function text(json: JsonMap, key: string, fallback = ''): string {
  const value = json[key];
  // The fallback covers only a missing or non-text value: a comment sent with status '' keeps ''
  // and does not become 'approved'.
  return typeof value === 'string' ? value : fallback;
}

/** A non-empty text, else `fallback`. */
function textOr(json: JsonMap, key: string, fallback: string): string {
  const value = json[key];
  // Nothing is trimmed here, so a text of spaces passes as a value.
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * Elements that are not objects are dropped silently, so the result can be shorter than the sent
 * list and its indexes need not match.
 */
function objects(json: JsonMap, key: string): JsonMap[] {
  const value = json[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/**
 * The empty object lets callers read nested keys without checks, each key then taking its own
 * default. Where the absence itself carries meaning, as with "manage" and "fans", callers test
 * with `isJsonMap` instead.
 */
function object(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  return isJsonMap(value) ? value : {};
}

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * The choice offered when an answer names no link types. `GroupManage.fromJson` spreads it into a
 * new array, so no model holds this one.
 */
export const GROUP_LINK_TYPES = ['discord', 'facebook', 'x', 'instagram', 'tiktok', 'youtube', 'website', 'kofi', 'patreon', 'paypal'] as const;

export class GroupMember {
  constructor(
    readonly name: string,
    readonly role: string,
    readonly userId: number | undefined,
    readonly removable: boolean,
  ) {}

  static fromJson(json: JsonMap): GroupMember {
    // Read before the constructor call because `removable` depends on it: a member marked
    // removable but without a numeric id comes out as not removable.
    const userId = intOrNone(json, 'user_id');
    return new GroupMember(text(json, 'name'), textOr(json, 'role', 'member'), userId, flag(json, 'removable') && userId !== undefined);
  }
}

/** The group's management settings. */
export class GroupManage {
  constructor(
    /** Only links with an https address and a host. */
    readonly links: readonly GroupLink[],
    /** The link types the owner may pick. */
    readonly types: readonly string[],
    readonly description: string,
    readonly descriptionMax: number,
    readonly showRanking: boolean,
    readonly fanAuto: boolean,
    /** Largest logo upload, in megabytes. */
    readonly logoMaxMb: number | undefined,
    readonly bannerMaxMb: number | undefined,
  ) {}

  static fromJson(json: JsonMap): GroupManage {
    // A missing list, an empty one and one without any text all lead to the built-in types, so
    // `types` is never empty. Sent names are not checked against `GROUP_LINK_TYPES`; an unknown
    // one passes through.
    const listed = strings(json.types);
    const limits = object(json, 'image_max_mb');
    // A missing upload limit stays undefined, since 0 would look like a real limit. The
    // description limit falls back to 1000, but a sent 0 stays 0 because `??` replaces only null
    // and undefined.
    return new GroupManage(
      GroupLink.listFrom(json.links),
      listed.length > 0 ? listed : [...GROUP_LINK_TYPES],
      text(json, 'description'),
      intOrNone(json, 'description_max') ?? 1000,
      flag(json, 'show_ranking'),
      flag(json, 'fan_auto'),
      numberOrNone(limits, 'logo'),
      numberOrNone(limits, 'banner'),
    );
  }
}

/** The page of one scan group as the console shows it. */
export class GroupPage {
  constructor(
    readonly name: string,
    readonly description: string,
    /** The badge colour name. */
    readonly color: string,
    readonly emblem: string,
    readonly suspended: boolean,
    readonly isPublic: boolean,
    readonly logo: string | undefined,
    readonly banner: string | undefined,
    readonly members: readonly GroupMember[],
    readonly hasReports: boolean,
    readonly hasInsights: boolean,
    readonly hasFans: boolean,
    readonly hasGifts: boolean,
    readonly hasRoom: boolean,
    /** Present only for those who may manage the group. */
    readonly manage: GroupManage | undefined,
  ) {}

  /**
   * The answer is read at two levels. Name, style and images come from "group", while members,
   * insights, management settings and the room and report addresses lie on the answer itself, and
   * the fan and gift addresses in "powers". Of these addresses only their presence is kept, as the
   * has-flags.
   */
  static fromJson(json: JsonMap): GroupPage {
    const group = object(json, 'group');
    const style = object(group, 'style');
    const images = object(group, 'images');
    const powers = object(json, 'powers');
    // The arguments are positional and many neighbours share a type, so swapping two of the
    // has-flags would still compile; keep them in the constructor's order. `is_public` is compared
    // with false so that a missing or null value leaves the group public, the reverse of how
    // `suspended` is read.
    return new GroupPage(
      text(group, 'name'),
      text(group, 'description'),
      textOr(style, 'color', 'plata'),
      textOr(style, 'emblem', 'shield'),
      flag(group, 'suspended'),
      group.is_public !== false,
      trimmed(images, 'logo_2x') ?? trimmed(images, 'logo'),
      trimmed(images, 'banner_sm') ?? trimmed(images, 'banner'),
      objects(json, 'members').map((member) => GroupMember.fromJson(member)),
      trimmed(json, 'reports_url') !== undefined,
      isJsonMap(json.insights),
      trimmed(powers, 'fans_url') !== undefined,
      trimmed(powers, 'gifts_url') !== undefined,
      trimmed(json, 'room_url') !== undefined,
      isJsonMap(json.manage) ? GroupManage.fromJson(json.manage) : undefined,
    );
  }
}

/** How many fan badges the group has given, and what a reader needs to get one. */
export class FanQuota {
  constructor(
    readonly used: number,
    readonly max: number,
    /** Chapters a reader must have read to become a fan. */
    readonly minChapters: number,
  ) {}

  /**
   * Missing figures become 0, so a `max` of 0 does not prove that the server set such a limit.
   */
  static fromJson(json: JsonMap): FanQuota {
    return new FanQuota(int(json, 'used'), int(json, 'max'), int(json, 'min_chapters'));
  }
}

/** One reader in the fan ranking; an anonymous one carries neither names nor a fan flag. */
export class GroupRankingRow {
  constructor(
    readonly position: number,
    readonly anonymous: boolean,
    readonly name: string | undefined,
    readonly username: string | undefined,
    readonly chapters: number,
    /** Reading time. */
    readonly seconds: number,
    readonly fan: boolean | undefined,
  ) {}

  static fromJson(json: JsonMap): GroupRankingRow {
    const name = trimmed(json, 'name');
    const username = trimmed(json, 'username');
    // A reader is named only if the server sends exactly false and at least one name is not blank.
    // { name: 'Marta' } without the flag is therefore anonymous, which keeps a name from showing
    // by omission. Blank names also force anonymity, so a named row has at least one name to show.
    const anonymous = !(json.anonymous === false && (username !== undefined || name !== undefined));
    // Three states: true, false, and undefined when the answer gives no boolean.
    const fan = typeof json.fan === 'boolean' ? json.fan : undefined;
    // Anonymous rows still carry position, chapters and seconds; only the identity and the fan
    // mark are withheld.
    return new GroupRankingRow(
      int(json, 'position'),
      anonymous,
      anonymous ? undefined : name,
      anonymous ? undefined : username,
      int(json, 'chapters'),
      int(json, 'seconds'),
      anonymous ? undefined : fan,
    );
  }
}

export class GroupRanking {
  constructor(
    readonly rows: readonly GroupRankingRow[],
    readonly fans: FanQuota | undefined,
  ) {}

  static fromJson(json: JsonMap): GroupRanking {
    // Rows keep the order of the answer, and each place comes from the row's own "position" rather
    // than its index, so a dropped element does not renumber the others.
    return new GroupRanking(
      objects(json, 'ranking').map((row) => GroupRankingRow.fromJson(row)),
      isJsonMap(json.fans) ? FanQuota.fromJson(json.fans) : undefined,
    );
  }
}

export class VipGiftQuota {
  constructor(
    readonly used: number,
    readonly max: number,
    /** Days of VIP one gift gives. */
    readonly days: number,
    readonly enabled: boolean,
    readonly minChapters: number,
    readonly windowDays: number,
  ) {}

  static fromJson(json: JsonMap): VipGiftQuota {
    // `enabled` is on unless the answer says false, unlike the figures, which start at 0. An empty
    // quota thus gives `max` 0 with `enabled` true, so the flag alone does not show that a gift is
    // left.
    return new VipGiftQuota(
      int(json, 'used'),
      int(json, 'max'),
      int(json, 'days'),
      json.enabled !== false,
      int(json, 'min_chapters'),
      int(json, 'window_days'),
    );
  }
}

/** One VIP gift the group gave. */
export class VipGift {
  constructor(
    readonly username: string,
    readonly name: string,
    readonly days: number,
    readonly at: Date | undefined,
  ) {}

  static fromJson(json: JsonMap): VipGift {
    // A time that cannot be read leaves `at` undefined and the gift stays listed, so a view must
    // cope with a gift without a date.
    return new VipGift(text(json, 'username'), text(json, 'name'), int(json, 'days'), parseIsoTime(json.at));
  }
}

export class VipGiftsPage {
  constructor(
    readonly quota: VipGiftQuota,
    readonly gifts: readonly VipGift[],
  ) {}

  static fromJson(json: JsonMap): VipGiftsPage {
    // A missing quota is read from an empty object, so the page always has one, unlike
    // `GroupRanking.fans`, which may be undefined.
    return new VipGiftsPage(
      VipGiftQuota.fromJson(object(json, 'quota')),
      objects(json, 'gifts').map((gift) => VipGift.fromJson(gift)),
    );
  }
}

/** The answer to a gift. */
export class VipGiftResult {
  constructor(
    /** The VIP days given. */
    readonly days: number,
  ) {}

  static fromJson(json: JsonMap): VipGiftResult {
    // The days lie one level down, inside "gift". An answer without that object gives 0 days
    // rather than an error.
    return new VipGiftResult(int(object(json, 'gift'), 'days'));
  }
}

export class GroupStatsChapter {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly views: number,
    readonly comments: number,
  ) {}

  static fromJson(json: JsonMap): GroupStatsChapter {
    return new GroupStatsChapter(int(json, 'id'), text(json, 'label'), int(json, 'views'), int(json, 'comments'));
  }
}

/** The figures of one series, or the group's totals. */
export class GroupStatsSeries {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly viewsTotal: number,
    readonly viewsMonth: number,
    readonly followers: number,
    readonly followersNew: number,
    readonly comments: number,
    readonly commentsMonth: number,
    readonly ratings: number,
    readonly ratingAvg: number | undefined,
    readonly reviews: number,
    readonly chapters: readonly GroupStatsChapter[],
  ) {}

  /**
   * Reads both an element of "series" and the "totals" object; keys that the totals lack take
   * their defaults, such as id 0, an empty title and no chapters. `ratingAvg` stays undefined when
   * no number is sent, so it cannot be mistaken for an average of 0.
   */
  static fromJson(json: JsonMap): GroupStatsSeries {
    return new GroupStatsSeries(
      int(json, 'id'),
      text(json, 'title'),
      int(json, 'views_total'),
      int(json, 'views_month'),
      int(json, 'followers'),
      int(json, 'followers_new'),
      int(json, 'comments'),
      int(json, 'comments_month'),
      int(json, 'ratings'),
      numberOrNone(json, 'rating_avg'),
      int(json, 'reviews'),
      objects(json, 'chapters').map((chapter) => GroupStatsChapter.fromJson(chapter)),
    );
  }
}

/**
 * `day` is kept as the text that was sent; it is neither parsed nor used for sorting.
 */
export class GroupTrendDay {
  constructor(
    readonly day: string,
    readonly views: number,
  ) {}
}

export class GroupStats {
  constructor(
    readonly generatedAt: Date | undefined,
    readonly totals: GroupStatsSeries,
    readonly trend: readonly GroupTrendDay[],
    readonly series: readonly GroupStatsSeries[],
  ) {}

  /** From the answer's "stats" object. */
  static fromJson(json: JsonMap): GroupStats {
    const trend: GroupTrendDay[] = [];
    for (const entry of objects(json, 'trend')) {
      const day = entry.day;
      // An entry without a day is left out with its views, so it cannot stretch the scale of
      // `trendMax`. One with a day but no usable views stays, with 0.
      if (typeof day === 'string' && day !== '') trend.push(new GroupTrendDay(day, int(entry, 'views')));
    }
    return new GroupStats(
      parseIsoTime(json.generated_at),
      GroupStatsSeries.fromJson(object(json, 'totals')),
      trend,
      objects(json, 'series').map((series) => GroupStatsSeries.fromJson(series)),
    );
  }

  /** The height of the trend bars' scale. */
  get trendMax(): number {
    // Starting from 0 gives an empty trend the value 0, so code that divides by this must handle
    // zero. Views of 5, 12 and 7 give 12.
    return this.trend.reduce((max, day) => Math.max(max, day.views), 0);
  }
}

export class GroupComment {
  constructor(
    readonly id: number,
    readonly body: string,
    readonly status: string,
    readonly pinned: boolean,
    readonly createdLabel: string,
    readonly authorName: string,
    readonly seriesTitle: string,
    readonly chapterLabel: string,
  ) {}

  /**
   * Author, series and chapter are flattened to one text each. A missing one becomes '', which
   * `where` relies on to leave it out.
   */
  static fromJson(json: JsonMap): GroupComment {
    return new GroupComment(
      int(json, 'id'),
      text(json, 'body'),
      text(json, 'status', 'approved'),
      flag(json, 'pinned'),
      text(json, 'created_label'),
      text(object(json, 'author'), 'name'),
      text(object(json, 'series'), 'title'),
      text(object(json, 'chapter'), 'label'),
    );
  }

  /** Series and chapter, the empty ones left out. */
  get where(): string {
    // Filtering before joining avoids a stray separator: 'Valdor' with an empty chapter gives
    // 'Valdor', and two empty parts give ''.
    return [this.seriesTitle, this.chapterLabel].filter((part) => part !== '').join(' · ');
  }
}

/** One report on a comment. */
export class GroupReport {
  constructor(
    readonly id: number,
    /** The reason code. */
    readonly reason: string,
    readonly note: string | undefined,
    readonly createdLabel: string,
  ) {}

  static fromJson(json: JsonMap): GroupReport {
    // A blank note becomes undefined, while a missing reason or label stays an empty text.
    return new GroupReport(int(json, 'id'), text(json, 'reason'), trimmed(json, 'note'), text(json, 'created_label'));
  }
}

/**
 * A comment together with the reports made on it; the list of reports may be empty.
 */
export class ReportedComment {
  constructor(
    readonly comment: GroupComment,
    readonly reports: readonly GroupReport[],
  ) {}

  /** The report a moderator acts on (the console ignores a comment through it); undefined when there is none. */
  get firstReport(): GroupReport | undefined {
    // First in the order of the answer. Without `noUncheckedIndexedAccess` TypeScript types an
    // index into an empty array as if an element were there, so the declared return type is what
    // makes callers handle undefined.
    return this.reports[0];
  }
}

/** The moderation queue of comments reported on the group's series. */
export class GroupReportsPage {
  constructor(
    readonly name: string,
    readonly reports: readonly ReportedComment[],
    /** Comments already hidden. */
    readonly hidden: readonly GroupComment[],
  ) {}

  static fromJson(json: JsonMap): GroupReportsPage {
    const reports: ReportedComment[] = [];
    for (const entry of objects(json, 'reports')) {
      // A missing comment is not replaced by an empty object here, as that would queue a comment
      // with id 0 and no text. The entry is skipped along with its reports.
      if (!isJsonMap(entry.comment)) continue;
      reports.push(new ReportedComment(GroupComment.fromJson(entry.comment), objects(entry, 'reports').map((report) => GroupReport.fromJson(report))));
    }
    return new GroupReportsPage(
      text(object(json, 'group'), 'name'),
      reports,
      objects(json, 'hidden').map((comment) => GroupComment.fromJson(comment)),
    );
  }
}

/** The group's chat room. */
export class GroupRoom {
  constructor(
    /** Undefined while the group has no room. */
    readonly id: number | undefined,
    readonly name: string,
    readonly canCreate: boolean,
  ) {}

  static fromJson(json: JsonMap): GroupRoom {
    const room = object(json, 'room');
    // Whether creating is allowed is read from the answer itself, not from "room". A room with an
    // unusable id still keeps its name, so test `id`, not `name`, to learn whether there is a
    // room.
    return new GroupRoom(intOrNone(room, 'id'), text(room, 'name'), flag(json, 'can_create'));
  }
}
