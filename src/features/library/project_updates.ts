import type { MangaSummary } from '../../data/models/manga';
import { intOf, textOf, type LocalBookmark } from '../../core/storage/library_records';

/** One new-chapter notice of a saved series. */
export class ProjectUpdateNotification {
  constructor(
    readonly mangaId: number,
    readonly title: string,
    readonly cover: string,
    /** The series' update time, milliseconds since the epoch. */
    readonly updatedAt: number,
  ) {}

  static fromMap(value: unknown): ProjectUpdateNotification {
    return new ProjectUpdateNotification(intOf(value, 'mangaId'), textOf(value, 'title'), textOf(value, 'cover'), intOf(value, 'updatedAt'));
  }

  toMap(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['mangaId', this.mangaId],
      ['title', this.title],
      ['cover', this.cover],
      ['updatedAt', this.updatedAt],
    ]);
  }
}

/** Newest update first. */
export function byNewestUpdate(a: ProjectUpdateNotification, b: ProjectUpdateNotification): number {
  return b.updatedAt - a.updatedAt;
}

/**
 * The notices for saved series among the latest-updated ones: an update
 * counts when it is later than the last notice seen for the series or,
 * before any, than the moment the series was saved.
 */
export function detectProjectUpdates(
  bookmarks: readonly LocalBookmark[],
  lastSeen: ReadonlyMap<number, number>,
  latest: readonly MangaSummary[],
): ProjectUpdateNotification[] {
  if (bookmarks.length === 0 || latest.length === 0) return [];
  const saved = new Map(bookmarks.filter((bookmark) => !bookmark.pendingDelete).map((bookmark) => [bookmark.mangaId, bookmark]));
  const notices: ProjectUpdateNotification[] = [];
  for (const item of latest) {
    const bookmark = saved.get(item.id);
    const updatedAt = item.latestUpdate?.getTime() ?? 0;
    if (!bookmark || updatedAt <= 0) continue;
    const threshold = lastSeen.get(item.id) ?? bookmark.addedAt;
    if (threshold >= updatedAt) continue;
    notices.push(
      new ProjectUpdateNotification(item.id, item.title !== '' ? item.title : bookmark.title, item.cover !== '' ? item.cover : bookmark.cover, updatedAt),
    );
  }
  return notices.sort(byNewestUpdate);
}
