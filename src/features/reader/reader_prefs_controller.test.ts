/*
 * Drives the reader settings controller through local edits, migration of legacy keys and syncing
 * with the account. A test puts a box in place and restarts the container, so that the controller
 * is built from what that box holds; results are then checked both in the published state and in
 * the box. In the sync tests, fake timers step through the 800 ms debounce while a scripted server
 * holds each save until the test answers or fails it. The last test leaves the API method
 * unreplaced and compares the controller with the test site's account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { ApiException } from '../../core/network/api_exception';
import { MemoryBox } from '../../core/storage/memory_box';
import { storedObject } from '../../core/storage/store_box';
import { AccountApi } from '../../data/api/account_api';
import { KorvelImpl } from '../../korvel';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { ReaderPrefs } from './reader_prefs';
import { readerPrefsBoxProvider } from './reader_prefs_box';
import type { PrefsBox } from '../../core/prefs/prefs_box';
import { readerPrefsProvider, type ReaderPrefsController } from './reader_prefs_controller';

/**
 * Shared by the override below and by `stored`. The override's callback reads it when it runs, so
 * a test assigns the box first and restarts the container afterwards.
 */
let box: PrefsBox;
const app = useAppContainer(() => [readerPrefsBoxProvider.overrideWith(box)]);
const USER = { id: 7, username: 'lectora', display_name: 'Lectora', avatar: '', is_vip: false };

/** A device whose box holds `stored`, as a previous run left it. */
function start(stored: Record<string, unknown> = {}): ReaderPrefsController {
  box = new MemoryBox<unknown>(stored);
  app.restart();
  return readerPrefsProvider.of(app.store);
}

/**
 * Reads back through `storedObject`, the counterpart of the `toStoredMap` the controller writes
 * with, so expectations can be plain objects.
 */
const stored = (key: string) => storedObject(box.get(key));

/**
 * The controller sends nothing until the session state has a user, so every test that expects a
 * request needs this first.
 */
async function signIn(): Promise<void> {
  await app.signIn(7, USER);
  await sessionControllerProvider.of(app.store).restore();
}

/**
 * One save in flight: the body the controller passed, and the two ways to end it.
 */
interface Request {
  body: Record<string, unknown>;
  answer(prefs?: Record<string, unknown>): Promise<void>;
  fail(status: number): Promise<void>;
}

/** Holds every save until the test answers it. */
function scriptedServer(): Request[] {
  const requests: Request[] = [];
  // Replacing the method on the prototype reaches whichever AccountApi instance the container
  // builds.
  vi.spyOn(AccountApi.prototype, 'saveReaderPrefs').mockImplementation(
    (body) =>
      new Promise((resolve, reject) => {
        // Ending the promise is not enough: the controller goes on in later microtasks. Advancing
        // by 0 ms lets those run, so after `await answer()` the next request of the pass is
        // already in `requests`. This needs fake timers to be installed.
        const settle = async (action: () => void) => {
          action();
          await vi.advanceTimersByTimeAsync(0);
        };
        requests.push({
          body,
          // Called without an argument it resolves with an empty map, which counts as accepted but
          // gives the controller nothing to adopt.
          answer: (prefs = {}) => settle(() => resolve(prefs)),
          // It has to be an ApiException, because the controller looks at its status: 400 and 422
          // drop the values, any other status ends the pass and keeps them.
          fail: (status) => settle(() => reject(new ApiException({ code: 'x', message: 'x', status }))),
        });
      }),
  );
  return requests;
}

// Fake timers and the replaced save method would otherwise leak into later tests, the one against
// the site included.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('local changes', () => {
  it('records an invalid value as the default that replaced it', () => {
    const prefs = start({ account: { warm: 2 } });
    // The range of warm is 0 to 3. A 7 is not clamped to 3 but replaced by the default 0, and that
    // 0 is what becomes pending.
    prefs.set('warm', 7);
    expect(prefs.state.warm).toBe(0);
    expect(stored('pending')).toEqual({ warm: 0 });
    expect(stored('account')).toEqual(ReaderPrefs.defaults.toJson());
  });

  it('sets the global mode for an empty slug and only the series entry otherwise', () => {
    const prefs = start();
    prefs.setSeriesMode('', false);
    expect(prefs.state.mode).toBe('paged');
    expect(stored('pending')).toEqual({ mode: 'paged' });
    prefs.setSeriesMode('abc', false);
    // The second choice overwrites the first for the same slug, so one entry is left to send, and
    // the global mode stays as it was.
    prefs.setSeriesMode('abc', true);
    expect(prefs.state.mode).toBe('paged');
    expect(prefs.state.series).toEqual({ abc: 'vertical' });
    expect(stored('pending')).toEqual({ mode: 'paged' });
    expect(stored('pendingSeries')).toEqual({ abc: 'vertical' });
    expect(stored('account')).toMatchObject({ mode: 'paged', series: { abc: 'vertical' } });
  });

  it('takes up the unsent changes a previous run left and sends nothing at start', () => {
    const save = vi.spyOn(AccountApi.prototype, 'saveReaderPrefs');
    // The pending changes are given once as a Map and once as a plain object; `storedObject` takes
    // both. The constructor skips "book", which is not a mode.
    const prefs = start({ pending: new Map([['speed', 4]]), pendingSeries: { abc: 'paged', def: 'book' } });
    expect(prefs.hasPending).toBe(true);
    expect(save).not.toHaveBeenCalled();
  });

  it('publishes nothing after disposal', () => {
    const prefs = start();
    prefs.dispose();
    // After disposal `setState` returns before touching the state or the stored account, so dim
    // keeps its default 0.
    prefs.set('dim', 1);
    expect(prefs.state.dim).toBe(0);
  });
});

