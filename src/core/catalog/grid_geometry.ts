/** The catalogue grid: cells at most 170 wide, 10 apart, width to height 0.62, 12 of padding around. */
export const GRID_PADDING = 12;
export const GRID_SPACING = 10;
export const GRID_MAX_CELL_WIDTH = 170;
export const GRID_CELL_RATIO = 0.62;

/** Space left below the visible area under which the next page is asked for. */
export const NEAR_END_PX = 900;

export interface GridGeometry {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** From the top of one row to the top of the next. */
  rowStride: number;
}

/** The fewest columns that keep every cell within the maximum width. */
export function gridGeometry(width: number, maxCellWidth = GRID_MAX_CELL_WIDTH): GridGeometry {
  const usable = Math.max(0, width - 2 * GRID_PADDING);
  const columns = Math.max(1, Math.ceil((usable + GRID_SPACING) / (maxCellWidth + GRID_SPACING)));
  const cellWidth = Math.max(0, (usable - GRID_SPACING * (columns - 1)) / columns);
  const cellHeight = cellWidth / GRID_CELL_RATIO;
  return { columns, cellWidth, cellHeight, rowStride: cellHeight + GRID_SPACING };
}

/** Whether a scroll position is close enough to its end to fetch the next page. */
export function isNearEnd(scroll: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  const extentAfter = Math.max(0, scroll.scrollHeight - scroll.scrollTop - scroll.clientHeight);
  return extentAfter < NEAR_END_PX;
}
