import type { Box } from '../../korvel';
import { DownloadStatus, DownloadTask } from './download_task';

/** One series with chapters downloaded on this device. */
export interface OfflineProject {
  readonly mangaId: number;
  readonly title: string;
  /** Empty when none. */
  readonly cover: string;
  /** The number of its completed downloads. */
  readonly chapterCount: number;
}

/**
 * The series with completed downloads in the box, sorted by title in lower
 * case: each with its first non-empty title and cover and its number of
 * completed chapters. Tasks without a series id are left out.
 */
export function listOfflineProjects(box: Box<unknown>): OfflineProject[] {
  const groups = new Map<number, { mangaId: number; title: string; cover: string; chapterCount: number }>();
  for (const key of box.keys) {
    const task = DownloadTask.fromMap(box.get(key));
    if (task.status !== DownloadStatus.completed || task.mangaId < 1) continue;
    const group = groups.get(task.mangaId) ?? { mangaId: task.mangaId, title: '', cover: '', chapterCount: 0 };
    if (group.title === '') group.title = task.mangaTitle;
    if (group.cover === '') group.cover = task.cover;
    group.chapterCount += 1;
    groups.set(task.mangaId, group);
  }
  const byTitle = (project: OfflineProject): string => project.title.toLowerCase();
  return [...groups.values()].sort((a, b) => (byTitle(a) < byTitle(b) ? -1 : byTitle(a) > byTitle(b) ? 1 : 0));
}
