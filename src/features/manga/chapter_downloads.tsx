import { useEffect } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { Alert, Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { canDownloadProvider } from '../../core/providers/app_providers';
import { RowIconPath } from '../../core/row_icon';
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

/** What a chapter row's download control shows for its chapter's task: its name, and its icon or a progress ring. */
export interface ChapterDownloadControl {
  label: string;
  /** An icon path, or undefined for the progress ring of a queued or running download. */
  icon: string | undefined;
  done: boolean;
}

export function chapterDownloadControl(status: DownloadStatus | undefined): ChapterDownloadControl {
  switch (status) {
    case DownloadStatus.completed:
      return { label: 'Descargado (toca para eliminar)', icon: RowIconPath.checkCircle, done: true };
    case DownloadStatus.running:
    case DownloadStatus.queued:
      return { label: 'Pausar descarga', icon: undefined, done: false };
    case DownloadStatus.paused:
    case DownloadStatus.error:
      return { label: 'Reanudar descarga', icon: RowIconPath.playCircleOutlined, done: false };
    default:
      return { label: 'Descargar para leer sin conexión', icon: RowIconPath.downloadOutlined, done: false };
  }
}

/** A tap on a chapter row's download control, its chapter's task in `status`: removes, pauses, resumes or queues it. */
export function tapChapterDownload(store: Store, detail: MangaDetail, chapter: ChapterSummary, status: DownloadStatus | undefined): void {
  const manager = () => downloadManagerProvider.of(store);
  switch (status) {
    case DownloadStatus.completed:
      void manager().delete(chapter.id);
      return;
    case DownloadStatus.running:
    case DownloadStatus.queued:
      void manager().pause(chapter.id);
      return;
    case DownloadStatus.paused:
    case DownloadStatus.error:
      void manager().resume(chapter.id);
      return;
    default:
      if (!signedIn(store)) return;
      void manager().enqueue({ chapterId: chapter.id, chapterName: chapter.name, cover: detail.cover, mangaId: detail.id, mangaTitle: detail.title });
      replaceSnack(`"${chapter.name}" en cola.`, 4000);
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
