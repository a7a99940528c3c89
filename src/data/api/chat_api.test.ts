/*
 * Exercises ChatApi against a local fake site, then ChatException on errors built by hand. A
 * typical test signs a user in, makes a call, and compares both the request read with
 * service.last() and the parsed result or the ChatException. service.last() gives the latest
 * request, so it has to be read before the next call. Queued faults stand in for answers the fake
 * site would not give by itself, and state such as clock, mutes and reachability is changed
 * directly on service.site.state.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useServiceSite } from '../../../test/service_site';
import { AppConfig } from '../../core/config/app_config';
import { ChatApi, ChatException, chatDeniedText } from './chat_api';

const service = useServiceSite();


/**
 * User 7, the default, is an ordinary reader and user 8 has VIP access. The config gets the fake
 * site's own origin, from which the expected avatar and socket addresses are built.
 */
async function signedIn(userId = 7) {
  await service.signIn(userId);
  return { api: new ChatApi(service.http, new AppConfig(service.site.origin)) };
}

/**
 * The fault serves a single matching request, so it must be queued just before the call it is
 * meant for; later calls reach the fake site's normal behaviour again.
 */
function fault(method: string, path: string, status: number, body: unknown): void {
  service.site.state.faults.push({ method, path, remaining: 1, status, body, hang: false });
}

async function chatFailure(call: Promise<unknown>): Promise<ChatException> {
  const error = await call.catch((failure: unknown) => failure);
  // A call that succeeds or fails with another kind of error stops the test here, with the
  // unexpected value in the message.
  if (!(error instanceof ChatException)) throw new Error(`expected a ChatException, got ${String(error)}`);
  return error;
}

/**
 * Computes the expected signature from the site's secret, independently of the answer, as the hex
 * form of an HMAC-SHA256.
 */
function sign(text: string): string {
  return createHmac('sha256', service.site.state.chat.appSecret).update(text).digest('hex');
}

