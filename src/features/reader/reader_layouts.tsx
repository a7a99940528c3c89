import { memo, useEffect, useId, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { Box } from '@mui/material';
import { ScrollWatch } from '../../platform/viewport/scroll_watch';
import type { PageImage } from '../../data/models/manga';
import type { RenewUrl } from './page_image_state';
import { ReaderPageImage } from './reader_page_image';
import { AdSlot } from '../ads';
import { pagesOnScreen, type ReaderSlot } from './reader_slots';
import { NO_SLOTS, sameRange, SlotPlacement, type SlotRange } from './slot_placement';

export interface PageListProps {
  slots: readonly ReaderSlot[];
  pages: readonly PageImage[];
  prefetch: number;
  renewUrl: RenewUrl;
  /** Given the list's scroll container, for the reader's own movements. */
  listRef?: RefObject<HTMLDivElement | null>;
}

/** Slots built beyond each end of the visible area. */
const OVERSCAN = 2;

/** The scrolling list of pages: a stop of the Tab key, so the arrow keys and page keys move it, named for screen readers. */
const PAGE_LIST = { role: 'region', 'aria-label': 'Páginas del capítulo', tabIndex: 0 } as const;

/**
 * The continuous mode: one vertical list built on demand, pages across the
 * full width. A slot keeps the height its drawn page measured at this width,
 * so a page that leaves the list and comes back (and shows its loading view
 * until it is drawn again from the cache) never moves the pages around it.
 *
 * The list places its slots itself, from the heights it knows: a scroll
 * event reads the offset once, before anything in the frame wrote to the
 * page, and re-renders only when the range of slots changes (see `follow`
 * for when that happens within the scroll's own frame). Slot sizes come
 * from one resize observer. `onShown` hears of the pages on screen each
 * time they change, worked out from the offset and the heights.
 */
export function ContinuousPages({ slots, pages, prefetch, renewUrl, listRef, onShown }: PageListProps & { onShown: (pages: readonly number[]) => void }) {
  const own = useRef<HTMLDivElement>(null);
  const scroller = listRef ?? own;
  const [placement] = useState(() => new SlotPlacement(slots.length));
  placement.setCount(slots.length);
  const [watch] = useState(() => new ScrollWatch());
  const [range, setRange] = useState<SlotRange>(NO_SLOTS);
  const [, replace] = useReducer((n: number) => n + 1, 0);
  // What the listeners set up once reach of the latest render (the slots it built, and the range asked for since),
  // and the view as they last heard of it.
  const live = useRef({ slots, onShown, built: range, range, top: 0, height: 0, shown: [] as readonly number[] });
  live.current.slots = slots;
  live.current.onShown = onShown;
  live.current.built = range;

  /**
   * Asks for the range the view needs. A scroll (`moved`) that brings on screen a slot not built builds the range at
   * once, before this frame is drawn. One that leaves more than one built slot beyond the range (a page that left,
   * still holding its decoded image) lets only those go at once: the slots it brings ahead are built in a render of
   * their own after the frame, as are those of a scroll that only moves the slots kept ahead and behind by one, so a
   * frame of a fling builds no page unless one on screen would be missing.
   */
  const follow = (moved: boolean): boolean => {
    const state = live.current;
    const next = placement.range(state.top, state.top + state.height, OVERSCAN);
    if (sameRange(next, state.range)) return false;
    state.range = next;
    const shown = placement.range(state.top, state.top + state.height, 0);
    const { built } = state;
    if (moved && (shown.first < built.first || shown.last > built.last)) flushSync(() => setRange(next));
    else if (moved && (built.first < next.first - 1 || built.last > next.last + 1)) {
      const kept = { first: Math.max(built.first, next.first), last: Math.min(built.last, next.last) };
      flushSync(() => setRange(kept));
      setRange(next);
    } else setRange(next);
    return true;
  };
  const report = (): void => {
    const state = live.current;
    const spans = placement.spans(state.range, (index) => {
      const slot = state.slots[index];
      return slot?.slot === undefined ? slot?.page : undefined;
    });
    const now = pagesOnScreen(spans, state.top, state.top + state.height);
    const before = state.shown;
    if (now.length === before.length && now.every((page, i) => page === before[i])) return;
    state.shown = now;
    state.onShown(now);
  };
  const listeners = useRef({ follow, report });
  listeners.current = { follow, report };

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const state = live.current;
    return watch.attach(element, {
      onScroll: (top) => {
        state.top = top;
        listeners.current.follow(true);
        listeners.current.report();
      },
      onResize: (width, height) => {
        state.height = height;
        if (placement.setWidth(width)) replace();
        listeners.current.follow(false);
      },
      onSizes: (sizes) => {
        let moved = 0;
        let changed = false;
        for (const { element: slot, height } of sizes) {
          const index = Number(slot.getAttribute('data-index'));
          if (!(index < placement.count)) continue;
          const start = placement.startOf(index);
          const grown = placement.measure(index, Math.round(height), drawn(slot));
          if (grown === 0) continue;
          changed = true;
          // A slot above the view that changed size would move the pages on screen: the offset follows it.
          if (start < state.top) moved += grown;
        }
        if (moved !== 0) {
          state.top += moved;
          watch.scrollTo(state.top);
        }
        if (!changed) return;
        replace();
        listeners.current.follow(false);
      },
    });
  }, [scroller, placement, watch]);
  // Slots that took their sizes move the pages without a scroll; a chapter of another length needs another range.
  useEffect(() => {
    if (!listeners.current.follow(false)) listeners.current.report();
  });

  const built: ReactNode[] = [];
  for (let index = range.first; index <= Math.min(range.last, slots.length - 1); index += 1) {
    const slot = slots[index]!;
    built.push(
      <ListSlot
        key={slot.slot === undefined ? `page-${slot.page}` : `${slot.slot}-${index}`}
        index={index}
        slot={slot}
        start={placement.startOf(index)}
        height={placement.keptHeight(index)}
        watch={watch}
        pages={pages}
        prefetch={prefetch}
        renewUrl={renewUrl}
      />,
    );
  }
  return (
    <div ref={scroller} data-reader-list="continuous" {...PAGE_LIST} style={CONTINUOUS_VIEW}>
      <div style={{ height: placement.total, position: 'relative', pointerEvents: 'none' }}>{built}</div>
    </div>
  );
}

/**
 * One slot of the continuous list, placed through inline styles: a style class per position would cost every frame.
 * Pages take no pointer events (the list's content neither), so what lies under a finger or pointer that stays
 * put is the list itself while the pages move under it: no hover change, sent through the app's event root, at
 * every frame of a fling. Taps reach the page area through the list; an ad place and a page's retry button take
 * their own.
 */
const ListSlot = memo(function ListSlot({
  index,
  slot,
  start,
  height,
  watch,
  pages,
  prefetch,
  renewUrl,
}: {
  index: number;
  slot: ReaderSlot;
  start: number;
  height: number | undefined;
  watch: ScrollWatch;
  pages: readonly PageImage[];
  prefetch: number;
  renewUrl: RenewUrl;
}) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (element.current ? watch.watch(element.current) : undefined), [watch]);
  return (
    <div
      ref={element}
      data-index={index}
      data-slot={slot.slot ?? `page-${slot.page}`}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        transform: `translateY(${start}px)`,
        height,
        overflow: height === undefined ? undefined : 'hidden',
        pointerEvents: slot.slot === undefined ? undefined : 'auto',
      }}
    >
      <SlotView slot={slot} pages={pages} prefetch={prefetch} renewUrl={renewUrl} fit="width" />
    </div>
  );
});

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
