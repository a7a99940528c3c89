/*
 * Serves the chat over HTTP: socket channel authorisation, room listing and creation, reading,
 * posting, removing, reporting and closing, plus a separate set of control routes. Handlers for a
 * single room identify the user, pass enter(), which decides whether that user may use the room,
 * and then work on its messages. Where a change is announced, it is written to state.chat before
 * it is published through state.chat.live, so a client that reads after the event finds the new
 * state. Removal and closing set flags and keep the records.
 */
import { json, type FakeRequest, type FakeResponse } from '../../http';
import type { Router } from '../../router';
import { now, type SiteState } from '../../state';
import type { SampleUser } from '../auth/data';
import { requireUser } from '../auth/tokens';
import type { ChatMessageRecord, ChatRoomRecord } from './data';
import { sign } from './socket';
import { findUser } from '../auth/tokens';

const MAX_LENGTH = 400;
const POST_INTERVAL_MS = 10_000;

/**
 * Gives an empty object for a missing, array or primitive body, so handlers can destructure at
 * once and check each field by type.
 */
function bodyOf(req: FakeRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
}

/** A chat refusal: the client shows its own text for the reason unless a message comes with it. */
function denied(status: number, reason: string, message?: string): FakeResponse {
  return json(message === undefined ? { reason } : { reason, message }, status);
}

/**
 * The membership id doubles as the tier and counts only while is_vip is true; otherwise the tier
 * is 0. Rooms compare it with vipTier, so id 1 is refused by a tier 2 room and id 2 or 3 gets in.
 */
function vipTierOf(user: SampleUser): number {
  const membership = user.profile.membership as { id?: unknown } | undefined;
  return user.profile.is_vip === true && typeof membership?.id === 'number' ? membership.id : 0;
}

/**
 * Returned without the "private-" prefix, which callers add when they authorise or publish; the
 * room view sends it bare as "own".
 */
function ownChannel(user: SampleUser): string {
  return `user-${user.id}`;
}

/**
 * Removed messages stay in room.messages, so both the count and last_at are taken from the visible
 * ones. A room with none left reports null.
 */
function summary(room: ChatRoomRecord, user: SampleUser) {
  const visible = room.messages.filter((message) => !message.removed);
  return {
    id: room.id,
    kind: room.kind,
    name: room.name,
    messages: visible.length,
    last_at: visible.at(-1)?.at ?? null,
    mine: room.ownerId === user.id,
    spoilers: room.spoilers,
    vip_tier: room.vipTier,
  };
}

function messageJson(room: ChatRoomRecord, message: ChatMessageRecord) {
  // The quote is resolved on each call, so a reply shows the quoted message's present state: once
  // that is removed, its text is blanked and the flag set. An id that is not found gives a null
  // reply.
  const quoted = message.replyTo === undefined ? undefined : room.messages.find((other) => other.id === message.replyTo);
  return {
    id: message.id,
    name: message.name,
    body: message.body,
    at: message.at,
    avatar: message.avatar ?? '',
    reply: quoted ? { id: quoted.id, name: quoted.name, body: quoted.removed ? '' : quoted.body, removed: quoted.removed } : null,
  };
}

/** The room when this user may enter it, or the refusal. */
function enter(state: SiteState, user: SampleUser, id: string): { room: ChatRoomRecord; denied?: undefined } | { denied: FakeResponse } {
  // Ids are compared as text, so "01" does not open room 1. The checks run from unknown to closed,
  // tier and kicked, and the first that fails decides the reason: a closed VIP room answers 410
  // even to someone below its tier.
  const room = state.chat.rooms.find((candidate) => String(candidate.id) === id);
  if (!room) return { denied: denied(404, 'room_hidden') };
  if (room.closed) return { denied: denied(410, 'room_closed') };
  if (room.vipTier > vipTierOf(user)) return { denied: denied(403, 'vip_tier') };
  if (isKicked(state, room, user)) return { denied: denied(403, 'kicked') };
  return { room };
}

/**
 * The key must have the same "room:user" form that the chat-revoke control writes, or a kick would
 * have no effect.
 */
function isKicked(state: SiteState, room: ChatRoomRecord, user: SampleUser): boolean {
  return state.chat.kicked.has(`${room.id}:${user.id}`);
}

/**
 * Rooms with an undefined owner have no moderator here, so in them a message can be removed by its
 * author alone.
 */
function canModerate(room: ChatRoomRecord, user: SampleUser): boolean {
  return room.ownerId === user.id;
}

function roomChannel(room: ChatRoomRecord): string {
  return `private-${room.channel}`;
}

