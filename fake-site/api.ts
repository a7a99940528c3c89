import { Router } from './router';
import { settingsRoutes } from './resources/settings/routes';
import { authRoutes } from './resources/auth/routes';
import { signInRoutes } from './resources/auth/sign_in_routes';
import { catalogRoutes } from './resources/catalog/routes';
import { userRoutes } from './resources/user/routes';
import { accountRoutes } from './resources/account/routes';
import { alertsRoutes } from './resources/alerts/routes';
import { inboxRoutes } from './resources/inbox/routes';
import { chatRoutes } from './resources/chat/routes';
import { groupsRoutes } from './resources/groups/routes';

/** Every REST route of the site, under "/api/app/v1". One line per resource. */
export function apiRoutes(): Router {
  const api = new Router();
  settingsRoutes(api);
  authRoutes(api);
  signInRoutes(api);
  catalogRoutes(api);
  userRoutes(api);
  accountRoutes(api);
  alertsRoutes(api);
  inboxRoutes(api);
  chatRoutes(api);
  groupsRoutes(api);
  return api;
}