describe('legacy migration', () => {
  it('migrates the legacy keys once into "account"; the next start reads that instead', () => {
    const legacy = { autoSpeed: 100, blueLight: 0.5, verticalMode: false };
    const prefs = start(legacy);
    // 100 px/s lies 20 from level 2 (80) and 30 from level 3 (130), so speed is 2. For warm, 0.5 /
    // 0.2 = 2.5, which rounds up to 3.
    expect(prefs.state.toJson()).toMatchObject({ speed: 2, warm: 3, mode: 'paged' });
    expect(stored('account')).toEqual(prefs.state.toJson());
    // Migration leaves the old keys in place; what prevents a second one is that "account" now
    // exists.
    expect(box.get('autoSpeed')).toBe(100);

    prefs.set('speed', 5);
    // Restarts on the same box. Migrating again would give speed 2 instead of the 5 just set.
    const again = readerPrefsProvider.of(app.restart());
    expect(again.state.speed).toBe(5);
  });

  it('counts legacy values of another type as absent', () => {
    // The text "260" would pass as a decimal number in `fromJson`, but the migration accepts real
    // numbers only, so speed stays at 2 rather than 5.
    const prefs = start({ autoSpeed: '260', blueLight: true, verticalMode: 0 });
    expect(prefs.state).toEqual(ReaderPrefs.defaults);
  });

  it('survives a real box store across a restart, nested series map included', async () => {
    const files = new MemoryFileSystem();
    const open = async () => {
      // A new engine for each opening, over the same files, so the second box has to get its
      // content from them.
      const engine = new KorvelImpl();
      engine.init('/', files, 'test_suite');
      return engine.openBox('vq_reader_prefs');
    };
    const first = await open();
    await first.put('autoSpeed', 190);
    box = first;
    app.restart();
    const prefs = readerPrefsProvider.of(app.store);
    prefs.setSeriesMode('abc', false);
    // The controller does not wait for its box writes, so the test gives them time before closing
    // the box.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await first.close();

    box = await open();
    app.restart();
    const again = readerPrefsProvider.of(app.store);
    expect(again.state.toJson()).toMatchObject({ speed: 4, series: { abc: 'paged' } });
    expect(again.hasPending).toBe(true);
  });
});