export function chatRoutes(api: Router): void {
  api.get('/chat/connection', (req, state) => {
    // A Host header without a colon leaves the port undefined, and the default 443 applies.
    const [host = '127.0.0.1', port = '443'] = (req.headers.host ?? '').split(':');
    return json({ key: state.chat.appKey, host, port: Number(port), tls: false });
  });

  api.post('/chat/auth', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const user = access.user;
    const { socket_id: socketId, channel_name: channel } = bodyOf(req);
    // The signed text joins its parts with colons. The pattern keeps colons out of the socket id,
    // so the first colon in that text marks where the id ends.
    if (typeof socketId !== 'string' || !/^\d+\.\d+$/.test(socketId) || typeof channel !== 'string') {
      return denied(422, 'bad_request', 'Falta la conexión o el canal.');
    }
    // Applies the same closed, tier and kick rules as enter(). Change them together, or a user
    // could be refused over HTTP and still subscribe to the room's events.
    const rooms = state.chat.rooms.filter((room) => !room.closed && room.vipTier <= vipTierOf(user) && !isKicked(state, room, user));
    const { appKey, appSecret } = state.chat;
    if (channel === `private-${ownChannel(user)}` || rooms.some((room) => channel === roomChannel(room))) {
      return json({ auth: `${appKey}:${sign(appSecret, `${socketId}:${channel}`)}` });
    }
    if (rooms.some((room) => room.presence !== '' && channel === `presence-${room.presence}`)) {
      // The JSON is built once, and that exact string is both signed and returned. Serialising it
      // a second time in another form would make the signature fail to match.
      const channelData = JSON.stringify({ user_id: String(user.id), user_info: { name: user.profile.display_name ?? user.username } });
      return json({ auth: `${appKey}:${sign(appSecret, `${socketId}:${channel}:${channelData}`)}`, channel_data: channelData });
    }
    return denied(403, 'kicked');
  });

  api.get('/chat/rooms', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const user = access.user;
    const owned = state.chat.rooms.filter((room) => room.ownerId === user.id && !room.closed).length;
    // Rooms above the user's tier, or from which the user was kicked, are still listed; enter()
    // refuses them when they are opened.
    return json({
      rooms: state.chat.rooms.filter((room) => !room.closed).map((room) => summary(room, user)),
      can_create: owned < state.chat.roomsPerUser,
    });
  });

  api.post('/chat/rooms', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const user = access.user;
    const name = bodyOf(req).name;
    if (typeof name !== 'string' || name.trim() === '') return denied(422, 'empty', 'Ponle un nombre a la sala.');
    // Closed rooms do not count, so closing one frees a place. With a limit of 2, an owner of one
    // open room can create one more.
    if (state.chat.rooms.filter((room) => room.ownerId === user.id && !room.closed).length >= state.chat.roomsPerUser) {
      return denied(403, 'rooms_per_user');
    }
    // Takes the current number and then advances the counter: from 4, the new room gets id 4 and
    // channel "chat-room-4", and the next one gets 5.
    const id = state.chat.nextRoomId++;
    const room: ChatRoomRecord = {
      id,
      kind: 'user',
      name: name.trim(),
      channel: `chat-room-${id}`,
      presence: `chat-room-${id}`,
      ownerId: user.id,
      spoilers: false,
      vipTier: 0,
      closed: false,
      messages: [],
    };
    state.chat.rooms.push(room);
    return json({ room: summary(room, user) }, 201);
  });

  api.get('/chat/:id', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const user = access.user;
    const entered = enter(state, user, req.params.id ?? '');
    if (entered.denied) return entered.denied;
    const room = entered.room;
    // The client sends back the cursor of its last read. With messages 9001 to 9003, after=9002
    // returns 9003 alone, and leaving it out returns all of them. The cursor is the last visible
    // id even when nothing new is sent, and 0 in an empty room.
    const after = Number(req.query.get('after') ?? '0');
    const visible = room.messages.filter((message) => !message.removed);
    // A mute applies to the user in every room and blocks writing; the messages are still
    // returned.
    const muted = state.chat.muted.has(user.id);
    return json({
      room: { id: room.id, name: room.name, kind: room.kind },
      channel: room.channel,
      presence: room.presence,
      own: ownChannel(user),
      cursor: visible.at(-1)?.id ?? 0,
      messages: visible.filter((message) => message.id > after).map((message) => messageJson(room, message)),
      can_write: !muted,
      write_denied: muted ? 'muted' : 'ok',
      max_length: MAX_LENGTH,
      remaining: 30,
      can_moderate: canModerate(room, user),
    });
  });

  api.post('/chat/:id/messages', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const user = access.user;
    const entered = enter(state, user, req.params.id ?? '');
    if (entered.denied) return entered.denied;
    const room = entered.room;
    const { body, reply_to: replyTo } = bodyOf(req);
    if (state.chat.muted.has(user.id)) return denied(403, 'muted');
    // A user with no earlier post gets -Infinity and passes. If the last post was 4,500 ms ago,
    // 5,500 ms remain, and rounding up gives Retry-After 6, so a client that waits that long is
    // not turned away again.
    const waitMs = (state.chat.lastPostAt.get(user.id) ?? -Infinity) + POST_INTERVAL_MS - now(state);
    if (waitMs > 0) return { ...denied(429, 'user_10s'), headers: { 'Retry-After': String(Math.ceil(waitMs / 1000)) } };
    if (typeof body !== 'string' || body.trim() === '') return denied(422, 'empty');
    // Spreading counts code points, so an emoji outside the basic plane counts as one where
    // .length would count two.
    if ([...body].length > MAX_LENGTH) return denied(422, 'too_long');
    if (/https?:\/\/|www\./i.test(body)) return denied(422, 'link');
    let quoted: ChatMessageRecord | undefined;
    // Null and a missing field both mean no reply. The id must be a number of a visible message in
    // this same room, so a removed one cannot be quoted anew.
    if (replyTo !== null && replyTo !== undefined) {
      quoted = room.messages.find((message) => message.id === replyTo && !message.removed);
      if (!quoted) return denied(422, 'gone');
    }
    // The message time is in whole seconds, whereas lastPostAt below keeps milliseconds for the
    // interval check.
    const message: ChatMessageRecord = {
      id: state.chat.nextMessageId++,
      userId: user.id,
      name: String(user.profile.display_name ?? user.username),
      body,
      at: Math.floor(now(state) / 1000),
      removed: false,
      reports: [],
      ...(typeof user.profile.avatar === 'string' ? { avatar: user.profile.avatar } : {}),
      ...(quoted ? { replyTo: quoted.id } : {}),
    };
    room.messages.push(message);
    // Set after the message is accepted, so refused attempts do not start or extend the wait.
    state.chat.lastPostAt.set(user.id, now(state));
    state.chat.live.publish(roomChannel(room), 'message.posted', messageJson(room, message));
    return json({ message: messageJson(room, message) }, 201);
  });

  api.post('/chat/:id/remove', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const entered = enter(state, access.user, req.params.id ?? '');
    if (entered.denied) return entered.denied;
    // Skipping removed messages makes a second removal answer 404, and no second event is
    // published.
    const message = entered.room.messages.find((candidate) => candidate.id === bodyOf(req).message_id && !candidate.removed);
    if (!message) return denied(404, 'gone');
    if (message.userId !== access.user.id && !canModerate(entered.room, access.user)) return denied(403, 'not_owner');
    // Keeping the record lets messageJson still show replies to it as quoting a removed message.
    message.removed = true;
    state.chat.live.publish(roomChannel(entered.room), 'message.removed', { id: message.id });
    return json({ ok: true });
  });

  api.post('/chat/:id/report', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const entered = enter(state, access.user, req.params.id ?? '');
    if (entered.denied) return entered.denied;
    const { message_id: messageId, reason } = bodyOf(req);
    const message = entered.room.messages.find((candidate) => candidate.id === messageId && !candidate.removed);
    if (!message) return denied(404, 'gone');
    if (message.userId === access.user.id) return denied(422, 'self', 'No puedes denunciar tus propios mensajes.');
    // Reports are appended without a check for earlier ones, so the same user can appear twice on
    // a message.
    message.reports.push({ userId: access.user.id, reason: typeof reason === 'string' ? reason : '' });
    return json({ message: 'Gracias. El equipo revisará el mensaje.' });
  });

  api.post('/chat/:id/close', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const entered = enter(state, access.user, req.params.id ?? '');
    if (entered.denied) return entered.denied;
    const room = entered.room;
    // The kind is tested before ownership, so general and VIP rooms cannot be closed here even if
    // they had an owner.
    if (room.kind === 'general') return denied(403, 'general_room');
    if (room.kind === 'vip') return denied(403, 'vip_room');
    if (room.ownerId !== access.user.id) return denied(403, 'not_owner');
    // From here on enter() answers 410 for this room, and it leaves the room list and its owner's
    // count.
    room.closed = true;
    state.chat.live.publish(roomChannel(room), 'room.closed', { id: room.id });
    return json({ ok: true });
  });
}

