import { plainProvider } from '../../core/providers/container';

/** One series with chapters downloaded on this device. */
export interface OfflineProject {
  readonly mangaId: number;
  readonly title: string;
  /** Empty when none. */
  readonly cover: string;
  /** The number of its completed downloads. */
  readonly chapterCount: number;
}

/**
 * The series with completed downloads, sorted by title: what explore offers
 * when the catalogue cannot be reached. The download manager supplies it;
 * without one there is nothing downloaded.
 */
export const offlineProjectsProvider = plainProvider((): readonly OfflineProject[] => []);
