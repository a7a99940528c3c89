import { useEffect } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Badge, Box, IconButton, ListItemButton, ListItemIcon, ListItemText, Tooltip } from '@mui/material';
import { ChevronRight, MailOutlined, NotificationsActiveOutlined, NotificationsNoneOutlined } from '@mui/icons-material';
import { useNavigator } from '../../core/router/navigator_host';
import type { AppNavigator, AppRoute } from '../../core/router/app_navigator';
import type { Store } from '../../core/providers/container';
import { TourKeys } from '../onboarding/tour';
import { InboxScreen } from '../inbox/inbox_screen_route';
import { AlertsScreen } from './alerts_screen_route';
import { loggedInProvider, unreadAlertsCountProvider, unreadCountsProvider } from './unread_counts';

/** The badge text: the number below 100, else "99+". */
export function badgeLabel(n: number): string {
  return n < 100 ? String(n) : '99+';
}

/** Starts the counts' controller (once per container) when a view that shows them is first drawn. */
function useCountsRunning(store: Store): void {
  useEffect(() => void unreadCountsProvider.of(store), [store]);
}

/** Opens the screen and refreshes the counts once it is closed. */
async function openAndRefresh(navigator: AppNavigator, store: Store, route: AppRoute<void>): Promise<void> {
  await navigator.push(route);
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
    <Tooltip title={tooltip}>
      <IconButton aria-label={tooltip} ref={(element) => void (TourKeys.bell.current = element)} onClick={() => void openAndRefresh(navigator, store, AlertsScreen.route())}>
        <Badge badgeContent={badgeLabel(n)} color="error" invisible={n < 1}>
          {n < 1 ? <NotificationsNoneOutlined /> : <NotificationsActiveOutlined />}
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

function CountOrChevron({ count }: { count: number }) {
  if (count < 1) return <ChevronRight />;
  return (
    <Box component="span" aria-label={`${count} sin leer`} sx={{ minWidth: 22, height: 22, px: 0.75, borderRadius: 11, bgcolor: 'error.main', color: 'error.contrastText', fontSize: 12, fontWeight: 700, display: 'grid', placeItems: 'center' }}>
      {badgeLabel(count)}
    </Box>
  );
}

/** The "Avisos" entry of the profile hub. */
export function AlertsEntryTile() {
  const store = useStore();
  const navigator = useNavigator();
  useCountsRunning(store);
  const n = useAtomValue(unreadAlertsCountProvider);
  return (
    <ListItemButton onClick={() => void openAndRefresh(navigator, store, AlertsScreen.route())}>
      <ListItemIcon>
        <NotificationsNoneOutlined />
      </ListItemIcon>
      <ListItemText primary="Avisos" secondary="Capítulos nuevos, seguidores, respuestas…" />
      <CountOrChevron count={n} />
    </ListItemButton>
  );
}

/** The "Mensajes" entry of the profile hub; absent while the staff inbox is switched off. */
export function InboxEntryTile() {
  const store = useStore();
  const navigator = useNavigator();
  const counts = useAtomValue(unreadCountsProvider.state);
  useCountsRunning(store);
  if (!counts.inboxAvailable) return null;
  return (
    <ListItemButton onClick={() => void openAndRefresh(navigator, store, InboxScreen.route())}>
      <ListItemIcon>
        <MailOutlined />
      </ListItemIcon>
      <ListItemText primary="Mensajes" secondary={counts.inbox < 1 ? 'Escribe al staff en privado' : `Respuestas sin leer: ${counts.inbox}`} />
      <CountOrChevron count={counts.inbox} />
    </ListItemButton>
  );
}
