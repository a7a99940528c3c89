import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// The group console loads with its first opening.
const MyGroupView = lazyView(() => import('./my_group_screen').then((module) => module.MyGroupScreen));
const GroupReportsView = lazyView(() => import('./group_reports_screen').then((module) => module.GroupReportsScreen));

/** The console of the group `slug`, as its member with `role` sees it. */
export const MyGroupScreen = {
  route(slug: string, role: string): AppRoute<void> {
    return pageRoute(() => <MyGroupView slug={slug} role={role} />);
  },
};

/** The comment reports of the group `slug`. */
export const GroupReportsScreen = {
  route(slug: string): AppRoute<void> {
    return pageRoute(() => <GroupReportsView slug={slug} />);
  },
};
