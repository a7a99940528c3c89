/*
 * Runs the real ApiClient over HTTP against a fake site in the same process, and checks token
 * refresh, conditional GETs and error shapes from three sides: what went out on the wire, what the
 * site recorded and what the stores hold. Each test opens its own session, whose adapter notes a
 * request before passing it on, and provokes trouble by editing the site's state directly. The
 * site is shared by the tests and reset before each one, so they must not run concurrently. The
 * last block needs no site: it uses a scripted adapter and a fake clock.
 */
import { getAdapter, type AxiosAdapter, type AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeSite, type FakeSite } from '../../../fake-site/server';
import { issueTokens } from '../../../fake-site/resources/auth/tokens';
import { MemorySecureStorage } from '../../platform/secure_storage/memory_secure_storage';
import { EtagStore } from '../storage/etag_store';
import { MemoryBox } from '../storage/memory_box';
import { TokenStore } from '../storage/token_store';
import { ApiClient } from './api_client';
import { vqErrorLine } from '../error_log';
import { ApiException } from './api_exception';
import { guard } from '../../data/api/guard';
import { sendConfig } from '../../data/api/send_options';

/**
 * One request as it reached the adapter, after the client set its headers. The status is filled in
 * later and stays undefined when no answer came.
 */
interface Sent {
  method: string;
  url: string;
  authorization: string | undefined;
  ifNoneMatch: string | undefined;
  status: number | undefined;
}

let site: FakeSite;
beforeAll(async () => {
  site = await startFakeSite({ quiet: true });
});
afterAll(() => site.close());

/** One app session against the fake site, with every request that went out on the wire. */
function session(options: { failRefreshWire?: boolean; beforeSend?: (entry: Sent) => Promise<unknown> } = {}) {
  // Entries stand in the order the requests went out, repeats and refreshes included.
  const sent: Sent[] = [];
  const http = getAdapter('http');
  const wire: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const entry: Sent = {
      method: (config.method ?? 'get').toUpperCase(),
      url: `${config.url ?? ''}`,
      authorization: config.headers.get('Authorization')?.toString(),
      ifNoneMatch: config.headers.get('If-None-Match')?.toString(),
      status: undefined,
    };
    // Recorded before the first await, so a request that reaches the adapter synchronously is
    // visible as soon as the call returns; the keepalive test depends on this.
    sent.push(entry);
    // The headers are settled by now, so a hook can change the stores between the making of a
    // request and its answer.
    await options.beforeSend?.(entry);
    // Fails as a broken connection does, with no response on the error; the site never sees this
    // refresh.
    if (options.failRefreshWire && entry.url.endsWith('/auth/refresh')) {
      const { AxiosError } = await import('axios');
      throw new AxiosError('socket hang up', 'ECONNRESET', config);
    }
    // Axios rejects for statuses it does not accept, so the status is noted on both paths and the
    // error passed on unchanged.
    try {
      const response = await http(config);
      entry.status = response.status;
      return response;
    } catch (error) {
      entry.status = (error as AxiosError).response?.status;
      throw error;
    }
  };
  const storage = new MemorySecureStorage();
  const tokens = new TokenStore(storage);
  const box = new MemoryBox<unknown>();
  const etags = new EtagStore(box);
  let expired = 0;
  // The callback only counts how often the client declares the session over. The stores are handed
  // back with the client so that tests can look into them.
  const client = new ApiClient({ baseUrl: site.origin, userAgent: 'VQApp/1.0.2' }, etags, () => (expired += 1), tokens, [wire]);
  return {
    client,
    http: client.http,
    storage,
    tokens,
    box,
    etags,
    sent,
    expiredCount: () => expired,
    async signIn() {
      // The tokens are issued in the site's state and saved directly, so signing in adds nothing
      // to `sent` or to the ETag store.
      const pair = issueTokens(site.state, 7);
      await tokens.saveSession({ accessToken: pair.access_token, refreshToken: pair.refresh_token, deviceId: pair.device_id, user: { id: 7 } });
      return pair;
    },
  };
}

