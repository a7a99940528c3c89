/*
 * Shows the alerts list, filterable by type, and the preferences for how each type is delivered.
 * Both views read alertsPageProvider, whose pages carry the alerts, the unread count, the types
 * and the preferences. AlertsView lays locally read ids over the loaded page and passes unread
 * counts on to the shared counts controller. AlertPrefsView lays unsaved choices over the page's
 * preferences, sends each one at once and takes it back if the request fails. Work that finishes
 * after a view has closed checks a mounted ref before touching its state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import {
  Backdrop,
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import {
  CloudOff,
  CollectionsBookmarkOutlined,
  DoneAll,
  EmojiEventsOutlined,
  FavoriteBorder,
  MenuBookOutlined,
  NotificationsOutlined,
  PersonAddAlt1Outlined,
  ReplyOutlined,
  ThumbUpAltOutlined,
  Tune,
} from '@mui/icons-material';
import { rem } from '../../core/theme/rem';
import { appConfigProvider } from '../../core/providers/app_providers';
import { PER_ACCOUNT } from '../../core/providers/async_provider';
import type { Store } from '../../core/providers/container';
import { asyncProviderFamily } from '../../core/providers/family';
import { ApiException } from '../../core/network/api_exception';
import { NetworkImage } from '../../core/network_image';
import { useNavigator } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { showSnack } from '../../core/snack_host';
import { toCss } from '../../core/theme/colors';
import { alertsApiProvider } from '../../data/api/alerts_api';
import { ALERT_TYPES, type AlertItem, type AlertPrefsResult, type DeliveryMode } from '../../data/models/alerts';
import { openAlert } from './alert_opener';
import type { OpeningProgress } from './alerts_screen_route';
import { RefreshScroller } from '../../core/scroll/refresh_scroller';
import { unreadCountsProvider } from './unread_counts';
import { LoadingView } from '../../core/loading_view';

/** One page of alerts per type filter (undefined: every type). */
export const alertsPageProvider = asyncProviderFamily((type: string | undefined) => (get) => get(alertsApiProvider).page(type), undefined, PER_ACCOUNT);

/**
 * Keyed like TYPE_ICONS; a type missing here is shown by its raw key through typeLabel.
 */
const TYPE_LABELS: Readonly<Record<string, string>> = {
  chapters: 'Capítulos',
  follower: 'Seguidores',
  comment_reply: 'Respuestas',
  collection_like: 'Me gusta en colecciones',
  collection_follow: 'Seguidores de colecciones',
  review_helpful: 'Reseñas útiles',
  ranking_prize: 'Premios del ranking',
};

const typeLabel = (type: string): string => TYPE_LABELS[type] ?? type;

const TYPE_ICONS: Readonly<Record<string, typeof NotificationsOutlined>> = {
  chapters: MenuBookOutlined,
  follower: PersonAddAlt1Outlined,
  comment_reply: ReplyOutlined,
  collection_like: FavoriteBorder,
  collection_follow: CollectionsBookmarkOutlined,
  review_helpful: ThumbUpAltOutlined,
  ranking_prize: EmojiEventsOutlined,
};

/**
 * The order here is the order of the buttons in each preference row.
 */
const MODES: ReadonlyArray<{ mode: DeliveryMode; label: string }> = [
  { mode: 'bell', label: 'Campanita' },
  { mode: 'page', label: 'Solo aquí' },
  { mode: 'off', label: 'Nada' },
];

const VIP_AMBER = '#FFB300';

/**
 * An ApiException's own message is shown as it is; an empty message or another kind of error gets
 * the fixed text.
 */
function errorText(error: unknown): string {
  return error instanceof ApiException && error.message !== '' ? error.message : 'No se han podido cargar los avisos.';
}

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Box>
        <CloudOff sx={{ fontSize: 48 }} />
        <Typography sx={{ my: 2 }}>{message}</Typography>
        <Button variant="contained" onClick={onRetry}>
          Reintentar
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A type without an entry in TYPE_ICONS gets the general bell icon.
 */
