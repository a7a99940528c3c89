/*
 * Answers GET /settings with the stored 'app' settings or, for any other dialect, the platform
 * ones.
 */
import { json } from '../../http';
import type { Router } from '../../router';

export function settingsRoutes(api: Router): void {
  api.get('/settings', (_req, state) => {
    const { dialect } = state.settings;
    return json(dialect === 'app' ? state.settings.app : state.settings.platform);
  });
}