/**
 * Touches only the access tokens issued so far: refresh tokens stay valid, and a token issued by a
 * later refresh is accepted.
 */
function expireAccessTokens(): void {
  for (const grant of site.state.auth.accessTokens.values()) grant.expiresAt = 0;
}

/**
 * Scripts the next `count` answers to a method and path. Without a body the site supplies its own
 * error envelope.
 */
function fault(method: string, path: string, status: number, body?: unknown, count = 1): void {
  site.state.faults.push({ method, path, remaining: count, status, body, hang: false });
}

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try, so
 * an unexpected success fails the test instead of being returned as the error.
 */
async function failure(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    return error as AxiosError;
  }
  throw new Error('the request succeeded');
}

// Drops scripted faults and issued tokens, which would otherwise reach into the next test.
beforeEach(() => site.reset());

describe('ApiClient against the fake site', () => {
  it('eight requests with an expired token all succeed, one refresh each in turn, each repeated once and none cached', async () => {
    const s = session();
    const first = await s.signIn();
    expireAccessTokens();

    // The parameter n tells the eight requests apart in the site's log and would give each its own
    // cache key.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => s.http.get('/auth/me', { params: { n: i } })));

    expect(answers.map((a) => [a.status, (a.data as { user: { id: number } }).user.id])).toEqual(Array(8).fill([200, 7]));
    // Each waiting 401 ran its own refresh with the token its predecessor stored: one unbroken rotation chain.
    const attempts = site.state.auth.refreshAttempts;
    expect(attempts).toHaveLength(8);
    expect(attempts[0]).toBe(first.refresh_token);
    expect(new Set(attempts).size).toBe(8);
    // The token left in storage is one the site still honours, so the chain ends with both sides
    // in agreement.
    expect(site.state.auth.refreshTokens.has((await s.tokens.refreshToken())!)).toBe(true);
    // Each request went out at most twice: the first attempt and one repeat.
    expect(s.sent.filter((r) => r.url === '/auth/me')).toHaveLength(16);
    // For each request the site refused the expired token once and then accepted the new one.
    for (let i = 0; i < 8; i += 1) {
      const checks = site.state.auth.accessChecks.filter((c) => c.target === `/auth/me?n=${i}`);
      expect(checks.map((c) => c.accepted)).toEqual([false, true]);
    }
    // The repeated answers carried an ETag but bypassed the cache.
    expect(s.box.length).toBe(0);
    expect(s.expiredCount()).toBe(0);

    // An ordinary GET afterwards is cached again.
    await s.http.get('/auth/me', { params: { n: 0 } });
    expect(s.box.length).toBe(1);
  });

  it('a GET that was conditional is repeated after the refresh with the new token and without If-None-Match', async () => {
    const s = session();
    const { access_token: oldToken } = await s.signIn();
    // Fills the ETag store, so that the next GET for this address is sent with If-None-Match.
    await s.http.get('/auth/me');
    expireAccessTokens();

    const answer = await s.http.get('/auth/me');

    expect(answer.status).toBe(200);
    const newToken = await s.tokens.accessToken();
    expect(newToken).not.toBe(oldToken);
    const me = s.sent.filter((r) => r.url === '/auth/me');
    // The three rows are the first plain GET, the conditional one refused for its expired token,
    // and the repeat. The repeat has the new token and no If-None-Match, so it brings back a full
    // body.
    expect(me.map((r) => [r.status, r.ifNoneMatch !== undefined, r.authorization])).toEqual([
      [200, false, `Bearer ${oldToken}`],
      [401, true, `Bearer ${oldToken}`],
      [200, false, `Bearer ${newToken}`],
    ]);
  });

  it('a 304 answer is served from the stored body with status 200', async () => {
    const s = session();
    await s.signIn();
    const first = await s.http.get('/auth/me', { params: { q: 'a' } });
    const second = await s.http.get('/auth/me', { params: { q: 'a' } });
    await s.http.get('/auth/me', { params: { q: 'b' } });

    // The second request repeats q=a and is answered 304; q=b is another key, so it goes out
    // unconditional and gets a 200.
    expect(s.sent.map((r) => r.status)).toEqual([200, 304, 200]);
    expect(second.status).toBe(200);
    expect(second.data).toEqual(first.data);
    expect([...s.box.keys]).toEqual([`GET ${site.origin}/api/app/v1/auth/me?q=a`, `GET ${site.origin}/api/app/v1/auth/me?q=b`]);

    // With the entry gone there is no ETag to send, and the full answer is stored again under the
    // same key.
    await s.etags.clear();
    await s.http.get('/auth/me', { params: { q: 'a' } });
    expect(s.sent.at(-1)).toMatchObject({ ifNoneMatch: undefined, status: 200 });
    expect(s.box.length).toBe(1);
  });

  it('a request without a stored token goes out without Authorization', async () => {
    const s = session();
    const error = await failure(s.http.get('/auth/me'));
    expect(error.response?.status).toBe(401);
    expect(s.sent[0]?.authorization).toBeUndefined();
    // No refresh token stored: the session ends without a refresh request.
    expect(s.sent.filter((r) => r.url.endsWith('/auth/refresh'))).toEqual([]);
    expect(s.expiredCount()).toBe(1);
  });

  it('a request that outlives the page is on the wire within the call, with the token held in memory; other requests wait their turn', async () => {
    const s = session();
    const pair = await s.signIn();
    const leaving = s.http.post('/read-tick', { manga_id: 101, chapter: 'capitulo-1', seconds: 3 }, sendConfig({ keepalive: true }));
    // Nothing awaited yet: a closing page may run no further.
    expect(s.sent.map((r) => [r.url, r.authorization])).toEqual([['/read-tick', `Bearer ${pair.access_token}`]]);
    const queued = s.http.post('/read-tick', { manga_id: 101, chapter: 'capitulo-1', seconds: 4 });
    // The ordinary request has not reached the adapter yet, because it waits its turn even though
    // the token is already in memory.
    expect(s.sent).toHaveLength(1);
    await Promise.all([leaving, queued]);
    expect(s.sent.map((r) => r.status)).toEqual([200, 200]);
  });

  it('a request that outlives the page, with no token in memory yet, reads it from the storage in the queue', async () => {
    const s = session();
    await s.signIn();
    // A new TokenStore over the same storage starts with nothing in memory, as after a restart.
    // This client uses the plain HTTP adapter, so its request is checked in the site's state and
    // not in `sent`.
    const restarted = new ApiClient({ baseUrl: site.origin, userAgent: 'VQApp/1.0.2' }, s.etags, () => undefined, new TokenStore(s.storage), [getAdapter('http')]);
    const answer = await restarted.http.post<unknown>('/read-tick', { manga_id: 101, chapter: 'capitulo-1', seconds: 3 }, sendConfig({ keepalive: true }));
    expect(answer.status).toBe(200);
    expect(site.state.gamification.ticks.at(-1)).toMatchObject({ body: { seconds: 3 } });
  });

  it('three rejected refreshes in a row clear the four keys and count three expiries', async () => {
    const s = session();
    await s.signIn();
    expireAccessTokens();
    // The site now knows no refresh token, so it refuses the first refresh. That empties the
    // storage, and the two 401s handled after it find nothing to send, yet each still counts as an
    // expiry.
    site.state.auth.refreshTokens.clear();

    const errors = await Promise.all([0, 1, 2].map((n) => failure(s.http.get('/auth/me', { params: { n } }))));

    expect(errors.map((e) => e.response?.status)).toEqual([401, 401, 401]);
    expect(s.expiredCount()).toBe(3);
    expect([...s.storage.values.keys()]).toEqual([]);
    expect(await s.tokens.accessToken()).toBeUndefined();
    // The first refresh was refused by the site; the others had no refresh token left to send.
    expect(s.sent.filter((r) => r.url.endsWith('/auth/refresh'))).toHaveLength(1);
  });

  // The status decides whether the session survives. A refusal such as 400 or 422 ends it; 408,
  // 429, 5xx and an out-of-place 304 say nothing about the token, so the tokens are kept.
  it.each([
    [400, 'rejected'],
    [401, 'rejected'],
    [403, 'rejected'],
    [404, 'rejected'],
    [422, 'rejected'],
    [408, 'unreachable'],
    [429, 'unreachable'],
    [500, 'unreachable'],
    [503, 'unreachable'],
    [304, 'unreachable'],
  ])('a refresh answered %i is %s', async (status, outcome) => {
    const s = session();
    const pair = await s.signIn();
    expireAccessTokens();
    fault('POST', '/auth/refresh', status);

    const error = await failure(s.http.get('/auth/me'));

    // Whatever the refresh was answered, the caller gets the 401 of its own request: with a
    // refresh answered 503, the error still says 401.
    expect(error.response?.status).toBe(401);
    if (outcome === 'rejected') {
      expect(s.storage.values.size).toBe(0);
      expect(s.expiredCount()).toBe(1);
    } else {
      // Both tokens and all four keys must survive untouched, or a passing server fault would sign
      // the reader out.
      expect(await s.tokens.refreshToken()).toBe(pair.refresh_token);
      expect(await s.tokens.accessToken()).toBe(pair.access_token);
      expect(s.storage.values.size).toBe(4);
      expect(s.expiredCount()).toBe(0);
    }
  });

  it('a refresh that gets no answer keeps the tokens, and a later request tries again', async () => {
    const s = session({ failRefreshWire: true });
    const pair = await s.signIn();
    expireAccessTokens();
    const error = await failure(s.http.get('/auth/me'));
    // The caller sees the original 401 and not the connection error of the refresh.
    expect(error.response?.status).toBe(401);
    expect(await s.tokens.refreshToken()).toBe(pair.refresh_token);
    expect(s.expiredCount()).toBe(0);
  });

  it('a repeated request that fails again reaches the caller with the second error and starts no refresh', async () => {
    const s = session();
    await s.signIn();
    expireAccessTokens();
    // The repeat meets a scripted 401 after the first attempt's real one.
    site.state.faults.push({ method: 'GET', path: '/auth/me', remaining: 2, status: 401, body: { code: 'second', message: 'Otra vez.' }, hang: false });

    const error = await failure(s.http.get('/auth/me'));

    // The second error replaces the first one for the caller. One refresh attempt and no expiry
    // show that a refused repeat neither loops nor ends the session.
    expect((error.response?.data as { code: string }).code).toBe('second');
    expect(site.state.auth.refreshAttempts).toHaveLength(1);
    expect(s.expiredCount()).toBe(0);
    // The repeat carried the new token; its error does not.
    const newToken = (await s.tokens.accessToken())!;
    expect(`${String(error)}${JSON.stringify(error)}${error.stack ?? ''}`).not.toContain(newToken);
  });

  it('only 401 on a non-exempt path starts a refresh', async () => {
    const s = session();
    await s.signIn();
    fault('GET', '/auth/me', 500);
    fault('POST', '/auth/login', 401);
    const server = await failure(s.http.get('/auth/me'));
    const login = await failure(s.http.post('/auth/login', { username: 'lectora', password: 'secreto' }));
    expect([server.response?.status, login.response?.status]).toEqual([500, 401]);
    // Login goes out without a token even though one is stored, and its 401 reaches the caller
    // with no refresh tried.
    expect(s.sent.find((r) => r.url === '/auth/login')?.authorization).toBeUndefined();
    expect(site.state.auth.refreshAttempts).toEqual([]);
  });

  it('errors carry no request body, Authorization header or token in any form', async () => {
    const s = session();
    const pair = await s.signIn();
    expireAccessTokens();
    site.state.auth.refreshTokens.clear();
    // Two faults, because login is called twice below: once directly and once through guard.
    fault('POST', '/auth/login', 422, { code: 'invalid', message: 'Revisa.', data: { errors: { password: 'Corta.' } } }, 2);

    const expiredError = await failure(s.http.get('/auth/me'));
    const loginError = await failure(s.http.post('/auth/login', { username: 'lectora', password: 'contraseña-secreta' }));
    const exception = await guard(() => s.http.post('/auth/login', { password: 'contraseña-secreta' })).catch((e: unknown) => e);

    // Each error is written out in every form a log might use. The optional calls are there
    // because an ApiException has no Axios config or response, and "Bearer " catches an
    // Authorization header whatever its token.
    for (const error of [expiredError, loginError, exception]) {
      const forms = [
        String(error),
        vqErrorLine(error),
        JSON.stringify(error),
        JSON.stringify((error as AxiosError).toJSON?.() ?? {}),
        JSON.stringify((error as AxiosError).config ?? {}),
        JSON.stringify((error as AxiosError).response?.config ?? {}),
      ].join('\n');
      for (const secret of [pair.access_token, pair.refresh_token, 'contraseña-secreta', 'Bearer ']) expect(forms).not.toContain(secret);
      // Node's request object holds the sent headers, so it must not hang on the error either.
      expect((error as AxiosError).request).toBeUndefined();
    }
    expect(exception).toBeInstanceOf(ApiException);
    expect((exception as ApiException).fieldError('password')).toBe('Corta.');
  });
});

