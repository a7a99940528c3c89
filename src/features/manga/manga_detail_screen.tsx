import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, Chip, GlobalStyles, IconButton, Stack, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import {
  ArrowBack,
  Bookmark,
  BookmarkAddOutlined,
  ChatBubbleOutlineOutlined,
  CloudOffOutlined,
  DownloadForOfflineOutlined,
  ExplicitOutlined,
  InfoOutlined,
  LibraryAddOutlined,
  NewReleasesOutlined,
  PlayArrow,
  RateReviewOutlined,
  Refresh,
  Star,
  VisibilityOutlined,
  WorkspacePremium,
} from '@mui/icons-material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useElementSize } from '../../core/use_element_size';
import { ApiException } from '../../core/network/api_exception';
import { currentSettingsProvider } from '../../core/providers/app_providers';
import type { AsyncProvider } from '../../core/providers/async_provider';
import { useNotifier } from '../../core/providers/hooks';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import { replaceSnack, showSnack } from '../../core/snack_host';
import type { Theme } from '@mui/material/styles';
import { toCss } from '../../core/theme/colors';
import { RowIcon, RowIconPath } from '../../core/row_icon';
import { seriesReviewCountProvider, seriesReviewCountSeenProvider } from '../../data/api/reviews_api';
import type { ChapterSummary, MangaDetail } from '../../data/models/manga';
import { SlugRegistry } from '../../data/slug_registry';
import { coverBackdrop, CoverImage } from '../explore/manga_card';
import { ScrollButtons } from '../../core/scroll/scroll_buttons';
import { onScrollFirst } from '../../core/scroll/scroll_listener';
import { libraryControllerProvider } from '../library/library_controller';
import { downloadManagerProvider } from '../downloads/download_manager';
import type { DownloadStatus } from '../downloads/download_task';
import { DETAIL_KEEP_ALIVE_MS, mangaDetailProvider } from '../reader/chapter_providers';
import { sessionControllerProvider } from '../session/session_controller';
import { toggleAdultContent } from '../settings/adult_toggle';
import { contentSettingsProvider } from '../settings/content_settings';
import { ChapterDownloadButton, DONE_GREEN, downloadAll, QuotaBlockedNotice, useDownloadManagerWhileAllowed, useQuotaBlockedMessage } from './chapter_downloads';
import { compactCount, relativeAge } from './detail_format';
import { CommentsSheet } from '../comments/comments_sheet';
import { GroupCreditSection } from '../groups/group_credit';
import { AddToCollectionSheet } from '../collections/add_to_collection_sheet';
import { SeriesReviewsScreen } from '../reviews/series_reviews_screen';
import { ReaderScreen } from '../reader/reader_route';
import { LoadingView } from '../../core/loading_view';

const VIP_AMBER = '#FFB300';
const ADULT_RED = '#E53935';
const HEADER_HEIGHT = 320;
const TOOLBAR_HEIGHT = 56;
/** A chapter row holds two lines of text: it is 56 px at the default text size and grows with it. */
const CHAPTER_ROW_REM = 3.5;
const CHAPTER_ROW_DEFAULT_PX = 56;

/** One series: its header, facts, buttons and the chapter list; the header is the app bar. Opened through `MangaDetailScreen`. */
export function MangaDetailView({ mangaId }: { mangaId: number }) {
  const store = useStore();
  const provider = mangaDetailProvider(mangaId);
  const detail = useAtomValue(provider.value);
  useKeptAlive(provider);

  return (
    <ScrollButtons>
      {detail.status === 'loading' ? (
        <>
          <BackButton floating />
          <LoadingView label="Cargando obra" sx={{ height: '100dvh' }} />
        </>
      ) : detail.status === 'error' ? (
        <DetailError error={detail.error} onRetry={() => store.set(provider.invalidate)} />
      ) : (
        <DetailBody detail={detail.value} />
      )}
    </ScrollButtons>
  );
}

/** Going back and opening the same series again soon does not load it anew. */
function useKeptAlive(provider: AsyncProvider<MangaDetail>): void {
  const store = useStore();
  useEffect(
    () => () => {
      const release = store.sub(provider.value, () => {});
      setTimeout(release, DETAIL_KEEP_ALIVE_MS);
    },
    [store, provider],
  );
}

