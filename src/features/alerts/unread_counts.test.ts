/*
 * Exercises the unread counts on two levels: the pure merge of one feed answer, and the controller
 * that asks for the answers. Controller tests run on fake timers, with a fake life cycle, a
 * scripted source and a hand-moved clock put into the store before the provider builds its
 * controller. A test then moves time or visibility, lets promises settle, and reads the request
 * counters and the published state. Timers and clock must move together, because polling hangs on
 * the first and the throttle on the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrimitiveAtom } from 'jotai';
import { createContainer, type Store } from '../../core/providers/container';
import { ApiException } from '../../core/network/api_exception';
import { AlertsFeed } from '../../data/models/alerts';
import { UserProfile } from '../../data/models/auth';
import { FakeLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { SessionState, sessionControllerProvider } from '../../data/session/session_controller';
import {
  POLL_INTERVAL_MS,
  UnreadCounts,
  applyFeed,
  unreadAlertsCountProvider,
  unreadCountsDepsProvider,
  unreadCountsProvider,
  type CountsSource,
} from './unread_counts';

/** Puts a session in place, as a sign-in or logout leaves it. */
const setSession = (store: Store, session: SessionState) => store.set(sessionControllerProvider.state as PrimitiveAtom<SessionState>, session);

const feedOf = (json: Record<string, unknown>) => AlertsFeed.fromJson(json);

describe('applyFeed', () => {
  const before = new UnreadCounts(4, 2, true);
  // A missing inbox key and an unusable inbox value part ways here. Without the key the 2 from
  // before stays; with null or text under it the inbox drops to 0 and is switched off.
  it.each([
    ['no inbox key keeps the inbox', { unread: 7 }, new UnreadCounts(7, 2, true)],
    ['a null inbox switches it off', { unread: 7, inbox_unread: null }, new UnreadCounts(7, 0, false)],
    ['a text inbox switches it off', { unread: 7, inbox_unread: '3' }, new UnreadCounts(7, 0, false)],
    ['a number sets it', { unread: 0, inbox_unread: 5 }, new UnreadCounts(0, 5, true)],
    ['a negative inbox is clamped', { unread: 1, inbox_unread: -2 }, new UnreadCounts(1, 0, true)],
    ['the alert count is taken as sent', { unread: -3, inbox_unread: 1 }, new UnreadCounts(-3, 1, true)],
    ['a missing count is 0', {}, new UnreadCounts(0, 2, true)],
  ])('%s', (_name, json, expected) => {
    expect(applyFeed(before, feedOf(json))).toEqual(expected);
  });

  it('makes the inbox available again from a number', () => {
    expect(applyFeed(new UnreadCounts(0, 0, false), feedOf({ unread: 2, inbox_unread: 1 }))).toEqual(new UnreadCounts(2, 1, true));
  });
});

/** A server whose answers the test lets through one at a time. */
class ScriptedSource implements CountsSource {
  feeds = 0;
  indexes = 0;
  /**
   * The two sources disagree on the inbox, 1 here and 2 from the index, so the final state tells
   * which one was used. This answer carries the inbox count, so by default the index is not asked.
   */
  feedAnswer: () => Promise<AlertsFeed> = async () => feedOf({ unread: 3, inbox_unread: 1 });
  indexAnswer: () => Promise<number> = async () => 2;
  feed(): Promise<AlertsFeed> {
    this.feeds += 1;
    return this.feedAnswer();
  }
  inboxUnread(): Promise<number> {
    this.indexes += 1;
    return this.indexAnswer();
  }
}

