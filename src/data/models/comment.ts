import { AppConfig } from '../../core/config/app_config';
import { FrameData } from '../../core/cosmetics/frame_data';
import { FanBadge, GroupBadge } from '../../core/cosmetics/group_badges';
import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import { AppJson, MAX_NESTING, tooDeep } from './app_json';
import { optionalInt } from './web_pagination';
import { parseIsoTime } from './iso_time';
import { Paginated } from './manga';

/**
 * Comment threads in the site platform's dialect: ISO dates, an author
 * object, and cosmetics given by id on each comment and described once on
 * the page. Lists, objects and texts of another JSON type fail the parse.
 */

/** Cosmetic objects of a page by id text. */
export type PageCosmetics = Readonly<Record<string, unknown>>;

/** Reaction kind to count. */
export type ReactionCounts = Readonly<Record<string, number>>;

/** "reactions": an object (or absent) whose counts are numbers, null counting as 0. */
export function readReactionCounts(json: JsonMap): ReactionCounts {
  const counts: Record<string, number> = {};
  for (const [kind, count] of Object.entries(AppJson.obj(json, 'reactions'))) {
    if (count !== null && typeof count !== 'number') throw new TypeError(`La reacción "${kind}" no trae un número.`);
    counts[kind] = count === null ? 0 : Math.trunc(count);
  }
  return counts;
}

/** The first cosmetic of a kind among a comment's ids; ids that are not texts are looked up by their text form. */
function cosmeticOfKind(ids: readonly unknown[], cosmetics: PageCosmetics, kind: string): JsonMap | undefined {
  for (const id of ids) {
    const found = cosmetics[typeof id === 'string' ? id : String(id)];
    if (isJsonMap(found) && found.kind === kind) return found;
  }
  return undefined;
}

/** The greatest "level" among the author's badge objects. */
function levelOfBadges(badges: unknown): number {
  if (!isJsonMap(badges)) return 0;
  let level = 0;
  for (const badge of Object.values(badges)) {
    const found = isJsonMap(badge) ? optionalInt(badge, 'level') : undefined;
    if (found !== undefined) level = Math.max(level, found);
  }
  return level;
}

export interface CommentEntryFields {
  id: number;
  /** 0 for a top-level comment; the answered comment's id for a reply. */
  parentId: number;
  authorName: string;
  /** A full address, or empty. */
  authorAvatar: string;
  /** Unix seconds; 0 when unknown. */
  createdAt: number;
  body: string;
  authorLevel: number;
  frame: FrameData | undefined;
  badge: JsonMap | undefined;
  title: JsonMap | undefined;
  reactions: ReactionCounts;
  /** The kind of the user's own reaction; empty when none. */
  mine: string;
  replies: readonly CommentEntry[];
  groupBadge: GroupBadge | undefined;
  pinned: boolean;
  status: string;
  fanBadge: FanBadge | undefined;
  official: boolean;
}

/** One comment with its replies. */
export class CommentEntry implements CommentEntryFields {
  readonly id: number;
  readonly parentId: number;
  readonly authorName: string;
  readonly authorAvatar: string;
  readonly createdAt: number;
  readonly body: string;
  readonly authorLevel: number;
  readonly frame: FrameData | undefined;
  readonly badge: JsonMap | undefined;
  readonly title: JsonMap | undefined;
  readonly reactions: ReactionCounts;
  readonly mine: string;
  readonly replies: readonly CommentEntry[];
  readonly groupBadge: GroupBadge | undefined;
  readonly pinned: boolean;
  readonly status: string;
  readonly fanBadge: FanBadge | undefined;
  readonly official: boolean;

  constructor(fields: CommentEntryFields) {
    this.id = fields.id;
    this.parentId = fields.parentId;
    this.authorName = fields.authorName;
    this.authorAvatar = fields.authorAvatar;
    this.createdAt = fields.createdAt;
    this.body = fields.body;
    this.authorLevel = fields.authorLevel;
    this.frame = fields.frame;
    this.badge = fields.badge;
    this.title = fields.title;
    this.reactions = fields.reactions;
    this.mine = fields.mine;
    this.replies = fields.replies;
    this.groupBadge = fields.groupBadge;
    this.pinned = fields.pinned;
    this.status = fields.status;
    this.fanBadge = fields.fanBadge;
    this.official = fields.official;
  }

  /** `parent` is the id of the answered comment (0 at the top); `cosmetics` are the page's. */
  static fromPlatform(json: JsonMap, parent = 0, cosmetics: PageCosmetics = {}): CommentEntry {
    return CommentEntry.atDepth(json, parent, cosmetics, 0);
  }

  private static atDepth(json: JsonMap, parent: number, cosmetics: PageCosmetics, depth: number): CommentEntry {
    if (depth > MAX_NESTING) throw tooDeep('replies');
    const id = AppJson.int(json, 'id');
    const author = AppJson.obj(json, 'author');
    const name = AppJson.text(author, 'name');
    const username = AppJson.text(author, 'username');
    const ids: unknown[] = Array.isArray(json.cosmetics) ? json.cosmetics : [];
    const created = parseIsoTime(AppJson.text(json, 'created_at'));
    return new CommentEntry({
      id,
      parentId: parent,
      authorName: name !== '' ? name : username,
      authorAvatar: AppConfig.instance.absoluteUrl(AppJson.text(author, 'avatar')),
      createdAt: created === undefined ? 0 : Math.floor(created.getTime() / 1000),
      body: AppJson.text(json, 'body'),
      authorLevel: levelOfBadges(author.badges),
      frame: FrameData.fromJson(cosmeticOfKind(ids, cosmetics, 'frame')),
      badge: cosmeticOfKind(ids, cosmetics, 'badge'),
      title: cosmeticOfKind(ids, cosmetics, 'title'),
      reactions: readReactionCounts(json),
      mine: AppJson.text(json, 'mine'),
      replies: AppJson.maps(json, 'replies').map((reply) => CommentEntry.atDepth(reply, id, cosmetics, depth + 1)),
      groupBadge: GroupBadge.fromJson(author.group_badge),
      pinned: json.pinned === true,
      status: typeof json.status === 'string' ? json.status : 'approved',
      fanBadge: FanBadge.fromJson(author.fan_badge),
      official: json.official === true,
    });
  }

