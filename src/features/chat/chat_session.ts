import { AppConfig } from '../../core/config/app_config';
import type { JsonMap } from '../../core/network/json_read';
import { chatDeniedText, ChatException, type ChatApi } from '../../data/api/chat_api';
import { ChatMessage, type ChatRoomState } from '../../data/models/chat';
import { PusherClient, type PusherClientOptions, type PusherState } from './pusher_client';

/** What the session asks of the chat service. */
export type ChatSessionApi = Pick<ChatApi, 'room' | 'connection' | 'send' | 'remove' | 'report' | 'close' | 'authorize'>;

/** The socket client as the session drives it. */
export type ChatSocketClient = Pick<PusherClient, 'subscribe' | 'connect' | 'dispose'>;

export interface ChatSessionOptions {
  api: ChatSessionApi;
  roomId: number;
  /** The screen's first guess; the room's own answer replaces it. */
  canModerate: boolean;
  /** Makes live messages' addresses absolute and gives the socket's User-Agent. */
  config?: AppConfig;
  /** Makes the live link; tests pass a fake. */
  createClient?: (options: PusherClientOptions) => ChatSocketClient;
}

const POLL_MS = 15_000;
const LOAD_FAILED = 'No se pudo cargar la sala.';
const REPORT_THANKS = 'Gracias: un moderador lo revisará.';
const SEND_FAILED = 'No se pudo enviar el mensaje. Inténtalo otra vez.';

/**
 * One open chat room: its messages in id order without repeats, the user's
 * write permissions, and a fresh list kept either live over the socket or by
 * asking every 15 s for what came after the last message seen. The room counts
 * as live only once the server confirmed its main channel; until then, and
 * whenever the link is down or refused, the polling runs.
 */
export class ChatSession {
  room: ChatRoomState | undefined;
  messages: readonly ChatMessage[] = [];
  cursor = 0;
  loading = true;
  error: string | undefined;
  canWrite = false;
  writeDenied = 'ok';
  maxLength = 400;
  remaining = 0;
  canModerate: boolean;
  closed = false;
  kicked = false;
  /** The link as the connection line shows it: `connected` only while the room's channel is live. */
  state: PusherState = 'idle';
  online = 0;
  /** Bumped on every notification, for views that compare snapshots. */
  version = 0;

  private readonly api: ChatSessionApi;
  private readonly roomId: number;
  private readonly config: AppConfig;
  private readonly createClient: (options: PusherClientOptions) => ChatSocketClient;
  private client: ChatSocketClient | undefined;
  private clientState: PusherState = 'idle';
  private mainChannel = '';
  private ownChannel: string | undefined;
  private mainLive = false;
  private mainRefused = false;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly noticeListeners = new Set<(text: string) => void>();

  constructor(options: ChatSessionOptions) {
    this.api = options.api;
    this.roomId = options.roomId;
    this.canModerate = options.canModerate;
    this.config = options.config ?? AppConfig.instance;
    this.createClient = options.createClient ?? ((clientOptions) => new PusherClient(clientOptions));
  }

