import { useEffect, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { Alert, Button, CircularProgress, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { canDownloadProvider } from '../../core/providers/app_providers';
import { RowIcon, RowIconPath } from '../../core/row_icon';
import type { Store } from '../../core/providers/container';
import { dialogRoute, type AppNavigator } from '../../core/router/app_navigator';
import { useRoute } from '../../core/router/navigator_host';
import { replaceSnack, showSnack } from '../../core/snack_host';
import type { ChapterSummary, MangaDetail } from '../../data/models/manga';
import { downloadManagerProvider } from '../downloads/download_manager';
import { DownloadStatus } from '../downloads/download_task';
import { sessionControllerProvider } from '../session/session_controller';
import { downloadAllQuestion, nothingToDownloadText, planDownloadAll } from './download_all';

/** The colour of a finished download's mark. */
export const DONE_GREEN = '#69F0AE';
const SIGN_IN_TO_DOWNLOAD = 'Inicia sesión para descargar capítulos.';

/** Downloads need a user: without one the app says so and queues nothing. */
function signedIn(store: Store): boolean {
  if (store.get(sessionControllerProvider.state).user) return true;
  showSnack(SIGN_IN_TO_DOWNLOAD, 4000);
  return false;
}

/** The download manager starts with the series page, so stored downloads show their state at once. */
export function useDownloadManagerWhileAllowed(): boolean {
  const store = useStore();
  const canDownload = useAtomValue(canDownloadProvider);
  useEffect(() => {
    if (canDownload) downloadManagerProvider.of(store);
  }, [canDownload, store]);
  return canDownload;
}

/** Queues every chapter of the series that is not VIP and not downloaded yet, after asking. */
export async function downloadAll(store: Store, navigator: AppNavigator, detail: MangaDetail, mounted: () => boolean): Promise<void> {
  if (!signedIn(store)) return;
  const manager = downloadManagerProvider.of(store);
  const plan = planDownloadAll(detail.chapters, manager.state);
  if (plan.pending.length === 0) {
    showSnack(nothingToDownloadText(plan.locked), 4000);
    return;
  }
  const answer = await navigator.push(dialogRoute<boolean>(() => <DownloadAllDialog text={downloadAllQuestion(plan)} />));
  if (answer !== true || !mounted()) return;
  for (const chapter of plan.pending) {
    await manager.enqueue({ chapterId: chapter.id, chapterName: chapter.name, cover: detail.cover, mangaId: detail.id, mangaTitle: detail.title });
  }
  if (mounted()) showSnack(`${plan.pending.length} capítulos en cola (míralos en Biblioteca → Descargas).`, 4000);
}

function DownloadAllDialog({ text }: { text: string }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>Descargar obra completa</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>Cancelar</Button>
        <Button variant="contained" onClick={() => route.pop(true)}>
          Descargar todo
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The download control of one chapter tile, shown while downloads are
 * allowed. The list hands it its chapter's task status and progress, read
 * once for all its rows: a row scrolling into view subscribes to nothing.
 */
export function ChapterDownloadButton({ detail, chapter, status, progress }: { detail: MangaDetail; chapter: ChapterSummary; status: DownloadStatus | undefined; progress: number }) {
  const store = useStore();
  const manager = () => downloadManagerProvider.of(store);
  // A plain button styled by the chapter list's stylesheet: rows scroll into view without a styled component.
  const control = (label: string, icon: ReactNode, action: () => void) => (
    <button type="button" className="vq-chapter-download" aria-label={label} title={label} onClick={action}>
      {icon}
    </button>
  );

  switch (status) {
    case DownloadStatus.completed:
      return control('Descargado (toca para eliminar)', <RowIcon path={RowIconPath.checkCircle} className="vq-chapter-download-done" />, () => void manager().delete(chapter.id));
    case DownloadStatus.running:
    case DownloadStatus.queued:
      return control(
        'Pausar descarga',
        <CircularProgress size={18} thickness={5} variant={progress > 0 ? 'determinate' : 'indeterminate'} value={progress * 100} />,
        () => void manager().pause(chapter.id),
      );
    case DownloadStatus.paused:
    case DownloadStatus.error:
      return control('Reanudar descarga', <RowIcon path={RowIconPath.playCircleOutlined} />, () => void manager().resume(chapter.id));
    default:
      return control('Descargar para leer sin conexión', <RowIcon path={RowIconPath.downloadOutlined} />, () => {
        if (!signedIn(store)) return;
        void manager().enqueue({ chapterId: chapter.id, chapterName: chapter.name, cover: detail.cover, mangaId: detail.id, mangaTitle: detail.title });
        replaceSnack(`"${chapter.name}" en cola.`, 4000);
      });
  }
}

const quotaBlockedMessageAtom = selectAtom(downloadManagerProvider.state, (state) => state.quotaBlockedMessage);

/** The text shown while the daily limit holds the download queue; empty otherwise. */
export function useQuotaBlockedMessage(): string {
  return useAtomValue(quotaBlockedMessageAtom);
}

/** While the daily limit holds the queue, the series page says why its chapters wait. */
export function QuotaBlockedNotice({ message }: { message: string }) {
  return (
    <Alert severity="warning" variant="outlined" sx={{ width: '100%' }}>
      {message}
    </Alert>
  );
}
