import { apiError, json } from '../../http';
import type { Router } from '../../router';
import type { SiteState } from '../../state';
import { requireUser } from '../auth/tokens';
import { CONTENT_MASK_MAX } from './data';

function contentJson(state: SiteState, userId: number): Record<string, unknown> {
  const mask = state.accounts.masks.get(userId) ?? 0;
  return {
    mask,
    prefs: state.accounts.contentPrefs.map((pref) => ({ ...pref, on: (mask & (1 << pref.bit)) !== 0 })),
  };
}

export function accountRoutes(api: Router): void {
  api.get('/me', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    return json({
      user: access.user.profile,
      content: contentJson(state, access.user.id),
      reader_prefs: state.accounts.readerPrefs.get(access.user.id) ?? {},
    });
  });

  // The sent keys are merged into the stored settings; the answer is the whole stored map.
  api.put('/me/reader-prefs', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    if (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body)) {
      return apiError(422, 'validation_error', 'Los ajustes no son válidos.');
    }
    const merged = { ...(state.accounts.readerPrefs.get(access.user.id) ?? {}), ...(req.body as Record<string, unknown>) };
    state.accounts.readerPrefs.set(access.user.id, merged);
    return json({ ok: true, prefs: merged });
  });

  api.put('/me/content', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const mask = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>).mask : undefined;
    if (typeof mask !== 'number' || !Number.isInteger(mask) || mask < 0 || mask > CONTENT_MASK_MAX) {
      return apiError(422, 'validation_error', 'Los filtros no son válidos.', { errors: { mask: 'Valor fuera de rango.' } });
    }
    state.accounts.masks.set(access.user.id, mask);
    return json({ ok: true, content: contentJson(state, access.user.id) });
  });
}
