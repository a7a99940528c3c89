import { placeholderPage } from '../../core/placeholder_screen';
import type { AppRoute } from '../../core/router/app_navigator';

// Views of features that come later, in the form the series page uses them.

export const SeriesReviewsScreen = {
  route(_seriesSlug: string, _title: string): AppRoute<void> {
    return placeholderPage('Reseñas', 'SeriesReviewsScreen');
  },
};
