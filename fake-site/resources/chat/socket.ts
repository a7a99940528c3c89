/*
 * Serves the Pusher Channels protocol over WebSocket for the fake site. An upgrade request is
 * claimed by path, its key and protocol version are checked, and the socket is then registered as
 * a connection whose frames are handled one at a time, while the REST side pushes events in
 * through `publish`. Subscriptions live only in each connection's `channels` map, so presence
 * lists are worked out from the open connections whenever they are needed. Site state is fetched
 * through a function at each use, so a replaced state object takes effect without a new server.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { SiteState } from '../../state';

/** What the REST side of the chat tells the socket server. */
export interface ChatLive {
  /** Sends an application event to every socket subscribed to `channel`. */
  publish(channel: string, event: string, data: unknown): void;
  /** Closes every open socket, as a server going away does. */
  dropAll(): void;
}

/**
 * Satisfies the interface while doing nothing, so a caller can publish without first testing
 * whether a socket server exists.
 */
export const NO_LIVE: ChatLive = { publish() {}, dropAll() {} };

/** Seconds of client silence after which the server pings; a client that stays silent 30 s more is closed. */
export const ACTIVITY_TIMEOUT_S = 120;
const PONG_WAIT_MS = 30_000;

interface Member {
  userId: string;
  userInfo: unknown;
}

interface Connection {
  socket: WebSocket;
  socketId: string;
  /**
   * Holds a member for a presence channel and undefined for a public or private one. Test for a
   * subscription with `has`, because `get` gives undefined both for a plain channel and for one
   * not joined.
   */
  channels: Map<string, Member | undefined>;
  /**
   * Whichever of the two silence timers is pending: the wait before the ping, or the wait for the
   * reply to it.
   */
  silence: ReturnType<typeof setTimeout> | undefined;
}

/**
 * HMAC-SHA256 as 64 lowercase hex digits. The side that authorises a channel must sign exactly the
 * same text with the same secret, or `subscribe` refuses it.
 */
