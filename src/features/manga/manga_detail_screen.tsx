import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode, type RefObject } from 'react';
import { keyframes } from '@emotion/react';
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
import { useElementSize } from '../../core/use_element_size';
import { ApiException } from '../../core/network/api_exception';
import { currentSettingsProvider } from '../../data/data_providers';
import type { AsyncProvider } from '../../core/providers/async_provider';
import { useNotifier } from '../../core/providers/hooks';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import { replaceSnack, showSnack } from '../../core/snack_host';
import type { Theme } from '@mui/material/styles';
import { toCss } from '../../core/theme/colors';
import { seriesReviewCountProvider, seriesReviewCountSeenProvider } from '../../data/api/reviews_api';
import type { MangaDetail } from '../../data/models/manga';
import { SlugRegistry } from '../../data/slug_registry';
import { CoverImage } from '../../core/catalog/manga_card';
import { coverBackdrop } from '../../core/catalog/cover_image_styles';
import { ScrollButtons } from '../../core/scroll/scroll_buttons';
import { onScrollFirst } from '../../core/scroll/scroll_listener';
import { libraryControllerProvider } from '../library';
import { downloadManagerProvider } from '../downloads';
import { DETAIL_KEEP_ALIVE_MS, mangaDetailProvider } from '../library';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { toggleAdultContent } from '../settings';
import { contentSettingsProvider } from '../../data/session/content_settings';
import { DONE_GREEN, downloadAll, QuotaBlockedNotice, tapChapterDownload, useDownloadManagerWhileAllowed, useQuotaBlockedMessage } from './chapter_downloads';
import { ChapterRow, chapterRowTap } from './chapter_rows';
import { compactCount } from './detail_format';
import { RowPool } from '../../platform/viewport/row_pool';
import { CommentsSheet } from '../comments';
import { GroupCreditSection } from '../groups';
import { AddToCollectionSheet } from '../collections';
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

/** Coloured by the bar it sits in when given the bar's `className`. */
function BackButton({ floating = false, className }: { floating?: boolean; className?: string }) {
  const route = useRoute();
  return (
    <IconButton
      aria-label="Atrás"
      className={className}
      onClick={() => route.pop()}
      sx={{ ...(className === undefined ? { color: 'text.primary' } : {}), ...(floating ? { position: 'absolute', top: 8, left: 8 } : {}) }}
    >
      <ArrowBack />
    </IconButton>
  );
}

/**
 * The page renders once per series: the parts that change while it is open
 * (the bar as it scrolls, the bookmark, the description opened, the quota
 * notice, the rows) follow their own state, so a change draws only its part
 * and the rest of the page is not kept a second time by the view library.
 */
function DetailBody({ detail }: { detail: MangaDetail }) {
  const navigator = useNavigator();
  const canDownload = useDownloadManagerWhileAllowed();
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Only an index of the list opens the reader: a series without chapters has none to open.
  const openReader = (index: number): void => {
    if (index < 0 || index >= detail.chapters.length) return;
    void navigator.open('reader', index, detail.chapters, detail.cover, detail.id, detail.title);
  };

  return (
    <Box ref={scroller} sx={{ height: '100dvh', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <DetailBar detail={detail} scroller={scroller} canDownload={canDownload} mounted={mounted} />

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
          {detail.description !== '' && <Description text={detail.description} />}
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
          {canDownload && <QuotaNotice />}
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mt: 1 }}>
            Capítulos ({detail.chapters.length})
          </Typography>
        </Stack>

        <ChapterList detail={detail} canDownload={canDownload} scroller={scroller} onOpen={openReader} />
        <Box sx={{ height: 'calc(24px + env(safe-area-inset-bottom))' }} />
      </Box>
    </Box>
  );
}

/** The bar's controls coloured by the bar: white over the cover, the text's colour once filled. */
const BAR_TINT = 'vq-detail-bar-tint';
const BAR_TITLE = 'vq-detail-bar-title';

/**
 * The app bar over the header: clear over the cover, filled with the title
 * once the cover has scrolled away. Scrolling sets only an attribute of the
 * bar, which its stylesheet follows, so it draws nothing anew.
 */
