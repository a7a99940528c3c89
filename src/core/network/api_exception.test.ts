/*
 * Checks how a failed HTTP request becomes an ApiException, using axios errors built by hand, so
 * no request is sent. The helper wraps a status and a body in such an error, and the table pairs
 * each with the fields the exception must then hold. Further tests cover leaks of request data,
 * field lookups, fallback messages and odd field names. The last block runs the same errors
 * through guard.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import { guard } from '../../data/api/guard';

/**
 * An undefined status gives an error without a response, which the exception reports as status 0;
 * any other status comes with a response holding the given body.
 */
function failed(status: number | undefined, data: unknown): AxiosError {
  // The leak test searches for these two secrets by their text, so a change here must be made
  // there too, or that test would pass without checking anything.
  const config = {
    headers: new AxiosHeaders({ Authorization: 'Bearer secret-access' }),
    data: '{"password":"hunter2"}',
  } as InternalAxiosRequestConfig;
  const response =
    status === undefined
      ? undefined
      : ({ status, statusText: '', headers: {}, config, data } as AxiosResponse);
  return new AxiosError('Request failed', status === undefined ? 'ECONNABORTED' : 'ERR_BAD_RESPONSE', config, {}, response);
}

/**
 * A key left out of a case is not compared, while a key given as undefined requires the field to
 * be undefined.
 */
type Expected = Partial<Pick<ApiException, 'code' | 'message' | 'status' | 'retryAfter' | 'teaser' | 'reason' | 'loginHint' | 'quota' | 'errors'>>;

const NETWORK = { code: 'network_error', message: 'No se pudo conectar con el servidor.' };
/**
 * Fallbacks for a body that is a JSON object but lacks a string code or message; a body that is no
 * object gets network_error instead.
 */
const UNKNOWN = { code: 'unknown_error', message: 'Error de conexión.' };

/**
 * Each row holds the title, status, body and expected fields. A retry_after of 30.9 is truncated
 * to 30, while the text '30' is dropped, not converted. Field errors come from one place only:
 * when data.errors is present the top level is not merged in, so username vanishes; when data is
 * plain text, the top-level { a: 'b' } is read and becomes a → ['b'].
 */
const cases: Array<[string, number | undefined, unknown, Expected]> = [
  ['time-out, no answer', undefined, undefined, { ...NETWORK, status: 0, errors: new Map() }],
  ['HTML error page', 502, '<html><body>Bad gateway</body></html>', { code: 'network_error', message: 'El servidor respondió con un error (502). Inténtalo de nuevo en un momento.', status: 502 }],
  ['empty body', 500, '', { code: 'network_error', message: 'El servidor respondió con un error (500). Inténtalo de nuevo en un momento.', status: 500 }],
  ['JSON list body', 400, [1, 2], { code: 'network_error', message: 'El servidor respondió con un error (400). Inténtalo de nuevo en un momento.', status: 400 }],
  ['JSON left as text', 403, '{"code":"forbidden","message":"No."}', { code: 'forbidden', message: 'No.', status: 403 }],
  ['object without code or message', 418, { other: 1 }, { ...UNKNOWN, status: 418 }],
  ['numeric message, list code', 400, { code: ['x'], message: 42 }, { ...UNKNOWN, status: 400 }],
  [
    '429 with retry_after',
    429,
    { code: 'rate_limited', message: 'Espera.', data: { retry_after: 30.9 } },
    { code: 'rate_limited', message: 'Espera.', status: 429, retryAfter: 30 },
  ],
  ['textual retry_after', 429, { code: 'rate_limited', message: 'Espera.', data: { retry_after: '30' } }, { retryAfter: undefined }],
  [
    'refusal data',
    403,
    {
      code: 'vip_required',
      message: 'Solo VIP.',
      data: { teaser: 'Primeras líneas', reason: 'daily', login_hint: 'google', quota: { used: 5, limit: 5 } },
    },
    { teaser: 'Primeras líneas', reason: 'daily', loginHint: 'google', quota: { used: 5, limit: 5 } },
  ],
  [
    'refusal data of wrong types',
    403,
    { code: 'x', message: 'y', data: { teaser: 1, reason: false, login_hint: {}, quota: [1], errors: 'bad' } },
    { teaser: undefined, reason: undefined, loginHint: undefined, quota: undefined, errors: new Map() },
  ],
  ['data that is not an object', 400, { code: 'x', message: 'y', data: 'text', errors: { a: 'b' } }, { errors: new Map([['a', ['b']]]) }],
  [
    'field errors under data win over the top level',
    422,
    { code: 'invalid', message: 'Revisa.', data: { errors: { email: 'Mal.' } }, errors: { username: 'Otro.' } },
    { errors: new Map([['email', ['Mal.']]]) },
  ],
  [
    'field errors: lists keep strings only, other values give empty lists',
    422,
    { code: 'invalid', message: 'Revisa.', errors: { a: ['uno', 2, 'tres'], b: 7, c: null } },
    { errors: new Map([['a', ['uno', 'tres']], ['b', []], ['c', []]]) },
  ],
];