describe('sync', () => {
  beforeEach(async () => {
    // Faking just the two functions the debounce uses leaves Date and the other timers real.
    start();
    await signIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  // Looks the controller up on each call, because some tests call `start` again and thereby
  // replace the container.
  const prefs = () => readerPrefsProvider.of(app.store);

  it('sends a burst of changes once, 800 ms after the last', async () => {
    const requests = scriptedServer();
    prefs().set('warm', 2);
    await vi.advanceTimersByTimeAsync(500);
    prefs().set('dim', 1);
    // The change at 500 ms restarted the wait, so the request is due at 1300 ms; this stops at
    // 1299.
    await vi.advanceTimersByTimeAsync(799);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.map((r) => r.body)).toEqual([{ warm: 2, dim: 1 }]);
  });

  it('sends a value changed and changed back once, as it ends', async () => {
    const requests = scriptedServer();
    prefs().set('warm', 2);
    // Pending keys are not compared with the value they started from, so going back to 0 still
    // leaves warm to be sent.
    prefs().set('warm', 0);
    await vi.advanceTimersByTimeAsync(800);
    expect(requests.map((r) => r.body)).toEqual([{ warm: 0 }]);
  });

  it('sends each series mode by its own request, in the order chosen, without a general one', async () => {
    const requests = scriptedServer();
    prefs().setSeriesMode('def', false);
    prefs().setSeriesMode('abc', true);
    await vi.advanceTimersByTimeAsync(800);
    // With no general change pending, the first request is already a series one. Its answer must
    // be awaited before `requests[1]` exists; `?.` would otherwise skip the call silently.
    await requests[0]?.answer({ mode: 'vertical', series: { def: 'paged' } });
    await requests[1]?.answer({ mode: 'vertical', series: { def: 'paged', abc: 'vertical' } });
    expect(requests.map((r) => r.body)).toEqual([
      { mode: 'paged', series: 'def' },
      { mode: 'vertical', series: 'abc' },
    ]);
    expect(prefs().hasPending).toBe(false);
    expect(stored('pendingSeries')).toEqual({});
  });

  it('adopts the answer to the last accepted request, defaults for what it lacks', async () => {
    const requests = scriptedServer();
    prefs().set('warm', 2);
    await vi.advanceTimersByTimeAsync(800);
    await requests[0]?.answer({ warm: 2, speed: 4, autohide: 'no' });
    // The answer replaces the whole state: "no" is not a boolean, so autohide falls back to true.
    expect(prefs().state).toEqual(ReaderPrefs.fromJson({ warm: 2, speed: 4 }));
    expect(stored('account')).toEqual(prefs().state.toJson());
  });

  it.each([
    ['is empty', {}],
    ['lacks "prefs"', undefined],
  ])('adopts nothing when the answer %s', async (_case, answer) => {
    const requests = scriptedServer();
    prefs().set('warm', 2);
    await vi.advanceTimersByTimeAsync(800);
    await requests[0]?.answer(answer);
    // Reading an empty map as settings would have reset warm to 0.
    expect(prefs().state.warm).toBe(2);
    expect(prefs().hasPending).toBe(false);
  });

  it.each([400, 422])('drops values refused with %i, still sends the series and keeps the local value', async (status) => {
    const requests = scriptedServer();
    prefs().set('speed', 5);
    prefs().setSeriesMode('abc', false);
    await vi.advanceTimersByTimeAsync(800);
    await requests[0]?.fail(status);
    // A refusal drops the general values and lets the pass go on to the series. As no request
    // succeeded, there is no answer to adopt and speed stays 5.
    expect(requests[1]?.body).toEqual({ mode: 'paged', series: 'abc' });
    await requests[1]?.fail(status);
    expect(prefs().hasPending).toBe(false);
    expect(stored('pending')).toEqual({});
    expect(stored('pendingSeries')).toEqual({});
    expect(prefs().state.speed).toBe(5);
  });

  it('keeps everything pending after another failure and sends no series request', async () => {
    const requests = scriptedServer();
    prefs().set('speed', 5);
    prefs().setSeriesMode('abc', false);
    await vi.advanceTimersByTimeAsync(800);
    await requests[0]?.fail(500);
    // Far longer than the debounce, to show that a failure schedules no retry; the values wait for
    // another change or flush.
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests).toHaveLength(1);
    expect(stored('pending')).toEqual({ speed: 5 });
    expect(stored('pendingSeries')).toEqual({ abc: 'paged' });
  });

  it('stops at a failing series request and keeps the rest pending', async () => {
    const requests = scriptedServer();
    prefs().setSeriesMode('abc', false);
    prefs().setSeriesMode('def', false);
    await vi.advanceTimersByTimeAsync(800);
    // Status 0 is not a refusal, so the loop returns at "abc" and never tries "def".
    await requests[0]?.fail(0);
    expect(requests).toHaveLength(1);
    expect(stored('pendingSeries')).toEqual({ abc: 'paged', def: 'paged' });
  });

  it('keeps a change made while its key is in flight, does not adopt over it, and sends it when the request ends', async () => {
    const requests = scriptedServer();
    prefs().set('warm', 2);
    await vi.advanceTimersByTimeAsync(800);
    prefs().set('warm', 3);
    // The debounce fires while the first request is still open, which merely asks the running
    // flush for another pass.
    await vi.advanceTimersByTimeAsync(800);
    expect(requests).toHaveLength(1);
    expect(stored('pending')).toEqual({ warm: 3 });

    // The sent 2 no longer matches the pending 3, so the key stays and the answer is not adopted.
    // The extra pass then sends 3 at once, without a new debounce.
    await requests[0]?.answer({ warm: 2 });
    expect(prefs().state.warm).toBe(3);
    expect(requests.map((r) => r.body)).toEqual([{ warm: 2 }, { warm: 3 }]);
    await requests[1]?.answer({ warm: 3 });
    expect(prefs().hasPending).toBe(false);
    expect(prefs().state.warm).toBe(3);
  });

  it('sends a change made during a request by the timer when the request ended first', async () => {
    const requests = scriptedServer();
    prefs().set('warm', 2);
    await vi.advanceTimersByTimeAsync(800);
    prefs().set('dim', 1);
    // The request ends before the timer for dim fires, so no extra pass was asked for. The pending
    // dim also blocks adopting the answer, which would have reset it to 0.
    await requests[0]?.answer({ warm: 2 });
    expect(requests).toHaveLength(1);
    expect(prefs().state.dim).toBe(1);
    await vi.advanceTimersByTimeAsync(800);
    expect(requests.map((r) => r.body)).toEqual([{ warm: 2 }, { dim: 1 }]);
  });

  it('lets local changes win over the account copy, sending them instead', async () => {
    const requests = scriptedServer();
    prefs().set('warm', 2);
    // Not awaited yet, since it settles only after the held request is answered. The save itself
    // is called synchronously, so it can be checked on the next line.
    const adopted = prefs().adoptServer({ warm: 0, speed: 4 });
    expect(requests.map((r) => r.body)).toEqual([{ warm: 2 }]);
    await requests[0]?.answer({ warm: 2, speed: 1 });
    await adopted;
    // Speed 1 comes from the answer to the save; the 4 in the account copy was passed over.
    expect(prefs().state.toJson()).toMatchObject({ warm: 2, speed: 1 });
  });

  it('takes the account copy when nothing is pending, defaults for what it lacks', async () => {
    const requests = scriptedServer();
    start({ account: { dim: 2, warm: 1 } });
    await prefs().adoptServer({ speed: 4, series: { abc: 'paged' } });
    // The copy replaces the state rather than being merged into it: dim 2 and warm 1 return to
    // their defaults.
    expect(prefs().state).toEqual(ReaderPrefs.fromJson({ speed: 4, series: { abc: 'paged' } }));
    expect(stored('account')).toEqual(prefs().state.toJson());
    expect(requests).toHaveLength(0);
  });

  it('keeps the device settings, migrated ones included, for an account that has none, and sends them', async () => {
    const requests = scriptedServer();
    start({ autoSpeed: 260, verticalMode: false });
    await signIn();
    const adopted = prefs().adoptServer({});
    // The series map never travels in the general body. It is empty here, so a single request
    // follows.
    const { series, ...general } = prefs().state.toJson();
    expect(series).toEqual({});
    expect(requests.map((r) => r.body)).toEqual([general]);
    expect(general).toMatchObject({ speed: 5, mode: 'paged' });
    await requests[0]?.answer(prefs().state.toJson());
    await adopted;
    expect(prefs().state.toJson()).toMatchObject({ speed: 5, mode: 'paged' });
    expect(prefs().hasPending).toBe(false);
  });

  it('cancels the timer on disposal and leaves the changes in the box', async () => {
    const requests = scriptedServer();
    prefs().set('warm', 1);
    prefs().dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(requests).toHaveLength(0);
    // The change was written to the box when it was made, so cancelling the timer loses nothing.
    expect(stored('pending')).toEqual({ warm: 1 });
  });
});

