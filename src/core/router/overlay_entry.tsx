import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Box, Dialog, Drawer, Menu } from '@mui/material';
import type { AppNavigator, RouteEntry, SheetHeights } from './app_navigator';

export interface OverlayProps {
  entry: RouteEntry;
  navigator: AppNavigator;
  covered: boolean;
  children: ReactNode;
}

/** A sheet, dialog or menu route around its content (a page route has none). */
export function OverlayEntry({ entry, navigator, covered, children }: OverlayProps) {
  switch (entry.route.kind) {
    // A page pushed from a sheet or a dialog goes over it: the sheet steps aside, still mounted, and comes back when the page pops.
    case 'sheet':
      return (
        <SheetEntry entry={entry} navigator={navigator} covered={covered}>
          {children}
        </SheetEntry>
      );
    case 'dialog':
      return (
        <Dialog
          open={entry.open && !covered}
          keepMounted
          fullScreen={entry.route.fullScreen ?? false}
          onClose={() => navigator.dismissRoute(entry.id)}
          slotProps={{
            // A dialog without a title is named by its route; one with a title by the title.
            ...(entry.route.label === undefined ? {} : { paper: { 'aria-label': entry.route.label, 'aria-labelledby': undefined } }),
            transition: { onExited: () => navigator.remove(entry.id) },
          }}
        >
          {children}
        </Dialog>
      );
    default:
      return (
        <Menu
          open={entry.open}
          anchorEl={entry.route.anchor ?? null}
          onClose={() => navigator.dismissRoute(entry.id)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          transformOrigin={{ vertical: 'top', horizontal: 'right' }}
          slotProps={{ transition: { onExited: () => navigator.remove(entry.id) } }}
        >
          {children}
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
          'aria-label': entry.route.label,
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