describe('conditional GETs', () => {
  it('an answer without an ETag is not stored and leaves the older entry as it was', async () => {
    const s = session();
    await s.http.get('/settings');
    const key = `GET ${site.origin}/api/app/v1/settings`;
    // The key is the method and the full address, as the ETag store files it.
    const before = s.box.get(key);
    fault('GET', '/settings', 200, { fresh: true });

    const answer = await s.http.get('/settings');

    expect(s.sent[1]?.ifNoneMatch).toBe(s.etags.etagFor(key));
    expect(answer.data).toEqual({ fresh: true });
    // Compared by identity: the entry must be the same object, not an equal one written again.
    expect(s.box.get(key)).toBe(before);
  });

  it('a 304 whose entry vanished meanwhile passes as a 304; POSTs are never conditional', async () => {
    // The store is emptied after If-None-Match was set but before the request leaves, so the 304
    // comes back with no stored body to serve in its place.
    const s = session({ beforeSend: (entry) => (entry.ifNoneMatch ? s.etags.clear() : Promise.resolve()) });
    await s.http.get('/settings');
    const answer = await s.http.get('/settings');
    expect([answer.status, answer.data]).toEqual([304, '']);

    await s.signIn();
    // This POST is expected to fail; only its headers matter. It goes to an address whose GET was
    // stored before, so a missing If-None-Match is down to the method.
    await failure(s.http.post('/settings', {}));
    expect(s.sent.at(-1)?.ifNoneMatch).toBeUndefined();
  });
});

