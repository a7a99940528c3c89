import { PlaceholderScreen, placeholderPage } from '../../core/placeholder_screen';
import { sheetRoute, type AppNavigator, type AppRoute } from '../../core/router/app_navigator';

// Views of features that come later, in the form the series page uses them.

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