function DetailBar({
  detail,
  scroller,
  canDownload,
  mounted,
}: {
  detail: MangaDetail;
  scroller: RefObject<HTMLElement | null>;
  canDownload: boolean;
  mounted: RefObject<boolean>;
}) {
  const store = useStore();
  const navigator = useNavigator();
  const settings = useAtomValue(currentSettingsProvider);
  const [library, libraryController] = useNotifier(libraryControllerProvider);
  const bar = useRef<HTMLElement>(null);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    return onScrollFirst(element, () => {
      const collapsed = element.scrollTop > HEADER_HEIGHT - TOOLBAR_HEIGHT - 8;
      if (bar.current && bar.current.hasAttribute('data-collapsed') !== collapsed) bar.current.toggleAttribute('data-collapsed', collapsed);
    });
  }, [scroller]);

  const bookmarked = library.bookmarks.some((bookmark) => bookmark.mangaId === detail.id);
  const toggleBookmark = async (): Promise<void> => {
    await libraryController.toggleBookmark({ cover: detail.cover, mangaId: detail.id, title: detail.title, lastUpdatedMs: detail.latestUpdate?.getTime() ?? 0 });
    if (!mounted.current) return;
    const now = libraryController.isBookmarked(detail.id);
    replaceSnack(`"${detail.title}${now ? '" guardado en tu biblioteca.' : '" quitado de tu biblioteca.'}`, 4000);
  };
  const showComments = settings === undefined || settings.modules.comments;

  return (
    <Box
      ref={bar}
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
        bgcolor: 'transparent',
        transition: 'background-color 160ms',
        [`& .${BAR_TINT}`]: { color: '#fff' },
        [`& .${BAR_TITLE}`]: { opacity: 0, transition: 'opacity 160ms' },
        '&[data-collapsed]': { bgcolor: toCss(theme.vq.scheme.surfaceContainer) },
        [`&[data-collapsed] .${BAR_TINT}`]: { color: theme.palette.text.primary },
        [`&[data-collapsed] .${BAR_TITLE}`]: { opacity: 1 },
      })}
    >
      <BackButton className={BAR_TINT} />
      <Typography variant="h6" component="h1" noWrap className={BAR_TITLE} sx={{ flex: 1, fontWeight: 600, lineHeight: 1.3 }}>
        {detail.title}
      </Typography>
      {showComments && (
        <DeferredTooltip title="Comentarios">
          <IconButton aria-label="Comentarios" className={BAR_TINT} onClick={() => void CommentsSheet.show(navigator, detail.id, detail.title)}>
            <ChatBubbleOutlineOutlined />
          </IconButton>
        </DeferredTooltip>
      )}
      {canDownload && (
        <DeferredTooltip title="Descargar obra completa">
          <IconButton aria-label="Descargar obra completa" className={BAR_TINT} onClick={() => void downloadAll(store, navigator, detail, () => mounted.current)}>
            <DownloadForOfflineOutlined />
          </IconButton>
        </DeferredTooltip>
      )}
      <DeferredTooltip title={bookmarked ? 'Quitar de la biblioteca' : 'Guardar en biblioteca'}>
        <IconButton
          aria-label={bookmarked ? 'Quitar de la biblioteca' : 'Guardar en biblioteca'}
          className={bookmarked ? undefined : BAR_TINT}
          sx={bookmarked ? { color: VIP_AMBER } : undefined}
          onClick={() => void toggleBookmark()}>
          {bookmarked ? <Bookmark /> : <BookmarkAddOutlined />}
        </IconButton>
      </DeferredTooltip>
    </Box>
  );
}

