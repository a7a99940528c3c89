/*
 * Holds the state of the explore catalogue and loads it page by page. Creating the controller
 * starts page 1; `refresh` and `applyFilters` start over, and `loadMore` adds the next page, all
 * through `loadPage`. State objects are never changed in place: each step stores a new copy in the
 * atom. Requests are not cancelled, so each one carries the generation it was started in, and its
 * reply or failure counts only while that generation is current and the controller is not
 * disposed.
 */
import type { PrimitiveAtom } from 'jotai';
import { catalogApiProvider } from '../../data/api/catalog_api';
import { asyncProvider } from '../../core/providers/async_provider';
import type { Store } from '../../core/providers/container';
import { StateNotifier, controllerProvider } from '../../core/providers/controller_provider';
import { ApiException } from '../../core/network/api_exception';
import type { MangaSummary, TermRef } from '../../data/models/manga';
import { adultEnabledProvider } from '../../data/session/content_settings';
import { contentChangedProvider } from '../../data/session/content_settings';

/** The order keys in the order the filter sheet shows them, with their labels. */
export const ORDER_OPTIONS: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'latest', label: 'Subidos recientemente' },
  { key: 'views', label: 'Más vistos' },
  { key: 'rating', label: 'Mejor valorados' },
  { key: 'new', label: 'Series nuevas' },
  { key: 'alphabet', label: 'A-Z' },
];

export class ExploreFilters {
  constructor(
    readonly orderby: string = 'latest',
    /** Genre slugs to include. */
    readonly genres: ReadonlySet<string> = new Set(),
    /** Genre slugs to exclude. */
    readonly excludeGenres: ReadonlySet<string> = new Set(),
    /** Whether adult series are asked for. */
    readonly adult: boolean = false,
  ) {}

  /**
   * `adult` is left out because it follows the content settings, not a choice among the filters.
   */
  get hasActiveFilters(): boolean {
    return this.genres.size > 0 || this.excludeGenres.size > 0 || this.orderby !== 'latest';
  }

  copyWith({ adult }: { adult: boolean }): ExploreFilters {
    return new ExploreFilters(this.orderby, this.genres, this.excludeGenres, adult);
  }
}

interface ExploreFields {
  items: readonly MangaSummary[];
  /** The last page loaded. */
  page: number;
  totalPages: number;
  /** The number of series that match, as the server reports it. */
  total: number;
  initialLoading: boolean;
  loadingMore: boolean;
  /** The message of the last failed load. */
  error: string | undefined;
  filters: ExploreFilters;
}

export class ExploreState implements ExploreFields {
  /**
   * Page 0 of 1 means nothing is loaded yet, and `initialLoading` starts true.
   */
  static initial(filters: ExploreFilters = new ExploreFilters()): ExploreState {
    return new ExploreState({ items: [], page: 0, totalPages: 1, total: 0, initialLoading: true, loadingMore: false, error: undefined, filters });
  }

  readonly items: readonly MangaSummary[];
  readonly page: number;
  readonly totalPages: number;
  readonly total: number;
  readonly initialLoading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | undefined;
  readonly filters: ExploreFilters;

  constructor(fields: ExploreFields) {
    this.items = fields.items;
    this.page = fields.page;
    this.totalPages = fields.totalPages;
    this.total = fields.total;
    this.initialLoading = fields.initialLoading;
    this.loadingMore = fields.loadingMore;
    this.error = fields.error;
    this.filters = fields.filters;
  }

  /** `clearError` removes the error; otherwise a given `error` replaces it. */
  copyWith(changes: Partial<Omit<ExploreFields, 'error'>> & { error?: string; clearError?: boolean }): ExploreState {
    // An undefined change keeps the old value, so passing `error: undefined` could not remove a
    // message; `clearError` exists for that.
    return new ExploreState({
      items: changes.items ?? this.items,
      page: changes.page ?? this.page,
      totalPages: changes.totalPages ?? this.totalPages,
      total: changes.total ?? this.total,
      initialLoading: changes.initialLoading ?? this.initialLoading,
      loadingMore: changes.loadingMore ?? this.loadingMore,
      error: changes.clearError ? undefined : (changes.error ?? this.error),
      filters: changes.filters ?? this.filters,
    });
  }
}

/** The message a failed catalogue page shows. */
export function explorePageError(error: unknown): string {
  if (error instanceof ApiException) return error.status === 429 ? 'Demasiadas peticiones seguidas. Espera unos segundos.' : error.message;
  return 'Sin conexión con el servidor.';
}

