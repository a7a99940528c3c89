/*
 * Draws the first tab around one explore controller: its state picks between loading, an offline
 * list, an empty message and the paged grid, and its methods load more, refresh and apply filters.
 * The root element looks up the surrounding scroll box once it is in the page, and the near-end
 * check, pull to refresh and both grids work on that same box. The bar subscribes to session,
 * settings and announcements by itself, so those changes do not pass through the screen. Filters
 * and the account menu are routes whose awaited result decides what happens next.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { AppBar, Avatar, Badge, Box, Button, Card, CardActionArea, CircularProgress, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import {
  CampaignOutlined,
  CloudOffOutlined,
  DownloadDone,
  MenuBookOutlined,
  PersonOutlined,
  Refresh,
  Search,
  TuneOutlined,
} from '@mui/icons-material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { firstScreenDrawn } from '../../core/first_screen';
import { currentSettingsProvider } from '../../data/data_providers';
import { sessionExpiredProvider } from '../../core/providers/app_providers';
import { useNotifier } from '../../core/providers/hooks';
import { menuRoute } from '../../core/router/app_navigator';
import { useNavigator } from '../../core/router/navigator_host';
import { showSnack } from '../../core/snack_host';
import type { UserProfile } from '../../data/models/auth';
import { TourKeys } from '../onboarding';
import { sessionControllerProvider, type SessionState } from '../../data/session/session_controller';
import { IncognitoBadge } from '../../core/prefs/incognito_badge';
import { CatalogGrid, PagingFooter, useNearEnd } from '../../core/catalog/catalog_grid';
import { exploreControllerProvider } from './explore_controller';
import { FilterSheet } from './filter_sheet_route';
import { CardTitle, CoverImage, MangaCard } from '../../core/catalog/manga_card';
import { NetworkImage } from '../../core/network_image';
import { afterNextFrame } from '../../platform/frames/next_frame';
import { offlineProjectsProvider } from './offline_projects';
import type { OfflineProject } from '../downloads';
import { AdBanner } from '../ads';
import { AlertsBellButton } from '../alerts';
import { hasUnreadAnnouncementsProvider } from '../announcements';
import { TourInviteCard } from '../onboarding';
import { ScrollButtons } from '../../core/scroll/scroll_buttons';
import { PullToRefresh } from '../../core/scroll/pull_to_refresh';
import { LoadingView } from '../../core/loading_view';

/**
 * The first tab: the catalogue as a grid of series, page by page. It scrolls
 * inside the home shell's tab panel, the nearest `data-tab-scroller` box.
 */
