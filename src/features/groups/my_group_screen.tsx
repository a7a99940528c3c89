/*
 * Shows a scan group's console: it loads the group page by slug, works out which tabs the role and
 * the page allow, and renders the chosen one. MyGroupScreen holds the selection and hands slug,
 * page and role down as the tab bodies need them. The summary is built here, together with the
 * chat room card, which reads its own provider; the other tabs are imported. Reloading means
 * invalidating a provider, and the subscribed components then render its next value.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, Card, LinearProgress, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Stack, Tab, Tabs, Typography } from '@mui/material';
import { AddComment, ChevronRight, Lock, OutlinedFlag, PersonOutlined } from '@mui/icons-material';
import { GroupBadge, groupRole, groupRoleLabel } from '../../core/cosmetics/group_badges';
import { GroupBadgeChip } from '../../core/cosmetics/scan_groups';
import { NetworkImage } from '../../core/network_image';
import { appConfigProvider } from '../../core/providers/app_providers';
import { useNavigator } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { showSnack } from '../../core/snack_host';
import { toCss } from '../../core/theme/colors';
import { useShown } from '../../core/use_shown';
import { groupErrorText, groupFeatureOff, groupPageProvider, groupRoomProvider, groupsApiProvider } from '../../data/api/groups_api';
import type { GroupPage } from '../../data/models/groups';
import { ConsoleErrorView, ConsoleHint, ConsoleList, ConsoleLoading, ConsoleTitle } from './group_console_views';
import { GroupFansTab, GroupGiftsTab } from './group_fan_tabs';
import { GroupRankingTab, GroupStatsTab } from './group_insight_tabs';
import { GroupManageTab } from './group_manage_tab';

/** The console's tabs, in the order they are shown. */
export type MyGroupTab = 'summary' | 'ranking' | 'stats' | 'fans' | 'gifts' | 'manage';

/**
 * The Record type demands a label for each MyGroupTab, so a new tab without one does not compile.
 * The labels name both the tabs and the panel below them.
 */
export const MY_GROUP_TAB_LABELS: Readonly<Record<MyGroupTab, string>> = {
  summary: 'Resumen',
  ranking: 'Ranking',
  stats: 'Estadísticas',
  fans: 'Lector fiel',
  gifts: 'Regalar VIP',
  manage: 'Gestión',
};

/**
 * The match is exact, so a role such as 'owner' is treated like a plain member and gets no tools.
 */
const isStaffRole = (role: string): boolean => role === 'leader' || role === 'staff';

/** The tabs a viewer with this role sees of the group: only the summary for plain members and while the group is suspended. */
export function myGroupTabs(page: GroupPage, role: string): MyGroupTab[] {
  if (!isStaffRole(role) || page.suspended) return ['summary'];
  const tabs: MyGroupTab[] = ['summary'];
  // The push order is the display order. Ranking and stats hang on one flag and come and go
  // together: a leader whose page lacks insights and gifts gets summary, fans and manage.
  if (page.hasInsights) tabs.push('ranking', 'stats');
  if (page.hasFans) tabs.push('fans');
  if (page.hasGifts) tabs.push('gifts');
  // Staff do not get this tab even when the page carries the management block, and a leader does
  // not get it without the block.
  if (role === 'leader' && page.manage) tabs.push('manage');
  return tabs;
}

