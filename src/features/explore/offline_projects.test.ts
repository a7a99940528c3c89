/*
 * Checks the offline list against a test downloads box: entries are written straight into the box,
 * and the download manager is then used to make the provider read it again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { downloadEnvironmentProvider, downloadManagerProvider } from '../downloads/download_manager';
import { downloadsBoxProvider } from '../downloads/downloads_box';
import { DownloadStatus, DownloadTask } from '../downloads/download_task';
import { DownloadTestDevice } from '../downloads/download_test_device';
import { offlineProjectsProvider } from './offline_projects';

const device = new DownloadTestDevice();
beforeEach(() => device.reopen());
/**
 * Passed as a function, so the device's box and environment are read when it is called, not while
 * the module loads.
 */
const app = useAppContainer(() => [downloadsBoxProvider.overrideWith(device.box), downloadEnvironmentProvider.overrideWith(device.environment)]);

const completed = (chapterId: number, mangaId: number, mangaTitle: string) =>
  new DownloadTask({ chapterId, mangaId, mangaTitle, chapterName: '', cover: '', status: DownloadStatus.completed, totalPages: 1, downloadedPages: 1, addedAt: chapterId, errorMessage: '' });

describe('offlineProjectsProvider', () => {
  it('lists the completed downloads of the box, and lists them again when the download manager publishes a change', async () => {
    await device.box.put('11', completed(11, 5, 'Beta').toMap());
    expect(app.store.get(offlineProjectsProvider.atom)).toEqual([{ mangaId: 5, title: 'Beta', cover: '', chapterCount: 1 }]);

    // Another chapter finished during this session: the manager writes it and publishes its tasks.
    await device.box.put('21', completed(21, 4, 'alfa').toMap());
    const manager = downloadManagerProvider.of(app.store);
    // No entry has id 99, so this call removes nothing and serves to make the manager publish.
    // "alfa" then comes before "Beta", which a plain code-unit sort would reverse.
    await manager.delete(99);
    expect(app.store.get(offlineProjectsProvider.atom).map((project) => project.title)).toEqual(['alfa', 'Beta']);

    // Chapter 11 was the only one of "Beta", so the whole series leaves the list.
    await manager.delete(11);
    expect(app.store.get(offlineProjectsProvider.atom).map((project) => project.title)).toEqual(['alfa']);
  });
});
