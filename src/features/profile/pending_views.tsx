import { placeholderPage } from '../../core/placeholder_screen';
import type { AppRoute } from '../../core/router/app_navigator';

// Screens of the profile that come later, in the form the rewards screens open them.

export const UserProfileScreen = {
  route(_username: string): AppRoute<void> {
    return placeholderPage('Perfil', 'UserProfileScreen');
  },
};