function BackButton({ floating = false, light = false }: { floating?: boolean; light?: boolean }) {
  const route = useRoute();
  return (
    <IconButton
      aria-label="Atrás"
      onClick={() => route.pop()}
      sx={{ color: light ? '#fff' : 'text.primary', ...(floating ? { position: 'absolute', top: 8, left: 8 } : {}) }}
    >
      <ArrowBack />
    </IconButton>
  );
}

function DetailBody({ detail }: { detail: MangaDetail }) {
  const store = useStore();
  const navigator = useNavigator();
  const canDownload = useDownloadManagerWhileAllowed();
  const quotaBlocked = useQuotaBlockedMessage();
  const settings = useAtomValue(currentSettingsProvider);
  const [library, libraryController] = useNotifier(libraryControllerProvider);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [collapsed, setCollapsed] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const latestMs = detail.latestUpdate?.getTime() ?? 0;

  useEffect(() => {
    if (!scroller) return;
    return onScrollFirst(scroller, () => setCollapsed(scroller.scrollTop > HEADER_HEIGHT - TOOLBAR_HEIGHT - 8));
  }, [scroller]);

  const bookmarked = library.bookmarks.some((bookmark) => bookmark.mangaId === detail.id);
  const toggleBookmark = async (): Promise<void> => {
    await libraryController.toggleBookmark({ cover: detail.cover, mangaId: detail.id, title: detail.title, lastUpdatedMs: latestMs });
    if (!mounted.current) return;
    const now = libraryController.isBookmarked(detail.id);
    replaceSnack(`"${detail.title}${now ? '" guardado en tu biblioteca.' : '" quitado de tu biblioteca.'}`, 4000);
  };
  // Only an index of the list opens the reader: a series without chapters has none to open.
  const openReader = (index: number): void => {
    if (index < 0 || index >= detail.chapters.length) return;
    void navigator.push(ReaderScreen.route(index, detail.chapters, detail.cover, detail.id, detail.title));
  };
  const showComments = settings === undefined || settings.modules.comments;
  const barColor = collapsed ? 'text.primary' : '#fff';

  return (
    <Box ref={setScroller} sx={{ height: '100dvh', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box
        component="header"
        sx={(theme) => ({
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: TOOLBAR_HEIGHT,
          mb: `-${TOOLBAR_HEIGHT}px`,
          display: 'flex',
          alignItems: 'center',
          px: 0.5,
          bgcolor: collapsed ? toCss(theme.vq.scheme.surfaceContainer) : 'transparent',
          transition: 'background-color 160ms',
        })}
      >
        <BackButton light={!collapsed} />
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 600, lineHeight: 1.3, opacity: collapsed ? 1 : 0, transition: 'opacity 160ms' }}>
          {detail.title}
        </Typography>
        {showComments && (
          <DeferredTooltip title="Comentarios">
            <IconButton aria-label="Comentarios" sx={{ color: barColor }} onClick={() => void CommentsSheet.show(navigator, detail.id, detail.title)}>
              <ChatBubbleOutlineOutlined />
            </IconButton>
          </DeferredTooltip>
        )}
        {canDownload && (
          <DeferredTooltip title="Descargar obra completa">
            <IconButton aria-label="Descargar obra completa" sx={{ color: barColor }} onClick={() => void downloadAll(store, navigator, detail, () => mounted.current)}>
              <DownloadForOfflineOutlined />
            </IconButton>
          </DeferredTooltip>
        )}
        <DeferredTooltip title={bookmarked ? 'Quitar de la biblioteca' : 'Guardar en biblioteca'}>
          <IconButton aria-label={bookmarked ? 'Quitar de la biblioteca' : 'Guardar en biblioteca'} sx={{ color: bookmarked ? VIP_AMBER : barColor }} onClick={() => void toggleBookmark()}>
            {bookmarked ? <Bookmark /> : <BookmarkAddOutlined />}
          </IconButton>
        </DeferredTooltip>
      </Box>

      <Box component="main">
        <Box sx={{ position: 'relative', height: HEADER_HEIGHT, bgcolor: coverBackdrop }}>
          {detail.cover !== '' && <CoverImage url={detail.cover} failed={null} />}
          <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.87) 100%)' }} />
          <Typography variant="h5" component="p" aria-hidden noWrap sx={{ position: 'absolute', left: 16, right: 16, bottom: 14, color: '#fff', fontWeight: 700 }}>
            {detail.title}
          </Typography>
        </Box>

        <Stack sx={{ p: 2, gap: 1.5, alignItems: 'flex-start' }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5 }}>
            {detail.rating > 0 && <Meta icon={<Star />} text={`${detail.rating.toFixed(1)} (${detail.votes})`} />}
            {detail.views > 0 && <Meta icon={<VisibilityOutlined />} text={compactCount(detail.views)} />}
            {detail.status !== '' && <Meta icon={<InfoOutlined />} text={detail.status} />}
            {detail.isVip && <Meta icon={<WorkspacePremium />} text="VIP" color={VIP_AMBER} />}
            {detail.isAdult && <Meta icon={<ExplicitOutlined />} text="+18" color={ADULT_RED} />}
          </Box>
          {detail.genres.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {detail.genres.map((genre) => (
                <Chip key={genre.slug} label={genre.name} size="small" />
              ))}
            </Box>
          )}
          {detail.authors.length > 0 && (
            <Typography variant="caption" color="text.secondary">
              Autor: {detail.authors.map((author) => author.name).join(', ')}
            </Typography>
          )}
          <GroupCreditSection credits={detail.groups} />
          {detail.description !== '' && (
            <Box onClick={() => setExpanded((open) => !open)} sx={{ cursor: 'pointer' }}>
              <Typography variant="body2" sx={expanded ? undefined : { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {detail.description}
              </Typography>
              <Typography variant="body2" color="primary" sx={{ mt: 0.5, fontWeight: 600 }}>
                {expanded ? 'Ver menos' : 'Ver más'}
              </Typography>
            </Box>
          )}
          {detail.chapters.length > 0 && (
            <Stack direction="row" spacing={1.5} sx={{ width: '100%' }}>
              <Button variant="contained" fullWidth startIcon={<PlayArrow />} onClick={() => openReader(detail.chapters.length - 1)}>
                Empezar a leer
              </Button>
              <Button variant="outlined" fullWidth startIcon={<NewReleasesOutlined />} onClick={() => openReader(0)}>
                Último capítulo
              </Button>
            </Stack>
          )}
          <CollectionsAndReviews detail={detail} />
          {canDownload && quotaBlocked !== '' && <QuotaBlockedNotice message={quotaBlocked} />}
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mt: 1 }}>
            Capítulos ({detail.chapters.length})
          </Typography>
        </Stack>

        <ChapterList
          detail={detail}
          canDownload={canDownload}
          scroller={scroller}
          isRead={(chapterId) => libraryController.isChapterRead(detail.id, chapterId)}
          onOpen={openReader}
        />
        <Box sx={{ height: 'calc(24px + env(safe-area-inset-bottom))' }} />
      </Box>
    </Box>
  );
}

