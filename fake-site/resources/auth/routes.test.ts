/*
 * Runs the fake site as a real HTTP server and checks its session rules from the outside. The
 * tests get tokens from the control endpoints, use them on the API, then expire or revoke them by
 * another control call instead of waiting. One group follows a token pair through its life, and
 * another checks that a dead access token is refused even where no token is needed. All tests
 * share one server, so what one test leaves in its state is there for the next.
 */
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeSite, type FakeSite } from '../../server';

let site: FakeSite;
beforeAll(async () => {
  site = await startFakeSite({ quiet: true });
});
afterAll(() => site.close());

/**
 * Resolves for every status, because axios would otherwise throw on the 4xx and 304 answers that
 * these tests inspect. The http adapter makes the calls through Node.
 */
const call = (method: string, path: string, data?: unknown, headers: Record<string, string> = {}) =>
  axios.request({ method, url: `${site.origin}${path}`, data, headers, validateStatus: () => true, adapter: 'http' });

describe('fake site sessions', () => {
  // The order of steps matters: each one uses the tokens left by the step before, first the issued
  // pair and then the rotated one.
  it('issues a pair, rotates the refresh token once, refuses the old one, and checks access tokens', async () => {
    const issued = (await call('POST', '/__control/issue-tokens', {})).data as { access_token: string; refresh_token: string; device_id: number };
    const me = await call('GET', '/api/app/v1/auth/me', undefined, { Authorization: `Bearer ${issued.access_token}` });
    expect(me.status).toBe(200);
    expect((me.data as { user: { username: string } }).user.username).toBe('lectora');

    const rotated = await call('POST', '/api/app/v1/auth/refresh', { refresh_token: issued.refresh_token });
    expect(rotated.status).toBe(200);
    expect(rotated.data).toMatchObject({ device_id: issued.device_id });
    // Presents the same token a second time. The first refresh deleted it from the store, so it is
    // now unknown and gets 401.
    const reused = await call('POST', '/api/app/v1/auth/refresh', { refresh_token: issued.refresh_token });
    expect([reused.status, (reused.data as { code: string }).code]).toEqual([401, 'invalid_refresh_token']);

    // Expires the access token that came from the rotation, which was still good. The token stays
    // in the store with an earlier expiry time.
    await call('POST', '/__control/expire-tokens', {});
    const expired = await call('GET', '/api/app/v1/auth/me', undefined, { Authorization: `Bearer ${(rotated.data as { access_token: string }).access_token}` });
    expect([expired.status, (expired.data as { code: string }).code]).toEqual([401, 'token_expired']);
    expect((await call('GET', '/api/app/v1/auth/me')).status).toBe(401);

    // The rotated refresh token has not been used yet, so only the revocation can explain the 401
    // that follows.
    await call('POST', '/__control/revoke-refresh', {});
    expect((await call('POST', '/api/app/v1/auth/refresh', { refresh_token: (rotated.data as { refresh_token: string }).refresh_token })).status).toBe(401);
  });

  it('answers GETs with an ETag and 304, and a scripted 429 with retry_after', async () => {
    const first = await call('GET', '/api/app/v1/settings');
    const etag = String(first.headers.etag);
    const again = await call('GET', '/api/app/v1/settings', undefined, { 'If-None-Match': etag });
    // A matching ETag gives 304 with no body, which axios hands over as an empty string.
    expect([again.status, again.data]).toEqual([304, '']);
    expect(first.headers['access-control-expose-headers']).toContain('ETag');

    await call('POST', '/__control/fault', { path: '/settings', status: 429 });
    const limited = await call('GET', '/api/app/v1/settings');
    expect([limited.status, limited.headers['retry-after'], limited.data]).toEqual([
      429,
      '30',
      { code: 'fault', message: 'Fallo programado.', data: { retry_after: 30 } },
    ]);
  });
});

describe('a stale access token', () => {
  const everyone = ['/settings', '/leaderboard', '/users/marta.lee', '/vip', '/donations', '/reviews', '/collections/all', '/comments?manga_id=1', '/manga', '/genres', '/auth/forgot'];

  it.each(everyone)('is answered 401 on %s, which answers without a token', async (path) => {
    const issued = (await call('POST', '/__control/issue-tokens', {})).data as { access_token: string };
    const method = path === '/auth/forgot' ? 'POST' : 'GET';
    // The answer without a token is the baseline. A valid token must give the same status,
    // whatever that status is for the path.
    const anonymous = await call(method, `/api/app/v1${path}`, method === 'POST' ? { email: 'lectora@example.com' } : undefined);
    expect(anonymous.status).not.toBe(401);
    const valid = await call(method, `/api/app/v1${path}`, method === 'POST' ? { email: 'lectora@example.com' } : undefined, { Authorization: `Bearer ${issued.access_token}` });
    expect(valid.status).toBe(anonymous.status);

    await call('POST', '/__control/expire-tokens', {});
    // Tries a token that was issued and has expired, and one that was never issued. Both get the
    // same code, so a client cannot tell them apart and refreshes in either case.
    for (const token of [issued.access_token, 'at_que-nadie-emitio']) {
      // Sends no body even to the forgot endpoint. Its own check would answer 422 for the absent
      // e-mail, so a 401 shows that the token is checked before the handler runs.
      const refused = await call(method, `/api/app/v1${path}`, undefined, { Authorization: `Bearer ${token}` });
      expect([refused.status, (refused.data as { code: string }).code]).toEqual([401, 'token_expired']);
    }
  });

  // These paths are exempt from the token check. If they were not, a client holding an expired
  // token could neither renew it nor sign in again.
  it('still lets a sign-in and a refresh through', async () => {
    const issued = (await call('POST', '/__control/issue-tokens', {})).data as { access_token: string; refresh_token: string };
    await call('POST', '/__control/expire-tokens', {});
    const stale = { Authorization: `Bearer ${issued.access_token}` };
    expect((await call('POST', '/api/app/v1/auth/refresh', { refresh_token: issued.refresh_token }, stale)).status).toBe(200);
    expect((await call('POST', '/api/app/v1/auth/login', { username: 'lectora', password: 'lectora-de-prueba' }, stale)).status).toBe(200);
  });
});
