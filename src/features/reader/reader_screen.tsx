/*
 * Shows one chapter full screen, as image pages or as novel text, and records how far it was read.
 * A restored screen first waits for the series detail; then the chapter is picked by its index, a
 * hook builds the shared state, and an offline copy of the pages is preferred to the online ones.
 * The layouts report what is on screen through the shared handle, which feeds the counter, the
 * saved progress and the traces. Refs mirror the state that long-lived callbacks read, and a
 * change of chapter replaces the route.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { Box, Button } from '@mui/material';
import { ChatBubbleOutlineOutlined, ChevronLeft, ChevronRight } from '@mui/icons-material';
import { appSettingsProvider, currentSettingsProvider } from '../../data/data_providers';
import { catalogApiProvider } from '../../data/api/catalog_api';
import { useNotifier } from '../../core/providers/hooks';
import { onScrollFirst } from '../../core/scroll/scroll_listener';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import type { ChapterPages, ChapterSummary } from '../../data/models/manga';
import { SlugRegistry } from '../../data/slug_registry';
import { showSnack } from '../../core/snack_host';
import { browserLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { enterImmersive, exitImmersive } from '../../platform/system_ui/immersive';
import { offlineChapterProvider } from '../downloads';
import { libraryControllerProvider } from '../library';
import { CommentsSheet } from '../comments';
import { ChapterNotesSheet } from '../notes';
import { incognitoProvider } from '../../core/prefs/incognito';
import { chapterPagesProvider, mangaDetailProvider } from '../library';
import { NovelView } from './novel_view';
import { PageUrlRenewer } from './page_url_renewer';
import { BarsToggle, ReaderBottomBar, ReaderTopBar } from './reader_bars';
import { ReaderScrollControls } from './reader_controls';
import { ReaderMotion } from './reader_motion';
import { ReachedPages } from './reached_pages';
import { ReaderError } from './reader_error';
import { ColourFilter, ContinuousPages, PagedPages } from './reader_layouts';
import { ReaderPageImage, pageLabel } from './reader_page_image';
import { AdGate, adConfigProvider } from '../ads';
import { StickyAdBar, maybeShowInterstitial } from '../ads';
import { effectiveWarm, readerFilterMatrix } from './reader_prefs';
import { readerPrefsProvider } from './reader_prefs_controller';
import { readerSlots } from './reader_slots';
import { ReaderSettingsSheet } from './reader_settings_sheet';
import { ReportSheet } from './report_sheet';
import { ReaderTraces, celebrateLevelUp } from './reader_traces';
import { ZoomView } from './zoom_view';
import { LoadingView } from '../../core/loading_view';

/** Pages prepared ahead while the server settings are unknown. */
const DEFAULT_PREFETCH = 2;
/** The night schedule of the warm filter is looked at this often. */
const NIGHT_REPAINT_MS = 60_000;
/** How far a finger may move and still tap. */
const TAP_SLOP_PX = 10;

/**
 * What a reader is opened with. An index outside `chapters` is accepted and ends on the error
 * view.
 */
export interface ReaderArgs {
  /** Position of the chapter to read in `chapters`. */
  index: number;
  /** All chapters of the series, newest first. */
  chapters: readonly ChapterSummary[];
  cover: string;
  seriesId: number;
  title: string;
  /** Start auto scroll as soon as the pages show. */
  autoStart: boolean;
}

/** A reader rebuilt from its history record: the series detail (or its offline copy) gives the chapter list. */
export function RestoredReader({ seriesId, chapterId, cover, title }: { seriesId: number; chapterId: number; cover: string; title: string }) {
  const store = useStore();
  const provider = mangaDetailProvider(seriesId);
  const detail = useAtomValue(provider.value);
  // Tested before the error, so a retry shows the spinner instead of the old message.
  if (detail.status === 'loading' || detail.reloading) {
    return (
      <Black>
        <Spinner />
      </Black>
    );
  }
  if (detail.status === 'error') {
    return (
      <Black>
        <ReaderError error={detail.error} onRetry={() => store.set(provider.invalidate)} />
      </Black>
    );
  }
  const chapters = detail.value.chapters;
  // A chapter that has left the list gives −1, for which ReaderScreenView finds no chapter and
  // shows its error.
  const index = chapters.findIndex((chapter) => chapter.id === chapterId);
  // The history record's cover and title win; where they are empty the series detail fills in. A
  // restored reader never starts auto scroll by itself.
  return <ReaderScreenView index={index} chapters={chapters} cover={cover || detail.value.cover} seriesId={seriesId} title={title || detail.value.title} autoStart={false} />;
}

