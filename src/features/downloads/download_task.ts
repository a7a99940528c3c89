import type { DownloadQuota } from '../../data/models/manga';
import { intOf, textOf } from '../../core/storage/library_records';

export enum DownloadStatus {
  queued = 'queued',
  running = 'running',
  paused = 'paused',
  error = 'error',
  completed = 'completed',
}

const STATUSES: ReadonlySet<string> = new Set(Object.values(DownloadStatus));

function statusOf(name: string): DownloadStatus {
  return STATUSES.has(name) ? (name as DownloadStatus) : DownloadStatus.queued;
}

export interface DownloadTaskFields {
  chapterId: number;
  mangaId: number;
  mangaTitle: string;
  chapterName: string;
  /** Empty when none. */
  cover: string;
  status: DownloadStatus;
  /** Page images in the manifest of the last run; 0 before the first and for a text chapter. */
  totalPages: number;
  /** Pages stored so far from page 0; the next page to fetch has this index. */
  downloadedPages: number;
  /** Milliseconds since the epoch of the first enqueue. */
  addedAt: number;
  /** Shown for `error`; empty otherwise. */
  errorMessage: string;
}

export type DownloadTaskChanges = Partial<Pick<DownloadTaskFields, 'status' | 'totalPages' | 'downloadedPages' | 'errorMessage'>>;

/** One chapter of the download queue, stored in "vq_downloads" under its chapter id. */
export class DownloadTask implements DownloadTaskFields {
  readonly chapterId: number;
  readonly mangaId: number;
  readonly mangaTitle: string;
  readonly chapterName: string;
  readonly cover: string;
  readonly status: DownloadStatus;
  readonly totalPages: number;
  readonly downloadedPages: number;
  readonly addedAt: number;
  readonly errorMessage: string;

  constructor(fields: DownloadTaskFields) {
    this.chapterId = fields.chapterId;
    this.mangaId = fields.mangaId;
    this.mangaTitle = fields.mangaTitle;
    this.chapterName = fields.chapterName;
    this.cover = fields.cover;
    this.status = fields.status;
    this.totalPages = fields.totalPages;
    this.downloadedPages = fields.downloadedPages;
    this.addedAt = fields.addedAt;
    this.errorMessage = fields.errorMessage;
  }

  /** 0..1; 0 while the page count is unknown. */
  get progress(): number {
    if (this.totalPages < 1) return 0;
    return Math.min(1, Math.max(0, this.downloadedPages / this.totalPages));
  }

  /** The ids, names, cover and `addedAt` never change. */
  copyWith(changes: DownloadTaskChanges): DownloadTask {
    return new DownloadTask({ ...this, ...changes });
  }

  /** The box key: the chapter id in decimal. */
  get key(): string {
    return String(this.chapterId);
  }

  toMap(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['chapterId', this.chapterId],
      ['mangaId', this.mangaId],
      ['mangaTitle', this.mangaTitle],
      ['chapterName', this.chapterName],
      ['cover', this.cover],
      ['status', this.status],
      ['totalPages', this.totalPages],
      ['downloadedPages', this.downloadedPages],
      ['addedAt', this.addedAt],
      ['errorMessage', this.errorMessage],
    ]);
  }

  /** A missing number reads as 0, a missing text as empty, an unknown status as `queued`. */
  static fromMap(value: unknown): DownloadTask {
    return new DownloadTask({
      chapterId: intOf(value, 'chapterId'),
      mangaId: intOf(value, 'mangaId'),
      mangaTitle: textOf(value, 'mangaTitle'),
      chapterName: textOf(value, 'chapterName'),
      cover: textOf(value, 'cover'),
      status: statusOf(textOf(value, 'status')),
      totalPages: intOf(value, 'totalPages'),
      downloadedPages: intOf(value, 'downloadedPages'),
      addedAt: intOf(value, 'addedAt'),
      errorMessage: textOf(value, 'errorMessage'),
    });
  }
}

/** What the download manager publishes. */
export class DownloadsState {
  constructor(
    /** Every task, newest `addedAt` first. */
    readonly tasks: readonly DownloadTask[],
    /** The quota of the last manifest received in this run of the app. */
    readonly quota: DownloadQuota | undefined,
    /** Shown while the daily limit holds the queue; empty otherwise. */
    readonly quotaBlockedMessage: string,
  ) {}

  static readonly initial = new DownloadsState([], undefined, '');

  task(chapterId: number): DownloadTask | undefined {
    return this.tasks.find((task) => task.chapterId === chapterId);
  }

  copyWith(changes: { tasks?: readonly DownloadTask[]; quota?: DownloadQuota; quotaBlockedMessage?: string }): DownloadsState {
    return new DownloadsState(changes.tasks ?? this.tasks, changes.quota ?? this.quota, changes.quotaBlockedMessage ?? this.quotaBlockedMessage);
  }
}