/**
 * The catalogue, page by page. Every first-page load opens a new generation;
 * a reply of an older generation, later pages included, changes nothing.
 */
export class ExploreController extends StateNotifier<ExploreState> {
  /**
   * Raised by each first-page load, so the one started in the constructor is generation 1.
   */
  private generation = 0;
  private disposed = false;
  private stopListening: (() => void) | undefined;

  constructor(store: Store, state: PrimitiveAtom<ExploreState>, adult: boolean) {
    super(store, state);
    // The three undefined arguments take their defaults: "latest" and two empty genre sets.
    this.state = ExploreState.initial(new ExploreFilters(undefined, undefined, undefined, adult));
    void this.refresh();
  }

  /** Reloads from page 1 with the new adult setting on every content-settings change. */
  followContentChanges(): void {
    this.stopListening = this.store.sub(contentChangedProvider, () => this.onContentChanged(this.store.get(adultEnabledProvider)));
  }

  async refresh(): Promise<void> {
    // Raised before the new request goes out, so replies still under way are stale from here on.
    this.generation += 1;
    const generation = this.generation;
    // `loadingMore` is reset here because a dropped later page will not reset it. `total` and
    // `filters` are kept.
    this.state = this.state.copyWith({ items: [], page: 0, totalPages: 1, initialLoading: true, loadingMore: false, clearError: true });
    await this.loadPage(1, generation);
  }

  async loadMore(): Promise<void> {
    const { initialLoading, loadingMore, page, totalPages } = this.state;
    // After a failed first page the state is page 0 of 1, so this lets the call through and it
    // asks for page 1 again.
    if (initialLoading || loadingMore || page >= totalPages) return;
    this.state = this.state.copyWith({ loadingMore: true, clearError: true });
    // Keeps the current generation: a later page belongs to the list it extends.
    await this.loadPage(page + 1, this.generation);
  }

  /** Equal filters still reload. */
  async applyFilters(filters: ExploreFilters): Promise<void> {
    // The filters must be in the state before the refresh, since `loadPage` reads them from there.
    this.state = this.state.copyWith({ filters });
    await this.refresh();
  }

  onContentChanged(adult: boolean): void {
    void this.applyFilters(this.state.filters.copyWith({ adult }));
  }

  override dispose(): void {
    this.disposed = true;
    this.stopListening?.();
  }

  private async loadPage(page: number, generation: number): Promise<void> {
    const api = this.store.get(catalogApiProvider);
    const { filters } = this.state;
    // Sorted, so the same selection always gives the same query.
    const genres = [...filters.genres].sort();
    const excludeGenres = [...filters.excludeGenres].sort();
    // A function, not a value: it has to compare again after the await, when a newer load may have
    // begun.
    const stale = (): boolean => generation !== this.generation || this.disposed;
    try {
      const reply = await api.list(filters.adult, filters.orderby, page, { genres, excludeGenres });
      if (stale()) return;
      // Page 1 replaces the list and later pages are appended. `page` is taken from the reply, not
      // from the argument.
      this.state = this.state.copyWith({
        items: page === 1 ? reply.items : [...this.state.items, ...reply.items],
        page: reply.page,
        totalPages: reply.totalPages,
        total: reply.total,
        initialLoading: false,
        loadingMore: false,
      });
    } catch (error) {
      // A late failure is dropped too, or an old request could show its error over a newer list.
      if (stale()) return;
      // Items and `page` stay as they were, so the next `loadMore` asks for the failed page again.
      this.state = this.state.copyWith({ initialLoading: false, loadingMore: false, error: explorePageError(error) });
    }
  }
}

/**
 * The initial state given here is replaced in the constructor by one with the current adult
 * setting.
 */
export const exploreControllerProvider = controllerProvider(ExploreState.initial(), (store, state) => {
  const controller = new ExploreController(store, state, store.get(adultEnabledProvider));
  controller.followContentChanges();
  return controller;
});

/** The genres the filter sheet offers; fetched again on every content-settings change. */
export const genresProvider = asyncProvider(async (get): Promise<TermRef[]> => {
  // The value is not used: reading it ties the genres to the counter, so a mask change that leaves
  // the adult setting alone still fetches them again.
  get(contentChangedProvider);
  return get(catalogApiProvider).genres(get(adultEnabledProvider));
});
