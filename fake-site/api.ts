/*
 * Builds the one router that carries the site's REST API. A single Router is created and handed to
 * one registration function after another, and each is called for its effect on that shared
 * object, since its result is not used. The account and alerts modules, for example, add their
 * handlers with relative paths such as "/me" and "/alerts", so the common prefix is not applied
 * here.
 */
import { Router } from './router';
import { settingsRoutes } from './resources/settings/routes';
import { authRoutes } from './resources/auth/routes';
import { signInRoutes } from './resources/auth/sign_in_routes';
import { catalogRoutes } from './resources/catalog/routes';
import { userRoutes } from './resources/user/routes';
import { accountRoutes } from './resources/account/routes';
import { membershipRoutes } from './resources/membership/routes';
import { donationRoutes } from './resources/donations/routes';
import { gamificationRoutes } from './resources/gamification/routes';
import { commentRoutes } from './resources/comments/routes';
import { collectionsRoutes } from './resources/collections/routes';
import { reviewsRoutes } from './resources/reviews/routes';
import { notesRoutes } from './resources/notes/routes';
import { profileRoutes } from './resources/profile/routes';
import { alertsRoutes } from './resources/alerts/routes';
import { inboxRoutes } from './resources/inbox/routes';
import { chatRoutes } from './resources/chat/routes';
import { groupsRoutes } from './resources/groups/routes';
import { announcementsRoutes } from './resources/announcements/routes';
import { devicesRoutes } from './resources/devices/routes';

/** Every REST route of the site, under "/api/app/v1". One line per resource. */
export function apiRoutes(): Router {
  const api = new Router();
  // A resource whose function is not called in this list has no routes in the API, even when its
  // module is imported above.
  settingsRoutes(api);
  authRoutes(api);
  signInRoutes(api);
  catalogRoutes(api);
  userRoutes(api);
  accountRoutes(api);
  membershipRoutes(api);
  donationRoutes(api);
  gamificationRoutes(api);
  commentRoutes(api);
  collectionsRoutes(api);
  reviewsRoutes(api);
  notesRoutes(api);
  profileRoutes(api);
  alertsRoutes(api);
  inboxRoutes(api);
  chatRoutes(api);
  groupsRoutes(api);
  announcementsRoutes(api);
  devicesRoutes(api);
  return api;
}