  /** The sentence shown in place of the composer. */
  get writeDeniedText(): string {
    return chatDeniedText(this.writeDenied);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** One-off texts for the user, shown as snack bars. */
  onNotice(listener: (text: string) => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  /** The full load, then the live link. */
  async open(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notify();
    let room: ChatRoomState;
    try {
      room = await this.api.room(this.roomId);
    } catch (error) {
      if (this.disposed) return;
      this.loading = false;
      if (error instanceof ChatException) {
        this.error = error.message;
        if (error.code === 'kicked') this.kicked = true;
      } else {
        this.error = LOAD_FAILED;
      }
      this.notify();
      return;
    }
    if (this.disposed) return;
    this.room = room;
    this.messages = [...room.messages];
    this.cursor = room.cursor;
    this.applyPermissions(room);
    this.loading = false;
    this.notify();
    void this.connect(room);
  }

  /** Catches up on what was missed; also the pull-to-refresh. */
  recover = async (): Promise<void> => {
    if (this.disposed || this.kicked) return;
    let result: ChatRoomState;
    try {
      result = await this.api.room(this.roomId, { after: this.cursor });
    } catch (error) {
      if (this.disposed || !(error instanceof ChatException)) return;
      if (error.code !== 'kicked' && error.code !== 'room_closed') return;
      this.canWrite = false;
      this.writeDenied = error.code;
      if (error.code === 'kicked') this.kicked = true;
      else this.closed = true;
      this.stopPolling();
      this.notify();
      return;
    }
    if (this.disposed) return;
    this.add(result.messages);
    this.applyPermissions(result);
    this.notify();
  };

  /** Posts a message; true on success. */
  async send(text: string, replyTo: number | undefined): Promise<boolean> {
    const body = text.trim();
    if (body === '' || !this.canWrite) return false;
    let message: ChatMessage;
    try {
      message = await this.api.send(this.roomId, body, replyTo);
    } catch (error) {
      if (this.disposed) return false;
      if (!(error instanceof ChatException)) {
        this.notice(SEND_FAILED);
        return false;
      }
      this.notice(error.status === 429 && error.retryAfter >= 1 ? `${error.message} (${error.retryAfter} s)` : error.message);
      if (error.status === 403) {
        this.canWrite = false;
        this.writeDenied = error.code;
        if (error.code === 'room_closed') this.closed = true;
        this.notify();
      }
      return false;
    }
    if (this.disposed) return true;
    this.add([message]);
    if (this.remaining > 0) this.remaining -= 1;
    this.notify();
    return true;
  }

  async remove(messageId: number): Promise<void> {
    try {
      await this.api.remove(this.roomId, messageId);
    } catch (error) {
      this.noticeOf(error);
      return;
    }
    // While live, the "message.removed" event takes it out.
    if (this.state !== 'connected') this.removeLocal(messageId);
  }

  removeLocal(messageId: number): void {
    this.messages = this.messages.filter((message) => message.id !== messageId).map((message) => (message.reply?.id === messageId ? message.withReplyRemoved() : message));
    this.notify();
  }

  async report(messageId: number, reason: string): Promise<void> {
    let answer: string;
    try {
      answer = await this.api.report(this.roomId, messageId, reason);
    } catch (error) {
      this.noticeOf(error);
      return;
    }
    this.notice(answer === '' ? REPORT_THANKS : answer);
  }

  /** Closes the room for everyone; true on success. */
  async closeRoom(): Promise<boolean> {
    try {
      await this.api.close(this.roomId);
    } catch (error) {
      this.noticeOf(error);
      return false;
    }
    this.markClosed();
    return true;
  }

  /** Merges messages in id order; ids below 1 and ids already shown are skipped. */
  add(incoming: readonly ChatMessage[]): void {
    if (incoming.length === 0) return;
    const seen = new Set(this.messages.map((message) => message.id));
    const added: ChatMessage[] = [];
    for (const message of incoming) {
      if (message.id < 1 || seen.has(message.id)) continue;
      seen.add(message.id);
      added.push(message);
    }
    if (added.length === 0) return;
    this.messages = [...this.messages, ...added].sort((a, b) => a.id - b.id);
    const last = this.messages.at(-1)!.id;
    if (last > this.cursor) this.cursor = last;
    this.notify();
  }

  /** Applies one live event of the room; an event that names another room is not this room's. */
  handleEvent(event: string, data: JsonMap): void {
    if (typeof data.room_id === 'number' && data.room_id !== this.roomId) return;
    switch (event) {
      case 'message.posted':
        this.add([ChatMessage.fromJson(data, this.config)]);
        return;
      case 'message.removed': {
        const id = typeof data.id === 'number' && Number.isFinite(data.id) ? Math.trunc(data.id) : 0;
        if (id > 0) this.removeLocal(id);
        return;
      }
      case 'room.closed':
        this.markClosed();
        return;
      case 'access.revoked':
        this.canWrite = false;
        if (data.kind === 'kick') {
          this.writeDenied = 'kicked';
          this.kicked = true;
          this.stopPolling();
          this.dropClient();
          this.clientState = 'idle';
          this.state = 'idle';
        } else {
          this.writeDenied = 'muted';
        }
        this.notify();
        return;
      default:
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopPolling();
    this.dropClient();
    this.listeners.clear();
    this.noticeListeners.clear();
  }

  private async connect(room: ChatRoomState): Promise<void> {
    // Until the room's channel is confirmed live, the polling keeps the room fresh.
    this.startPolling();
    let connection;
    try {
      connection = await this.api.connection();
    } catch {
      if (this.disposed) return;
      this.linkDown();
      return;
    }
    if (this.disposed) return;
    const uri = connection.socketUri;
    if (uri === undefined) {
      this.linkDown();
      return;
    }
    this.mainChannel = `private-${room.channel}`;
    this.ownChannel = room.own === undefined ? undefined : `private-${room.own}`;
    const client = this.createClient({
      uri,
      headers: { 'User-Agent': this.config.userAgent },
      authorizer: async (socketId, channel) => {
        try {
          return await this.api.authorize(socketId, channel);
        } catch (error) {
          if (channel === this.mainChannel) this.onChannel(channel, false);
          throw error;
        }
      },
      onState: (state) => this.onState(state),
      onEvent: (channel, event, data) => this.onEvent(channel, event, data),
      onPresence: (_channel, members) => this.onPresence(members.length),
      onReconnected: () => void this.recover(),
      onChannel: (channel, confirmed) => this.onChannel(channel, confirmed),
    });
    this.client = client;
    client.subscribe(this.mainChannel);
    if (room.presence !== '') client.subscribe(`presence-${room.presence}`);
    if (this.ownChannel !== undefined) client.subscribe(this.ownChannel);
    await client.connect();
  }

  /** Forgets the client first, so that its last state report is ignored. */
  private dropClient(): void {
    const client = this.client;
    this.client = undefined;
    void client?.dispose();
  }

  private linkDown(): void {
    this.state = 'offline';
    this.startPolling();
    this.notify();
  }

  private onState(next: PusherState): void {
    if (this.disposed || this.client === undefined) return;
    this.clientState = next;
    if (next !== 'connected') {
      this.mainLive = false;
      this.mainRefused = false;
    }
    if (next === 'offline' || next === 'failed') this.startPolling();
    this.refreshLive();
  }

  private onChannel(channel: string, confirmed: boolean): void {
    if (this.disposed || channel !== this.mainChannel) return;
    this.mainLive = confirmed;
    this.mainRefused = !confirmed;
    if (!confirmed) this.startPolling();
    this.refreshLive();
  }

  /** The shown state follows the client, but reads `connected` only once the room's channel is live. */
  private refreshLive(): void {
    if (this.clientState === 'connected') {
      this.state = this.mainLive ? 'connected' : this.mainRefused ? 'offline' : 'connecting';
      if (this.mainLive) this.stopPolling();
    } else {
      this.state = this.clientState;
    }
    this.notify();
  }

  private onEvent(channel: string, event: string, data: JsonMap): void {
    if (this.disposed) return;
    // An expulsion counts only on the user's own channel, never on a room channel others can publish to.
    if (event === 'access.revoked' && (this.ownChannel === undefined || channel !== this.ownChannel)) return;
    this.handleEvent(event, data);
  }

  private onPresence(count: number): void {
    if (this.disposed) return;
    this.online = count;
    this.notify();
  }

  private applyPermissions(room: ChatRoomState): void {
    if (room.canModerate !== undefined) this.canModerate = room.canModerate;
    if (this.closed || this.kicked) return;
    this.canWrite = room.canWrite;
    this.writeDenied = room.writeDenied;
    this.maxLength = room.maxLength;
    this.remaining = room.remaining;
  }

  private markClosed(): void {
    this.closed = true;
    this.canWrite = false;
    this.writeDenied = 'room_closed';
    this.notify();
  }

  private startPolling(): void {
    if (this.pollTimer !== undefined || this.disposed || this.kicked || this.closed) return;
    this.pollTimer = setInterval(() => void this.recover(), POLL_MS);
  }

  private stopPolling(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private noticeOf(error: unknown): void {
    if (!(error instanceof ChatException)) throw error;
    this.notice(error.message);
  }

  private notice(text: string): void {
    if (this.disposed || text === '') return;
    for (const listener of [...this.noticeListeners]) listener(text);
  }

  private notify(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
