/*
 * Turns the server's alert answers into typed models and derives the Spanish texts shown for an
 * alert. Parsing runs from the outside in: a page reads its list through `AlertItem.listFrom`, an
 * item reads its nested objects through `objectOr`, and target ids go through `positiveId`. A
 * field of the wrong type takes a default or undefined, so one bad value does not cost the whole
 * answer. Title and detail are computed from the fields at each read, and marking an alert as read
 * makes a new object.
 */
import { isJsonMap, JsonRead, type JsonMap } from '../../core/network/json_read';
import { parseIsoTime } from './iso_time';

/** The alert types the server names; others are kept and shown with generic texts. */
export const ALERT_TYPES = [
  'chapters',
  'follower',
  'comment_reply',
  'collection_like',
  'collection_follow',
  'review_helpful',
  'ranking_prize',
] as const;

/**
 * Keep this union and `DELIVERY_MODES` in step: `readModes` checks against the list and then
 * casts, so a mode added here alone would be dropped from every answer.
 */
export type DeliveryMode = 'bell' | 'page' | 'off';

const DELIVERY_MODES: readonly string[] = ['bell', 'page', 'off'];

/** A JSON number truncated, or a text holding an integer; undefined unless the result is 1 or more. */
export function positiveId(value: unknown): number | undefined {
  let id: number | undefined;
  if (typeof value === 'number' && Number.isFinite(value)) id = Math.trunc(value);
  else if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) id = Number(value);
  // Tested after truncation, so 0.9 has become 0 and is refused.
  return id !== undefined && id >= 1 ? id : undefined;
}

/** The last non-empty segment of an address's path, still percent-encoded; the whole text stands in when it does not parse. */
export function lastPathSegment(url: string): string {
  if (url === '') return '';
  let path: string;
  try {
    // The base lets a relative address such as '/serie/cap-5?x=1' parse; its host is never seen,
    // because just the pathname is read, and that also leaves out query and fragment.
    path = new URL(url, 'https://relative.invalid').pathname;
  } catch {
    path = url;
  }
  // Leading, doubled and trailing slashes make empty pieces: '/serie/cap-5/' splits into '',
  // 'serie', 'cap-5' and '', and the last one left is 'cap-5'.
  return path.split('/').filter((piece) => piece !== '').at(-1) ?? '';
}

/**
 * Callers pass static `fromJson` methods detached from their class, which works because those name
 * their class instead of using `this`.
 */
function objectOr<T>(value: unknown, parse: (json: JsonMap) => T): T | undefined {
  return isJsonMap(value) ? parse(value) : undefined;
}

/** Copies the entries whose value is a known delivery mode, in the object's order. */
function readModes(value: unknown): Record<string, DeliveryMode> {
  const modes: Record<string, DeliveryMode> = {};
  if (!isJsonMap(value)) return modes;
  for (const [type, mode] of Object.entries(value)) {
    // The match is exact, so 'Bell' is left out, and a type without a usable mode has no entry at
    // all.
    if (typeof mode === 'string' && DELIVERY_MODES.includes(mode)) modes[type] = mode as DeliveryMode;
  }
  return modes;
}

export class AlertActor {
  constructor(
    readonly name: string,
    readonly avatar: string | undefined,
  ) {}

  static fromJson(json: JsonMap): AlertActor {
    return new AlertActor(JsonRead.str(json, 'name'), JsonRead.strN(json, 'avatar'));
  }
}

export class AlertSeries {
  constructor(
    readonly title: string,
    readonly cover: string | undefined,
  ) {}

  static fromJson(json: JsonMap): AlertSeries {
    return new AlertSeries(JsonRead.str(json, 'title'), JsonRead.strN(json, 'cover'));
  }
}

export class AlertChapter {
  constructor(
    readonly label: string,
    /** The chapter's site address. */
    readonly url: string,
    readonly access: string,
  ) {}

  static fromJson(json: JsonMap): AlertChapter {
    return new AlertChapter(JsonRead.str(json, 'label'), JsonRead.str(json, 'url'), JsonRead.str(json, 'access', 'free'));
  }

  /**
   * Any access other than 'free' or an empty text counts as VIP, so a level this code does not
   * know, such as 'early', does too.
   */
  get isVip(): boolean {
    return this.access !== '' && this.access !== 'free';
  }

