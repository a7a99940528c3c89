/*
 * Draws the download queue and turns taps into calls on the download manager. Data flows one way:
 * the manager publishes a state, the view hands each task to a tile, and a tile's buttons call the
 * manager, whose next published state redraws the list. No tile keeps a status of its own, so what
 * is shown follows what was stored. A completed tile also opens the reader, with the series' other
 * completed downloads as its chapter list.
 */
import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, CardActionArea, IconButton, LinearProgress, Stack, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import {
  CheckCircle,
  DeleteOutlined,
  Download,
  DownloadDone,
  Downloading,
  ErrorOutlined,
  HourglassTop,
  MenuBookOutlined,
  Pause,
  PauseCircle,
  PlayArrow,
  Schedule,
} from '@mui/icons-material';
import { confirm } from '../../core/router/confirm_dialog';
import { useNavigator } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { toCss } from '../../core/theme/colors';
import type { DownloadQuota } from '../../data/models/manga';
import { CoverImage } from '../explore/manga_card';
import { ScrollButtons } from '../../core/scroll/scroll_buttons';
import { ReaderScreen } from '../reader/reader_route';
import { downloadManagerProvider } from './download_manager';
import { downloadedChapters, storedChapters } from './downloaded_chapters';
import { DownloadStatus, type DownloadTask } from './download_task';

/** The download queue with the day's quota; every tile pauses, resumes or deletes its chapter. */
export function DownloadsView() {
  const store = useStore();
  // Called for its effect, the result being dropped: creating the manager is what publishes the
  // stored tasks and starts the queue. Without it the state read below could still be the empty
  // initial one.
  downloadManagerProvider.of(store);
  // Subscribes to the whole state. Each stored page publishes a new one, which is how the page
  // counts move during a run.
  const state = useAtomValue(downloadManagerProvider.state);
  // A blocked message takes precedence over the plain quota. With neither, as before the first
  // manifest of the session, no banner is drawn.
  return (
    <ScreenScaffold title="Descargas" fill>
      <ScrollButtons>
        {state.quotaBlockedMessage !== '' ? (
          <QuotaBanner quota={state.quota} message={state.quotaBlockedMessage} />
        ) : (
          state.quota !== undefined && <QuotaBanner quota={state.quota} message="" />
        )}
        {/* The list fills the height below the banner and scrolls on its own, so the banner stays in view. */}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          {state.tasks.length === 0 ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 4 }}>
              <Stack sx={{ alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
                <Download sx={{ fontSize: 56, color: (theme) => toCss(theme.vq.scheme.outline) }} />
                <Typography sx={{ whiteSpace: 'pre-line' }}>{'No hay descargas.\nUsa el icono de descarga en los capítulos.'}</Typography>
              </Stack>
            </Box>
          ) : (
            <Box role="list" aria-label="Cola de descargas" sx={{ pt: 0.5 }}>
              {state.tasks.map((task) => (
                <TaskTile key={task.chapterId} task={task} />
              ))}
            </Box>
          )}
        </Box>
      </ScrollButtons>
    </ScreenScaffold>
  );
}

