import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import type { ChannelAuthorizer } from '../../data/api/chat_api';
import { browserConnectivity, type Connectivity } from '../../platform/connectivity/connectivity';
import { openTextSocket, type TextSocket } from '../../platform/web_socket/text_socket';

/** The connection state reported to the owner. */
export type PusherState = 'idle' | 'connecting' | 'connected' | 'offline' | 'failed';

/** One member of a presence channel. */
export class PresenceMember {
  constructor(
    /** Absent when the member's info has no non-empty name. */
    readonly name: string | undefined,
  ) {}

  static fromInfo(info: unknown): PresenceMember {
    const name = isJsonMap(info) ? info.name : undefined;
    return new PresenceMember(typeof name === 'string' && name !== '' ? name : undefined);
  }
}

/** The connection the client talks through. */
export type PusherSocket = TextSocket;

export type PusherSocketFactory = (uri: string, headers: Readonly<Record<string, string>>) => Promise<PusherSocket>;

const HANDSHAKE_LIMIT_MS = 15_000;

/** The platform WebSocket, given up when its opening handshake takes longer than 15 s. */
export const ioSocketFactory: PusherSocketFactory = (uri, headers) => openTextSocket(uri, headers, HANDSHAKE_LIMIT_MS);

export interface PusherClientOptions {
  uri: string;
  headers: Readonly<Record<string, string>>;
  authorizer: ChannelAuthorizer;
  socketFactory?: PusherSocketFactory;
  onState: (state: PusherState) => void;
  onEvent: (channel: string, event: string, data: JsonMap) => void;
  onPresence: (channel: string, members: readonly PresenceMember[]) => void;
  onReconnected: () => void;
  /** A channel the server confirmed (true) or refused (false) on the present connection. */
  onChannel?: (channel: string, confirmed: boolean) => void;
  /** Tells when the device loses and regains its network; the browser's by default. */
  connectivity?: Connectivity;
}

const DEFAULT_ACTIVITY_MS = 120_000;
const PONG_WAIT_MS = 30_000;
const MIN_ACTIVITY_S = 5;

type Timer = ReturnType<typeof setTimeout>;

/**
 * A small client of the Pusher Channels protocol 7 over one WebSocket: it keeps
 * the link alive with its own ping and pong, reconnects with a capped back-off,
 * subscribes public, private and presence channels (asking the authorizer for
 * the protected ones) and hands application events to its owner.
 */
export class PusherClient {
  private readonly uri: string;
  private readonly headers: Readonly<Record<string, string>>;
  private readonly authorizer: ChannelAuthorizer;
  private readonly socketFactory: PusherSocketFactory;
  private readonly options: PusherClientOptions;
  private socket: PusherSocket | undefined;
  private cancelListen: (() => void) | undefined;
  private current: PusherState = 'idle';
  private socketId: string | undefined;
  private connectedBefore = false;
  private closed = false;
  private attempts = 0;
  private activityTimeoutMs = DEFAULT_ACTIVITY_MS;
  private reconnectTimer: Timer | undefined;
  private activityTimer: Timer | undefined;
  private pongTimer: Timer | undefined;
  /** Runs from the socket's opening until the server confirms the connection. */
  private establishTimer: Timer | undefined;
  private readonly wanted = new Set<string>();
  private readonly confirmed = new Set<string>();
  private readonly presence = new Map<string, Map<string, PresenceMember>>();
  /** The device has no network: the link is down and nothing is retried until it is back. */
  private deviceOffline = false;
  private stopWatchingNetwork: (() => void) | undefined;

  constructor(options: PusherClientOptions) {
    this.options = options;
    this.uri = options.uri;
    this.headers = options.headers;
    this.authorizer = options.authorizer;
    this.socketFactory = options.socketFactory ?? ioSocketFactory;
  }

  get state(): PusherState {
    return this.current;
  }

