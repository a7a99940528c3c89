import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// The announcements load with their first opening: the explore screen shows only their unread mark.
const AnnouncementsView = lazyView(() => import('./announcements_screen').then((module) => module.AnnouncementsView));

export const AnnouncementsScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <AnnouncementsView />);
  },
};