/**
 * Guards the index before any reader state exists: ChapterReader's hooks need a real chapter, so
 * they live in a component of their own. With no chapter there is nothing to load again, and the
 * retry button leaves the screen.
 */
export function ReaderScreenView(args: ReaderArgs) {
  const chapter = args.chapters[args.index];
  const route = useRoute();
  if (!chapter) {
    return (
      <Black>
        <ReaderError error={undefined} onRetry={() => route.pop()} />
      </Black>
    );
  }
  return <ChapterReader args={args} chapter={chapter} />;
}

/** What the reader's views need of the screen's state. */
interface ReaderHandle {
  args: ReaderArgs;
  chapter: ChapterSummary;
  seriesSlug: string;
  /** The page on screen (0-based), for the counter: only the counter re-renders when it changes. */
  page: Atom<number>;
  /**
   * Reads the page at the moment of the call, without subscribing the caller to its changes.
   */
  pageNow: () => number;
  barsVisible: boolean;
  autoScrolling: boolean;
  /**
   * One object for the whole life of the screen, so effects may depend on it without running
   * again.
   */
  motion: ReaderMotion;
  /** The scroll container of the continuous list, or of the paged view, while shown. */
  continuousList: RefObject<HTMLDivElement | null>;
  /**
   * Null while the continuous list is shown, which is how a jump to a page learns that it cannot
   * be done.
   */
  pagedList: RefObject<HTMLDivElement | null>;
  /** The pages on screen in a chapter of `count` pages, in list order, each time they change. */
  onPagesShown: (pages: readonly number[], count: number) => void;
  /** The pages moved on screen. */
  onPagesMoved: () => void;
  goToChapter: (index: number) => void;
  /**
   * Chapters run newest first: of 10, index 0 has the previous chapter at 1 and no next one, and
   * index 9 has the next at 8 and no previous one.
   */
  prevIndex: number | undefined;
  nextIndex: number | undefined;
  /**
   * Takes a 0-based page and the address that stopped working; undefined means there is no new
   * one.
   */
  renewPageUrl: (index: number, url: string) => Promise<string | undefined>;
  close: () => void;
  /** Opens the chapter's notes; `jump` goes to a picked note's page and answers whether it could. */
  openNotes: (page: number | undefined, jump: (page: number) => boolean) => Promise<void>;
  openReport: () => void;
  openSettings: () => void;
  openComments: () => void;
}

/**
 * Builds the reader state above the choice of source, so the state stays the same while the lookup
 * for a download gives way to the pages.
 */
function ChapterReader({ args, chapter }: { args: ReaderArgs; chapter: ChapterSummary }) {
  const reader = useReaderState(args, chapter);
  const offline = useAtomValue(offlineChapterProvider(chapter.id).value);
  let body: ReactNode;
  if (offline.status === 'loading') body = <Spinner />;
  // A failing download lookup reads the chapter online, without a message.
  else if (offline.status === 'data' && offline.value) body = <ReaderContent reader={reader} pages={offline.value} />;
  else body = <OnlineChapter reader={reader} />;
  return <Black>{body}</Black>;
}

function OnlineChapter({ reader }: { reader: ReaderHandle }) {
  const store = useStore();
  const provider = chapterPagesProvider(reader.chapter.id);
  const pages = useAtomValue(provider.value);
  if (pages.status === 'loading' || pages.reloading) return <Spinner />;
  if (pages.status === 'error') return <ReaderError error={pages.error} onRetry={() => store.set(provider.invalidate)} />;
  return <ReaderContent reader={reader} pages={pages.value} />;
}

