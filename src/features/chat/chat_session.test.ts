/*
 * Exercises ChatSession without a network: a mocked service answers the requests, a fake socket
 * client lets the tests speak as the server, and fake timers drive the polling. A typical test
 * opens the session, lets the pending promises settle so that the socket client exists, then fires
 * that client's callbacks and checks the session's fields. Whether the polling runs is measured by
 * counting room loads while the clock moves. The second group covers messages, permissions and
 * user notices, mostly without needing the link to be live.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config/app_config';
import type { JsonMap } from '../../core/network/json_read';
import { ChatException } from '../../data/api/chat_api';
import { ChatConnection, ChatMessage, ChatRoomState } from '../../data/models/chat';
import { ChatSession, type ChatSessionApi } from './chat_session';
import type { PusherClientOptions } from './pusher_client';

const config = new AppConfig('https://site.example');

/**
 * Both the text and the time follow from the id, so a larger id is also a later message. `extra`
 * is spread last and can override any field.
 */
function message(id: number, extra: JsonMap = {}): JsonMap {
  return { id, name: `Autor ${id}`, body: `Texto ${id}`, at: 1_700_000_000 + id, ...extra };
}

/**
 * The default room has messages 1 and 2 with the cursor at 2, so the first catch-up asks for what
 * came after 2. The later expectations on ids, channels and remaining posts start from these
 * values.
 */
function roomJson(extra: JsonMap = {}): JsonMap {
  return {
    room: { id: 1, name: 'Charla', kind: 'general' },
    channel: 'chat-room-1',
    presence: 'chat-room-1',
    own: 'user-7',
    cursor: 2,
    messages: [message(1), message(2)],
    can_write: true,
    write_denied: 'ok',
    max_length: 400,
    remaining: 3,
    ...extra,
  };
}

const state = (json: JsonMap) => ChatRoomState.fromJson(json, config);

/**
 * Opens no connection and reports no state on connecting. Tests call the callbacks in `options`
 * themselves, which is how they control the order in which states, confirmations and events
 * arrive.
 */
class FakeClient {
  readonly subscribed: string[] = [];
  disposed = false;
  constructor(readonly options: PusherClientOptions) {}
  subscribe(channel: string): void {
    this.subscribed.push(channel);
  }
  async connect(): Promise<void> {}
  async dispose(): Promise<void> {
    this.disposed = true;
    // A last state report during disposal. The session forgets its client before disposing it, so
    // onState ignores this call.
    this.options.onState('idle');
  }
  /** The server confirms the connection and the room's channel. */
  live(): void {
    // Both reports are needed: after this one alone the session still reads "connecting", and the
    // channel confirmation is what turns it to "connected" and stops the polling.
    this.options.onState('connected');
    this.options.onChannel?.('private-chat-room-1', true);
  }
}

function setup(first: JsonMap = roomJson(), connection = new ChatConnection('key', 'chat.example', 443, true)) {
  const clients: FakeClient[] = [];
  // A load with a nonzero `after` is a catch-up and gets the default room with no messages, so
  // polling adds nothing by itself; the full load gets `first`. `satisfies` checks the shape
  // against ChatSessionApi but keeps the mock types, which the tests need to queue answers.
  const api = {
    room: vi.fn(async (_id: number, options?: { after?: number }) => state(options?.after ? roomJson({ messages: [] }) : first)),
    connection: vi.fn(async () => connection),
    send: vi.fn(async (_room: number, body: string) => ChatMessage.fromJson(message(10, { body }), config)),
    remove: vi.fn(async () => {}),
    report: vi.fn(async () => ''),
    close: vi.fn(async () => {}),
    authorize: vi.fn(async () => ({ auth: 'k:s' })),
  } satisfies ChatSessionApi;
  const session = new ChatSession({
    api,
    roomId: 1,
    canModerate: false,
    config,
    // Collects the clients, so an empty array proves that the session never tried to build a live
    // link.
    createClient: (options) => {
      const client = new FakeClient(options);
      clients.push(client);
      return client;
    },
  });
  const notices: string[] = [];
  session.onNotice((text) => notices.push(text));
  let notifications = 0;
  session.subscribe(() => (notifications += 1));
  // The count is returned as a function because a plain number would stay at its value from the
  // time of setup.
  return { session, api, clients, notices, notifications: () => notifications };
}

