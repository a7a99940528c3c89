import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { HomeShell } from './home_shell';
import { lazyView } from './router/lazy_view';
import { ExploreScreen } from '../features/explore/explore_screen';
import { LibraryUpdatesStart } from '../features/library/library_updates_start';
import { homeTabProvider } from '../features/onboarding/tour';

// The library, profile and settings tabs, and the many screens they open, load when their tab is first shown: the explore grid paints without them.
const LibraryScreen = lazyView(() => import('../features/library/library_screen').then((module) => module.LibraryScreen));
const MyProfileScreen = lazyView(() => import('../features/profile/my_profile_screen').then((module) => module.MyProfileScreen));
const SettingsScreen = lazyView(() => import('../features/settings/settings_screen').then((module) => module.SettingsScreen));
const LIBRARY_TAB = 1;
const PROFILE_TAB = 2;
const SETTINGS_TAB = 3;

/** A tab's view from its first showing on, kept alive afterwards like every tab. */
function FromFirstShown({ tab, children }: { tab: number; children: ReactNode }) {
  const shown = useAtomValue(homeTabProvider) === tab;
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  return shown || seen ? children : null;
}

/** The four tabs of the home shell. */
function homeTabs(): readonly [ReactNode, ReactNode, ReactNode, ReactNode] {
  return [
    <ExploreScreen key="explore" />,
    <FromFirstShown key="library" tab={LIBRARY_TAB}>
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

/** What a signed-in reader sees first: the home shell with its tabs. */
export function AppHome() {
  return (
    <>
      <LibraryUpdatesStart />
      <HomeShell tabs={homeTabs()} />
    </>
  );
}
