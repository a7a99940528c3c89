/*
 * Runs the notices against an in-memory device and a scripted site. Each test writes saved series
 * into the boxes, queues the answers of the latest-updated list, then creates the notices, which
 * starts the first check. Results are read from two places: the provider's state for what is
 * shown, and the preferences box for what the next run would find, with pending notices and
 * last-seen times under separate keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { until } from '../../../test/gated_calls';
import { apiClientProvider } from '../../core/providers/app_providers';
import type { Box, BoxKey } from '../../korvel';
import { appPrefsBoxProvider, appPrefsProvider } from '../../core/prefs/app_prefs';
import { libraryControllerProvider } from './library_controller';
import { libraryBoxesProvider, type LibraryBoxes } from './library_boxes';
import { LocalBookmark } from '../../core/storage/library_records';
import { LibraryTestDevice } from './library_test_device';
import { ProjectUpdateNotification } from './project_updates';
import { contentSettingsProvider } from '../../data/session/content_settings';
import { updateNotificationsProvider } from './update_notifications';

/** The box with its writes held while `hold` is on: they show in memory at once and finish when released, as on a slow device. */
function holdingWrites(box: Box<unknown>) {
  const control = {
    hold: false,
    held: [] as (() => void)[],
    // Turning `hold` off first lets later writes through at once; the splice empties the list as
    // it hands over the waiting ones.
    release(): void {
      control.hold = false;
      for (const resolve of control.held.splice(0)) resolve();
    },
  };
  // Only `put` is replaced. Other members are read from the real box, and methods are bound to it,
  // so they run as if unwrapped.
  const held = new Proxy(box, {
    get(target, property) {
      if (property === 'put') {
        return async (key: BoxKey, value: unknown): Promise<void> => {
          await target.put(key, value);
          // The real write is already done here, so readers see the value while the caller of
          // `put` still waits. `hold` is looked up at each write, which lets a test switch it on
          // midway.
          if (control.hold) await new Promise<void>((resolve) => control.held.push(resolve));
        };
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { box: held, control };
}

let device: LibraryTestDevice;
let boxes: LibraryBoxes;
beforeEach(async () => {
  device = new LibraryTestDevice();
  await device.reopen();
  boxes = device.boxes;
});
/**
 * The overrides sit in a callback because `device` and `boxes` have no value until `beforeEach`
 * has run.
 */
const app = useAppContainer(() => [
  libraryBoxesProvider.overrideWith(boxes),
  appPrefsBoxProvider.overrideWith(device.prefs),
]);
const prefs = () => device.prefs;

/**
 * The first call creates the notices and with them the first check, so its answer has to be queued
 * beforehand.
 */
const notices = () => updateNotificationsProvider.of(app.store);
const shown = () => app.store.get(updateNotificationsProvider.state).notifications.map((n) => [n.mangaId, n.updatedAt]);
/** Waits for the check that has been started (on creation, or by a call not awaited). */
const settled = async (): Promise<void> => {
  // Gives a check that was just started a turn to raise `checking`; polling straight away could
  // see false and return too early.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await until(() => !app.store.get(updateNotificationsProvider.state).checking);
};

/**
 * Writes straight to the box, past the library controller, so tests save before they first call
 * `notices()`. The default save time of 1_000 ms lies before the update times the tests use, such
 * as 40 s.
 */
const save = (mangaId: number, addedAt = 1_000) =>
  boxes.bookmarks.put(
    String(mangaId),
    new LocalBookmark({ mangaId, title: `Obra ${mangaId}`, cover: '', addedAt, lastUpdatedAt: 0, pendingSync: false, pendingDelete: false }).toMap(),
  );
/** The next answer of the latest-updated list: series with their update times in Unix seconds. */
const latestAnswer = (items: [number, number][], { page = 1, totalPages = 1, delayMs = 0 } = {}) => {
  // Each entry serves one request, so several calls queue successive answers. Times are in seconds
  // here and in milliseconds in the notices: 50 becomes 50_000.
  app.site.state.faults.push({
    method: 'GET',
    path: '/manga',
    remaining: 1,
    status: 200,
    hang: false,
    delayMs,
    body: { page, total_pages: totalPages, total: items.length, items: items.map(([id, s]) => ({ id, title: `Nueva ${id}`, cover: `n${id}`, latest_update: s })) },
  });
};
const lastSeenStored = () => prefs().get('updLastSeen');

describe('new-chapter notices', () => {
  it('raise one notice when a saved series moves forward, none for the same update again, and dismissing clears it', async () => {
    await save(140);
    await save(141);
    // 142 is not saved and raises nothing; 141 is saved but absent from the answer, so its update
    // time stays 0.
    latestAnswer([[140, 50], [142, 60]]);
    notices();
    await settled();
    expect(shown()).toEqual([[140, 50_000]]);
    expect(app.store.get(libraryControllerProvider.state).bookmarks.map((b) => [b.mangaId, b.lastUpdatedAt])).toEqual([
      [140, 50_000],
      [141, 0],
    ]);
    expect(prefs().get('updPending')).toEqual([new ProjectUpdateNotification(140, 'Nueva 140', 'n140', 50_000).toMap()]);

    // The update has not been dismissed, so it still counts as new; the check must keep one notice
    // for it instead of adding a second.
    latestAnswer([[140, 50]]);
    await notices().check();
    expect(shown()).toEqual([[140, 50_000]]);

    await notices().dismiss(140);
    expect(shown()).toEqual([]);
    // Dismissing is what records an update as seen, under the id as a string. From then on 50_000
    // equals the threshold and is no longer later than it.
    expect(lastSeenStored()).toEqual(new Map([['140', 50_000]]));
    expect(prefs().get('updPending')).toEqual([]);

    latestAnswer([[140, 50]]);
    await notices().check();
    expect(shown()).toEqual([]);

    // 51_000 passes the 50_000 seen for 140, while 141 was never dismissed and is measured against
    // its save time of 1_000.
    latestAnswer([[140, 51], [141, 40]]);
    await notices().check();
    expect(shown()).toEqual([
      [140, 51_000],
      [141, 40_000],
    ]);
  });

  it('a notice dismissed while a check runs does not come back from it', async () => {
    const { box: bookmarks, control } = holdingWrites(device.boxes.bookmarks);
    // The app has to be restarted over the wrapped box, or its library writes would not be held.
    boxes = { ...boxes, bookmarks };
    app.restart();
    await save(140);
    await save(141);
    latestAnswer([[140, 50]]);
    notices();
    await settled();
    expect(shown()).toEqual([[140, 50_000]]);

    // The check has read what was seen and waits on the library's write of 141's update time.
    control.hold = true;
    latestAnswer([[140, 50], [141, 60]]);
    const running = notices().check();
    // Dismissing only once a write is held places it in the middle of the check, whose own reading
    // still treats 140 as new. An earlier dismissal would not exercise the overlap.
    await until(() => control.held.length > 0);
    await notices().dismiss(140);
    control.release();
    await running;
    expect(shown()).toEqual([[141, 60_000]]);
    expect(lastSeenStored()).toEqual(new Map([['140', 50_000]]));
    expect(prefs().get('updPending')).toEqual([new ProjectUpdateNotification(141, 'Nueva 141', 'n141', 60_000).toMap()]);
  });

  it('follow the notifications preference: off empties them and keeps what was seen, on brings back the rest', async () => {
    await save(140);
    await save(141);
    latestAnswer([[140, 50], [141, 40]]);
    notices();
    await settled();
    await notices().dismiss(141);

    appPrefsProvider.of(app.store).setNotificationsEnabled(false);
    await settled();
    expect(shown()).toEqual([]);
    // Switching off removes the key itself, whereas dismissing the last notice leaves an empty
    // list.
    expect(prefs().get('updPending') !== undefined).toBe(false);
    expect(lastSeenStored()).toEqual(new Map([['141', 40_000]]));

    // Switching the preference on starts a check, so the answer must already be queued. 141 stays
    // away because 40_000 was seen; 140 was never dismissed and returns.
    latestAnswer([[140, 50], [141, 40]]);
    appPrefsProvider.of(app.store).setNotificationsEnabled(true);
    await settled();
    expect(shown()).toEqual([[140, 50_000]]);
  });

  it('a check still running when the preference goes off leaves no notice', async () => {
    await save(140);
    latestAnswer([[140, 50]], { delayMs: 100 });
    notices();
    // An empty queue means the request has taken its answer; the 100 ms delay keeps the check
    // running while the preference changes.
    await until(() => app.site.state.faults.length === 0);
    appPrefsProvider.of(app.store).setNotificationsEnabled(false);
    await settled();
    expect(shown()).toEqual([]);
    expect(prefs().get('updPending') !== undefined).toBe(false);
  });

  it('without saved series send no request and keep the stored notices', async () => {
    // The string entry is dropped, while the map without `updatedAt` is kept with time 0. The
    // unreadable last-seen value must not stop the notices from loading.
    await prefs().put('updPending', [new ProjectUpdateNotification(140, 'Obra', 'c', 9).toMap(), 'roto', new Map([['mangaId', 141]])]);
    await prefs().put('updLastSeen', 'roto');
    latestAnswer([[140, 50]]);
    notices();
    await settled();
    await notices().check();
    expect(shown()).toEqual([
      [140, 9],
      [141, 0],
    ]);
    // The queued answer is still there, which shows that neither the start nor the explicit check
    // sent a request.
    expect(app.site.state.faults).toHaveLength(1);
  });

  it('ask for at most two pages of the latest list, with adult series when the account shows them', async () => {
    // Mask 1 has bit 0 set, the bit of `adult`, which is why both requests carry `adult: 1`.
    contentSettingsProvider.of(app.store).adopt({ mask: 1, prefs: [{ code: 'adult', label: '+18', bit: 0 }] });
    const asked: unknown[] = [];
    app.store.get(apiClientProvider).http.interceptors.request.use((config) => {
      asked.push(config.params);
      return config;
    });
    await save(140);
    latestAnswer([[140, 50]], { totalPages: 3 });
    latestAnswer([[140, 70]], { page: 2, totalPages: 3 });
    latestAnswer([[140, 90]], { page: 3, totalPages: 3 });
    notices();
    await settled();
    expect(asked).toEqual([
      { page: 1, orderby: 'latest', adult: 1 },
      { page: 2, orderby: 'latest', adult: 1 },
    ]);
    // 140 is on both pages, with 50 and 70; the later time wins and gives a single notice.
    expect(shown()).toEqual([[140, 70_000]]);

    // Drops the unused third answer, which the next check would otherwise receive as its first
    // page.
    app.site.state.faults.length = 0;
    latestAnswer([[140, 80]], { totalPages: 1 });
    latestAnswer([[140, 90]], { page: 2, totalPages: 1 });
    await notices().check();
    // Two earlier requests plus one: with a total of one page, the second is not asked for.
    expect(asked).toHaveLength(3);
    expect(shown()).toEqual([[140, 80_000]]);
  });
});