describe('token refresh answers', () => {
  // The last column is the device id expected in storage after the refresh: 100 is the one saved
  // at sign-in, and 555.9 is cut to 555, not rounded to 556.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['without device_id keeps the stored one', { access_token: 'a', refresh_token: 'r' }, 100],
    ['with a whole device_id stores it', { access_token: 'a', refresh_token: 'r', device_id: 555 }, 555],
    ['with a fractional device_id stores it truncated', { access_token: 'a', refresh_token: 'r', device_id: 555.9 }, 555],
  ])('a refresh answer %s', async (_name, body, deviceId) => {
    const s = session();
    await s.signIn();
    expireAccessTokens();
    fault('POST', '/auth/refresh', 200, body);
    await failure(s.http.get('/auth/me')); // the repeat's token "a" is unknown to the site
    // The new refresh token stays stored although the repeated request failed: the refresh itself
    // had succeeded.
    expect([await s.tokens.refreshToken(), await s.tokens.deviceId()]).toEqual(['r', deviceId]);
  });

  // A 200 without both tokens is no usable pair. It counts as a refusal, so the storage is emptied
  // and one expiry reported, unlike a 503, which keeps the tokens.
  it.each([
    ['no body', ''],
    ['no refresh token', { access_token: 'a' }],
    ['an empty access token', { access_token: '', refresh_token: 'r' }],
  ])('a refresh answer with %s ends the session', async (_name, body) => {
    const s = session();
    await s.signIn();
    expireAccessTokens();
    fault('POST', '/auth/refresh', 200, body);
    await failure(s.http.get('/auth/me'));
    expect([s.storage.values.size, s.expiredCount()]).toEqual([0, 1]);
  });
});

