/*
 * Runs sign-in, registration, Google sign-in, password recovery and logout against a fake site.
 * Each test makes a call and compares the recorded request, the parsed session or error, and often
 * the site's own lists of users and tokens. The credentials and Google tokens name accounts or
 * cases the fake site knows, so their values decide which answer comes back. Sign-in requests must
 * go out without a bearer token, while me() needs a session first.
 */
import { describe, expect, it } from 'vitest';
import { failure, useServiceSite } from '../../../test/service_site';
import { AuthApi } from './auth_api';

const s = useServiceSite();
/**
 * Built anew at each call, so the site's HTTP client is read while a test runs and not while the
 * file loads.
 */
const api = (): AuthApi => new AuthApi(s.http);
/**
 * The device fields that login and google requests share; the register requests here do without
 * them.
 */
const android = { device: 'Android', platform: 'android' };


describe('AuthApi.login', () => {
  it('sends the form without a bearer token and gives the session', async () => {
    const session = await api().login({ ...android, otp: '', password: 'lectora-de-prueba', username: 'lectora' });
    // The exact match also pins the empty fields: login sends `otp` even when blank, and `lang`
    // although the request did not give one.
    expect(s.sent).toEqual([
      {
        method: 'POST',
        path: '/auth/login',
        query: [],
        body: { username: 'lectora', password: 'lectora-de-prueba', otp: '', device_name: 'Android', platform: 'android', lang: '' },
        authorized: false,
      },
    ]);
    expect(session.accessToken).toMatch(/^at_/);
    // The refresh token must be one the site really holds, not just a string of the right form.
    expect(s.site.state.auth.refreshTokens.has(session.refreshToken)).toBe(true);
    expect(session.deviceId).toBeGreaterThan(0);
    expect(session.user?.username).toBe('lectora');
  });

  it('asks for the second factor, then signs in with it', async () => {
    // Everything but the code, so the three attempts differ only in `otp`.
    const request = { ...android, password: 'dosfases-de-prueba', username: 'dosfases' };
    const refused = await failure(api().login({ ...request, otp: '' }));
    expect([refused.isTwoFactorRequired, refused.status]).toEqual([true, 403]);
    const wrong = await failure(api().login({ ...request, otp: '111111' }));
    expect([wrong.code, wrong.fieldError('otp')]).toEqual(['invalid_otp', 'Código incorrecto.']);
    const session = await api().login({ ...request, otp: '246810' });
    expect(session.user?.id).toBe(9);
    // The log keeps refused attempts as well, in order: no code, a wrong one, the right one.
    expect(s.sent.map((r) => (r.body as { otp: string }).otp)).toEqual(['', '111111', '246810']);
  });

  it('refuses a wrong password, and after five wrong ones asks to wait', async () => {
    // A function rather than a promise, so each call sends a new request.
    const attempt = () => api().login({ ...android, otp: '', password: 'no-es-esta', username: 'vip' });
    const first = await failure(attempt());
    expect([first.status, first.code, first.message]).toEqual([401, 'invalid_credentials', 'Usuario o contraseña incorrectos.']);
    // Four more after the first make five wrong passwords; the sixth attempt is the one answered
    // with 429 and a wait of 60.
    for (let i = 0; i < 4; i += 1) await failure(attempt());
    const locked = await failure(attempt());
    expect([locked.status, locked.retryAfter]).toEqual([429, 60]);
    // No refresh was tried on the sign-in path.
    expect(s.site.state.auth.refreshAttempts).toEqual([]);
  });
});

describe('a sign-in answer without both tokens', () => {
  const user = { id: 7, username: 'lectora' };
  // The rows cover both tokens missing, only the access token present, and only the refresh token
  // present. The calls are wrapped in functions so that none is sent before its fault is in place.
  it.each([
    ['login', '/auth/login', { user }, () => api().login({ ...android, otp: '', password: 'x', username: 'lectora' })],
    ['register', '/auth/register', { access_token: 'at_x', user }, () => api().register({ email: 'a@b.example', password: '12345678', username: 'nueva' })],
    ['google', '/auth/google', { refresh_token: 'rt_x', user }, () => api().google({ ...android, idToken: 'google-token-lectora', otp: '' })],
  ])('fails %s with an ApiException', async (_name, path, body, call) => {
    s.site.state.faults.push({ method: 'POST', path, remaining: 1, status: 200, body, hang: false });
    const error = await failure(call());
    // The status stays 200 because the request succeeded; the error comes from the body, which
    // lacks a usable session.
    expect([error.code, error.status, error.message]).toEqual(['invalid_session', 200, 'El servidor no devolvió una sesión válida. Inténtalo de nuevo.']);
  });
});

