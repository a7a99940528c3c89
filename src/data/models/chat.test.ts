/*
 * Checks how chat answers from the server turn into rooms, messages and a socket address. Each
 * case feeds a small object literal to a `fromJson` and looks at the resulting fields or getters,
 * so no socket is opened. Room and message cases mostly pin what a missing or mistyped value
 * becomes, since a bad part must not cost the rest of the answer. The connection cases go one step
 * further and check the address built from the parsed key, host, port and TLS flag.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/app_config';
import { ChatConnection, ChatMessage, ChatReply, ChatRoomList, ChatRoomState, ChatRoomSummary } from './chat';

/**
 * Passed explicitly to the message and room state parsers, so relative addresses resolve against a
 * known host instead of the one in `AppConfig.instance`.
 */
const site = new AppConfig('https://velqora.example');

describe('chat rooms', () => {
  it('a summary without a kind is a user room; a VIP tier makes any room VIP', () => {
    const plain = ChatRoomSummary.fromJson({ id: 3, name: 'Teorías' });
    expect(plain).toMatchObject({ kind: 'user', lastAt: undefined, mine: false, vipTier: 0, isVip: false });
    // A fractional time is truncated, so 1700000000.7 becomes 1700000000. The kind stays "general"
    // while tier 2 alone makes `isVip` true, so the two getters can hold together.
    const general = ChatRoomSummary.fromJson({ kind: 'general', vip_tier: 2, last_at: 1700000000.7 });
    expect([general.isGeneral, general.isVip, general.lastAt]).toEqual([true, true, 1700000000]);
    expect(ChatRoomSummary.fromJson({ kind: 'vip' }).isVip).toBe(true);
    expect([ChatRoomSummary.fromJson({ kind: 'group' }).isGroup, ChatRoomSummary.fromJson({ kind: 'chapter' }).isChapter]).toEqual([true, true]);
  });

  it('the list skips rows that are not objects', () => {
    const list = ChatRoomList.fromJson({ rooms: [{ id: 1 }, 'sala', null, { id: 2 }], can_create: 'true' });
    expect(list.rooms.map((room) => room.id)).toEqual([1, 2]);
    expect(list.canCreate).toBe(false);
  });

  // Moderation has three states: only a real boolean is kept, so 'yes' gives undefined just as a
  // missing key does, while false stays false. The limit 200.5 is cut to 200, and 400 applies when
  // none is sent.
  it.each([
    [{}, 'ok', 400, undefined],
    [{ write_denied: 'muted', max_length: 200.5, can_moderate: false }, 'muted', 200, false],
    [{ can_moderate: 'yes' }, 'ok', 400, undefined],
    [{ can_moderate: true }, 'ok', 400, true],
  ])('room state %j denies %j, limit %j, moderation %j', (json, denied, limit, moderate) => {
    const state = ChatRoomState.fromJson(json, site);
    expect([state.writeDenied, state.maxLength, state.canModerate]).toEqual([denied, limit, moderate]);
  });

  it('room state reads the room name from its "room" object and its channels as sent', () => {
    // An empty `own` turns into undefined, but an empty `presence` stays an empty string, which is
    // how a room without a presence channel is marked. The stray 5 among the messages is dropped,
    // leaving one.
    const state = ChatRoomState.fromJson({ room: { name: 'Charla general' }, channel: 'chat-room-1', presence: '', own: '', cursor: 12, messages: [{ id: 1 }, 5] }, site);
    expect(state).toMatchObject({ name: 'Charla general', channel: 'chat-room-1', presence: '', own: undefined, cursor: 12 });
    expect(state.messages).toHaveLength(1);
    expect(ChatRoomState.fromJson({ room: 'x' }, site).name).toBe('');
  });
});

