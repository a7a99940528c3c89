import { useEffect, useRef, useState } from 'react';
import { atom, useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import { Box, Button, CircularProgress, Collapse, Paper, Typography } from '@mui/material';
import { CampaignOutlined, CloudOff, ExpandLess, ExpandMore } from '@mui/icons-material';
import { apiClientProvider } from '../../core/providers/app_providers';
import { asyncProvider } from '../../core/providers/async_provider';
import type { Store } from '../../core/providers/container';
import { RefreshScroller } from '../alerts/refresh_scroller';
import { StateNotifier } from '../../core/providers/controller_provider';
import { containerProvider } from '../../core/providers/container';
import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { ScrollButtons } from '../../core/scroll/scroll_buttons';
import { toCss } from '../../core/theme/colors';
import { appPrefsBoxProvider } from '../settings/app_prefs';

const AMBER = '#FFB300';
const PER_PAGE = 10;
const LAST_SEEN_KEY = 'lastNoticeSeen';
const LOAD_FAILED = 'No se pudieron cargar los anuncios.';
/** Three lines of the body style, the height a folded text keeps. */
const FOLDED_HEIGHT = 61;

/** A number of the answer as an integer; absent gives the fallback, any other type fails the page. */
function integerOf(json: JsonMap, keys: readonly string[]): number {
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" no es un número`);
    return Math.trunc(value);
  }
  return 0;
}

/** A text of the answer; absent gives an empty text, any other type fails the page. */
function textOf(json: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new TypeError(`"${key}" no es un texto`);
    return value;
  }
  return '';
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** One of the site's news posts. */
export class Announcement {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    /** Seconds since 1970, UTC; 0 without a date. */
    readonly date: number,
  ) {}

  static fromJson(json: JsonMap): Announcement {
    return new Announcement(integerOf(json, ['id']), textOf(json, ['title']), textOf(json, ['content', 'body']), integerOf(json, ['date', 'published_at']));
  }

  /** Day/month/year in the device's time zone; empty without a date. */
  get dateLabel(): string {
    if (this.date < 1) return '';
    const day = new Date(this.date * 1000);
    return `${twoDigits(day.getDate())}/${twoDigits(day.getMonth() + 1)}/${day.getFullYear()}`;
  }

  /** Folded behind "Ver más": over 160 UTF-16 units or three line breaks. */
  get isLong(): boolean {
    return this.body.length > 160 || this.body.split('\n').length - 1 >= 3;
  }
}

interface AnnouncementsFields {
  items: readonly Announcement[];
  page: number;
  totalPages: number;
  initialLoading: boolean;
  loadingMore: boolean;
  error: string | undefined;
}

export class AnnouncementsState implements AnnouncementsFields {
  static readonly initial = new AnnouncementsState({ items: [], page: 0, totalPages: 1, initialLoading: true, loadingMore: false, error: undefined });

  readonly items: readonly Announcement[];
  readonly page: number;
  readonly totalPages: number;
  readonly initialLoading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | undefined;

  constructor(fields: AnnouncementsFields) {
    this.items = fields.items;
    this.page = fields.page;
    this.totalPages = fields.totalPages;
    this.initialLoading = fields.initialLoading;
    this.loadingMore = fields.loadingMore;
    this.error = fields.error;
  }

  /** `clearError` drops the error; otherwise a given `error` replaces it and none keeps it. */
  copyWith(changes: Partial<Omit<AnnouncementsFields, 'error'>> & { error?: string; clearError?: boolean }): AnnouncementsState {
    const { clearError, ...rest } = changes;
    return new AnnouncementsState({ ...this, ...rest, error: clearError ? undefined : (changes.error ?? this.error) });
  }
}

interface AnnouncementsAnswer {
  items: Announcement[];
  totalPages: number;
}

async function fetchPage(store: Store, page: number): Promise<AnnouncementsAnswer> {
  const answer: unknown = (await store.get(apiClientProvider).http.get('/announcements', { params: { page, per_page: PER_PAGE } })).data;
  const json: JsonMap = isJsonMap(answer) ? answer : {};
  const listed = Array.isArray(json.items) ? json.items : [];
  const total = json.total_pages;
  if (total !== undefined && total !== null && (typeof total !== 'number' || !Number.isFinite(total))) throw new TypeError('"total_pages" no es un número');
  return { items: listed.filter(isJsonMap).map((item) => Announcement.fromJson(item)), totalPages: typeof total === 'number' ? Math.trunc(total) : 1 };
}

