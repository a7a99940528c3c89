import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Box } from '@mui/material';
import type { AppNavigator, RouteEntry } from './app_navigator';
import { lazyView } from './lazy_view';
import type { OverlayProps } from './overlay_entry';

// Sheets, dialogs and menus load with the first one opened: the first screen shows none.
const OverlayEntry = lazyView(
  () => import('./overlay_entry').then((module) => module.OverlayEntry),
  (props) => <OverlayPending {...props} />,
);

/** An overlay closed before its code arrived has no closing to play: it leaves at once. */
function OverlayPending({ entry, navigator }: OverlayProps) {
  useEffect(() => {
    if (!entry.open) navigator.remove(entry.id);
  }, [entry.open, entry.id, navigator]);
  return null;
}

export interface RouteHandle {
  /** The route's id in the navigator; 0 for the home. */
  id: number;
  /** Whether this route is the one on top, the one the user is looking at. */
  isCurrent: boolean;
  /** Whether a page over this route hides it (an overlay does not): a covered screen is not drawn until shown again. */
  covered: boolean;
  /** Closes this route with a result (only when it is on top). */
  pop(result?: unknown): void;
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<RouteHandle>({ id: 0, isCurrent: true, covered: false, pop: () => {} });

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
  const homeCovered = topPage !== undefined;
  return (
    <NavigatorContext.Provider value={navigator}>
      <Layer covered={homeCovered}>
        <RouteScope id={0} current={!anyOpen} covered={homeCovered} navigator={navigator}>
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
    <RouteScope id={entry.id} current={current} covered={covered} navigator={navigator}>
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
    default:
      return (
        <OverlayEntry entry={entry} navigator={navigator} covered={covered}>
          {content}
        </OverlayEntry>
      );
  }
}

function RouteScope({ id, current, covered, navigator, children }: { id: number; current: boolean; covered: boolean; navigator: AppNavigator; children: ReactNode }) {
  const handle = useMemo<RouteHandle>(
    () => ({ id, isCurrent: current, covered, pop: (result) => navigator.popRoute(id, result) }),
    [id, current, covered, navigator],
  );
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
        // A covered screen keeps its state, its layout and its scroll positions, but is neither laid out,
        // painted, hit-tested nor composited again while the page over it moves.
        contentVisibility: covered ? 'hidden' : 'visible',
        zIndex: page ? 1200 : undefined,
      }}
    >
      {children}
    </Box>
  );
}
