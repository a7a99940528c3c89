import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// The collection lists load with their first opening.
const MyCollectionsView = lazyView(() => import('./collections_screen').then((module) => module.MyCollectionsView));
const ExploreCollectionsView = lazyView(() => import('./collections_screen').then((module) => module.ExploreCollectionsView));

/** The user's own collections. */
export const CollectionsScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <MyCollectionsView />);
  },
};

/** The community's public collections. */
export const ExploreCollectionsScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <ExploreCollectionsView />);
  },
};