  /** The data member of a frame as a map: a map as is, an object encoded as JSON text decoded, else empty. */
  static decodeData(raw: unknown): JsonMap {
    if (isJsonMap(raw)) return raw;
    if (typeof raw !== 'string' || raw === '') return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      return isJsonMap(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }

  /** The reconnect delay after `attempt` drops in a row: 1, 2, 4, 8, 16 s, then 30 s. */
  static backoffFor(attempt: number): number {
    return Math.min(2 ** Math.min(attempt, 10), 30) * 1000;
  }

  /** Opens the socket unless one is open or the client is closed; a failure schedules a reconnect. */
  async connect(): Promise<void> {
    if (this.closed || this.socket) return;
    this.stopWatchingNetwork ??= (this.options.connectivity ?? browserConnectivity).onChange((online) => this.onNetwork(online));
    this.setState('connecting');
    let socket: PusherSocket;
    try {
      socket = await this.socketFactory(this.uri, this.headers);
    } catch {
      this.dropped();
      return;
    }
    if (this.closed) {
      closeQuietly(socket);
      return;
    }
    this.socket = socket;
    this.cancelListen = socket.listen({
      onMessage: (text) => this.handleFrame(text),
      onError: () => this.dropped(),
      onDone: () => this.dropped(),
    });
    // A server that opens the socket but never confirms the connection counts as a dropped link.
    this.establishTimer = setTimeout(() => this.abandon(), this.activityTimeoutMs);
  }

  /** Asks for a channel; it is subscribed now when connected, else on the next confirmed connection. */
  subscribe(channel: string): void {
    if (channel === '') return;
    this.wanted.add(channel);
    if (this.current === 'connected') void this.subscribeOne(channel);
  }

  /** Unsubscribes, closes the socket and stops for good. */
  async dispose(): Promise<void> {
    this.closed = true;
    this.stopNetworkWatch();
    this.clearTimers();
    if (this.current === 'connected') {
      for (const channel of this.confirmed) this.send('pusher:unsubscribe', { channel });
    }
    this.confirmed.clear();
    this.wanted.clear();
    const old = this.forgetSocket();
    this.setState('idle');
    if (old) closeQuietly(old);
  }

  /** Processes one incoming text message. */
  handleFrame(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonMap(frame)) return;
    this.restartActivity();
    const event = typeof frame.event === 'string' ? frame.event : '';
    const channel = typeof frame.channel === 'string' ? frame.channel : '';
    const data = PusherClient.decodeData(frame.data);
    switch (event) {
      case 'pusher:connection_established':
        this.established(data);
        return;
      case 'pusher:ping':
        this.send('pusher:pong', {});
        return;
      case 'pusher:pong':
        clearTimeout(this.pongTimer);
        this.pongTimer = undefined;
        return;
      case 'pusher:error':
        this.onPusherError(data);
        return;
      case 'pusher_internal:subscription_succeeded':
        this.confirmed.add(channel);
        if (channel.startsWith('presence-')) this.storeMembers(channel, data);
        this.options.onChannel?.(channel, true);
        return;
      case 'pusher:subscription_error':
        this.confirmed.delete(channel);
        this.options.onChannel?.(channel, false);
        return;
      case 'pusher_internal:member_added': {
        const members = this.presence.get(channel) ?? new Map<string, PresenceMember>();
        this.presence.set(channel, members);
        members.set(userKey(data.user_id), PresenceMember.fromInfo(data.user_info));
        this.reportMembers(channel);
        return;
      }
      case 'pusher_internal:member_removed':
        this.presence.get(channel)?.delete(userKey(data.user_id));
        this.reportMembers(channel);
        return;
      default:
        if (event !== '' && !event.startsWith('pusher:') && !event.startsWith('pusher_internal:')) this.options.onEvent(channel, event, data);
    }
  }

  private established(data: JsonMap): void {
    this.socketId = typeof data.socket_id === 'string' ? data.socket_id : undefined;
    const timeout = data.activity_timeout;
    if (typeof timeout === 'number' && timeout > 0) this.activityTimeoutMs = Math.max(Math.trunc(timeout) - 2, MIN_ACTIVITY_S) * 1000;
    this.attempts = 0;
    clearTimeout(this.establishTimer);
    this.establishTimer = undefined;
    this.setState('connected');
    for (const channel of this.wanted) void this.subscribeOne(channel);
    if (this.connectedBefore) this.options.onReconnected();
    this.connectedBefore = true;
    this.restartActivity();
  }

