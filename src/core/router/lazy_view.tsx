import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import { LoadingView } from '../loading_view';

/**
 * A view whose module loads on first use, so the first screen does not carry
 * the code of screens it does not show. Meanwhile a small pending view
 * stands in (or `pending` with the view's props, for a view inside another);
 * a failed load (no connection, a replaced version) offers a retry, or shows
 * `pending` there. `preload` starts the load ahead of the first use and
 * settles once it has ended, loaded or not.
 *
 *   const DetailView = lazyView(() => import('./detail_screen').then((module) => module.DetailView));
 *   DetailView.preload();
 */
export type LazyView<P extends object> = ComponentType<P> & { preload(): Promise<void> };

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, pending?: (props: P) => ReactNode): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function LazyView(props: P) {
    const [view, setView] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (view || failed) return;
      let live = true;
      start().then(
        (ready) => live && setView(() => ready),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [view, failed]);
    if (view) {
      const View = view;
      return <View {...props} />;
    }
    if (pending) return pending(props);
    return failed ? <LoadFailed onRetry={() => setFailed(false)} /> : <PendingView />;
  }
  // A failed preload is retried by the first use, which shows its own failure.
  LazyView.preload = (): Promise<void> =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return LazyView;
}

function PendingView() {
  return <LoadingView sx={{ minHeight: '60dvh' }} />;
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ minHeight: '60dvh', display: 'grid', placeItems: 'center', px: 5 }}>
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center' }}>
        <Typography>No se pudo cargar esta pantalla. Comprueba tu conexión.</Typography>
        <Button variant="contained" onClick={onRetry}>
          Reintentar
        </Button>
      </Stack>
    </Box>
  );
}
