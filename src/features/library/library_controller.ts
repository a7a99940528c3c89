import type { PrimitiveAtom } from 'jotai';
import { userApiProvider } from '../../data/api/user_api';
import type { Store } from '../../core/providers/container';
import { StateNotifier, controllerProvider } from '../../core/providers/controller_provider';
import type { UserApi } from '../../data/api/user_api';
import { HistoryEntry } from '../../data/models/user_state';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { incognitoProvider } from '../../core/prefs/incognito';
import { libraryBoxesProvider, type LibraryBoxes } from './library_boxes';
import { LibraryState } from './library_state';
import { LocalBookmark, LocalHistoryEntry, readMarkKey, seriesKey, sortBookmarksByLastUpdate } from '../../core/storage/library_records';
import { isPermanentRefusal } from './server_refusal';

export interface ProgressArgs {
  chapterId: number;
  chapterName: string;
  cover: string;
  mangaId: number;
  /** 0-based. */
  page: number;
  title: string;
}

export interface BookmarkArgs {
  cover: string;
  mangaId: number;
  title: string;
  /** The series' latest update in milliseconds; 0 when unknown. */
  lastUpdatedMs?: number;
}

const now = (): number => Math.trunc(Date.now());

/**
 * The device library (history, saved series, read marks) and its sync with the
 * account. The boxes are the truth: what the server has not confirmed stays
 * flagged in them (pending bookmarks, tombstones, history not yet on the
 * account) until a later sync carries it.
 */
export class LibraryController extends StateNotifier<LibraryState> {
  /**
   * Bumped on every local save or removal of a series, so that the server's
   * answer to an earlier one never settles a later one.
   */
  private readonly bookmarkChanges = new Map<number, number>();
  private stopListening: (() => void) | undefined;

  constructor(
    store: Store,
    state: PrimitiveAtom<LibraryState>,
    private readonly boxes: LibraryBoxes,
  ) {
    super(store, state);
    this.reload();
  }

  /**
   * Syncs whenever somebody signs in. The session restored at start is no
   * sign-in: the home shell's start syncs it, and not after an offline start.
   */
  start(): void {
    const session = sessionControllerProvider.of(this.store);
    let previous = session.state;
    this.stopListening = this.store.sub(sessionControllerProvider.state, () => {
      const next = session.state;
      if (next.user !== undefined && previous.user === undefined && !previous.restoring) void this.sync();
      previous = next;
    });
  }

  override dispose(): void {
    this.stopListening?.();
  }

  async recordProgress({ chapterId, chapterName, cover, mangaId, page, title }: ProgressArgs): Promise<void> {
    if (incognitoProvider.of(this.store).state.hides('history')) return;
    const existing = this.historyEntry(mangaId);
    if (existing && existing.chapterId === chapterId && existing.page >= page) return;
    const entry = new LocalHistoryEntry({
      mangaId,
      chapterId,
      chapterName,
      page,
      updatedAt: now(),
      title,
      cover: cover !== '' ? cover : (existing?.cover ?? ''),
      // Signed in, the reader's own report takes it to the account (noteHistoryReported); until that lands, a sync sends it.
      pendingSync: true,
    });
    await this.boxes.history.put(seriesKey(mangaId), entry.toMap());
    this.reload();
  }

  /**
   * The reader's report of `page` in `chapterId` reached the account: the
   * series' record, unless it holds further progress, no longer waits for a sync.
   */
  async noteHistoryReported(mangaId: number, chapterId: number, page: number): Promise<void> {
    const record = this.historyEntry(mangaId);
    if (!record?.pendingSync || record.chapterId !== chapterId || record.page > page) return;
    await this.boxes.history.put(seriesKey(mangaId), record.copyWith({ pendingSync: false }).toMap());
    this.reload();
  }

  async markChapterRead(mangaId: number, chapterId: number): Promise<void> {
    if (incognitoProvider.of(this.store).state.hides('read')) return;
    await this.boxes.read.put(readMarkKey(mangaId, chapterId), true);
    this.reload();
  }

  isChapterRead(mangaId: number, chapterId: number): boolean {
    return this.boxes.read.get(readMarkKey(mangaId, chapterId)) === true;
  }

  isBookmarked(mangaId: number): boolean {
    const bookmark = this.bookmarkEntry(mangaId);
    return bookmark !== undefined && !bookmark.pendingDelete;
  }

