import { ApiException } from '../../core/network/api_exception';
import type { NotebookEntry } from '../../data/models/note';
import { errorText } from '../../core/feedback';

/** The text of a failed load: `signedOut` for a refused session, else the server's message. */
export function loadErrorText(error: unknown, signedOut: string): string {
  return error instanceof ApiException && error.status === 401 ? signedOut : errorText(error);
}

/** The text of a failed save: the server's message, or a plain one when it sent none. */
export function saveErrorText(error: unknown): string {
  return error instanceof ApiException && error.message !== '' ? error.message : 'No se pudo guardar. Inténtalo de nuevo.';
}

/** The page a tapped note takes the reader to: only a page other than the one on screen, in a chapter of pages. */
export function jumpPage(notePage: number | undefined, shownPage: number | undefined): number | undefined {
  return notePage !== undefined && shownPage !== undefined && notePage !== shownPage ? notePage : undefined;
}

/** The notebook list's line under the series: chapter, page and date. */
export function entryDetails(entry: NotebookEntry): string {
  return joined([entry.chapterLabel, entry.page === undefined ? undefined : `página ${entry.page}`, entry.date]);
}

/** The first line of a note on a notebook sheet: series, chapter and page. */
export function entryHeading(entry: NotebookEntry): string {
  return joined([entry.seriesTitle, entry.chapterLabel, entry.page === undefined ? undefined : `pág. ${entry.page}`]);
}

/**
 * The search result a note's series is: the one whose known slug is the
 * note's, else the first whose title is the note's in any case.
 */
export function pickNotedSeries(found: readonly { id: number; title: string }[], entry: Pick<NotebookEntry, 'seriesSlug' | 'seriesTitle'>, slugOf: (id: number) => string | undefined): number | undefined {
  const title = entry.seriesTitle.toLowerCase();
  return (found.find((series) => slugOf(series.id) === entry.seriesSlug) ?? found.find((series) => series.title.toLowerCase() === title))?.id;
}

function joined(parts: readonly (string | undefined)[]): string {
  return parts.filter((part): part is string => part !== undefined && part !== '').join(' · ');
}
