import { createContext, useContext, useMemo, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { Box, Dialog, Drawer, Menu } from '@mui/material';
import type { AppNavigator, RouteEntry, SheetHeights } from './app_navigator';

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
        <SheetEntry entry={entry} navigator={navigator} covered={covered}>
          {content}
        </SheetEntry>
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
    case 'menu':
      return (
        <Menu
          open={entry.open}
          anchorEl={entry.route.anchor ?? null}
          onClose={() => navigator.dismissRoute(entry.id)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          transformOrigin={{ vertical: 'top', horizontal: 'right' }}
          slotProps={{ transition: { onExited: () => navigator.remove(entry.id) } }}
        >
          {content}
        </Menu>
      );
  }
}

/** A bottom sheet; one with `heights` opens at the first and is dragged by its top up to the second. */
function SheetEntry({ entry, navigator, covered, children }: { entry: RouteEntry; navigator: AppNavigator; covered: boolean; children: ReactNode }) {
  const heights = entry.route.heights;
  const [fraction, setFraction] = useState(heights?.initial ?? 0);
  const drag = useDragHeight(heights, fraction, setFraction);
  return (
    <Drawer
      anchor="bottom"
      open={entry.open && !covered}
      keepMounted
      onClose={() => navigator.dismissRoute(entry.id)}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            pb: 'env(safe-area-inset-bottom)',
            ...(heights ? { height: `${fraction * 100}dvh`, maxHeight: 'none', display: 'flex', flexDirection: 'column' } : { maxHeight: '92dvh' }),
          },
        },
        transition: { onExited: () => navigator.remove(entry.id) },
      }}
    >
      <Box
        aria-hidden
        data-testid={heights ? 'sheet-drag-handle' : undefined}
        {...drag}
        sx={{ flex: 'none', pt: '12px', pb: '8px', touchAction: heights ? 'none' : undefined, cursor: heights ? 'grab' : undefined }}
      >
        <Box sx={{ width: 32, height: 4, borderRadius: '2px', bgcolor: 'text.disabled', mx: 'auto' }} />
      </Box>
      {heights ? <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box> : children}
    </Drawer>
  );
}

/** Pointer handlers that follow a finger on the sheet's top, within the sheet's two heights. */
function useDragHeight(heights: SheetHeights | undefined, fraction: number, setFraction: (fraction: number) => void) {
  const start = useRef<{ y: number; fraction: number; screen: number } | undefined>(undefined);
  if (!heights) return {};
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      // The drawer's modal root covers the whole screen: its height is the screen's.
      const screen = event.currentTarget.closest('.MuiDrawer-root')?.clientHeight ?? 0;
      if (screen <= 0) return;
      event.currentTarget.setPointerCapture(event.pointerId);
      start.current = { y: event.clientY, fraction, screen };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const from = start.current;
      if (!from) return;
      const next = from.fraction + (from.y - event.clientY) / from.screen;
      setFraction(Math.min(heights.max, Math.max(heights.initial, next)));
    },
    onPointerUp() {
      start.current = undefined;
    },
    onPointerCancel() {
      start.current = undefined;
    },
  };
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
