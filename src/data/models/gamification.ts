import { FrameData } from '../../core/cosmetics/frame_data';
import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import { AppJson } from './app_json';
import { optionalInt } from './web_pagination';

/**
 * Levels, reading ticks and leaderboards. Each key is read with one JSON
 * type through `AppJson`: absent or null takes the default, any other type
 * fails the whole parse with a `TypeError`.
 */

const MAX_INTO = 2_147_483_648;

/** An avatar frame image and where the avatar sits inside it, in percent. */
export class RankFrame {
  constructor(
    readonly url: string,
    /** Width divided by height. */
    readonly ratio: number,
    /** The avatar's diameter in percent of the frame's width. */
    readonly avatar: number,
    readonly x: number,
    readonly y: number,
  ) {}

  /** Undefined unless the value is a JSON object with a non-empty text "url". */
  static fromJson(value: unknown): RankFrame | undefined {
    if (!isJsonMap(value) || typeof value.url !== 'string' || value.url === '') return undefined;
    return new RankFrame(
      value.url,
      AppJson.real(value, 'ratio', 1),
      AppJson.real(value, 'avatar', 46),
      AppJson.real(value, 'x', 50),
      AppJson.real(value, 'y', 50),
    );
  }
}

/** The user's place on one list; the app shows none of it, so only its types are checked. */
export class LeaderboardPosition {
  static fromJson(json: JsonMap): LeaderboardPosition {
    AppJson.optionalNumber(json, 'position');
    AppJson.optionalNumber(json, 'xp');
    return new LeaderboardPosition();
  }
}

export interface LevelProgressFields {
  level: number;
  rank: string;
  /** All the experience gathered. */
  total: number;
  /** Experience gathered within the current level. */
  into: number;
  /** Experience the current level takes. */
  need: number;
  percent: number;
  nextLevel: number;
  streak: number;
  chapters: number;
  seconds: number;
  /** Seconds of reading before the first tick of a chapter. */
  readMinS: number;
  /** Seconds after which a chapter stops counting. */
  readMaxS: number;
  /** Seconds between further ticks. */
  reportS: number;
  /** Seconds without activity after which reading stops counting. */
  idleS: number;
  frame: RankFrame | undefined;
}

/** The user's level and the timing rules of the reading tracker. */
export class LevelProgress implements LevelProgressFields {
  readonly level: number;
  readonly rank: string;
  readonly total: number;
  readonly into: number;
  readonly need: number;
  readonly percent: number;
  readonly nextLevel: number;
  readonly streak: number;
  readonly chapters: number;
  readonly seconds: number;
  readonly readMinS: number;
  readonly readMaxS: number;
  readonly reportS: number;
  readonly idleS: number;
  readonly frame: RankFrame | undefined;

  constructor(fields: LevelProgressFields) {
    this.level = fields.level;
    this.rank = fields.rank;
    this.total = fields.total;
    this.into = fields.into;
    this.need = fields.need;
    this.percent = fields.percent;
    this.nextLevel = fields.nextLevel;
    this.streak = fields.streak;
    this.chapters = fields.chapters;
    this.seconds = fields.seconds;
    this.readMinS = fields.readMinS;
    this.readMaxS = fields.readMaxS;
    this.reportS = fields.reportS;
    this.idleS = fields.idleS;
    this.frame = fields.frame;
  }

  /** Experience still missing for the next level. */
  get toNext(): number {
    return Math.max(this.need - this.into, 0);
  }

  /**
   * The level a level page holds, in either form, as the profile screens show
   * it: none for a page that holds none (an empty one, or an empty "progress")
   * or that cannot be read.
   */
  static fromPage(page: JsonMap): LevelProgress | undefined {
    if (Object.keys(page).length === 0 || (isJsonMap(page.progress) && Object.keys(page.progress).length === 0)) return undefined;
    try {
      return LevelProgress.fromJson(page);
    } catch {
      return undefined;
    }
  }

