import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { AppConfig } from '../../src/core/config/app_config';
import { HomeShell } from '../../src/core/app/home_shell';
import { PlaceholderScreen } from '../../src/core/placeholder_screen';
import { appConfigProvider, detailCacheBoxProvider, etagStoreProvider, sessionExpiredProvider, tokenStoreProvider } from '../../src/core/providers/app_providers';
import { createContainer } from '../../src/core/providers/container';
import { AppNavigator, pageRoute, type AppRoute } from '../../src/core/router/app_navigator';
import { NavigatorHost } from '../../src/core/router/navigator_host';
import { ScreenScaffold } from '../../src/core/screen_scaffold';
import { SnackHost } from '../../src/core/snack_host';
import { EtagStore } from '../../src/core/storage/etag_store';
import { TokenStore } from '../../src/core/storage/token_store';
import { AppTheme } from '../../src/core/theme/app_theme';
import { DEFAULT_ACCENT } from '../../src/core/theme/colors';
import { CoverImageStyles } from '../../src/core/catalog/cover_image_styles';
import { CosmeticStyles } from '../../src/core/cosmetics/cosmetic_styles';
import { CommentsSheet } from '../../src/features/comments/comments_sheet';
import { ExploreScreen } from '../../src/features/explore/explore_screen';
import { ChapterNotesSheet } from '../../src/features/notes/chapter_notes_sheet';
import { downloadsBoxProvider } from '../../src/features/downloads/downloads_box';
import { libraryBoxesProvider } from '../../src/features/library/library_boxes';
import { readMarkKey } from '../../src/core/storage/library_records';
import { sessionControllerProvider } from '../../src/data/session/session_controller';
import { SettingsScreen } from '../../src/features/settings/settings_screen';
import { appPrefsBoxProvider } from '../../src/core/prefs/app_prefs';
import { readerPrefsBoxProvider } from '../../src/features/reader/reader_prefs_box';
import { toStoredMap } from '../../src/core/storage/store_box';
import { KorvelImpl } from '../../src/korvel';
import { MemoryFileSystem } from '../../src/platform/files/memory_file_system';
import { browserHistory } from '../../src/platform/history/history';
import { WebSecureStorage } from '../../src/platform/secure_storage/web_secure_storage';
import { scrollPillPrefsProvider } from '../../src/core/scroll/scroll_pill_prefs';
import { readerPrefsProvider } from '../../src/features/reader/reader_prefs_controller';
import { startScreens } from '../../src/core/app/app_routes';
import { homeScreens } from '../../src/core/app/home_routes';

// The explore and settings tabs in the home shell (and the screens they open) over in-browser stand-ins of the device
// storage, for the cases the app cannot set up by itself: no user signed in, chapters already read.
// Query: "user=<name>" signs a sample user in first; "read=<series>:<chapter>,…" marks chapters read;
// "history=a|b" fills the stored search history; "light=1" uses the light theme;
// "reader=<JSON>" stores those reader settings on the device; "open=<screen>" pushes one of the community
// screens over the shell: "collections", "explore-collections", "collection:<id>", "profile:<user name>",
// "followers:<user name>", "following:<user name>" or "my-group:<group slug>:<role>" (the group console as a viewer of that role sees it).
const params = new URLSearchParams(location.search);
const tokens = new TokenStore(new WebSecureStorage());
await tokens.clear();
const user = params.get('user');
if (user) {
  const answer = await fetch('/__control/issue-tokens', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: user }) });
  const issued = (await answer.json()) as { access_token: string; refresh_token: string; user: Record<string, unknown> };
  await tokens.saveSession({ accessToken: issued.access_token, refreshToken: issued.refresh_token, user: issued.user });
}