/** The console of a scan group for its own staff, by group slug and the viewer's role in the group. */
export function MyGroupScreen({ slug, role }: { slug: string; role: string }) {
  const store = useStore();
  const loaded = useAtomValue(groupPageProvider(slug).value);
  const [selected, setSelected] = useState<MyGroupTab>('summary');

  // A status other than data replaces the whole console. The hooks above have already run, so
  // returning here keeps their order, and since this component stays mounted the selected tab
  // survives the reload.
  if (loaded.status !== 'data') {
    return (
      <ScreenScaffold title="Mi grupo" fill>
        {loaded.status === 'error' ? <ConsoleErrorView error={loaded.error} onRetry={() => store.set(groupPageProvider(slug).invalidate)} /> : <ConsoleLoading />}
      </ScreenScaffold>
    );
  }
  const page = loaded.value;
  // Computed on each render instead of being stored, so the tabs follow a changed role or a
  // reloaded page. When the current tab falls back to the summary, `selected` keeps its old value,
  // and that tab is shown again if a later reload brings it back.
  const tabs = myGroupTabs(page, role);
  // A tab that a reload took away (the group was suspended meanwhile) gives way to the summary.
  const current = tabs.includes(selected) ? selected : 'summary';
  // A single tab needs no bar. Without a bar the box below also drops its tabpanel role and label,
  // which would otherwise describe a panel that has no tabs.
  const tabBar =
    tabs.length > 1 ? (
      <Tabs value={current} onChange={(_event, tab: MyGroupTab) => setSelected(tab)} variant="scrollable" scrollButtons={false} textColor="inherit" indicatorColor="primary" aria-label="Secciones del grupo">
        {tabs.map((tab) => (
          <Tab key={tab} value={tab} label={MY_GROUP_TAB_LABELS[tab]} sx={{ minHeight: 48 }} />
        ))}
      </Tabs>
    ) : undefined;
  return (
    <ScreenScaffold title={page.name === '' ? 'Mi grupo' : page.name} bottom={tabBar} fill>
      <Box role={tabBar ? 'tabpanel' : undefined} aria-label={tabBar ? MY_GROUP_TAB_LABELS[current] : undefined} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TabBody tab={current} slug={slug} page={page} role={role} />
      </Box>
    </ScreenScaffold>
  );
}

/**
 * Mounts just the chosen tab, so switching away unmounts the previous body and drops its local
 * state. The switch covers the whole MyGroupTab union and therefore needs no default; a new tab
 * has to be added here too.
 */
function TabBody({ tab, slug, page, role }: { tab: MyGroupTab; slug: string; page: GroupPage; role: string }) {
  switch (tab) {
    case 'summary':
      return <SummaryTab slug={slug} page={page} role={role} />;
    case 'ranking':
      return <GroupRankingTab slug={slug} page={page} />;
    case 'stats':
      return <GroupStatsTab slug={slug} />;
    case 'fans':
      return <GroupFansTab slug={slug} />;
    case 'gifts':
      return <GroupGiftsTab slug={slug} />;
    case 'manage':
      return <GroupManageTab slug={slug} page={page} />;
  }
}

/**
 * Renders from the page that is already loaded, each optional section testing its own fields.
 * Plain members reach this tab as well, which is why the room card checks the role besides
 * `hasRoom`, while the reports row relies on `hasReports` alone. The private-group hint is held
 * back during a suspension, when the card above it explains the state.
 */
function SummaryTab({ slug, page, role }: { slug: string; page: GroupPage; role: string }) {
  const store = useStore();
  const navigator = useNavigator();
  // Banner and logo addresses pass through this config's absoluteUrl before they are loaded.
  const config = useAtomValue(appConfigProvider.atom);
  return (
    <ConsoleList onRefresh={() => store.set(groupPageProvider(slug).invalidate)}>
      {page.banner !== undefined && <NetworkImage src={config.absoluteUrl(page.banner)} alt="Banner del grupo" sx={{ width: '100%', aspectRatio: '3 / 1', borderRadius: '12px', mb: 1.5 }} />}
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
        {page.logo !== undefined && (
          <Box sx={{ width: 48, height: 48, flex: 'none', borderRadius: '8px', overflow: 'hidden' }}>
            <NetworkImage src={config.absoluteUrl(page.logo)} alt="Logo del grupo" sx={{ width: 48, height: 48 }} />
          </Box>
        )}
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {page.name}
          </Typography>
          <Box sx={{ mt: '4px' }}>
            <GroupBadgeChip badge={new GroupBadge(page.name, groupRole(role), page.color, page.emblem)} />
          </Box>
        </Box>
      </Stack>
      {page.suspended && (
        <Card data-key="group-suspended" elevation={0} sx={(theme) => ({ mt: 1.5, p: 1.5, bgcolor: toCss(theme.vq.scheme.errorContainer), color: toCss(theme.vq.scheme.onErrorContainer) })}>
          <Typography variant="body2">
            El grupo está suspendido por la administración. Mientras tanto no se pueden usar sus herramientas (ranking, estadísticas, regalos, gestión) y sus redes y el crédito «Traducido por» no se
            ven. La insignia sí.
          </Typography>
        </Card>
      )}
      {page.description !== '' && <Typography sx={{ mt: 1.5, whiteSpace: 'pre-wrap' }}>{page.description}</Typography>}
      {!page.suspended && !page.isPublic && (
        <Box sx={{ mt: 1 }}>
          <ConsoleHint>Grupo privado: no sale nombrado en las fichas.</ConsoleHint>
        </Box>
      )}
      {page.hasRoom && isStaffRole(role) && (
        <>
          <ConsoleTitle>Sala privada del chat</ConsoleTitle>
          <RoomCard slug={slug} isLeader={role === 'leader'} />
        </>
      )}
      {page.hasReports && (
        <>
          <ConsoleTitle>Moderación</ConsoleTitle>
          <ListItemButton sx={{ borderRadius: '12px' }} onClick={() => void navigator.open('groupReports', slug)}>
            <ListItemIcon>
              <OutlinedFlag />
            </ListItemIcon>
            <ListItemText primary="Denuncias de mi grupo" />
            <ChevronRight />
          </ListItemButton>
        </>
      )}
      {page.members.length > 0 && (
        <>
          <ConsoleTitle>Miembros</ConsoleTitle>
          <List dense disablePadding aria-label="Miembros">
            {page.members.map((member, index) => (
              <ListItem key={index} disableGutters>
                <ListItemIcon>
                  <PersonOutlined />
                </ListItemIcon>
                <ListItemText primary={member.name} secondary={groupRoleLabel(member.role)} slotProps={{ primary: { noWrap: true } }} />
              </ListItem>
            ))}
          </List>
        </>
      )}
    </ConsoleList>
  );
}

