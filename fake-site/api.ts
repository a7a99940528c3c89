import { Router } from './router';
import { settingsRoutes } from './resources/settings/routes';
import { authRoutes } from './resources/auth/routes';

/** Every REST route of the site, under "/api/app/v1". One line per resource. */
export function apiRoutes(): Router {
  const api = new Router();
  settingsRoutes(api);
  authRoutes(api);
  return api;
}