describe('ApiException.from', () => {
  it.each(cases)('%s', (_name, status, data, expected) => {
    const exception = ApiException.from(failed(status, data));
    expect(exception).toBeInstanceOf(ApiException);
    expect(exception).toMatchObject(expected);
  });

  it('keeps no trace of the request: no token, no body, in fields, text or stack', () => {
    const exception = ApiException.from(failed(401, { code: 'unauthorized', message: 'Sesión caducada.' }));
    // JSON.stringify skips an Error's own message and stack because they are not enumerable, so
    // both are added as text.
    const everything = [String(exception), exception.stack ?? '', JSON.stringify(exception), JSON.stringify(Object.entries(exception))].join('\n');
    expect(everything).not.toContain('secret-access');
    expect(everything).not.toContain('hunter2');
    expect(String(exception)).toBe('ApiException(401 unauthorized): Sesión caducada.');
  });

  it('reads field errors, VIP and two-factor codes', () => {
    const exception = ApiException.from(failed(422, { code: 'two_factor_required', message: 'Código.', data: { errors: { otp: 'Falta el código.' } } }));
    expect(exception.fieldError('otp')).toBe('Falta el código.');
    expect(exception.fieldError('email')).toBeUndefined();
    // A plain object would find toString on its prototype; the map finds only names that were set.
    expect(exception.fieldError('toString')).toBeUndefined();
    expect(exception.isTwoFactorRequired).toBe(true);
    expect(exception.isVipRequired).toBe(false);
    expect(new ApiException({ code: 'vip_required', message: 'm', status: 403 }).isVipRequired).toBe(true);
    // The field exists but its list is empty, so there is no first message to return.
    expect(new ApiException({ code: 'x', message: 'm', status: 422, errors: new Map([['a', []]]) }).fieldError('a')).toBeUndefined();
  });

  // One row for each branch: a non-empty message wins, status 500 is added to the fallback text,
  // and status 0 is left out of it.
  it.each([
    ['the server message', new ApiException({ code: 'x', message: 'Revisa los datos.', status: 422 }), 'Revisa los datos.'],
    ['an empty message with a status', new ApiException({ code: 'server_error', message: '', status: 500 }), 'No se pudo entrar (error 500). Inténtalo de nuevo.'],
    ['an empty message without an answer', new ApiException({ code: 'x', message: '', status: 0 }), 'No se pudo entrar. Inténtalo de nuevo.'],
  ])('messageOr gives %s', (_case, exception, text) => {
    expect(exception.messageOr('No se pudo entrar')).toBe(text);
  });

  it.each(['__proto__', 'constructor', 'hasOwnProperty'])('keeps a field named %j as a plain field', (field) => {
    // The body is parsed from text because JSON.parse makes "__proto__" an ordinary own key,
    // whereas an object literal would treat it as the prototype setter and lose the field.
    const exception = ApiException.from(failed(422, JSON.parse(`{"code": "invalid", "message": "Revisa.", "errors": {"${field}": "Mal.", "email": ["Otro."]}}`)));
    expect(exception.fieldError(field)).toBe('Mal.');
    expect(exception.fieldError('email')).toBe('Otro.');
    expect([...exception.errors.keys()]).toEqual([field, 'email']);
  });
});

describe('guard', () => {
  it('turns HTTP-client failures into ApiException and lets others through', async () => {
    await expect(guard(() => Promise.reject(failed(500, { code: 'boom', message: 'Fallo.' })))).rejects.toMatchObject({
      code: 'boom',
      status: 500,
    });
    const parseError = new TypeError('bad model');
    // toBe compares identity: the caller must get the very same error object, not a wrapped copy.
    await expect(guard(() => Promise.reject(parseError))).rejects.toBe(parseError);
    await expect(guard(() => Promise.resolve(7))).resolves.toBe(7);
  });
});
