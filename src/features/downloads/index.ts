export { downloadManagerProvider, offlineChapterProvider } from './download_manager';
export { downloadsBoxProvider } from './downloads_box';
export { DownloadStatus } from './download_task';
export type { DownloadTask, DownloadsState } from './download_task';
export { imageTypeOf, isLocalPageRef } from './local_pages';
export { listOfflineProjects } from './offline_projects';
export type { OfflineProject } from './offline_projects';
