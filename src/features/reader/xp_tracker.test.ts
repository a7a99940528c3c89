/*
 * Drives the XP tracker through simulated reading and checks which running totals it reports, and
 * when. A fake API records the requests and can fail or hold them, a fake life cycle plays hiding,
 * showing and leaving the page, and a fake clock supplies the seconds. Tests mostly read the list
 * of reported seconds: the numbers are totals since the tracker started, not differences. Time is
 * advanced with the async timer calls so that promise callbacks run between ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReadTick } from '../../data/api/gamification_api';
import type { SendOptions } from '../../data/api/send_options';
import { ReadTickResult } from '../../data/models/gamification';
import { FakeLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { XpTracker, type XpTrackerOptions } from './xp_tracker';

/**
 * Records a request before deciding its outcome, so rejected and held reports appear in `sent` as
 * well as answered ones.
 */
class FakeGamificationApi {
  readonly sent: { seconds: number; keepalive: boolean; body: ReadTick }[] = [];
  /**
   * How many of the coming requests are rejected; each rejection uses one up.
   */
  failNext = 0;
  /**
   * While true, requests stay pending until `release` is called.
   */
  hold = false;
  answer = new ReadTickResult(10, 3, false);
  private held: (() => void)[] = [];

  readTick(tick: ReadTick, options?: SendOptions): Promise<ReadTickResult> {
    this.sent.push({ seconds: tick.seconds, keepalive: options?.keepalive ?? false, body: tick });
    if (this.failNext > 0) {
      this.failNext -= 1;
      return Promise.reject(new Error('sin red'));
    }
    // Taken at the time of the call, so a held request resolves with the answer that was set when
    // it was sent.
    const answer = this.answer;
    if (!this.hold) return Promise.resolve(answer);
    return new Promise((resolve) => this.held.push(() => resolve(answer)));
  }

  release(): void {
    // `splice(0)` empties the queue as it hands it over, so a second release does not answer the
    // same requests again.
    for (const answer of this.held.splice(0)) answer();
  }
}

let api: FakeGamificationApi;
let lifecycle: FakeLifecycle;
let awarded: number[];
let levels: number[];

/**
 * Builds a tracker with the limits the expected numbers rest on: first report at 45 s, then every
 * 180 s, a cap of 600 s and an idle limit of 120 s. `changes` is spread last, so a test can
 * replace any of them.
 */
function tracker(changes: Partial<XpTrackerOptions> = {}): XpTracker {
  return new XpTracker({
    api,
    chapterId: 1_010_003,
    chapterSlug: 'capitulo-3',
    deviceId: 12,
    mangaId: 101,
    readMinS: 45,
    readMaxS: 600,
    reportS: 180,
    idleS: 120,
    onAwarded: (points) => awarded.push(points),
    onLevelUp: (level) => levels.push(level),
    lifecycle,
    ...changes,
  });
}

const seconds = () => api.sent.map((s) => s.seconds);

/** Reads actively for `s` seconds, with a sign of activity every 30 s. */
async function read(t: XpTracker, s: number): Promise<void> {
  // Steps of 30 s stay well under the idle limit of 120 s. The last step is shorter when needed:
  // 44 s runs as 30 and 14.
  for (let left = s; left > 0; left -= 30) {
    t.ping();
    await vi.advanceTimersByTimeAsync(Math.min(30, left) * 1000);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeGamificationApi();
  lifecycle = new FakeLifecycle();
  awarded = [];
  levels = [];
});
afterEach(() => vi.useRealTimers());

