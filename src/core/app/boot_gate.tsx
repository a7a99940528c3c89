import { useEffect } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { CloudOff, Refresh } from '@mui/icons-material';
import { appSettingsProvider, bootedOfflineProvider } from '../../data/data_providers';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { LoginScreen } from './app_routes';
import { lazyView } from '../router/lazy_view';
import { UpdateGate } from '../../features/settings/update_gate';
import { LoadingView } from '../loading_view';
import { firstScreenDrawn } from '../first_screen';
import { afterNextFrame } from '../../platform/frames/next_frame';
import type { Store } from '../providers/container';

// The home shell loads once the boot gate lets the reader in: the login screen paints without its code.
const AppHome = lazyView(() => import('./app_home').then((module) => module.AppHome));

/** Starts loading the code of the screen the gate shows first: the home shell for a stored session, else the login screen. */
export function preloadFirstScreen(signedIn: boolean): void {
  (signedIn ? AppHome : LoginScreen).preload();
}

/** For a start with a stored session, once every box is in: the home's first requests leave as soon as its code is in, ahead of its first render. */
export function startHomeEarly(store: Store): void {
  void import('./app_home').then((module) => module.startHomeLoads(store), () => undefined);
}

/** Waits for the stored session and the server settings, then lets the reader in or asks them to sign in. */
export function BootGate() {
  const store = useStore();
  sessionControllerProvider.of(store);
  const session = useAtomValue(sessionControllerProvider.state);
  const settings = useAtomValue(appSettingsProvider.value);
  const offline = useAtomValue(bootedOfflineProvider);

  if (session.restoring) return <WaitingScreen />;
  switch (settings.status) {
    case 'loading':
      return <WaitingScreen />;
    case 'error':
      return <ConnectionErrorScreen retrying={settings.reloading} />;
    case 'data':
      if (offline) return <AppHome />;
      if (!session.user) return <LoginScreen bootGate />;
      return (
        <UpdateGate>
          <AppHome />
        </UpdateGate>
      );
  }
}

function WaitingScreen() {
  return <LoadingView sx={{ minHeight: '100dvh' }} />;
}

function ConnectionErrorScreen({ retrying }: { retrying: boolean }) {
  const retry = useSetAtom(appSettingsProvider.invalidate);
  useEffect(() => {
    void afterNextFrame().then(firstScreenDrawn);
  }, []);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', px: 5 }}>
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
        <CloudOff sx={{ fontSize: 56, color: 'text.secondary' }} />
        <Typography>
          No se pudo conectar con el servidor.
          <br />
          La primera vez que abres la app necesitas conexión.
        </Typography>
        <Button variant="contained" startIcon={retrying ? <CircularProgress size={18} color="inherit" /> : <Refresh />} disabled={retrying} onClick={() => retry()}>
          Reintentar
        </Button>
      </Stack>
    </Box>
  );
}
