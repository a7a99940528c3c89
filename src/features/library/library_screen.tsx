/*
 * Draws the library tab over the state that the library controller publishes from the device's
 * boxes. The screen reads that state after the downloads filter and hands it to two side-by-side
 * pages, so both tabs show the same filtered view. User actions go back through the controller,
 * which changes the boxes and publishes again; the rows and cards keep no copy of the records.
 * Heavy parts are built over several frame turns, so each page has to cope with content that is
 * not there yet. Every route into the reader from here loads the series' detail first, as history
 * records hold no chapter list.
 */
import { memo, useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { rem } from '../../core/theme/rem';
import { useLongPress } from '../../core/long_press';
import { AppBar, Box, Button, Card, CardActionArea, CircularProgress, IconButton, Stack, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import {
  Bookmark,
  BookmarkBorder,
  DeleteOutlined,
  Download,
  DownloadForOfflineOutlined,
  FiberNew,
  History,
  MenuBookOutlined,
  NotificationsActive,
  OfflinePin,
  OfflinePinOutlined,
  PlayArrow,
  Sync,
} from '@mui/icons-material';
import type { Store } from '../../core/providers/container';
import { useNotifier } from '../../core/providers/hooks';
import type { AppNavigator } from '../../core/router/app_navigator';
import { confirm } from '../../core/router/confirm_dialog';
import { useNavigator } from '../../core/router/navigator_host';
import { showSnack } from '../../core/snack_host';
import { AppTheme } from '../../core/theme/app_theme';
import { toCss } from '../../core/theme/colors';
import { downloadManagerProvider } from '../downloads';
import { CoverImage, MangaCardStyles } from '../../core/catalog/manga_card';
import { GRID_PADDING, GRID_SPACING } from '../../core/catalog/grid_geometry';
import { useElementSize } from '../../core/use_element_size';
import { useBuiltInTurns } from '../../core/built_in_turns';
import { NetworkImage } from '../../core/network_image';
import { ScrollButtons } from '../../core/scroll/scroll_buttons';
import { PullToRefresh } from '../../core/scroll/pull_to_refresh';
import { TourKeys } from '../onboarding';
import { mangaDetailProvider } from './chapter_providers';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { BookReaderScreen, BookViewToggle, ClosedBook, bookViewProvider, equippedSkinProvider } from './book/book_view';
import { downloadedMangaIdsProvider, libraryDownloadedOnlyProvider, visibleLibraryProvider } from './downloaded_only';
import { libraryControllerProvider } from './library_controller';
import type { LocalBookmark, LocalHistoryEntry } from '../../core/storage/library_records';
import { continueIndex, historySubtitle, savedGridGeometry, updatesTitle } from './library_screen_rules';
import type { LibraryState } from './library_state';
import type { ProjectUpdateNotification } from './project_updates';
import { updateNotificationsProvider } from './update_notifications';

/**
 * Names the history's book-or-list choice. HistoryTab reads the choice under this key and
 * BookViewToggle is given the same key, so the two must go on sharing it or the toggle would no
 * longer switch this page.
 */
const HISTORY_LIST_KEY = 'historial';
/** The saved series' cards built with the page: two rows of a phone's. */
const FIRST_CARDS = 6;

// With large text a tab's label goes under its icon rather than out of the tab.
const TAB = { minHeight: 48, px: 1, flexWrap: 'wrap' } as const;

/**
 * The library tab: saved series with their new-chapter notices, and the
 * reading history as a book or a list; both can be narrowed to the series
 * with downloaded chapters.
 */
export function LibraryScreen() {
  const store = useStore();
  const navigator = useNavigator();
  // The results are dropped because only the controllers' existence matters here. Building the
  // library controller already publishes what the boxes hold and starts its watch for sign-ins.
  libraryControllerProvider.of(store);
  downloadManagerProvider.of(store);
  const [downloadedOnly, onlyController] = useNotifier(libraryDownloadedOnlyProvider);
  const library = useAtomValue(visibleLibraryProvider);
  const session = useAtomValue(sessionControllerProvider.state);
  const [tab, setTab] = useState(0);
  // Held as state rather than in a ref, so that the element's arrival draws the screen again and
  // gives showTab a pager to scroll. Until then a tab press changes only the selected tab.
  const [pager, setPager] = useState<HTMLElement | null>(null);
  // Built behind explore one piece a frame turn: the bar, then the saved series, then the history (at once when shown).
  const pagesBuilt = useBuiltInTurns(2, 0, 1);

  // The identity of this callback matters: LibraryTabs is memoised and gets it as a prop, so a
  // fresh function at each drawing would redraw the tabs every time the library state changes. It
  // changes only when the pager element does.
  const showTab = useCallback(
    (index: number): void => {
      // The tab is selected before the scroll so its indicator answers the press at once. With a
      // pager 400 px wide, index 1 scrolls to 400, and the scroll end then computes 400 / 400 = 1,
      // the same tab again.
      setTab(index);
      pager?.scrollTo({ left: index * pager.clientWidth, behavior: 'smooth' });
    },
    [pager],
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.25, pr: 1 }}>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }} noWrap>
            Biblioteca
          </Typography>
          <DeferredTooltip title={downloadedOnly ? 'Mostrando solo obras con descargas (quitar filtro)' : 'Mostrar solo obras con descargas'}>
            <IconButton
              aria-label={downloadedOnly ? 'Mostrando solo obras con descargas (quitar filtro)' : 'Mostrar solo obras con descargas'}
              aria-pressed={downloadedOnly}
              ref={(element) => void (TourKeys.downloadsFilter.current = element)}
              onClick={() => onlyController.toggle()}
              color={downloadedOnly ? 'primary' : 'default'}
            >
              {downloadedOnly ? <OfflinePin /> : <OfflinePinOutlined />}
            </IconButton>
          </DeferredTooltip>
          <DeferredTooltip title="Descargas">
            <IconButton aria-label="Descargas" onClick={() => void navigator.open('downloads')}>
              <Download />
            </IconButton>
          </DeferredTooltip>
          {library.syncing ? (
            <Box sx={{ width: 40, display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={20} thickness={4} aria-label="Sincronizando" />
            </Box>
          ) : (
            session.user !== undefined && (
              <DeferredTooltip title="Sincronizar">
                <IconButton aria-label="Sincronizar" onClick={() => void libraryControllerProvider.of(store).sync()}>
                  <Sync />
                </IconButton>
              </DeferredTooltip>
            )
          )}
        </Toolbar>
        <LibraryTabs tab={tab} onShow={showTab} />
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {downloadedOnly && <DownloadedOnlyStrip onShowAll={() => onlyController.set(false)} />}
        <ScrollButtons>
          <Box
            ref={setPager}
            onScrollEnd={(event) => {
              // Swiping reaches the tab state here, once the scroll has come to rest. Rounding
              // absorbs fractional positions: 399.5 / 400 gives 0.99875 and so tab 1. Without the
              // width check a pager with no width would compute 0 / 0 and select NaN.
              const element = event.currentTarget;
              if (element.clientWidth > 0) setTab(Math.round(element.scrollLeft / element.clientWidth));
            }}
            sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
          >
            <TabPage label="Guardados">{(scroller) => pagesBuilt >= 1 && <BookmarksTab library={library} downloadedOnly={downloadedOnly} scroller={scroller} />}</TabPage>
            <TabPage label="Historial">{(scroller) => (pagesBuilt >= 2 || tab === 1) && <HistoryTab library={library} downloadedOnly={downloadedOnly} scroller={scroller} />}</TabPage>
          </Box>
        </ScrollButtons>
      </Box>
    </Box>
  );
}

