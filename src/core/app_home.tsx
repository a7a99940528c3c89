import type { ReactNode } from 'react';
import { HomeShell } from './home_shell';
import { ExploreScreen } from '../features/explore/explore_screen';
// Loaded with explore: the library's new-chapter check shares explore's first catalogue request.
import { LibraryScreen } from '../features/library/library_screen';
import { MyProfileScreen } from '../features/profile/my_profile_screen';
import { SettingsScreen } from '../features/settings/settings_screen';

/** The four tabs of the home shell. */
function homeTabs(): readonly [ReactNode, ReactNode, ReactNode, ReactNode] {
  return [<ExploreScreen key="explore" />, <LibraryScreen key="library" />, <MyProfileScreen key="profile" />, <SettingsScreen key="settings" />];
}

/** What a signed-in reader sees first: the home shell with its tabs. */
export function AppHome() {
  return <HomeShell tabs={homeTabs()} />;
}