export function ExploreScreen() {
  const store = useStore();
  const navigator = useNavigator();
  // The hook gives the current state for drawing and the controller for actions; callbacks that
  // run later read `controller.state` instead of this snapshot.
  const [state, controller] = useNotifier(exploreControllerProvider);
  // Null until the root box is attached, so everything that takes the scroller must accept null on
  // the first render.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Lets `openFilters` know, once its await is over, whether the screen is still there.
  const mounted = useRef(true);
  // The callback keeps its identity, because React detaches and reattaches a ref whose function
  // changes: an inline one would set this state to null and back on each render. On unmount React
  // passes null, which clears the scroller.
  const attach = useCallback((element: HTMLElement | null) => setScroller((element?.closest('[data-tab-scroller]') as HTMLElement | null) ?? null), []);

  useEffect(() => {
    // Set again here, not only in `useRef`, because React may run an effect's cleanup and then the
    // effect again on the same component, as Strict Mode does in development; the flag would
    // otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useNearEnd(scroller, () => void controller.loadMore());

  // A failed first load counts as settled too, since the error view is also a first screen.
  const settled = !state.initialLoading;
  useEffect(() => {
    // The effect runs after the commit, and waiting for the next frame lets the settled content be
    // drawn before the first screen is reported. It depends on the boolean, so further pages do
    // not report again.
    if (settled) void afterNextFrame().then(firstScreenDrawn);
  }, [settled]);

  useEffect(() => {
    // The value is compared as a rising number, and `store.sub` does not call back for the value
    // already present, so an expiry from before the mount shows no message. Going from 0 to 1
    // shows it; going from 1 back to 0 only updates `previous`, so the next rise is noticed again.
    let previous = store.get(sessionExpiredProvider);
    return store.sub(sessionExpiredProvider, () => {
      const next = store.get(sessionExpiredProvider);
      if (next > previous) showSnack('Tu sesión expiró. Inicia sesión de nuevo.', 4000);
      previous = next;
    });
  }, [store]);

  const openFilters = useCallback(async (): Promise<void> => {
    // The filters are read from the controller at the moment of the tap. Taking them from `state`
    // would make this callback change with the filters and hand the memoized bar a new prop.
    const result = await FilterSheet.show(navigator, controller.state.filters);
    // A cancelled sheet gives undefined and leaves the filters as they are. The mounted check is
    // needed because the sheet can stay open for any length of time before the promise settles.
    if (result && mounted.current) void controller.applyFilters(result);
    if (scroller) scroller.scrollTop = 0;
  }, [navigator, controller, scroller]);

  const openSeries = (mangaId: number): void => void navigator.open('series', mangaId);

  // The order of the cases matters: loading comes first, and an error takes over the screen only
  // while there are no items. Once a page is shown, a later error leaves the grid in place and
  // appears in the paging footer with its own retry. With `page` 2 of `totalPages` 3 the footer
  // still has more to load; at 3 of 3 it does not.
  return (
    <Box
      ref={attach}
      sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}
    >
      <ExploreBar filtersActive={state.filters.hasActiveFilters} onFilters={openFilters} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <TourInviteCard />
        <ScrollButtons>
          <PullToRefresh scroller={scroller} onRefresh={() => controller.refresh()}>
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              {state.initialLoading ? (
                <Centered>
                  <LoadingView label="Cargando obras" />
                </Centered>
              ) : state.error !== undefined && state.items.length === 0 ? (
                <OfflineFallback message={state.error} onRetry={() => void controller.refresh()} onOpen={openSeries} scroller={scroller} />
              ) : state.items.length === 0 ? (
                <Centered>
                  <Typography color="text.secondary">No hay resultados con estos filtros.</Typography>
                </Centered>
              ) : (
                <>
                  <CatalogGrid items={state.items} scroller={scroller} itemKey={(manga) => manga.id} renderCell={(manga) => <MangaCard manga={manga} onTap={() => openSeries(manga.id)} />} />
                  <AdBanner />
                  <Box sx={{ display: 'flex', justifyContent: 'center', py: '20px', pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
                    <PagingFooter
                      loadingMore={state.loadingMore}
                      error={state.error}
                      hasMore={state.page < state.totalPages}
                      loadingLabel="Cargando más obras"
                      endText={`${state.total} obras`}
                      onRetry={() => void controller.loadMore()}
                    />
                  </Box>
                </>
              )}
            </Box>
          </PullToRefresh>
        </ScrollButtons>
      </Box>
    </Box>
  );
}

/**
 * The explore tab's bar: the site's name and its actions. Drawn again only when what it shows changes, not with
 * every page of the grid.
 */
const ExploreBar = memo(function ExploreBar({ filtersActive, onFilters }: { filtersActive: boolean; onFilters: () => Promise<void> }) {
  const navigator = useNavigator();
  // The memo compares only the two props; these subscriptions still redraw the bar when the
  // session, the settings or the unread mark changes.
  const session = useAtomValue(sessionControllerProvider.state);
  const settings = useAtomValue(currentSettingsProvider);
  const hasUnread = useAtomValue(hasUnreadAnnouncementsProvider);
  // Until the settings are there, the title falls back to a fixed name. The search and filter
  // buttons store their elements in `TourKeys` through their refs, and React sets those entries
  // back to null when the buttons go away.
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar sx={{ gap: 0.25, pr: 1 }}>
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }} noWrap>
          {settings ? settings.name : 'Velqora'}
        </Typography>
        <IncognitoBadge />
        <DeferredTooltip title="Anuncios">
          <IconButton aria-label="Anuncios" onClick={() => void navigator.open('announcements')}>
            <Badge variant="dot" color="error" invisible={!hasUnread}>
              <CampaignOutlined />
            </Badge>
          </IconButton>
        </DeferredTooltip>
        <AlertsBellButton />
        <DeferredTooltip title="Buscar">
          <IconButton aria-label="Buscar" ref={(element) => void (TourKeys.search.current = element)} onClick={() => void navigator.open('search')}>
            <Search />
          </IconButton>
        </DeferredTooltip>
        <DeferredTooltip title="Filtros">
          <IconButton aria-label="Filtros" ref={(element) => void (TourKeys.filters.current = element)} onClick={() => void onFilters()}>
            <Badge variant="dot" color="primary" invisible={!filtersActive} data-testid="filters-dot">
              <TuneOutlined />
            </Badge>
          </IconButton>
        </DeferredTooltip>
        <SessionAction session={session} />
      </Toolbar>
    </AppBar>
  );
});

