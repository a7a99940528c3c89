import { gridGeometry, type GridGeometry } from '../../core/catalog/grid_geometry';

/** The Saved tab's grid: the catalogue grid's, with cards at most 150 wide. */
export function savedGridGeometry(width: number): GridGeometry {
  return gridGeometry(width, 150);
}

/** The banner's heading over `count` notices. */
export function updatesTitle(count: number): string {
  return count === 1 ? 'Capítulo nuevo en una obra guardada' : `${count} obras con capítulos nuevos`;
}

/** A history row's second line: chapter, 1-based page, and whether the server has it yet. */
export function historySubtitle(entry: { chapterName: string; page: number; pendingSync: boolean }): string {
  return [entry.chapterName, `pág. ${entry.page + 1}`, entry.pendingSync ? '· sin sincronizar' : ''].filter((part) => part !== '').join(' ');
}

/** The chapter to continue in a newest-first list: the one last read, else the oldest; none in an empty list. */
export function continueIndex(chapters: readonly { readonly id: number }[], chapterId: number): number | undefined {
  if (chapters.length === 0) return undefined;
  const index = chapters.findIndex((chapter) => chapter.id === chapterId);
  return index >= 0 ? index : chapters.length - 1;
}
