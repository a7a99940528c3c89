import { AppConfig } from '../../core/config/app_config';
import { FanBadge, GroupBadge } from '../../core/cosmetics/group_badges';
import { FrameData } from '../../core/cosmetics/frame_data';
import { isJsonMap, JsonRead, type JsonMap } from '../../core/network/json_read';
import { pathSegment } from './web_pagination';
import { finiteDate } from './iso_time';

/** A JSON number truncated toward zero, else undefined. */
function intOrNone(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** One row of the room list. */
export class ChatRoomSummary {
  constructor(
    readonly id: number,
    /** "general", "chapter", "group", "vip" or "user". */
    readonly kind: string,
    readonly name: string,
    readonly messages: number,
    /** Time of the last message, unix seconds. */
    readonly lastAt: number | undefined,
    /** The user created the room. */
    readonly mine: boolean,
    readonly spoilers: boolean,
    /** The room's VIP level, 0 for none. */
    readonly vipTier: number,
  ) {}

  static fromJson(json: JsonMap): ChatRoomSummary {
    return new ChatRoomSummary(
      JsonRead.integer(json, 'id'),
      JsonRead.str(json, 'kind', 'user'),
      JsonRead.str(json, 'name'),
      JsonRead.integer(json, 'messages'),
      intOrNone(json.last_at),
      JsonRead.flag(json, 'mine'),
      JsonRead.flag(json, 'spoilers'),
      JsonRead.integer(json, 'vip_tier'),
    );
  }

  get isGroup(): boolean {
    return this.kind === 'group';
  }

  get isChapter(): boolean {
    return this.kind === 'chapter';
  }

  get isGeneral(): boolean {
    return this.kind === 'general';
  }

  get isVip(): boolean {
    return this.kind === 'vip' || this.vipTier >= 1;
  }
}

export class ChatRoomList {
  constructor(
    readonly rooms: readonly ChatRoomSummary[],
    readonly canCreate: boolean,
  ) {}

  static fromJson(json: JsonMap): ChatRoomList {
    return new ChatRoomList(
      JsonRead.maps(json, 'rooms').map((room) => ChatRoomSummary.fromJson(room)),
      JsonRead.flag(json, 'can_create'),
    );
  }
}

/** The message a message answers. */
export class ChatReply {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly body: string,
    readonly removed: boolean,
  ) {}

  /** Only an object whose "id" is a JSON number is a reply. */
  static fromJson(value: unknown): ChatReply | undefined {
    if (!isJsonMap(value) || typeof value.id !== 'number') return undefined;
    return new ChatReply(JsonRead.integer(value, 'id'), JsonRead.str(value, 'name'), JsonRead.str(value, 'body'), JsonRead.flag(value, 'removed'));
  }
}

export interface ChatMessageFields {
  readonly id: number;
  /** The author's shown name. */
  readonly name: string;
  readonly body: string;
  /** Unix seconds. */
  readonly at: number;
  /** An absolute address. */
  readonly avatar: string | undefined;
  readonly reply: ChatReply | undefined;
  /** The author's badge as the server sends it. */
  readonly badge: JsonMap | undefined;
  readonly frame: FrameData | undefined;
  /** The author's VIP name-style key. */
  readonly theme: string | undefined;
  readonly groupBadge: GroupBadge | undefined;
  readonly fanBadge: FanBadge | undefined;
}

export class ChatMessage implements ChatMessageFields {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly body: string;
  declare readonly at: number;
  declare readonly avatar: string | undefined;
  declare readonly reply: ChatReply | undefined;
  declare readonly badge: JsonMap | undefined;
  declare readonly frame: FrameData | undefined;
  declare readonly theme: string | undefined;
  declare readonly groupBadge: GroupBadge | undefined;
  declare readonly fanBadge: FanBadge | undefined;

  constructor(fields: ChatMessageFields) {
    Object.assign(this, fields);
  }