/**
 * Grows into the space left in a flex column, so the parent has to be one for the content to sit
 * in the middle; the minimum height keeps room for it when there is little space left.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 240, px: 4, textAlign: 'center' }}>{children}</Box>;
}

/** The account entry of the app bar. */
function SessionAction({ session }: { session: SessionState }) {
  const navigator = useNavigator();
  const store = useStore();
  // Tested before the user, so a session still being restored does not show the sign-in button for
  // a moment.
  if (session.restoring) {
    return (
      <Box sx={{ width: 40, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={20} thickness={4.4} aria-label="Restaurando sesión" />
      </Box>
    );
  }
  const user = session.user;
  if (!user) {
    return (
      <DeferredTooltip title="Iniciar sesión">
        <IconButton aria-label="Iniciar sesión" onClick={() => void navigator.open('login')}>
          <PersonOutlined />
        </IconButton>
      </DeferredTooltip>
    );
  }
  // A route, so the system back button closes it as it closes sheets and dialogs.
  const openMenu = async (anchor: HTMLElement): Promise<void> => {
    // The menu loads with its first opening: the explore bar shows only the avatar.
    const { AccountMenu } = await import('./account_menu');
    // The push settles when the menu closes, with the entry that was chosen. Any other result,
    // such as a dismissal, matches neither branch below and does nothing.
    const choice = await navigator.push(menuRoute<'vip' | 'logout'>(anchor, () => <AccountMenu user={user} />));
    if (choice === 'vip') void navigator.open('vip');
    else if (choice === 'logout') {
      // The device leaves push while the account's token still opens the server. Push loads after the first screen: the explore bar does not carry it.
      const { pushServiceProvider } = await import('../push');
      await store.get(pushServiceProvider).unregisterDevice();
      await sessionControllerProvider.of(store).logout();
    }
  };
  // `currentTarget` is read inside the click handler and passed on as a value, because it is only
  // set while the event is being dispatched; after the await in `openMenu` it could no longer
  // serve as the menu's anchor.
  return (
    <DeferredTooltip title={user.displayName}>
      <IconButton aria-label={user.displayName} onClick={(event) => void openMenu(event.currentTarget)} sx={{ p: 1 }}>
        <UserAvatar user={user} />
      </IconButton>
    </DeferredTooltip>
  );
}

function UserAvatar({ user }: { user: UserProfile }) {
  // Spreading splits the name by code points, so a first character outside the basic plane, such
  // as an emoji, is not cut in half as `displayName[0]` would do. "ana" gives "A" and an empty
  // name gives "?", which also makes the `!` hold.
  const initial = user.displayName === '' ? '?' : [...user.displayName][0]!.toUpperCase();
  // The alternative text stays empty because the button around the avatar already carries the
  // user's name as its label.
  return (
    <Avatar alt="" sx={{ width: 28, height: 28, fontSize: 14, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
      <NetworkImage src={user.avatar} fallback={initial} sx={{ width: '100%', height: '100%' }} />
    </Avatar>
  );
}

/** A failed first page: the downloaded series when there are any, else the full-screen error. */
function OfflineFallback({ message, onRetry, onOpen, scroller }: { message: string; onRetry: () => void; onOpen: (mangaId: number) => void; scroller: HTMLElement | null }) {
  // Subscribed rather than read once, so the view switches between the list and the full error
  // when the set of downloads changes while it is shown.
  const projects = useAtomValue(offlineProjectsProvider.atom);
  if (projects.length === 0) return <FullError message={message} onRetry={onRetry} />;
  // The message and retry stay above the downloads, so the catalogue can be tried again from here.
  // A tap opens the same series route as a card of the online grid.
  return (
    <Box>
      <Stack sx={{ alignItems: 'center', textAlign: 'center', px: 4, pt: 3, gap: 1.5 }}>
        <CloudOffOutlined sx={{ fontSize: 40, color: 'text.secondary' }} />
        <Typography>{message}</Typography>
        <Button variant="outlined" startIcon={<Refresh />} onClick={onRetry}>
          Reintentar
        </Button>
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, px: 1.5, pt: 3 }}>
        <DownloadDone sx={{ fontSize: 18 }} />
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          Disponible sin conexión
        </Typography>
      </Stack>
      <CatalogGrid items={projects} scroller={scroller} itemKey={(project) => project.mangaId} renderCell={(project) => <OfflineProjectCard project={project} onTap={() => onOpen(project.mangaId)} />} />
    </Box>
  );
}

/**
 * The cover area takes the height left over by the title and the count; `minHeight: 0` lets it
 * shrink below its content, which keeps the text inside the card. With a `chapterCount` of 3 the
 * last line reads "3 cap. sin conexión".
 */
function OfflineProjectCard({ project, onTap }: { project: OfflineProject; onTap: () => void }) {
  return (
    <Card sx={{ height: '100%', borderRadius: '12px' }} elevation={0}>
      <CardActionArea onClick={onTap} aria-label={project.title} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <CoverImage url={project.cover} failed={<MenuBookOutlined sx={{ fontSize: 40 }} />} />
        </Box>
        <CardTitle text={project.title} />
        <Typography variant="caption" color="primary" sx={{ px: 1, pb: 1.25, mt: -0.75, fontWeight: 500 }}>
          {project.chapterCount} cap. sin conexión
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * Used when there is nothing downloaded to offer, so the retry is the main action and gets the
 * filled button, unlike the outlined one above the offline list.
 */
function FullError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Centered>
      <Stack sx={{ alignItems: 'center', gap: 2 }}>
        <CloudOffOutlined sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography sx={{ px: 4 }}>{message}</Typography>
        <Button variant="contained" disableElevation startIcon={<Refresh />} onClick={onRetry}>
          Reintentar
        </Button>
      </Stack>
    </Centered>
  );
}
