import { useAtomValue, useStore } from 'jotai';
import { useNotifier } from '../../core/providers/hooks';
import { libraryDownloadedOnlyProvider, visibleLibraryProvider } from './downloaded_only';
import { libraryControllerProvider } from './library_controller';
import { updateNotificationsProvider } from './update_notifications';

/**
 * Starts the new-chapter notices (and their first check) once the library
 * tab has saved series to show, whether or not the tab's code has loaded:
 * the first check shares explore's first catalogue request.
 */
export function LibraryUpdatesStart() {
  const store = useStore();
  libraryControllerProvider.of(store);
  useNotifier(libraryDownloadedOnlyProvider);
  const anySaved = useAtomValue(visibleLibraryProvider).bookmarks.length > 0;
  if (anySaved) updateNotificationsProvider.of(store);
  return null;
}
