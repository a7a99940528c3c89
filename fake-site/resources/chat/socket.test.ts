/*
 * Drives the fake site's chat socket end to end through the official pusher-js client, with one
 * raw WebSocket to look at the frames themselves. One site, started before the first test, serves
 * the whole suite, so the tests that sign in as a user reset its state first. They then fetch a
 * bearer token, build a client whose channels are authorised over REST, subscribe, and cause
 * events through REST or control calls. A promise for an event has to be created before the action
 * that causes it, because an event that arrives with no handler bound is lost.
 */
import axios from 'axios';
import Pusher, { type Channel, type PresenceChannel } from 'pusher-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startFakeSite, type FakeSite } from '../../server';

let site: FakeSite;
beforeAll(async () => {
  site = await startFakeSite({ quiet: true });
});
afterAll(() => site.close());

/**
 * Clients opened by the running test. splice(0) empties the list as it hands the clients over, so
 * each is disconnected once and the next test starts with none.
 */
const clients: Pusher[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect();
});

/**
 * Resolves for any HTTP status, so a test can assert a 403 as easily as a 200; only a failed
 * request rejects. The 'http' adapter makes axios use Node's own HTTP stack.
 */
const call = (method: string, path: string, data?: unknown, headers: Record<string, string> = {}) =>
  axios.request({ method, url: `${site.origin}${path}`, data, headers, validateStatus: () => true, adapter: 'http' });

/**
 * Gets a token from the control route by username alone and returns it as a header object, ready
 * for `call` or `pusherFor`.
 */
async function bearer(username: string): Promise<Record<string, string>> {
  const issued = (await call('POST', '/__control/issue-tokens', { username })).data as { access_token: string };
  return { Authorization: `Bearer ${issued.access_token}` };
}

/** The official client, authorising its channels through the site's REST route with the user's bearer token. */
function pusherFor(auth: Record<string, string>, key = 'vq-fake-app-key'): Pusher {
  // The port is read when a client is made, because `site` has no value until beforeAll has run.
  const port = Number(new URL(site.origin).port);
  const client = new Pusher(key, {
    cluster: 'fake',
    wsHost: '127.0.0.1',
    wsPort: port,
    wssPort: port,
    forceTLS: false,
    enabledTransports: ['ws', 'wss'],
    disableStats: true,
    channelAuthorization: {
      // Whatever is passed as the callback's first argument becomes a subscription error in
      // pusher-js. A refusal by the route and a failed request therefore both end in a rejected
      // `subscribed` promise instead of a test that hangs.
      customHandler: ({ socketId, channelName }, callback) => {
        call('POST', '/api/app/v1/chat/auth', { socket_id: socketId, channel_name: channelName }, auth).then(
          (answer) => (answer.status === 200 ? callback(null, answer.data) : callback(new Error(`status ${answer.status}`), null)),
          (error: Error) => callback(error, null),
        );
      },
    },
  });
  clients.push(client);
  return client;
}

/**
 * Settles on the first success or error for the channel. Call it in the same tick as `subscribe`,
 * before the server's answer can come in.
 */
function subscribed(channel: Channel): Promise<unknown> {
  return new Promise((resolve, reject) => {
    channel.bind('pusher:subscription_succeeded', resolve);
    channel.bind('pusher:subscription_error', reject);
  });
}

/**
 * Resolves with the data of the first such event after the call; later ones have no effect on the
 * promise.
 */
function next(channel: Channel, event: string): Promise<unknown> {
  return new Promise((resolve) => channel.bind(event, resolve));
}

/**
 * Looks at the current state first, because 'state_change' reports only transitions: a client
 * already in the wanted state might never report it again.
 */
function state(client: Pusher, wanted: string): Promise<void> {
  return new Promise((resolve) => {
    if (client.connection.state === wanted) resolve();
    client.connection.bind('state_change', ({ current }: { current: string }) => current === wanted && resolve());
  });
}

