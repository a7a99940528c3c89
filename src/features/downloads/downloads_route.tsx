import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// The downloads screen loads with its first opening: the first screen does not carry it.
const DownloadsView = lazyView(() => import('./downloads_screen').then((module) => module.DownloadsView));

export const DownloadsScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <DownloadsView />);
  },
};