function Meta({ icon, text, color }: { icon: ReactNode; text: string; color?: string }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, color: color ?? 'text.secondary', '& svg': { fontSize: 16 } }}>
      {icon}
      <Typography variant="body2" sx={{ color: 'inherit', fontWeight: color ? 700 : 400 }}>
        {text}
      </Typography>
    </Stack>
  );
}

/** Only the tiles near the visible area are built. */
function ChapterList({
  detail,
  canDownload,
  scroller,
  isRead,
  onOpen,
}: {
  detail: MangaDetail;
  canDownload: boolean;
  scroller: HTMLElement | null;
  isRead: (chapterId: number) => boolean;
  onOpen: (index: number) => void;
}) {
  const chapters = detail.chapters;
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // The row's height in pixels, read from an empty element as high as a row, again whenever the text size changes.
  const [rowProbe, setRowProbe] = useState<HTMLElement | null>(null);
  const rowHeight = useElementSize(rowProbe).height || CHAPTER_ROW_DEFAULT_PX;
  const virtualizer = useVirtualizer({ count: chapters.length, getScrollElement: () => scroller, estimateSize: () => rowHeight, overscan: 6, scrollMargin });
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  // Where the list starts in the scroller moves only when the blocks above it change size: measured then, not every frame.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const measure = (): void => setScrollMargin(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    measure();
    const above = new ResizeObserver(measure);
    for (let element = list.previousElementSibling; element; element = element.previousElementSibling) above.observe(element);
    return () => above.disconnect();
  }, [scroller]);
  const [now] = useState(() => new Date());
  const downloads = useAtomValue(downloadManagerProvider.state);
  const tasks = useMemo(() => new Map(downloads.tasks.map((task) => [task.chapterId, task])), [downloads.tasks]);
  // Scrolling renders this list every frame: rows already shown keep their props and are not rendered again.
  return (
    // Sized by its rows alone: a row mounting lays out only the list, not the page around it. Rows are
    // placed by their top, not a transform: they never move once placed, and a transform each would split
    // the painting into a piece per row for the compositor to sort out every frame.
    <div ref={listRef} role="list" aria-label="Capítulos" style={{ position: 'relative', height: chapters.length * rowHeight, contain: 'size layout style' }}>
      <ChapterRowStyles />
      <span ref={setRowProbe} aria-hidden style={{ position: 'absolute', visibility: 'hidden', width: 0, height: `${CHAPTER_ROW_REM}rem` }} />
      {virtualizer.getVirtualItems().map((row) => {
        const chapter = chapters[row.index]!;
        const task = tasks.get(chapter.id);
        return (
          <div
            key={chapter.id}
            role="listitem"
            style={{ position: 'absolute', top: row.start - scrollMargin, left: 0, right: 0, height: rowHeight, contain: 'size layout style' }}
          >
            <ChapterTile
              detail={detail}
              chapter={chapter}
              index={row.index}
              read={isRead(chapter.id)}
              now={now}
              canDownload={canDownload}
              downloadStatus={task?.status}
              downloadProgress={task?.progress ?? 0}
              onOpen={onOpen}
            />
          </div>
        );
      })}
    </div>
  );
}

