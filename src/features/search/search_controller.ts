/*
 * Runs the title search behind one search screen: it turns edits into delayed requests, gathers
 * the result pages and keeps a short history of successful queries. Edits and submits end in
 * `load`, which writes each reply into one immutable state that the screen watches through an
 * atom. A generation number ties each request to the query it was made for, so late replies are
 * ignored. The history lives in the preferences box and is read when a controller is built.
 * Whoever creates a controller must dispose of it, which stops its timer and its subscription.
 */
import { atom, type PrimitiveAtom } from 'jotai';
import { catalogApiProvider } from '../../data/api/catalog_api';
import type { Store } from '../../core/providers/container';
import { StateNotifier } from '../../core/providers/controller_provider';
import { ApiException } from '../../core/network/api_exception';
import type { MangaSummary } from '../../data/models/manga';
import { appPrefsBoxProvider } from '../../core/prefs/app_prefs';
import { incognitoProvider } from '../../core/prefs/incognito';
import { adultEnabledProvider } from '../../data/session/content_settings';
import { contentChangedProvider } from '../../data/session/content_settings';

export const SEARCH_HISTORY_KEY = 'searchHistory';
export const SEARCH_HISTORY_LIMIT = 10;
/** The pause in typing after which a search is sent. */
export const SEARCH_DEBOUNCE_MS = 400;
/**
 * Counted on the normalised query; typing, `submit` and `loadMore` all refuse to send anything
 * shorter.
 */
export const MIN_QUERY_LENGTH = 2;

interface SearchFields {
  /** The normalised query. */
  query: string;
  items: readonly MangaSummary[];
  /**
   * The last page loaded, 0 before the first reply. After a failed first search `loadMore`
   * therefore asks for page 1.
   */
  page: number;
  totalPages: number;
  total: number;
  /** A first-page search is pending. */
  loading: boolean;
  loadingMore: boolean;
  error: string | undefined;
  /** Most recent first. */
  history: readonly string[];
}

export class SearchState implements SearchFields {
  /**
   * Drops results, flags and error but takes the history along. `totalPages` starts at 1 until a
   * reply gives the real number.
   */
  static fresh(query: string, history: readonly string[]): SearchState {
    return new SearchState({ query, items: [], page: 0, totalPages: 1, total: 0, loading: false, loadingMore: false, error: undefined, history });
  }

  readonly query: string;
  readonly items: readonly MangaSummary[];
  readonly page: number;
  readonly totalPages: number;
  readonly total: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | undefined;
  readonly history: readonly string[];

  constructor(fields: SearchFields) {
    this.query = fields.query;
    this.items = fields.items;
    this.page = fields.page;
    this.totalPages = fields.totalPages;
    this.total = fields.total;
    this.loading = fields.loading;
    this.loadingMore = fields.loadingMore;
    this.error = fields.error;
    this.history = fields.history;
  }

  /** `clearError` removes the error; otherwise a given `error` replaces it. */
  copyWith(changes: Partial<Omit<SearchFields, 'error'>> & { error?: string; clearError?: boolean }): SearchState {
    // `??` reads undefined as "not given", while '', 0, false and an empty list do take effect. An
    // error could not be removed that way, hence the separate `clearError`.
    return new SearchState({
      query: changes.query ?? this.query,
      items: changes.items ?? this.items,
      page: changes.page ?? this.page,
      totalPages: changes.totalPages ?? this.totalPages,
      total: changes.total ?? this.total,
      loading: changes.loading ?? this.loading,
      loadingMore: changes.loadingMore ?? this.loadingMore,
      error: changes.clearError ? undefined : (changes.error ?? this.error),
      history: changes.history ?? this.history,
    });
  }
}

/** Trimmed, with every run of white space as one blank. */
export function normaliseQuery(text: string): string {
  // Tabs and line breaks count as white space too: "\tun\n dos  " becomes "un dos".
  return text.trim().replace(/\s+/g, ' ');
}

/** The query first, then the older entries that differ from it in more than letter case, at most 10. */
export function rememberQuery(history: readonly string[], query: string): string[] {
  // Compares without case but stores the query as typed, so searching "Solo" replaces an older
  // "solo". The cut comes last, so the new query is never the one dropped.
  const folded = query.toLowerCase();
  return [query, ...history.filter((entry) => entry.toLowerCase() !== folded)].slice(0, SEARCH_HISTORY_LIMIT);
}

/**
 * Gives the text shown to the user: a fixed one for status 429, the exception's own message for
 * other API errors, and a connection message for anything else.
 */
export function searchError(error: unknown): string {
  if (error instanceof ApiException) return error.status === 429 ? 'Demasiadas búsquedas seguidas. Espera unos segundos.' : error.message;
  return 'Sin conexión con el servidor.';
}

/**
 * Search by title as the user types. Every edit and every submit opens a new
 * generation, so replies to older queries are dropped however late they come.
 */
export class MangaSearchController extends StateNotifier<SearchState> {
  private debounce: ReturnType<typeof setTimeout> | undefined;
  /**
   * A request is current only while its number equals this one. Raising it is enough to disown
   * requests already under way; they are not aborted.
   */
  private generation = 0;
  private disposed = false;
  private stopListening: (() => void) | undefined;

