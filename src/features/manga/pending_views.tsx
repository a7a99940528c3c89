import type { ReactNode } from 'react';
import { PlaceholderScreen, placeholderPage } from '../../core/placeholder_screen';
import { sheetRoute, type AppNavigator, type AppRoute } from '../../core/router/app_navigator';
import type { ScanGroupCredit } from '../../core/cosmetics/group_badges';

// Views of features that come later, in the form the series page uses them.

export const CommentsSheet = {
  /** The comments of the series, or of one of its chapters when `chapterId` is given. */
  async show(navigator: AppNavigator, _mangaId: number, _title: string, _chapterId?: number): Promise<void> {
    await navigator.push(sheetRoute(() => <PlaceholderScreen name="CommentsSheet" />));
  },
};

export const AddToCollectionSheet = {
  async show(navigator: AppNavigator, _seriesSlug: string, _title: string): Promise<void> {
    await navigator.push(sheetRoute(() => <PlaceholderScreen name="AddToCollectionSheet" />));
  },
};

export const SeriesReviewsScreen = {
  route(_seriesSlug: string, _title: string): AppRoute<void> {
    return placeholderPage('Reseñas', 'SeriesReviewsScreen');
  },
};

/** The scan groups credited on the series; shows nothing until group credits are drawn. */
export function GroupCreditSection(_props: { credits: readonly ScanGroupCredit[] }): ReactNode {
  return null;
}
