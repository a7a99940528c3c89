import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// The guide loads with its first opening.
const GuideView = lazyView(() => import('./guide_screen').then((module) => module.GuideScreen));

export const GuideScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <GuideView />);
  },
};
