/*
 * Runs the library controller against the test site and a simulated device, and checks what ends
 * up in the boxes, in the published state and on the site. Helpers sign in or out, queue faults
 * and read records straight from the boxes, so a stored record can be compared with the list a
 * screen would see. The pendingSync flag marks what a sync still has to send, and pendingDelete
 * marks a removal the account has not confirmed. Records that a sync should find are put in the
 * boxes before signing in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../fake-site/state';
import { useAppContainer } from '../../../test/app_container';
import { until } from '../../../test/gated_calls';
import { apiClientProvider } from '../../core/providers/app_providers';
import { createContainer } from '../../core/providers/container';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { incognitoProvider } from '../../core/prefs/incognito';
import { libraryControllerProvider } from './library_controller';
import { libraryBoxesProvider } from './library_boxes';
import { LocalBookmark, LocalHistoryEntry } from '../../core/storage/library_records';
import { LibraryTestDevice } from './library_test_device';

let device: LibraryTestDevice;
// Before the container is built: the device's files stay across restarts within a test.
beforeEach(async () => {
  device = new LibraryTestDevice();
  await device.reopen();
});
/**
 * Passed as a function so that device.boxes is read after the beforeEach above has opened the
 * boxes.
 */
const app = useAppContainer(() => [libraryBoxesProvider.overrideWith(device.boxes)]);
/** The next run of the app: a fresh engine over the same files, and a fresh container. */
const restart = async (): Promise<void> => {
  // The boxes are reopened before the container restarts, because the new container has to be
  // given the new boxes.
  await device.reopen();
  app.restart();
};

/**
 * Her id 7 is also the key under which the site keeps her history and bookmarks.
 */
const LECTORA = { id: 7, username: 'lectora', display_name: 'Lectora', avatar: '', is_vip: false };
/** The sample data's "now", in milliseconds: lectora's server rows are stamped before it. */
const SITE_NOW_MS = 1_797_465_600_000;
const DAY_MS = 86_400_000;

/**
 * Looked up on every call, because a restart replaces app.store and an instance kept from before
 * would belong to the old container.
 */
const library = () => libraryControllerProvider.of(app.store);
const state = () => app.store.get(libraryControllerProvider.state);
const session = () => app.store.get(sessionControllerProvider.state);
const fault = (f: Partial<Fault> & Pick<Fault, 'path'>): void => {
  // Unless told otherwise a fault hits one request and answers 500; the fields given come last and
  // so override these defaults.
  app.site.state.faults.push({ method: undefined, remaining: 1, status: 500, body: undefined, hang: false, ...f });
};
/**
 * Resolves once the queued faults are used up, which for a delayed answer means the request is
 * open and the test can act in the middle of it.
 */
const faultTaken = () => until(() => app.site.state.faults.length === 0);
const serverHistory = () => app.site.state.userLibrary.history.get(7) ?? [];
/**
 * Sorting without a comparison goes by text, which matches numeric order here because the ids all
 * have three digits.
 */
const serverBookmarks = () => (app.site.state.userLibrary.bookmarks.get(7) ?? []).map((b) => b.mangaId).sort();
/**
 * Reads the box rather than the published state, so it shows what the next run of the app would
 * find.
 */
const historyRecord = (mangaId: number) => {
  const value = device.boxes.history.get(String(mangaId));
  return value === undefined ? undefined : LocalHistoryEntry.fromMap(value);
};
/**
 * Shows tombstones too, which the published bookmark list leaves out.
 */
const bookmarkRecord = (mangaId: number) => {
  const value = device.boxes.bookmarks.get(String(mangaId));
  return value === undefined ? undefined : LocalBookmark.fromMap(value);
};
/**
 * Chapter ids are built from the series and the chapter's number: series 140 with order 4 gives
 * 1,400,004.
 */
const progress = (mangaId: number, order: number, page: number, cover = `c${mangaId}`) => ({
  mangaId,
  chapterId: mangaId * 10_000 + order,
  chapterName: `Capítulo ${order}`,
  page,
  title: `Obra ${mangaId}`,
  cover,
});
/**
 * Writes a settled record behind the controller's back: unless fields say otherwise, there is
 * nothing to send and nothing to delete.
 */