describe('ChatMessage', () => {
  // The id decides whether there is a quote at all: text '7' gives none, while the number 7.9 is
  // accepted and truncated to 7.
  it.each([
    [{ id: '7' }, undefined],
    [{ id: 7 }, new ChatReply(7, '', '', false)],
    [{ id: 7.9, name: 'Ana', body: 'Hola', removed: true }, new ChatReply(7, 'Ana', 'Hola', true)],
    ['7', undefined],
  ])('reply %j gives %j', (reply, expected) => {
    expect(ChatMessage.fromJson({ reply }, site).reply).toEqual(expected);
  });

  // An empty avatar has to become undefined before any address is built, so that it isn't resolved
  // against the site.
  it.each([
    ['', undefined],
    ['/storage/avatars/7.webp', 'https://velqora.example/storage/avatars/7.webp'],
    ['https://cdn.example/a.webp', 'https://cdn.example/a.webp'],
    [3, undefined],
  ])('avatar %j becomes %j', (avatar, expected) => {
    expect(ChatMessage.fromJson({ avatar }, site).avatar).toBe(expected);
  });

  it('keeps the badge object, makes the frame address absolute and parses group and fan badges', () => {
    const message = ChatMessage.fromJson(
      {
        id: 9,
        at: 1700000000,
        badge: { name: 'Fundador', color: 'oro' },
        frame: { url: '/marcos/luna.png', window: { x: 10 } },
        theme: 'aurora',
        group_badge: { name: ' Lunaris Scan ', role: 'staff', style: { color: 'azul' } },
        fan_badge: { name: 'Lunaris Scan' },
      },
      site,
    );
    expect(message.badge).toEqual({ name: 'Fundador', color: 'oro' });
    expect(message.frame?.url).toBe('https://velqora.example/marcos/luna.png');
    expect(message.frame?.window?.x).toBe(10);
    expect(message.groupBadge).toMatchObject({ name: 'Lunaris Scan', role: 'staff', color: 'azul' });
    expect(message.fanBadge).toMatchObject({ name: 'Lunaris Scan', color: 'plata' });
    expect(message.time?.getTime()).toBe(1700000000 * 1000);
    // 9e12 seconds is 9e15 milliseconds, beyond the 8.64e15 that a Date can hold, so there is no
    // time rather than an invalid date.
    expect(ChatMessage.fromJson({ at: 9e12 }, site).time).toBeUndefined();
  });

  // `readFrame` catches whatever the frame parser throws, so one bad decoration can't lose the
  // message or the list it belongs to.
  it('badges and frames that do not parse are absent, never a failure', () => {
    const message = ChatMessage.fromJson({ badge: ['x'], frame: { css: 5 }, group_badge: { name: '  ' }, fan_badge: 'Lunaris', theme: '' }, site);
    expect([message.badge, message.frame, message.groupBadge, message.fanBadge, message.theme]).toEqual(Array(5).fill(undefined));
    expect(ChatMessage.fromJson({ frame: {} }, site).frame).toBeUndefined();
  });

  it('withReplyRemoved empties the quote and keeps everything else', () => {
    const message = ChatMessage.fromJson({ id: 3, name: 'Kenji', body: 'Claro', reply: { id: 2, name: 'Ana', body: 'Hola' } }, site);
    const removed = message.withReplyRemoved();
    expect(removed.reply).toEqual(new ChatReply(2, 'Ana', '', true));
    // Both sides have their reply blanked, so the comparison covers the remaining fields. It works
    // because the constructor assigns them as own properties, which the spread copies.
    expect({ ...removed, reply: undefined }).toEqual({ ...message, reply: undefined });
    const plain = ChatMessage.fromJson({ id: 4, body: 'Sin cita' }, site);
    expect(plain.withReplyRemoved()).toEqual(plain);
  });
});

describe('ChatConnection', () => {
  // Only an explicit false turns TLS off, so null still gives wss. The port falls back to 443
  // whatever the scheme, the slash and question mark in a key are escaped to keep it one path
  // segment, and a bare IPv6 host such as ::1 gains brackets.
  it.each([
    [{ key: 'k1', host: 'ws.velqora.example' }, 'wss://ws.velqora.example:443/app/k1?protocol=7&client=vq-app&version=1.0.0&flash=false'],
    [{ key: 'k1', host: 'ws.velqora.example', port: 6001, tls: false }, 'ws://ws.velqora.example:6001/app/k1?protocol=7&client=vq-app&version=1.0.0&flash=false'],
    [{ key: 'k1', host: 'ws.velqora.example', tls: null }, 'wss://ws.velqora.example:443/app/k1?protocol=7&client=vq-app&version=1.0.0&flash=false'],
    [{ key: 'clave/con?raros', host: '::1' }, 'wss://[::1]:443/app/clave%2Fcon%3Fraros?protocol=7&client=vq-app&version=1.0.0&flash=false'],
  ])('%j gives %s', (json, uri) => {
    expect(ChatConnection.fromJson(json).socketUri).toBe(uri);
  });

  // The first two rows hold lone surrogates, which have no UTF-8 form to percent-encode. Ports 0
  // and 65536 sit just outside the two ends of the accepted range.
  it.each([
    [{ key: 'k\uD800', host: 'ws.velqora.example' }],
    [{ key: 'k1', host: 'ws\uDC00.velqora.example' }],
    [{ key: '', host: 'ws.velqora.example' }],
    [{ key: 'k1', host: '' }],
    [{}],
    [{ key: 'k1', host: 'ws.velqora.example', port: 0 }],
    [{ key: 'k1', host: 'ws.velqora.example', port: 65_536 }],
    [{ key: 'k1', host: 'ws.velqora.example', port: 1e308 }],
  ])('%j gives no address, never a thrown error', (json) => {
    expect(ChatConnection.fromJson(json).socketUri).toBeUndefined();
  });

  // `isUsable` looks at the key and host alone, so a connection with port 0 still counts as usable
  // although its `socketUri` is undefined. A host of 5 isn't text and reads as empty.
  it.each([
    [{ key: 'k', host: 'h' }, true],
    [{ key: '', host: 'h' }, false],
    [{ host: 'h' }, false],
    [{ key: 'k', host: 5 }, false],
  ])('%j is usable: %j', (json, usable) => {
    expect(ChatConnection.fromJson(json).isUsable).toBe(usable);
  });
});
