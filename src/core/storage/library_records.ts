import { mapField } from './store_box';

/** A stored integer; anything else reads as 0. */
export function storedInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** An integer field of a stored map; anything else reads as 0. */
export function intOf(value: unknown, key: string): number {
  return storedInt(mapField(value, key));
}

/** A text field of a stored map; anything else reads as the empty text. */
export function textOf(value: unknown, key: string): string {
  const field = mapField(value, key);
  return typeof field === 'string' ? field : '';
}

/** Only the boolean true counts as set. */
function flagOf(value: unknown, key: string): boolean {
  return mapField(value, key) === true;
}

/** The key of a series in the history and bookmark boxes: its id in decimal. */
export function seriesKey(mangaId: number): string {
  return String(mangaId);
}

/** The key of a read mark: series id and chapter id in decimal, joined by ":". */
export function readMarkKey(mangaId: number, chapterId: number): string {
  return `${mangaId}:${chapterId}`;
}

export interface LocalHistoryFields {
  mangaId: number;
  chapterId: number;
  chapterName: string;
  /** 0-based. */
  page: number;
  /** Milliseconds since the epoch of the last write. */
  updatedAt: number;
  title: string;
  cover: string;
  /** Not yet on the account: written signed out, or the reader's report of it has not landed. */
  pendingSync: boolean;
}

/** The device's reading history of one series: the last chapter and page reached. */
export class LocalHistoryEntry implements LocalHistoryFields {
  readonly mangaId: number;
  readonly chapterId: number;
  readonly chapterName: string;
  readonly page: number;
  readonly updatedAt: number;
  readonly title: string;
  readonly cover: string;
  readonly pendingSync: boolean;

  constructor(fields: LocalHistoryFields) {
    this.mangaId = fields.mangaId;
    this.chapterId = fields.chapterId;
    this.chapterName = fields.chapterName;
    this.page = fields.page;
    this.updatedAt = fields.updatedAt;
    this.title = fields.title;
    this.cover = fields.cover;
    this.pendingSync = fields.pendingSync;
  }

  static fromMap(value: unknown): LocalHistoryEntry {
    return new LocalHistoryEntry({
      mangaId: intOf(value, 'mangaId'),
      chapterId: intOf(value, 'chapterId'),
      chapterName: textOf(value, 'chapterName'),
      page: intOf(value, 'page'),
      updatedAt: intOf(value, 'updatedAt'),
      title: textOf(value, 'title'),
      cover: textOf(value, 'cover'),
      pendingSync: flagOf(value, 'pendingSync'),
    });
  }

  toMap(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['mangaId', this.mangaId],
      ['chapterId', this.chapterId],
      ['chapterName', this.chapterName],
      ['page', this.page],
      ['updatedAt', this.updatedAt],
      ['title', this.title],
      ['cover', this.cover],
      ['pendingSync', this.pendingSync],
    ]);
  }

  copyWith(changes: Partial<LocalHistoryFields>): LocalHistoryEntry {
    return new LocalHistoryEntry({ ...this, ...changes });
  }

  /** Whether both name the same reading position written at the same moment. */
  sameProgressAs(other: LocalHistoryEntry): boolean {
    return this.chapterId === other.chapterId && this.page === other.page && this.updatedAt === other.updatedAt;
  }
}

export interface LocalBookmarkFields {
  mangaId: number;
  title: string;
  cover: string;
  /** Milliseconds since the epoch: saved on this device, or first pulled from the server. */
  addedAt: number;
  /** The series' latest known update in milliseconds; 0 when unknown. */
  lastUpdatedAt: number;
  /** Saved here, not yet confirmed by the server. */
  pendingSync: boolean;
  /** Removed here, not yet confirmed by the server: a tombstone. */
  pendingDelete: boolean;
}

/** A saved series on the device, or the tombstone of one whose removal the server has not confirmed. */
export class LocalBookmark implements LocalBookmarkFields {
  readonly mangaId: number;
  readonly title: string;
  readonly cover: string;
  readonly addedAt: number;
  readonly lastUpdatedAt: number;
  readonly pendingSync: boolean;
  readonly pendingDelete: boolean;

  constructor(fields: LocalBookmarkFields) {
    this.mangaId = fields.mangaId;
    this.title = fields.title;
    this.cover = fields.cover;
    this.addedAt = fields.addedAt;
    this.lastUpdatedAt = fields.lastUpdatedAt;
    this.pendingSync = fields.pendingSync;
    this.pendingDelete = fields.pendingDelete;
  }

  static fromMap(value: unknown): LocalBookmark {
    return new LocalBookmark({
      mangaId: intOf(value, 'mangaId'),
      title: textOf(value, 'title'),
      cover: textOf(value, 'cover'),
      addedAt: intOf(value, 'addedAt'),
      lastUpdatedAt: intOf(value, 'lastUpdatedAt'),
      pendingSync: flagOf(value, 'pendingSync'),
      pendingDelete: flagOf(value, 'pendingDelete'),
    });
  }

  toMap(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['mangaId', this.mangaId],
      ['title', this.title],
      ['cover', this.cover],
      ['addedAt', this.addedAt],
      ['lastUpdatedAt', this.lastUpdatedAt],
      ['pendingSync', this.pendingSync],
      ['pendingDelete', this.pendingDelete],
    ]);
  }

  copyWith(changes: Partial<LocalBookmarkFields>): LocalBookmark {
    return new LocalBookmark({ ...this, ...changes });
  }
}

/** Latest update first; a series whose update is unknown counts from when it was saved. */
export function sortBookmarksByLastUpdate(list: readonly LocalBookmark[]): LocalBookmark[] {
  const key = (bookmark: LocalBookmark): number => (bookmark.lastUpdatedAt > 0 ? bookmark.lastUpdatedAt : bookmark.addedAt);
  return [...list].sort((a, b) => key(b) - key(a));
}