function TypeIcon({ type }: { type: string }) {
  const Icon = TYPE_ICONS[type] ?? NotificationsOutlined;
  return <Icon color="primary" />;
}

/** A picture of the alert: the series cover for new chapters, the actor's avatar otherwise; the type's icon without one. */
function AlertPicture({ alert }: { alert: AlertItem }) {
  const config = useAtomValue(appConfigProvider.atom);
  const chapters = alert.isChapters;
  // Optional chaining covers alerts without a series or actor. An empty result draws the type's
  // icon directly, and the same icon is handed to NetworkImage as its fallback.
  const src = config.absoluteUrl(chapters ? alert.series?.cover : alert.actor?.avatar);
  // Covers are 48 by 64 with slightly rounded corners; avatars are 48 by 48, where the 24px radius
  // makes a full circle.
  const height = chapters ? 64 : 48;
  return (
    <Box
      sx={{
        width: 48,
        height,
        flex: 'none',
        overflow: 'hidden',
        borderRadius: chapters ? '6px' : '24px',
        bgcolor: 'action.hover',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {src === '' ? <TypeIcon type={alert.type} /> : <NetworkImage src={src} fit="cover" sx={{ width: '100%', height: '100%' }} fallback={<TypeIcon type={alert.type} />} />}
    </Box>
  );
}

export function AlertTile({ alert, unread, onTap }: { alert: AlertItem; unread: boolean; onTap: (row: { mounted: () => boolean }) => void }) {
  // Tells whether this row is still on screen. onTap receives a function that reads the ref, not a
  // boolean, so the answer is current even when asked long after the tap.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's Strict Mode runs setup, cleanup and setup in development;
    // the initial value alone would leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // An empty detail drops the whole second line, including the VIP mark beside it.
  const detail = alert.detail;
  return (
    <Box
      component="button"
      type="button"
      onClick={() => onTap({ mounted: () => mounted.current })}
      sx={(theme) => ({
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.5,
        cursor: 'pointer',
        bgcolor: unread ? alpha(toCss(theme.vq.scheme.primaryContainer), 0.18) : 'transparent',
        '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}` },
      })}
    >
      <AlertPicture alert={alert} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: unread ? 700 : 500, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {alert.title}
        </Typography>
        {detail !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
            <Typography variant="caption" noWrap sx={{ minWidth: 0 }}>
              {detail}
            </Typography>
            {alert.chapter?.isVip && (
              <Box component="span" sx={{ bgcolor: VIP_AMBER, color: '#000', fontSize: rem(10), fontWeight: 800, px: 0.5, borderRadius: 1, flex: 'none' }}>
                VIP
              </Box>
            )}
          </Box>
        )}
        <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>
          {alert.ago}
        </Typography>
      </Box>
      {unread && <Box role="img" aria-label="Sin leer" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: 'primary.main', flex: 'none' }} />}
    </Box>
  );
}

function TypeTabs({ types, selected, onSelect }: { types: readonly string[]; selected: string | undefined; onSelect: (type: string | undefined) => void }) {
  // The undefined value stands for no filter and comes first, so three types give four chips. Its
  // key falls back to an empty string because React keys can't be undefined.
  const chips: ReadonlyArray<{ value: string | undefined; label: string }> = [{ value: undefined, label: 'Todos' }, ...types.map((type) => ({ value: type, label: typeLabel(type) }))];
  return (
    <Box role="tablist" aria-label="Tipos de aviso" sx={{ height: 52, flex: 'none', display: 'flex', alignItems: 'center', gap: 1, px: 2, overflowX: 'auto', scrollbarWidth: 'none' }}>
      {chips.map((chip) => (
        <Chip
          key={chip.value ?? ''}
          role="tab"
          aria-selected={chip.value === selected}
          label={chip.label}
          color={chip.value === selected ? 'primary' : 'default'}
          variant={chip.value === selected ? 'filled' : 'outlined'}
          onClick={() => onSelect(chip.value)}
        />
      ))}
    </Box>
  );
}

