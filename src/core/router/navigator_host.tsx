import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Box, Dialog, Drawer } from '@mui/material';
import type { AppNavigator, RouteEntry } from './app_navigator';

export interface RouteHandle {
  /** The route's id in the navigator; 0 for the home. */
  id: number;
  /** Whether this route is the one on top, the one the user is looking at. */
  isCurrent: boolean;
  /** Closes this route with a result (only when it is on top). */
  pop(result?: unknown): void;
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<RouteHandle>({ id: 0, isCurrent: true, pop: () => {} });

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator fuera de NavigatorHost');
  return navigator;
}

/** The route the calling view belongs to. */
export function useRoute(): RouteHandle {
  return useContext(RouteContext);
}

/**
 * Draws the home and every pushed route over it. Lower screens stay mounted
 * (and keep their scroll positions) under the page that covers them.
 */
export function NavigatorHost({ navigator, home }: { navigator: AppNavigator; home: ReactNode }) {
  const stack = useSyncExternalStore(navigator.subscribe, () => navigator.stack);
  const topPage = [...stack].reverse().find((e) => e.route.kind === 'page' && e.open);
  const anyOpen = stack.some((e) => e.open);
  return (
    <NavigatorContext.Provider value={navigator}>
      <Layer covered={topPage !== undefined}>
        <RouteScope id={0} current={!anyOpen} navigator={navigator}>
          {home}
        </RouteScope>
      </Layer>
      {stack.map((entry) => (
        <Entry key={entry.id} entry={entry} navigator={navigator} covered={isCovered(stack, entry)} />
      ))}
    </NavigatorContext.Provider>
  );
}

function isCovered(stack: readonly RouteEntry[], entry: RouteEntry): boolean {
  const at = stack.indexOf(entry);
  return stack.slice(at + 1).some((e) => e.route.kind === 'page' && e.open);
}

function Entry({ entry, navigator, covered }: { entry: RouteEntry; navigator: AppNavigator; covered: boolean }) {
  const current = navigator.isCurrent(entry.id);
  const content = (
    <RouteScope id={entry.id} current={current} navigator={navigator}>
      {entry.route.build()}
    </RouteScope>
  );
  switch (entry.route.kind) {
    case 'page':
      return (
        <Layer covered={covered} page>
          {content}
        </Layer>
      );
    // A page pushed from a sheet or a dialog goes over it: the sheet steps aside, still mounted, and comes back when the page pops.
    case 'sheet':
      return (
        <Drawer
          anchor="bottom"
          open={entry.open && !covered}
          keepMounted
          onClose={() => navigator.dismissRoute(entry.id)}
          slotProps={{
            paper: { sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '92dvh', pb: 'env(safe-area-inset-bottom)' } },
            transition: { onExited: () => navigator.remove(entry.id) },
          }}
        >
          <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mt: 1.5, mb: 1 }} aria-hidden />
          {content}
        </Drawer>
      );
    case 'dialog':
      return (
        <Dialog
          open={entry.open && !covered}
          keepMounted
          fullScreen={entry.route.fullScreen ?? false}
          onClose={() => navigator.dismissRoute(entry.id)}
          slotProps={{ transition: { onExited: () => navigator.remove(entry.id) } }}
        >
          {content}
        </Dialog>
      );
  }
}

function RouteScope({ id, current, navigator, children }: { id: number; current: boolean; navigator: AppNavigator; children: ReactNode }) {
  const handle = useMemo<RouteHandle>(() => ({ id, isCurrent: current, pop: (result) => navigator.popRoute(id, result) }), [id, current, navigator]);
  return <RouteContext.Provider value={handle}>{children}</RouteContext.Provider>;
}

function Layer({ covered, page = false, children }: { covered: boolean; page?: boolean; children: ReactNode }) {
  return (
    <Box
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      sx={{
        position: page ? 'fixed' : 'relative',
        inset: page ? 0 : undefined,
        minHeight: page ? undefined : '100dvh',
        bgcolor: 'background.default',
        overflow: page ? 'auto' : undefined,
        visibility: covered ? 'hidden' : 'visible',
        zIndex: page ? 1200 : undefined,
      }}
    >
      {children}
    </Box>
  );
}
