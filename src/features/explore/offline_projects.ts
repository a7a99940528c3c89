import { plainProvider } from '../../core/providers/container';
import { downloadManagerProvider } from '../downloads/download_manager';
import { downloadsBoxProvider } from '../downloads/downloads_box';
import { listOfflineProjects } from '../downloads/offline_projects';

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
 * when the catalogue cannot be reached. Read from the downloads box, and read
 * again whenever a download manager of this container publishes a change, so
 * a chapter finished during this session is listed too.
 */
export const offlineProjectsProvider = plainProvider((get): readonly OfflineProject[] => {
  get(downloadManagerProvider.state);
  return listOfflineProjects(get(downloadsBoxProvider.atom));
});
