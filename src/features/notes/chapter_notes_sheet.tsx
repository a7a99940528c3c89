import { PlaceholderScreen } from '../../core/placeholder_screen';
import { sheetRoute, type AppNavigator } from '../../core/router/app_navigator';

export const ChapterNotesSheet = {
  /** The chapter's private notes; completes with the 1-based page of a note picked to go to, if any. */
  show(navigator: AppNavigator, _chapterId: number, _page: number | undefined): Promise<number | undefined> {
    return navigator.push(sheetRoute<number>(() => <PlaceholderScreen name="ChapterNotesSheet" />));
  },
};
