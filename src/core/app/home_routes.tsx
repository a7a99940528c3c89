/*
 * Builds the table that gives the home's pages their names, pairing each key with the route
 * factory of its screen. `AppHome` hands the navigator a dynamic import of this module through
 * `addScreensLater`, then calls `loadScreens` once the first screen is shown, so the table stays
 * out of the first screen's script. A static import of `homeScreens` from code that the first
 * screen loads would undo that. The value serves the navigator at run time, while its type feeds
 * the compile-time list of page names.
 */
import type { ScreenFactories } from '../router/app_navigator';
import { AnnouncementsScreen } from '../../features/announcements/announcements_route';
import { ChatRoomScreen, ChatRoomsScreen } from '../../features/chat/chat_routes';
import { CollectionDetailScreen } from '../../features/collections/collection_detail_route';
import { CollectionsScreen, ExploreCollectionsScreen } from '../../features/collections/collections_route';
import { DonateScreen } from '../../features/donations/donate_route';
import { DownloadsScreen } from '../../features/downloads/downloads_route';
import { InboxScreen } from '../../features/inbox/inbox_screen_route';
import { AlertPrefsScreen, AlertsScreen } from '../../features/alerts/alerts_screen_route';
import { GroupReportsScreen, MyGroupScreen } from '../../features/groups/group_routes';
import { InboxThreadScreen, NewInboxThreadScreen } from '../../features/inbox/inbox_screen_route';
import { AppearanceScreen, LevelScreen, RouletteScreen, ShopScreen, VipProfileScreen } from '../../features/profile/profile_routes';
import { AccessibilitySettingsScreen, ComfortSettingsScreen, ReadingControlsScreen } from '../../features/reader/reading_controls_routes';
import { AboutScreen, IncognitoSettingsScreen, LicencesScreen, PackageLicencesScreen } from '../../features/settings/settings_routes';
import { LeaderboardScreen } from '../../features/leaderboard/leaderboard_route';
import { MangaDetailScreen } from '../../features/manga/manga_detail_route';
import { NotebookScreen } from '../../features/notes/notebook_route';
import { GuideScreen } from '../../features/onboarding/guide_route';
import { FollowsScreen } from '../../features/profile/follows_route';
import { UserProfileScreen } from '../../features/profile/user_profile_route';
import { ReviewsScreen, SeriesReviewsScreen } from '../../features/reviews/reviews_route';
import { SearchScreen } from '../../features/search/search_route';

/**
 * The pages the app opens by name once the home is there: with
 * `startScreens`, the one place that maps names to screens. Each screen's
 * code loads with its first opening.
 */
export const homeScreens = {
  series: MangaDetailScreen.route,
  seriesReviews: SeriesReviewsScreen.route,
  reviews: ReviewsScreen.route,
  userProfile: UserProfileScreen.route,
  follows: FollowsScreen.route,
  collection: CollectionDetailScreen.route,
  collections: CollectionsScreen.route,
  exploreCollections: ExploreCollectionsScreen.route,
  notebook: NotebookScreen.route,
  leaderboard: LeaderboardScreen.route,
  chatRooms: ChatRoomsScreen.route,
  chatRoom: ChatRoomScreen.route,
  chatRoomById: ChatRoomScreen.routeById,
  guide: GuideScreen.route,
  inbox: InboxScreen.route,
  downloads: DownloadsScreen.route,
  search: SearchScreen.route,
  announcements: AnnouncementsScreen.route,
  donate: DonateScreen.route,
  alerts: AlertsScreen.route,
  alertPrefs: AlertPrefsScreen.route,
  inboxThread: InboxThreadScreen.route,
  newInboxThread: NewInboxThreadScreen.route,
  myGroup: MyGroupScreen.route,
  groupReports: GroupReportsScreen.route,
  appearance: AppearanceScreen.route,
  level: LevelScreen.route,
  vipProfile: VipProfileScreen.route,
  shop: ShopScreen.route,
  roulette: RouletteScreen.route,
  readingControls: ReadingControlsScreen.route,
  accessibilitySettings: AccessibilitySettingsScreen.route,
  comfortSettings: ComfortSettingsScreen.route,
  about: AboutScreen.route,
  incognitoSettings: IncognitoSettingsScreen.route,
  licences: LicencesScreen.route,
  packageLicences: PackageLicencesScreen.route,
} satisfies ScreenFactories;

/**
 * `satisfies` checks the table against `ScreenFactories` but keeps its exact keys and each
 * factory's own signature, which this alias captures. Annotating the constant as `ScreenFactories`
 * would leave only that general type here. The alias is needed because an interface can extend a
 * named type but not a `typeof` expression.
 */
type HomeScreens = typeof homeScreens;

/**
 * Merges these names into the navigator's `Screens` interface, beside those `app_routes` adds from
 * `startScreens`. Adding a key such as `donate` to the table is therefore enough to declare it.
 * The merge exists only for the type checker and registers nothing: a name can compile before its
 * table has loaded. A key present in both tables with different factory types fails to compile.
 */
declare module '../router/app_navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Screens extends HomeScreens {}
}
