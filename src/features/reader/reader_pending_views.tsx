import { placeholderPage } from '../../core/placeholder_screen';
import type { AppRoute } from '../../core/router/app_navigator';

// Screens the reader opens that come later.

export const LeaderboardScreen = {
  route(): AppRoute<void> {
    return placeholderPage('Clasificación', 'LeaderboardScreen');
  },
};
