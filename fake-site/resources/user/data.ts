/** The server-kept library of each sample user: bookmarks and reading history. */

export interface StoredBookmark {
  mangaId: number;
  chapterId: number;
  page: number;
  /** Unix seconds. */
  createdAt: number;
}

export interface StoredHistory {
  mangaId: number;
  chapterId: number;
  /** 1-based, as on the wire. */
  page: number;
  /** Unix seconds. */
  updatedAt: number;
}

export interface UserLibraryData {
  bookmarks: Map<number, StoredBookmark[]>;
  /** One row per series, by user id. */
  history: Map<number, StoredHistory[]>;
  /** The row count of every history upload received, in order. */
  batches: number[];
}

export const HISTORY_PAGE_SIZE = 20;
export const HISTORY_BATCH_MAX = 200;
export const HISTORY_PAGE_MAX = 1000;

const DAY = 86_400;
const NOW = 1_797_465_600;

export function makeUserLibrary(): UserLibraryData {
  return {
    bookmarks: new Map([
      [
        7,
        [
          { mangaId: 101, chapterId: 0, page: 0, createdAt: NOW - 20 * DAY },
          { mangaId: 113, chapterId: 0, page: 0, createdAt: NOW - 12 * DAY },
          { mangaId: 134, chapterId: 0, page: 0, createdAt: NOW - 3 * DAY },
        ],
      ],
      [8, [{ mangaId: 105, chapterId: 0, page: 0, createdAt: NOW - 5 * DAY }]],
    ]),
    history: new Map([
      [
        7,
        [
          { mangaId: 101, chapterId: 1_010_003, page: 4, updatedAt: NOW - 2 * DAY },
          { mangaId: 113, chapterId: 1_130_250, page: 1, updatedAt: NOW - DAY },
          { mangaId: 102, chapterId: 1_020_001, page: 9, updatedAt: NOW - 6 * DAY },
          { mangaId: 134, chapterId: 1_340_002, page: 1, updatedAt: NOW - 3 * 3600 },
        ],
      ],
      [8, [{ mangaId: 105, chapterId: 1_050_002, page: 7, updatedAt: NOW - 4 * DAY }]],
    ]),
    batches: [],
  };
}
