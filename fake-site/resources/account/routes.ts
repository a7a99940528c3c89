/*
 * Serves a signed-in user's profile, content filters and reader settings, and stores changes to
 * the last two. Each handler first calls requireUser and returns its denial unchanged, so state is
 * read or written only for the user it yields. Bodies are checked in full before anything is
 * stored, and a refused one gets a 422 that names the field. The stored values live in
 * state.accounts, in maps keyed by user id.
 */
import { apiError, json } from '../../http';
import type { Router } from '../../router';
import type { SiteState } from '../../state';
import { requireUser } from '../auth/tokens';
import { CONTENT_MASK_MAX, READER_PREF_RULES, initialReaderPrefs } from './data';

type ReaderPrefChanges = { general: Record<string, unknown>; series?: { slug: string; mode: string } };

/** The changes a reader-settings body asks for, or the name of the first field the site refuses. */
function readerPrefChanges(body: unknown): ReaderPrefChanges | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body';
  const fields = body as Record<string, unknown>;
  // The presence of "series" alone picks this branch. Exactly two fields are allowed, so { series:
  // "la-torre", mode: "paged", speed: 3 } is refused as "series", not partly applied.
  if (Object.hasOwn(fields, 'series')) {
    const { series, mode } = fields;
    if (typeof series !== 'string' || series === '' || Object.keys(fields).length !== 2) return 'series';
    if (mode !== 'vertical' && mode !== 'paged') return 'mode';
    return { general: {}, series: { slug: series, mode } };
  }
  for (const [key, value] of Object.entries(fields)) {
    // The own-property check keeps inherited names such as "toString" from being taken for rules.
    // An unknown key leaves rule undefined and is refused like a bad value.
    const rule = Object.hasOwn(READER_PREF_RULES, key) ? READER_PREF_RULES[key] : undefined;
    if (!rule?.accepts(value)) return key;
  }
  return { general: fields };
}

function contentJson(state: SiteState, userId: number): Record<string, unknown> {
  const mask = state.accounts.masks.get(userId) ?? 0;
  // Bit b is tested with 1 << b: a mask of 5 (binary 101) turns on bits 0 and 2 and leaves bit 1
  // off.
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

  // A body with "series" sets that series' own mode; any other body sets the keys it holds.
  // A value the site does not accept refuses the whole body; the answer is the whole stored map.
  api.put('/me/reader-prefs', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const changes = readerPrefChanges(req.body);
    if (typeof changes === 'string') {
      return apiError(422, 'validation_error', 'Los ajustes no son válidos.', { errors: { [changes]: 'Valor no válido.' } });
    }
    // The first save starts from the full initial settings, so the stored map is complete even
    // when the body holds one key. Until then GET "/me" answers an empty object.
    const current = state.accounts.readerPrefs.get(access.user.id) ?? initialReaderPrefs();
    // General changes can't hold "series", so they leave the per-series modes alone; a series
    // change replaces just that slug's entry.
    const next = changes.series === undefined
      ? { ...current, ...changes.general }
      : { ...current, series: { ...(current.series as Record<string, unknown>), [changes.series.slug]: changes.series.mode } };
    state.accounts.readerPrefs.set(access.user.id, next);
    return json({ ok: true, prefs: next });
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
