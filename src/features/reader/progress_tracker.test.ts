/*
 * Checks when reading progress is sent: at the end of a period, on close and when the page is
 * left. Fake timers drive the periods, a fake service records each request and can fail or hold
 * it, and a fake lifecycle plays the page being left. `reported` collects the pages the tracker's
 * callback names, which is kept apart from what was merely sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryEntry } from '../../data/models/user_state';
import type { SendOptions } from '../../data/api/send_options';
import { FakeLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { ProgressTracker } from './progress_tracker';

/** A history service whose answers the test releases one by one. */
class FakeUserApi {
  /**
   * Filled before the outcome is decided, so failed and held requests are listed too.
   */
  readonly sent: { page: number; keepalive: boolean }[] = [];
  failNext = 0;
  private held: (() => void)[] = [];
  hold = false;

  pushHistory(entries: readonly HistoryEntry[], options?: SendOptions): Promise<number> {
    const entry = entries[0]!;
    this.sent.push({ page: entry.page, keepalive: options?.keepalive ?? false });
    if (this.failNext > 0) {
      this.failNext -= 1;
      return Promise.reject(new Error('sin red'));
    }
    if (!this.hold) return Promise.resolve(1);
    return new Promise((resolve) => this.held.push(() => resolve(1)));
  }

  /**
   * Takes the held answers out of the list before calling them, so a second release cannot answer
   * them again.
   */
  release(): void {
    for (const answer of this.held.splice(0)) answer();
  }
}

let api: FakeUserApi;
let lifecycle: FakeLifecycle;
let reported: number[];
/**
 * Reads `api`, `lifecycle` and `reported` when called, so each test gets the objects made fresh
 * before it.
 */
const tracker = (interval = 30, enabled = true) => new ProgressTracker(api, 1_010_003, interval, enabled, 101, lifecycle, (page) => reported.push(page));
const pages = () => api.sent.map((s) => s.page);

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeUserApi();
  lifecycle = new FakeLifecycle();
  reported = [];
});
afterEach(() => vi.useRealTimers());

describe('ProgressTracker', () => {
  // Intervals under 5 seconds are raised to 5: both 0 and 4 first report after 5000 ms. Stopping 1
  // ms short shows that nothing goes out early.
  it.each([
    [0, 5],
    [4, 5],
    [30, 30],
  ])('with an interval of %i reports every %i seconds', async (interval, period) => {
    const t = tracker(interval);
    t.onPageReached(0);
    await vi.advanceTimersByTimeAsync(period * 1000 - 1);
    expect(api.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pages()).toEqual([0]);
  });

  it('sends one report per period with the furthest page, and only when it moved', async () => {
    const t = tracker();
    for (const page of [0, 1, 2, 1]) t.onPageReached(page);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(pages()).toEqual([2]);
    // Going back to page 1 is no progress past 2, so two more periods send nothing.
    t.onPageReached(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pages()).toEqual([2]);
  });

  it('sends the first page on close when the chapter is left at once', async () => {
    const t = tracker();
    t.onPageReached(0);
    await t.close();
    expect(pages()).toEqual([0]);
    // Four further periods pass in silence, so closing leaves no timer that would send again.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(pages()).toEqual([0]);
  });

  it('sends nothing when made without a signed-in user, also on close and page hide', async () => {
    const t = tracker(30, false);
    t.onPageReached(4);
    await vi.advanceTimersByTimeAsync(60_000);
    lifecycle.leavePage();
    await t.close();
    expect(api.sent).toEqual([]);
    expect(lifecycle.listeners).toBe(0);
  });

  // Page 3 is sent and fails, so it is not told of; by the next expiry page 6 is the furthest, and
  // that single report covers both.
  it('repeats a failed report at the next expiry with the then furthest page, and tells only of the one that landed', async () => {
    const t = tracker(5);
    t.onPageReached(3);
    api.failNext = 1;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(reported).toEqual([]);
    t.onPageReached(6);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(pages()).toEqual([3, 6]);
    expect(reported).toEqual([6]);
  });

  it('tells of no report when the last one, on close, fails', async () => {
    const t = tracker();
    t.onPageReached(4);
    api.failNext = 1;
    // The failure must not reject `close`, or this await would fail the test.
    await t.close();
    expect(pages()).toEqual([4]);
    expect(reported).toEqual([]);
  });

  it('on close waits for the report under way, then sends the page reached meanwhile', async () => {
    const t = tracker(5);
    t.onPageReached(1);
    api.hold = true;
    await vi.advanceTimersByTimeAsync(5_000);
    t.onPageReached(2);
    const closing = t.close();
    // Moves no time but lets pending promise work run, so a close that did not wait for the held
    // report would show a second request here.
    await vi.advanceTimersByTimeAsync(0);
    expect(pages()).toEqual([1]);
    // Holding has to end before the release: the request for page 2 follows from it, and if that
    // were held too, `closing` would never settle.
    api.hold = false;
    api.release();
    await closing;
    expect(pages()).toEqual([1, 2]);
    // Each answer tells of the page its own request carried.
    expect(reported).toEqual([1, 2]);
  });

  it('sends the unsent page as a request that outlives the page when the page is left', async () => {
    const t = tracker();
    t.onPageReached(7);
    lifecycle.leavePage();
    // Checked without a wait, since the request has to start while the page is being left.
    expect(api.sent).toEqual([{ page: 7, keepalive: true }]);
    // Nothing new: neither the next expiry nor a second page hide repeat it.
    lifecycle.leavePage();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.sent).toHaveLength(1);
    await t.close();
    expect(api.sent).toHaveLength(1);
  });

  it('resends the page of a report under way when the page is left, since that request may die with it', async () => {
    const t = tracker(5);
    t.onPageReached(2);
    api.hold = true;
    await vi.advanceTimersByTimeAsync(5_000);
    // The first request is still held and its outcome unknown, so page 2 counts as unsent and goes
    // out again, this time with keepalive.
    lifecycle.leavePage();
    expect(api.sent).toEqual([
      { page: 2, keepalive: false },
      { page: 2, keepalive: true },
    ]);
  });
});