const ChapterTile = memo(function ChapterTile({
  detail,
  chapter,
  index,
  read,
  now,
  canDownload,
  downloadStatus,
  downloadProgress,
  onOpen,
}: {
  detail: MangaDetail;
  chapter: ChapterSummary;
  index: number;
  read: boolean;
  now: Date;
  canDownload: boolean;
  downloadStatus: DownloadStatus | undefined;
  downloadProgress: number;
  onOpen: (index: number) => void;
}) {
  // Plain elements with the classes of the list's one stylesheet: a row scrolling into view mounts no styled component.
  return (
    <div className={read ? 'vq-chapter vq-chapter-read' : 'vq-chapter'}>
      <button type="button" className="vq-chapter-open" onClick={() => onOpen(index)}>
        {chapter.vip ? (
          <RowIcon path={RowIconPath.lock} className="vq-chapter-icon vq-chapter-vip" label="Capítulo VIP" />
        ) : read ? (
          <RowIcon path={RowIconPath.checkCircleOutlined} className="vq-chapter-icon" label="Leído" />
        ) : (
          <RowIcon path={RowIconPath.menuBookOutlined} className="vq-chapter-icon" />
        )}
        <span className="vq-chapter-text">
          <span className="vq-chapter-name">{chapter.name}</span>
          {chapter.date && <span className="vq-chapter-age">{relativeAge(chapter.date, now)}</span>}
        </span>
        {!canDownload && <RowIcon path={RowIconPath.chevronRight} className="vq-chapter-icon vq-chapter-more" />}
      </button>
      {canDownload && <ChapterDownloadButton detail={detail} chapter={chapter} status={downloadStatus} progress={downloadProgress} />}
    </div>
  );
});

