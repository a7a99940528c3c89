import { useEffect, useState } from 'react';
import { atom, useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import { apiClientProvider } from '../../core/providers/app_providers';
import { asyncProvider } from '../../core/providers/async_provider';
import type { Store } from '../../core/providers/container';
import { StateNotifier } from '../../core/providers/controller_provider';
import { containerProvider } from '../../core/providers/container';
import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import { appPrefsBoxProvider } from '../../core/prefs/app_prefs';

const PER_PAGE = 10;
const LAST_SEEN_KEY = 'lastNoticeSeen';
const LOAD_FAILED = 'No se pudieron cargar los anuncios.';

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

/** Records `date` as seen when it is newer than the one recorded; the stored copy is written without waiting. */
export function markSeen(store: Store, date: number): void {
  if (date <= store.get(lastSeenAnnouncementProvider)) return;
  store.set(lastSeenAnnouncementProvider, date);
  void store.get(appPrefsBoxProvider.atom).put(LAST_SEEN_KEY, date).catch(() => undefined);
}
