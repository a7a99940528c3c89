import { plainProvider } from '../../core/providers/container';
import { downloadManagerProvider, downloadsBoxProvider } from '../downloads';
import { listOfflineProjects, type OfflineProject } from '../downloads';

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