describe('error answers of the site become ApiException', () => {
  // Only the listed fields are compared. A body that is no JSON object becomes network_error, with
  // the status kept; an object without a code becomes unknown_error. A message that is not text
  // gives way to the general one, and a retry_after that is not a number is dropped.
  it.each<[string, number, unknown, Partial<ApiException>]>([
    ['envelope with retry_after', 429, undefined, { code: 'fault', status: 429, retryAfter: 30 }],
    ['HTML error page', 502, '<!doctype html><h1>502</h1>', { code: 'network_error', message: 'El servidor respondió con un error (502). Inténtalo de nuevo en un momento.', status: 502 }],
    ['empty body', 503, '', { code: 'network_error', status: 503 }],
    ['numeric message, textual retry_after', 429, { code: 'slow', message: 7, data: { retry_after: 'soon' } }, { code: 'slow', message: 'Error de conexión.', retryAfter: undefined }],
    ['object without code', 409, { detail: 'x' }, { code: 'unknown_error', message: 'Error de conexión.', status: 409 }],
  ])('%s', async (_name, status, body, expected) => {
    const s = session();
    fault('GET', '/settings', status, body);
    const exception = await guard(() => s.http.get('/settings')).catch((e: unknown) => e);
    expect(exception).toBeInstanceOf(ApiException);
    expect(exception).toMatchObject(expected);
  });

  it('a site that never answers gives network_error with status 0', async () => {
    const s = session();
    site.state.unreachable = true;
    const exception = await guard(() => s.http.get('/settings')).catch((e: unknown) => e);
    // Status 0 marks a failure without any HTTP answer, which sets it apart from the 502 and 503
    // rows above.
    expect(exception).toMatchObject({ code: 'network_error', status: 0, message: 'No se pudo conectar con el servidor.' });
  });
});