describe('ChatApi against the fake site', () => {
  it('rooms lists the open rooms and whether the user may create one', async () => {
    const { api } = await signedIn();
    const list = await api.rooms();
    expect(service.last()).toMatchObject({ method: 'GET', path: '/chat/rooms' });
    expect(list.rooms.map((room) => [room.id, room.kind, room.mine, room.isVip])).toEqual([
      [1, 'general', false, false],
      [2, 'vip', false, true],
      [3, 'user', true, false],
    ]);
    expect(list.canCreate).toBe(true);
  });

  it('createRoom posts the name and gives the user\'s own room even when the server says otherwise', async () => {
    const { api } = await signedIn();
    const room = await api.createRoom('Fans de Valdor');
    expect(service.last()).toMatchObject({ method: 'POST', path: '/chat/rooms', body: { name: 'Fans de Valdor' } });
    expect(room).toMatchObject({ id: 4, name: 'Fans de Valdor', kind: 'user', mine: true });

    // The answer claims a general room that is not the user's; the result must still be kind
    // 'user' and mine, while the id 9 is taken from the answer.
    fault('POST', '/chat/rooms', 200, { room: { id: 9, kind: 'general', mine: false } });
    expect(await api.createRoom('Otra')).toMatchObject({ id: 9, kind: 'user', mine: true });
    // An answer without a room gives no error but a room with id 0.
    fault('POST', '/chat/rooms', 200, {});
    expect(await api.createRoom('Otra')).toMatchObject({ id: 0, kind: 'user', mine: true });

    // User 7 already owned room 3 and has just created room 4, so the next attempt that reaches
    // the site itself is refused.
    const full = await chatFailure(api.createRoom('Una más'));
    expect(full).toMatchObject({ status: 403, code: 'rooms_per_user', message: chatDeniedText('rooms_per_user') });
  });

  it('room sends "after" only above 0 and reads the room state', async () => {
    const { api } = await signedIn();
    const room = await api.room(1);
    expect(service.last().path).toBe('/chat/1');
    expect(service.last().query).toEqual([]);
    // The cursor equals the id of the last message, 9003. Channel and presence share one bare name
    // here; the authorize test uses it with the prefixes 'private-' and 'presence-'.
    expect(room).toMatchObject({ name: 'Charla general', channel: 'chat-room-1', presence: 'chat-room-1', own: 'user-7', cursor: 9003, writeDenied: 'ok', maxLength: 400 });
    expect(room.messages.map((message) => message.id)).toEqual([9001, 9002, 9003]);
    // Avatars come back as full addresses on the site's origin.
    expect(room.messages[0]?.avatar).toBe(`${service.site.origin}/storage/avatars/8.webp`);
    expect(room.messages[2]?.reply).toMatchObject({ id: 9002, name: 'Lectora de prueba' });

    // A negative value counts as no position at all, so the parameter is left out just as when
    // none is given.
    await api.room(1, { after: -3 });
    expect(service.last().query).toEqual([]);
    // The position is exclusive: after 9002 only 9003 is returned, not 9002 again.
    const caughtUp = await api.room(1, { after: 9002 });
    expect(service.last().query).toEqual([['after', '9002']]);
    expect(caughtUp.messages.map((message) => message.id)).toEqual([9003]);
  });

  it('a VIP room refuses a reader without the tier', async () => {
    const { api } = await signedIn();
    const error = await chatFailure(api.room(2));
    // A refusal for one room leaves isDisabled false, since the rest of the chat still works for
    // this user.
    expect(error).toMatchObject({ status: 403, code: 'vip_tier', message: 'Esta sala es solo para miembros VIP de su nivel.', isDisabled: false });
  });

  it('send posts the body with "reply_to", null when answering nothing', async () => {
    const { api } = await signedIn();
    const message = await api.send(1, '¡Qué ganas del 13!');
    // reply_to is sent as an explicit null, not left out.
    expect(service.last()).toMatchObject({ method: 'POST', path: '/chat/1/messages', body: { body: '¡Qué ganas del 13!', reply_to: null } });
    expect(message).toMatchObject({ id: 9100, name: 'Lectora de prueba', body: '¡Qué ganas del 13!', reply: undefined });

    // The site accepts one message per user in ten seconds; moving its clock on by 10,000 ms lets
    // the second send through without waiting.
    service.site.state.clockOffsetMs += 10_000;
    const reply = await api.send(1, 'Yo también', 9003);
    expect(service.last().body).toEqual({ body: 'Yo también', reply_to: 9003 });
    expect(reply.reply).toMatchObject({ id: 9003, name: 'Lector VIP' });
  });

  it('a refused write carries its code, and a 429 its wait from "retry-after"', async () => {
    const { api } = await signedIn();
    // A message of blanks alone counts as empty. It does not use up the ten-second allowance, as
    // the send that follows succeeds.
    expect(await chatFailure(api.send(1, '   '))).toMatchObject({ status: 422, code: 'empty', message: 'El mensaje está vacío.', retryAfter: 0 });
    await api.send(1, 'Primero');
    expect(await chatFailure(api.send(1, 'Segundo'))).toMatchObject({ status: 429, code: 'user_10s', retryAfter: 10 });
    // The ten-second wait is still running, yet the answer is 'muted' with 403: the mute is
    // reported ahead of the rate limit.
    service.site.state.chat.muted.add(7);
    expect(await chatFailure(api.send(1, 'Hola'))).toMatchObject({ status: 403, code: 'muted', message: 'Estás silenciado en este chat.' });
  });

  it('remove, report and close post their bodies', async () => {
    const { api } = await signedIn();
    await api.remove(1, 9002);
    expect(service.last()).toMatchObject({ method: 'POST', path: '/chat/1/remove', body: { message_id: 9002 } });
    // The message stays in the room's list and is only marked as removed.
    expect(service.site.state.chat.rooms[0]?.messages.find((message) => message.id === 9002)?.removed).toBe(true);

    expect(await api.report(1, 9001, 'spam')).toBe('Gracias. El equipo revisará el mensaje.');
    expect(service.last()).toMatchObject({ method: 'POST', path: '/chat/1/report', body: { message_id: 9001, reason: 'spam' } });
    // toMatchObject ignores additional keys, so the exact set of keys sent is checked separately.
    expect(Object.keys(service.last().body as object)).toEqual(['message_id', 'reason']);

    await api.close(3);
    expect(service.last()).toMatchObject({ method: 'POST', path: '/chat/3/close', body: undefined });
    expect(await chatFailure(api.close(1))).toMatchObject({ code: 'general_room', message: 'El chat del sitio no se cierra.' });
    // Message 9002 could be removed above because it was the user's own; 9001 was written by
    // somebody else.
    expect(await chatFailure(api.remove(1, 9001))).toMatchObject({ code: 'not_owner' });
  });

  it('connection gives the local site\'s own plain ws socket address', async () => {
    const { api } = await signedIn();
    const connection = await api.connection();
    expect(service.last()).toMatchObject({ method: 'GET', path: '/chat/connection' });
    const origin = new URL(service.site.origin);
    expect(connection.isUsable).toBe(true);
    expect(connection.socketUri).toBe(`ws://${origin.hostname}:${origin.port}/app/vq-fake-app-key?protocol=7&client=vq-app&version=1.0.0&flash=false`);
  });

  // Each row gives a label, the site address, the socket and whether it is accepted. A TLS socket
  // passes; plain ws passes only when site and socket are both loopback, where 'localhost' and
  // '::1' match although written differently.
  it.each<[string, string, { host: string; tls: boolean }, boolean]>([
    ['a wss socket anywhere', 'https://velqora.example', { host: 'ws.velqora.example', tls: true }, true],
    ['plain ws from an https site', 'https://velqora.example', { host: 'ws.velqora.example', tls: false }, false],
    ['plain ws to a loopback socket from an https site', 'https://velqora.example', { host: '127.0.0.1', tls: false }, false],
    ['plain ws from a loopback site to another host', 'http://127.0.0.1:8443', { host: 'ws.velqora.example', tls: false }, false],
    ['plain ws between loopback site and socket', 'http://localhost:8443', { host: '::1', tls: false }, true],
  ])('connection with %s: accepted %s', async (_case, siteAddress, socket, accepted) => {
    await service.signIn(7);
    // Only the configured address changes: requests still travel through service.http to the fake
    // site, which is how the queued answer is found.
    const api = new ChatApi(service.http, new AppConfig(siteAddress));
    fault('GET', '/chat/connection', 200, { key: 'k', port: 80, ...socket });
    // Each branch calls connection() just once, because the fault covers one request. A refused
    // socket counts as the chat being disabled, not as a passing network failure.
    if (accepted) expect((await api.connection()).host).toBe(socket.host);
    else expect(await chatFailure(api.connection())).toMatchObject({ code: 'insecure_socket', message: 'El chat no está disponible ahora mismo.', isDisabled: true });
  });

  it('authorize signs the channels the user may join and refuses the others', async () => {
    const { api } = await signedIn();
    const own = await api.authorize('123.456', 'private-user-7');
    expect(service.last()).toMatchObject({ method: 'POST', path: '/chat/auth', body: { socket_id: '123.456', channel_name: 'private-user-7' } });
    // The signed text is the socket id and the channel name joined by a colon, so a signature
    // holds for one connection and one channel.
    expect(own.auth).toBe(`vq-fake-app-key:${sign('123.456:private-user-7')}`);

    const presence = await api.authorize('123.456', 'presence-chat-room-1');
    // For a presence channel the signature also covers channel_data, so it has to stay the exact
    // string received: parsing it and writing it out again could change the text and spoil the
    // signature.
    expect(typeof presence.channel_data).toBe('string');
    expect(presence.auth).toBe(`vq-fake-app-key:${sign(`123.456:presence-chat-room-1:${String(presence.channel_data)}`)}`);

    // Another user's channel, both channels of the VIP room and an unknown name are refused alike,
    // so the caller cannot tell from the code which case it was.
    for (const channel of ['private-user-8', 'private-chat-room-2', 'presence-chat-room-2', 'private-otra-cosa']) {
      const error = await chatFailure(api.authorize('123.456', channel));
      expect(error).toMatchObject({ status: 403, code: 'kicked', message: 'No puedes entrar en este chat.' });
    }
    const vip = await signedIn(8);
    // This channel was refused to user 7 just above; the decision depends on the signed-in user,
    // not on the channel alone.
    expect((await vip.api.authorize('1.2', 'private-chat-room-2')).auth).toBe(`vq-fake-app-key:${sign('1.2:private-chat-room-2')}`);
  });

  it('a site that does not answer gives a network error', async () => {
    const { api } = await signedIn();
    service.site.state.unreachable = true;
    const error = await chatFailure(api.rooms());
    // With no answer there is no HTTP status, so status is 0.
    expect(error).toMatchObject({ code: 'network_error', status: 0, retryAfter: 0, message: 'No se pudo conectar con el servidor.' });
    expect(error.toString()).toBe('ChatException(0 network_error): No se pudo conectar con el servidor.');
  });

  it('errors that are not the HTTP client\'s pass unchanged', async () => {
    await service.signIn(7);
    // Throwing in place of the response makes the client reject with a plain RangeError, which
    // must not be turned into a ChatException.
    service.http.interceptors.response.use(() => {
      throw new RangeError('mal');
    });
    await expect(new ChatApi(service.http).rooms()).rejects.toBeInstanceOf(RangeError);
  });
});

