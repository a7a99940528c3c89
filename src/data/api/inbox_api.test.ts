/*
 * Exercises `InboxApi` against a fake site and checks both ends of a call: the request the site
 * recorded and the model or error the caller receives. Odd answers are queued with `fault` before
 * the call that should meet them, while ordinary refusals come from the site's own state. The
 * closing group needs no requests and feeds hand-built errors to `inboxErrorText`, which pins the
 * order in which it looks at code, status and message.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { useServiceSite } from '../../../test/service_site';
import { ApiException } from '../../core/network/api_exception';
import { InboxApi, inboxErrorText, isInboxDisabled } from './inbox_api';

const service = useServiceSite();


/**
 * Signs in before handing out the service. The default user 7 owns threads 40 and 41, whereas 39
 * belongs to someone else.
 */
async function signedIn(userId = 7) {
  await service.signIn(userId);
  return { api: new InboxApi(service.http) };
}

function fault(method: string, path: string, status: number, body: unknown): void {
  // Must be queued before the request it answers, with the same method and path.
  service.site.state.faults.push({ method, path, remaining: 1, status, body, hang: false });
}

describe('InboxApi against the fake site', () => {
  it('index lists the user\'s own threads, the topics and the limits', async () => {
    const { api } = await signedIn();
    const index = await api.index();
    expect(service.last()).toMatchObject({ method: 'GET', path: '/inbox' });
    expect(index.threads.map((thread) => [thread.id, thread.isClosed])).toEqual([
      [41, false],
      [40, true],
    ]);
    expect(index.unread).toBe(1);
    expect(index.topics.map((topic) => topic.key)).toEqual(['cuenta', 'pagos', 'contenido', 'otro']);
    // One open thread against a maximum of three: the user may still write, and `denial` stays
    // undefined.
    expect(index).toMatchObject({ openCount: 1, denial: undefined, limits: { min: 5, max: 1000, subjectMax: 120, maxOpen: 3 } });
  });

  it('send posts the three texts unchanged and answers the new thread', async () => {
    const { api } = await signedIn();
    const id = await api.send('pagos', '  Cobro doble ', 'Me habéis cobrado dos veces el VIP de diciembre.');
    expect(service.last()).toMatchObject({
      method: 'POST',
      path: '/inbox',
      body: { topic: 'pagos', subject: '  Cobro doble ', body: 'Me habéis cobrado dos veces el VIP de diciembre.' },
    });
    // `toMatchObject` above tolerates extra fields; comparing the keys makes a stray one fail.
    expect(Object.keys(service.last().body as object)).toEqual(['topic', 'subject', 'body']);
    expect(id).toBe(42);
    // Reading the thread back shows that the spaces around the subject survive the whole trip, so
    // neither side trims them.
    expect((await api.thread(id)).thread.subject).toBe('  Cobro doble ');
  });

  // Each body lacks a usable id: no key, a string, zero, null, or no object at all. The string
  // '42' gives 0, not 42, so text is not converted, and the call resolves instead of rejecting.
  it.each([[{}], [{ thread: '42' }], [{ thread: 0 }], [{ thread: null }], ['']])('send answers 0 when the answer %j names no thread', async (body) => {
    const { api } = await signedIn();
    fault('POST', '/inbox', 200, body);
    await expect(api.send('pagos', 'Asunto', 'Un mensaje largo')).resolves.toBe(0);
  });

  it('send surfaces the field errors of a refused message', async () => {
    const { api } = await signedIn();
    // The `catch` turns the rejection into a value to inspect. Had the call succeeded, `error`
    // would be a number and the status check would fail.
    const error = (await api.send('nada', '', 'hola').catch((failure: unknown) => failure)) as ApiException;
    expect(error.status).toBe(422);
    // 'nada' is not one of the four topics, and 'hola' has 4 characters where the minimum is 5.
    // The empty subject draws no complaint.
    expect([error.fieldError('topic'), error.fieldError('subject'), error.fieldError('body')]).toEqual([
      'Elige un tema.',
      undefined,
      'El mensaje necesita al menos 5 caracteres.',
    ]);
  });

  it('thread reads the messages; reply posts the body', async () => {
    const { api } = await signedIn();
    const page = await api.thread(41);
    expect(service.last()).toMatchObject({ method: 'GET', path: '/inbox/41' });
    // The middle message is both from staff and automatic, the last from staff only, so the two
    // flags must be read independently.
    expect(page.messages.map((message) => [message.fromStaff, message.auto])).toEqual([
      [false, false],
      [true, true],
      [true, false],
    ]);

    await api.reply(41, '¡Gracias, ya se ven!');
    expect(service.last()).toMatchObject({ method: 'POST', path: '/inbox/41', body: { body: '¡Gracias, ya se ven!' } });
    // `reply` returns nothing, so the stored thread itself is examined.
    expect(service.site.state.inbox.threads.find((thread) => thread.id === 41)?.messages.at(-1)?.body).toBe('¡Gracias, ya se ven!');
  });

  it('another user\'s thread, a missing one and a switched-off inbox get their texts', async () => {
    const { api } = await signedIn();
    // Runs both error readers on the same failure. A call that wrongly succeeded would yield the
    // offline text and miss the expected one.
    const texts = async (call: Promise<unknown>) => {
      const error = await call.catch((failure: unknown) => failure);
      return [inboxErrorText(error), isInboxDisabled(error)];
    };
    expect(await texts(api.thread(39))).toEqual(['Esta conversación no es tuya.', false]);
    expect(await texts(api.thread(12345))).toEqual(['Esta conversación ya no existe.', false]);
    // Switched off last, because the two calls above need a working inbox to reach their own
    // refusals.
    service.site.state.inbox.enabled = false;
    expect(await texts(api.index())).toEqual(['La mensajería con el equipo no está disponible ahora mismo.', true]);
  });
});

describe('inboxErrorText', () => {
  const api = (code: string, status: number, message: string) => new ApiException({ code, status, message });
  // The rows fix the precedence: `feature_disabled` beats its 404, a 403 replaces even a server
  // message, and a 404 wins over `network_error`. Other statuses show the message, or the offline
  // text when it is empty.
  it.each([
    [new Error('x'), 'No se pudo conectar con el servidor.'],
    [api('feature_disabled', 404, ''), 'La mensajería con el equipo no está disponible ahora mismo.'],
    [api('forbidden', 403, 'Mensaje del servidor'), 'Esta conversación no es tuya.'],
    [api('network_error', 404, 'No se pudo conectar con el servidor.'), 'Esta conversación ya no existe.'],
    [api('server_error', 500, ''), 'No se pudo conectar con el servidor.'],
    [api('validation_error', 422, 'Revisa el mensaje.'), 'Revisa el mensaje.'],
  ])('%s gives %j', (error, text) => {
    expect(inboxErrorText(error)).toBe(text);
  });

  it('a 404 whose body is not JSON reads as a missing conversation', () => {
    // The HTML body offers no error code or message to read, so the status alone has to lead to
    // the text.
    const response = { status: 404, statusText: '', headers: {}, config: { headers: new AxiosHeaders() }, data: '<html>' };
    const error = ApiException.from(new AxiosError('404', 'ERR_BAD_REQUEST', undefined, undefined, response));
    expect(inboxErrorText(error)).toBe('Esta conversación ya no existe.');
  });
});