  /** Site-relative avatar and frame addresses are made absolute against `config`'s site. */
  static fromJson(json: JsonMap, config: AppConfig = AppConfig.instance): ChatMessage {
    const avatar = JsonRead.strN(json, 'avatar');
    return new ChatMessage({
      id: JsonRead.integer(json, 'id'),
      name: JsonRead.str(json, 'name'),
      body: JsonRead.str(json, 'body'),
      at: JsonRead.integer(json, 'at'),
      avatar: avatar !== undefined ? config.absoluteUrl(avatar) : undefined,
      reply: ChatReply.fromJson(json.reply),
      badge: isJsonMap(json.badge) ? json.badge : undefined,
      frame: readFrame(json.frame, config),
      theme: JsonRead.strN(json, 'theme'),
      groupBadge: GroupBadge.fromJson(json.group_badge),
      fanBadge: FanBadge.fromJson(json.fan_badge),
    });
  }

  /** `at` as a local date-time; absent when no date can hold it. */
  get time(): Date | undefined {
    return finiteDate(this.at * 1000);
  }

  /** This message after the one it quotes was removed: the quote keeps only its id and author. */
  withReplyRemoved(): ChatMessage {
    if (!this.reply) return this;
    return new ChatMessage({ ...this, reply: new ChatReply(this.reply.id, this.reply.name, '', true) });
  }
}

/** A malformed frame is left out, like every other piece of a message that does not parse. */
function readFrame(value: unknown, config: AppConfig): FrameData | undefined {
  if (!isJsonMap(value)) return undefined;
  const copy = typeof value.url === 'string' ? { ...value, url: config.absoluteUrl(value.url) } : value;
  try {
    return FrameData.fromJson(copy);
  } catch {
    return undefined;
  }
}

/** One room as loaded, with its recent messages. */
export class ChatRoomState {
  constructor(
    readonly name: string,
    /** The room's socket channel, without the "private-" prefix. */
    readonly channel: string,
    /** The room's presence channel without prefix; empty when the room has none. */
    readonly presence: string,
    /** The user's own private channel without prefix. */
    readonly own: string | undefined,
    readonly cursor: number,
    readonly messages: readonly ChatMessage[],
    readonly canWrite: boolean,
    /** The denial code when the user may not write ("ok" otherwise). */
    readonly writeDenied: string,
    readonly maxLength: number,
    /** Messages left to the user. */
    readonly remaining: number,
    readonly canModerate: boolean | undefined,
  ) {}

  static fromJson(json: JsonMap, config: AppConfig = AppConfig.instance): ChatRoomState {
    const moderate = json.can_moderate;
    return new ChatRoomState(
      JsonRead.str(JsonRead.obj(json, 'room'), 'name'),
      JsonRead.str(json, 'channel'),
      JsonRead.str(json, 'presence'),
      JsonRead.strN(json, 'own'),
      JsonRead.integer(json, 'cursor'),
      JsonRead.maps(json, 'messages').map((message) => ChatMessage.fromJson(message, config)),
      JsonRead.flag(json, 'can_write'),
      JsonRead.str(json, 'write_denied', 'ok'),
      JsonRead.integer(json, 'max_length', 400),
      JsonRead.integer(json, 'remaining'),
      typeof moderate === 'boolean' ? moderate : undefined,
    );
  }
}

/** Where the chat socket is. */
export class ChatConnection {
  constructor(
    /** The socket application key. */
    readonly key: string,
    readonly host: string,
    readonly port: number,
    readonly tls: boolean,
  ) {}

  static fromJson(json: JsonMap): ChatConnection {
    return new ChatConnection(JsonRead.str(json, 'key'), JsonRead.str(json, 'host'), JsonRead.integer(json, 'port', 443), json.tls !== false);
  }

  get isUsable(): boolean {
    return this.key !== '' && this.host !== '';
  }

  /**
   * The WebSocket address, the key and host encoded as address parts require;
   * none when the settings hold no address a socket can take: an empty key or
   * host, a part with no encoding, or a port outside 1 to 65535.
   */
  get socketUri(): string | undefined {
    if (!this.isUsable || this.port < 1 || this.port > 65_535) return undefined;
    const scheme = this.tls ? 'wss' : 'ws';
    try {
      const host = !this.host.includes(':') ? pathSegment(this.host) : this.host.startsWith('[') ? this.host : `[${this.host}]`;
      return `${scheme}://${host}:${this.port}/app/${pathSegment(this.key)}?protocol=7&client=vq-app&version=1.0.0&flash=false`;
    } catch {
      return undefined;
    }
  }
}