/**
 * The two tabs, drawn again only when the tab changes: the tabs measure
 * themselves after every drawing, which forces a layout of the screen even
 * while it is covered, as it is while the reader writes the progress.
 */
const LibraryTabs = memo(function LibraryTabs({ tab, onShow }: { tab: number; onShow: (index: number) => void }) {
  return (
    <Tabs value={tab} onChange={(_event, index: number) => onShow(index)} variant="fullWidth" textColor="inherit" indicatorColor="primary">
      <Tab icon={<Bookmark />} iconPosition="start" label="Guardados" sx={TAB} />
      <Tab icon={<History />} iconPosition="start" label="Historial" sx={TAB} ref={(element: HTMLDivElement | null) => void (TourKeys.bookToggle.current = element)} />
    </Tabs>
  );
});

/** One of the two swipeable pages, scrolling on its own. */
function TabPage({ label, children }: { label: string; children: (scroller: HTMLElement | null) => ReactNode }) {
  // The page's own scroll element is passed down to its content, which needs it for pull to
  // refresh. It is null on the first drawing; keeping it in state calls the children again once it
  // exists, so they must accept both.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <Box
      ref={setScroller}
      role="region"
      aria-label={label}
      sx={{ flex: 'none', width: '100%', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column' }}
    >
      {children(scroller)}
    </Box>
  );
}

/**
 * Sits above the pager, so it stays put while the pages are swiped and speaks for both. Its button
 * sets the filter to false instead of toggling it, so a repeated press cannot turn the filter back
 * on.
 */
function DownloadedOnlyStrip({ onShowAll }: { onShowAll: () => void }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1, pl: 2, pr: 1, py: 0.5, bgcolor: (theme) => toCss(theme.vq.scheme.surfaceContainer) }}>
      <OfflinePin color="primary" sx={{ fontSize: 18 }} />
      <Typography variant="body2" sx={{ flex: 1 }}>
        Solo obras con capítulos descargados
      </Typography>
      <Button size="small" onClick={onShowAll}>
        Ver todo
      </Button>
    </Stack>
  );
}