/**
 * Owns the state of one open chapter and hands it down as a ReaderHandle. Objects built through
 * useState initialisers live as long as the screen and keep the first render's closures, so what
 * they need later is read through refs or the store.
 */
function useReaderState(args: ReaderArgs, chapter: ChapterSummary): ReaderHandle {
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useRef(true);
  const pageNow = useRef(0);
  const [page] = useState(() => atom(0));
  const [barsVisible, setBarsVisible] = useState(true);
  // The same value as `barsVisible`, readable at once by callbacks made in the first render; the
  // state alone would look frozen to them.
  const barsNow = useRef(true);
  const [autoScrolling, setAutoScrolling] = useState(false);
  const continuousList = useRef<HTMLDivElement | null>(null);
  const pagedList = useRef<HTMLDivElement | null>(null);
  const routeNow = useRef(route);
  // Refreshed at each render, so `active` below asks the present route and not the one of the
  // first render.
  routeNow.current = route;
  const traces = useRef<ReaderTraces | undefined>(undefined);
  const renewer = useRef<PageUrlRenewer | undefined>(undefined);
  // Set while a change of chapter is under way, and released if that change fails.
  const changing = useRef(false);
  const { index, chapters, cover, seriesId, title } = args;

  // Each reader screen prefetches its pages afresh.
  useState(() => ReaderPageImage.resetSession());

  const showBars = (visible: boolean): void => {
    // The ref is compared and not the state, so two calls before a render still see each other's
    // result.
    if (barsNow.current === visible) return;
    barsNow.current = visible;
    setBarsVisible(visible);
  };
  // Built once. Every getter handed over looks its value up when called, since lists, settings and
  // route change while this object stays.
  const [motion] = useState(() => {
    const prefs = () => store.get(readerPrefsProvider.state);
    return new ReaderMotion({
      continuousList: () => continuousList.current,
      pagedList: () => pagedList.current,
      prefs,
      // The slug is looked up on each call, so one registered after the screen opened still
      // counts.
      vertical: () => prefs().verticalFor(SlugRegistry.seriesSlug(seriesId) ?? ''),
      // Motion counts as active while the screen is mounted and its route is the current one; a
      // route on top of it ends that.
      active: () => mounted.current && routeNow.current.isCurrent,
      mounted: () => mounted.current,
      // Does nothing before the traces exist or after they are closed.
      ping: () => traces.current?.ping(),
      setSpeed: (speed) => readerPrefsProvider.of(store).set('speed', speed),
      barsVisible: () => barsNow.current,
      // A report that comes after the screen has gone changes no state; the same holds for auto
      // scroll below.
      setBarsVisible: (visible) => {
        if (mounted.current) showBars(visible);
      },
      onAutoScroll: (running) => {
        if (mounted.current) setAutoScrolling(running);
      },
    });
  });
  useEffect(() => {
    // Applied before the pages are known; ImageReader applies them again whenever the settings
    // change.
    motion.applyDevicePrefs(readerPrefsProvider.of(store).state);
    const stopVisibility = browserLifecycle.onVisibility((visible) => {
      if (visible) motion.onShown();
    });
    return () => {
      stopVisibility();
      motion.dispose();
    };
  }, [store, motion]);

  // Holds the furthest page of this chapter and tells the library of it. Both writes run in the
  // background and swallow their failures, so a lost connection does not disturb the reading.
  const [reached] = useState(() => {
    const library = libraryControllerProvider.of(store);
    return new ReachedPages({
      progress: (furthest) =>
        void library.recordProgress({ chapterId: chapter.id, chapterName: chapter.name, cover, mangaId: seriesId, page: furthest, title }).catch(() => {}),
      read: () => void library.markChapterRead(seriesId, chapter.id).catch(() => {}),
    });
  });
  // React runs a component's cleanups in the order of their effects, so the last progress is
  // written before the cleanup below closes the traces.
  useEffect(() => () => reached.writeNow(), [reached]);

  useEffect(() => {
    // Set here and not just at creation: the cleanup clears it, and an effect that runs again (as
    // in strict mode) must turn it back on.
    mounted.current = true;
    // Kept in a local too, so the cleanup closes the very instance this run opened.
    const own = new ReaderTraces(store, {
      seriesId,
      chapterId: chapter.id,
      chapterSlug: chapter.slug,
      mounted: () => mounted.current,
      // A furthest page below 0 is given to the traces as page 0.
      page: () => Math.max(0, reached.furthest),
      onLevelUp: (level) => celebrateLevelUp(store, level, mounted.current),
      onHistoryReported: (page) => void libraryControllerProvider.of(store).noteHistoryReported(seriesId, chapter.id, page).catch(() => {}),
    });
    traces.current = own;
    enterImmersive();
    // Runs on opening and again when incognito or the app settings change, so the traces follow a
    // switch made in the middle of a chapter.
    const sync = (): void => {
      if (mounted.current) void own.sync();
    };
    incognitoProvider.of(store);
    const stopIncognito = store.sub(incognitoProvider.state, sync);
    const stopSettings = store.sub(appSettingsProvider.value, sync);
    // Subscriptions report later changes alone, so the first state needs this call.
    sync();
    return () => {
      // Cleared first, so whatever still finishes during the closing finds the screen gone.
      mounted.current = false;
      stopIncognito();
      stopSettings();
      // Dropped before closing, so no ping or reached page gets to traces that are shutting down.
      traces.current = undefined;
      void own.close();
      exitImmersive();
    };
  }, [store, seriesId, chapter.id, chapter.slug, reached]);

  // A page counts as reached once it has been on screen; the counter follows the page on screen, back up too.
  const onPagesShown = useCallback(
    (shown: readonly number[], count: number): void => {
      // The last of the pages shown drives the counter: with pages 3 and 4 of 12 on screen, both
      // count as reached and the counter says "5 / 12". An empty report changes nothing.
      const last = shown.at(-1);
      if (!mounted.current || last === undefined) return;
      for (const each of shown) {
        traces.current?.onPageReached(each);
        reached.reach(each, count);
      }
      // The ref serves `pageNow`, the atom serves the counter; they are written together so that a
      // note opens on the page the counter shows.
      pageNow.current = last;
      store.set(page, last);
    },
    [store, page, reached],
  );

  // Replaces this reader with one on the chapter at `target`, after a possible ad. The latch stays
  // set on success, because this screen is then on its way out; a failure opens it for another
  // try.
  const goToChapter = (target: number): void => {
    // However fast it is tapped, one change of chapter.
    if (changing.current) return;
    changing.current = true;
    const change = async (): Promise<void> => {
      // The reader may leave while this is awaited, hence the mounted check before navigating:
      // otherwise a closed reader would replace whatever route came after it.
      await maybeShowInterstitial(navigator, store, () => mounted.current);
      // Auto scroll carries on into the next chapter, also when it ran to the end of this one.
      const autoStart = motion.autoScrolling || motion.autoScrollEnded;
      if (mounted.current) void navigator.replace(navigator.screen('reader', target, chapters, cover, seriesId, title, { autoStart }));
    };
    void change().catch(() => {
      changing.current = false;
    });
  };

  const renewPageUrl = useCallback(
    (pageIndex: number, url: string): Promise<string | undefined> => {
      // Made at the first address that needs renewing and shared by the chapter's pages. Another
      // chapter gets a new one, since the renewer fetches the pages of the chapter it was made
      // for.
      if (renewer.current?.chapterId !== chapter.id) {
        renewer.current = new PageUrlRenewer(chapter.id, () => store.get(catalogApiProvider).chapterPages(chapter.id));
      }
      return renewer.current.renew(pageIndex, url);
    },
    [store, chapter.id],
  );

  const seriesSlug = SlugRegistry.seriesSlug(seriesId) ?? '';
  return {
    args,
    chapter,
    seriesSlug,
    page,
    pageNow: () => pageNow.current,
    barsVisible,
    autoScrolling,
    motion,
    continuousList,
    pagedList,
    onPagesShown,
    onPagesMoved: () => reached.moved(),
    goToChapter,
    prevIndex: index + 1 < chapters.length ? index + 1 : undefined,
    nextIndex: index >= 1 ? index - 1 : undefined,
    renewPageUrl,
    close: () => route.pop(),
    // Notes count pages from 1. Nothing follows when no note was picked, when the notes were
    // opened without a page (as the novel does) or when the reader has gone meanwhile. A jump that
    // fails names the page in a message instead.
    openNotes: async (notePage, jump) => {
      const picked = await ChapterNotesSheet.show(navigator, chapter.id, notePage);
      if (picked === undefined || notePage === undefined || !mounted.current) return;
      if (!jump(picked)) showSnack(`La nota es de la página ${picked}.`);
    },
    openReport: () => void ReportSheet.show(navigator, chapter.id, `${title} — ${chapter.name}`),
    openSettings: () => void ReaderSettingsSheet.show(navigator, { seriesSlug }),
    openComments: () => void CommentsSheet.show(navigator, seriesId, chapter.name, { chapterId: chapter.id }),
  };
}

