/*
 * Runs the reader's traces against a fake site and checks what arrives there: history pages and
 * experience ticks, next to the local count of open readers. A typical test signs in, waits for
 * the settings, builds the traces, calls sync, feeds activity second by second and closes. The
 * page, the mounted flag, the lifecycle and the collected levels are module variables set anew
 * before each test. The last group replaces the messenger with a recorder and checks the level-up
 * notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { until } from '../../../test/gated_calls';
import { messengerKey, type SnackOptions } from '../../core/keys';
import { currentSettingsProvider, myLevelProvider } from '../../data/data_providers';
import { FakeLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { incognitoProvider } from '../../core/prefs/incognito';
import { ReaderTraces, celebrateLevelUp, type TraceOwner } from './reader_traces';
import { readingTimeProvider } from './reading_time';

const app = useAppContainer();
const LECTORA = { id: 7, username: 'lectora', display_name: 'Lectora', avatar: '', is_vip: false };
const CHAPTER_ID = 1_010_003;

let lifecycle: FakeLifecycle;
let page: number;
let mounted: boolean;
let levels: number[];

const owner = (): TraceOwner => ({
  seriesId: 101,
  chapterId: CHAPTER_ID,
  chapterSlug: 'capitulo-3',
  // Passed as functions because ReaderTraces asks at the moment it needs the answer, so a test can
  // reassign the variables halfway through.
  mounted: () => mounted,
  page: () => page,
  onLevelUp: (level) => levels.push(level),
  onHistoryReported: () => {},
});
const traces = () => new ReaderTraces(app.store, owner(), lifecycle);
const readers = () => app.store.get(readingTimeProvider.state).readers;
const ticks = () => app.site.state.gamification.ticks.map((t) => t.body as { seconds: number; device_id?: number });
/**
 * Undefined while the site holds no row for this user and series. The stored page is 1-based:
 * reaching index 4 is stored as 5.
 */
const serverPage = () => app.site.state.userLibrary.history.get(7)?.find((row) => row.mangaId === 101)?.page;

async function signedIn(): Promise<void> {
  await app.signIn(7, LECTORA);
  await sessionControllerProvider.of(app.store).restore();
}

async function settingsLoaded(): Promise<void> {
  // Experience tracking does not start while the settings are undefined, so a test that expects
  // ticks has to wait here before it calls sync.
  await until(() => app.store.get(currentSettingsProvider) !== undefined);
}

/** Reading with a sign of activity every second. */
async function read(t: ReaderTraces, seconds: number): Promise<void> {
  // The ping comes before each second passes, so 20 rounds make 20 active seconds. Advancing
  // asynchronously also lets pending promises run between the steps.
  for (let i = 0; i < seconds; i += 1) {
    t.ping();
    await vi.advanceTimersByTimeAsync(1000);
  }
}

beforeEach(() => {
  // Only the trackers' clock: the requests to the fake site keep their own timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  lifecycle = new FakeLifecycle();
  page = 0;
  mounted = true;
  levels = [];
});
afterEach(() => vi.useRealTimers());