const putBookmark = (mangaId: number, fields: Partial<LocalBookmark> = {}) =>
  device.boxes.bookmarks.put(
    String(mangaId),
    new LocalBookmark({ mangaId, title: `Obra ${mangaId}`, cover: '', addedAt: 1, lastUpdatedAt: 0, pendingSync: false, pendingDelete: false, ...fields }).toMap(),
  );

/** Restores lectora's stored session and syncs, as the home shell's start does. */
async function startSignedIn(): Promise<void> {
  await app.signIn(7, LECTORA);
  // Creates the controller before the session is restored, as it would be in the app.
  library();
  await until(() => session().user !== undefined);
  // The sync has to be asked for, because the controller does not start one for a session that was
  // merely restored.
  await library().sync();
}

async function startSignedOut(): Promise<void> {
  library();
  // Waits out the restoring phase, so that later calls meet a session that is settled as signed
  // out.
  await until(() => !session().restoring);
}

async function logIn(): Promise<void> {
  await sessionControllerProvider.of(app.store).login('lectora', 'lectora-de-prueba', '');
  // A login starts the sync by itself and returns with it already running, so waiting for the flag
  // to clear means waiting for that sync to end.
  await until(() => !state().syncing);
}

describe('history on the device', () => {
  it('keeps the furthest page of a chapter, takes any other chapter, and keeps the stored cover', async () => {
    await startSignedOut();
    await library().recordProgress(progress(140, 4, 5));
    const first = historyRecord(140);
    await library().recordProgress(progress(140, 4, 3));
    await library().recordProgress(progress(140, 4, 5));
    // Neither page 3 nor a second page 5 gets past the stored page 5, and the record stays equal
    // in full, its time included.
    expect(historyRecord(140)).toEqual(first);
    // Chapter 2 replaces chapter 4 although it comes earlier, since the furthest-page rule holds
    // within one chapter. The empty cover must not wipe the stored one.
    await library().recordProgress(progress(140, 2, 0, ''));
    expect(historyRecord(140)).toMatchObject({ chapterId: 1_400_002, page: 0, cover: 'c140', pendingSync: true });
    expect(state().history.map((e) => e.mangaId)).toEqual([140]);
  });

  it.each([
    ['incognito off', { enabled: false }, true, true],
    ['incognito hiding history', { enabled: true, history: true, read: false }, false, true],
    ['incognito hiding read marks', { enabled: true, history: false, read: true }, true, false],
  ])('with %s writes history %s and read marks %s', async (_name, switches, history, read) => {
    await startSignedOut();
    const incognito = incognitoProvider.of(app.store);
    incognito.setEnabled(switches.enabled);
    // The first row names neither switch, so those settings keep their defaults and only the main
    // switch is set.
    if ('history' in switches) incognito.setHistory(switches.history);
    if ('read' in switches) incognito.setRead(switches.read);
    await library().recordProgress(progress(140, 1, 2));
    await library().markChapterRead(140, 1_400_001);
    expect(historyRecord(140) !== undefined).toBe(history);
    expect(library().isChapterRead(140, 1_400_001)).toBe(read);
  });

  it('fails an operation whose box write fails, leaving the record as it was', async () => {
    await startSignedOut();
    await library().recordProgress(progress(140, 4, 5));
    const before = historyRecord(140);
    // The failure is armed after the first record is stored, so it hits the write of page 9.
    device.files.failWrite();
    await expect(library().recordProgress(progress(140, 4, 9))).rejects.toThrow();
    expect(historyRecord(140)).toEqual(before);
    // The published list must not run ahead of the box: page 9 may not show up on screen when it
    // was not stored.
    expect(state().history).toEqual([before]);
  });

  it('fails with its Spanish message when start-up gave no boxes', () => {
    expect(() => libraryControllerProvider.of(createContainer())).toThrow('libraryBoxesProvider debe sobreescribirse en main()');
  });
});