  get hidden(): boolean {
    return this.status === 'hidden';
  }

  /** "ahora", "hace 5 min", "hace 3 h", "hace 2 d", "hace 4 meses", "hace 1 años"; empty without a date. */
  get timeAgo(): string {
    return timeAgoAt(this.createdAt, Date.now());
  }

  withReactions(reactions: ReactionCounts, mine: string): CommentEntry {
    return new CommentEntry({ ...this, reactions, mine });
  }

  withReplies(replies: readonly CommentEntry[]): CommentEntry {
    return new CommentEntry({ ...this, replies });
  }
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The relative age of a creation time (unix seconds) at the instant `nowMs`. */
export function timeAgoAt(createdAt: number, nowMs: number): string {
  if (createdAt < 1) return '';
  const elapsed = Math.floor(nowMs / 1000) - createdAt;
  if (elapsed < MINUTE) return 'ahora';
  if (elapsed < HOUR) return `hace ${Math.floor(elapsed / MINUTE)} min`;
  if (elapsed < DAY) return `hace ${Math.floor(elapsed / HOUR)} h`;
  const days = Math.floor(elapsed / DAY);
  if (days < 30) return `hace ${days} d`;
  if (days >= 365) return `hace ${Math.floor(days / 365)} años`;
  return `hace ${Math.floor(days / 30)} meses`;
}

/** One page of a comment thread, with its pinned comment apart. */
export class CommentPage extends Paginated<CommentEntry> {
  constructor(
    page: number,
    totalPages: number,
    total: number,
    items: readonly CommentEntry[],
    readonly pinned: CommentEntry | undefined,
    readonly canModerate: boolean,
    readonly canPin: boolean,
  ) {
    super(page, totalPages, total, items);
  }

  /** The page a cursor cannot reach yet: nothing on it, and nothing after it. */
  static empty(page: number): CommentPage {
    return new CommentPage(page, page, 0, [], undefined, false, false);
  }

  /** `hasNext`: the server handed out a cursor for the page after this one. */
  static fromPlatform(json: JsonMap, hasNext: boolean, page: number): CommentPage {
    const cosmetics: PageCosmetics = isJsonMap(json.cosmetics) ? json.cosmetics : {};
    const pinned = isJsonMap(json.pinned) ? CommentEntry.fromPlatform(json.pinned, 0, cosmetics) : undefined;
    const total = AppJson.int(json, 'total');
    const items = AppJson.maps(json, 'items')
      .map((item) => CommentEntry.fromPlatform(item, 0, cosmetics))
      .filter((item) => pinned === undefined || item.id !== pinned.id);
    return new CommentPage(page, hasNext ? page + 1 : page, total, items, pinned, json.can_moderate === true, json.can_pin === true);
  }
}

/** The outcome of posting a comment, with the text shown to the user. */
export class PostedComment {
  constructor(
    readonly approved: boolean,
    readonly message: string,
  ) {}

  static fromStatus(status: unknown): PostedComment {
    return status === 'approved'
      ? new PostedComment(true, 'Comentario publicado.')
      : new PostedComment(false, 'Tu comentario quedó pendiente de moderación.');
  }
}

/** Whether the user may comment now, as the composer applies it. */
export class ParticipationStatus {
  /** May post, nothing to say, no wait, no count, not suspended. */
  static readonly standard = new ParticipationStatus(true, '', 0, -1, 0, -1, false);

  constructor(
    readonly canPost: boolean,
    /** Shown when posting is refused. */
    readonly message: string,
    /** Cooldown before the next attempt. */
    readonly waitSeconds: number,
    /** Comments left before a pause; −1 when there is no such count. */
    readonly remaining: number,
    /** Comments posted in the current window; always 0 here, no view reads it. */
    readonly posted: number,
    /** The window's limit; always −1 (none) here, no view reads it. */
    readonly limit: number,
    /** The account may not comment at all. */
    readonly suspended: boolean,
  ) {}
}

export type CommentModAction = 'hide' | 'restore' | 'pin' | 'unpin';

export function commentModActionText(action: CommentModAction): string {
  return `CommentModAction.${action}`;
}

/** The moderation actions to offer on a comment, in menu order; pins belong to chapter threads only. */
export function moderationActionsFor(comment: CommentEntry, canModerate: boolean, canPin: boolean, isChapterThread: boolean): CommentModAction[] {
  const actions: CommentModAction[] = [];
  if (canModerate) actions.push(comment.hidden ? 'restore' : 'hide');
  if (canPin && isChapterThread && comment.parentId === 0 && !comment.hidden) actions.push(comment.pinned ? 'unpin' : 'pin');
  return actions;
}
