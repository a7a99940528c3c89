import type { LocalBookmark, LocalHistoryEntry } from '../../core/storage/library_records';

/** What the screens see of the device library. */
export class LibraryState {
  static readonly initial = new LibraryState([], [], false);

  constructor(
    /** Newest `updatedAt` first. */
    readonly history: readonly LocalHistoryEntry[],
    /** The saved series without tombstones, latest update first. */
    readonly bookmarks: readonly LocalBookmark[],
    /** True while a sync with the account runs. */
    readonly syncing: boolean,
  ) {}

  copyWith(changes: { history?: readonly LocalHistoryEntry[]; bookmarks?: readonly LocalBookmark[]; syncing?: boolean }): LibraryState {
    return new LibraryState(changes.history ?? this.history, changes.bookmarks ?? this.bookmarks, changes.syncing ?? this.syncing);
  }
}