  get slug(): string {
    return lastPathSegment(this.url);
  }
}

/** Where a tap on an alert leads. */
export class AlertTarget {
  constructor(
    readonly seriesId: number | undefined,
    readonly chapterId: number | undefined,
    readonly collectionId: number | undefined,
    readonly actorUsername: string | undefined,
  ) {}

  /**
   * The server may send these ids as texts or as 0 for none: '12' gives 12 and 0 gives undefined.
   */
  static fromJson(json: JsonMap): AlertTarget {
    return new AlertTarget(
      positiveId(json.series_id),
      positiveId(json.chapter_id),
      positiveId(json.collection_id),
      JsonRead.strN(json, 'actor_username'),
    );
  }
}

export interface AlertItemFields {
  readonly id: number;
  readonly type: string;
  readonly actor: AlertActor | undefined;
  readonly subject: string | undefined;
  readonly unread: boolean;
  /** New chapters gathered in a "chapters" alert. */
  readonly count: number;
  readonly series: AlertSeries | undefined;
  /** The first (or only) new chapter. */
  readonly chapter: AlertChapter | undefined;
  readonly lastLabel: string | undefined;
  readonly at: Date | undefined;
  /** Relative time text made by the server. */
  readonly ago: string;
  readonly href: string;
  readonly target: AlertTarget | undefined;
}

export class AlertItem implements AlertItemFields {
  /**
   * `declare` states the type without creating a field; the values arrive through the constructor.
   * A field added to `AlertItemFields` must be declared here too, or `implements` fails to
   * compile.
   */
  declare readonly id: number;
  declare readonly type: string;
  declare readonly actor: AlertActor | undefined;
  declare readonly subject: string | undefined;
  declare readonly unread: boolean;
  declare readonly count: number;
  declare readonly series: AlertSeries | undefined;
  declare readonly chapter: AlertChapter | undefined;
  declare readonly lastLabel: string | undefined;
  declare readonly at: Date | undefined;
  declare readonly ago: string;
  declare readonly href: string;
  declare readonly target: AlertTarget | undefined;

  constructor(fields: AlertItemFields) {
    // A shallow copy: nested objects are shared with the source. The argument must not carry an
    // own `title` or `detail`, since those are getters without a setter and the assignment would
    // throw.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): AlertItem {
    return new AlertItem({
      id: JsonRead.integer(json, 'id'),
      type: JsonRead.str(json, 'type'),
      actor: objectOr(json.actor, AlertActor.fromJson),
      subject: JsonRead.strN(json, 'subject'),
      unread: JsonRead.flag(json, 'unread'),
      count: JsonRead.integer(json, 'count', 1),
      series: objectOr(json.series, AlertSeries.fromJson),
      chapter: objectOr(json.chapter, AlertChapter.fromJson),
      lastLabel: JsonRead.strN(json, 'last_label'),
      at: parseIsoTime(json.at),
      ago: JsonRead.str(json, 'ago'),
      href: JsonRead.str(json, 'href'),
      target: objectOr(json.target, AlertTarget.fromJson),
    });
  }

  /** The alerts of an answer's "items" whose id is 1 or more, in server order. */
  static listFrom(answer: JsonMap): AlertItem[] {
    // The filter comes after parsing because it needs the id as read: an absent or unreadable one
    // has become 0, and 1.5 has become 1 and stays.
    return JsonRead.maps(answer, 'items')
      .map((json) => AlertItem.fromJson(json))
      .filter((item) => item.id >= 1);
  }

  get actorName(): string {
    // A named actor wins for every type; without a name, a ranking prize gets '' because nobody
    // caused it, and the others get the anonymous reader.
    if (this.actor && this.actor.name !== '') return this.actor.name;
    return this.type === 'ranking_prize' ? '' : 'Un lector anónimo';
  }

  get isChapters(): boolean {
    return this.type === 'chapters';
  }

