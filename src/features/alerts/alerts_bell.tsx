import { useEffect } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Badge, IconButton } from '@mui/material';
import { NotificationsActiveOutlined, NotificationsNoneOutlined } from '@mui/icons-material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { useNavigator } from '../../core/router/navigator_host';
import type { Store } from '../../core/providers/container';
import { TourKeys } from '../onboarding';
import { loggedInProvider, unreadAlertsCountProvider, unreadCountsProvider } from './unread_counts';

/** The badge text: the number below 100, else "99+". */
export function badgeLabel(n: number): string {
  return n < 100 ? String(n) : '99+';
}

/** Starts the counts' controller (once per container) when a view that shows them is first drawn. */
export function useCountsRunning(store: Store): void {
  useEffect(() => void unreadCountsProvider.of(store), [store]);
}

/** Opens the screen and refreshes the counts once it is closed. */
export async function openAndRefresh(store: Store, opening: Promise<unknown>): Promise<void> {
  await opening;
  await unreadCountsProvider.of(store).refresh();
}

/** The bell of the explore app bar, with the unread alert count; nothing while nobody is signed in. */
export function AlertsBellButton() {
  const store = useStore();
  const navigator = useNavigator();
  useCountsRunning(store);
  const loggedIn = useAtomValue(loggedInProvider);
  const n = useAtomValue(unreadAlertsCountProvider);
  if (!loggedIn) return null;
  const tooltip = n < 1 ? 'Avisos' : `Avisos: ${n} sin leer`;
  return (
    <DeferredTooltip title={tooltip}>
      <IconButton aria-label={tooltip} ref={(element) => void (TourKeys.bell.current = element)} onClick={() => void openAndRefresh(store, navigator.open('alerts'))}>
        <Badge badgeContent={badgeLabel(n)} color="error" invisible={n < 1}>
          {n < 1 ? <NotificationsNoneOutlined /> : <NotificationsActiveOutlined />}
        </Badge>
      </IconButton>
    </DeferredTooltip>
  );
}
