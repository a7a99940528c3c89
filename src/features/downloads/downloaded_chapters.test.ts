/*
 * Checks that `downloadedChapters` keeps one series' completed tasks, orders them by chapter
 * number and prefers the series' own entry for a chapter over one built from its task.
 */
import { describe, expect, it } from 'vitest';
import { ChapterSummary } from '../../data/models/manga';
import { downloadedChapters } from './downloaded_chapters';
import { DownloadStatus, DownloadTask } from './download_task';

const task = (chapterId: number, mangaId: number, chapterName: string, status = DownloadStatus.completed) =>
  new DownloadTask({ chapterId, mangaId, mangaTitle: 'Obra', chapterName, cover: '', status, totalPages: 3, downloadedPages: 3, addedAt: chapterId, errorMessage: '' });

describe('downloadedChapters', () => {
  // Chapters 13 and 15 carry 3 of 3 pages like the rest, so their status alone keeps them out. The
  // finished ones of series 1 stand as 1, 4, 2, so the expected 4, 2, 1 has to come from sorting.
  const tasks = [
    task(11, 1, 'Capítulo 1'),
    task(14, 1, 'Capítulo 4'),
    task(12, 1, 'Capítulo 2'),
    task(13, 1, 'Capítulo 3', DownloadStatus.paused),
    task(15, 1, 'Capítulo 5', DownloadStatus.error),
    task(21, 2, 'Capítulo 9'),
  ];

  it('lists the completed downloads of the series only, newest first', () => {
    expect(downloadedChapters(tasks, 1, []).map((chapter) => [chapter.id, chapter.name, chapter.slug])).toEqual([
      [14, 'Capítulo 4', ''],
      [12, 'Capítulo 2', ''],
      [11, 'Capítulo 1', ''],
    ]);
  });

  it("takes a chapter as the series' own list has it when that list names it", () => {
    const known = new ChapterSummary(12, 'Capítulo 2', 'capitulo-2-2', new Date(5_000), true);
    // Chapter 99 is known but has no download, so it must not show up in the result.
    const chapters = downloadedChapters(tasks, 1, [new ChapterSummary(99, 'Capítulo 7', 'x', undefined, false), known]);
    expect(chapters.map((chapter) => chapter.id)).toEqual([14, 12, 11]);
    // `toBe` compares identity: the known entry itself is passed on, not a copy.
    expect(chapters[1]).toBe(known);
  });

  it('is empty for a series without completed downloads', () => {
    expect(downloadedChapters(tasks, 3, [])).toEqual([]);
  });
});