/** The paging of the announcements screen; it lives as long as the screen. */
export class AnnouncementsController extends StateNotifier<AnnouncementsState> {
  private generation = 0;
  private disposed = false;

  constructor(store: Store, state: PrimitiveAtom<AnnouncementsState>) {
    super(store, state);
    this.state = AnnouncementsState.initial;
    void this.refresh();
  }

  async refresh(): Promise<void> {
    this.generation += 1;
    this.state = AnnouncementsState.initial;
    await this.loadPage(1, this.generation);
  }

  async loadMore(): Promise<void> {
    const state = this.state;
    if (state.initialLoading || state.loadingMore || state.page >= state.totalPages) return;
    this.state = state.copyWith({ loadingMore: true, clearError: true });
    await this.loadPage(state.page + 1, this.generation);
  }

  override dispose(): void {
    this.disposed = true;
  }

  private async loadPage(page: number, generation: number): Promise<void> {
    const stale = (): boolean => generation !== this.generation || this.disposed;
    try {
      const answer = await fetchPage(this.store, page);
      if (stale()) return;
      const items = page === 1 ? answer.items : [...this.state.items, ...answer.items];
      this.state = this.state.copyWith({ items, page, totalPages: answer.totalPages, initialLoading: false, loadingMore: false });
    } catch {
      if (stale()) return;
      this.state = this.state.copyWith({ initialLoading: false, loadingMore: false, error: LOAD_FAILED });
    }
  }
}

/**
 * The controller of one open screen: made when the screen opens (which asks
 * for the first page at once) and disposed when it closes, so that a
 * reopened screen starts from page 1 and a late answer is dropped.
 */
export function useAnnouncementsController(): [AnnouncementsState, AnnouncementsController | undefined] {
  const store = useStore();
  const [slot] = useState(() => atom(AnnouncementsState.initial));
  const [controller, setController] = useState<AnnouncementsController | undefined>(undefined);
  useEffect(() => {
    const made = new AnnouncementsController(store, slot);
    setController(made);
    return () => made.dispose();
  }, [store, slot]);
  return [useAtomValue(slot), controller];
}

/** The first page, fetched once per run for the explore screen's unread mark. */
export const announcementsProvider = asyncProvider(async (get) => (await fetchPage(get(containerProvider), 1)).items);

const lastSeenSet = atom<number | undefined>(undefined);

/** The date of the newest announcement seen: the stored "lastNoticeSeen" (0 unless an integer) until the screen records a newer one. */
export const lastSeenAnnouncementProvider = atom(
  (get): number => {
    const set = get(lastSeenSet);
    if (set !== undefined) return set;
    const stored = get(appPrefsBoxProvider.atom).get(LAST_SEEN_KEY);
    return typeof stored === 'number' && Number.isInteger(stored) ? stored : 0;
  },
  (_get, set, date: number) => set(lastSeenSet, date),
);

/** Whether the newest announcement is newer than the one last seen. */
export const hasUnreadAnnouncementsProvider = atom((get) => {
  const loaded = get(announcementsProvider.value);
  if (loaded.status !== 'data' || loaded.value.length === 0) return false;
  return loaded.value[0]!.date > get(lastSeenAnnouncementProvider);
});

export const AnnouncementsScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <AnnouncementsView />);
  },
};

/** Records `date` as seen when it is newer than the one recorded; the stored copy is written without waiting. */
function markSeen(store: Store, date: number): void {
  if (date <= store.get(lastSeenAnnouncementProvider)) return;
  store.set(lastSeenAnnouncementProvider, date);
  void store.get(appPrefsBoxProvider.atom).put(LAST_SEEN_KEY, date).catch(() => undefined);
}

const countLabel = (n: number): string => (n === 1 ? '1 anuncio' : `${n} anuncios`);