describe('ChatException.from', () => {
  // Builds the error axios raises when an answer with a failing status has arrived; the time-out
  // row below has no response at all.
  const answer = (status: number, data: unknown, headers: Record<string, string> = {}) =>
    new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, { status, statusText: '', headers, config: { headers: new AxiosHeaders() }, data });

  // An empty reason still wins over code, whereas an empty message falls back to the text for the
  // code. A 404 without a readable reason means the chat is disabled, but one with 'room_hidden'
  // concerns that room only.
  it.each([
    ['403 reason', answer(403, { reason: 'muted' }), 'muted', 'Estás silenciado en este chat.', 403, false],
    ['code and message', answer(403, { code: 'level', message: 'Necesitas nivel 5' }), 'level', 'Necesitas nivel 5', 403, false],
    ['reason before code', answer(403, { reason: 'kicked', code: 'level' }), 'kicked', 'No puedes entrar en este chat.', 403, false],
    ['empty reason', answer(403, { reason: '', code: 'level' }), '', 'No se ha podido completar. Inténtalo otra vez.', 403, false],
    ['empty message', answer(403, { reason: 'muted', message: '' }), 'muted', 'Estás silenciado en este chat.', 403, false],
    ['502 HTML', answer(502, '<html>Bad gateway</html>'), '', 'No se ha podido completar. Inténtalo otra vez.', 502, false],
    ['404 HTML', answer(404, '<html>Not found</html>'), '', 'No se ha podido completar. Inténtalo otra vez.', 404, true],
    ['404 room_hidden', answer(404, { reason: 'room_hidden' }), 'room_hidden', 'Esta sala no existe.', 404, false],
    ['feature_disabled', answer(403, { code: 'feature_disabled' }), 'feature_disabled', 'El chat no está disponible ahora mismo.', 403, true],
    ['time-out', new AxiosError('timeout', 'ETIMEDOUT'), 'network_error', 'No se pudo conectar con el servidor.', 0, false],
  ])('%s', (_label, failure, code, message, status, disabled) => {
    const error = ChatException.from(failure);
    expect([error.code, error.message, error.status, error.isDisabled]).toEqual([code, message, status, disabled]);
  });

  // Only whole seconds are accepted: '2.5' gives 0, not 2, and so do words and a missing header.
  it.each([
    [{ 'retry-after': '30' }, 30],
    [{ 'retry-after': 'soon' }, 0],
    [{ 'retry-after': '2.5' }, 0],
    [{}, 0],
  ])('headers %j wait %j seconds', (headers, seconds) => {
    expect(ChatException.from(answer(429, { reason: 'user_60s' }, headers)).retryAfter).toBe(seconds);
  });

  // 'toString' is tried because every plain object inherits a property of that name; a lookup that
  // accepted inherited names would return a function instead of the fallback text.
  it('codes are compared exactly', () => {
    expect([chatDeniedText('ok'), chatDeniedText('MUTED'), chatDeniedText(''), chatDeniedText('toString')]).toEqual([
      'Adelante.',
      'No se ha podido completar. Inténtalo otra vez.',
      'No se ha podido completar. Inténtalo otra vez.',
      'No se ha podido completar. Inténtalo otra vez.',
    ]);
  });
});
