/*
 * Mounts the app under one Jotai store and one MUI theme. The store goes in outermost, since the
 * themed part reads the preferences from it. Those preferences and the system's appearance
 * together pick the theme, and the global styles, the navigator and the snack host sit inside it.
 */
import { useEffect, useMemo, useState } from 'react';
import { Provider as StoreProvider, useAtomValue, useStore } from 'jotai';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { AppTheme } from '../theme/app_theme';
import { useSeededSchemeReady } from '../theme/seeded_scheme';
import { AppNavigator } from '../router/app_navigator';
import { NavigatorHost } from '../router/navigator_host';
import { buildRouteRestorers, startScreens } from './app_routes';
import { navigatorKey } from '../keys';
import { SnackHost } from '../snack_host';
import { BootGate } from './boot_gate';
import { CoverImageStyles } from '../catalog/cover_image_styles';
import { CosmeticStyles } from '../cosmetics/cosmetic_styles';
import type { Store } from '../providers/container';
import { appPrefsProvider } from '../prefs/app_prefs';
import { browserHistory } from '../../platform/history/history';
import { onSystemThemeChange, systemPrefersDark } from '../../platform/appearance/system_theme';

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
  appPrefsProvider.of(store);
  const prefs = useAtomValue(appPrefsProvider.state);
  const [systemDark, setSystemDark] = useState(systemPrefersDark);
  // The listener is added once and its return value is the cleanup, so it goes with the component.
  useEffect(() => onSystemThemeChange(setSystemDark), []);
  // An explicit mode beats the system: 'light' on a dark system gives false, 'system' there gives
  // true.
  const dark = prefs.themeMode === 'dark' || (prefs.themeMode === 'system' && systemDark);
  const schemeReady = useSeededSchemeReady(prefs.seedColor);
  // The callback never reads schemeReady; as a dependency it has the theme built again when that
  // value changes.
  const theme = useMemo(
    () => (dark ? AppTheme.dark(prefs.seedColor, prefs.amoled) : AppTheme.light(prefs.seedColor)),
    [dark, prefs.seedColor, prefs.amoled, schemeReady],
  );

  // The initialiser form keeps one navigator across renders, so a theme change does not lose the
  // open screens.
  const [navigator] = useState(() => new AppNavigator(browserHistory(), startScreens, buildRouteRestorers()));
  // Effects of children run before this one: during their first mount the key does not hold this
  // navigator yet.
  useEffect(() => {
    navigatorKey.current = navigator;
    return () => {
      navigatorKey.current = null;
    };
  }, [navigator]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <CoverImageStyles />
      <CosmeticStyles />
      <NavigatorHost navigator={navigator} home={<BootGate />} />
      <SnackHost />
    </ThemeProvider>
  );
}