describe('UnreadCountsController', () => {
  let lifecycle: FakeLifecycle;
  let source: ScriptedSource;
  let clockMs: number;

  beforeEach(() => {
    vi.useFakeTimers();
    lifecycle = new FakeLifecycle();
    source = new ScriptedSource();
    clockMs = 1_000_000;
  });
  afterEach(() => vi.useRealTimers());

  // The dependencies go in before a test asks for the controller, since its factory reads them
  // while building it and the constructor already sends the first request.
  const container = (signedIn = true) => {
    const store = createContainer();
    store.set(unreadCountsDepsProvider, { lifecycle, source, clock: () => clockMs });
    if (signedIn) setSession(store, new SessionState(UserProfile.fromJson({ id: 7, username: 'lectora' }), false));
    return store;
  };
  /** Lets the answers already given settle. */
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const advance = async (ms: number) => {
    // The clock moves first, so a timer that fires during the step reads the time at the step's
    // end.
    clockMs += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };

  it('refreshes at once when signed in, and publishes the alert count apart', async () => {
    const store = container();
    unreadCountsProvider.of(store);
    await settle();
    expect(source.feeds).toBe(1);
    expect(store.get(unreadCountsProvider.state)).toEqual(new UnreadCounts(3, 1, true));
    expect(store.get(unreadAlertsCountProvider)).toBe(3);
  });

  it('asks nothing and keeps the initial counts when nobody is signed in', async () => {
    const store = container(false);
    const controller = unreadCountsProvider.of(store);
    // Even a forced refresh returns at the signed-in check. The constructor has also left before
    // subscribing or starting the timer, so neither two poll intervals nor a show reaches the
    // source.
    await controller.refresh();
    await advance(POLL_INTERVAL_MS * 2);
    lifecycle.show();
    expect(source.feeds).toBe(0);
    expect(lifecycle.listeners).toBe(0);
    expect(store.get(unreadCountsProvider.state)).toEqual(UnreadCounts.initial);
  });

  it('polls every 180 s, but not while the app is behind', async () => {
    const store = container();
    unreadCountsProvider.of(store);
    await settle();
    await advance(POLL_INTERVAL_MS);
    expect(source.feeds).toBe(2);
    // Hiding does not stop the interval; its tick still comes at 360 s, sees the app behind and
    // asks nothing.
    lifecycle.hide();
    await advance(POLL_INTERVAL_MS);
    expect(source.feeds).toBe(2);
  });

  it('throttles returns to the front to one per 20 s, measured on the monotonic clock', async () => {
    const store = container();
    unreadCountsProvider.of(store);
    await settle();
    lifecycle.hide();
    await advance(10_000);
    lifecycle.show();
    await settle();
    expect(source.feeds).toBe(1);
    // Now 25 s have passed since the first refresh; the return skipped at 10 s did not restart the
    // window.
    await advance(15_000);
    lifecycle.show();
    await settle();
    expect(source.feeds).toBe(2);
    // The wall clock jumping a day ahead changes nothing: the window is the monotonic one.
    vi.setSystemTime(Date.now() + 86_400_000);
    lifecycle.show();
    await settle();
    expect(source.feeds).toBe(2);
  });

  it('a forced refresh ignores the throttle and restarts the window', async () => {
    const store = container();
    const controller = unreadCountsProvider.of(store);
    await settle();
    await advance(10_000);
    // This refresh at 10 s becomes the new start of the window: the return at 25 s comes only 15 s
    // after it and is skipped.
    await controller.refresh();
    expect(source.feeds).toBe(2);
    await advance(15_000);
    lifecycle.show();
    await settle();
    expect(source.feeds).toBe(2);
  });

  it('drops a refresh asked while one runs', async () => {
    let release: (feed: AlertsFeed) => void = () => {};
    source.feedAnswer = () => new Promise((resolve) => (release = resolve));
    const store = container();
    const controller = unreadCountsProvider.of(store);
    // The constructor's own refresh is already waiting on the held answer, so both of these calls
    // find it busy and return; they are not queued for later.
    void controller.refresh();
    void controller.refresh();
    expect(source.feeds).toBe(1);
    release(feedOf({ unread: 9 }));
    await settle();
    expect(store.get(unreadAlertsCountProvider)).toBe(9);
  });

  it('falls back to the inbox index when the feed fails or lacks the inbox count', async () => {
    source.feedAnswer = async () => feedOf({ unread: 4 });
    const store = container();
    unreadCountsProvider.of(store);
    await settle();
    expect(source.indexes).toBe(1);
    expect(store.get(unreadCountsProvider.state)).toEqual(new UnreadCounts(4, 2, true));

    source.feedAnswer = () => Promise.reject(new Error('sin red'));
    await unreadCountsProvider.of(store).refresh();
    expect(source.indexes).toBe(2);
    expect(store.get(unreadCountsProvider.state)).toEqual(new UnreadCounts(4, 2, true));
  });

  it('stops asking the inbox once messaging is switched off', async () => {
    source.feedAnswer = () => Promise.reject(new Error('sin red'));
    source.indexAnswer = () => Promise.reject(new ApiException({ code: 'feature_disabled', message: 'desactivada', status: 403 }));
    const store = container();
    const controller = unreadCountsProvider.of(store);
    await settle();
    // A disabled inbox is remembered in the state itself: the next refresh still tries the feed
    // but, finding the inbox unavailable, skips the index, so its counter stays at 1.
    expect(store.get(unreadCountsProvider.state)).toEqual(new UnreadCounts(0, 0, false));
    await controller.refresh();
    expect(source.indexes).toBe(1);
    controller.setInbox(2);
    expect(store.get(unreadCountsProvider.state)).toEqual(new UnreadCounts(0, 2, true));
  });

  it('ignores negative writes', async () => {
    const store = container();
    const controller = unreadCountsProvider.of(store);
    await settle();
    controller.setAlerts(-1);
    // The whole write is dropped, so the inbox stays available too; 0 is accepted, as the last
    // lines show.
    controller.setInbox(-1, { available: false });
    expect(store.get(unreadCountsProvider.state)).toEqual(new UnreadCounts(3, 1, true));
    controller.setAlerts(0);
    expect(store.get(unreadAlertsCountProvider)).toBe(0);
  });

  it('starts over on logout and login; the old controller writes nothing more', async () => {
    let release: (feed: AlertsFeed) => void = () => {};
    const store = container();
    const first = unreadCountsProvider.of(store);
    await settle();
    source.feedAnswer = () => new Promise((resolve) => (release = resolve));
    // This request stays open across the logout. When its 50 arrives, the disposed controller sees
    // it is no longer mounted and leaves both the state and the index alone.
    void first.refresh();
    setSession(store, SessionState.loggedOut);
    const loggedOut = unreadCountsProvider.of(store);
    expect(loggedOut).not.toBe(first);
    expect(store.get(unreadCountsProvider.state)).toEqual(UnreadCounts.initial);
    expect(lifecycle.listeners).toBe(0);
    release(feedOf({ unread: 50 }));
    await settle();
    expect(store.get(unreadAlertsCountProvider)).toBe(0);
    // The old interval was cleared and the signed-out controller has none, so the feed counter
    // stays at 2: the first refresh and the held one.
    await advance(POLL_INTERVAL_MS);
    expect(source.feeds).toBe(2);

    source.feedAnswer = async () => feedOf({ unread: 6, inbox_unread: 0 });
    setSession(store, new SessionState(UserProfile.fromJson({ id: 8, username: 'vip' }), false));
    unreadCountsProvider.of(store);
    await settle();
    expect(source.feeds).toBe(3);
    expect(store.get(unreadAlertsCountProvider)).toBe(6);
  });
});
