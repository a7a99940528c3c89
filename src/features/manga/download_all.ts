import type { ChapterSummary } from '../../data/models/manga';
import { DownloadStatus, type DownloadsState } from '../downloads';

export interface DownloadAllPlan {
  /** Chapters to queue, oldest first: not VIP and not downloaded yet. */
  readonly pending: readonly ChapterSummary[];
  /** Chapters left out because the server marks them VIP. */
  readonly locked: number;
}

/** What "download the whole series" would queue, from the newest-first chapter list. */
export function planDownloadAll(chapters: readonly ChapterSummary[], downloads: DownloadsState): DownloadAllPlan {
  const pending = [...chapters].reverse().filter((chapter) => !chapter.vip && downloads.task(chapter.id)?.status !== DownloadStatus.completed);
  return { pending, locked: chapters.filter((chapter) => chapter.vip).length };
}

/** The snack bar when the plan is empty. */
export function nothingToDownloadText(locked: number): string {
  return locked === 0 ? 'Ya tienes todos los capítulos descargados.' : 'Nada que descargar: el resto son capítulos VIP bloqueados.';
}

/** The question of the confirmation dialog. */
export function downloadAllQuestion({ pending, locked }: DownloadAllPlan): string {
  const skipped = locked >= 1 ? `\n\nSe omiten ${locked} capítulos VIP bloqueados.` : '';
  return (
    `Se añadirán ${pending.length} capítulos a la cola y se descargarán de a uno.${skipped}` +
    '\n\nRecuerda que el servidor aplica un límite diario de descargas: si lo alcanzas, los capítulos restantes quedarán en la cola con error y podrás reintentarlos mañana.'
  );
}
