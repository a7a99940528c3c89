import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// The donate screen loads with its first opening: the first screen does not carry it.
const DonateView = lazyView(() => import('./donate_screen').then((module) => module.DonateView));

export const DonateScreen = {
  /** Donate screens open now; the home shell opens no second one for a return link. */
  openCount: 0,
  route(): AppRoute<void> {
    return pageRoute(() => <DonateView />);
  },
};