  /** The site platform's form carries a "progress" object; anything else is the app API's own form. */
  static fromJson(json: JsonMap): LevelProgress {
    return isJsonMap(json.progress) ? LevelProgress.platform(json, json.progress) : LevelProgress.app(json);
  }

  private static app(json: JsonMap): LevelProgress {
    const positions = AppJson.obj(json, 'positions');
    for (const position of Object.values(positions)) LeaderboardPosition.fromJson(isJsonMap(position) ? position : {});
    const total = AppJson.int(json, 'points');
    const level = AppJson.int(json, 'level', 1);
    const rank = AppJson.text(json, 'rank');
    const into = AppJson.int(json, 'into');
    const need = AppJson.int(json, 'need', 1);
    const percent = AppJson.real(json, 'percent');
    const nextLevel = AppJson.int(json, 'next_level', 2);
    const streak = AppJson.int(json, 'streak');
    const chapters = AppJson.int(json, 'chapters');
    const seconds = AppJson.int(json, 'seconds');
    AppJson.optionalNumber(json, 'xp_chapter');
    const readMinS = AppJson.int(json, 'read_min_s', 45);
    const readMaxS = AppJson.int(json, 'read_max_s', 600);
    const reportS = AppJson.int(json, 'report_s', 180);
    const idleS = AppJson.int(json, 'idle_s', 120);
    const frame = RankFrame.fromJson(json.frame);
    return new LevelProgress({ level, rank, total, into, need, percent, nextLevel, streak, chapters, seconds, readMinS, readMaxS, reportS, idleS, frame });
  }

  private static platform(json: JsonMap, progress: JsonMap): LevelProgress {
    const level = AppJson.int(progress, 'level', 1);
    const total = AppJson.int(progress, 'total');
    const start = AppJson.int(progress, 'level_start');
    const end = AppJson.int(progress, 'level_end', start + 1);
    const rankLabel = AppJson.optionalText(progress, 'rank_label');
    const rank = AppJson.optionalText(progress, 'rank');
    const percent = AppJson.real(progress, 'percent');
    const streak = AppJson.int(json, 'streak');
    const readMinutes = AppJson.int(json, 'read_minutes');
    return new LevelProgress({
      level,
      rank: rankLabel ?? rank ?? '',
      total,
      into: Math.min(Math.max(total - start, 0), MAX_INTO),
      need: Math.max(end - start, 1),
      percent,
      nextLevel: level + 1,
      streak,
      chapters: 0,
      // Minutes near the largest JSON number would give Infinity seconds.
      seconds: Math.min(Math.max(readMinutes, 0) * 60, Number.MAX_SAFE_INTEGER),
      readMinS: 45,
      readMaxS: 600,
      reportS: 180,
      idleS: 120,
      frame: undefined,
    });
  }
}

/** The server's answer to one reading tick. */
export class ReadTickResult {
  constructor(
    readonly awarded: number,
    /** The level after the tick. */
    readonly level: number,
    readonly leveledUp: boolean,
  ) {}

  static fromJson(json: JsonMap): ReadTickResult {
    return new ReadTickResult(AppJson.int(json, 'awarded'), AppJson.int(json, 'level'), AppJson.exactlyTrue(json, 'leveled_up'));
  }
}

export interface PrizeTier {
  readonly coins: number;
  readonly position: number;
  readonly xp: number;
}

/** The prizes of a leaderboard. */
export class LeaderboardPrizes {
  constructor(
    /** How many places win a prize. */
    readonly top: number,
    /** Prizes are paid in coins. */
    readonly coins: boolean,
    readonly tiers: readonly PrizeTier[],
  ) {}

  static fromJson(json: JsonMap): LeaderboardPrizes {
    const top = AppJson.int(json, 'top', 10);
    const coins = AppJson.exactlyTrue(json, 'coins');
    const tiers = AppJson.maps(json, 'tiers').map((tier) => ({
      coins: AppJson.int(tier, 'coins'),
      position: AppJson.int(tier, 'position'),
      xp: AppJson.int(tier, 'xp'),
    }));
    return new LeaderboardPrizes(top, coins, tiers);
  }
}

