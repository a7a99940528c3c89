import { sortByChapterNumber } from '../../core/chapter_sort';
import type { Store } from '../../core/providers/container';
import { detailCacheBoxProvider } from '../../core/providers/app_providers';
import { DetailCache } from '../../core/storage/detail_cache';
import { ChapterSummary, MangaDetail } from '../../data/models/manga';
import { DownloadStatus, type DownloadTask } from './download_task';

/**
 * The completed downloads of a series as the reader's chapter list, newest
 * first: each chapter as the series' chapter list names it when it is among
 * `known` (its slug, date and VIP mark), else as its download names it.
 */
export function downloadedChapters(tasks: readonly DownloadTask[], mangaId: number, known: readonly ChapterSummary[]): ChapterSummary[] {
  const byId = new Map(known.map((chapter) => [chapter.id, chapter]));
  const chapters = tasks
    .filter((task) => task.mangaId === mangaId && task.status === DownloadStatus.completed)
    .map((task) => byId.get(task.chapterId) ?? new ChapterSummary(task.chapterId, task.chapterName, '', undefined, false));
  return sortByChapterNumber(chapters, (chapter) => chapter.name);
}

/** The series' chapters of the detail stored on the device, read without a request; none when there is no readable copy. */
export function storedChapters(store: Store, mangaId: number): readonly ChapterSummary[] {
  const raw = DetailCache.get(store.get(detailCacheBoxProvider.atom), mangaId);
  if (raw === undefined) return [];
  try {
    return MangaDetail.fromJson(raw).chapters;
  } catch {
    return [];
  }
}
