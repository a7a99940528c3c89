import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// A user's profile loads with its first opening: the first screen does not carry it.
const UserProfileView = lazyView(() => import('./user_profile_screen').then((module) => module.UserProfileView));

export const UserProfileScreen = {
  route(username: string): AppRoute<void> {
    return pageRoute(() => <UserProfileView username={username} />);
  },
};