describe('AuthApi.register', () => {
  it('creates the account and signs in', async () => {
    const session = await api().register({ email: 'Nueva@Correo.example', password: 'una-clave-larga', username: 'nueva_lectora' });
    // The address goes out exactly as typed, capitals included.
    expect(s.sent[0]).toMatchObject({ method: 'POST', path: '/auth/register', body: { username: 'nueva_lectora', email: 'Nueva@Correo.example', password: 'una-clave-larga' } });
    expect(session.user?.username).toBe('nueva_lectora');
    expect(s.site.state.auth.users.some((u) => u.username === 'nueva_lectora')).toBe(true);
  });

  it('gives the field errors of a refused form', async () => {
    // Three faults in one form: the name and the address are taken, and 'corta' has 5 characters
    // where 8 are needed. All must be reported together, each under its own field.
    const error = await failure(api().register({ email: 'vip@velqora.example', password: 'corta', username: 'lectora' }));
    expect([error.status, error.fieldError('username'), error.fieldError('email'), error.fieldError('password')]).toEqual([
      422,
      'Ese nombre de usuario ya está en uso.',
      'Ya hay una cuenta con ese correo.',
      'La contraseña debe tener al menos 8 caracteres.',
    ]);
  });
});

describe('AuthApi.google', () => {
  it.each([
    ['an existing account', 'google-token-lectora', false, 'lectora'],
    ['a new account', 'google-token-nuevo', true, 'nuevo_lector'],
  ])('signs in %s; created is %s', async (_case, idToken, created, username) => {
    const result = await api().google({ ...android, idToken, otp: '' });
    expect(result.created).toBe(created);
    expect(result.session.user?.username).toBe(username);
    // The request was given an empty `otp`, yet the body has no such key, unlike login, which
    // sends it blank.
    expect(s.sent[0]).toEqual({
      method: 'POST',
      path: '/auth/google',
      query: [],
      body: { id_token: idToken, device_name: 'Android', platform: 'android', lang: '' },
      authorized: false,
    });
  });

  it('sends the code only when there is one', async () => {
    const refused = await failure(api().google({ ...android, idToken: 'google-token-dosfases', otp: '' }));
    expect(refused.isTwoFactorRequired).toBe(true);
    const result = await api().google({ ...android, idToken: 'google-token-dosfases', otp: '246810' });
    expect(result.session.user?.id).toBe(9);
    // Index 1 is the second request; the refused one without a code is index 0.
    expect((s.sent[1]?.body as { otp?: string }).otp).toBe('246810');
  });

  it('passes the login hint of an account that exists but is not linked', async () => {
    const error = await failure(api().google({ ...android, idToken: 'google-token-sin-vincular', otp: '' }));
    // The hint carries the username of the existing account, so the caller can offer that
    // account's normal sign-in.
    expect([error.status, error.code, error.loginHint]).toEqual([409, 'account_exists', 'vip']);
  });
});

describe('the signed-in user', () => {
  it('me() reads the wrapped answer of GET /auth/me with the bearer token', async () => {
    await s.signIn(8);
    const user = await api().me();
    expect(s.sent).toEqual([{ method: 'GET', path: '/auth/me', query: [], body: undefined, authorized: true }]);
    // toEqual lists every field, so an extra one with a value would fail here as much as a missing
    // one.
    expect({ ...user }).toEqual({
      id: 8,
      username: 'vip',
      displayName: 'Lector VIP',
      avatar: '/storage/avatars/8.webp',
      isVip: true,
      membershipId: 2,
      membershipName: 'Oro',
      level: 12,
    });
  });

  it('forgotPassword sends the e-mail', async () => {
    // No sign-in comes first: recovery has to work for someone without a session.
    await api().forgotPassword('lectora@velqora.example');
    expect(s.sent[0]).toMatchObject({ method: 'POST', path: '/auth/forgot', body: { email: 'lectora@velqora.example' } });
    expect(s.site.state.signIn.forgotRequests).toEqual(['lectora@velqora.example']);
  });

  it('logout ends the session of that device on the server', async () => {
    // Signs in through the API itself to get real tokens; that login is request 0, which makes the
    // logout request 1.
    const session = await api().login({ ...android, otp: '', password: 'lectora-de-prueba', username: 'lectora' });
    await api().logout(session.refreshToken);
    expect(s.sent[1]).toMatchObject({ method: 'POST', path: '/auth/logout', body: { refresh_token: session.refreshToken } });
    expect(s.site.state.auth.refreshTokens.has(session.refreshToken)).toBe(false);
    // Only the refresh token was sent, but the access token of the same session must stop working
    // too.
    expect(s.site.state.auth.accessTokens.has(session.accessToken)).toBe(false);
  });
});
