import { makeSettings, type SettingsData } from './resources/settings/data';
import { makeAuth, type AuthData } from './resources/auth/data';
import { makeSignIn, type SignInData } from './resources/auth/sign_in_data';
import { makeCatalog, type CatalogData } from './resources/catalog/data';
import { makeUserLibrary, type UserLibraryData } from './resources/user/data';
import { makeAccounts, type AccountData } from './resources/account/data';
import { makeMembership, type MembershipData } from './resources/membership/data';
import { makeDonations, type DonationsData } from './resources/donations/data';
import { makeGamification, type GamificationData } from './resources/gamification/data';
import { makeComments, type CommentsData } from './resources/comments/data';
import { makeCollections, type CollectionsData } from './resources/collections/data';
import { makeProfile, type ProfileData } from './resources/profile/data';
import { makeReviews, type ReviewsData } from './resources/reviews/data';
import { makeNotes, type NotesData } from './resources/notes/data';
import { makeAlerts, type AlertsData } from './resources/alerts/data';
import { makeInbox, type InboxData } from './resources/inbox/data';
import { makeChat, type ChatData } from './resources/chat/data';
import { makeGroups, type GroupsData } from './resources/groups/data';
import { makeImages, type ImageSiteData } from './resources/images/data';
import { makeAnnouncements, type AnnouncementsData } from './resources/announcements/data';
import { makeDevices, type DevicesData } from './resources/devices/data';

/** A scripted fault: the next `remaining` answers of a route fail or hang. */
export interface Fault {
  method: string | undefined;
  /** A path under the API root; a trailing "*" matches every path that starts with the rest. */
  path: string;
  remaining: number;
  status: number;
  body: unknown;
  hang: boolean;
  /** Milliseconds to wait before the scripted answer. */
  delayMs?: number;
}

/** Everything the fake site knows. A reset rebuilds it from the sample data. */
export interface SiteState {
  /** Where the site and its payment provider's pages answer, once the server listens. */
  origins: { site: string; payments: string };
  /** Milliseconds the site's clock runs ahead of the real one. */
  clockOffsetMs: number;
  /** While true, every API request is dropped without an answer, as from a site that is down. */
  unreachable: boolean;
  /** While true, the app's files come from its second build (another build number), as after a release. */
  servesNextApp: boolean;
  faults: Fault[];
  settings: SettingsData;
  auth: AuthData;
  signIn: SignInData;
  catalog: CatalogData;
  userLibrary: UserLibraryData;
  accounts: AccountData;
  membership: MembershipData;
  donations: DonationsData;
  gamification: GamificationData;
  comments: CommentsData;
  collections: CollectionsData;
  profile: ProfileData;
  reviews: ReviewsData;
  notes: NotesData;
  alerts: AlertsData;
  inbox: InboxData;
  chat: ChatData;
  groups: GroupsData;
  images: ImageSiteData;
  announcements: AnnouncementsData;
  devices: DevicesData;
}

export function makeState(): SiteState {
  return {
    origins: { site: '', payments: '' },
    clockOffsetMs: 0,
    unreachable: false,
    servesNextApp: false,
    faults: [],
    settings: makeSettings(),
    auth: makeAuth(),
    signIn: makeSignIn(),
    catalog: makeCatalog(),
    userLibrary: makeUserLibrary(),
    accounts: makeAccounts(),
    membership: makeMembership(),
    donations: makeDonations(),
    gamification: makeGamification(),
    comments: makeComments(),
    collections: makeCollections(),
    profile: makeProfile(),
    reviews: makeReviews(),
    notes: makeNotes(),
    alerts: makeAlerts(),
    inbox: makeInbox(),
    chat: makeChat(),
    groups: makeGroups(),
    images: makeImages(),
    announcements: makeAnnouncements(),
    devices: makeDevices(),
  };
}

export function now(state: SiteState): number {
  return Date.now() + state.clockOffsetMs;
}
