import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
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

/** Where the snack bar sits above the bottom edge while nothing asks for more room: over the navigation bar. */
const BAR_CLEARANCE_PX = 88;

/** The heights, from the bottom edge up, of the views the snack bar must not cover. */
const clearances = new Map<symbol, number>();
const clearanceListeners = new Set<() => void>();
let clearance = BAR_CLEARANCE_PX;

function setClearance(key: symbol, height: number | undefined): void {
  if (height === undefined) clearances.delete(key);
  else clearances.set(key, height);
  const next = clearances.size === 0 ? BAR_CLEARANCE_PX : Math.max(...clearances.values()) + 8;
  if (next === clearance) return;
  clearance = next;
  for (const listener of [...clearanceListeners]) listener();
}

function subscribeClearance(listener: () => void): () => void {
  clearanceListeners.add(listener);
  return () => clearanceListeners.delete(listener);
}

/**
 * Keeps the snack bar above a view pinned to the bottom of the screen (the
 * composer of a sheet, with its notice line) while it is mounted, following
 * its height. Answers the ref to give that view.
 */
export function useSnackClearance(): (element: HTMLElement | null) => void {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!element) return;
    const key = Symbol('snack clearance');
    const measure = (): void => setClearance(key, element.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      setClearance(key, undefined);
    };
  }, [element]);
  return setElement;
}

/** The app's one snack-bar host: messages show one after another, each for its duration. */
export function SnackHost() {
  const [queue, setQueue] = useState<readonly Snack[]>([]);
  const [open, setOpen] = useState(true);
  const bottom = useSyncExternalStore(subscribeClearance, () => clearance);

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
      sx={{ bottom: { xs: `calc(${bottom}px + env(safe-area-inset-bottom))` } }}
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
