import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// The follow lists load with their first opening: the first screen does not carry them.
const FollowsView = lazyView(() => import('./follows_screen').then((module) => module.FollowsView));

export const FollowsScreen = {
  /** The user's followers, or with `followers` false the users the user follows. */
  route(username: string, followers: boolean): AppRoute<void> {
    return pageRoute(() => <FollowsView username={username} followers={followers} />);
  },
};
