import { placeholderPage } from '../../core/placeholder_screen';
import type { AppRoute } from '../../core/router/app_navigator';

// Screens of features that come later, in the form the alert opener opens them.

export const UserProfileScreen = {
  route(_username: string): AppRoute<void> {
    return placeholderPage('Perfil', 'UserProfileScreen');
  },
};

export const FollowsScreen = {
  route(_username: string, followers: boolean): AppRoute<void> {
    return placeholderPage(followers ? 'Seguidores' : 'Siguiendo', 'FollowsScreen');
  },
};

export const CollectionDetailScreen = {
  route(_collectionId: number): AppRoute<void> {
    return placeholderPage('Colección', 'CollectionDetailScreen');
  },
};
