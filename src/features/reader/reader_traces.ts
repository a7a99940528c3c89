import { messengerKey, navigatorKey } from '../../core/keys';
import type { Store } from '../../core/providers/container';
import { currentSettingsProvider, myLevelProvider } from '../../data/data_providers';
import { gamificationApiProvider } from '../../data/api/gamification_api';
import { userApiProvider } from '../../data/api/user_api';
import { tokenStoreProvider } from '../../core/providers/app_providers';
import type { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { incognitoProvider } from '../../core/prefs/incognito';
import { ProgressTracker } from './progress_tracker';
import { readingTimeProvider } from './reading_time';
import { XpTracker } from './xp_tracker';

/** Seconds between history reports while the server settings are unknown. */
const DEFAULT_HISTORY_DEBOUNCE_S = 30;
/** The time rules while the user's level is unknown. */
const DEFAULT_RULES = { readMinS: 45, readMaxS: 600, reportS: 180, idleS: 120 };

/** What the traces need to know of the reader screen that owns them. */
export interface TraceOwner {
  seriesId: number;
  chapterId: number;
  chapterSlug: string;
  /** The screen is still shown. */
  mounted(): boolean;
  /** The current page (0-based). */
  page(): number;
  /** The user reached a new level. */
  onLevelUp(level: number): void;
  /** A history report of this page (0-based) reached the account. */
  onHistoryReported(page: number): void;
}

/**
 * The three traces one reader screen leaves (account history, experience,
 * reading time), started, stopped and fed as the incognito switches, the
 * server settings and the signed-in user allow.
 */
export class ReaderTraces {
  private progressTracker: ProgressTracker | undefined;
  private xpTracker: XpTracker | undefined;
  private readingStarted = false;
  private xpStarting = false;
  private closed = false;

  constructor(
    private readonly store: Store,
    private readonly owner: TraceOwner,
    private readonly lifecycle?: AppLifecycle,
  ) {}

  /** Brings the traces in line with the current incognito switches and settings. */
  async sync(): Promise<void> {
    if (this.closed) return;
    const incognito = incognitoProvider.of(this.store).state;
    const readingTime = readingTimeProvider.of(this.store);
    if (incognito.hides('time')) {
      if (this.readingStarted) {
        readingTime.stopReading();
        this.readingStarted = false;
      }
    } else if (!this.readingStarted) {
      readingTime.startReading();
      this.readingStarted = true;
    }

    if (incognito.hides('history')) {
      void this.progressTracker?.close();
      this.progressTracker = undefined;
    } else if (!this.progressTracker) {
      const settings = this.store.get(currentSettingsProvider);
      const tracker = new ProgressTracker(
        this.store.get(userApiProvider),
        this.owner.chapterId,
        settings?.historyDebounceS ?? DEFAULT_HISTORY_DEBOUNCE_S,
        this.store.get(sessionControllerProvider.state).user !== undefined,
        this.owner.seriesId,
        this.lifecycle,
        (page) => this.owner.onHistoryReported(page),
      );
      tracker.onPageReached(this.owner.page());
      this.progressTracker = tracker;
    }

    if (incognito.hides('xp')) {
      void this.xpTracker?.close();
      this.xpTracker = undefined;
    } else if (!this.xpTracker) {
      await this.startXp();
    }
  }

  /** A page was reached. */
  onPageReached(page: number): void {
    this.progressTracker?.onPageReached(page);
    this.xpTracker?.ping();
  }

  /** A sign that the user is reading (a step, a hold frame, a zoom). */
  ping(): void {
    this.xpTracker?.ping();
  }

  /** The screen is leaving: the trackers send what they have not sent, and the reading time stops. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const progress = this.progressTracker;
    const xp = this.xpTracker;
    this.progressTracker = undefined;
    this.xpTracker = undefined;
    if (this.readingStarted) {
      // After the current task: the reader that replaces this one on a chapter change registers
      // first, so the count of open readers never drops to zero and the reading session goes on.
      const readingTime = readingTimeProvider.of(this.store);
      queueMicrotask(() => readingTime.stopReading());
    }
    this.readingStarted = false;
    await Promise.all([progress?.close(), xp?.close()]);
  }

  private async startXp(): Promise<void> {
    if (this.xpStarting) return;
    const settings = this.store.get(currentSettingsProvider);
    if (!settings?.gamification.enabled || !this.store.get(sessionControllerProvider.state).user) return;
    this.xpStarting = true;
    const levelValue = this.store.get(myLevelProvider.value);
    const level = levelValue.status === 'data' ? levelValue.value : undefined;
    // A device id that cannot be read counts as none.
    const deviceId = await this.store.get(tokenStoreProvider.atom).deviceId().catch(() => undefined);
    this.xpStarting = false;
    if (this.closed || !this.owner.mounted() || this.xpTracker || incognitoProvider.of(this.store).state.hides('xp')) return;
    const rules = level ?? DEFAULT_RULES;
    this.xpTracker = new XpTracker({
      api: this.store.get(gamificationApiProvider),
      chapterId: this.owner.chapterId,
      chapterSlug: this.owner.chapterSlug,
      deviceId: deviceId ?? 0,
      mangaId: this.owner.seriesId,
      readMinS: rules.readMinS,
      readMaxS: rules.readMaxS,
      reportS: rules.reportS,
      idleS: rules.idleS,
      onAwarded: () => this.store.set(myLevelProvider.invalidate),
      onLevelUp: (newLevel) => this.owner.onLevelUp(newLevel),
      ...(this.lifecycle ? { lifecycle: this.lifecycle } : {}),
    });
  }
}

/** The level-up notice: the level views refetch, and a shown reader offers the leaderboard. */
export function celebrateLevelUp(store: Store, level: number, mounted: boolean): void {
  store.set(myLevelProvider.invalidate);
  if (!mounted) return;
  messengerKey.current?.showSnack(`🎉  ¡Has subido al nivel ${level}!`, {
    replace: true,
    persist: true,
    action: { label: 'Ver', onPress: () => void navigatorKey.current?.open('leaderboard') },
  });
}
