import type { GamificationApi } from '../../data/api/gamification_api';
import { browserLifecycle, type AppLifecycle } from '../../platform/lifecycle/app_lifecycle';

/** A gap between ticks this long (the device slept, say) counts nothing. */
const LATE_TICK_S = 6;

export interface XpTrackerOptions {
  api: Pick<GamificationApi, 'readTick'>;
  chapterId: number;
  chapterSlug: string;
  /** The device id stored at sign-in, 0 without one. */
  deviceId: number;
  mangaId: number;
  readMinS: number;
  readMaxS: number;
  reportS: number;
  idleS: number;
  onAwarded: (points: number) => void;
  onLevelUp: (level: number) => void;
  lifecycle?: AppLifecycle;
}

/**
 * Counts the seconds the open chapter is actively read and reports the
 * running total, from which the server awards experience.
 */
export class XpTracker {
  readonly active: boolean;
  private counted = 0;
  private reported = 0;
  /** The report under way, if any. */
  private reporting: Promise<void> | undefined;
  private closed = false;
  private lastActivity = Date.now();
  private lastTick: number | undefined;
  /** The part of a second the ticks have not yet counted, so timer jitter loses no time. */
  private carryMs = 0;
  /** The total last sent as the page was being left. */
  private sentOnExit = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(private readonly options: XpTrackerOptions) {
    this.active = options.mangaId >= 1 && options.chapterSlug !== '';
    if (!this.active) return;
    const lifecycle = options.lifecycle ?? browserLifecycle;
    this.lastTick = this.lastActivity;
    this.unsubscribe.push(
      lifecycle.onVisibility((visible) => {
        if (visible) {
          this.lastTick = Date.now();
          this.lastActivity = this.lastTick;
        } else {
          this.lastTick = undefined;
        }
        this.carryMs = 0;
      }),
      // A page being closed runs no dispose step: the unsent seconds go out in a request that outlives it.
      lifecycle.onPageHide(() => this.sendOnExit()),
    );
    this.timer = setInterval(() => this.onTick(), 1000);
  }

  /** A sign that the user is reading. */
  ping(): void {
    this.lastActivity = Date.now();
  }

  /** Stops counting; waits for a report under way, then sends what is unreported. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stopCounting();
    for (const stop of this.unsubscribe) stop();
    await this.reporting;
    if (this.reported < this.counted) await this.report();
  }

  private onTick(): void {
    if (this.closed) return;
    const now = Date.now();
    const previous = this.lastTick;
    this.lastTick = now;
    if (previous === undefined) return;
    if (Math.trunc((now - this.lastActivity) / 1000) >= this.options.idleS) {
      this.carryMs = 0;
      return;
    }
    const gapMs = now - previous;
    if (gapMs >= LATE_TICK_S * 1000) {
      this.carryMs = 0;
      return;
    }
    const elapsedMs = gapMs + this.carryMs;
    const seconds = Math.trunc(elapsedMs / 1000);
    this.carryMs = elapsedMs - seconds * 1000;
    if (seconds <= 0) return;
    this.counted += seconds;
    const { readMinS, readMaxS, reportS } = this.options;
    if (this.counted < readMaxS) {
      if ((this.reported === 0 && this.counted >= readMinS) || (this.reported > 0 && this.counted - this.reported >= reportS)) void this.report();
    } else {
      this.counted = readMaxS;
      void this.report();
      this.stopCounting();
    }
  }

  private report(): Promise<void> {
    if (!this.active || this.reporting || this.counted <= 0) return Promise.resolve();
    const report = this.send(this.counted, false).finally(() => {
      this.reporting = undefined;
    });
    this.reporting = report;
    return report;
  }

  private async send(seconds: number, keepalive: boolean): Promise<void> {
    const { api, chapterId, chapterSlug, deviceId, mangaId, onAwarded, onLevelUp } = this.options;
    try {
      const result = await api.readTick({ chapter: chapterSlug, chapterId, deviceId, mangaId, seconds }, { keepalive });
      this.reported = Math.max(this.reported, seconds);
      if (result.awarded >= 1) onAwarded(result.awarded);
      if (result.leveledUp) onLevelUp(result.level);
    } catch {
      // Swallowed: the next counted tick reports again.
    }
  }

  /** A report under way may die with the page, so the whole total is sent again. */
  private sendOnExit(): void {
    if (this.closed || this.counted <= this.sentOnExit || (this.reported >= this.counted && !this.reporting)) return;
    this.sentOnExit = this.counted;
    void this.send(this.counted, true);
  }

  private stopCounting(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