// The box store engine over in-memory files: a fresh device on every load.
const engine = new KorvelImpl();
engine.init('/', new MemoryFileSystem(), 'catalog_harness');
const openBox = (name: string) => engine.openBox(name);
const appPrefs = await openBox('vq_app_prefs');
const history = params.get('history');
if (history) await appPrefs.put('searchHistory', history.split('|'));
const readerPrefs = await openBox('vq_reader_prefs');
const reader = params.get('reader');
if (reader) await readerPrefs.put('account', toStoredMap(JSON.parse(reader) as Record<string, unknown>));
const read = await openBox('vq_library_read');
for (const mark of (params.get('read') ?? '').split(',').filter(Boolean)) {
  const [series, chapter] = mark.split(':').map(Number);
  await read.put(readMarkKey(series!, chapter!), true);
}
const store = createContainer([
  appConfigProvider.overrideWith(new AppConfig(location.origin)),
  tokenStoreProvider.overrideWith(tokens),
  etagStoreProvider.overrideWith(await EtagStore.open(openBox)),
  detailCacheBoxProvider.overrideWith(await openBox('vq_detail_cache')),
  libraryBoxesProvider.overrideWith({ bookmarks: await openBox('vq_library_bookmarks'), history: await openBox('vq_library_history'), read }),
  downloadsBoxProvider.overrideWith(await openBox('vq_downloads')),
  appPrefsBoxProvider.overrideWith(appPrefs),
  readerPrefsBoxProvider.overrideWith(readerPrefs),
  scrollPillPrefsProvider.overrideWith(readerPrefsProvider),
]);
sessionControllerProvider.of(store).start();

const placeholder = (name: string) => () => pageRoute(() => (
  <ScreenScaffold title={name}>
    <PlaceholderScreen name={name} />
  </ScreenScaffold>
));
const navigator = new AppNavigator(browserHistory(), { ...startScreens, ...homeScreens, login: placeholder('LoginScreen'), vip: placeholder('MembershipScreen') });
const theme = params.get('light') === '1' ? AppTheme.light(DEFAULT_ACCENT) : AppTheme.dark(DEFAULT_ACCENT, false);

Object.assign(window, {
  vqHarness: {
    expireSession: () => store.set(sessionExpiredProvider, (n) => n + 1),
    // The reader's way into a chapter's comment thread.
    openComments: (seriesId: number, title: string, chapterId: number) => void CommentsSheet.show(navigator, seriesId, title, { chapterId }),
    // The reader's way into a chapter's private notes; the page a picked note leads to is kept for the test.
    openChapterNotes: (chapterId: number, page: number | null) =>
      void ChapterNotesSheet.show(navigator, chapterId, page ?? undefined).then((picked) => {
        Object.assign(window, { vqPickedNotePage: picked ?? null });
      }),
    // The staff inbox, as the profile hub and the about screen open it.
    openInbox: () => void navigator.open('inbox'),
  },
});

/** The community screens a test can open directly, until the profile hub leads to them. */
function communityRoute(open: string): AppRoute<void> | undefined {
  const colon = open.indexOf(':');
  const [screen, argument] = colon < 0 ? [open, ''] : [open.slice(0, colon), open.slice(colon + 1)];
  switch (screen) {
    case 'collections':
      return navigator.screen('collections');
    case 'explore-collections':
      return navigator.screen('exploreCollections');
    case 'collection':
      return navigator.screen('collection', Number(argument));
    case 'profile':
      return navigator.screen('userProfile', argument);
    case 'followers':
    case 'following':
      return navigator.screen('follows', argument, screen === 'followers');
    case 'my-group': {
      const [slug = '', role = ''] = argument.split(':');
      return navigator.screen('myGroup', slug, role);
    }
    default:
      return undefined;
  }
}
const opened = communityRoute(params.get('open') ?? '');
if (opened) void navigator.push(opened);

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <CoverImageStyles />
      <CosmeticStyles />
      <NavigatorHost
        navigator={navigator}
        home={<HomeShell start={() => () => {}} tabs={[<ExploreScreen key="explore" />, <PlaceholderScreen key="library" name="LibraryScreen" />, <PlaceholderScreen key="profile" name="MyProfileScreen" />, <SettingsScreen key="settings" />]} />}
      />
      <SnackHost />
    </ThemeProvider>
  </Provider>,
);
