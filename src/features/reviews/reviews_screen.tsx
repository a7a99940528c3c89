import { placeholderPage } from '../../core/placeholder_screen';
import type { AppRoute } from '../../core/router/app_navigator';

export const ReviewsScreen = {
  route(): AppRoute<void> {
    return placeholderPage('Reseñas', 'ReviewsScreen');
  },
};