/**
 * Two components and not one with a condition, since each layout calls its own hooks.
 */
function ReaderContent({ reader, pages }: { reader: ReaderHandle; pages: ChapterPages }) {
  if (pages.isNovel) return <NovelLayout reader={reader} pages={pages} />;
  return <ImageReader reader={reader} pages={pages} />;
}

/**
 * Lays out a chapter of images, as a continuous list or page by page according to the series'
 * mode, and turns presses into taps for the motion object. Bars and controls sit outside the
 * pressed area, so using them is not a tap on the page.
 */
function ImageReader({ reader, pages }: { reader: ReaderHandle; pages: ChapterPages }) {
  const [prefs] = useNotifier(readerPrefsProvider);
  const settings = useAtomValue(currentSettingsProvider);
  // Comments are offered while the server settings are unknown.
  const comments = settings?.modules.comments ?? true;
  const vertical = prefs.verticalFor(reader.seriesSlug);
  const count = pages.pages.length;
  const slots = useReaderSlots(count);
  useNightRepaint(prefs.warm_night);
  // Depends on the clock as well as on the settings, so it is right just as often as this view
  // renders; the night repaint above sees to that.
  const matrix = readerFilterMatrix(prefs.dim, effectiveWarm(prefs, new Date()));
  const prefetch = settings?.prefetch ?? DEFAULT_PREFETCH;
  const { onPagesShown, onPagesMoved, motion } = reader;
  const area = useRef<HTMLDivElement>(null);
  const press = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  // The notes stay open while ad settings may arrive and shift the slots; a jump made afterwards
  // has to search the present ones.
  const slotsNow = useRef(slots);
  slotsNow.current = slots;

  useEffect(() => motion.applyDevicePrefs(prefs), [motion, prefs]);
  // The two layouts scroll different elements, so a switch of mode must move the listener to the
  // new one. The refs are already filled when an effect runs.
  useEffect(() => {
    const list = (vertical ? reader.continuousList : reader.pagedList).current;
    return list ? onScrollFirst(list, onPagesMoved) : undefined;
  }, [vertical, reader.continuousList, reader.pagedList, onPagesMoved]);
  // The flag lives on the motion object, so it outlasts a switch of layout. While the mode is
  // paged or auto scroll is off the flag stays unset, and the start still happens if that changes.
  useEffect(() => {
    if (!reader.args.autoStart || motion.autoStarted || !vertical || !prefs.autoscroll) return;
    // Once per screen, after the frame that showed the pages.
    motion.autoStarted = true;
    if (!motion.autoScrolling) motion.toggleAutoScroll(true);
  }, [motion, reader.args.autoStart, vertical, prefs.autoscroll]);

  /** The paged view's slot of a 1-based page, without animation; false when there is none. */
  const jumpToPage = (picked: number): boolean => {
    const view = reader.pagedList.current;
    if (!view) return false;
    // Slots include ad places, so a page's slot can lie beyond its number. With an ad first and
    // another after two pages, page 3 is slot 4, and a view 400 px wide scrolls to 1600.
    const slot = slotsNow.current.findIndex((entry) => entry.slot === undefined && entry.page + 1 === picked);
    if (slot < 0) return false;
    view.scrollLeft = slot * view.clientWidth;
    return true;
  };

  const list = vertical ? (
    <ContinuousPages
      listRef={reader.continuousList}
      slots={slots}
      pages={pages.pages}
      prefetch={prefetch}
      renewUrl={reader.renewPageUrl}
      onShown={(shown) => onPagesShown(shown, count)}
    />
  ) : (
    <PagedPages
      listRef={reader.pagedList}
      slots={slots}
      pages={pages.pages}
      prefetch={prefetch}
      renewUrl={reader.renewPageUrl}
      onShown={(slot) => {
        // An ad slot reports no page: the counter keeps the last one and no progress is recorded.
        const shown = slots[slot];
        if (shown && shown.slot === undefined) onPagesShown([shown.page], count);
      }}
    />
  );

  return (
    <>
      <BarsToggle shown={reader.barsVisible} onToggle={() => motion.toggleBars()} />
      <Box
        ref={area}
        onPointerDown={(event) => {
          // Further fingers, as in a pinch, neither replace the press nor start another pause.
          if (!event.isPrimary) return;
          press.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
          motion.pointerDown();
        }}
        onPointerUp={(event) => {
          // The tap is told here, before the touch pause ends: a click would come after it.
          const down = press.current;
          // Cleared by the lift of any finger, so when a second finger lifts first, the lift of
          // the first one no longer passes for a tap.
          press.current = undefined;
          const box = area.current?.getBoundingClientRect();
          // The position is given within the area: a lift at 650 in an area that begins at 50 and
          // is 800 high is 600 of 800.
          if (down?.id === event.pointerId && box && isTap(down, event)) motion.onPageTap(event.clientY - box.top, box.height);
          motion.pointerEnd();
        }}
        onPointerCancel={() => {
          // A cancelled press, as when the browser takes the touch for scrolling, must not become
          // a tap.
          press.current = undefined;
          motion.pointerEnd();
        }}
        sx={{ position: 'absolute', inset: 0 }}
      >
        <ColourFilter matrix={matrix}>
          <ZoomView onInteractionStart={() => motion.onZoomStart()}>{list}</ZoomView>
        </ColourFilter>
      </Box>
      <StickyAdBar />
      <ReaderScrollControls prefs={prefs} barsVisible={reader.barsVisible} motion={motion} />
      {reader.barsVisible && (
        <>
          <ReaderTopBar
            title={reader.args.title}
            chapterName={reader.chapter.name}
            onBack={reader.close}
            onNotes={() => void reader.openNotes(reader.pageNow() + 1, jumpToPage)}
            onReport={reader.openReport}
            onSettings={reader.openSettings}
          />
          <ReaderBottomBar
            counter={<PageCounter page={reader.page} count={count} />}
            counterLabel={<PageCounter page={reader.page} count={count} spoken />}
            onPrevious={stepTo(reader, reader.prevIndex)}
            onNext={stepTo(reader, reader.nextIndex)}
            onComments={comments ? reader.openComments : undefined}
            autoScroll={
              prefs.autoscroll && vertical
                ? { running: reader.autoScrolling, speed: prefs.speed, onToggle: () => motion.toggleAutoScroll(), onChangeSpeed: (delta) => motion.changeSpeed(delta) }
                : undefined
            }
          />
        </>
      )}
    </>
  );
}