function openSeries(navigator: AppNavigator, mangaId: number): void {
  void navigator.open('series', mangaId);
}

// ---------------------------------------------------------------- saved

function BookmarksTab({ library, downloadedOnly, scroller }: { library: LibraryState; downloadedOnly: boolean; scroller: HTMLElement | null }) {
  // The list arrives already filtered, so an empty one has two meanings. With the filter on, there
  // may well be saved series that merely have no downloads, and the hint offers to lift the
  // filter; only with it off is nothing saved at all.
  if (library.bookmarks.length === 0) {
    return downloadedOnly ? (
      <DownloadedEmpty words="tus guardados" />
    ) : (
      <EmptyHint icon={<BookmarkBorder />} text={'Aún no has guardado proyectos.\nToca el marcador en la ficha de una obra.'} />
    );
  }
  return <SavedGrid bookmarks={library.bookmarks} scroller={scroller} />;
}

/** Built only with saved series to show, when the notices have started (and first checked) already. */
function SavedGrid({ bookmarks, scroller }: { bookmarks: readonly LocalBookmark[]; scroller: HTMLElement | null }) {
  const store = useStore();
  const navigator = useNavigator();
  const [notices, noticesController] = useNotifier(updateNotificationsProvider);
  // State rather than a ref, because the columns and the cell height depend on the element's
  // measured width: its arrival has to cause another drawing. The padding of both sides is added
  // to that width before the geometry is worked out.
  const [grid, setGrid] = useState<HTMLElement | null>(null);
  const geometry = savedGridGeometry(useElementSize(grid).width + 2 * GRID_PADDING);
  // Two rows at once, then a row a frame turn: the grid is built behind explore while it scrolls.
  const built = useBuiltInTurns(bookmarks.length, FIRST_CARDS, geometry.columns);

  // Shared by the cards and the banner, so opening a series from either one also dismisses its
  // notice. Navigation does not wait for the dismissal to finish.
  const open = (mangaId: number): void => {
    void noticesController.dismiss(mangaId);
    openSeries(navigator, mangaId);
  };

  // The order matters: the sync can bring in series saved on the account, and the check for new
  // chapters runs after they are in the boxes. The sync swallows its own failures and returns at
  // once when nobody is signed in, so the check still runs in both cases.
  const refresh = async (): Promise<void> => {
    await libraryControllerProvider.of(store).sync();
    await noticesController.check();
  };

  // The extra pixel of minimum height keeps even a short grid scrollable inside its page. Only the
  // first `built` series are drawn: with ten series and three columns that is 6, then 9, then all
  // 10. Cards are keyed by series, so a re-sort after an update moves them instead of building
  // them anew.
  return (
    <PullToRefresh scroller={scroller} onRefresh={refresh}>
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
        {notices.notifications.length > 0 && <UpdatesBanner notices={notices.notifications} onOpen={open} onDismissAll={() => void noticesController.dismissAll()} />}
        {/* Every card built stays mounted: scrolling the saved series renders nothing. */}
        <Box ref={setGrid} sx={{ p: `${GRID_PADDING}px` }}>
          <MangaCardStyles />
          <div role="list" aria-label="Obras guardadas" style={{ display: 'grid', gridTemplateColumns: `repeat(${geometry.columns}, 1fr)`, gap: GRID_SPACING }}>
            {bookmarks.slice(0, built).map((bookmark) => (
              <div key={bookmark.mangaId} role="listitem" style={{ height: geometry.cellHeight }}>
                <BookmarkCard bookmark={bookmark} isNew={notices.hasUpdateFor(bookmark.mangaId)} onTap={() => open(bookmark.mangaId)} />
              </div>
            ))}
          </div>
        </Box>
      </Box>
    </PullToRefresh>
  );
}