  async toggleBookmark({ cover, mangaId, title, lastUpdatedMs = 0 }: BookmarkArgs): Promise<void> {
    const removing = this.isBookmarked(mangaId);
    const change = this.noteBookmarkChange(mangaId);
    const record = new LocalBookmark({
      mangaId,
      title,
      cover,
      addedAt: now(),
      lastUpdatedAt: removing ? 0 : lastUpdatedMs,
      pendingSync: !removing,
      pendingDelete: removing,
    });
    await this.boxes.bookmarks.put(seriesKey(mangaId), record.toMap());
    this.reload();
    if (removing) {
      if (this.loggedIn && !(await this.tellServer(() => this.userApi.removeBookmark(mangaId)))) return;
      await this.settleRemoval(mangaId, change);
    } else if (this.loggedIn && (await this.tellServer(() => this.userApi.addBookmark(mangaId)))) {
      await this.settleAddition(mangaId, change);
    }
  }

  async removeHistory(mangaId: number): Promise<void> {
    await this.boxes.history.delete(seriesKey(mangaId));
    this.reload();
    if (!this.loggedIn) return;
    try {
      await this.userApi.removeHistory(mangaId);
    } catch {
      // The server keeps its row; nothing is remembered for later.
    }
  }

  async noteProjectUpdate(mangaId: number, updatedAtMs: number): Promise<void> {
    await this.noteProjectUpdates([[mangaId, updatedAtMs]]);
  }

  /**
   * The latest update times of several series, as one new-chapter check
   * finds them: the saved ones among them are re-sorted in one publish, so
   * the library draws once per check rather than once per series.
   */
  async noteProjectUpdates(updates: Iterable<readonly [mangaId: number, updatedAtMs: number]>): Promise<void> {
    let changed = false;
    for (const [mangaId, updatedAtMs] of updates) {
      const bookmark = this.bookmarkEntry(mangaId);
      if (!bookmark || bookmark.pendingDelete || bookmark.lastUpdatedAt >= updatedAtMs) continue;
      await this.boxes.bookmarks.put(seriesKey(mangaId), bookmark.copyWith({ lastUpdatedAt: updatedAtMs }).toMap());
      changed = true;
    }
    if (changed) this.reload();
  }

  /**
   * Sends what the device holds for the account (history the account does not
   * have yet, bookmark changes), then merges the account's history and bookmarks in.
   * A failure ends the sync at its step; what is not confirmed stays pending.
   */
  async sync(): Promise<void> {
    if (!this.loggedIn || this.state.syncing) return;
    this.state = this.state.copyWith({ syncing: true });
    try {
      const api = this.userApi;
      await this.pushHistory(api);
      await this.pushBookmarkChanges(api);
      await this.pullHistory(api);
      await this.pullBookmarks(api);
    } catch {
      // The next sync picks up from the flags left in the boxes.
    } finally {
      this.reload(false);
    }
  }

  private get loggedIn(): boolean {
    return this.store.get(sessionControllerProvider.state).user !== undefined;
  }

  private get userApi(): UserApi {
    return this.store.get(userApiProvider);
  }

  private historyEntry(mangaId: number): LocalHistoryEntry | undefined {
    const value = this.boxes.history.get(seriesKey(mangaId));
    return value === undefined ? undefined : LocalHistoryEntry.fromMap(value);
  }

  private bookmarkEntry(mangaId: number): LocalBookmark | undefined {
    const value = this.boxes.bookmarks.get(seriesKey(mangaId));
    return value === undefined ? undefined : LocalBookmark.fromMap(value);
  }

  /** Every bookmark record, tombstones included, in the box's key order. */
  private allBookmarks(): LocalBookmark[] {
    return [...this.boxes.bookmarks.keys].map((key) => LocalBookmark.fromMap(this.boxes.bookmarks.get(key)));
  }

  private noteBookmarkChange(mangaId: number): number {
    const change = (this.bookmarkChanges.get(mangaId) ?? 0) + 1;
    this.bookmarkChanges.set(mangaId, change);
    return change;
  }

  private bookmarkChange(mangaId: number): number {
    return this.bookmarkChanges.get(mangaId) ?? 0;
  }

  /**
   * Runs a bookmark call and answers whether the change is settled with the
   * server: accepted, or refused for good (a 404 on a removal means it is
   * gone already). Failures worth another try answer false and leave the
   * record flagged for the next sync.
   */
  private async tellServer(call: () => Promise<void>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch (error) {
      return isPermanentRefusal(error);
    }
  }