/** How many catch-up loads the polling made over `seconds`. */
async function pollsOver(api: { room: { mock: { calls: unknown[][] } } }, seconds: number): Promise<number> {
  // Counts the difference, so earlier loads do not matter. With a 15 s interval, 30 s gives 2.
  // Steps in multiples of 15 s keep successive calls aligned with a timer that is still running.
  const before = api.room.mock.calls.length;
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  return api.room.mock.calls.length - before;
}

// The fake clock has to be in place before a session opens, because the polling interval is
// created during `open`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChatSession live link', () => {
  it('subscribes the room, presence and own channels, and polls until the room channel is confirmed', async () => {
    const { session, api, clients } = setup();
    await session.open();
    // `open` starts the connection without awaiting it. Advancing by 0 ms runs the pending
    // promises, and without it `clients[0]` would not exist yet.
    await vi.advanceTimersByTimeAsync(0);
    const client = clients[0]!;
    expect(client.subscribed).toEqual(['private-chat-room-1', 'presence-chat-room-1', 'private-user-7']);
    expect(client.options.headers).toEqual({ 'User-Agent': config.userAgent });

    client.options.onState('connecting');
    expect(await pollsOver(api, 15)).toBe(1);
    // A connected socket is not enough: the room channel is unconfirmed, so the session keeps
    // reading "connecting" and the interval goes on.
    client.options.onState('connected');
    expect(session.state).toBe('connecting');
    expect(await pollsOver(api, 15)).toBe(1);
    client.options.onChannel?.('private-chat-room-1', true);
    expect(session.state).toBe('connected');
    expect(await pollsOver(api, 60)).toBe(0);

    // The confirmation had cleared the timer, so going offline starts a new one, which fires at 15
    // s and 30 s. Returning to "connecting" leaves it running, hence one more load in the next 15
    // s.
    client.options.onState('offline');
    expect(session.state).toBe('offline');
    expect(await pollsOver(api, 30)).toBe(2);
    client.options.onState('connecting');
    expect(await pollsOver(api, 15)).toBe(1);
    client.live();
    expect(await pollsOver(api, 30)).toBe(0);
  });

  // The two rows reach the same state by different paths. In the first the socket reports the
  // refusal; in the second the authorizer fails, marks the channel as refused and rethrows, which
  // is why that row swallows the rejection.
  it.each([
    ['refused by the server', (client: FakeClient) => client.options.onChannel?.('private-chat-room-1', false)],
    ['refused by the site', (client: FakeClient) => void client.options.authorizer('1.1', 'private-chat-room-1').catch(() => {})],
  ])('keeps polling and reads offline when the room channel is %s', async (_name, refuse) => {
    const { session, api, clients } = setup();
    api.authorize.mockRejectedValue(new ChatException('kicked', 'No', 403, 0));
    await session.open();
    await vi.advanceTimersByTimeAsync(0);
    // The refusal shows as "offline" only while the client itself is connected; in other client
    // states the session repeats the client's state.
    clients[0]!.options.onState('connected');
    refuse(clients[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(session.state).toBe('offline');
    expect(await pollsOver(api, 30)).toBe(2);
  });

  // Without a key or a host there is no socket address, so the session marks the link as down and
  // builds no client. Sending still works because it goes through the service and not the socket.
  it('works by polling alone when the socket settings have no key or no host', async () => {
    for (const connection of [new ChatConnection('', 'chat.example', 443, true), new ChatConnection('key', '', 443, true)]) {
      const { session, api, clients } = setup(roomJson(), connection);
      await session.open();
      await vi.advanceTimersByTimeAsync(0);
      expect(clients).toHaveLength(0);
      expect(session.state).toBe('offline');
      expect(await pollsOver(api, 45)).toBe(3);
      expect(await session.send('Hola', undefined)).toBe(true);
      // Stops this session's interval before the next pass sets up another.
      session.dispose();
    }
  });

  it('catches up after every reconnection', async () => {
    const { session, api, clients } = setup();
    await session.open();
    await vi.advanceTimersByTimeAsync(0);
    // No wait is needed before the check: `recover` reaches the room request synchronously, with
    // the cursor of 2 from the first load.
    clients[0]!.options.onReconnected();
    expect(api.room).toHaveBeenLastCalledWith(1, { after: 2 });
  });

  it('takes an expulsion only from the user own channel', async () => {
    const { session, api, clients } = setup();
    await session.open();
    await vi.advanceTimersByTimeAsync(0);
    const client = clients[0]!;
    client.live();
    // The same event arrives first on the room channel, where the session drops it, because
    // expulsions count only on the channel built from `own`.
    client.options.onEvent('private-chat-room-1', 'access.revoked', { kind: 'kick' });
    expect([session.kicked, session.canWrite]).toEqual([false, true]);

    client.options.onEvent('private-user-7', 'access.revoked', { kind: 'kick' });
    expect(session.kicked).toBe(true);
    expect(session.writeDeniedText).toBe('No puedes entrar en este chat.');
    expect(session.state).toBe('idle');
    expect(client.disposed).toBe(true);
    // The kick cleared the interval, and `recover` returns before making a request once `kicked`
    // is set, so even an explicit call adds no load.
    expect(await pollsOver(api, 60)).toBe(0);
    const loads = api.room.mock.calls.length;
    await session.recover();
    expect(api.room.mock.calls.length).toBe(loads);
  });

  it.each(['kick', 'mute'])('leaves the open room alone on a %s that names another room', async (kind) => {
    const { session, clients } = setup();
    await session.open();
    await vi.advanceTimersByTimeAsync(0);
    clients[0]!.live();
    // For a different `room_id` the handler returns before looking at the kind, so neither writing
    // nor the link changes. The same event with room 1 applies, and so does one without a room, as
    // the neighbouring tests show.
    clients[0]!.options.onEvent('private-user-7', 'access.revoked', { kind, room_id: 2 });
    expect([session.kicked, session.canWrite, session.writeDenied, session.state, clients[0]!.disposed]).toEqual([false, true, 'ok', 'connected', false]);
    clients[0]!.options.onEvent('private-user-7', 'access.revoked', { kind, room_id: 1 });
    expect(session.canWrite).toBe(false);
  });

  it('keeps the live link after a mute and shows the muted sentence', async () => {
    const { session, clients } = setup();
    await session.open();
    await vi.advanceTimersByTimeAsync(0);
    clients[0]!.live();
    clients[0]!.options.onEvent('private-user-7', 'access.revoked', { kind: 'mute' });
    expect([session.canWrite, session.writeDenied, session.state, clients[0]!.disposed]).toEqual([false, 'muted', 'connected', false]);
  });

  it('counts the presence members and ignores callbacks once disposed', async () => {
    const { session, clients, notifications } = setup();
    await session.open();
    await vi.advanceTimersByTimeAsync(0);
    // Members are counted by entries, so one without a name still adds to the total of 2.
    clients[0]!.options.onPresence('presence-chat-room-1', [{ name: 'a' }, { name: undefined }]);
    expect(session.online).toBe(2);
    session.dispose();
    expect(clients[0]!.disposed).toBe(true);
    const seen = notifications();
    // Callbacks may still arrive after disposal. The count, the messages and the number of
    // notifications must all stay as they were.
    clients[0]!.options.onPresence('presence-chat-room-1', []);
    clients[0]!.options.onEvent('private-chat-room-1', 'message.posted', message(30));
    expect([session.online, session.messages.length, notifications()]).toEqual([2, 2, seen]);
  });
});

