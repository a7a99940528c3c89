import { atom, type PrimitiveAtom } from 'jotai';
import type { Store } from '../../core/providers/container';
import { StateNotifier, controllerProvider } from '../../core/providers/controller_provider';
import { downloadManagerProvider } from '../downloads';
import { DownloadStatus, type DownloadTask } from '../downloads';
import { appPrefsBoxProvider } from '../../core/prefs/app_prefs';
import type { PrefsBox } from '../../core/prefs/prefs_box';
import { libraryControllerProvider } from './library_controller';
import { LibraryState } from './library_state';

const KEY = 'libraryDownloadedOnly';

/** The library's switch that narrows it to the series with downloaded chapters, remembered on the device. */
export class DownloadedOnlyController extends StateNotifier<boolean> {
  constructor(
    store: Store,
    state: PrimitiveAtom<boolean>,
    private readonly box: PrefsBox,
  ) {
    super(store, state);
    this.state = box.get(KEY) === true;
  }

  set(on: boolean): void {
    this.state = on;
    this.box.put(KEY, on).catch(() => {});
  }

  toggle(): void {
    this.set(!this.state);
  }
}

export const libraryDownloadedOnlyProvider = controllerProvider(false, (store, state) => new DownloadedOnlyController(store, state, store.get(appPrefsBoxProvider.atom)));

/**
 * The series with at least one completed download, as the sorted,
 * comma-joined ids: a text that changes only when a series gains its first
 * completed chapter or loses its last, not on every downloaded page.
 */
export function downloadedIdsKey(tasks: readonly Pick<DownloadTask, 'status' | 'mangaId'>[]): string {
  const ids = new Set(tasks.filter((task) => task.status === DownloadStatus.completed && task.mangaId > 0).map((task) => task.mangaId));
  return [...ids].sort((a, b) => a - b).join(',');
}

export function parseIdsKey(key: string): ReadonlySet<number> {
  return new Set(key === '' ? [] : key.split(',').map(Number));
}

/** The history records and saved series of the downloaded series only, in the same order. */
export function filterLibraryByDownloads(library: LibraryState, downloaded: ReadonlySet<number>): LibraryState {
  return new LibraryState(
    library.history.filter((entry) => downloaded.has(entry.mangaId)),
    library.bookmarks.filter((bookmark) => downloaded.has(bookmark.mangaId)),
    library.syncing,
  );
}

const downloadedIdsKeyAtom = atom((get) => downloadedIdsKey(get(downloadManagerProvider.state).tasks));

/** The ids of the series with a completed download; recomputed only when that set changes. */
export const downloadedMangaIdsProvider = atom((get) => parseIdsKey(get(downloadedIdsKeyAtom)));

/** The library as the screen shows it: whole, or narrowed to downloaded series while the switch is on. */
export const visibleLibraryProvider = atom((get) => {
  const library = get(libraryControllerProvider.state);
  if (!get(libraryDownloadedOnlyProvider.state)) return library;
  return filterLibraryByDownloads(library, get(downloadedMangaIdsProvider));
});
