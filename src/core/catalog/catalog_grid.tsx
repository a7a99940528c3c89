import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useElementSize } from '../use_element_size';
import { Box, Button, Typography } from '@mui/material';
import { Refresh } from '@mui/icons-material';
import { GRID_PADDING, GRID_SPACING, gridGeometry, isNearEnd } from './grid_geometry';
import { MangaCardStyles } from './manga_card';
import { onScrollFirst } from '../scroll/scroll_listener';
import { LoadingView } from '../loading_view';
import { afterNextFrame } from '../../platform/frames/next_frame';

/** Rows built beyond the bottom of the visible area, so that a row is in before it shows. */
const OVERSCAN_ROWS = 2;

/**
 * Rows on screen but not built yet that one frame builds, below rows already in: a page arriving under a list
 * scrolled to its end fills the screen over a few frames instead of holding one for all its cards.
 */
const SCREEN_ROWS_A_FRAME = 2;

/**
 * The catalogue grid inside a scroll container that also holds other
 * content. Rows are built as they first come near the visible area and then
 * kept: scrolling back over them renders nothing, and scrolling on renders
 * only when a new row comes in. A cell is built once for its item, so
 * `renderCell` must answer the same for the same item.
 */
export function CatalogGrid<T extends object>({
  items,
  scroller,
  itemKey,
  renderCell,
}: {
  items: readonly T[];
  scroller: HTMLElement | null;
  itemKey: (item: T) => string | number;
  renderCell: (item: T) => ReactNode;
}) {
  const width = useElementSize(scroller).width;
  const gridRef = useRef<HTMLDivElement | null>(null);
  const geometry = gridGeometry(width);
  const rows = Math.ceil(items.length / geometry.columns);
  // Another list (new filters, a refresh) starts again from the rows on screen.
  const [reach, setReach] = useState({ first: items[0], rows: 0 });
  const builtRows = reach.first === items[0] ? reach.rows : 0;
  // Kept across pages: a page coming in builds only its own cards.
  const [cells] = useState(() => new WeakMap<T, ReactNode>());
  const cell = (item: T): ReactNode => {
    let built = cells.get(item);
    if (built === undefined) {
      built = renderCell(item);
      cells.set(item, built);
    }
    return built;
  };

  // A new list is drawn with its rows on screen and beyond at once; after that the rows ahead of the visible
  // area come in one a frame (a steady scroll), and rows on screen below those built a few a frame (a page
  // coming in under the list's end), so a frame never builds a whole page of cards. Rows that a jump brings
  // on screen, with none built above them, still come at once.
  const firstItem = useRef(items[0]);
  const rowCount = useRef(rows);
  rowCount.current = rows;
  const grow = useRef((): void => undefined);
  useLayoutEffect(() => {
    if (firstItem.current === items[0]) return;
    firstItem.current = items[0];
    grow.current();
  }, [items]);

  // Where the grid starts inside the scroll container moves only when something above it changes size: it
  // is measured then, never while scrolling, and the rows wanted are worked out from the scroll position alone.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    // Before the scroller's width is known every cell is a point: rows counted then would be built all at once later.
    if (!grid || !scroller || geometry.cellHeight <= 0) return;
    let gridTop = 0;
    let viewport = 0;
    grow.current = (): void => {
      const first = firstItem.current;
      const top = Math.floor((scroller.scrollTop - gridTop) / geometry.rowStride);
      // Rows the items do not fill yet are not counted as built: the page that fills them builds them in turns.
      const onScreen = Math.min(rowCount.current, Math.ceil((scroller.scrollTop + viewport - gridTop) / geometry.rowStride));
      const wanted = Math.min(rowCount.current, onScreen + OVERSCAN_ROWS);
      setReach((previous) => {
        const built = previous.first === first ? previous.rows : 0;
        if (built >= wanted) return previous;
        if (built === 0 || built <= top) return { first, rows: wanted };
        return { first, rows: built < onScreen ? Math.min(onScreen, built + SCREEN_ROWS_A_FRAME) : built + 1 };
      });
    };
    const measure = (): void => {
      gridTop = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      viewport = scroller.clientHeight;
      grow.current();
    };
    measure();
    const resized = new ResizeObserver(measure);
    resized.observe(scroller);
    for (let node: Element | null = grid; node && node !== scroller; node = node.parentElement) {
      for (let sibling = node.previousElementSibling; sibling; sibling = sibling.previousElementSibling) resized.observe(sibling);
    }
    const stop = onScrollFirst(scroller, () => grow.current());
    return () => {
      stop();
      resized.disconnect();
      grow.current = () => undefined;
    };
  }, [scroller, geometry.rowStride, geometry.cellHeight]);

  // The next row still wanted, once the last one (or the page that came in) is on the display: read then, the
  // scroll position costs no layout of its own.
  useEffect(() => {
    let live = true;
    void afterNextFrame().then(() => live && grow.current());
    return () => {
      live = false;
    };
  }, [builtRows, items]);

  const height = rows === 0 ? 0 : rows * geometry.rowStride - GRID_SPACING;
  return (
    <div style={{ padding: GRID_PADDING }}>
      <MangaCardStyles />
      {/* Its size is its own: rows mounting inside it lay out only the grid, not the screen around it. A row is
          placed by its top, not a transform: rows never move once placed, and a transform each would split the
          painting into a piece per row for the compositor to sort out every frame. */}
      <div ref={gridRef} role="list" style={{ position: 'relative', height, contain: 'size layout style' }}>
        {Array.from({ length: Math.min(rows, builtRows) }, (_, row) => (
          <div
            key={row}
            style={{
              position: 'absolute',
              top: row * geometry.rowStride,
              left: 0,
              right: 0,
              display: 'flex',
              gap: GRID_SPACING,
              height: geometry.cellHeight,
              contain: 'size layout style',
            }}
          >
            {items.slice(row * geometry.columns, (row + 1) * geometry.columns).map((item) => (
              <div key={itemKey(item)} role="listitem" style={{ width: geometry.cellWidth, height: geometry.cellHeight, flex: 'none' }}>
                {cell(item)}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Calls `onNearEnd` after every scroll change that leaves less than 900 px below the visible area. */
export function useNearEnd(scroller: HTMLElement | null, onNearEnd: () => void): void {
  const latest = useRef(onNearEnd);
  latest.current = onNearEnd;
  useEffect(() => {
    if (!scroller) return;
    return onScrollFirst(scroller, () => {
      if (isNearEnd(scroller)) latest.current();
    });
  }, [scroller]);
}

/** The line under a paged grid: a spinner while the next page loads, the retry after a failure, the total at the end. */
export function PagingFooter({ loadingMore, error, hasMore, loadingLabel, endText, onRetry }: {
  loadingMore: boolean;
  error: string | undefined;
  hasMore: boolean;
  loadingLabel: string;
  endText: string;
  onRetry: () => void;
}) {
  if (loadingMore) return <LoadingView size={28} label={loadingLabel} />;
  if (error !== undefined) {
    return (
      <Button startIcon={<Refresh />} onClick={onRetry}>
        {error}
      </Button>
    );
  }
  if (hasMore) return <Box sx={{ height: 24 }} />;
  return (
    <Typography variant="caption" color="text.secondary">
      {endText}
    </Typography>
  );
}
