import { isJsonMap, type JsonMap } from '../network/json_read';

/**
 * The marks that tie a user or a series to a scan group. Their parsers never
 * throw: malformed input gives undefined, and list readers skip it.
 */

export type GroupRole = 'leader' | 'staff' | 'member';

const ROLES: readonly string[] = ['leader', 'staff', 'member'];

/** A role as sent; anything unknown is a plain member. */
export function groupRole(value: unknown): GroupRole {
  return typeof value === 'string' && ROLES.includes(value) ? (value as GroupRole) : 'member';
}

/** "Líder", "Staff", or "Miembro" for every other role. */
export function groupRoleLabel(role: unknown): string {
  const known = groupRole(role);
  return known === 'leader' ? 'Líder' : known === 'staff' ? 'Staff' : 'Miembro';
}

const LINK_LABELS: Readonly<Record<string, string>> = {
  discord: 'Discord',
  facebook: 'Facebook',
  x: 'X',
  instagram: 'Instagram',
  tiktok: 'TikTok',
  youtube: 'YouTube',
  website: 'Web',
  web: 'Web',
  kofi: 'Ko-fi',
  patreon: 'Patreon',
  paypal: 'PayPal',
};

/** A group's name: a text that is not blank, trimmed. */
function groupName(value: JsonMap): string | undefined {
  const name = value.name;
  if (typeof name !== 'string') return undefined;
  const trimmed = name.trim();
  return trimmed === '' ? undefined : trimmed;
}

function textOr(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : fallback;
}

function listOf<T>(value: unknown, parse: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const result: T[] = [];
  for (const entry of value) {
    const parsed = parse(entry);
    if (parsed !== undefined) result.push(parsed);
  }
  return result;
}

/** One external link of a scan group; always an https address with a host. */
export class GroupLink {
  constructor(
    /** As sent ("discord", "x", "website", …, or any other text). */
    readonly type: string,
    readonly url: string,
  ) {}

  static fromJson(value: unknown): GroupLink | undefined {
    if (!isJsonMap(value) || typeof value.type !== 'string' || typeof value.url !== 'string') return undefined;
    const url = value.url.trim();
    return isHttpsWithHost(url) ? new GroupLink(value.type, url) : undefined;
  }

  static listFrom(value: unknown): GroupLink[] {
    return listOf(value, (entry) => GroupLink.fromJson(entry));
  }

  /** The link's name for people: a known type's label, else the type text itself. */
  static typeLabel(type: string): string {
    return Object.hasOwn(LINK_LABELS, type) ? (LINK_LABELS[type] as string) : type;
  }
}

// "https:host" and "https:///path" count as having no host, though URL would repair them.
const HTTPS_AUTHORITY = /^https:\/\/[^/?#\s]/i;

function isHttpsWithHost(url: string): boolean {
  if (!HTTPS_AUTHORITY.test(url)) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/** The user is a member of a scan group. */
export class GroupBadge {
  constructor(
    readonly name: string,
    readonly role: GroupRole,
    /** A badge colour name ("oro", "rojo", …). */
    readonly color: string,
    /** "star", "crown", "flame", "book", "bolt" or anything else (a shield). */
    readonly emblem: string,
  ) {}

  static fromJson(value: unknown): GroupBadge | undefined {
    if (!isJsonMap(value)) return undefined;
    const name = groupName(value);
    if (name === undefined) return undefined;
    const style = isJsonMap(value.style) ? value.style : {};
    return new GroupBadge(name, groupRole(value.role), textOr(style, 'color', 'plata'), textOr(style, 'emblem', 'shield'));
  }

  get roleLabel(): string {
    return groupRoleLabel(this.role);
  }

  get label(): string {
    return `${this.roleLabel} · ${this.name}`;
  }

  get isStaff(): boolean {
    return this.role === 'leader' || this.role === 'staff';
  }
}

/** The user is a declared loyal reader of a scan group. */
export class FanBadge {
  constructor(
    readonly name: string,
    readonly color: string,
  ) {}

  static fromJson(value: unknown): FanBadge | undefined {
    if (!isJsonMap(value)) return undefined;
    const name = groupName(value);
    if (name === undefined) return undefined;
    const style = isJsonMap(value.style) ? value.style : {};
    return new FanBadge(name, textOr(style, 'color', 'plata'));
  }

  static listFrom(value: unknown): FanBadge[] {
    return listOf(value, (entry) => FanBadge.fromJson(entry));
  }

  get label(): string {
    return `Lector fiel de ${this.name}`;
  }
}

/** A scan group credited on a series. */
export class ScanGroupCredit {
  constructor(
    readonly name: string,
    readonly color: string,
    readonly emblem: string,
    readonly links: readonly GroupLink[],
  ) {}

  /** Undefined for a blank name or a "slug" that is present but not a text. */
  static fromJson(value: unknown): ScanGroupCredit | undefined {
    if (!isJsonMap(value)) return undefined;
    const name = groupName(value);
    if (name === undefined) return undefined;
    if (value.slug !== undefined && value.slug !== null && typeof value.slug !== 'string') return undefined;
    const style = isJsonMap(value.badge_style) ? value.badge_style : isJsonMap(value.style) ? value.style : {};
    return new ScanGroupCredit(
      name,
      textOr(style, 'color', 'plata'),
      textOr(style, 'emblem', 'shield'),
      GroupLink.listFrom(value.links),
    );
  }

  static listFrom(value: unknown): ScanGroupCredit[] {
    return listOf(value, (entry) => ScanGroupCredit.fromJson(entry));
  }
}