function QuotaBanner({ quota, message }: { quota: DownloadQuota | undefined; message: string }) {
  if (message !== '') {
    return (
      <Stack
        role="alert"
        direction="row"
        sx={{ flex: 'none', m: 1.5, p: 1.5, gap: 1.25, alignItems: 'center', borderRadius: '12px', bgcolor: (theme) => toCss(theme.vq.scheme.errorContainer), color: (theme) => toCss(theme.vq.scheme.onErrorContainer) }}
      >
        <HourglassTop />
        <Typography variant="body2" sx={{ fontWeight: 500 }}>
          {message}
        </Typography>
      </Stack>
    );
  }
  // The view passes an empty message only together with a quota; this check covers the undefined
  // that the prop type still allows.
  if (!quota) return null;
  // The determinate bar takes 0 to 100, hence the fraction times 100.
  return (
    <Box role="status" aria-label="Cuota de descargas" sx={{ flex: 'none', m: 1.5, p: 1.5, borderRadius: '12px', bgcolor: (theme) => toCss(theme.vq.scheme.surfaceContainer) }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <DownloadDone color="primary" sx={{ fontSize: 20 }} />
        <Typography variant="body2" sx={{ flex: 1, fontWeight: 500 }}>
          Descargas de hoy: {quota.used} de {quota.limit}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Quedan {quota.remaining}
        </Typography>
      </Stack>
      <LinearProgress variant="determinate" value={quota.fraction * 100} aria-label="Descargas usadas hoy" sx={{ mt: 1.25, height: 4, borderRadius: '2px' }} />
    </Box>
  );
}

/**
 * There is no default case, so under strict type checking a status added to the enum fails to
 * compile until it gets a line here.
 */
function statusLine(task: DownloadTask): { icon: ReactNode; text: string } {
  switch (task.status) {
    case DownloadStatus.queued:
      // A chapter put back by the daily limit also reads as queued; the reason stands in the
      // banner, not on the tile.
      return { icon: <Schedule />, text: 'En cola' };
    case DownloadStatus.running:
      // Counts stored pages: at 3/12 the page being fetched is the fourth. A first run reads 0/0
      // until its manifest arrives.
      return { icon: <Downloading />, text: `${task.downloadedPages}/${task.totalPages} páginas` };
    case DownloadStatus.paused:
      return { icon: <PauseCircle />, text: 'Pausada' };
    case DownloadStatus.error:
      return { icon: <ErrorOutlined color="error" />, text: task.errorMessage };
    case DownloadStatus.completed:
      return { icon: <CheckCircle />, text: `${task.totalPages} páginas · disponible sin conexión` };
  }
}

function TaskTile({ task }: { task: DownloadTask }) {
  const store = useStore();
  const navigator = useNavigator();
  const manager = downloadManagerProvider.of(store);
  const status = statusLine(task);
  const completed = task.status === DownloadStatus.completed;
  // Both labels lead to the same `manager.delete`; for an unfinished chapter, deleting is how it
  // is cancelled.
  const deleteLabel = completed ? 'Eliminar del dispositivo' : 'Cancelar';

  const confirmDelete = async (): Promise<void> => {
    const yes = await confirm(navigator, {
      title: completed ? 'Eliminar descarga' : 'Cancelar descarga',
      text: `${task.mangaTitle} — ${task.chapterName}. Los archivos se borrarán del dispositivo.`,
      cancelLabel: 'No',
      confirmLabel: 'Sí, eliminar',
      filledConfirm: true,
    });
    // The manager gets just the id and looks the task up again, so a chapter that moved on while
    // the dialog was open is still found. The tile goes away when the manager publishes the list
    // without it.
    if (yes) void manager.delete(task.chapterId);
  };

  // The series' other downloads are the chapters before and after it, so a whole run reads without a network.
  const read = (): void => {
    // Read from the store at the tap, so downloads finished by then are included. The stored
    // detail supplies slugs and dates where it has them, without a request.
    const chapters = downloadedChapters(store.get(downloadManagerProvider.state).tasks, task.mangaId, storedChapters(store, task.mangaId));
    // The index must come from this sorted list, since the reader gets both: with chapters 4, 2
    // and 1 downloaded, tapping 2 gives index 1. Completed tiles alone call `read`, which matches
    // the status the list keeps.
    const index = chapters.findIndex((chapter) => chapter.id === task.chapterId);
    void navigator.push(ReaderScreen.route(index, chapters, task.cover, task.mangaId, task.mangaTitle));
  };

  // Shared by the tappable and the plain form of the tile. The bar shows for running and paused
  // tasks, with `progress` scaled from 0..1: 3 of 12 pages give 25. `minWidth: 0` lets long titles
  // shrink to an ellipsis instead of pushing the buttons out.
  const summary = (
    <>
      <Box sx={{ position: 'relative', width: 42, height: 60, flex: 'none', borderRadius: '6px', overflow: 'hidden' }}>
        <CoverImage url={task.cover} failed={<MenuBookOutlined sx={{ fontSize: 20 }} />} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 500 }}>
          {task.mangaTitle} — {task.chapterName}
        </Typography>
        {(task.status === DownloadStatus.running || task.status === DownloadStatus.paused) && (
          <LinearProgress variant="determinate" value={task.progress * 100} aria-label="Progreso" sx={{ my: 0.75, height: 3, borderRadius: '2px' }} />
        )}
        <Stack direction="row" sx={{ alignItems: 'center', gap: 0.75, color: 'text.secondary', '& svg': { fontSize: 16 } }}>
          {status.icon}
          <Typography variant="body2" noWrap color={task.status === DownloadStatus.error ? 'error' : 'text.secondary'}>
            {status.text}
          </Typography>
        </Stack>
      </Box>
    </>
  );
  const summarySx = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, pl: 2, py: 1 };

  // The buttons sit beside the tappable area, not inside it, so pressing one does not open the
  // reader. Pause and resume are offered for the statuses on which the manager acts. A running
  // chapter keeps its pause button for a while after the tap, because the manager honours the
  // request between pages. The 76px placeholder height equals the 60px cover plus 8px of padding
  // above and below at the default spacing; change them together, or the scroll length is
  // misjudged for tiles not yet drawn.
  return (
    <Stack
      role="listitem"
      aria-label={`${task.mangaTitle} — ${task.chapterName}`}
      direction="row"
      // Tiles out of sight are not laid out or painted until the list scrolls to them.
      sx={{ alignItems: 'center', gap: 1.5, pr: 1, contentVisibility: 'auto', containIntrinsicSize: 'auto 76px' }}
    >
      {completed ? (
        <CardActionArea onClick={read} sx={summarySx}>
          {summary}
        </CardActionArea>
      ) : (
        <Box sx={summarySx}>{summary}</Box>
      )}
      {(task.status === DownloadStatus.running || task.status === DownloadStatus.queued) && (
        <DeferredTooltip title="Pausar">
          <IconButton aria-label="Pausar" onClick={() => void manager.pause(task.chapterId)}>
            <Pause />
          </IconButton>
        </DeferredTooltip>
      )}
      {(task.status === DownloadStatus.paused || task.status === DownloadStatus.error) && (
        <DeferredTooltip title="Reanudar">
          <IconButton aria-label="Reanudar" onClick={() => void manager.resume(task.chapterId)}>
            <PlayArrow />
          </IconButton>
        </DeferredTooltip>
      )}
      <DeferredTooltip title={deleteLabel}>
        <IconButton aria-label={deleteLabel} onClick={() => void confirmDelete()}>
          <DeleteOutlined />
        </IconButton>
      </DeferredTooltip>
    </Stack>
  );
}
