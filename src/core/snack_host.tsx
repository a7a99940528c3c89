import { useEffect, useState } from 'react';
import { Button, IconButton } from '@mui/material';
import { CloseRounded } from '@mui/icons-material';
import { messengerKey, type SnackOptions } from './keys';
import { lazyView } from './router/lazy_view';

// The snack bar loads with the first message: the first screen shows none.
const Snackbar = lazyView(
  () => import('@mui/material/Snackbar').then((module) => module.default),
  () => null,
);

interface Snack {
  key: number;
  message: string;
  /** Undefined for a snack bar that stays until acted on or dismissed. */
  durationMs: number | undefined;
  action: SnackOptions['action'];
}

/** The app's one snack-bar host: messages show one after another, each for its duration. */
export function SnackHost() {
  const [queue, setQueue] = useState<readonly Snack[]>([]);
  const [open, setOpen] = useState(true);

  useEffect(() => {
    let next = 1;
    messengerKey.current = {
      showSnack(message, options) {
        const durationMs = options?.persist ? undefined : (options?.durationMs ?? 4000);
        const snack = { key: next++, message, durationMs, action: options?.action };
        setQueue((q) => (options?.replace ? [snack] : [...q, snack]));
        setOpen(true);
      },
    };
    return () => {
      messengerKey.current = null;
    };
  }, []);

  const current = queue[0];
  if (!current) return null;
  const action = current.action;
  return (
    <Snackbar
      key={current.key}
      open={open}
      message={current.message}
      autoHideDuration={current.durationMs ?? null}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      action={
        action && (
          <>
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                setOpen(false);
                action.onPress();
              }}
            >
              {action.label}
            </Button>
            {current.durationMs === undefined && (
              <IconButton color="inherit" size="small" aria-label="Cerrar" onClick={() => setOpen(false)}>
                <CloseRounded fontSize="small" />
              </IconButton>
            )}
          </>
        )
      }
      slotProps={{
        transition: {
          onExited: () => {
            setQueue((q) => q.slice(1));
            setOpen(true);
          },
        },
      }}
      sx={{ bottom: { xs: 'calc(88px + env(safe-area-inset-bottom))' } }}
    />
  );
}

/** Replaces the message on screen with this one. */
export function replaceSnack(message: string, durationMs?: number): void {
  messengerKey.current?.showSnack(message, { replace: true, ...(durationMs === undefined ? {} : { durationMs }) });
}

/** Shows a message through the app's snack-bar host, from anywhere. */
export function showSnack(message: string, durationMs?: number): void {
  messengerKey.current?.showSnack(message, durationMs === undefined ? undefined : { durationMs });
}