describe('ReaderTraces', () => {
  it('signed in: reports the furthest page and the seconds read on close, and counts the reading time meanwhile', async () => {
    await signedIn();
    await settingsLoaded();
    const t = traces();
    await t.sync();
    expect(readers()).toBe(1);
    t.onPageReached(1);
    t.onPageReached(4);
    await read(t, 20);
    await t.close();
    expect(serverPage()).toBe(5);
    expect(ticks()).toEqual([expect.objectContaining({ seconds: 20, chapter_id: CHAPTER_ID, manga_id: 101, chapter: 'capitulo-3', device_id: expect.any(Number) })]);
    expect(readers()).toBe(0);
    expect(app.store.get(readingTimeProvider.state).totalMs).toBeGreaterThanOrEqual(20_000);
  });

  it('with incognito hiding everything leaves no trace; switching it off starts all three, history at the current page', async () => {
    await signedIn();
    await settingsLoaded();
    incognitoProvider.of(app.store).setEnabled(true);
    const t = traces();
    await t.sync();
    // No history tracker exists at this point, so nothing records the move. The sync after the
    // switch creates one and hands it the owner's current page, index 6, which arrives as page 7.
    page = 6;
    await read(t, 5);
    expect(readers()).toBe(0);
    incognitoProvider.of(app.store).setEnabled(false);
    await t.sync();
    expect(readers()).toBe(1);
    await read(t, 3);
    await t.close();
    expect(serverPage()).toBe(7);
    // The five hidden seconds are lost, not sent later: just the three after the switch count.
    expect(ticks().map((tick) => tick.seconds)).toEqual([3]);
  });

  it('switching incognito on mid-chapter closes the trackers, which send what they had', async () => {
    await signedIn();
    await settingsLoaded();
    const t = traces();
    await t.sync();
    t.onPageReached(2);
    await read(t, 4);
    incognitoProvider.of(app.store).setEnabled(true);
    await t.sync();
    expect(readers()).toBe(0);
    // sync starts closing the trackers without waiting for their requests, so the test polls until
    // both reports have arrived.
    await until(() => ticks().length === 1 && serverPage() === 3);
    // Both trackers are gone by now, so this page and the pings below reach nothing and the stored
    // page stays at 3.
    t.onPageReached(9);
    await read(t, 4);
    await t.close();
    expect(serverPage()).toBe(3);
    expect(ticks()).toHaveLength(1);
  });

  it('signed out: a history tracker that sends nothing and no experience', async () => {
    await sessionControllerProvider.of(app.store).restore();
    await settingsLoaded();
    const t = traces();
    await t.sync();
    t.onPageReached(3);
    await read(t, 5);
    await t.close();
    expect(app.site.state.userLibrary.batches).toEqual([]);
    expect(ticks()).toEqual([]);
  });

  it('starts no experience before the server settings load, and starts it once they have', async () => {
    await signedIn();
    const t = traces();
    await t.sync();
    // These three seconds ping a tracker that does not exist yet. The second sync creates it, and
    // the final tick holds the two seconds after that.
    await read(t, 3);
    await settingsLoaded();
    await t.sync();
    await read(t, 2);
    await t.close();
    expect(ticks().map((tick) => tick.seconds)).toEqual([2]);
  });

  it('keeps the reading session going when the reader of the next chapter takes over', async () => {
    const t = traces();
    await t.sync();
    await read(t, 2);
    const next = traces();
    // close puts off its stopReading to a microtask, and the next reader's sync calls startReading
    // before its first await. The count therefore goes 1, 2, 1 and the 2000 ms session survives;
    // awaiting close first would drop the count to 0.
    void t.close();
    await next.sync();
    await Promise.resolve();
    expect(app.store.get(readingTimeProvider.state)).toMatchObject({ readers: 1, sessionMs: 2000 });
    await next.close();
    expect(readers()).toBe(0);
  });

  it('creates no experience tracker for a screen closed while the device id was read', async () => {
    await signedIn();
    await settingsLoaded();
    const t = traces();
    const syncing = t.sync();
    // sync is suspended on the device id by now. startXp asks mounted() again after that wait and
    // returns without building a tracker.
    mounted = false;
    await syncing;
    await read(t, 3);
    await t.close();
    expect(ticks()).toEqual([]);
  });
});

describe('celebrateLevelUp', () => {
  let shown: { message: string; options: SnackOptions | undefined }[];
  beforeEach(() => {
    shown = [];
    messengerKey.current = { showSnack: (message, options) => shown.push({ message, options }) };
  });
  afterEach(() => {
    // The key is a module-level object, so the recorder would otherwise stay in place for later
    // tests.
    messengerKey.current = null;
  });

  it('refreshes the level and shows a notice that stays, replacing the one on screen', async () => {
    await signedIn();
    await settingsLoaded();
    await app.store.get(myLevelProvider.future);
    const before = app.store.get(myLevelProvider.future);
    celebrateLevelUp(app.store, 4, true);
    celebrateLevelUp(app.store, 5, true);
    // Compares identity, not content: invalidating makes the provider hand out a new promise, even
    // if the level it resolves to is the same.
    expect(app.store.get(myLevelProvider.future)).not.toBe(before);
    expect(shown.map((s) => s.message)).toEqual(['🎉  ¡Has subido al nivel 4!', '🎉  ¡Has subido al nivel 5!']);
    expect(shown[1]?.options).toMatchObject({ replace: true, persist: true, action: { label: 'Ver' } });
  });

  it('after the reader closed only refreshes the level', async () => {
    await signedIn();
    await settingsLoaded();
    const before = app.store.get(myLevelProvider.future);
    celebrateLevelUp(app.store, 4, false);
    expect(app.store.get(myLevelProvider.future)).not.toBe(before);
    expect(shown).toEqual([]);
  });
});