/** The series' description, four lines until tapped open. */
function Description({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <Box onClick={() => setExpanded((open) => !open)} sx={{ cursor: 'pointer' }}>
      <Typography variant="body2" sx={expanded ? undefined : { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {text}
      </Typography>
      <Typography variant="body2" color="primary" sx={{ mt: 0.5, fontWeight: 600 }}>
        {expanded ? 'Ver menos' : 'Ver más'}
      </Typography>
    </Box>
  );
}

/** Shown only while the daily limit holds the download queue. */
function QuotaNotice() {
  const message = useQuotaBlockedMessage();
  return message === '' ? null : <QuotaBlockedNotice message={message} />;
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

/**
 * Only the rows near the visible area are in the page, and scrolling runs no
 * view code: the rows are built once and filled again in place for the
 * chapters that come into view. A change of read marks or downloads fills
 * the rows on show again.
 */
function ChapterList({
  detail,
  canDownload,
  scroller,
  onOpen,
}: {
  detail: MangaDetail;
  canDownload: boolean;
  /** The page's scrolling element, set before the list has its own element. */
  scroller: RefObject<HTMLElement | null>;
  onOpen: (index: number) => void;
}) {
  const store = useStore();
  const chapters = detail.chapters;
  const [library, libraryController] = useNotifier(libraryControllerProvider);
  // Made again with every change of the library, so that the rows on show take new read marks.
  const isRead = useMemo(() => (chapterId: number) => libraryController.isChapterRead(detail.id, chapterId), [library, libraryController, detail.id]);
  const [list, setList] = useState<HTMLDivElement | null>(null);
  // The row's height in pixels, read from an empty element as high as a row, again whenever the text size changes.
  const [rowProbe, setRowProbe] = useState<HTMLElement | null>(null);
  const rowHeight = useElementSize(rowProbe).height || CHAPTER_ROW_DEFAULT_PX;
  const [now] = useState(() => new Date());
  const downloads = useAtomValue(downloadManagerProvider.state);
  const tasks = useMemo(() => new Map(downloads.tasks.map((task) => [task.chapterId, task])), [downloads.tasks]);
  const pool = useRef<RowPool<ChapterRow> | null>(null);
  const latest = useRef({ chapters, tasks, isRead, canDownload });
  latest.current = { chapters, tasks, isRead, canDownload };

  useLayoutEffect(() => {
    const scrolling = scroller.current;
    if (!list || !scrolling) return;
    const rows = new RowPool<ChapterRow>({
      scroller: scrolling,
      list,
      rowHeight,
      overscan: 6,
      create: (document) => new ChapterRow(document),
      bind: (row, index) => {
        const { chapters, tasks, isRead, canDownload } = latest.current;
        const chapter = chapters[index]!;
        const task = tasks.get(chapter.id);
        row.fill(index, chapter, { read: isRead(chapter.id), canDownload, downloadStatus: task?.status, downloadProgress: task?.progress ?? 0, now });
      },
    });
    pool.current = rows;
    rows.setCount(latest.current.chapters.length);
    return () => {
      pool.current = null;
      rows.dispose();
    };
  }, [list, scroller, now, rowHeight]);

  // Whatever the rows show changed: those on show are filled again, only their differences written. Under a page
  // that covers this one (the reader marking its chapter read as it opens) nothing is drawn: the rows are filled
  // when the page is shown again, in the commit that shows it, so that it never shows the state it had before.
  const { covered } = useRoute();
  useLayoutEffect(() => {
    if (!covered) pool.current?.setCount(chapters.length);
  }, [chapters, tasks, isRead, canDownload, covered]);

  const onClick = (event: ReactMouseEvent): void => {
    const tapped = chapterRowTap(event.target);
    const chapter = tapped && chapters[tapped.index];
    if (!tapped || !chapter) return;
    if (tapped.tap === 'open') onOpen(tapped.index);
    else tapChapterDownload(store, detail, chapter, tasks.get(chapter.id)?.status);
  };

  return (
    <>
      <ChapterRowStyles />
      {/* Sized by its rows alone: a row filled inside it lays out only the list, not the page around it. */}
      <div ref={setList} role="list" aria-label="Capítulos" onClick={onClick} style={{ position: 'relative', height: chapters.length * rowHeight, contain: 'size layout style' }}>
        <span ref={setRowProbe} aria-hidden style={{ position: 'absolute', visibility: 'hidden', width: 0, height: `${CHAPTER_ROW_REM}rem` }} />
      </div>
    </>
  );
}

const ringTurn = keyframes`
  0% { transform: rotate(0deg); }
  100% { transform: rotate(360deg); }
`;
const ringDash = keyframes`
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
`;

/** The chapter rows' one stylesheet, made once for the theme; a row holds only class names. */
const ChapterRowStyles = memo(function ChapterRowStyles() {
  return (
    <GlobalStyles
      styles={(theme: Theme) => ({
        // As high as the probe the list measures: a change of text size resizes the rows at once, before the list
        // has measured it again, so they never overlap. A row filled again is laid out alone. No style
        // containment (the rows hold no counters or quotes): with it each row is an isolated tree of paint properties
        // of its own, which the compositor sorts out anew in every frame that fills a row (half of that frame's
        // layerizing).
        '.vq-chapter-row': { contain: 'size layout', display: 'flex', alignItems: 'center', height: `${CHAPTER_ROW_REM}rem` },
        '.vq-chapter-row[hidden]': { display: 'none' },
        // The chapter's icon, its name over its age, and the chevron when there is one: a grid, so that the two lines
        // need no box of their own. The chevron's column exists only while the chevron is in the row.
        '.vq-chapter-open': {
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'grid',
          gridTemplateColumns: '18px minmax(0, 1fr)',
          alignContent: 'center',
          alignItems: 'center',
          columnGap: 16,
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
          '& > svg': { gridRow: '1 / span 2' },
        },
        '.vq-chapter-icon': { width: 18, height: 18, flex: 'none', color: theme.palette.action.active },
        '.vq-chapter-vip': { color: VIP_AMBER },
        '.vq-chapter-more': { gridColumn: 3, color: theme.palette.text.secondary },
        '.vq-chapter-name': { ...theme.typography.body2, gridColumn: 2, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
        '.vq-chapter-age': { ...theme.typography.body2, gridColumn: 2, color: theme.palette.text.secondary },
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
        // The design's progress ring, 18 across: spinning while a download waits for its first bytes, then filling.
        '.vq-chapter-progress': { display: 'inline-block', width: 18, height: 18, color: theme.palette.primary.main, animation: `${ringTurn} 1.4s linear infinite` },
        '.vq-chapter-progress svg': { display: 'block' },
        '.vq-chapter-progress circle': { stroke: 'currentColor', strokeDasharray: '80px, 200px', strokeDashoffset: 0, animation: `${ringDash} 1.4s ease-in-out infinite` },
        '.vq-chapter-progress-determinate': { animation: 'none', transform: 'rotate(-90deg)', transition: theme.transitions.create('transform') },
        '.vq-chapter-progress-determinate circle': { animation: 'none', transition: theme.transitions.create('stroke-dashoffset') },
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
      <Button variant="outlined" startIcon={<RateReviewOutlined />} onClick={signedIn(() => void navigator.open('seriesReviews', slug, detail.title))}>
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
