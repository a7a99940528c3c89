/** The Saved tab's grid: cards at most 150 wide, 10 apart, width to height 0.62, 12 of padding around. */
export const SAVED_GRID_PADDING = 12;
export const SAVED_GRID_SPACING = 10;
const MAX_CARD_WIDTH = 150;
const CARD_RATIO = 0.62;

/** The fewest columns that keep every card within the maximum width, and the card size they give. */
export function savedGridGeometry(width: number): { columns: number; cardWidth: number; cardHeight: number } {
  const usable = Math.max(0, width - 2 * SAVED_GRID_PADDING);
  const columns = Math.max(1, Math.ceil((usable + SAVED_GRID_SPACING) / (MAX_CARD_WIDTH + SAVED_GRID_SPACING)));
  const cardWidth = Math.max(0, (usable - SAVED_GRID_SPACING * (columns - 1)) / columns);
  return { columns, cardWidth, cardHeight: cardWidth / CARD_RATIO };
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