/** "N / M" for the page on screen: the one view that re-renders as the pages move. */
/** The page counter as shown ("3 / 12"), or `spoken` as a screen reader says it ("Página 3 de 12"). */
function PageCounter({ page, count, spoken = false }: { page: Atom<number>; count: number; spoken?: boolean }) {
  // The atom counts from 0, readers from 1.
  const shown = useAtomValue(page) + 1;
  return spoken ? pageLabel(shown, count) : `${shown} / ${count}`;
}

/** A press that lifted near where it went down, not on a control of its own (an ad, a retry button). */
function isTap(down: { x: number; y: number }, up: ReactPointerEvent): boolean {
  // Straight-line distance, limit included: 6 px across and 8 down make 10 and still tap, 8 and 8
  // make about 11.3 and do not.
  if (Math.hypot(up.clientX - down.x, up.clientY - down.y) > TAP_SLOP_PX) return false;
  // Ancestors are searched too, because the touched element is often the icon or text inside a
  // button.
  return !(up.target instanceof Element && up.target.closest('button, a, input, [role="button"]'));
}

/**
 * Without a chapter on that side the bar gets no handler at all, rather than one that does
 * nothing.
 */
function stepTo(reader: ReaderHandle, index: number | undefined): (() => void) | undefined {
  return index === undefined ? undefined : () => reader.goToChapter(index);
}