/** The group's private chat room: a way in, its creation for the leader, or why there is none. */
function RoomCard({ slug, isLeader }: { slug: string; isLeader: boolean }) {
  const store = useStore();
  const navigator = useNavigator();
  const shown = useShown();
  // The room comes from its own provider, so this card can load, fail or reload while the rest of
  // the summary stays in place.
  const loaded = useAtomValue(groupRoomProvider(slug).value);
  const [busy, setBusy] = useState(false);

  // Creates the room and then invalidates the room provider, so the card shows what the next load
  // returns rather than the response of the creation. The invalidation does not depend on `shown`;
  // the messages and the busy flag do, because they concern this card alone.
  const create = async (): Promise<void> => {
    setBusy(true);
    try {
      const room = await store.get(groupsApiProvider).createRoom(slug);
      store.set(groupRoomProvider(slug).invalidate);
      // A missing or zero id brings no success message; the reloaded card then shows whatever
      // state the room is in.
      if (shown.current && (room.id ?? 0) > 0) showSnack('Sala privada creada.');
    } catch (error) {
      if (shown.current) showSnack(groupErrorText(error));
    } finally {
      // Runs after success and failure alike, so a failed creation leaves the button usable for
      // another try.
      if (shown.current) setBusy(false);
    }
  };

  if (loaded.status === 'loading') return <LinearProgress aria-label="Cargando la sala" />;
  // A chat that is switched off gets its own sentence, while other failures go through the general
  // error text.
  if (loaded.status === 'error') {
    return <ConsoleHint>{groupFeatureOff(loaded.error) ? 'El chat no está activo en el sitio ahora mismo.' : groupErrorText(loaded.error)}</ConsoleHint>;
  }
  const room = loaded.value;
  // A missing id becomes 0, and ids below 1 mean that there is no room yet. Creating one then
  // takes both the leader role and `canCreate`; other viewers, and a leader without that
  // permission, read the hint instead.
  const roomId = room.id ?? 0;
  if (roomId < 1) {
    return isLeader && room.canCreate ? (
      <Button data-key="create-group-room" variant="contained" startIcon={<AddComment />} disabled={busy} onClick={() => void create()}>
        Crear la sala privada
      </Button>
    ) : (
      <ConsoleHint>El grupo aún no tiene sala privada.</ConsoleHint>
    );
  }
  // The route receives the room's name as it is, even when empty; the fallback title is used just
  // for this row.
  return (
    <Card variant="outlined">
      <ListItemButton onClick={() => void navigator.open('chatRoomById', roomId, room.name)}>
        <ListItemIcon>
          <Lock />
        </ListItemIcon>
        <ListItemText primary={room.name === '' ? 'Sala del grupo' : room.name} secondary="Solo para los miembros del grupo" />
        <ChevronRight />
      </ListItemButton>
    </Card>
  );
}