/** A saved series: the catalogue card's plain elements and classes, with the new-chapter badge and a long press to remove it. */
function BookmarkCard({ bookmark, isNew, onTap }: { bookmark: LocalBookmark; isNew: boolean; onTap: () => void }) {
  const store = useStore();
  const navigator = useNavigator();
  // Holding the card asks for removal, while a tap opens the series. Both gestures end on the same
  // button, so the click handler below has to tell them apart.
  const press = useLongPress(() => void confirmRemove(store, navigator, bookmark));
  return (
    <button
      type="button"
      className="vq-card vq-card-holdable"
      {...press.handlers}
      onClick={() => {
        // Releasing a held button can still produce a click. Consuming the long press here keeps
        // the hold that opened the removal dialog from opening the series as well.
        if (!press.consumeLongPress()) onTap();
      }}
    >
      <span className="vq-card-title">{bookmark.title}</span>
      <span className="vq-card-cover">
        <CoverImage url={bookmark.cover} failed={<MenuBookOutlined sx={{ fontSize: 36 }} />} />
        {isNew && <span className="vq-card-new">NUEVO</span>}
      </span>
    </button>
  );
}

/**
 * Removal goes through toggleBookmark, which picks its direction from the box's record and not
 * from these arguments; a card is drawn only for a saved series, so here it removes. The record
 * turns into a tombstone and the card goes with the next publish, before the server has answered.
 * No update time is passed, since a removal stores 0 in any case.
 */
async function confirmRemove(store: Store, navigator: AppNavigator, bookmark: LocalBookmark): Promise<void> {
  const yes = await confirm(navigator, { title: 'Quitar de guardados', text: `¿Quitar "${bookmark.title}" de tu biblioteca?`, cancelLabel: 'Cancelar', confirmLabel: 'Quitar', filledConfirm: true });
  if (yes) await libraryControllerProvider.of(store).toggleBookmark({ cover: bookmark.cover, mangaId: bookmark.mangaId, title: bookmark.title });
}

function UpdatesBanner({ notices, onOpen, onDismissAll }: { notices: readonly ProjectUpdateNotification[]; onOpen: (mangaId: number) => void; onDismissAll: () => void }) {
  // Goes negative with fewer than three notices, which is why the uses below test for more than
  // zero. Five notices show three rows and "y 2 más…"; exactly three give 0, so the last line is
  // left out and the list takes the bottom padding itself.
  const hidden = notices.length - 3;
  return (
    <Card elevation={0} role="region" aria-label="Capítulos nuevos" sx={{ mx: '12px', mt: '12px', borderRadius: '12px', bgcolor: (theme) => toCss(theme.vq.scheme.secondaryContainer), color: (theme) => toCss(theme.vq.scheme.onSecondaryContainer) }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, pl: 1.5, pr: 0.5, pt: 0.5 }}>
        <NotificationsActive color="primary" sx={{ fontSize: 18 }} />
        <Typography variant="subtitle2" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {updatesTitle(notices.length)}
        </Typography>
        <Button size="small" onClick={onDismissAll}>
          Descartar
        </Button>
      </Stack>
      <Box sx={{ pb: hidden > 0 ? 0 : 1 }}>
        {notices.slice(0, 3).map((notice) => (
          <CardActionArea key={notice.mangaId} onClick={() => onOpen(notice.mangaId)} sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1, px: 1.5, py: 0.75 }}>
            <FiberNew sx={{ fontSize: 22 }} color="primary" />
            <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {notice.title}
            </Typography>
          </CardActionArea>
        ))}
      </Box>
      {hidden > 0 && (
        <Typography variant="caption" component="p" sx={{ px: 1.5, pb: 1.25, opacity: 0.8 }}>
          y {hidden} más…
        </Typography>
      )}
    </Card>
  );
}

// ---------------------------------------------------------------- history

