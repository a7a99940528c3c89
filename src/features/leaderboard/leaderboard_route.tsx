import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// The leaderboard loads with its first opening: the first screen does not carry it.
const LeaderboardView = lazyView(() => import('./leaderboard_screen').then((module) => module.LeaderboardView));

export const LeaderboardScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <LeaderboardView />);
  },
};