  private onPusherError(data: JsonMap): void {
    const code = typeof data.code === 'number' && Number.isFinite(data.code) ? Math.trunc(data.code) : 0;
    if (code < 4000 || code > 4099) return;
    this.closed = true;
    this.stopNetworkWatch();
    this.clearTimers();
    const old = this.forgetSocket();
    this.setState('failed');
    if (old) closeQuietly(old);
  }

  private storeMembers(channel: string, data: JsonMap): void {
    const hash = isJsonMap(data.presence) ? data.presence.hash : undefined;
    if (!isJsonMap(hash)) return;
    this.presence.set(channel, new Map(Object.entries(hash).map(([id, info]) => [id, PresenceMember.fromInfo(info)])));
    this.reportMembers(channel);
  }

  private reportMembers(channel: string): void {
    this.options.onPresence(channel, [...(this.presence.get(channel)?.values() ?? [])]);
  }

  private async subscribeOne(channel: string): Promise<void> {
    const socketId = this.socketId;
    if (socketId === undefined) return;
    const data: JsonMap = { channel };
    if (channel.startsWith('private-') || channel.startsWith('presence-')) {
      let answer: JsonMap;
      try {
        answer = await this.authorizer(socketId, channel);
      } catch {
        return;
      }
      if (!isJsonMap(answer) || typeof answer.auth !== 'string') return;
      data.auth = answer.auth;
      const channelData = answer.channel_data;
      if (channelData !== undefined && channelData !== null) data.channel_data = typeof channelData === 'string' ? channelData : JSON.stringify(channelData);
      // The link may have dropped and come back meanwhile: that connection subscribes on its own.
      if (this.socketId !== socketId || this.current !== 'connected' || !this.wanted.has(channel)) return;
    }
    this.send('pusher:subscribe', data);
  }

  private send(event: string, data: JsonMap): void {
    if (!this.socket) return;
    try {
      this.socket.send(JSON.stringify({ event, data }));
    } catch {
      // A dead socket is found by the drop procedure; nothing is queued.
    }
  }

  private restartActivity(): void {
    clearTimeout(this.activityTimer);
    this.activityTimer = undefined;
    if (!this.socket || this.closed) return;
    this.activityTimer = setTimeout(() => {
      this.activityTimer = undefined;
      this.send('pusher:ping', {});
      clearTimeout(this.pongTimer);
      this.pongTimer = setTimeout(() => this.abandon(), PONG_WAIT_MS);
    }, this.activityTimeoutMs);
  }

  /**
   * A socket outlives the device's network without noticing until the ping
   * goes unanswered: the link ends as soon as the network goes, and a new one
   * starts, without the back-off, as soon as it is back.
   */
  private onNetwork(online: boolean): void {
    if (this.closed) return;
    this.deviceOffline = !online;
    if (!online) {
      this.abandon();
      return;
    }
    if (this.socket) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.attempts = 0;
    void this.connect();
  }

  private stopNetworkWatch(): void {
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = undefined;
  }

  /** Gives up a silent link: the drop procedure, then the old socket is closed. */
  private abandon(): void {
    const old = this.socket;
    this.dropped();
    if (old) closeQuietly(old);
  }

  private dropped(): void {
    if (!this.socket && this.current === 'offline') return;
    this.clearTimers();
    this.forgetSocket();
    this.confirmed.clear();
    this.presence.clear();
    if (this.closed) return;
    this.setState('offline');
    if (this.deviceOffline) return;
    const delay = PusherClient.backoffFor(this.attempts);
    this.attempts += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.connect();
    }, delay);
  }

  /** Stops listening and forgets the socket and its id; answers the socket it had. */
  private forgetSocket(): PusherSocket | undefined {
    const old = this.socket;
    this.cancelListen?.();
    this.cancelListen = undefined;
    this.socket = undefined;
    this.socketId = undefined;
    return old;
  }

  private clearTimers(): void {
    for (const timer of [this.reconnectTimer, this.activityTimer, this.pongTimer, this.establishTimer]) clearTimeout(timer);
    this.reconnectTimer = this.activityTimer = this.pongTimer = this.establishTimer = undefined;
  }

  private setState(next: PusherState): void {
    if (next === this.current) return;
    this.current = next;
    this.options.onState(next);
  }
}

function userKey(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);
}

function closeQuietly(socket: PusherSocket): void {
  try {
    socket.close();
  } catch {
    // Closing a socket that is already gone changes nothing.
  }
}