function HistoryTab({ library, downloadedOnly, scroller }: { library: LibraryState; downloadedOnly: boolean; scroller: HTMLElement | null }) {
  const store = useStore();
  const navigator = useNavigator();
  const [asBook] = useNotifier(bookViewProvider(HISTORY_LIST_KEY));
  const skin = useAtomValue(equippedSkinProvider('book'));
  // The open book is a pushed route that outlives the drawing that created it. It asks for its
  // items through this ref, refreshed at each drawing, so it gets the current history after a sync
  // or new progress rather than the list as it was when the book was opened.
  const latest = useRef(library.history);
  latest.current = library.history;
  // The toggle first, the book or the list a frame turn later: each is a good part of a frame at phone speed.
  const whole = useBuiltInTurns(1, 0, 1) === 1;

  // Must stay below the last hook. The history can go from empty to filled while this tab is
  // mounted, for example after a sync, and React needs the same hooks to run in the same order on
  // each drawing.
  if (library.history.length === 0) {
    return downloadedOnly ? <DownloadedEmpty words="tu historial" /> : <EmptyHint icon={<History />} text="Tu historial de lectura aparecerá aquí." />;
  }

  // Unlike the saved page, a pull here only syncs and does not look for new chapters. Signed out,
  // the sync returns at once and the list stays as it is.
  const refresh = (): Promise<void> => libraryControllerProvider.of(store).sync();
  const toggle = (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
      <BookViewToggle listKey={HISTORY_LIST_KEY} notebook={false} />
    </Box>
  );

  if (asBook) {
    // The row extent has to match HistoryBookRow: a cover 60 px high plus 6 px of padding above
    // and below makes 72. Changing one of them means changing the other.
    const openBook = (): void =>
      void navigator.push(
        BookReaderScreen.route<LocalHistoryEntry>({
          kind: 'book',
          title: 'Mi historial',
          skinCode: skin,
          rowExtent: 72,
          items: () => latest.current,
          rowBuilder: (entry) => <HistoryBookRow entry={entry} onTap={() => void continueReading(store, navigator, entry)} />,
        }),
      );
    return (
      <PullToRefresh scroller={scroller} onRefresh={refresh}>
        <Box sx={{ minHeight: 'calc(100% + 1px)', pb: 3 }}>
          {toggle}
          <Box sx={{ height: 16 }} />
          {whole && (
            <ClosedBook
              caption="Toca para abrirlo"
              onTap={openBook}
              cover={{ kind: 'book', skinCode: skin, title: 'Mi historial', subtitle: `Lecturas: ${library.history.length}`, photos: library.history.map((entry) => entry.cover), width: 260 }}
            />
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The toggle is wrapped in a list item because it sits inside the element with the list role.
  // Records are stored under a key made from the series, one for each, so the series id is enough
  // for a unique row key. A finished swipe calls removeHistory, which deletes the device's record
  // and publishes before it turns to the server, so the row disappears without waiting for the
  // network.
  return (
    <PullToRefresh scroller={scroller} onRefresh={refresh}>
      <Box role="list" aria-label="Historial de lectura" sx={{ minHeight: 'calc(100% + 1px)', pb: 1 }}>
        <Box role="listitem" sx={{ pb: 1 }}>
          {toggle}
        </Box>
        {whole &&
          library.history.map((entry) => (
            <SwipeToRemove key={`history-${entry.mangaId}`} onRemoved={() => void libraryControllerProvider.of(store).removeHistory(entry.mangaId)}>
              <HistoryRow entry={entry} onOpen={() => openSeries(navigator, entry.mangaId)} onContinue={() => void continueReading(store, navigator, entry)} />
            </SwipeToRemove>
          ))}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Two targets in one row: the cover and text open the series' page, the button goes straight to
 * the reader. The opaque background is needed because SwipeToRemove paints its red removal strip
 * directly behind the row, where it would otherwise show through at rest.
 */
function HistoryRow({ entry, onOpen, onContinue }: { entry: LocalHistoryEntry; onOpen: () => void; onContinue: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pr: 2, bgcolor: 'background.default' }}>
      <CardActionArea onClick={onOpen} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2, pl: 2, py: 1 }}>
        <Box sx={{ position: 'relative', width: 44, height: 62, flex: 'none', borderRadius: '6px', overflow: 'hidden' }}>
          <CoverImage url={entry.cover} failed={<MenuBookOutlined sx={{ fontSize: 20 }} />} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontWeight: 500 }}>
            {entry.title}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {historySubtitle(entry)}
          </Typography>
        </Box>
      </CardActionArea>
      <Button onClick={onContinue} startIcon={<PlayArrow sx={{ fontSize: 18 }} />} sx={(theme) => ({ ...AppTheme.tonal(theme), flex: 'none' })}>
        Continuar
      </Button>
    </Box>
  );
}