function AnnouncementsView() {
  const store = useStore();
  const [state, controller] = useAnnouncementsController();
  const [unfolded, setUnfolded] = useState<ReadonlySet<number>>(new Set());
  const scroller = useRef<HTMLElement | null>(null);

  const first = state.items[0];
  useEffect(() => {
    if (first) markSeen(store, first.date);
  }, [first, store]);

  useEffect(() => {
    const list = scroller.current;
    if (!list || !controller) return;
    const onScroll = (): void => {
      const remaining = Math.max(0, list.scrollHeight - list.clientHeight - list.scrollTop);
      if (remaining < 400) void controller.loadMore();
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => list.removeEventListener('scroll', onScroll);
  }, [controller, state.items.length > 0]);

  const toggle = (id: number): void =>
    setUnfolded((ids) => {
      const next = new Set(ids);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const body = () => {
    if (state.initialLoading) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Cargando anuncios" />
        </Box>
      );
    }
    if (state.items.length === 0 && state.error !== undefined) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', p: 3 }}>
          <Box>
            <CloudOff sx={{ fontSize: 48 }} />
            <Typography sx={{ my: 2 }}>{state.error}</Typography>
            <Button variant="contained" onClick={() => void controller?.refresh()}>
              Reintentar
            </Button>
          </Box>
        </Box>
      );
    }
    if (state.items.length === 0) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography>No hay anuncios por ahora.</Typography>
        </Box>
      );
    }
    return (
      <RefreshScroller onRefresh={async () => controller?.refresh()} scrollerRef={(element) => (scroller.current = element)} sx={{ px: '12px', pt: '12px', pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        {state.items.map((announcement) => {
          const long = announcement.isLong;
          return (
            <AnnouncementCard
              key={announcement.id}
              announcement={announcement}
              unfolded={!long || unfolded.has(announcement.id)}
              isLong={long}
              onTap={long ? () => toggle(announcement.id) : undefined}
            />
          );
        })}
        {state.loadingMore ? (
          <Box sx={{ py: 2, display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={28} aria-label="Cargando más anuncios" />
          </Box>
        ) : state.page < state.totalPages ? (
          <Box sx={{ display: 'grid', placeItems: 'center', pb: 2 }}>
            <Button variant="outlined" startIcon={<ExpandMore />} onClick={() => void controller?.loadMore()}>
              Cargar más anuncios
            </Button>
          </Box>
        ) : (
          <Typography variant="caption" component="p" sx={(theme) => ({ py: 2, textAlign: 'center', color: toCss(theme.vq.scheme.outline) })}>
            {countLabel(state.items.length)}
          </Typography>
        )}
      </RefreshScroller>
    );
  };

  return (
    <ScreenScaffold title="Anuncios" fill>
      <ScrollButtons>{body()}</ScrollButtons>
    </ScreenScaffold>
  );
}

function AnnouncementCard({ announcement, unfolded, isLong, onTap }: { announcement: Announcement; unfolded: boolean; isLong: boolean; onTap: (() => void) | undefined }) {
  return (
    <Paper
      elevation={0}
      component="article"
      aria-label={announcement.title}
      onClick={onTap}
      sx={(theme) => ({
        position: 'relative',
        overflow: 'hidden',
        mb: '14px',
        borderRadius: '14px',
        border: `1px solid ${toCss(theme.vq.scheme.outlineVariant)}`,
        bgcolor: toCss(theme.vq.scheme.surfaceContainerHighest ?? theme.vq.scheme.surfaceContainer),
        cursor: onTap ? 'pointer' : 'default',
      })}
    >
      <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, bgcolor: AMBER }} />
      <Box sx={{ px: '14px', pt: '14px', pb: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CampaignOutlined sx={{ fontSize: 20, color: AMBER }} />
          <Typography variant="subtitle1" component="h2" sx={{ flex: 1, fontWeight: 700, minWidth: 0 }}>
            {announcement.title}
          </Typography>
          <Typography variant="caption" sx={(theme) => ({ color: toCss(theme.vq.scheme.outline), flex: 'none' })}>
            {announcement.dateLabel}
          </Typography>
        </Box>
        {announcement.body !== '' &&
          (isLong ? (
            <Collapse in={unfolded} collapsedSize={FOLDED_HEIGHT} timeout={180} easing="ease-in-out" sx={{ mt: 1 }}>
              <Typography variant="body2" sx={unfolded ? { whiteSpace: 'pre-line' } : { whiteSpace: 'pre-line', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {announcement.body}
              </Typography>
            </Collapse>
          ) : (
            <Typography variant="body2" sx={{ mt: 1, whiteSpace: 'pre-line' }}>
              {announcement.body}
            </Typography>
          ))}
        {isLong ? (
          <Box sx={{ mt: 0.5, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.25, color: 'primary.main' }}>
            <Typography variant="body2" sx={{ color: 'inherit', fontWeight: 600 }}>
              {unfolded ? 'Ver menos' : 'Ver más'}
            </Typography>
            {unfolded ? <ExpandLess sx={{ fontSize: 18 }} /> : <ExpandMore sx={{ fontSize: 18 }} />}
          </Box>
        ) : (
          <Box sx={{ height: 4 }} />
        )}
      </Box>
    </Paper>
  );
}
