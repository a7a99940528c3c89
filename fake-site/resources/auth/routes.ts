/*
 * Exchanges a refresh token for a new pair and tells a signed-in reader who they are, leaving the
 * token rules to the token store's functions.
 */
import { apiError, json } from '../../http';
import type { Router } from '../../router';
import { refreshTokens, requireUser } from './tokens';

export function authRoutes(api: Router): void {
  // Rotating refresh: every refresh token works once.
  api.post('/auth/refresh', (req, state) => {
    // A body that is not an object counts as empty, so it ends in the 422 below instead of
    // throwing.
    const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
    const presented = body.refresh_token;
    if (typeof presented !== 'string' || presented === '') {
      return apiError(422, 'validation_error', 'Falta el token de renovación.', { errors: { refresh_token: 'Obligatorio.' } });
    }
    // Recorded before the exchange, so refused tokens are in the log too; absent or empty ones are
    // not.
    state.auth.refreshAttempts.push(presented);
    const pair = refreshTokens(state, presented);
    if (!pair) return apiError(401, 'invalid_refresh_token', 'Tu sesión ha caducado. Vuelve a iniciar sesión.');
    return json(pair);
  });

  api.get('/auth/me', (req, state) => {
    // Either the user or a ready 401 answer comes back, so denied must be tested before user is
    // read.
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    return json({ user: access.user.profile });
  });
}
