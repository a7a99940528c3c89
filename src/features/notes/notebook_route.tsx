/*
 * Builds the notebook's page route around a dynamic import, so holding the route does not load the
 * screen itself.
 */
import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// The notebook loads with its first opening.
const NotebookView = lazyView(() => import('./notebook_screen').then((module) => module.NotebookView));

export const NotebookScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <NotebookView />);
  },
};
