import { useAtomValue, useStore } from 'jotai';
import type { Store } from '../../core/providers/container';
import { libraryDownloadedOnlyProvider, visibleLibraryProvider } from './downloaded_only';
import { libraryControllerProvider } from './library_controller';
import { updateNotificationsProvider } from './update_notifications';

/**
 * Starts the new-chapter notices (and their first check) once the library
 * tab has saved series to show, whether or not the tab's code has loaded:
 * the first check shares explore's first catalogue request.
 */
export function LibraryUpdatesStart() {
  startLibraryUpdates(useStore());
  // Watched, so that the notices start with the first saved series.
  useAtomValue(visibleLibraryProvider);
  return null;
}

/** The same start outside a view: a start that sends the home's first requests before drawing it. */
export function startLibraryUpdates(store: Store): void {
  libraryControllerProvider.of(store);
  libraryDownloadedOnlyProvider.of(store);
  if (store.get(visibleLibraryProvider).bookmarks.length > 0) updateNotificationsProvider.of(store);
}
