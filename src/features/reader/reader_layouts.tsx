import { memo, useEffect, useId, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { Box } from '@mui/material';
import { measureElement, observeElementOffset, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { PageImage } from '../../data/models/manga';
import type { RenewUrl } from './page_image_state';
import { ReaderPageImage } from './reader_page_image';
import { AdSlot } from '../ads';
import { pagesOnScreen, type ReaderSlot } from './reader_slots';

export interface PageListProps {
  slots: readonly ReaderSlot[];
  pages: readonly PageImage[];
  prefetch: number;
  renewUrl: RenewUrl;
  /** Given the list's scroll container, for the reader's own movements. */
  listRef?: RefObject<HTMLDivElement | null>;
}

/** Height over width of a page before its image is known. */
const PAGE_ASPECT = 1 / 0.7;
/** Slots built beyond each end of the visible area. */
const OVERSCAN = 2;

/** The scrolling list of pages: a stop of the Tab key, so the arrow keys and page keys move it, named for screen readers. */
const PAGE_LIST = { role: 'region', 'aria-label': 'Páginas del capítulo', tabIndex: 0 } as const;

/**
 * The continuous mode: one vertical list built on demand, pages across the
 * full width. A slot keeps the height its drawn page measured at this width,
 * so a page that leaves the list and comes back (and shows its loading view
 * until it is drawn again from the cache) never moves the pages around it.
 * `onShown` hears of the pages on screen each time they change, worked out
 * from the list's own offset and measurements: nothing is read from the page
 * while it moves. Slots are placed through inline styles: a style class per
 * scroll position would cost every frame.
 */
export function ContinuousPages({ slots, pages, prefetch, renewUrl, listRef, onShown }: PageListProps & { onShown: (pages: readonly number[]) => void }) {
  const own = useRef<HTMLDivElement>(null);
  const scroller = listRef ?? own;
  const heights = useRef(new Map<number, { width: number; height: number }>());
  const list = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  // As the virtualizer last observed it: reading the element's width after a change would force a layout.
  const width = (): number => list.current?.scrollRect?.width ?? scroller.current?.clientWidth ?? 412;
  const kept = (index: number): number | undefined => {
    const known = heights.current.get(index);
    return known?.width === width() ? known.height : undefined;
  };
  // The list's offset observer is set up once: it reaches this render's slots and callback through the ref.
  const shown = useRef({ pages: [] as readonly number[], check: () => {} });
  shown.current.check = () => {
    const instance = list.current;
    const view = instance?.scrollRect?.height;
    if (!instance || !view) return;
    const top = instance.scrollOffset ?? 0;
    const spans = instance.getVirtualItems().map((item) => {
      const slot = slots[item.index];
      return { start: item.start, end: item.end, page: slot?.slot === undefined ? slot?.page : undefined };
    });
    const now = pagesOnScreen(spans, top, top + view);
    const before = shown.current.pages;
    if (now.length === before.length && now.every((page, i) => page === before[i])) return;
    shown.current.pages = now;
    onShown(now);
  };
  // The slots the list built last, and whether a scroll of the list is being told to it right now.
  const built = useRef({ first: -1, last: -1, scrolling: false });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const virtualizer = useVirtualizer({
    count: slots.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => kept(i) ?? width() * PAGE_ASPECT,
    overscan: OVERSCAN,
    // Re-rendering inside the size observer's callback makes the browser report an observer loop.
    useFlushSync: false,
    // The end of a scroll comes as its own event: no timer is set again at every scroll event.
    useScrollendEvent: true,
    observeElementOffset: (instance, moved) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        built.current.scrolling = true;
        try {
          moved(offset, isScrolling);
        } finally {
          built.current.scrolling = false;
        }
        shown.current.check();
      }),
    // A scroll that moves the slots' range builds them before this frame is drawn: a quick fling would otherwise
    // keep a page that left (and its decoded image) for a frame more, and show the next one a frame late.
    onChange: (instance) => {
      const range = instance.range;
      if (!built.current.scrolling || !range || (range.startIndex === built.current.first && range.endIndex === built.current.last)) return;
      flushSync(rebuild);
    },
    measureElement: (element, entry, instance) => {
      const index = Number(element.getAttribute('data-index'));
      // The slot is held at the height its page measured: a slot built again forces no layout to learn it.
      const known = kept(index);
      if (known !== undefined) return known;
      const height = measureElement(element, entry, instance);
      // A page that swaps its loading view for its image has no height for a moment. Taken as its size, it would
      // count as a page above the view that shrank, and the list would be moved by the size it gets back.
      const before = instance.itemSizeCache.get(instance.options.getItemKey(index));
      if (height === 0 && before) return before;
      if (drawn(element)) heights.current.set(index, { width: width(), height });
      return height;
    },
  });
  list.current = virtualizer;
  const items = virtualizer.getVirtualItems();
  built.current.first = virtualizer.range?.startIndex ?? -1;
  built.current.last = virtualizer.range?.endIndex ?? -1;
  // Slots that took their sizes move the pages without a scroll.
  useEffect(() => shown.current.check());

  return (
    <div ref={scroller} data-reader-list="continuous" {...PAGE_LIST} style={CONTINUOUS_VIEW}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {items.map((item) => {
          const slot = slots[item.index]!;
          const height = kept(item.index);
          return (
            <div
              key={item.key}
              data-index={item.index}
              data-slot={slot.slot ?? `page-${slot.page}`}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)`, height, overflow: height === undefined ? undefined : 'hidden' }}
            >
              <SlotView slot={slot} pages={pages} prefetch={prefetch} renewUrl={renewUrl} fit="width" />
            </div>
          );
        })}
      </div>
    </div>
  );
}

// The list is drawn again whenever its range changes: a constant inline style costs it nothing.
const CONTINUOUS_VIEW: CSSProperties = { height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'none', background: '#000' };

/**
 * The paged mode: one slot per screen width, swiped sideways. The slot in the
 * middle (the one covering more than half of the view) is reported when it
 * changes, the first one as soon as the chapter opens. Only the slots near it
 * hold their page: the one behind and two ahead, so a page turned to at once
 * after the last one (a tall page's strips included) was prepared while the
 * page before it was read, not during the turn onto it.
 */
export function PagedPages({ slots, pages, prefetch, renewUrl, listRef, onShown }: PageListProps & { onShown: (slot: number) => void }) {
  const [current, setCurrent] = useState(0);
  const shown = useRef(-1);
  const report = useRef(onShown);
  useLayoutEffect(() => {
    report.current = onShown;
  });
  const show = (index: number): void => {
    if (index === shown.current || index < 0 || index >= slots.length) return;
    shown.current = index;
    setCurrent(index);
    report.current(index);
  };
  // The slot shown first counts as reached, so a one-page chapter is recorded.
  useEffect(() => {
    show(0);
    // Only at opening; later slots are reported as the view moves.
  }, []);

  return (
    <Box
      ref={listRef}
      data-reader-list="paged"
      {...PAGE_LIST}
      onScroll={(event) => {
        const element = event.currentTarget;
        if (element.clientWidth > 0) show(Math.round(element.scrollLeft / element.clientWidth));
      }}
      // Snapping stays in the style class: a page turn switches it off and back on inline.
      sx={{
        display: 'flex',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehavior: 'none',
        scrollbarWidth: 'none',
        bgcolor: '#000',
      }}
    >
      {slots.map((slot, i) => (
        <PagedSlot
          key={slot.slot === undefined ? `page-${slot.page}` : `${slot.slot}-${i}`}
          slot={slot}
          held={i >= current - HELD_BEHIND && i <= current + HELD_AHEAD}
          pages={pages}
          prefetch={prefetch}
          renewUrl={renewUrl}
        />
      ))}
    </Box>
  );
}

const HELD_BEHIND = 1;
const HELD_AHEAD = 2;

// A turn changes which slots hold their page: only those re-render, and no slot serialises a style.
const PAGED_SLOT: CSSProperties = {
  flex: '0 0 100%',
  height: '100%',
  scrollSnapAlign: 'center',
  scrollSnapStop: 'always',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
};

const PagedSlot = memo(function PagedSlot({ slot, held, pages, prefetch, renewUrl }: { slot: ReaderSlot; held: boolean; pages: readonly PageImage[]; prefetch: number; renewUrl: RenewUrl }) {
  return (
    <div data-slot={slot.slot ?? `page-${slot.page}`} style={PAGED_SLOT}>
      {held && <SlotView slot={slot} pages={pages} prefetch={prefetch} renewUrl={renewUrl} fit="contain" />}
    </div>
  );
});

/**
 * Whether the slot shows its page at its final size: an image that has loaded or is sized from its file (its box
 * does not change when it decodes, so no later resize would report it), or strips laid out at the page's size.
 */
function drawn(slot: Element): boolean {
  const image = slot.querySelector('img[data-page-state="image"]');
  if (image instanceof HTMLImageElement) return (image.complete && image.naturalWidth > 0) || (image.hasAttribute('width') && image.hasAttribute('height'));
  return slot.querySelector('[data-page-state="tiled"]') !== null;
}

const SLOT_BOX: Record<'contain' | 'width', CSSProperties> = {
  contain: { width: '100%', height: '100%', display: 'flex', alignItems: 'center' },
  width: { width: '100%', display: 'flex', alignItems: 'center' },
};

/** One slot's content; the same slot is not drawn again while the list moves. */
const SlotView = memo(function SlotView({ slot, pages, prefetch, renewUrl, fit }: { slot: ReaderSlot; pages: readonly PageImage[]; prefetch: number; renewUrl: RenewUrl; fit: 'contain' | 'width' }) {
  if (slot.slot !== undefined) return <AdSlot slot={slot.slot} />;
  const page = pages[slot.page];
  if (!page) return null;
  return (
    <div style={SLOT_BOX[fit]}>
      <ReaderPageImage page={page} pages={pages} prefetch={prefetch} fit={fit} renewUrl={renewUrl} />
    </div>
  );
});

/** Draws its children through a colour matrix (4 rows of 5, offsets in 0..255), or plainly without one. */
export function ColourFilter({ matrix, children }: { matrix: readonly number[] | null; children: ReactNode }) {
  const id = `reader-filter-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  if (!matrix) return <>{children}</>;
  // SVG takes the offsets as fractions of full intensity.
  const values = matrix.map((value, i) => (i % 5 === 4 ? value / 255 : value)).join(' ');
  return (
    <Box sx={{ position: 'absolute', inset: 0, filter: `url(#${id})` }} data-colour-filter={values}>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
        <filter id={id} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={values} />
        </filter>
      </svg>
      {children}
    </Box>
  );
}