describe('sync while logged out', () => {
  it('sends nothing, then every change in one request after the login', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const requests = scriptedServer();
    const prefs = start();
    prefs.set('warm', 1);
    // The debounce runs out while logged out: the flush returns without a request and warm stays
    // pending to join the later changes.
    await vi.advanceTimersByTimeAsync(800);
    prefs.set('speed', 3);
    prefs.set('autoscroll', false);
    await vi.advanceTimersByTimeAsync(800);
    expect(requests).toHaveLength(0);
    vi.useRealTimers();

    await signIn();
    // Faked again because `answer` advances the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The controller does not watch the session, so the login has to be followed by a flush.
    const flushed = prefs.flush();
    expect(requests.map((r) => r.body)).toEqual([{ warm: 1, speed: 3, autoscroll: false }]);
    await requests[0]?.answer();
    await flushed;
    expect(prefs.hasPending).toBe(false);
  });
});

describe('against the site', () => {
  it('stores the changes in the account and takes its whole map back', async () => {
    const prefs = start();
    await signIn();
    prefs.set('warm', 3);
    prefs.setSeriesMode('abc', false);
    // Flushing directly skips the debounce. Two requests go out, the general one with warm and
    // then the one for "abc", and the answer to the second is adopted.
    await prefs.flush();
    expect(app.site.state.accounts.readerPrefs.get(7)).toMatchObject({ warm: 3, series: { abc: 'paged' } });
    expect(prefs.hasPending).toBe(false);
    expect(prefs.state.toJson()).toEqual(app.site.state.accounts.readerPrefs.get(7));
  });
});
