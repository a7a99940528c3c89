import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// The search screen loads with its first opening: the first screen does not carry it.
const SearchScreenView = lazyView(() => import('./search_screen').then((module) => module.SearchScreenView));

export const SearchScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <SearchScreenView />);
  },
};
