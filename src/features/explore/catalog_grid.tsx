import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { Refresh } from '@mui/icons-material';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { GRID_PADDING, GRID_SPACING, gridGeometry, isNearEnd } from './grid_geometry';
import { MangaCardStyles } from './manga_card';
import { onScrollFirst } from '../../core/scroll/scroll_listener';
import { LoadingView } from '../../core/loading_view';

/**
 * The catalogue grid inside a scroll container that also holds other
 * content: only the rows near the visible area are built. A cell is built
 * once for its item: a row scrolling into view builds only its own cells, so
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
  const [width, setWidth] = useState(() => scroller?.clientWidth ?? 0);
  const [scrollMargin, setScrollMargin] = useState(0);
  const gridRef = useRef<HTMLDivElement | null>(null);
  const geometry = gridGeometry(width);
  const rows = Math.ceil(items.length / geometry.columns);
  const cells = useMemo(() => new WeakMap<T, ReactNode>(), [items]);
  const cell = (item: T): ReactNode => {
    let built = cells.get(item);
    if (built === undefined) {
      built = renderCell(item);
      cells.set(item, built);
    }
    return built;
  };

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => geometry.rowStride,
    overscan: 2,
    scrollMargin,
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => {
        setWidth(rect.width);
        onRect(rect);
      }),
  });

  // Where the grid starts inside the scroll container, so the rows line up with what is above it. It
  // moves only when something above it changes size: measured then, never while scrolling.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid || !scroller) return;
    const measure = (): void => {
      const margin = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setScrollMargin((previous) => (Math.abs(margin - previous) > 0.5 ? margin : previous));
    };
    measure();
    const above = new ResizeObserver(measure);
    for (let node: Element | null = grid; node && node !== scroller; node = node.parentElement) {
      for (let sibling = node.previousElementSibling; sibling; sibling = sibling.previousElementSibling) above.observe(sibling);
    }
    return () => above.disconnect();
  }, [scroller]);

  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, geometry.rowStride]);

  const height = rows === 0 ? 0 : rows * geometry.rowStride - GRID_SPACING;
  return (
    <div style={{ padding: GRID_PADDING }}>
      <MangaCardStyles />
      {/* Its size is its own: rows mounting inside it lay out only the grid, not the screen around it. A row is
          placed by its top, not a transform: rows never move once placed, and a transform each would split the
          painting into a piece per row for the compositor to sort out every frame. */}
      <div ref={gridRef} role="list" style={{ position: 'relative', height, contain: 'size layout style' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{
              position: 'absolute',
              top: row.start - scrollMargin,
              left: 0,
              right: 0,
              display: 'flex',
              gap: GRID_SPACING,
              height: geometry.cellHeight,
              contain: 'size layout style',
            }}
          >
            {items.slice(row.index * geometry.columns, (row.index + 1) * geometry.columns).map((item) => (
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
