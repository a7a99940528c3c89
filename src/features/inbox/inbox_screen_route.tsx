import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';
import type { InboxIndex } from '../../data/models/inbox';

// The inbox screens load with their first opening, not with the screens that offer the inbox.
const InboxView = lazyView(() => import('./inbox_screen').then((module) => module.InboxView));
const InboxThreadView = lazyView(() => import('./inbox_thread_screen').then((module) => module.InboxThreadView));
const NewInboxThreadView = lazyView(() => import('./new_inbox_thread_screen').then((module) => module.NewInboxThreadView));

export const InboxScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <InboxView />);
  },
};

export const InboxThreadScreen = {
  route(threadId: number): AppRoute<void> {
    return pageRoute(() => <InboxThreadView threadId={threadId} />);
  },
};

export const NewInboxThreadScreen = {
  /** Pops with the id of the conversation created, or nothing when the user leaves without sending. */
  route(index: InboxIndex, initialTopic: string | undefined): AppRoute<number> {
    return pageRoute<number>(() => <NewInboxThreadView index={index} initialTopic={initialTopic} />);
  },
};
