import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { firstScreenShown } from '../first_screen';
import { inFrameTurn } from '../../platform/frames/frame_turns';
import { HomeShell } from './home_shell';
import { useNavigator } from '../router/navigator_host';
import { lazyView } from '../router/lazy_view';
import { ExploreScreen } from '../../features/explore/explore_screen';
import { LibraryUpdatesStart, startLibraryUpdates } from '../../features/library/library_updates_start';
import { exploreControllerProvider } from '../../features/explore/explore_controller';
import type { Store } from '../providers/container';
import { homeTabProvider } from '../../features/onboarding/tour';
import { readerPrefsProvider } from '../../features/reader/reader_prefs_controller';
import { scrollPillPrefsProvider } from '../scroll/scroll_pill_prefs';

// The library, profile and settings tabs, and the many screens they open, load after the explore grid has painted: the library at an idle moment after, the others when their tab is first shown.
const LibraryScreen = lazyView(() => import('../../features/library/library_screen').then((module) => module.LibraryScreen));
const MyProfileScreen = lazyView(() => import('../../features/profile/my_profile_screen').then((module) => module.MyProfileScreen));
const SettingsScreen = lazyView(() => import('../../features/settings/settings_screen').then((module) => module.SettingsScreen));
const LIBRARY_TAB = 1;
const PROFILE_TAB = 2;
const SETTINGS_TAB = 3;

/**
 * A tab's view from its first showing on, kept alive afterwards like every
 * tab; with `buildAhead` (the view's code load), built behind its tab once
 * the first screen is on the display and its code is in, at an idle moment
 * and as a transition, so that a list scrolling meanwhile keeps its frames.
 */
function FromFirstShown({ tab, buildAhead, children }: { tab: number; buildAhead?: () => Promise<void>; children: ReactNode }) {
  const shown = useAtomValue(homeTabProvider) === tab;
  const [seen, setSeen] = useState(shown);
  useEffect(() => {
    if (!buildAhead) return;
    let live = true;
    let cancelTurn = (): void => undefined;
    void firstScreenShown.then(buildAhead).then(() => {
      if (live) cancelTurn = inFrameTurn(() => startTransition(() => setSeen(true)));
    });
    return () => {
      live = false;
      cancelTurn();
    };
  }, [buildAhead]);
  if (shown && !seen) setSeen(true);
  return shown || seen ? children : null;
}

/** The four tabs of the home shell. */
function homeTabs(): readonly [ReactNode, ReactNode, ReactNode, ReactNode] {
  return [
    <ExploreScreen key="explore" />,
    // The library draws its saved covers behind its tab, which keeps them for an offline start.
    <FromFirstShown key="library" tab={LIBRARY_TAB} buildAhead={LibraryScreen.preload}>
      <LibraryScreen />
    </FromFirstShown>,
    <FromFirstShown key="profile" tab={PROFILE_TAB}>
      <MyProfileScreen />
    </FromFirstShown>,
    <FromFirstShown key="settings" tab={SETTINGS_TAB}>
      <SettingsScreen />
    </FromFirstShown>,
  ];
}

/**
 * Sends what the home asks for first, before it is drawn: the explore tab's
 * first page and, with saved series, the new-chapter check, whose first
 * page is that same request.
 */
export function startHomeLoads(store: Store): void {
  exploreControllerProvider.of(store);
  startLibraryUpdates(store);
}

/** What a signed-in reader sees first: the home shell with its tabs. */
export function AppHome() {
  const navigator = useNavigator();
  const store = useStore();
  useState(() => {
    // The lists' scroll pill follows the reader's preferences; the lists come with the home, and so does their code.
    if (store.get(scrollPillPrefsProvider.atom) !== readerPrefsProvider) scrollPillPrefsProvider.overrideWith(readerPrefsProvider).apply(store);
    // The home's pages open by name; their table loads once the first screen is on the display, or at the first opening.
    navigator.addScreensLater(() => import('./home_routes').then((module) => module.homeScreens));
    void firstScreenShown.then(() => navigator.loadScreens()).catch(() => undefined);
  });
  return (
    <>
      <LibraryUpdatesStart />
      <HomeShell tabs={homeTabs()} />
    </>
  );
}