/**
 * Test switches: stop or start the socket server, and expel ("kick") or
 * silence ("mute") a user in a room, telling them on their own channel.
 */
export function chatControlRoutes(control: Router): void {
  control.post('/chat-socket', (req, state) => {
    // Anything but a literal false turns the socket on, including an empty body. The flag is set
    // before dropAll() runs, so the state already reads as off during that call.
    state.chat.socketUp = bodyOf(req).on !== false;
    if (!state.chat.socketUp) state.chat.live.dropAll();
    return json({ on: state.chat.socketUp });
  });

  control.post('/chat-revoke', (req, state) => {
    const { username, room: roomId, kind } = bodyOf(req);
    const user = findUser(state, typeof username === 'string' ? username : '');
    // The id is compared strictly, so the room must be sent as a number; "1" ends in the 404.
    const room = state.chat.rooms.find((candidate) => candidate.id === roomId);
    if (!user || !room) return json({ error: 'unknown user or room' }, 404);
    // Any kind other than "mute" is a kick. A mute is stored for the user alone, though the
    // request must still name an existing room.
    if (kind === 'mute') state.chat.muted.add(user.id);
    else state.chat.kicked.add(`${room.id}:${user.id}`);
    // The user's own channel is authorised without any room check, so a kicked user can still be
    // told there.
    state.chat.live.publish(`private-${ownChannel(user)}`, 'access.revoked', { kind: kind === 'mute' ? 'mute' : 'kick', room_id: room.id });
    return json({ ok: true });
  });
}