describe('sync with the account', () => {
  it('sends history written signed out at the next sign-in and marks it', async () => {
    await startSignedOut();
    await library().recordProgress(progress(101, 5, 2));
    expect(historyRecord(101)?.pendingSync).toBe(true);
    const written = historyRecord(101)!;

    await logIn();
    // The device counts pages from 0 and the account from 1, so page 2 is sent as 3. The time goes
    // from milliseconds to whole seconds, cut off and not rounded.
    expect(serverHistory().find((row) => row.mangaId === 101)).toEqual({
      mangaId: 101,
      chapterId: 1_010_005,
      page: 3,
      updatedAt: Math.trunc(written.updatedAt / 1000),
    });
    // Sending changes the flag alone; the device keeps its time in milliseconds and not the
    // shortened one it sent.
    expect(historyRecord(101)).toEqual(written.copyWith({ pendingSync: false }));
    // One upload holding one record.
    expect(app.site.state.userLibrary.batches).toEqual([1]);
  });

  it('signed in, sends only the history whose report from the reader did not land', async () => {
    await startSignedIn();
    // Signing in has already synced, so batches are counted from here on.
    const before = app.site.state.userLibrary.batches.length;
    await library().recordProgress(progress(102, 3, 1));
    await library().recordProgress(progress(105, 2, 4));
    // Recording progress while signed in does not send it from here: the reader reports it
    // separately, and the flag stays until that report is noted.
    expect([historyRecord(102)?.pendingSync, historyRecord(105)?.pendingSync]).toEqual([true, true]);
    // The reader's report of 102 reached the account; the one of 105 did not.
    await library().noteHistoryReported(102, 1_020_003, 1);
    expect(historyRecord(102)?.pendingSync).toBe(false);

    await library().sync();
    // The batch holds one record, that of 105, because the report noted for 102 took it out of the
    // upload.
    expect(app.site.state.userLibrary.batches.slice(before)).toEqual([1]);
    expect(serverHistory().find((row) => row.mangaId === 105)).toMatchObject({ chapterId: 1_050_002, page: 5 });
    expect(historyRecord(105)?.pendingSync).toBe(false);
    await library().sync();
    // Nothing is pending any more, so the second sync adds no batch, not even an empty one.
    expect(app.site.state.userLibrary.batches.slice(before)).toEqual([1]);
  });

  it.each([
    ['a report of an earlier page', 1_400_004, 3, true],
    ['a report of another chapter', 1_400_002, 9, true],
    ['a report of that page', 1_400_004, 5, false],
    ['a report of a later page', 1_400_004, 7, false],
  ])('after %s the record is pending: %s', async (_name, chapterId, page, pending) => {
    await startSignedOut();
    await library().recordProgress(progress(140, 4, 5));
    const written = historyRecord(140)!;
    await library().noteHistoryReported(140, chapterId, page);
    // A report settles the record when it names the same chapter and a page at least as far.
    // Against page 5 of chapter 4, pages 5 and 7 clear the flag, page 3 does not, and neither does
    // page 9 of chapter 2.
    expect(historyRecord(140)).toEqual(written.copyWith({ pendingSync: pending }));
    expect(state().history).toEqual([historyRecord(140)]);
  });

  it('merges the account history: the newer record wins, the device on equal times, and local names stay', async () => {
    // lectora's server rows: 101 two days old, 113 one day old, 102 six days old, 134 three hours old.
    await device.boxes.history.put('101', new LocalHistoryEntry({ ...progress(101, 9, 8), updatedAt: SITE_NOW_MS, pendingSync: false }).toMap());
    await device.boxes.history.put('113', new LocalHistoryEntry({ ...progress(113, 7, 3), updatedAt: SITE_NOW_MS - 5 * DAY_MS, pendingSync: false }).toMap());
    // Exactly as old as the account's row, which sets up the tie that the device has to win.
    await device.boxes.history.put('134', new LocalHistoryEntry({ ...progress(134, 1, 6), updatedAt: SITE_NOW_MS - 3 * 3_600_000, pendingSync: false }).toMap());
    await device.boxes.history.put('140', new LocalHistoryEntry({ ...progress(140, 1, 0), updatedAt: 5, pendingSync: false }).toMap());
    await startSignedIn();

    expect(historyRecord(101)).toMatchObject({ chapterId: 1_010_009, page: 8 });
    expect(historyRecord(134)).toMatchObject({ chapterId: 1_340_001, page: 6 });
    // The account's row is four days newer and wins with its chapter and page, but the chapter
    // name stays the local one, since the row's chapter has no name to offer.
    expect(historyRecord(113)).toMatchObject({ chapterId: 1_130_250, page: 0, chapterName: 'Capítulo 7', updatedAt: SITE_NOW_MS - DAY_MS, pendingSync: false });
    expect(historyRecord(113)?.title).not.toBe('Obra 113');
    // The device had no record of 102, so the row is added as it came, with an empty chapter name
    // and nothing to send back.
    expect(historyRecord(102)).toMatchObject({ chapterId: 1_020_001, page: 8, chapterName: '', pendingSync: false });
    expect(historyRecord(140)).toMatchObject({ chapterId: 1_400_001 });
    // Newest first: now, three hours ago, one day, six days, and last the record stamped at 5 ms.
    expect(state().history.map((e) => e.mangaId)).toEqual([101, 134, 113, 102, 140]);
  });

  it('keeps the local title and cover when a pulled row names no series', async () => {
    await device.boxes.history.put('140', new LocalHistoryEntry({ ...progress(140, 1, 0), updatedAt: 5_400, pendingSync: false }).toMap());
    await device.boxes.history.put('141', new LocalHistoryEntry({ ...progress(141, 1, 0), updatedAt: 5_400, pendingSync: false }).toMap());
    fault({
      method: 'GET',
      path: '/user/history',
      status: 200,
      body: { page: 1, total_pages: 1, total: 2, items: [{ manga_id: 140, chapter_id: 1_400_002, page: 3, updated_at: 6 }, { manga_id: 141, chapter_id: 1_410_002, page: 3, updated_at: 5 }] },
    });
    await startSignedIn();
    // The account's 6 seconds become 6,000 ms and beat 5,400, so its chapter is taken and its page
    // 3 is stored as 2. For 141, 5 seconds is not newer than 5,400 ms and the device's record
    // stands.
    expect(historyRecord(140)).toMatchObject({ chapterId: 1_400_002, page: 2, updatedAt: 6_000, title: 'Obra 140', cover: 'c140' });
    expect(historyRecord(141)).toMatchObject({ chapterId: 1_410_001, updatedAt: 5_400 });
  });

  it('posts pending saves, deletes tombstones, and adds the account bookmarks the device lacks', async () => {
    await putBookmark(101, { title: 'Mi título' });
    // A tombstone: the series is already gone for the user, but the account has not been told.
    await putBookmark(113, { pendingDelete: true });
    await putBookmark(140, { pendingSync: true });
    await putBookmark(141);
    const before = Date.now();
    await startSignedIn();

    // The account started with 101, 113 and 134. The tombstone took 113 out and the pending save
    // added 140, while 141 was not sent because it was not marked pending.
    expect(serverBookmarks()).toEqual([101, 134, 140]);
    expect(bookmarkRecord(101)?.title).toBe('Mi título');
    expect(bookmarkRecord(113)).toBeUndefined();
    expect(bookmarkRecord(140)?.pendingSync).toBe(false);
    // A bookmark the account lacks is not taken as removed elsewhere: the pull adds to the device
    // and does not delete from it.
    expect(bookmarkRecord(141)).toBeDefined();
    expect(bookmarkRecord(134)).toMatchObject({ pendingSync: false, pendingDelete: false, lastUpdatedAt: 0 });
    // A pulled bookmark is stamped with the device's clock at the time of the sync.
    expect(bookmarkRecord(134)?.addedAt).toBeGreaterThanOrEqual(before);
    expect(state().bookmarks.map((b) => b.mangaId).sort()).toEqual([101, 134, 140, 141]);
  });

  it('never sends read marks', async () => {
    const sent: string[] = [];
    await startSignedIn();
    app.store.get(apiClientProvider).http.interceptors.request.use((config) => {
      sent.push(`${config.url ?? ''} ${JSON.stringify(config.data ?? '')}`);
      return config;
    });
    await library().markChapterRead(140, 1_400_007);
    await library().sync();
    // Makes sure requests were really seen, as the check that follows would pass on an empty list.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.filter((line) => line.includes('1400007'))).toEqual([]);
    expect(library().isChapterRead(140, 1_400_007)).toBe(true);
  });

  it('keeps pending history, pending saves and tombstones across a restart until a sync can send them', async () => {
    await startSignedOut();
    await library().recordProgress(progress(101, 6, 4));
    await library().toggleBookmark({ mangaId: 140, title: 'Obra 140', cover: '' });

    await app.signIn(7, LECTORA);
    // Set before the restart, so the signed-in run that follows cannot deliver what is waiting.
    app.site.state.unreachable = true;
    await restart();
    await startSignedIn();
    // Saves 113 and removes it again. Signed in, the removal has to reach the account, and since
    // that fails it stays as a tombstone.
    await library().toggleBookmark({ mangaId: 113, title: 'Obra 113', cover: '' });
    await library().toggleBookmark({ mangaId: 113, title: 'Obra 113', cover: '' });
    expect(bookmarkRecord(113)?.pendingDelete).toBe(true);

    app.site.state.unreachable = false;
    await restart();
    // Nothing has asked for the controller in this new container yet, so the state is still the
    // empty initial one. The library() call on the next line creates it, and it loads the boxes.
    expect(state().bookmarks.map((b) => b.mangaId)).toEqual([]);
    expect(library().isBookmarked(113)).toBe(false);
    expect(library().state.bookmarks.map((b) => [b.mangaId, b.pendingSync])).toEqual([[140, true]]);
    expect(library().state.history.map((e) => [e.mangaId, e.pendingSync])).toEqual([[101, true]]);
    await until(() => session().user !== undefined);
    await library().sync();

    expect(serverHistory().find((row) => row.mangaId === 101)).toMatchObject({ chapterId: 1_010_006, page: 5 });
    expect(serverBookmarks()).toEqual([101, 134, 140]);
    expect(bookmarkRecord(113)).toBeUndefined();
    expect(bookmarkRecord(140)?.pendingSync).toBe(false);
    expect(historyRecord(101)?.pendingSync).toBe(false);
  });

  it('after a logout syncs the same device library with whoever signs in next', async () => {
    await startSignedIn();
    await sessionControllerProvider.of(app.store).logout();
    // Logging out clears the session but not the device's library.
    expect(bookmarkRecord(113)).toBeDefined();
    await library().recordProgress(progress(140, 2, 1));
    await sessionControllerProvider.of(app.store).login('vip', 'vip-de-prueba', '');
    await until(() => !state().syncing);
    // This is the second account, stored under id 8, and it receives progress that was recorded
    // between the two sign-ins.
    expect(app.site.state.userLibrary.history.get(8)?.find((row) => row.mangaId === 140)).toMatchObject({ chapterId: 1_400_002, page: 2 });
    // The lists add up: 101, 113 and 134 stayed from the first account, and 105 came from the
    // second.
    expect(state().bookmarks.map((b) => b.mangaId).sort()).toEqual([101, 105, 113, 134]);
  });

  it('ends a sync whose box write fails, keeping the record pending for the next one', async () => {
    await startSignedOut();
    await library().recordProgress(progress(101, 5, 2));
    device.files.failWrite();
    await logIn();
    // The flag must clear on failure too, or every later sync would take itself for a second one
    // and end at once.
    expect(state().syncing).toBe(false);
    expect(historyRecord(101)?.pendingSync).toBe(true);
    await library().sync();
    expect(historyRecord(101)?.pendingSync).toBe(false);
  });

  it('leaves the session restored at start to the home shell, and syncs at a sign-in', async () => {
    const paths: string[] = [];
    app.store.get(apiClientProvider).http.interceptors.request.use((config) => {
      paths.push(config.url ?? '');
      return config;
    });
    await app.signIn(7, LECTORA);
    library();
    await until(() => session().user !== undefined);
    // An unwanted sync would start in the background, so it gets 50 ms to show itself before its
    // absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(paths.filter((path) => path.startsWith('/user/'))).toEqual([]);

    await sessionControllerProvider.of(app.store).logout();
    await logIn();
    expect(paths).toContain('/user/bookmarks');
    expect(state().bookmarks.map((b) => b.mangaId).sort()).toEqual(serverBookmarks());
  });

  it('does nothing signed out, and a sync asked for while one runs ends at once', async () => {
    await startSignedOut();
    await library().sync();
    expect(state().syncing).toBe(false);
    // The delay of 100 ms holds the sync open long enough for the checks below to run during it.
    fault({ method: 'GET', path: '/user/history', status: 200, body: { page: 1, total_pages: 1, total: 0, items: [] }, delayMs: 100 });
    // Calls login directly, because logIn() would wait until the sync is over.
    await sessionControllerProvider.of(app.store).login('lectora', 'lectora-de-prueba', '');
    expect(state().syncing).toBe(true);
    await library().sync();
    // Still on after the second call returned, so that call neither waited for the running sync
    // nor switched its flag off.
    expect(state().syncing).toBe(true);
    await until(() => !state().syncing);
  });
});

