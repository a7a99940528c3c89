/*
 * Mounts the app's root: it puts the given store into React context, builds the MUI theme from the
 * stored preferences and the system's dark setting, and hosts one navigator whose home is the boot
 * gate around the tabbed shell. The work sits in an inner component because its store hooks need
 * the provider above them. The navigator is also published under a shared key for as long as that
 * component is mounted.
 */
import { useEffect, useMemo, useState } from 'react';
import { Provider as StoreProvider, useAtomValue, useStore } from 'jotai';
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { AppTheme } from './theme/app_theme';
import { AppNavigator } from './router/app_navigator';
import { NavigatorHost } from './router/navigator_host';
import { buildAppRoutes, buildRouteRestorers } from './router/app_routes';
import { navigatorKey } from './keys';
import { SnackHost } from './snack_host';
import { BootGate } from './boot_gate';
import { HomeShell } from './home_shell';
import { PlaceholderScreen } from './placeholder_screen';
import { ExploreScreen } from '../features/explore/explore_screen';
import { LibraryScreen } from '../features/library/library_screen';
import type { Store } from './providers/container';
import { appPrefsProvider } from '../features/settings/app_prefs';
import { contentSettingsProvider } from '../features/settings/content_settings';
import { browserHistory } from '../platform/history/history';
import { onSystemThemeChange, systemPrefersDark } from '../platform/appearance/system_theme';

/** The four tabs of the home shell. */
function homeTabs(): readonly [ReactNode, ReactNode, ReactNode, ReactNode] {
  return [<ExploreScreen key="explore" />, <LibraryScreen key="library" />, <PlaceholderScreen key="profile" name="MyProfileScreen" />, <PlaceholderScreen key="settings" name="SettingsScreen" />];
}

/** The root view: the themes from the device preferences, the navigator and the boot gate. */
export function VqReaderApp({ store }: { store: Store }) {
  return (
    <StoreProvider store={store}>
      <ThemedApp />
    </StoreProvider>
  );
}

function ThemedApp() {
  const store = useStore();
  // The result is unused: the call is made for its effect on the store, before the preference
  // state is read below.
  appPrefsProvider.of(store);
  // Catalogue requests read the adult setting from the device's copy from the first one on.
  contentSettingsProvider.of(store);
  const prefs = useAtomValue(appPrefsProvider.state);
  const [systemDark, setSystemDark] = useState(systemPrefersDark);
  // The subscription's return value becomes the effect's cleanup. It runs in every theme mode, so
  // a later switch to 'system' finds the current value.
  useEffect(() => onSystemThemeChange(setSystemDark), []);
  // With mode 'system' the system decides; 'dark' wins over a light system, and any other mode
  // gives the light theme.
  const dark = prefs.themeMode === 'dark' || (prefs.themeMode === 'system' && systemDark);
  const theme = useMemo(() => (dark ? AppTheme.dark(prefs.seedColor, prefs.amoled) : AppTheme.light(prefs.seedColor)), [dark, prefs.seedColor, prefs.amoled]);

  // The state initializer keeps one navigator across renders; a new one each time would drop its
  // state and rerun the effect below.
  const [navigator] = useState(() => new AppNavigator(browserHistory(), buildAppRoutes(), buildRouteRestorers()));
  useEffect(() => {
    navigatorKey.current = navigator;
    return () => {
      navigatorKey.current = null;
    };
  }, [navigator]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost navigator={navigator} home={<BootGate home={() => <HomeShell tabs={homeTabs()} />} />} />
      <SnackHost />
    </ThemeProvider>
  );
}
