import { placeholderPage } from '../../core/placeholder_screen';
import type { AppRoute } from '../../core/router/app_navigator';

export const GuideScreen = {
  route(): AppRoute<void> {
    return placeholderPage('Guía de la app', 'GuideScreen');
  },
};