describe('bookmarks and history calls', () => {
  it('removes a bookmark on the server, and one removed signed out comes back from the account', async () => {
    await startSignedIn();
    await library().toggleBookmark({ mangaId: 101, title: 'Obra 101', cover: '' });
    expect(library().isBookmarked(101)).toBe(false);
    // The account confirmed the removal, so the record goes away completely and no tombstone is
    // left.
    expect(bookmarkRecord(101)).toBeUndefined();
    expect(serverBookmarks()).toEqual([113, 134]);

    await sessionControllerProvider.of(app.store).logout();
    await library().toggleBookmark({ mangaId: 113, title: 'Obra 113', cover: '' });
    // Signed out, no tombstone is written either, so nothing tells the next sync about the removal
    // and the account's copy is pulled back in.
    expect(bookmarkRecord(113)).toBeUndefined();
    await logIn();
    expect(bookmarkRecord(113)).toMatchObject({ pendingSync: false, pendingDelete: false });
  });

  it('keeps a failed removal as a tombstone, and saving again replaces it with a pending save', async () => {
    await startSignedIn();
    fault({ method: 'DELETE', path: '/user/bookmarks/101', status: 503 });
    await library().toggleBookmark({ mangaId: 101, title: 'Obra 101', cover: '' });
    expect(bookmarkRecord(101)?.pendingDelete).toBe(true);
    expect(state().bookmarks.map((b) => b.mangaId)).not.toContain(101);

    // The save is made to fail as well, so the record has to show that it is still to be sent.
    fault({ method: 'POST', path: '/user/bookmarks', status: 503 });
    await library().toggleBookmark({ mangaId: 101, title: 'Obra 101', cover: '', lastUpdatedMs: 77 });
    // One record holds both states, so the new save clears the delete mark; otherwise the next
    // sync would remove the series again.
    expect(bookmarkRecord(101)).toMatchObject({ pendingSync: true, pendingDelete: false, lastUpdatedAt: 77 });
    await library().sync();
    expect(bookmarkRecord(101)?.pendingSync).toBe(false);
    expect(serverBookmarks()).toEqual([101, 113, 134]);
  });

  it('removes a history row on the device and, signed in, on the server', async () => {
    await startSignedIn();
    await library().removeHistory(113);
    expect(historyRecord(113)).toBeUndefined();
    expect(serverHistory().map((row) => row.mangaId)).not.toContain(113);

    fault({ method: 'DELETE', path: '/user/history/102', status: 500 });
    await library().removeHistory(102);
    expect(historyRecord(102)).toBeUndefined();
    await library().sync();
    // History has no tombstones: the failed removal is not retried, and the next pull brings the
    // account's row back.
    expect(historyRecord(102)).toBeDefined();
  });

  it('moves a saved series up when its update is newer, and writes nothing otherwise', async () => {
    await startSignedOut();
    await putBookmark(140, { addedAt: 10 });
    await putBookmark(141, { addedAt: 20 });
    await putBookmark(142, { addedAt: 30, pendingDelete: true });
    await library().noteProjectUpdate(140, 500);
    // The update at 500 puts 140 ahead of 141, although 141 was added later, and the tombstone of
    // 142 is not listed.
    expect(state().bookmarks.map((b) => b.mangaId)).toEqual([140, 141]);
    const stored = device.boxes.bookmarks.get('140');
    await library().noteProjectUpdate(140, 500);
    await library().noteProjectUpdate(142, 900);
    await library().noteProjectUpdate(143, 900);
    // Compared by identity: the same date again is not newer, so the stored object was not even
    // rewritten with equal content.
    expect(device.boxes.bookmarks.get('140')).toBe(stored);
    expect(bookmarkRecord(142)?.lastUpdatedAt).toBe(0);
    expect(bookmarkRecord(143)).toBeUndefined();
  });

  it('publishes the updates of one check once, newest first', async () => {
    await startSignedOut();
    for (const [id, addedAt] of [[150, 10], [151, 20], [152, 30]]) await putBookmark(id!, { addedAt });
    let publishes = 0;
    const stop = app.store.sub(libraryControllerProvider.state, () => void (publishes += 1));
    // Two saved series and one that is not saved, handed over in a single call that may publish
    // once.
    await library().noteProjectUpdates([[150, 900], [151, 800], [153, 700]]);
    await library().noteProjectUpdates([[150, 900]]);
    stop();
    // The second call brings no newer date and so publishes nothing, which leaves the one publish
    // of the first.
    expect(publishes).toBe(1);
    // Without an update, 152 stays behind the other two although it was added last.
    expect(state().bookmarks.map((b) => b.mangaId)).toEqual([150, 151, 152]);
  });
});

