import { randomBytes } from 'node:crypto';
import { apiError, type FakeRequest, type FakeResponse } from '../../http';
import { now, type SiteState } from '../../state';
import type { SampleUser } from './data';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  device_id: number;
  expires_in: number;
}

/** A fresh token pair for a user's device (a new device when none is given). */
export function issueTokens(state: SiteState, userId: number, deviceId?: number): TokenPair {
  const auth = state.auth;
  const device = deviceId ?? auth.nextDeviceId++;
  const access = `at_${randomBytes(24).toString('base64url')}`;
  const refresh = `rt_${randomBytes(24).toString('base64url')}`;
  auth.accessTokens.set(access, { userId, deviceId: device, expiresAt: now(state) + auth.accessTtlMs });
  auth.refreshTokens.set(refresh, { userId, deviceId: device });
  return { access_token: access, refresh_token: refresh, device_id: device, expires_in: Math.floor(auth.accessTtlMs / 1000) };
}

/** Rotates a refresh token: the presented one stops working and a new pair is issued. */
export function refreshTokens(state: SiteState, refreshToken: string): TokenPair | undefined {
  const grant = state.auth.refreshTokens.get(refreshToken);
  if (!grant) return undefined;
  state.auth.refreshTokens.delete(refreshToken);
  return issueTokens(state, grant.userId, grant.deviceId);
}

export function findUser(state: SiteState, username: string): SampleUser | undefined {
  return state.auth.users.find((user) => user.username === username);
}

export function expireAccessTokens(state: SiteState): number {
  const at = now(state);
  for (const grant of state.auth.accessTokens.values()) grant.expiresAt = Math.min(grant.expiresAt, at);
  return state.auth.accessTokens.size;
}

export function revokeRefreshTokens(state: SiteState): number {
  const count = state.auth.refreshTokens.size;
  state.auth.refreshTokens.clear();
  return count;
}

export type AccessResult = { user: SampleUser; denied?: undefined } | { user?: undefined; denied: FakeResponse };

const SESSION_EXPIRED = 'Tu sesión ha caducado. Vuelve a iniciar sesión.';

/**
 * The check every protected endpoint makes: a bearer access token that the
 * site issued and that has not expired. Anything else is answered 401.
 *
 *   const access = requireUser(req, state);
 *   if (access.denied) return access.denied;
 *   ... access.user ...
 */
export function requireUser(req: FakeRequest, state: SiteState): AccessResult {
  const header = req.headers.authorization;
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
  const grant = token === undefined ? undefined : state.auth.accessTokens.get(token);
  const user = grant && grant.expiresAt > now(state) ? state.auth.users.find((u) => u.id === grant.userId) : undefined;
  const query = req.query.toString();
  state.auth.accessChecks.push({ method: req.method, target: query ? `${req.path}?${query}` : req.path, token, accepted: user !== undefined });
  if (user) return { user };
  return { denied: apiError(401, token === undefined ? 'unauthenticated' : 'token_expired', SESSION_EXPIRED) };
}

/** Paths that take no access token: a sign-in, and the refresh that renews one. */
const SIGN_IN_PATHS = new Set(['/auth/login', '/auth/register', '/auth/google', '/auth/refresh']);

/**
 * The site's first step for every REST request: a bearer token that it did
 * not issue, or that has expired, is answered 401 whatever the resource, as
 * the real site does, so that the client's refresh runs everywhere. A valid
 * token, or none, goes on to the resource.
 */
export function refusedToken(req: FakeRequest, state: SiteState): FakeResponse | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ') || SIGN_IN_PATHS.has(req.path.replace(/\/$/, ''))) return undefined;
  const grant = state.auth.accessTokens.get(header.slice('Bearer '.length));
  if (grant && grant.expiresAt > now(state)) return undefined;
  return requireUser(req, state).denied;
}

/** The user a valid bearer token belongs to, or undefined: for endpoints that answer everyone but say more to a reader. */
export function optionalUser(req: FakeRequest, state: SiteState): SampleUser | undefined {
  return req.headers.authorization === undefined ? undefined : requireUser(req, state).user;
}