  constructor(
    store: Store,
    readonly stateAtom: PrimitiveAtom<SearchState>,
  ) {
    super(store, stateAtom);
    // Must follow `super`, because reading the history needs the store. It replaces whatever state
    // the atom was created with.
    this.state = SearchState.fresh('', this.loadHistory());
  }

  /** Asks the current query again with the new adult setting on every content-settings change. */
  followContentChanges(): void {
    // `submit` returns at once for a short query, so a settings change on an empty search screen
    // sends nothing.
    this.stopListening = this.store.sub(contentChangedProvider, () => this.submit());
  }

  onQueryChanged(text: string): void {
    const query = normaliseQuery(text);
    // A blank added at the end does not change the normalised query, so it neither restarts the
    // pause nor disowns the running request.
    if (query === this.state.query) return;
    this.cancelDebounce();
    // Raised at the edit and not when the pause ends, so a reply to the old query is refused
    // during the pause as well.
    this.generation += 1;
    const generation = this.generation;
    if (query.length >= MIN_QUERY_LENGTH) {
      // The old items stay in the state while the new query loads, so the screen can keep showing
      // them.
      this.state = this.state.copyWith({ query, loading: true, clearError: true });
      this.debounce = setTimeout(() => {
        this.debounce = undefined;
        void this.load(1, generation);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      this.state = SearchState.fresh(query, this.state.history);
    }
  }

  /** Searches now, without waiting for the pause. */
  submit(): void {
    if (this.state.query.length < MIN_QUERY_LENGTH) return;
    // Without this a pending pause would send the same query a second time.
    this.cancelDebounce();
    this.state = this.state.copyWith({ loading: true, clearError: true });
    this.generation += 1;
    void this.load(1, this.generation);
  }

  async loadMore(): Promise<void> {
    const { loading, loadingMore, page, totalPages, query } = this.state;
    // One page at a time: nothing is sent while any load is pending, after the last page or for a
    // short query.
    if (loading || loadingMore || page >= totalPages || query.length < MIN_QUERY_LENGTH) return;
    this.state = this.state.copyWith({ loadingMore: true, clearError: true });
    // Uses the current generation without raising it, since the page belongs to the same query. An
    // edit or submit in the meantime makes it stale.
    await this.load(page + 1, this.generation);
  }

  clearHistory(): void {
    this.state = this.state.copyWith({ history: [] });
    // Not awaited, and a failed delete is ignored; the visible history is already empty.
    this.store.get(appPrefsBoxProvider.atom).delete(SEARCH_HISTORY_KEY).catch(() => {});
  }

  override dispose(): void {
    this.cancelDebounce();
    // Makes a reply that arrives after closing stale, so it changes neither the state nor the
    // stored history.
    this.disposed = true;
    this.stopListening?.();
  }

  private async load(page: number, generation: number): Promise<void> {
    const api = this.store.get(catalogApiProvider);
    const adult = this.store.get(adultEnabledProvider);
    // Evaluated again after the request, because both the generation and the disposal may have
    // changed while it ran.
    const stale = (): boolean => generation !== this.generation || this.disposed;
    try {
      const reply = await api.search(this.state.query, { page, adult });
      if (stale()) return;
      // Clears both flags, whichever page was loaded: a stale `loadMore` returns without resetting
      // its own, so the next accepted answer has to do it. Page 1 replaces the items and later
      // pages append.
      this.state = this.state.copyWith({
        items: page === 1 ? reply.items : [...this.state.items, ...reply.items],
        page: reply.page,
        totalPages: reply.totalPages,
        total: reply.total,
        loading: false,
        loadingMore: false,
      });
      // Later pages repeat a query already remembered, and searches without results are left out.
      if (page === 1 && reply.items.length > 0) this.remember(this.state.query);
    } catch (error) {
      if (stale()) return;
      // Items and page number stay as they were, so a failed later page can be asked for again.
      this.state = this.state.copyWith({ loading: false, loadingMore: false, error: searchError(error) });
    }
  }

  private remember(query: string): void {
    // With history hidden, neither the state nor the box receives the query.
    if (incognitoProvider.of(this.store).state.hides('history')) return;
    const history = rememberQuery(this.state.history, query);
    this.state = this.state.copyWith({ history });
    this.store.get(appPrefsBoxProvider.atom).put(SEARCH_HISTORY_KEY, history).catch(() => {});
  }

  private loadHistory(): string[] {
    const stored = this.store.get(appPrefsBoxProvider.atom).get(SEARCH_HISTORY_KEY);
    // The stored value has no guaranteed shape: anything but an array gives an empty history, and
    // entries that are not strings are skipped.
    return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : [];
  }

  private cancelDebounce(): void {
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = undefined;
  }
}

/**
 * The search controller of one open search screen: made when the screen
 * opens and disposed when it closes, so query and results are forgotten while
 * the history stays in the box.
 */
export const searchControllerProvider = {
  create(store: Store): MangaSearchController {
    const controller = new MangaSearchController(store, atom(SearchState.fresh('', [])));
    controller.followContentChanges();
    return controller;
  },
};
