import { apiError, json } from '../../http';
import type { Router } from '../../router';
import { requireUser } from '../auth/tokens';

/**
 * PUT "/me/device": the signed-in device's push token and language for the
 * account; an empty token makes the site forget the device's token.
 */
export function devicesRoutes(api: Router): void {
  api.put('/me/device', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
    state.devices.requests.push({ username: access.user.username, body: req.body });
    const token = body.fcm_token;
    if (typeof token !== 'string') return apiError(422, 'validation_error', 'Falta el token del dispositivo.', { errors: { fcm_token: 'Obligatorio.' } });
    const header = req.headers.authorization;
    const deviceId = typeof header === 'string' ? (state.auth.accessTokens.get(header.slice('Bearer '.length))?.deviceId ?? 0) : 0;
    const rows = state.devices.registrations;
    const kept = rows.filter((row) => !(row.userId === access.user.id && row.deviceId === deviceId));
    if (token !== '') kept.push({ userId: access.user.id, username: access.user.username, deviceId, token, lang: typeof body.lang === 'string' ? body.lang : '' });
    state.devices.registrations = kept;
    return json({ ok: true });
  });
}

/** What the devices told the site: the standing registrations and every request. */
export function devicesControlRoutes(control: Router): void {
  control.get('/devices', (_req, state) => json({ registrations: state.devices.registrations, requests: state.devices.requests }));
}