/** The chapter rows' one stylesheet, made once for the theme; a row holds only class names. */
const ChapterRowStyles = memo(function ChapterRowStyles() {
  return (
    <GlobalStyles
      styles={(theme: Theme) => ({
        '.vq-chapter': { display: 'flex', alignItems: 'center', height: '100%' },
        '.vq-chapter-open': {
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: '0 16px',
          border: 0,
          background: 'none',
          color: theme.palette.text.primary,
          font: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          '&:active': { background: theme.palette.action.hover },
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
        },
        '.vq-chapter-icon': { width: 18, height: 18, flex: 'none', color: theme.palette.action.active },
        '.vq-chapter-vip': { color: VIP_AMBER },
        '.vq-chapter-more': { color: theme.palette.text.secondary },
        '.vq-chapter-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
        '.vq-chapter-name': { ...theme.typography.body2, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
        '.vq-chapter-age': { ...theme.typography.body2, color: theme.palette.text.secondary },
        '.vq-chapter-read .vq-chapter-name, .vq-chapter-read .vq-chapter-icon': { color: toCss(theme.vq.scheme.outline) },
        '.vq-chapter-download': {
          width: 40,
          height: 40,
          marginRight: 4,
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          padding: 0,
          border: 0,
          borderRadius: '50%',
          background: 'none',
          color: theme.palette.action.active,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          '& > svg': { width: 20, height: 20 },
          '&:active': { background: theme.palette.action.hover },
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}` },
        },
        '.vq-chapter-download-done': { color: DONE_GREEN },
      })}
    />
  );
});

/** Collections and reviews need the series slug and a signed-in user. */
function CollectionsAndReviews({ detail }: { detail: MangaDetail }) {
  const slug = SlugRegistry.seriesSlug(detail.id);
  if (slug === undefined) return null;
  return <CollectionsAndReviewsFor detail={detail} slug={slug} />;
}

function CollectionsAndReviewsFor({ detail, slug }: { detail: MangaDetail; slug: string }) {
  const navigator = useNavigator();
  const user = useAtomValue(sessionControllerProvider.state).user;
  const seen = useAtomValue(seriesReviewCountSeenProvider(slug));
  const known = seen ?? detail.reviewsCount;
  const signedIn = (action: () => void) => () => {
    if (user) action();
    else showSnack('Inicia sesión para usar esto.', 4000);
  };
  return (
    // Side by side in equal halves; with large text, one under the other.
    <Stack direction="row" useFlexGap spacing={1.5} sx={{ width: '100%', mt: 0.5, flexWrap: 'wrap', '& .MuiButton-root': { whiteSpace: 'nowrap', px: 1, flex: '1 1 10rem' } }}>
      <Button variant="outlined" startIcon={<LibraryAddOutlined />} onClick={signedIn(() => void AddToCollectionSheet.show(navigator, slug, detail.title))}>
        Añadir a colección
      </Button>
      <Button variant="outlined" startIcon={<RateReviewOutlined />} onClick={signedIn(() => void navigator.push(SeriesReviewsScreen.route(slug, detail.title)))}>
        {known !== undefined ? `Reseñas (${known})` : user ? <FetchedReviewsLabel slug={slug} /> : 'Reseñas'}
      </Button>
    </Stack>
  );
}

function FetchedReviewsLabel({ slug }: { slug: string }) {
  const count = useAtomValue(seriesReviewCountProvider(slug).value);
  return count.status === 'data' && count.value !== undefined ? `Reseñas (${count.value})` : 'Reseñas';
}

function DetailError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const store = useStore();
  const navigator = useNavigator();
  const offersAdult = useAtomValue(contentSettingsProvider.state).adult !== undefined;
  const adultBlocked = error instanceof ApiException && error.code === 'adult_content' && offersAdult;
  const message = error instanceof ApiException ? error.message : 'No se pudo cargar la obra.';
  return (
    <Box sx={{ height: '100dvh', position: 'relative', display: 'grid', placeItems: 'center' }}>
      <BackButton floating />
      <Stack sx={{ alignItems: 'center', textAlign: 'center', gap: 2, px: 4 }}>
        {adultBlocked ? <ExplicitOutlined sx={{ fontSize: 48, color: 'text.secondary' }} /> : <CloudOffOutlined sx={{ fontSize: 48, color: 'text.secondary' }} />}
        <Typography>{message}</Typography>
        {adultBlocked ? (
          <Button
            variant="contained"
            onClick={() => {
              void toggleAdultContent(navigator, store, true).then((changed) => {
                if (changed) onRetry();
              });
            }}
          >
            Soy mayor de 18 años
          </Button>
        ) : (
          <Button variant="contained" startIcon={<Refresh />} onClick={onRetry}>
            Reintentar
          </Button>
        )}
      </Stack>
    </Box>
  );
}
