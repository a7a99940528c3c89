import { placeholderPage } from '../../core/placeholder_screen';
import type { AppRoute } from '../../core/router/app_navigator';

export const NotebookScreen = {
  route(): AppRoute<void> {
    return placeholderPage('Mi libreta', 'NotebookScreen');
  },
};