async function reloadPages(store: Store, selected: string | undefined): Promise<void> {
  for (const type of alertsPageProvider.keys()) store.set(alertsPageProvider(type).invalidate);
  // A failed load is swallowed here because the view shows it through the provider's error status.
  // If it escaped, readAll would report an error right after its success message.
  await store.get(alertsPageProvider(selected).future).catch(() => undefined);
}

export function AlertsView({ progress }: { progress: OpeningProgress }) {
  const store = useStore();
  const navigator = useNavigator();
  const [selected, setSelected] = useState<string | undefined>(undefined);
  // Ids read since the last load. They sit on top of the page, so a tapped alert loses its unread
  // look without a new request.
  const [markedRead, setMarkedRead] = useState<ReadonlySet<number>>(new Set());
  const [marking, setMarking] = useState(false);
  const [opening, setOpening] = useState(false);
  const mounted = useRef(true);
  const provider = alertsPageProvider(selected);
  const value = useAtomValue(provider.value);
  // Undefined both while loading and after an error; the render below tells the two apart by
  // status.
  const page = value.status === 'data' ? value.value : undefined;

  useEffect(() => {
    mounted.current = true;
    // The backdrop follows the shared progress object: it is up while shown is above 0 and goes
    // once it is back at 0.
    const stop = progress.subscribe(() => setOpening(progress.shown > 0));
    return () => {
      mounted.current = false;
      stop();
    };
  }, [progress]);

  // Each newly loaded page passes its unread count to the shared counts, so the bell and the tiles
  // agree with the list.
  useEffect(() => {
    if (page) unreadCountsProvider.of(store).setAlerts(page.unread);
  }, [page, store]);

  const reload = async (): Promise<void> => {
    // The marks belong to the page loaded before; the new answer says for itself what is unread.
    setMarkedRead(new Set());
    await reloadPages(store, selected);
  };

  // Both conditions must hold: an alert loaded as unread with id 12 counts as read once 12 is in
  // markedRead.
  const isUnread = (alert: AlertItem): boolean => alert.unread && !markedRead.has(alert.id);
  // Looks only at the loaded page of the selected type, and is false while there is no page, which
  // keeps the mark-all button disabled.
  const anyUnread = page?.items.some(isUnread) ?? false;

  const readAll = async (): Promise<void> => {
    setMarking(true);
    try {
      const unread = await store.get(alertsApiProvider).readAll();
      // Comes before the mounted check because the shared counts outlive this screen; leaving
      // early must not keep the bell at its old number.
      unreadCountsProvider.of(store).setAlerts(unread);
      if (!mounted.current) return;
      showSnack('Todo marcado como leído.');
      // Awaited inside the try, so the button keeps its spinner until the selected page has
      // settled.
      await reload();
    } catch (error) {
      if (mounted.current) showSnack(errorText(error));
    } finally {
      if (mounted.current) setMarking(false);
    }
  };

  const open = (alert: AlertItem, row: { mounted: () => boolean }): void => {
    // The opener gets the row's mounted check, not the screen's: switching the filter can remove
    // the row while the screen stays.
    void openAlert({ navigator, store, showProgress: () => progress.show(), mounted: row.mounted }, alert, (read) => {
      // Builds on the latest set, so marks from several taps add up, and makes a new Set because
      // React skips an update that returns the same object.
      if (mounted.current) setMarkedRead((ids) => new Set([...ids, read.id]));
    });
  };

  // The span around the first button gives the tooltip an element that still receives pointer
  // events while the button is disabled.
  const actions = (
    <>
      <DeferredTooltip title="Marcar todo como leído">
        <span>
          <IconButton aria-label="Marcar todo como leído" disabled={marking || !anyUnread} onClick={() => void readAll()}>
            {marking ? <CircularProgress size={20} /> : <DoneAll />}
          </IconButton>
        </span>
      </DeferredTooltip>
      <DeferredTooltip title="Qué te avisa la campanita">
        <IconButton
          aria-label="Qué te avisa la campanita"
          onClick={() =>
            void navigator.open('alertPrefs').then(() => {
              // The preferences screen keeps its saved choices only in its own state, which is
              // gone once it closes. Reloading brings them into the page that it reads when next
              // opened.
              if (mounted.current) return reload();
            })
          }
        >
          <Tune />
        </IconButton>
      </DeferredTooltip>
    </>
  );

  // The chips stay usable without a page by falling back to ALERT_TYPES, so the user can leave a
  // filter that failed to load. Retry invalidates only the selected type's page.
  return (
    <ScreenScaffold title="Avisos" actions={actions} fill>
      <TypeTabs types={page?.types ?? ALERT_TYPES} selected={selected} onSelect={setSelected} />
      {page === undefined ? (
        value.status === 'error' ? (
          <ErrorView message={errorText(value.error)} onRetry={() => store.set(provider.invalidate)} />
        ) : (
          <LoadingView label="Cargando avisos" sx={{ flex: 1 }} />
        )
      ) : (
        <RefreshScroller onRefresh={reload}>
          {page.items.length === 0 ? (
            <Typography sx={{ textAlign: 'center', mx: 4, my: 8, color: 'text.secondary' }}>
              {selected === undefined ? 'No tienes avisos. Cuando salga un capítulo de una serie que sigues, aparecerá aquí.' : 'No tienes avisos de este tipo.'}
            </Typography>
          ) : (
            <Box sx={{ pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
              {page.items.map((alert, index) => (
                <Box key={alert.id}>
                  {index > 0 && <Divider sx={{ ml: '76px' }} />}
                  <AlertTile alert={alert} unread={isUnread(alert)} onTap={(row) => open(alert, row)} />
                </Box>
              ))}
            </Box>
          )}
        </RefreshScroller>
      )}
      <Backdrop open={opening} sx={{ zIndex: (theme) => theme.zIndex.modal }}>
        <CircularProgress aria-label="Abriendo aviso" />
      </Backdrop>
    </ScreenScaffold>
  );
}

/**
 * Maps an alert type to its delivery mode; a type without a key gets no row in the preferences.
 */
type ModeMap = Readonly<Record<string, DeliveryMode>>;

export function AlertPrefsView() {
  const store = useStore();
  // The same entry as the unfiltered list, because its answer also carries enabled and prefs.
  const provider = alertsPageProvider(undefined);
  const value = useAtomValue(provider.value);
  // Undefined means not changed here, so the page's value shows. The fallback uses ??, so an
  // override of false still wins over a page value of true.
  const [chaptersOverride, setChaptersOverride] = useState<boolean | undefined>(undefined);
  // Once set, this replaces the page's map as a whole, which is why changeMode starts it from a
  // copy of page.prefs.
  const [modesOverride, setModesOverride] = useState<ModeMap | undefined>(undefined);
  // Holds "chapters" or a type for each request under way. Only that control is disabled, so
  // different settings can be saved at the same time.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const body = (): ReactNode => {
    // Loading and error return first, so the code below can rely on a loaded page.
    if (value.status === 'loading') {
      return <LoadingView label="Cargando preferencias" sx={{ flex: 1 }} />;
    }
    if (value.status === 'error') return <ErrorView message={errorText(value.error)} onRetry={() => store.set(provider.invalidate)} />;
    const page = value.value;
    const chapters = chaptersOverride ?? page.enabled;
    const modes = modesOverride ?? page.prefs;

    /** Saves one key; a failure undoes that key alone, whatever else was changed meanwhile. */
    const save = async (key: string, request: () => Promise<AlertPrefsResult>, undo: () => void): Promise<void> => {
      setSaving((keys) => new Set([...keys, key]));
      try {
        const answer = await request();
        if (!mounted.current) return;
        // The server's answer replaces the value shown in advance; when the answer leaves chapters
        // out, the user's choice stays.
        if (answer.chapters !== undefined) setChaptersOverride(answer.chapters);
        // Merged over the latest map, so an answer for one type leaves changes to the others in
        // place.
        if (Object.keys(answer.types).length > 0) setModesOverride((previous) => ({ ...(previous ?? {}), ...answer.types }));
        showSnack('Guardado.');
        // Not awaited, so the control is released without waiting for the counts.
        void unreadCountsProvider.of(store).refresh();
      } catch (error) {
        if (!mounted.current) return;
        undo();
        showSnack(errorText(error));
      } finally {
        // Removes only this key from the latest set; another save still running keeps its control
        // disabled.
        if (mounted.current) setSaving((keys) => new Set([...keys].filter((k) => k !== key)));
      }
    };

    const changeChapters = (next: boolean): void => {
      // Kept from before the change so a failure can restore it. The switch is disabled during the
      // save, so no second change of this key comes in between.
      const shown = chapters;
      setChaptersOverride(next);
      void save('chapters', () => store.get(alertsApiProvider).setChaptersEnabled(next), () => setChaptersOverride(shown));
    };

    const changeMode = (type: string, mode: DeliveryMode): void => {
      const shownMode = modes[type];
      // Shows the choice before the server has answered; save confirms it or runs the undo below.
      setModesOverride((previous) => ({ ...(previous ?? page.prefs), [type]: mode }));
      void save(type, () => store.get(alertsApiProvider).setMode(type, mode), () =>
        setModesOverride((previous) => {
          // Starts from the map as it is at the time of failure. If "follower" went from bell to
          // off and "comment_reply" changed meanwhile, only "follower" returns to bell.
          const current = { ...(previous ?? page.prefs) };
          // A type that had no value becomes absent again; a key holding undefined would still
          // pass the Object.hasOwn filter below.
          if (shownMode === undefined) delete current[type];
          else current[type] = shownMode;
          return current;
        }),
      );
    };

    // Mode rows appear only for types in both ALERT_TYPES and the current map, in the order of
    // ALERT_TYPES. Chapters are left out because the switch at the top handles them.
    return (
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <List>
          <ListItem
            secondaryAction={
              <Switch
                edge="end"
                checked={chapters}
                disabled={saving.has('chapters')}
                onChange={(_event, checked) => changeChapters(checked)}
                slotProps={{ input: { 'aria-label': 'Avisos de capítulos nuevos' } }}
              />
            }
          >
            <ListItemText primary="Avisos de capítulos nuevos" secondary="Te avisamos en la campana cuando sale un capítulo de una serie que sigues." sx={{ pr: 6 }} />
          </ListItem>
        </List>
        <Divider />
        <Typography variant="body2" sx={{ px: 2, py: 1.5, color: 'text.secondary' }}>
          Elige para cada cosa si suena en la campanita, si solo se guarda en Avisos o si no quieres enterarte.
        </Typography>
        {ALERT_TYPES.filter((type) => type !== 'chapters' && Object.hasOwn(modes, type)).map((type) => (
          <Box key={type} sx={{ px: 2, py: 1 }}>
            <Typography id={`modo-${type}`} variant="subtitle2" component="h2" sx={{ mb: 1 }}>
              {typeLabel(type)}
            </Typography>
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              aria-labelledby={`modo-${type}`}
              value={modes[type] ?? 'bell'}
              disabled={saving.has(type)}
              onChange={(_event, mode: DeliveryMode | null) => {
                // An exclusive group reports null when the selected button is pressed again;
                // ignoring it keeps one mode chosen.
                if (mode !== null) changeMode(type, mode);
              }}
            >
              {MODES.map(({ mode, label }) => (
                <ToggleButton key={mode} value={mode}>
                  {label}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </Box>
        ))}
      </Box>
    );
  };

  // body is called as a function, not used as a component: it is created anew on each render, and
  // as a component type it would remount the controls each time.
  return (
    <ScreenScaffold title="Qué te avisa la campanita" fill>
      {body()}
    </ScreenScaffold>
  );
}
