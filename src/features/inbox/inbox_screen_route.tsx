import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// The inbox screens load with their first opening, not with the screens that offer the inbox.
const InboxView = lazyView(() => import('./inbox_screen').then((module) => module.InboxView));

export const InboxScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <InboxView />);
  },
};