describe('XpTracker', () => {
  it('reports the running total at 45, 225, 405 and 585 seconds and a last time at 600, then stops counting', async () => {
    const t = tracker();
    await read(t, 44);
    expect(api.sent).toEqual([]);
    await read(t, 1);
    expect(api.sent[0]?.body).toEqual({ chapter: 'capitulo-3', chapterId: 1_010_003, deviceId: 12, mangaId: 101, seconds: 45 });
    await read(t, 700);
    // 45 + 180 gives 225, then 405 and 585. The next step would be 765, past the cap, so the last
    // report comes at 600, and closing has nothing to add.
    expect(seconds()).toEqual([45, 225, 405, 585, 600]);
    await t.close();
    expect(seconds()).toEqual([45, 225, 405, 585, 600]);
    expect(awarded).toEqual([10, 10, 10, 10, 10]);
  });

  it.each([
    ['without a chapter slug', { chapterSlug: '' }],
    ['for series 0', { mangaId: 0 }],
  ])('never counts nor reports %s', async (_name, changes) => {
    const t = tracker(changes);
    expect(t.active).toBe(false);
    await read(t, 700);
    lifecycle.leavePage();
    await t.close();
    expect(api.sent).toEqual([]);
    // An inactive tracker leaves no life-cycle listener behind.
    expect(lifecycle.listeners).toBe(0);
  });

  it('stops counting after the idle limit until the next sign of activity', async () => {
    // With both limits at 1, each counted second is reported, so the last entry in the list shows
    // the tracker's current count.
    const t = tracker({ readMinS: 1, reportS: 1 });
    await vi.advanceTimersByTimeAsync(300_000);
    // Seconds 1 to 119 counted, each reported; from 120 s without activity nothing more.
    expect(seconds().at(-1)).toBe(119);
    // Activity resumes the count from 119 instead of restarting it; three more ticks give 122.
    t.ping();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(seconds().at(-1)).toBe(122);
  });

  it('counts a tick 3 s after the previous one as 3 and one 7 s after as nothing', async () => {
    const t = tracker({ readMinS: 1, reportS: 1 });
    // Calls the private tick directly. With the timers cleared and the clock set by hand, the gap
    // between two ticks is exactly what the test chooses.
    const tick = (t as unknown as { onTick(): void }).onTick.bind(t);
    vi.clearAllTimers();
    vi.setSystemTime(Date.now() + 3_000);
    tick();
    expect(seconds()).toEqual([3]);
    // Lets the first report settle, so a request still under way cannot be the reason why no
    // second one follows.
    await vi.advanceTimersByTimeAsync(0);
    vi.setSystemTime(Date.now() + 7_000);
    tick();
    expect(seconds()).toEqual([3]);
  });

  it('carries the part of a second a late or early tick leaves, so timer jitter drops no seconds', async () => {
    const t = tracker({ readMinS: 1, reportS: 1 });
    const tick = (t as unknown as { onTick(): void }).onTick.bind(t);
    vi.clearAllTimers();
    // The gaps add up to 6000 ms, hence 6. Cutting each gap to whole seconds would count 1, 0, 1,
    // 0, 0 and 1, only 3 in all.
    for (const gap of [1300, 700, 1300, 700, 900, 1100]) {
      vi.setSystemTime(Date.now() + gap);
      tick();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(seconds().at(-1)).toBe(6);
  });

  it('repeats a failed first report on the following counted ticks until one succeeds', async () => {
    const t = tracker();
    api.failNext = 2;
    await read(t, 48);
    // The reports at 45 and 46 are rejected and the one at 47 succeeds. Retries come with the next
    // counted second and do not wait for the 180 s interval; after the success, ten more seconds
    // bring no report.
    expect(seconds()).toEqual([45, 46, 47]);
    await read(t, 10);
    expect(seconds()).toEqual([45, 46, 47]);
  });

  it('on close sends the unreported seconds: 100 after a report at 45, or 30 before any', async () => {
    const t = tracker();
    await read(t, 100);
    await t.close();
    expect(seconds()).toEqual([45, 100]);

    // Both trackers share the fake API, so the list is emptied before the second one starts.
    api.sent.length = 0;
    const short = tracker();
    await read(short, 30);
    await short.close();
    // Closing again must not repeat the final report.
    await short.close();
    expect(seconds()).toEqual([30]);
  });

  it('on close waits for the report under way, then sends what it did not cover', async () => {
    const t = tracker();
    api.hold = true;
    await read(t, 50);
    expect(seconds()).toEqual([45]);
    // Not awaited here: `close` waits for the held report, which is released only further down.
    const closing = t.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(seconds()).toEqual([45]);
    // Turned off before the release, or the final report for 50 would be held too and `closing`
    // would never settle.
    api.hold = false;
    api.release();
    await closing;
    expect(seconds()).toEqual([45, 50]);
  });

  it('calls back the level-up even with no points awarded', async () => {
    // Zero points, level 4, levelled up: the points callback stays silent while the level callback
    // still receives 4.
    api.answer = new ReadTickResult(0, 4, true);
    const t = tracker();
    await read(t, 45);
    expect(awarded).toEqual([]);
    expect(levels).toEqual([4]);
    await t.close();
  });

  it('swallows a failing callback and counts the report as accepted', async () => {
    const t = tracker({ onAwarded: () => { throw new Error('vista cerrada'); } });
    await read(t, 46);
    // Had the throwing callback counted as a failed report, second 46 would already have brought a
    // retry. It is sent only on closing.
    expect(seconds()).toEqual([45]);
    await t.close();
    expect(seconds()).toEqual([45, 46]);
  });

  it('skips the first tick after the app is hidden, and counts showing it again as activity', async () => {
    const t = tracker({ readMinS: 1, reportS: 1 });
    await read(t, 10);
    lifecycle.hide();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seconds().at(-1)).toBe(10);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seconds().at(-1)).toBe(11);
    // Idle from 120 s after the last sign of activity; the skipped tick stays uncounted.
    await vi.advanceTimersByTimeAsync(200_000);
    // The only ping came at 0 s, so seconds 1 to 119 could count; the one skipped after hiding
    // leaves 118. Showing the app then adds five, giving 123.
    expect(seconds().at(-1)).toBe(118);
    lifecycle.show();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seconds().at(-1)).toBe(123);
    await t.close();
  });

  it('sends the unreported total as a request that outlives the page when the page is left', async () => {
    const t = tracker();
    await read(t, 50);
    lifecycle.leavePage();
    expect(api.sent.at(-1)).toMatchObject({ seconds: 50, keepalive: true });
    // Leaving a second time, or closing afterwards, sends nothing, since 50 has already been
    // reported. The two requests are those at 45 and 50.
    lifecycle.leavePage();
    expect(api.sent).toHaveLength(2);
    await t.close();
    expect(api.sent).toHaveLength(2);
  });
});
