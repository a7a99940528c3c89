import type { UserApi } from '../../data/api/user_api';
import { HistoryEntry } from '../../data/models/user_state';
import { browserLifecycle, type AppLifecycle } from '../../platform/lifecycle/app_lifecycle';

const MIN_INTERVAL_S = 5;

/**
 * Reports the furthest page reached in the open chapter to the account's
 * reading history, at most once per interval and only when it moved.
 */
export class ProgressTracker {
  private readonly timer: ReturnType<typeof setInterval> | undefined;
  private readonly stopPageHide: (() => void) | undefined;
  private page = 0;
  private dirty = false;
  /** The report under way, if any. */
  private sending: Promise<void> | undefined;

  constructor(
    private readonly api: Pick<UserApi, 'pushHistory'>,
    private readonly chapterId: number,
    interval: number,
    /** A user was signed in when the tracker was made; without one nothing is ever sent. */
    private readonly enabled: boolean,
    private readonly mangaId: number,
    lifecycle: AppLifecycle = browserLifecycle,
    /** A report of this page reached the account. */
    private readonly onReported: (page: number) => void = () => {},
  ) {
    if (!enabled) return;
    this.timer = setInterval(() => void this.flush(), Math.max(interval, MIN_INTERVAL_S) * 1000);
    // A page being closed runs no dispose step: what is unsent goes out in a request that outlives it.
    this.stopPageHide = lifecycle.onPageHide(() => this.sendOnExit());
  }

  onPageReached(index: number): void {
    if (index > this.page) {
      this.page = index;
      this.dirty = true;
    } else if (index === 0 && this.page === 0) {
      // Opening a chapter on its first page is reported too.
      this.dirty = true;
    }
  }

  /** Stops the interval; waits for a report under way, then sends what it left unsent. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    this.stopPageHide?.();
    await this.sending;
    await this.flush();
  }

  private flush(): Promise<void> {
    if (!this.enabled || !this.dirty || this.sending) return Promise.resolve();
    this.dirty = false;
    const report = this.send(false).finally(() => {
      this.sending = undefined;
    });
    this.sending = report;
    return report;
  }

  private async send(keepalive: boolean): Promise<void> {
    const page = this.page;
    try {
      await this.api.pushHistory([new HistoryEntry(this.mangaId, this.chapterId, page, new Date())], { keepalive });
    } catch {
      // Nothing is shown; the next expiry sends it again.
      this.dirty = true;
      return;
    }
    this.onReported(page);
  }

  /** A report under way may die with the page, so its page is sent again. */
  private sendOnExit(): void {
    if (!this.dirty && !this.sending) return;
    this.dirty = false;
    void this.send(true);
  }
}