/** A frame on a leaderboard row must have the types of a `RankFrame` before it is read as a `FrameData`. */
function checkRankFrame(value: unknown): void {
  if (!isJsonMap(value)) return;
  AppJson.optionalText(value, 'url');
  for (const key of ['ratio', 'avatar', 'x', 'y']) AppJson.optionalNumber(value, key);
}

/** One row of a leaderboard. */
export class LeaderboardEntry {
  constructor(
    readonly frame: FrameData | undefined,
    readonly username: string,
    /** The score shown on the row (seconds for the reading-time list). */
    readonly value: number,
    /** The display name: the username when no name is set. */
    readonly name: string,
    readonly avatar: string,
    readonly level: number,
    readonly rank: string,
    /** The place on the board. */
    readonly position: number,
  ) {}

  static fromJson(json: JsonMap): LeaderboardEntry {
    AppJson.optionalNumber(json, 'user_id');
    const name = AppJson.text(json, 'name');
    const username = AppJson.text(json, 'username');
    const avatar = AppJson.text(json, 'avatar');
    const level = AppJson.int(json, 'level');
    const rankLabel = AppJson.optionalText(json, 'rank_label');
    const rank = AppJson.optionalText(json, 'rank');
    const xp = AppJson.optionalNumber(json, 'xp');
    const position = AppJson.int(json, 'position');
    checkRankFrame(json.frame);
    const frame = FrameData.fromJson(json.frame);
    const value = AppJson.optionalNumber(json, 'value') ?? xp ?? 0;
    return new LeaderboardEntry(frame, username, Math.trunc(value), name !== '' ? name : username, avatar, level, rankLabel ?? rank ?? '', position);
  }
}

/** One leaderboard: its rows, prizes and last week's winners. */
export class LeaderboardPage {
  constructor(
    readonly prizes: LeaderboardPrizes | undefined,
    /** List name to lines such as "1. Noctámbula". */
    readonly winners: ReadonlyMap<string, readonly string[]>,
    /** The week the winners are from; they are shown only with it. */
    readonly week: string | undefined,
    readonly items: readonly LeaderboardEntry[],
  ) {}

  static fromJson(json: JsonMap): LeaderboardPage {
    AppJson.optionalText(json, 'period');
    const items = Object.freeze(AppJson.maps(json, 'items').map((item) => LeaderboardEntry.fromJson(item)));
    LeaderboardPosition.fromJson(AppJson.obj(json, 'me'));
    AppJson.optionalText(json, 'list');
    // The offered periods come from the settings; here "periods" only has to be a list.
    AppJson.maps(json, 'periods');
    const prizes = isJsonMap(json.prizes) ? LeaderboardPrizes.fromJson(json.prizes) : undefined;
    const winners = isJsonMap(json.winners) ? json.winners : undefined;
    return new LeaderboardPage(prizes, winnerLines(winners), winners === undefined ? undefined : AppJson.optionalText(winners, 'week'), items);
  }
}

/**
 * "position. name" for each winner of each list; a winner without a
 * position shows the name alone, and one without any name is left out.
 */
function winnerLines(winners: JsonMap | undefined): Map<string, string[]> {
  const lists = winners !== undefined && isJsonMap(winners.lists) ? winners.lists : {};
  const result = new Map<string, string[]>();
  for (const [list, entries] of Object.entries(lists)) {
    if (!Array.isArray(entries)) continue;
    const lines: string[] = [];
    for (const winner of entries.filter(isJsonMap)) {
      const name = AppJson.text(winner, 'name');
      const shown = name !== '' ? name : typeof winner.username === 'string' ? winner.username : '';
      if (shown === '') continue;
      const position = optionalInt(winner, 'position');
      lines.push(position !== undefined ? `${position}. ${shown}` : shown);
    }
    result.set(list, lines);
  }
  return result;
}
