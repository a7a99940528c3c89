import { atom, type PrimitiveAtom } from 'jotai';
import type { Store } from '../../core/providers/container';
import { StateNotifier, keyedControllerProvider } from '../../core/providers/controller_provider';
import { alertsApiProvider } from '../../data/api/alerts_api';
import { inboxApiProvider, isInboxDisabled } from '../../data/api/inbox_api';
import type { AlertsFeed } from '../../data/models/alerts';
import { browserLifecycle, monotonicNow, type AppLifecycle, type MonotonicClock } from '../../platform/lifecycle/app_lifecycle';
import { sessionControllerProvider } from '../../data/session/session_controller';

/** The badge numbers: unread alerts, staff conversations with an unseen reply, and whether the staff inbox may be offered. */
export class UnreadCounts {
  static readonly initial = new UnreadCounts(0, 0, true);

  constructor(
    readonly alerts: number,
    readonly inbox: number,
    readonly inboxAvailable: boolean,
  ) {}

  copyWith({ alerts = this.alerts, inbox = this.inbox, inboxAvailable = this.inboxAvailable }: Partial<Pick<UnreadCounts, 'alerts' | 'inbox' | 'inboxAvailable'>>): UnreadCounts {
    return new UnreadCounts(alerts, inbox, inboxAvailable);
  }
}

/** The counts after one answer of the alerts feed; the alert count is taken as sent, only the inbox count is clamped. */
export function applyFeed(counts: UnreadCounts, feed: AlertsFeed): UnreadCounts {
  if (!feed.hasInboxUnread) return counts.copyWith({ alerts: feed.unread });
  if (feed.inboxUnread === undefined) return counts.copyWith({ alerts: feed.unread, inbox: 0, inboxAvailable: false });
  return counts.copyWith({ alerts: feed.unread, inbox: Math.max(feed.inboxUnread, 0), inboxAvailable: true });
}

export const POLL_INTERVAL_MS = 180_000;
/** A return to the foreground within this long of the last refresh asks nothing. */
export const RESUME_THROTTLE_MS = 20_000;

/** Where the counts come from: the alerts feed and the inbox index. */
export interface CountsSource {
  feed(): Promise<AlertsFeed>;
  inboxUnread(): Promise<number>;
}

export interface UnreadCountsDeps {
  lifecycle?: AppLifecycle;
  clock?: MonotonicClock;
  source?: CountsSource;
}

/**
 * Keeps the counts of the signed-in user fresh: at once, every 180 s while
 * the app is in front, and on each return to the front. The throttle is
 * measured on a monotonic clock, so a change of the device's clock can
 * neither stop the refreshes nor let them through all the time.
 */
export class UnreadCountsController extends StateNotifier<UnreadCounts> {
  private resumed = true;
  private busy = false;
  private lastRefreshAt: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopObserving: (() => void) | undefined;
  private mounted = true;
  private readonly clock: MonotonicClock;
  private readonly source: CountsSource;

  constructor(
    store: Store,
    state: PrimitiveAtom<UnreadCounts>,
    private readonly loggedIn: boolean,
    { lifecycle = browserLifecycle, clock = monotonicNow, source }: UnreadCountsDeps = {},
  ) {
    super(store, state);
    this.clock = clock;
    this.source = source ?? {
      feed: () => store.get(alertsApiProvider).feed(),
      inboxUnread: async () => (await store.get(inboxApiProvider).index()).unread,
    };
    this.state = UnreadCounts.initial;
    if (!loggedIn) return;
    this.stopObserving = lifecycle.onVisibility((visible) => this.didChangeAppLifecycleState(visible));
    this.timer = setInterval(() => {
      if (this.resumed) void this.refresh();
    }, POLL_INTERVAL_MS);
    void this.refresh();
  }

  /** `force` false (a return to the front) is skipped within 20 s of the last refresh. */
  async refresh({ force = true }: { force?: boolean } = {}): Promise<void> {
    if (!this.loggedIn || this.busy || !this.mounted) return;
    const now = this.clock();
    if (!force && this.lastRefreshAt !== undefined && now - this.lastRefreshAt < RESUME_THROTTLE_MS) return;
    this.busy = true;
    this.lastRefreshAt = now;
    try {
      const carried = await this.alerts();
      if (!carried && this.mounted && this.state.inboxAvailable) await this.inbox();
    } finally {
      this.busy = false;
    }
  }

  setAlerts(n: number): void {
    if (this.mounted && n >= 0) this.state = this.state.copyWith({ alerts: n });
  }

  setInbox(n: number, { available = true }: { available?: boolean } = {}): void {
    if (this.mounted && n >= 0) this.state = this.state.copyWith({ inbox: n, inboxAvailable: available });
  }

  didChangeAppLifecycleState(visible: boolean): void {
    this.resumed = visible;
    if (visible) void this.refresh({ force: false });
  }

  override dispose(): void {
    this.mounted = false;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.stopObserving?.();
  }

  /** Answers whether the feed carried the inbox count (true also when there is nobody left to tell). */
  private async alerts(): Promise<boolean> {
    try {
      const feed = await this.source.feed();
      if (!this.mounted) return true;
      this.state = applyFeed(this.state, feed);
      return feed.hasInboxUnread;
    } catch {
      return false;
    }
  }

  private async inbox(): Promise<void> {
    try {
      const unread = await this.source.inboxUnread();
      if (this.mounted) this.state = this.state.copyWith({ inbox: unread });
    } catch (error) {
      if (isInboxDisabled(error) && this.mounted) this.state = this.state.copyWith({ inbox: 0, inboxAvailable: false });
    }
  }
}

/** Whether a user is signed in: the only thing of the session the counts follow. */
export const loggedInProvider = atom((get) => get(sessionControllerProvider.state).user !== undefined);

/** Dependencies tests put in place of the page's life cycle, the clock and the server. */
export const unreadCountsDepsProvider = atom<UnreadCountsDeps>({});

export const unreadCountsProvider = keyedControllerProvider(
  UnreadCounts.initial,
  loggedInProvider,
  (store, state, loggedIn) => new UnreadCountsController(store, state, loggedIn, store.get(unreadCountsDepsProvider)),
);

export const unreadAlertsCountProvider = atom((get) => get(unreadCountsProvider.state).alerts);
