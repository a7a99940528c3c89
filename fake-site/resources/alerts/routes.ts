/*
 * Lists a user's alerts, marks them read and stores how they are delivered. Every handler passes
 * requireUser first and then works on that user's entries in state.alerts. Unread totals are
 * counted afresh from the flags for each answer that needs them, so no separate counter has to be
 * kept in step.
 */
import { apiError, json, type FakeRequest } from '../../http';
import type { Router } from '../../router';
import type { SiteState } from '../../state';
import { requireUser } from '../auth/tokens';
import { ALERT_TYPES, type AlertRecord, type DeliveryMode } from './data';

const MODES: readonly string[] = ['bell', 'page', 'off'];

/**
 * Returns the stored array itself, not a copy, so setting a flag on one of its records changes the
 * state. A user without a list gets an empty one, which is stored.
 */
function alertsOf(state: SiteState, userId: number): AlertRecord[] {
  let list = state.alerts.byUser.get(userId);
  if (!list) {
    list = [];
    state.alerts.byUser.set(userId, list);
  }
  return list;
}

function unreadOf(state: SiteState, userId: number): number {
  return alertsOf(state, userId).filter((alert) => alert.unread).length;
}

function prefsAnswer(state: SiteState, userId: number) {
  return { chapters: state.alerts.chaptersEnabled.get(userId) ?? true, types: state.alerts.prefs.get(userId) ?? {} };
}

/**
 * An array, a text body or no body at all becomes an empty object, which the preferences route
 * then refuses for its missing type.
 */
function bodyOf(req: FakeRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
}

export function alertsRoutes(api: Router): void {
  api.get('/alerts/feed', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const inbox = state.inbox.threads.filter((thread) => thread.userId === access.user.id && thread.unreadForUser).length;
    // A null inbox_unread tells a switched-off inbox apart from one with 0 unread threads.
    return json({ unread: unreadOf(state, access.user.id), inbox_unread: state.inbox.enabled ? inbox : null });
  });

  api.get('/alerts', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const type = req.query.get('tipo');
    // Without "tipo" the whole list is sent. The filter narrows only the items; the unread total
    // below still covers all types.
    const items = alertsOf(state, access.user.id).filter((alert) => type === null || alert.type === type);
    return json({
      items,
      unread: unreadOf(state, access.user.id),
      enabled: state.alerts.chaptersEnabled.get(access.user.id) ?? true,
      types: ALERT_TYPES,
      prefs: state.alerts.prefs.get(access.user.id) ?? {},
    });
  });

  api.post('/alerts/read-all', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    for (const alert of alertsOf(state, access.user.id)) alert.unread = false;
    return json({ unread: 0 });
  });

  api.post('/alerts/:id/open', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    // The path parameter is text, so ids are compared as strings: "501" matches 501, but "0501"
    // finds nothing and gets the 404.
    const alert = alertsOf(state, access.user.id).find((item) => String(item.id) === req.params.id);
    if (!alert) return apiError(404, 'not_found', 'Ese aviso ya no existe.');
    alert.unread = false;
    const target = (alert.target ?? {}) as Record<string, unknown>;
    // The count is taken after the flag is cleared: with four unread, opening one answers 3, and
    // opening it again still answers 3.
    return json({ series_id: target.series_id ?? null, chapter_id: target.chapter_id ?? null, unread: unreadOf(state, access.user.id) });
  });

  api.put('/alerts/prefs', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const body = bodyOf(req);
    const userId = access.user.id;
    // A boolean "chapters" is handled alone; any type or mode in the same body is ignored.
    if (typeof body.chapters === 'boolean') {
      state.alerts.chaptersEnabled.set(userId, body.chapters);
      return json(prefsAnswer(state, userId));
    }
    const { type, mode } = body;
    if (typeof type !== 'string' || !ALERT_TYPES.includes(type)) {
      return apiError(422, 'validation_error', 'Ese tipo de aviso no existe.', { errors: { type: 'Tipo desconocido.' } });
    }
    if (typeof mode !== 'string' || !MODES.includes(mode)) {
      return apiError(422, 'validation_error', 'Elige cómo recibir el aviso.', { errors: { mode: 'Modo desconocido.' } });
    }
    // The mode was checked against MODES above, which is what the cast relies on. The user's other
    // types keep their modes.
    state.alerts.prefs.set(userId, { ...(state.alerts.prefs.get(userId) ?? {}), [type]: mode as DeliveryMode });
    return json(prefsAnswer(state, userId));
  });
}
