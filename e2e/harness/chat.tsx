import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { Button, CssBaseline, Stack, ThemeProvider } from '@mui/material';
import { AppConfig } from '../../src/core/config/app_config';
import { CosmeticStyles } from '../../src/core/cosmetics/cosmetic_styles';
import { appConfigProvider, detailCacheBoxProvider, etagStoreProvider, tokenStoreProvider } from '../../src/core/providers/app_providers';
import { createContainer } from '../../src/core/providers/container';
import { AppNavigator } from '../../src/core/router/app_navigator';
import { NavigatorHost } from '../../src/core/router/navigator_host';
import { ScreenScaffold } from '../../src/core/screen_scaffold';
import { SnackHost } from '../../src/core/snack_host';
import { EtagStore } from '../../src/core/storage/etag_store';
import { MemoryBox } from '../../src/core/storage/memory_box';
import { TokenStore } from '../../src/core/storage/token_store';
import { AppTheme } from '../../src/core/theme/app_theme';
import { DEFAULT_ACCENT } from '../../src/core/theme/colors';
import { sessionControllerProvider } from '../../src/data/session/session_controller';
import { browserHistory } from '../../src/platform/history/history';
import { WebSecureStorage } from '../../src/platform/secure_storage/web_secure_storage';
import { homeScreens } from '../../src/core/app/home_routes';

// The live chat screens, opened as the profile hub and the group console open them.
// Query: "user=<name>" signs a sample user in first.
const params = new URLSearchParams(location.search);
const tokens = new TokenStore(new WebSecureStorage());
// Browser storage can outlive a page load, so a session left by an earlier one is removed; without
// "user" the page starts signed out.
await tokens.clear();
const user = params.get('user');
if (user) {
  const answer = await fetch('/__control/issue-tokens', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: user }) });
  const issued = (await answer.json()) as { access_token: string; refresh_token: string; user: Record<string, unknown> };
  // Has to finish before the session controller starts, which runs over this same token store.
  await tokens.saveSession({ accessToken: issued.access_token, refreshToken: issued.refresh_token, user: issued.user });
}

/**
 * The memory boxes start empty on each load, so no cached details or etags carry over between
 * tests.
 */
const store = createContainer([
  appConfigProvider.overrideWith(new AppConfig(location.origin)),
  tokenStoreProvider.overrideWith(tokens),
  etagStoreProvider.overrideWith(new EtagStore(new MemoryBox())),
  detailCacheBoxProvider.overrideWith(new MemoryBox()),
]);
sessionControllerProvider.of(store).start();
const navigator = new AppNavigator(browserHistory(), homeScreens);

// Set only after the awaits above, so a test has to wait for vqHarness to exist before calling it.
Object.assign(window, {
  vqHarness: {
    // The group console's way into its room.
    openRoomById: (roomId: number, name: string) => void navigator.open('chatRoomById', roomId, name),
  },
});

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <ThemeProvider theme={AppTheme.dark(DEFAULT_ACCENT, false)}>
      <CssBaseline />
      <CosmeticStyles />
      <NavigatorHost
        navigator={navigator}
        home={
          <ScreenScaffold title="Mi perfil">
            <Stack sx={{ p: 2 }}>
              <Button variant="contained" onClick={() => void navigator.open('chatRooms')}>
                Chat en vivo
              </Button>
            </Stack>
          </ScreenScaffold>
        }
      />
      <SnackHost />
    </ThemeProvider>
  </Provider>,
);