describe('sync that the server or the user interrupts', () => {
  it.each([
    ['the toggle', false],
    ['a sync', true],
  ])('a series saved again while %s removes it stays saved', async (_name, bySync) => {
    await startSignedIn();
    // For a sync to have something to remove, a tombstone must exist first, so the toggle's own
    // request is made to fail.
    if (bySync) {
      fault({ method: 'DELETE', path: '/user/bookmarks/101', status: 503 });
      await library().toggleBookmark({ mangaId: 101, title: 'Obra 101', cover: '' });
    }
    fault({ method: 'DELETE', path: '/user/bookmarks/101', status: 200, body: { ok: true, bookmarked: false }, delayMs: 100 });
    const removal = bySync ? library().sync() : library().toggleBookmark({ mangaId: 101, title: 'Obra 101', cover: '' });
    // The new save has to come after the removal was sent and before it is answered, which is the
    // moment being tested.
    await faultTaken();
    await library().toggleBookmark({ mangaId: 101, title: 'Obra 101', cover: '' });
    await removal;
    expect(library().isBookmarked(101)).toBe(true);
    // The server may have applied the removal after the new save: the save is sent again.
    expect(bookmarkRecord(101)?.pendingSync).toBe(true);
  });

  it('progress recorded while the history upload runs is not overwritten by its marking', async () => {
    await startSignedOut();
    await library().recordProgress(progress(101, 5, 2));
    fault({ method: 'POST', path: '/user/history', status: 200, body: { saved: 1 }, delayMs: 100 });
    const login = logIn();
    await faultTaken();
    // Page 7 is stored while the upload of page 2 is still open. Marking the upload as sent must
    // not write the older copy back over it.
    await library().recordProgress(progress(101, 5, 7));
    await login;
    expect(historyRecord(101)).toMatchObject({ chapterId: 1_010_005, page: 7 });
  });

  // A refusal that repeating would not change settles the removal; 408, 429 and the 5xx answers
  // may pass, so those keep the tombstone for a later sync.
  it.each([
    [404, true],
    [403, true],
    [422, true],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
  ])('a removal refused with %i is settled: %s', async (status, settled) => {
    await putBookmark(140, { pendingDelete: true });
    // Five uses, so a removal sent more than once within the test is refused again instead of
    // reaching the site's own handling.
    fault({ method: 'DELETE', path: '/user/bookmarks/140', status, remaining: 5 });
    await startSignedIn();
    expect(bookmarkRecord(140) === undefined).toBe(settled);
    // Settled, the sync goes on to pull the account's history; otherwise it ends there.
    expect(historyRecord(113) !== undefined).toBe(settled);
  });

  it('keeps the removal pending when the server cannot be reached', async () => {
    await putBookmark(140, { pendingDelete: true });
    await app.signIn(7, LECTORA);
    app.site.state.unreachable = true;
    library();
    await until(() => session().user !== undefined);
    await until(() => !state().syncing);
    expect(bookmarkRecord(140)?.pendingDelete).toBe(true);
  });

  it('keeps a save the server refuses for good on the device, without sending it again', async () => {
    await putBookmark(140, { pendingSync: true });
    fault({ method: 'POST', path: '/user/bookmarks', status: 422 });
    await startSignedIn();
    // Clearing the flag stops the save from being sent again, while the series stays saved on this
    // device.
    expect(bookmarkRecord(140)).toMatchObject({ pendingSync: false, pendingDelete: false });
    // The pulled history shows that the refused save did not end the sync.
    expect(historyRecord(113)).toBeDefined();
  });
});
