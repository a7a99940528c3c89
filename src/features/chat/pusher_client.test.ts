/*
 * Checks PusherClient without a network: a scripted socket plays the server, a switchable
 * connectivity source plays the device, and a fake clock drives back-off, silence and pong timers.
 * The harness hands these to the client and records what comes back through the callbacks. Server
 * frames go in through the socket's listener, and what the client answers is read from the
 * socket's sent list. A test usually connects, calls establish to confirm the connection, then
 * moves the clock. A frame delivered before the client has begun listening, or after it has let go
 * of the socket, is lost silently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/network/json_read';
import { FakeConnectivity } from '../../platform/connectivity/connectivity';
import type { TextSocketListener } from '../../platform/web_socket/text_socket';
import { PusherClient, type PresenceMember, type PusherSocket, type PusherState } from './pusher_client';

class FakeSocket implements PusherSocket {
  readonly sent: Array<{ event: string; data: JsonMap }> = [];
  listener: TextSocketListener | undefined;
  closed = false;

  listen(listener: TextSocketListener): () => void {
    // One listener at a time is enough, since the client listens once per socket. The returned
    // function empties the slot, so after a drop or disposal frame() reaches nobody; tests that
    // report a second event must keep their own reference to the listener.
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text) as { event: string; data: JsonMap });
  }
  close(): void {
    this.closed = true;
  }
  frame(event: string, data: unknown = {}, channel?: string): void {
    // Data travels as JSON text inside the JSON frame, so the client's decodeData is exercised on
    // the way in; a string is passed through unencoded. Without a channel the key is left out, and
    // the client then reads the channel as an empty string.
    this.listener?.onMessage(JSON.stringify({ event, data: typeof data === 'string' ? data : JSON.stringify(data), ...(channel ? { channel } : {}) }));
  }
  establish(socketId = '1.1', activityTimeout: unknown = 120): void {
    this.frame('pusher:connection_established', { socket_id: socketId, activity_timeout: activityTimeout });
  }
  events(): string[] {
    return this.sent.map((message) => message.event);
  }
}

/** A client over fake sockets: each opening takes the next socket, or fails when `refuse` is set. */
function harness(authorizer: (socketId: string, channel: string) => Promise<JsonMap> = async () => ({ auth: 'key:sig' })) {
  const sockets: FakeSocket[] = [];
  const states: PusherState[] = [];
  const events: Array<[string, string, JsonMap]> = [];
  const presence: Array<[string, readonly PresenceMember[]]> = [];
  // Clock time of each opening attempt, refused ones included, whereas sockets holds just the
  // successful ones. Back-off tests therefore count here.
  const opened: number[] = [];
  let reconnects = 0;
  // An object rather than a plain flag, so that a test can change it after the harness has
  // returned and the factory still sees the new value.
  const control = { refuse: false };
  const network = new FakeConnectivity();
  const client = new PusherClient({
    uri: 'wss://chat.example/app/key?protocol=7',
    headers: { 'User-Agent': 'test' },
    authorizer,
    socketFactory: async () => {
      opened.push(Date.now());
      if (control.refuse) throw new Error('refused');
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    onState: (state) => states.push(state),
    onEvent: (channel, event, data) => events.push([channel, event, data]),
    onPresence: (channel, members) => presence.push([channel, members]),
    onReconnected: () => (reconnects += 1),
    connectivity: network,
  });
  return {
    client,
    network,
    sockets,
    states,
    events,
    presence,
    opened,
    control,
    // A function, because returning the number itself would freeze it at 0.
    reconnects: () => reconnects,
    last: () => sockets.at(-1)!,
  };
}

beforeEach(() => {
  // The fake clock also replaces Date, so the Date.now() values stored by the harness move
  // together with the advanced timers. It has to be installed before a client sets its first
  // timer.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PusherClient.backoffFor', () => {
  it.each([
    [0, 1],
    [1, 2],
    [2, 4],
    [3, 8],
    [4, 16],
    [5, 30],
    [6, 30],
    [50, 30],
  ])('attempt %i waits %i s', (attempt, seconds) => {
    // The delay doubles until the cap: attempt 4 gives 16 s, while attempt 5 would give 32 s and
    // is cut to 30. Attempt 50 shows that a long outage stays at the cap.
    expect(PusherClient.backoffFor(attempt)).toBe(seconds * 1000);
  });
});

describe('PusherClient.decodeData', () => {
  it.each<[unknown, JsonMap]>([
    [{ a: 1 }, { a: 1 }],
    ['{"a":1}', { a: 1 }],
    ['', {}],
    ['[1,2]', {}],
    ['{oops', {}],
    [[1], {}],
    [7, {}],
    [null, {}],
  ])('%j gives %j', (raw, map) => {
    expect(PusherClient.decodeData(raw)).toEqual(map);
  });
});

describe('PusherClient connection', () => {
  it('reconnects after 1, 2, 4, 8, 16, 30 and 30 s, and starts over after a confirmed connection', async () => {
    const h = harness();
    h.control.refuse = true;
    await h.client.connect();
    const delays: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      const before = h.opened.length;
      const start = Date.now();
      // Steps one second at a time until another attempt is recorded, so the measured delay is
      // exact to the second. The async form also lets the refused promise settle, which is what
      // schedules the following attempt.
      while (h.opened.length === before) await vi.advanceTimersByTimeAsync(1000);
      delays.push((Date.now() - start) / 1000);
    }
    expect(delays).toEqual([1, 2, 4, 8, 16, 30, 30]);

    h.control.refuse = false;
    // The eighth attempt has just failed, so a further 30 s wait is pending; this attempt is the
    // first to succeed.
    await vi.advanceTimersByTimeAsync(30_000);
    h.last().establish();
    expect(h.client.state).toBe('connected');
    // Confirmation set the attempt count back to 0, so this drop waits 1 s again instead of 30.
    h.last().listener!.onDone();
    const droppedAt = Date.now();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.opened.at(-1)! - droppedAt).toBe(1000);
  });

  it('counts an open socket that never confirms the connection as dropped', async () => {
    const h = harness();
    await h.client.connect();
    expect(h.client.state).toBe('connecting');
    // No activity timeout has been received yet, so the wait for confirmation is the default 120
    // s.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(h.client.state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.client.state).toBe('offline');
    expect(h.sockets[0]!.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.sockets).toHaveLength(2);
  });

  it.each<[unknown, number]>([
    [120, 118],
    [4, 5],
    [0, 120],
    [-3, 120],
    ['30', 120],
  ])('activity timeout %j pings after %i s of silence', async (timeout, seconds) => {
    const h = harness();
    await h.client.connect();
    h.last().establish('1.1', timeout);
    // The client pings 2 s ahead of the announced timeout but not sooner than 5 s: 120 gives 118,
    // and 4 would give 2 and is raised to 5. Zero, negative and non-numeric values leave the
    // default 120 s.
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(h.last().events()).not.toContain('pusher:ping');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.last().sent.at(-1)).toEqual({ event: 'pusher:ping', data: {} });
  });

  it('restarts the silence span on every frame, and drops a link whose pong does not come in 30 s', async () => {
    const h = harness();
    await h.client.connect();
    h.last().establish('1.1', 10);
    await vi.advanceTimersByTimeAsync(7000);
    h.last().frame('chat.ping', {}, 'public');
    // A timeout of 10 means a ping after 8 s of silence. The frame at 7 s restarts the span, so at
    // 14 s just 7 s have passed quietly and the ping falls at 15 s.
    await vi.advanceTimersByTimeAsync(7000);
    expect(h.last().events()).not.toContain('pusher:ping');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.last().events()).toContain('pusher:ping');
    const first = h.last();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(h.client.state).toBe('connected');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.client.state).toBe('offline');
    expect(first.closed).toBe(true);
  });

  it('keeps a link whose pong comes back', async () => {
    const h = harness();
    await h.client.connect();
    h.last().establish('1.1', 10);
    await vi.advanceTimersByTimeAsync(8000);
    h.last().frame('pusher:pong');
    // The pong at 8 s starts a new silence span, so the second ping leaves at 16 s and its pong is
    // due by 46 s. The clock stops 1 ms short of that. No third ping appears because the silence
    // timer is armed again by an incoming frame, not by a ping.
    await vi.advanceTimersByTimeAsync(37_999);
    expect(h.client.state).toBe('connected');
    expect(h.last().events().filter((event) => event === 'pusher:ping')).toHaveLength(2);
  });

  it('answers the server ping with a pong', async () => {
    const h = harness();
    await h.client.connect();
    h.last().establish();
    h.last().frame('pusher:ping');
    expect(h.last().sent.at(-1)).toEqual({ event: 'pusher:pong', data: {} });
  });

  it('ends for good on a fatal error 4001 and ignores 4200 and a code that is not a number', async () => {
    const h = harness();
    await h.client.connect();
    h.last().establish();
    h.last().frame('pusher:error', { code: 4200, message: 'reconnect later' });
    // A code that is not a number is read as 0, which lies outside the fatal range 4000 to 4099,
    // as does 4200.
    h.last().frame('pusher:error', { code: 'x' });
    expect(h.client.state).toBe('connected');
    h.last().frame('pusher:error', { code: 4001, message: 'App does not exist' });
    expect(h.client.state).toBe('failed');
    expect(h.last().closed).toBe(true);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(h.sockets).toHaveLength(1);
    // A fatal error closes the client permanently, so even an explicit connect() returns before it
    // reaches the socket factory.
    await h.client.connect();
    expect(h.sockets).toHaveLength(1);
  });

  it('calls onReconnected on every confirmed connection after the first', async () => {
    const h = harness();
    await h.client.connect();
    h.last().establish();
    expect(h.reconnects()).toBe(0);
    for (let round = 1; round <= 2; round += 1) {
      h.last().listener!.onError();
      await vi.advanceTimersByTimeAsync(1000);
      h.last().establish(`${round + 1}.1`);
      expect(h.reconnects()).toBe(round);
    }
  });

  it('ends the link as soon as the device goes offline, tries nothing meanwhile, and reconnects at once when it is back', async () => {
    const h = harness();
    await h.client.connect();
    h.last().establish();
    const first = h.last();
    h.network.set(false);
    expect(h.client.state).toBe('offline');
    expect(first.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(h.opened).toHaveLength(1);

    h.network.set(true);
    // The attempt is visible without moving the clock, because connect() calls the factory
    // synchronously from the network callback.
    expect(h.opened).toHaveLength(2);
    // Lets the factory's promise settle, so that the client is listening before the confirmation
    // frame is delivered.
    await vi.advanceTimersByTimeAsync(0);
    h.last().establish('2.2');
    expect(h.states).toEqual(['connecting', 'connected', 'offline', 'connecting', 'connected']);
    expect(h.reconnects()).toBe(1);
  });

  it('skips the back-off of earlier failures once the network is back, and stops hearing it when disposed', async () => {
    const h = harness();
    h.control.refuse = true;
    await h.client.connect();
    // Attempts fall at 0, 1, 3 and 7 s, leaving an 8 s wait pending. The network's return cancels
    // that wait and connects at once.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000);
    expect(h.opened).toHaveLength(4);
    h.network.set(false);
    h.network.set(true);
    expect(h.opened).toHaveLength(5);
    // Five connect() calls have registered a single network watcher, which disposal then removes.
    expect(h.network.listening).toBe(1);
    await h.client.dispose();
    expect(h.network.listening).toBe(0);
    h.network.set(true);
    expect(h.opened).toHaveLength(5);
  });

  it('schedules one reconnect for a drop reported twice', async () => {
    const h = harness();
    await h.client.connect();
    h.last().establish();
    // Kept in a variable because the first report makes the client stop listening, which clears
    // the socket's own slot. The second report then finds no socket and the state already offline,
    // and does nothing.
    const listener = h.last().listener!;
    listener.onError();
    listener.onDone();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.sockets).toHaveLength(2);
    expect(h.states).toEqual(['connecting', 'connected', 'offline', 'connecting']);
  });

  it('closes a socket that opens after disposal and never reports connecting again', async () => {
    let open!: (socket: PusherSocket) => void;
    const states: PusherState[] = [];
    const client = new PusherClient({
      uri: 'wss://x/app/k',
      headers: {},
      authorizer: async () => ({}),
      socketFactory: () => new Promise<PusherSocket>((resolve) => (open = resolve)),
      onState: (state) => states.push(state),
      onEvent: () => {},
      onPresence: () => {},
      onReconnected: () => {},
    });
    const connecting = client.connect();
    // Disposal happens while the factory's promise is still open, so there is no socket to close
    // yet. connect() has to check for it after the await, and closes the late socket without
    // listening to it.
    await client.dispose();
    const socket = new FakeSocket();
    open(socket);
    await connecting;
    expect(socket.closed).toBe(true);
    expect(socket.listener).toBeUndefined();
    expect(states).toEqual(['connecting', 'idle']);
  });

  it('ignores frames that are not JSON objects without restarting the silence span', async () => {
    const h = harness();
    await h.client.connect();
    h.last().establish('1.1', 10);
    await vi.advanceTimersByTimeAsync(7000);
    h.last().listener!.onMessage('not json');
    h.last().listener!.onMessage('[1]');
    // Both messages are rejected before the silence timer is touched, so the ping still comes 8 s
    // after confirmation.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.last().events()).toContain('pusher:ping');
    expect(h.events).toEqual([]);
  });
});

