import type { PrimitiveAtom } from 'jotai';
import { catalogApiProvider } from '../../data/api/catalog_api';
import type { Store } from '../../core/providers/container';
import { StateNotifier, controllerProvider } from '../../core/providers/controller_provider';
import type { MangaSummary } from '../../data/models/manga';
import { adultEnabledProvider } from '../../data/session/content_settings';
import { appPrefsBoxProvider, appPrefsProvider } from '../../core/prefs/app_prefs';
import type { PrefsBox } from '../../core/prefs/prefs_box';
import { libraryControllerProvider } from './library_controller';
import { storedInt } from '../../core/storage/library_records';
import { storedEntries } from '../../core/storage/store_box';
import { ProjectUpdateNotification, byNewestUpdate, detectProjectUpdates } from './project_updates';

const LAST_SEEN_KEY = 'updLastSeen';
const PENDING_KEY = 'updPending';
const LATEST_PAGES = 2;

export class UpdateNotificationsState {
  static readonly initial = new UpdateNotificationsState([], false);

  constructor(
    /** At most one per series, newest update first after each check. */
    readonly notifications: readonly ProjectUpdateNotification[],
    readonly checking: boolean,
  ) {}

  copyWith(changes: { notifications?: readonly ProjectUpdateNotification[]; checking?: boolean }): UpdateNotificationsState {
    return new UpdateNotificationsState(changes.notifications ?? this.notifications, changes.checking ?? this.checking);
  }

  hasUpdateFor(mangaId: number): boolean {
    return this.notifications.some((notice) => notice.mangaId === mangaId);
  }
}

/** A decimal series id as stored in "updLastSeen"; anything else is 0. */
function parseSeriesId(key: unknown): number {
  const text = String(key).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/**
 * New-chapter notices of the saved series, from the catalogue's latest
 * updates. They exist only inside the app and follow the device's
 * notifications preference.
 */
export class UpdateNotificationsController extends StateNotifier<UpdateNotificationsState> {
  private disposed = false;
  private stopListening: (() => void) | undefined;

  constructor(
    store: Store,
    state: PrimitiveAtom<UpdateNotificationsState>,
    private readonly box: PrefsBox,
  ) {
    super(store, state);
    this.state = new UpdateNotificationsState(this.restorePending(), false);
  }

  /** Checks right after the current step, and again on every change of the notifications preference. */
  start(): void {
    void Promise.resolve().then(() => this.check());
    const prefs = appPrefsProvider.of(this.store);
    let enabled = prefs.state.notificationsEnabled;
    this.stopListening = this.store.sub(appPrefsProvider.state, () => {
      const next = prefs.state.notificationsEnabled;
      if (next === enabled) return;
      enabled = next;
      void this.check();
    });
  }

  override dispose(): void {
    this.disposed = true;
    this.stopListening?.();
  }

  /** Never fails: a failed check leaves what it published before the failure. */
  async check(): Promise<void> {
    if (this.state.checking) return;
    if (!this.enabled) return this.clearNotices();
    const library = libraryControllerProvider.of(this.store);
    const bookmarks = library.state.bookmarks;
    if (bookmarks.length === 0) return;
    this.state = this.state.copyWith({ checking: true });
    try {
      const latest = await this.fetchLatest();
      const fresh = detectProjectUpdates(bookmarks, this.lastSeen(), latest);
      await library.noteProjectUpdates(latest.map((item) => [item.id, item.latestUpdate?.getTime() ?? 0] as const).filter(([, ms]) => ms > 0));
      if (this.enabled) await this.publish(fresh);
    } catch {
      // The next check tries again.
    } finally {
      if (!this.disposed) this.state = this.state.copyWith({ checking: false });
    }
    // The preference may have been switched off while this check ran.
    if (!this.disposed && !this.enabled) await this.clearNotices();
  }

  async dismiss(mangaId: number): Promise<void> {
    const notice = this.state.notifications.find((candidate) => candidate.mangaId === mangaId);
    if (!notice) return;
    const lastSeen = new Map(this.lastSeen());
    lastSeen.set(mangaId, notice.updatedAt);
    this.state = this.state.copyWith({ notifications: this.state.notifications.filter((candidate) => candidate.mangaId !== mangaId) });
    await this.persist(lastSeen);
  }

  async dismissAll(): Promise<void> {
    const lastSeen = new Map(this.lastSeen());
    for (const notice of this.state.notifications) lastSeen.set(notice.mangaId, notice.updatedAt);
    this.state = this.state.copyWith({ notifications: [] });
    await this.persist(lastSeen);
  }

  /** Adds the new notices to the shown ones, leaving out those dismissed while the check ran. */
  private async publish(fresh: readonly ProjectUpdateNotification[]): Promise<void> {
    const lastSeen = this.lastSeen();
    const merged = new Map(this.state.notifications.map((notice) => [notice.mangaId, notice]));
    // Oldest first, so that of a series found on both pages its latest update wins.
    for (const notice of [...fresh].reverse()) {
      const seen = lastSeen.get(notice.mangaId);
      if (seen === undefined || seen < notice.updatedAt) merged.set(notice.mangaId, notice);
    }
    this.state = this.state.copyWith({ notifications: [...merged.values()].sort(byNewestUpdate) });
    await this.persist(lastSeen);
  }

  private get enabled(): boolean {
    return appPrefsProvider.of(this.store).state.notificationsEnabled;
  }

  /** While notices are off none stays; the last-seen map is kept for when they come back. */
  private async clearNotices(): Promise<void> {
    if (this.state.notifications.length === 0) return;
    this.state = this.state.copyWith({ notifications: [] });
    await this.box.delete(PENDING_KEY).catch(() => {});
  }

  private async fetchLatest(): Promise<MangaSummary[]> {
    const adult = this.store.get(adultEnabledProvider);
    const api = this.store.get(catalogApiProvider);
    const items: MangaSummary[] = [];
    for (let number = 1; number <= LATEST_PAGES; number += 1) {
      const page = await api.list(adult, 'latest', number);
      items.push(...page.items);
      if (page.page >= page.totalPages) break;
    }
    return items;
  }

  /** Per series, the update time of the last notice opened or dismissed. */
  private lastSeen(): Map<number, number> {
    const seen = new Map<number, number>();
    for (const [key, value] of storedEntries(this.box.get(LAST_SEEN_KEY)) ?? []) {
      seen.set(parseSeriesId(key), storedInt(value));
    }
    return seen;
  }

  private restorePending(): ProjectUpdateNotification[] {
    const stored = this.box.get(PENDING_KEY);
    if (!Array.isArray(stored)) return [];
    return stored.filter((element) => storedEntries(element) !== undefined).map((element) => ProjectUpdateNotification.fromMap(element));
  }

  /** The list is written as it stands when its write starts, so a dismissal made meanwhile is kept. */
  private async persist(lastSeen: ReadonlyMap<number, number>): Promise<void> {
    await this.box.put(LAST_SEEN_KEY, new Map([...lastSeen].map(([id, ms]) => [String(id), ms])));
    await this.box.put(PENDING_KEY, this.state.notifications.map((notice) => notice.toMap()));
  }
}

export const updateNotificationsProvider = controllerProvider(UpdateNotificationsState.initial, (store, state) => {
  const controller = new UpdateNotificationsController(store, state, store.get(appPrefsBoxProvider.atom));
  controller.start();
  return controller;
});