describe('ChatSession messages', () => {
  it('merges in id order, skips repeats and ids below 1, and never lowers the cursor', async () => {
    const { session, notifications } = setup();
    await session.open();
    const seen = notifications();
    // Message 2 is already in the list, so `add` returns before notifying and views are not
    // redrawn for nothing.
    session.handleEvent('message.posted', message(2));
    expect(notifications()).toBe(seen);
    session.add([ChatMessage.fromJson(message(0), config), ChatMessage.fromJson(message(-4), config)]);
    expect(notifications()).toBe(seen);
    // The repeated 5 tests duplicates inside one batch, since ids are marked as seen while the
    // batch is read. The result is sorted and the cursor rises from 2 to 5.
    session.add([5, 3, 5].map((id) => ChatMessage.fromJson(message(id), config)));
    expect(session.messages.map((m) => m.id)).toEqual([1, 2, 3, 5]);
    expect(session.cursor).toBe(5);
    // A late message 4 is placed between 3 and 5. The last id is still 5, so the cursor does not
    // move back and the next catch-up does not ask for old messages again.
    session.add([ChatMessage.fromJson(message(4), config)]);
    expect(session.messages.map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);
    expect(session.cursor).toBe(5);
  });

  it('marks replies to a removed message and keeps their author', async () => {
    const { session } = setup(roomJson({ messages: [message(1), message(2, { reply: { id: 1, name: 'Ana', body: 'Hola' } })] }));
    await session.open();
    // Removing message 1 also rewrites message 2, which quotes it: the quote loses its body and is
    // marked as removed, but keeps the author.
    session.handleEvent('message.removed', { id: 1 });
    expect(session.messages.map((m) => m.id)).toEqual([2]);
    expect(session.messages[0]!.reply).toMatchObject({ name: 'Ana', body: '', removed: true });
    // An id that is not a number is treated as 0 and ignored, so nothing is removed.
    session.handleEvent('message.removed', { id: 'x' });
    expect(session.messages).toHaveLength(1);
  });

  it('removes at once while the link is down, and waits for the event while it is live', async () => {
    const { session, clients } = setup();
    await session.open();
    await vi.advanceTimersByTimeAsync(0);
    // No state has been reported yet, so the session is not "connected" and takes the message out
    // itself. After `live()` it leaves that to the "message.removed" event, which this test never
    // sends, so message 2 stays.
    await session.remove(1);
    expect(session.messages.map((m) => m.id)).toEqual([2]);
    clients[0]!.live();
    await session.remove(2);
    expect(session.messages.map((m) => m.id)).toEqual([2]);
  });

  it('lowers remaining with each post and never below 0', async () => {
    const { session, api } = setup();
    await session.open();
    // Four posts against an allowance of 3 take it through 2, 1, 0 and 0. Each answer has its own
    // id, as a repeated one would be skipped when merged.
    for (let i = 0; i < 4; i += 1) {
      api.send.mockResolvedValueOnce(ChatMessage.fromJson(message(20 + i), config));
      expect(await session.send(' hola ', undefined)).toBe(true);
    }
    expect(session.remaining).toBe(0);
    expect(api.send).toHaveBeenCalledWith(1, 'hola', undefined);
    // A text of blanks trims to nothing and returns false before the service is called, so the
    // count of sends stays at 4.
    expect(await session.send('   ', undefined)).toBe(false);
    expect(api.send).toHaveBeenCalledTimes(4);
  });

  // Each row gives the error, the notice, whether writing stays allowed, and the denial code. The
  // wait is appended only to a 429 with at least 1 s, so 7 gives "(7 s)" and 0 gives nothing. Only
  // the 403 rows turn writing off, and an error of another class gets the session's own sentence.
  it.each<[Error, string, boolean, string]>([
    [new ChatException('user_10s', 'Vas muy rápido.', 429, 7), 'Vas muy rápido. (7 s)', true, 'ok'],
    [new ChatException('user_10s', 'Vas muy rápido.', 429, 0), 'Vas muy rápido.', true, 'ok'],
    [new ChatException('muted', 'Silenciado.', 403, 0), 'Silenciado.', false, 'muted'],
    [new ChatException('room_closed', 'Cerrada.', 403, 0), 'Cerrada.', false, 'room_closed'],
    [new ChatException('network_error', 'Sin red.', 0, 0), 'Sin red.', true, 'ok'],
    [new TypeError('an answer without a message'), 'No se pudo enviar el mensaje. Inténtalo otra vez.', true, 'ok'],
  ])('a refused post (%s) gives the notice %j', async (error, notice, canWrite, denied) => {
    const { session, api, notices } = setup();
    await session.open();
    api.send.mockRejectedValueOnce(error);
    expect(await session.send('hola', 1)).toBe(false);
    expect(notices).toEqual([notice]);
    expect([session.canWrite, session.writeDenied, session.closed]).toEqual([canWrite, denied, denied === 'room_closed']);
  });

  it('does not turn writing back on after the room closed, but still takes the moderation flag', async () => {
    const { session, api } = setup();
    await session.open();
    session.handleEvent('room.closed', {});
    // The answer claims writing is allowed, yet the closed room wins. The moderation flag is read
    // before the check for closed or kicked, so it still gets through.
    api.room.mockResolvedValueOnce(state(roomJson({ messages: [], can_write: true, can_moderate: true })));
    await session.recover();
    expect([session.canWrite, session.writeDenied, session.canModerate]).toEqual([false, 'room_closed', true]);
  });

  // `as const` keeps the second column as literal names, which lets `session[flag]` type-check.
  it.each([
    ['kicked', 'kicked'],
    ['room_closed', 'closed'],
  ] as const)('stops polling when a catch-up answers %s', async (code, flag) => {
    const { session, api } = setup();
    await session.open();
    await vi.advanceTimersByTimeAsync(0);
    api.room.mockRejectedValueOnce(new ChatException(code, 'No', 403, 0));
    // The first tick at 15 s receives the queued refusal. That clears the interval, so the
    // following 60 s bring no loads instead of 4.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(session[flag]).toBe(true);
    expect(session.writeDenied).toBe(code);
    expect(await pollsOver(api, 60)).toBe(0);
  });

  // A service error shows its own message, and only the code "kicked" sets the flag; other
  // failures get the session's sentence. In each case `open` returns before connecting, so no
  // client is made.
  it.each<[unknown, string, boolean]>([
    [new ChatException('kicked', 'No puedes entrar en este chat.', 403, 0), 'No puedes entrar en este chat.', true],
    [new ChatException('room_hidden', 'Esta sala no existe.', 404, 0), 'Esta sala no existe.', false],
    [new TypeError('boom'), 'No se pudo cargar la sala.', false],
  ])('a failed load shows its reason', async (error, text, kicked) => {
    const { session, api, clients } = setup();
    api.room.mockRejectedValueOnce(error);
    await session.open();
    expect([session.loading, session.error, session.kicked, session.room]).toEqual([false, text, kicked, undefined]);
    expect(clients).toHaveLength(0);
  });

  it('reports with the server text or its own thanks', async () => {
    const { session, api, notices } = setup();
    await session.open();
    // The mock answers with an empty string by default, which selects the session's own thanks.
    // The next report shows the server's text, and the last one the message of the refusal.
    await session.report(1, 'spam');
    api.report.mockResolvedValueOnce('Recibido.');
    await session.report(1, 'abuse');
    api.report.mockRejectedValueOnce(new ChatException('gone', 'Ese mensaje ya no está.', 404, 0));
    await session.report(1, 'other');
    expect(notices).toEqual(['Gracias: un moderador lo revisará.', 'Recibido.', 'Ese mensaje ya no está.']);
  });

  it('closes the room for everyone', async () => {
    const { session, api, notices } = setup();
    await session.open();
    api.close.mockRejectedValueOnce(new ChatException('not_owner', 'Esta sala no es tuya.', 403, 0));
    // A refused close leaves a notice and reports false. The second call succeeds, and the session
    // marks itself closed at once, without waiting for a "room.closed" event.
    expect(await session.closeRoom()).toBe(false);
    expect(notices).toEqual(['Esta sala no es tuya.']);
    expect(await session.closeRoom()).toBe(true);
    expect([session.closed, session.canWrite, session.writeDenied]).toEqual([true, false, 'room_closed']);
  });
});
