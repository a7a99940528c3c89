/*
 * Covers narrowing the library to downloaded series, from the download tasks to the filtered
 * lists, and the switch that turns it on. Tasks are reduced to a text key of series ids, and the
 * set is parsed from that key, so progress on a page does not produce a new set. The switch is
 * tested over a memory box, where a second controller on the same box plays the next run of the
 * app.
 */
import { MemoryBox } from '../../core/storage/memory_box';
import { describe, expect, it } from 'vitest';
import { atom, createStore } from 'jotai';
import { createContainer } from '../../core/providers/container';
import { StateNotifier } from '../../core/providers/controller_provider';
import { downloadManagerProvider, type DownloadManager } from '../downloads/download_manager';
import { DownloadStatus, DownloadTask, DownloadsState } from '../downloads/download_task';
import { DownloadedOnlyController, downloadedIdsKey, downloadedMangaIdsProvider, filterLibraryByDownloads, parseIdsKey } from './downloaded_only';
import { LocalBookmark, LocalHistoryEntry } from '../../core/storage/library_records';
import { LibraryState } from './library_state';

describe('the set of downloaded series', () => {
  it('counts completed downloads of real series only, once each, in ascending order', () => {
    const tasks = [
      { mangaId: 30, status: DownloadStatus.completed },
      { mangaId: 4, status: DownloadStatus.completed },
      { mangaId: 30, status: DownloadStatus.completed },
      { mangaId: 7, status: DownloadStatus.queued },
      { mangaId: 8, status: DownloadStatus.running },
      { mangaId: 9, status: DownloadStatus.paused },
      { mangaId: 10, status: DownloadStatus.error },
      { mangaId: 0, status: DownloadStatus.completed },
    ];
    // The repeated 30 collapses, id 0 is dropped, and the order is numeric; sorted as text, 30
    // would come before 4.
    expect(downloadedIdsKey(tasks)).toBe('4,30');
    expect([...parseIdsKey('4,30')]).toEqual([4, 30]);
    // The empty key needs its own case, because splitting it gives one empty text, which Number
    // turns into 0 and so into a series id.
    expect(parseIdsKey('').size).toBe(0);
  });

  it('stays the same set while pages download, and changes when a series completes its first chapter', () => {
    // Stands in for the download manager with nothing but its state, so a test can publish task
    // lists without downloading.
    class PublishingManager extends StateNotifier<DownloadsState> {
      publish(tasks: DownloadTask[]): void {
        this.state = this.state.copyWith({ tasks });
      }
    }
    const store = createContainer([downloadManagerProvider.overrideWith((container, state) => new PublishingManager(container, state) as unknown as DownloadManager)]);
    const manager = downloadManagerProvider.of(store) as unknown as PublishingManager;
    const task = (chapterId: number, mangaId: number, status: DownloadStatus, downloadedPages: number) =>
      new DownloadTask({ chapterId, mangaId, mangaTitle: '', chapterName: '', cover: '', status, totalPages: 9, downloadedPages, addedAt: chapterId, errorMessage: '' });
    manager.publish([task(1, 5, DownloadStatus.completed, 9), task(2, 6, DownloadStatus.running, 1)]);
    const before = store.get(downloadedMangaIdsProvider);
    manager.publish([task(1, 5, DownloadStatus.completed, 9), task(2, 6, DownloadStatus.running, 2)]);
    // Compared by identity: going from page 1 to page 2 leaves the key at "5", so the same Set
    // object is handed out and its readers need not update.
    expect(store.get(downloadedMangaIdsProvider)).toBe(before);
    manager.publish([task(1, 5, DownloadStatus.completed, 9), task(2, 6, DownloadStatus.completed, 9)]);
    // Series 6 now has a completed chapter, so the key becomes "5,6" and a new set is parsed.
    expect([...store.get(downloadedMangaIdsProvider)]).toEqual([5, 6]);
  });

  it('narrows history and saved series to it, keeping their order and the sync flag', () => {
    const history = [3, 1, 2].map((mangaId) => new LocalHistoryEntry({ mangaId, chapterId: 1, chapterName: '', page: 0, updatedAt: 10 - mangaId, title: '', cover: '', pendingSync: false }));
    const bookmarks = [2, 3].map((mangaId) => new LocalBookmark({ mangaId, title: '', cover: '', addedAt: 0, lastUpdatedAt: 0, pendingSync: false, pendingDelete: false }));
    // The set lists 3 before 2, while the saved series come as 2, 3: the result follows the order
    // of the records, not of the set.
    const visible = filterLibraryByDownloads(new LibraryState(history, bookmarks, true), new Set([3, 2]));
    expect(visible.history.map((entry) => entry.mangaId)).toEqual([3, 2]);
    expect(visible.bookmarks.map((bookmark) => bookmark.mangaId)).toEqual([2, 3]);
    expect(visible.syncing).toBe(true);
  });
});

describe('the downloaded-only switch', () => {
  // Each controller gets its own store, so a value can pass from one to the next only through the
  // box.
  const controller = (box: MemoryBox<unknown>) => new DownloadedOnlyController(createStore(), atom(false), box);

  // Only a stored boolean true turns the switch on; values that are merely truthy, such as the
  // text "true" or 1, read as off.
  it.each([
    [undefined, false],
    [true, true],
    ['true', false],
    [1, false],
  ])('reads the stored %j as %s', async (stored, on) => {
    const box = new MemoryBox<unknown>();
    if (stored !== undefined) await box.put('libraryDownloadedOnly', stored);
    expect(controller(box).state).toBe(on);
  });

  it('is written on every change and read back by the next run', async () => {
    const box = new MemoryBox<unknown>();
    const first = controller(box);
    first.toggle();
    expect(first.state).toBe(true);
    // set() does not wait for its box write, so the test yields once before looking in the box.
    await Promise.resolve();
    expect(box.get('libraryDownloadedOnly')).toBe(true);
    expect(controller(box).state).toBe(true);
    first.set(false);
    expect(controller(box).state).toBe(false);
  });
});