describe('fake site chat socket', () => {
  it('lets the official client join a private and a presence channel and receive the room events', async () => {
    await call('POST', '/__control/reset', {});
    const lectora = await bearer('lectora');
    const client = pusherFor(lectora);
    const room = client.subscribe('private-chat-room-1');
    const presence = client.subscribe('presence-chat-room-1') as PresenceChannel;
    await Promise.all([subscribed(room), subscribed(presence)]);
    // Only this client has joined so far, so the count is 1; it becomes 2 when the second user
    // comes in.
    expect(presence.members.count).toBe(1);
    expect(presence.members.me).toMatchObject({ id: '7', info: { name: 'Lectora de prueba' } });

    const joined = next(presence, 'pusher:member_added');
    const other = pusherFor(await bearer('vip'));
    await subscribed(other.subscribe('presence-chat-room-1'));
    // Ids are compared as text because the socket server turns a numeric user id into a string, 8
    // into '8'.
    expect(await joined).toMatchObject({ id: '8' });
    expect(presence.members.count).toBe(2);

    const posted = next(room, 'message.posted');
    const answer = await call('POST', '/api/app/v1/chat/1/messages', { body: 'En directo', reply_to: null }, lectora);
    expect(answer.status).toBe(201);
    expect(await posted).toMatchObject({ body: 'En directo', name: 'Lectora de prueba' });

    const removed = next(room, 'message.removed');
    await call('POST', '/api/app/v1/chat/1/remove', { message_id: (answer.data as { message: { id: number } }).message.id }, lectora);
    // The removal event carries nothing but the message id, so the whole payload can be compared
    // with the id the posting call returned.
    expect(await removed).toEqual({ id: (answer.data as { message: { id: number } }).message.id });

    const left = next(presence, 'pusher:member_removed');
    // The second user holds a single socket, so closing it removes the member; with another socket
    // still on the channel no removal would be sent.
    other.disconnect();
    expect(await left).toMatchObject({ id: '8' });
  });

  it('refuses a channel signature made for another socket, and a channel the user may not enter', async () => {
    await call('POST', '/__control/reset', {});
    const lectora = await bearer('lectora');
    const forged = pusherFor(lectora);
    // Replaces the authoriser for this client alone, so the REST route is not asked and the socket
    // server itself has to turn the signature down. Four digits can never equal the 64 hex digits
    // of an HMAC-SHA256.
    forged.config.channelAuthorizer = (_params, callback) => callback(null, { auth: 'vq-fake-app-key:0000' });
    await expect(subscribed(forged.subscribe('private-chat-room-1'))).rejects.toBeDefined();
    // Room 2 is for VIP members of a higher tier: the site signs nothing for it.
    await expect(subscribed(pusherFor(lectora).subscribe('private-chat-room-2'))).rejects.toBeDefined();
  });

  it('tells a user on their own channel that they were expelled', async () => {
    await call('POST', '/__control/reset', {});
    const vip = await bearer('vip');
    const own = pusherFor(vip).subscribe('private-user-8');
    await subscribed(own);
    const revoked = next(own, 'access.revoked');
    await call('POST', '/__control/chat-revoke', { username: 'vip', room: 1, kind: 'kick' });
    expect(await revoked).toEqual({ kind: 'kick', room_id: 1 });
    expect((await call('GET', '/api/app/v1/chat/1', undefined, vip)).data).toEqual({ reason: 'kicked' });
    // Expulsion has to hold on the signing route as well, otherwise the user could subscribe to
    // the room again with a new signature.
    expect((await call('POST', '/api/app/v1/chat/auth', { socket_id: '1.2', channel_name: 'private-chat-room-1' }, vip)).status).toBe(403);
  });

  it('refuses an unknown application key with the fatal error 4001', async () => {
    // No authorisation header is needed: the key is checked when the socket opens, before any
    // channel is involved.
    const client = pusherFor({}, 'someone-else');
    const error = await new Promise<{ error: { data: { code: number } } }>((resolve) => client.connection.bind('error', resolve));
    expect(error.error.data.code).toBe(4001);
    // Codes 4000 to 4099 tell a Pusher client not to reconnect, so it settles in 'disconnected'
    // instead of trying again.
    await state(client, 'disconnected');
  });

  it('speaks the protocol frames: connection_established with its timeout, ping and pong', async () => {
    const socket = new WebSocket(`${site.origin.replace(/^http/, 'ws')}/app/vq-fake-app-key?protocol=7&client=vq-app&version=1.0.0&flash=false`);
    const frames: Array<{ event: string; data: unknown }> = [];
    // Frames are counted only as messages come in, so call this before the awaited frame can
    // arrive.
    const arrived = (count: number) =>
      new Promise<void>((resolve) => {
        const check = (): void => {
          if (frames.length >= count) resolve();
        };
        socket.on('message', (raw: Buffer) => {
          frames.push(JSON.parse(raw.toString()) as { event: string; data: unknown });
          check();
        });
      });
    const established = arrived(1);
    await established;
    expect(frames[0]!.event).toBe('pusher:connection_established');
    // The frame's data is itself JSON text, which is why it is parsed a second time here.
    expect(JSON.parse(frames[0]!.data as string)).toMatchObject({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 120 });
    const pong = arrived(2);
    socket.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await pong;
    expect(frames[1]!.event).toBe('pusher:pong');
    socket.close();
  });

  it('refuses every connection while the socket server is stopped, and takes them again once started', async () => {
    await call('POST', '/__control/reset', {});
    const client = pusherFor(await bearer('lectora'));
    await state(client, 'connected');
    await call('POST', '/__control/chat-socket', { on: false });
    // Accepts any state other than 'connected', since the client may pass through several while it
    // loses the socket and retries.
    await new Promise<void>((resolve) => client.connection.bind('state_change', ({ current }: { current: string }) => current !== 'connected' && resolve()));
    await call('POST', '/__control/chat-socket', { on: true });
    client.connect();
    await state(client, 'connected');
  });
});