export function sign(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
 * They are byte lengths, not character counts.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The site's Pusher Channels socket, protocol 7, on the site's own origin under
 * "/app/<key>": connection_established, ping and pong, the activity timeout,
 * public, private and presence channels checked against the signatures that
 * POST "/chat/auth" hands out, presence members and the protocol's error codes.
 */
export class ChatSocketServer implements ChatLive {
  /**
   * With noServer the WebSocketServer opens no port of its own; upgrades reach it only through
   * `handleUpgrade`.
   */
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<Connection>();
  private nextId = 1;

  constructor(private readonly state: () => SiteState) {}

  /** Takes over an upgrade request for "/app/…"; answers false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    // A request line carries only a path and query, so a base is needed for parsing; its host is
    // never used.
    const url = new URL(req.url ?? '/', 'https://fake.invalid');
    if (!url.pathname.startsWith('/app/')) return false;
    const state = this.state();
    // While the socket is down the request is still claimed: it is cut without an HTTP answer, and
    // true tells the caller to leave it alone.
    if (state.unreachable || !state.chat.socketUp) {
      socket.destroy();
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, url));
    return true;
  }

  publish(channel: string, event: string, data: unknown): void {
    // The data is encoded twice, as the protocol expects: { id: 5 } travels as the string
    // '{"id":5}' inside the outer JSON frame.
    const frame = JSON.stringify({ event, channel, data: JSON.stringify(data) });
    for (const connection of this.connections) if (connection.channels.has(channel)) connection.socket.send(frame);
  }

  dropAll(): void {
    // Ends sockets without a closing handshake. The loop runs over a copy because each socket's
    // 'close' handler removes its connection from the set.
    for (const connection of [...this.connections]) connection.socket.terminate();
  }

  close(): void {
    this.dropAll();
    this.wss.close();
  }

  /**
   * Refusals come after the WebSocket handshake, because a Pusher client reads the error code from
   * a frame or the close code. A refused socket is never registered, so it has no timer and
   * receives no events.
   */
  private accept(socket: WebSocket, url: URL): void {
    const key = decodeURIComponent(url.pathname.slice('/app/'.length));
    const protocol = Number(url.searchParams.get('protocol'));
    if (key !== this.state().chat.appKey) {
      this.refuse(socket, 4001, `App key ${key} not in this cluster. Did you forget to specify the cluster?`);
      return;
    }
    // A missing parameter gives Number(null), which is 0, and fails the lower bound; text gives
    // NaN and '7.5' is no integer, so all three end in 4007.
    if (!Number.isInteger(protocol) || protocol < 5 || protocol > 7) {
      this.refuse(socket, 4007, 'Unsupported protocol version');
      return;
    }
    // Ids have the form digits.digits, such as '3.48210'. The counter alone keeps them distinct
    // within this server, which matters because channel signatures are bound to the id.
    const connection: Connection = { socket, socketId: `${this.nextId++}.${Math.floor(Math.random() * 1e9)}`, channels: new Map(), silence: undefined };
    this.connections.add(connection);
    socket.on('message', (raw: RawData, binary: boolean) => this.receive(connection, raw, binary));
    socket.on('close', () => this.leave(connection));
    // An 'error' event without a listener would be thrown by Node. Terminating leads to 'close',
    // so clean-up still goes through `leave`.
    socket.on('error', () => socket.terminate());
    this.send(connection, 'pusher:connection_established', { socket_id: connection.socketId, activity_timeout: ACTIVITY_TIMEOUT_S });
    // Started here too, so a client that never sends anything is also timed out.
    this.restartSilence(connection);
  }

  /**
   * The code goes out twice, first in an error frame and then as the close code, so the frame has
   * to be sent before closing.
   */
  private refuse(socket: WebSocket, code: number, message: string): void {
    socket.send(errorFrame(code, message));
    socket.close(code, message);
  }

  /** Any message from the client counts as activity; a silent client is pinged, then dropped. */
  private restartSilence(connection: Connection): void {
    clearTimeout(connection.silence);
    // Silence from 0 s leads to a ping at 120 s and a close at 150 s. The inner timer overwrites
    // `silence`, so one clearTimeout on the next message cancels whichever stage is pending.
    connection.silence = setTimeout(() => {
      this.send(connection, 'pusher:ping', {});
      connection.silence = setTimeout(() => {
        connection.socket.send(errorFrame(4201, 'Pong reply not received'));
        connection.socket.close(4201, 'Pong reply not received');
      }, PONG_WAIT_MS);
    }, ACTIVITY_TIMEOUT_S * 1000);
  }

  private receive(connection: Connection, raw: RawData, binary: boolean): void {
    // Runs before parsing, so even a malformed frame counts as activity.
    this.restartSilence(connection);
    let frame: unknown;
    try {
      // A binary frame is treated like broken JSON: both give undefined and get the same error,
      // and the connection stays open.
      frame = binary ? undefined : JSON.parse(raw.toString());
    } catch {
      frame = undefined;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      connection.socket.send(errorFrame(null, 'Unable to parse the message as JSON'));
      return;
    }
    const { event, data } = frame as { event?: unknown; data?: unknown };
    const fields = readData(data);
    switch (event) {
      case 'pusher:ping':
        this.send(connection, 'pusher:pong', {});
        return;
      case 'pusher:pong':
        // Nothing left to do: the restart at the top has already cancelled the pending close.
        return;
      case 'pusher:subscribe':
        this.subscribe(connection, fields);
        return;
      case 'pusher:unsubscribe':
        if (typeof fields.channel === 'string') this.unsubscribe(connection, fields.channel);
        return;
      default:
        // Client events get an explicit error; other unknown events are ignored.
        if (typeof event === 'string' && event.startsWith('client-')) {
          connection.socket.send(errorFrame(null, 'Client events are not enabled for this app'));
        }
    }
  }

  private subscribe(connection: Connection, fields: Record<string, unknown>): void {
    const { channel, auth, channel_data: channelData } = fields;
    // A repeated subscription gets no answer and leaves the existing one untouched.
    if (typeof channel !== 'string' || channel === '' || connection.channels.has(channel)) return;
    const { appKey, appSecret } = this.state().chat;
    const isPresence = channel.startsWith('presence-');
    if (isPresence || channel.startsWith('private-')) {
      // Presence channels also sign the member data, as in '3.48210:presence-x:{"user_id":7}'. The
      // text must be used exactly as received, since parsing and re-encoding it could change
      // spacing or key order and break the signature.
      const signed = isPresence ? `${connection.socketId}:${channel}:${typeof channelData === 'string' ? channelData : ''}` : `${connection.socketId}:${channel}`;
      if (typeof auth !== 'string' || !sameText(auth, `${appKey}:${sign(appSecret, signed)}`)) {
        this.sendOn(connection, channel, 'pusher:subscription_error', { type: 'AuthError', error: 'Invalid signature', status: 401 });
        return;
      }
    }
    if (!isPresence) {
      connection.channels.set(channel, undefined);
      this.sendOn(connection, channel, 'pusher_internal:subscription_succeeded', {});
      return;
    }
    // Parsed only after the signature matched, so the user id is the one that was signed.
    const member = readMember(channelData);
    if (!member) {
      this.sendOn(connection, channel, 'pusher:subscription_error', { type: 'AuthError', error: 'Invalid channel_data', status: 401 });
      return;
    }
    // Must be read before the channel is set: afterwards the user would always be found and no one
    // would hear of a new member.
    const present = this.members(channel).has(member.userId);
    connection.channels.set(channel, member);
    // Computed again now that the newcomer is registered, so the list includes them; the first to
    // join receives a count of 1.
    const members = this.members(channel);
    this.sendOn(connection, channel, 'pusher_internal:subscription_succeeded', {
      presence: { ids: [...members.keys()], hash: Object.fromEntries([...members].map(([id, info]) => [id, info])), count: members.size },
    });
    // A user is one member however many sockets they hold.
    if (!present) this.sendToOthers(connection, channel, 'pusher_internal:member_added', { user_id: member.userId, user_info: member.userInfo });
  }

  private unsubscribe(connection: Connection, channel: string): void {
    if (!connection.channels.has(channel)) return;
    const member = connection.channels.get(channel);
    connection.channels.delete(channel);
    // The channel is deleted first, so a user still found here holds another socket on it. With
    // two sockets open, closing one is silent and closing the second announces the removal.
    if (member && !this.members(channel).has(member.userId)) {
      this.sendToOthers(connection, channel, 'pusher_internal:member_removed', { user_id: member.userId });
    }
  }

  /**
   * Clears the timer so nothing is sent to a closed socket, then unsubscribes channel by channel
   * so that other members are told. The keys are copied because `unsubscribe` deletes from the
   * same map.
   */
  private leave(connection: Connection): void {
    clearTimeout(connection.silence);
    for (const channel of [...connection.channels.keys()]) this.unsubscribe(connection, channel);
    this.connections.delete(connection);
  }

  /** The members of a presence channel in the order they joined, one entry per user. */
  private members(channel: string): Map<string, unknown> {
    const members = new Map<string, unknown>();
    for (const connection of this.connections) {
      const member = connection.channels.get(channel);
      // With several sockets for one user, the info from the earliest open connection is the one
      // shown.
      if (member && !members.has(member.userId)) members.set(member.userId, member.userInfo);
    }
    return members;
  }

  private send(connection: Connection, event: string, data: unknown): void {
    connection.socket.send(JSON.stringify({ event, data: JSON.stringify(data) }));
  }

  private sendOn(connection: Connection, channel: string, event: string, data: unknown): void {
    connection.socket.send(JSON.stringify({ event, channel, data: JSON.stringify(data) }));
  }

  private sendToOthers(from: Connection, channel: string, event: string, data: unknown): void {
    for (const connection of this.connections) {
      if (connection !== from && connection.channels.has(channel)) this.sendOn(connection, channel, event, data);
    }
  }
}

/** Errors carry their data as an object, not as encoded text like every other frame. */
function errorFrame(code: number | null, message: string): string {
  return JSON.stringify({ event: 'pusher:error', data: { code, message } });
}

/**
 * Accepts an object or its JSON text and turns anything else, including null, arrays and broken
 * JSON, into an empty object, so callers can read fields without further checks.
 */
function readData(data: unknown): Record<string, unknown> {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function readMember(channelData: unknown): Member | undefined {
  const fields = readData(channelData);
  const id = fields.user_id;
  // Numbers are accepted and turned into text, so 7 and '7' count as the same user in `members`.
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  return { userId: String(id), userInfo: fields.user_info ?? {} };
}