  /** The same, inside a sync: a failure worth another try ends the sync. */
  private async tellServerInSync(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      if (!isPermanentRefusal(error)) throw error;
    }
  }

  /**
   * The removal made at `change` is settled. Its tombstone goes only while it
   * is still the series' record; a series saved again meanwhile stays saved
   * and pending, as the server may have applied the removal after the new save.
   */
  private async settleRemoval(mangaId: number, change: number): Promise<void> {
    if (this.bookmarkChange(mangaId) === change) {
      await this.boxes.bookmarks.delete(seriesKey(mangaId));
    } else {
      const current = this.bookmarkEntry(mangaId);
      if (!current || current.pendingDelete || current.pendingSync) return;
      await this.boxes.bookmarks.put(seriesKey(mangaId), current.copyWith({ pendingSync: true }).toMap());
    }
    this.reload();
  }

  /** The save made at `change` is settled, unless the series was removed or saved again since. */
  private async settleAddition(mangaId: number, change: number): Promise<void> {
    if (this.bookmarkChange(mangaId) !== change) return;
    await this.markBookmarkSynced(mangaId);
  }

  private async markBookmarkSynced(mangaId: number): Promise<void> {
    const current = this.bookmarkEntry(mangaId);
    if (!current || current.pendingDelete) return;
    await this.boxes.bookmarks.put(seriesKey(mangaId), current.copyWith({ pendingSync: false }).toMap());
  }

  /** History the account lacks goes up; each record is marked only while it still holds what was sent. */
  private async pushHistory(api: UserApi): Promise<void> {
    const pending = this.state.history.filter((entry) => entry.pendingSync);
    if (pending.length === 0) return;
    await api.pushHistory(pending.map((entry) => new HistoryEntry(entry.mangaId, entry.chapterId, entry.page, new Date(entry.updatedAt))));
    for (const sent of pending) {
      const current = this.historyEntry(sent.mangaId);
      if (!current || !current.sameProgressAs(sent)) continue;
      await this.boxes.history.put(seriesKey(sent.mangaId), current.copyWith({ pendingSync: false }).toMap());
    }
  }

  /** Each record is read again just before its call, so a change made during the sync is what gets sent. */
  private async pushBookmarkChanges(api: UserApi): Promise<void> {
    for (const { mangaId } of this.allBookmarks()) {
      const current = this.bookmarkEntry(mangaId);
      if (!current) continue;
      const change = this.bookmarkChange(mangaId);
      if (current.pendingDelete) {
        await this.tellServerInSync(() => api.removeBookmark(mangaId));
        await this.settleRemoval(mangaId, change);
      } else if (current.pendingSync) {
        await this.tellServerInSync(() => api.addBookmark(mangaId));
        await this.settleAddition(mangaId, change);
      }
    }
  }

  /** The server's first page of history; on equal times the device's record wins. */
  private async pullHistory(api: UserApi): Promise<void> {
    const page = await api.history();
    for (const row of page.items) {
      const ms = row.updatedAt.getTime();
      const local = this.historyEntry(row.mangaId);
      if (local && local.updatedAt >= ms) continue;
      const entry = new LocalHistoryEntry({
        mangaId: row.mangaId,
        chapterId: row.chapterId,
        chapterName: local?.chapterName ?? '',
        page: row.page,
        updatedAt: ms,
        title: row.manga ? row.manga.title : (local?.title ?? ''),
        cover: row.manga ? row.manga.cover : (local?.cover ?? ''),
        pendingSync: false,
      });
      await this.boxes.history.put(seriesKey(row.mangaId), entry.toMap());
    }
  }

  /** The account's bookmarks the device lacks; a series saved or removed here during the fetch is left alone. */
  private async pullBookmarks(api: UserApi): Promise<void> {
    const changesBefore = new Map(this.bookmarkChanges);
    const rows = await api.bookmarks();
    for (const row of rows) {
      if (this.boxes.bookmarks.get(seriesKey(row.mangaId)) !== undefined) continue;
      if (this.bookmarkChange(row.mangaId) !== (changesBefore.get(row.mangaId) ?? 0)) continue;
      const bookmark = new LocalBookmark({
        mangaId: row.mangaId,
        title: row.manga?.title ?? '',
        cover: row.manga?.cover ?? '',
        addedAt: now(),
        lastUpdatedAt: 0,
        pendingSync: false,
        pendingDelete: false,
      });
      await this.boxes.bookmarks.put(seriesKey(row.mangaId), bookmark.toMap());
    }
  }

  /** Publishes both lists from the boxes, with `syncing` as given or as it was. */
  private reload(syncing: boolean = this.state.syncing): void {
    const history = [...this.boxes.history.keys]
      .map((key) => LocalHistoryEntry.fromMap(this.boxes.history.get(key)))
      .sort((a, b) => b.updatedAt - a.updatedAt);
    const bookmarks = sortBookmarksByLastUpdate(this.allBookmarks().filter((bookmark) => !bookmark.pendingDelete));
    this.state = new LibraryState(history, bookmarks, syncing);
  }
}

export const libraryControllerProvider = controllerProvider(LibraryState.initial, (store, state) => {
  const controller = new LibraryController(store, state, store.get(libraryBoxesProvider.atom));
  controller.start();
  return controller;
});