describe('PusherClient channels', () => {
  it('authorises protected channels with the socket id and sends auth and channel data', async () => {
    const asked: Array<[string, string]> = [];
    const h = harness(async (socketId, channel) => {
      asked.push([socketId, channel]);
      return channel.startsWith('presence-') ? { auth: 'k:p', channel_data: { user_id: '7' } } : { auth: 'k:s' };
    });
    h.client.subscribe('private-room');
    h.client.subscribe('presence-room');
    h.client.subscribe('news');
    h.client.subscribe('');
    await h.client.connect();
    expect(h.last().sent).toEqual([]);
    h.last().establish('42.7');
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([
      ['42.7', 'private-room'],
      ['42.7', 'presence-room'],
    ]);
    // The public channel goes first although it was requested last: it needs no authorisation and
    // is sent during confirmation, while the protected ones wait for their answers. Channel data
    // given as an object is sent as JSON text, and the empty channel name was never recorded.
    expect(h.last().sent).toEqual([
      { event: 'pusher:subscribe', data: { channel: 'news' } },
      { event: 'pusher:subscribe', data: { channel: 'private-room', auth: 'k:s' } },
      { event: 'pusher:subscribe', data: { channel: 'presence-room', auth: 'k:p', channel_data: '{"user_id":"7"}' } },
    ]);
  });

  it('sends nothing for an authorisation answered after the link came back with a new socket id', async () => {
    const pending: Array<() => void> = [];
    const h = harness(
      (socketId) =>
        new Promise<JsonMap>((resolve) => {
          pending.push(() => resolve({ auth: `k:${socketId}` }));
        }),
    );
    h.client.subscribe('private-room');
    await h.client.connect();
    h.last().establish('1.1');
    h.last().listener!.onDone();
    await vi.advanceTimersByTimeAsync(1000);
    h.last().establish('2.2');
    // This answer was signed for socket id 1.1, but the link now has 2.2. The client compares the
    // ids after the wait and discards it; the new connection has already asked for its own
    // authorisation.
    pending[0]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.last().sent).toEqual([]);
    expect(h.sockets[0]!.sent).toEqual([]);
    pending[1]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.last().sent).toEqual([{ event: 'pusher:subscribe', data: { channel: 'private-room', auth: 'k:2.2' } }]);
  });

  it.each<[string, () => Promise<JsonMap>]>([
    ['fails', () => Promise.reject(new Error('403'))],
    ['gives no auth text', async () => ({ auth: 5 })],
  ])('leaves a channel unsubscribed when its authorisation %s', async (_name, authorizer) => {
    // The rejection is caught inside the client, so it neither surfaces as an unhandled error nor
    // sends a subscription without auth.
    const h = harness(authorizer);
    h.client.subscribe('private-room');
    await h.client.connect();
    h.last().establish();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.last().sent).toEqual([]);
  });

  it('only records a channel asked for while offline', async () => {
    const h = harness();
    h.control.refuse = true;
    await h.client.connect();
    h.client.subscribe('news');
    expect(h.client.state).toBe('offline');
    h.control.refuse = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.last().sent).toEqual([]);
    h.last().establish();
    // Sent without letting promises settle, since a public channel is subscribed synchronously on
    // confirmation.
    expect(h.last().sent).toEqual([{ event: 'pusher:subscribe', data: { channel: 'news' } }]);
  });

  it('keeps the members of a presence channel and reports each change', async () => {
    const h = harness();
    await h.client.connect();
    h.last().establish();
    h.last().frame('pusher_internal:subscription_succeeded', { presence: { hash: { 7: { name: 'Ana' }, 8: { name: '' } }, count: 2 } }, 'presence-room');
    h.last().frame('pusher_internal:member_added', { user_id: '9', user_info: { name: 'Eva' } }, 'presence-room');
    // An id that is already present replaces the member in place, so the renamed member keeps the
    // first position instead of moving to the end.
    h.last().frame('pusher_internal:member_added', { user_id: '7', user_info: { name: 'Ana B' } }, 'presence-room');
    h.last().frame('pusher_internal:member_removed', { user_id: '8' }, 'presence-room');
    h.last().frame('pusher_internal:member_removed', { user_id: '1' }, 'presence-other');
    const names = h.presence.map(([channel, members]) => [channel, members.map((member) => member.name ?? '-')]);
    // Each report is a fresh array, so earlier entries keep the list as it stood. An empty name
    // counts as absent and shows as a dash, and a removal from an unknown channel still reports an
    // empty list.
    expect(names).toEqual([
      ['presence-room', ['Ana', '-']],
      ['presence-room', ['Ana', '-', 'Eva']],
      ['presence-room', ['Ana B', '-', 'Eva']],
      ['presence-room', ['Ana B', 'Eva']],
      ['presence-other', []],
    ]);
  });

  it('hands application events to the owner and drops protocol events', async () => {
    const h = harness();
    await h.client.connect();
    h.last().establish();
    h.last().frame('message.posted', { id: 3 }, 'private-room');
    h.last().frame('pusher:something', {}, 'private-room');
    h.last().frame('pusher_internal:other', {}, 'private-room');
    h.last().frame('', {}, 'private-room');
    expect(h.events).toEqual([['private-room', 'message.posted', { id: 3 }]]);
  });

  it('unsubscribes its confirmed channels when disposed while connected', async () => {
    const h = harness();
    h.client.subscribe('news');
    await h.client.connect();
    h.last().establish();
    // Disposal unsubscribes the channels the server has confirmed, not those merely requested, so
    // without this frame no unsubscribe would be sent.
    h.last().frame('pusher_internal:subscription_succeeded', {}, 'news');
    await h.client.dispose();
    expect(h.last().sent.at(-1)).toEqual({ event: 'pusher:unsubscribe', data: { channel: 'news' } });
    expect(h.last().closed).toBe(true);
    expect(h.client.state).toBe('idle');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(h.sockets).toHaveLength(1);
  });
});