  get title(): string {
    const subject = this.subject ?? '';
    const actor = this.actorName;
    switch (this.type) {
      case 'chapters':
        // The generic text stands in for an absent series, not for an empty title, which is shown
        // as ''.
        return this.series ? this.series.title : 'Capítulo nuevo';
      case 'follower':
        return `${actor} te ha empezado a seguir`;
      case 'comment_reply':
        return `${actor} ha respondido a tu comentario en ${subject}`;
      case 'collection_like':
        return `${actor} le ha dado me gusta a tu colección «${subject}»`;
      case 'collection_follow':
        return `${actor} sigue tu colección «${subject}»`;
      case 'review_helpful':
        return `${actor} encontró útil tu reseña de ${subject}`;
      case 'ranking_prize':
        return `¡Premio del ranking! ${subject}`;
      default:
        // Types outside `ALERT_TYPES` end here, so a new server type still shows its subject, or
        // 'Aviso' without one.
        return subject !== '' ? subject : 'Aviso';
    }
  }

  /** The second line: only "chapters" alerts have one. */
  get detail(): string {
    if (!this.isChapters) return '';
    const label = this.chapter ? this.chapter.label : 'Capítulo nuevo';
    // A count of 2 with last label 'Capítulo 9' goes on to give '2 capítulos nuevos · hasta
    // Capítulo 9'; 1, 0 or a negative count shows the single chapter's label.
    if (this.count < 2) return label;
    const upTo = this.lastLabel !== undefined ? ` · hasta ${this.lastLabel}` : '';
    return `${this.count} capítulos nuevos${upTo}`;
  }

  markedRead(): AlertItem {
    // The spread takes the own fields and not the getters, which sit on the prototype, so the copy
    // computes its texts anew.
    return new AlertItem({ ...this, unread: false });
  }
}

/** The unread counters. */
export class AlertsFeed {
  constructor(
    readonly unread: number,
    /** The answer holds "inbox_unread" at all, null included. */
    readonly hasInboxUnread: boolean,
    readonly inboxUnread: number | undefined,
  ) {}

  static fromJson(json: JsonMap): AlertsFeed {
    // Read by hand because null and absent must stay apart: null gives `hasInboxUnread` true with
    // an undefined count, an absent key gives false. A count of 2.8 becomes 2.
    const inbox = json.inbox_unread;
    return new AlertsFeed(
      JsonRead.integer(json, 'unread'),
      Object.hasOwn(json, 'inbox_unread'),
      typeof inbox === 'number' && Number.isFinite(inbox) ? Math.trunc(inbox) : undefined,
    );
  }
}

/** The alerts screen's content. */
export class AlertsPage {
  constructor(
    readonly items: readonly AlertItem[],
    readonly unread: number,
    readonly enabled: boolean,
    readonly types: readonly string[],
    readonly prefs: Readonly<Record<string, DeliveryMode>>,
  ) {}

  static fromJson(json: JsonMap): AlertsPage {
    const listed = Array.isArray(json.types) ? json.types.filter((type): type is string => typeof type === 'string') : [];
    // Alerts count as enabled unless the answer says exactly `false`. An answer without any type
    // text gets a fresh copy of the built-in types, so the list is never empty.
    return new AlertsPage(
      AlertItem.listFrom(json),
      JsonRead.integer(json, 'unread'),
      json.enabled !== false,
      listed.length > 0 ? listed : [...ALERT_TYPES],
      readModes(json.prefs),
    );
  }
}

/** The answer to opening an alert. */
export class AlertOpenResult {
  constructor(
    readonly seriesId: number | undefined,
    readonly chapterId: number | undefined,
    /** Unread alerts left. */
    readonly unread: number,
  ) {}

  static fromJson(json: JsonMap): AlertOpenResult {
    return new AlertOpenResult(positiveId(json.series_id), positiveId(json.chapter_id), JsonRead.integer(json, 'unread'));
  }
}

/** The answer to a preference change. */
export class AlertPrefsResult {
  constructor(
    /** New-chapter alerts are on; undefined when the answer does not say, which is not the same as on. */
    readonly chapters: boolean | undefined,
    readonly types: Readonly<Record<string, DeliveryMode>>,
  ) {}

  static fromJson(json: JsonMap): AlertPrefsResult {
    // Three outcomes: an absent key gives undefined, `false` gives false, and any other value,
    // null included, gives true.
    return new AlertPrefsResult(Object.hasOwn(json, 'chapters') ? json.chapters !== false : undefined, readModes(json.types));
  }
}