/** The slots of a chapter of `count` pages, with the ad places the ad settings give. */
function useReaderSlots(count: number) {
  const start = useAtomValue(adConfigProvider('reader_start'));
  const inline = useAtomValue(adConfigProvider('reader_inline'));
  const end = useAtomValue(adConfigProvider('reader_end'));
  // A place whose ad config is null gets no slot. The memo keeps the same array until the count or
  // a config changes, so turning pages does not rebuild the slots.
  return useMemo(
    () => readerSlots(count, { start: start !== null, end: end !== null, inline: inline ? AdGate.inlineSlots(inline, count) : new Set() }),
    [count, start, inline, end],
  );
}

/** Repaints every minute while the warm filter follows the night schedule. */
function useNightRepaint(night: boolean): void {
  // The count itself is never read; a new value is what makes React render again.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Without the schedule no timer runs, and the cleanup stops it when the schedule is turned off
    // or the reader closes.
    if (!night) return;
    const timer = setInterval(repaint, NIGHT_REPAINT_MS);
    return () => clearInterval(timer);
  }, [night]);
}

/**
 * Lays out a text chapter. It has no page slots, ads or scroll controls, and its top bar stays on
 * screen.
 */
function NovelLayout({ reader, pages }: { reader: ReaderHandle; pages: ChapterPages }) {
  const settings = useAtomValue(currentSettingsProvider);
  const comments = settings?.modules.comments ?? true;
  // Relies on a chapter marked as a novel carrying its text; rendering fails without it.
  const text = pages.text!;
  const { chapter, args, prevIndex, onPagesShown } = reader;
  // Stands at the end of the text in place of a bottom bar. The first chapter has no button back
  // and the newest none forward.
  const footer = (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {prevIndex !== undefined && (
          <Button variant="outlined" startIcon={<ChevronLeft />} onClick={() => reader.goToChapter(prevIndex)}>
            Anterior
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        {args.index > 0 && (
          <Button variant="contained" endIcon={<ChevronRight />} onClick={() => reader.goToChapter(args.index - 1)}>
            Siguiente
          </Button>
        )}
      </Box>
      {comments && (
        <>
          <Box sx={{ height: 12 }} />
          <Button startIcon={<ChatBubbleOutlineOutlined />} onClick={reader.openComments}>
            Comentarios del capítulo
          </Button>
        </>
      )}
    </Box>
  );
  // Progress in a novel is told as pages of a 100-page chapter: 42 percent is page 42, and 100
  // percent is held to 99, the last 0-based page. Notes open without a page here, so there is
  // nothing to jump to.
  return (
    <>
      <NovelView
        html={text.html}
        words={text.words}
        chapterName={chapter.name}
        seriesTitle={args.title}
        onProgress={(percent) => onPagesShown([Math.min(99, Math.max(0, percent))], 100)}
        footer={footer}
      />
      <ReaderTopBar
        title={args.title}
        chapterName={chapter.name}
        onBack={reader.close}
        onNotes={() => void reader.openNotes(undefined, () => false)}
        onReport={reader.openReport}
        onSettings={reader.openSettings}
      />
    </>
  );
}

/**
 * The full-screen ground of every reader state; the spinner and the page area are positioned
 * against it.
 */
function Black({ children }: { children: ReactNode }) {
  return (
    <Box component="main" aria-label="Lector" sx={{ position: 'fixed', inset: 0, bgcolor: '#000', overflow: 'hidden' }}>
      {children}
    </Box>
  );
}

function Spinner() {
  return <LoadingView label="Cargando capítulo" sx={{ position: 'absolute', inset: 0, color: 'rgba(255, 255, 255, 0.7)' }} />;
}