/**
 * Fixed colours instead of theme ones: the history book's rows keep the same brown tones whichever
 * theme the app uses.
 */
const INK = toCss(0xff6b5b4a);
const PLAY = toCss(0xff8a6a3a);

function HistoryBookRow({ entry, onTap }: { entry: LocalHistoryEntry; onTap: () => void }) {
  // Pages are stored from 0 and shown from 1, so page 4 reads "pág. 5". The chapter name is empty
  // when the record came from the account and the device had none for that series; filtering it
  // out then leaves "pág. 5" without a leading separator.
  const detail = [entry.chapterName, `pág. ${entry.page + 1}`].filter((part) => part !== '').join(' · ');
  return (
    <CardActionArea onClick={onTap} sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', py: '6px', borderRadius: '12px' }}>
      <Box sx={{ width: 42, height: 60, flex: 'none', overflow: 'hidden', bgcolor: 'rgba(0, 0, 0, 0.08)', position: 'relative' }}>
        <NetworkImage src={entry.cover} sx={{ width: '100%', height: '100%' }} />
      </Box>
      <Box sx={{ width: 10, flex: 'none' }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontFamily: 'Georgia, "Noto Serif", serif', fontWeight: 700, color: '#2B2118' }}>
          {entry.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: rem(12), color: INK }}>
          {detail}
        </Typography>
      </Box>
      <PlayArrow sx={{ color: PLAY, flex: 'none' }} />
    </CardActionArea>
  );
}

/** Opens the reader where the record left off, on the series as the server (or the stored copy) has it. */
async function continueReading(store: Store, navigator: AppNavigator, entry: LocalHistoryEntry): Promise<void> {
  // A failed load and a series without chapters end in the same message. The thrown text is never
  // shown; it only leads to the catch.
  try {
    const detail = await store.get(mangaDetailProvider(entry.mangaId).future);
    // The record holds a chapter id, while the reader is opened with a position in the chapter
    // list, so the id is looked up in the list just loaded. Positions can shift as chapters are
    // added, which is why none is stored.
    const index = continueIndex(detail.chapters, entry.chapterId);
    if (index === undefined) throw new Error('la obra no tiene capítulos');
    void navigator.open('reader', index, detail.chapters, detail.cover, detail.id, detail.title);
  } catch {
    showSnack('No se pudo abrir la obra.', 4000);
  }
}

