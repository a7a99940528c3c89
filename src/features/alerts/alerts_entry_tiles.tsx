/*
 * Draws the profile hub's rows for alerts and staff messages from the same unread counts as the
 * bell. Each row starts the counts' controller through useCountsRunning, and a tap opens its
 * screen and hands the pending promise to openAndRefresh, which refreshes the counts when it
 * resolves.
 */
import { useAtomValue, useStore } from 'jotai';
import { Box, ListItemIcon, ListItemText } from '@mui/material';
import { ChevronRight, MailOutlined, NotificationsNoneOutlined } from '@mui/icons-material';
import { useNavigator } from '../../core/router/navigator_host';
import { badgeLabel, openAndRefresh, useCountsRunning } from './alerts_bell';
import { unreadAlertsCountProvider, unreadCountsProvider } from './unread_counts';
import { RowButton } from '../../core/list_rows';

/**
 * The label keeps the exact number while the text is capped: 150 is announced as "150 sin leer"
 * and drawn as "99+".
 */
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
    <RowButton onClick={() => void openAndRefresh(store, navigator.open('alerts'))}>
      <ListItemIcon>
        <NotificationsNoneOutlined />
      </ListItemIcon>
      <ListItemText primary="Avisos" secondary="Capítulos nuevos, seguidores, respuestas…" />
      <CountOrChevron count={n} />
    </RowButton>
  );
}

/** The "Mensajes" entry of the profile hub; absent while the staff inbox is switched off. */
export function InboxEntryTile() {
  const store = useStore();
  const navigator = useNavigator();
  const counts = useAtomValue(unreadCountsProvider.state);
  // Stays above the early return: hooks must run in the same order on each render, and a hidden
  // tile still has to start the counts that can make it appear.
  useCountsRunning(store);
  if (!counts.inboxAvailable) return null;
  return (
    <RowButton onClick={() => void openAndRefresh(store, navigator.open('inbox'))}>
      <ListItemIcon>
        <MailOutlined />
      </ListItemIcon>
      <ListItemText primary="Mensajes" secondary={counts.inbox < 1 ? 'Escribe al staff en privado' : `Respuestas sin leer: ${counts.inbox}`} />
      <CountOrChevron count={counts.inbox} />
    </RowButton>
  );
}