describe('time limits of the REST client', () => {
  // Restored even when an assertion fails, since real requests need the real clock.
  afterEach(() => vi.useRealTimers());

  it('ends an answer that drips in for a minute as a time-out the screens offer to retry', async () => {
    vi.useFakeTimers();
    // Headers came at once; then one byte every few seconds, for ever.
    const dripping: AxiosAdapter = (config) =>
      new Promise((_resolve, reject) => {
        // Progress is reported every 3 seconds, so a limit that only watches for silence would
        // keep starting over; only a limit on the whole request can end this one.
        const drip = setInterval(() => config.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false }), 3_000);
        // An adapter has to honour the abort signal itself: without this listener the promise
        // would never settle. Clearing the interval stops the drip.
        (config.signal as AbortSignal).addEventListener('abort', () => {
          clearInterval(drip);
          reject(new Error('aborted'));
        });
      });
    const client = new ApiClient({ baseUrl: 'https://site.test', userAgent: 'VQApp/1.0.2' }, new EtagStore(new MemoryBox()), () => {}, new TokenStore(new MemorySecureStorage()), [dripping]);
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // limit strikes, and the promise yields the error as a value.
    const outcome = guard(() => client.http.get('/user/bookmarks')).catch((error: unknown) => error);
    // The async form lets promise callbacks run between timers, which the chain from abort to
    // ApiException needs.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await outcome).toMatchObject({ code: 'network_error', status: 0 });
    expect(await outcome).toBeInstanceOf(ApiException);
  });
});