/** A row that the finger slides off towards the start to remove it. */
function SwipeToRemove({ onRemoved, children }: { onRemoved: () => void; children: ReactNode }) {
  // Horizontal shift in pixels, never above 0: the row moves left or rests in place.
  const [offset, setOffset] = useState(0);
  // A swipe goes from idle to dragging, then either back to idle or on through sliding (the row
  // leaves sideways) and collapsing (the gap closes). Once it is sliding there is no way back, and
  // the record is removed only at the end.
  const [phase, setPhase] = useState<'idle' | 'dragging' | 'sliding' | 'collapsing'>('idle');
  const row = useRef<HTMLElement | null>(null);
  // The finger being followed, in a ref because the handlers need it at once and its changes
  // should draw nothing. `horizontal` stays undefined until the finger has moved far enough to
  // tell a swipe from a scroll, and is then settled for the rest of the gesture.
  const start = useRef<{ id: number; x: number; y: number; horizontal: boolean | undefined } | undefined>(undefined);

  // The timers mirror the CSS transitions below, 200 ms for the slide and 300 ms for the collapse,
  // and have to change together with them. Removing the record earlier would unmount the row in
  // the middle of its animation. The cleanup cancels a pending step if the row goes away first,
  // and onRemoved is then not called.
  useEffect(() => {
    if (phase === 'sliding') {
      const timer = setTimeout(() => setPhase('collapsing'), 200);
      return () => clearTimeout(timer);
    }
    if (phase === 'collapsing') {
      const timer = setTimeout(onRemoved, 300);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [phase, onRemoved]);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>): void => {
    // A row already being dragged or leaving takes no new finger. Mouse presses are left out, so
    // dragging with a mouse never moves a row.
    if (phase !== 'idle' || event.pointerType === 'mouse') return;
    start.current = { id: event.pointerId, x: event.clientX, y: event.clientY, horizontal: undefined };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>): void => {
    const drag = start.current;
    if (!drag || drag.id !== event.pointerId) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    // The direction is decided once, after more than 8 px of travel. A move of (-12, 5) measures
    // 13 and is wider than tall, so the swipe begins; (-3, 9) measures about 9.5 but is taller, so
    // the rest of the gesture is ignored here and left to the page's scrolling. Capturing the
    // pointer keeps its events coming even when the finger strays off the row.
    if (drag.horizontal === undefined && Math.hypot(dx, dy) > 8) {
      drag.horizontal = Math.abs(dx) > Math.abs(dy);
      if (drag.horizontal) {
        event.currentTarget.setPointerCapture(event.pointerId);
        setPhase('dragging');
      }
    }
    // Movement to the right is cut off at 0: a dx of 20 leaves the row in place, and a dx of -30
    // shifts it 30 px left.
    if (drag.horizontal) setOffset(Math.min(0, dx));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>): void => {
    const drag = start.current;
    if (!drag || drag.id !== event.pointerId) return;
    // Cleared before anything else, so that later moves of this pointer find no drag. A tap or a
    // vertical gesture stops at the next line, having changed neither offset nor phase.
    start.current = undefined;
    if (!drag.horizontal) return;
    const width = row.current?.clientWidth ?? 1;
    // More than 40% of the width removes the row. At 360 px the limit is 144: a shift of 150
    // slides it out fully, while exactly 144 lets it spring back.
    if (-offset > width * 0.4) {
      setOffset(-width);
      setPhase('sliding');
    } else {
      setOffset(0);
      setPhase('idle');
    }
  };

  // The height is capped at a number because CSS cannot animate a maximum height from "none"; the
  // 120 px must stay above the real height of a row or its content would be cut. While dragging,
  // the transform has no transition, so the row follows the finger directly. `pan-y` leaves
  // vertical scrolling to the browser and horizontal movement to these handlers.
  return (
    <Box
      role="listitem"
      ref={row}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        maxHeight: phase === 'collapsing' ? 0 : 120,
        transition: phase === 'collapsing' ? 'max-height 300ms ease-in' : 'none',
      }}
    >
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: '20px', bgcolor: (theme) => toCss(theme.vq.scheme.errorContainer), color: (theme) => toCss(theme.vq.scheme.onErrorContainer) }}>
        <DeleteOutlined />
      </Box>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ position: 'relative', touchAction: 'pan-y', transform: `translateX(${offset}px)`, transition: phase === 'dragging' ? 'none' : 'transform 200ms ease-out' }}
      >
        {children}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------- empty states

function DownloadedEmpty({ words }: { words: string }) {
  const store = useStore();
  // Tells apart the two reasons for an empty filtered list: there are downloads but none in this
  // list, or there are none on the device. The button lifts the filter shared by both pages, not
  // just this one's.
  const anyDownloaded = useAtomValue(downloadedMangaIdsProvider).size > 0;
  return (
    <EmptyHint
      icon={<DownloadForOfflineOutlined />}
      text={anyDownloaded ? `Ninguna obra de ${words} tiene capítulos descargados.` : 'No tienes obras descargadas.\nDescarga capítulos desde la ficha de una obra para leerlos sin conexión.'}
      button={
        <Button variant="outlined" onClick={() => libraryDownloadedOnlyProvider.of(store).set(false)}>
          Quitar filtro
        </Button>
      }
    />
  );
}

function EmptyHint({ icon, text, button }: { icon: ReactNode; text: string; button?: ReactNode }) {
  // Growing to fill the page's column is what centres the hint vertically. `pre-line` turns the
  // line feeds inside the texts into real line breaks, and the icon's size is set here for
  // whichever icon is passed.
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3, py: 4 }}>
      <Stack sx={{ alignItems: 'center', textAlign: 'center', gap: 1.5 }}>
        <Box sx={{ color: (theme) => toCss(theme.vq.scheme.outline), '& svg': { fontSize: 56 } }}>{icon}</Box>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
        {button}
      </Stack>
    </Box>
  );
}
