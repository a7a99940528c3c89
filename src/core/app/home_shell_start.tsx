import type { Store } from '../providers/container';
import { bootedOfflineProvider } from '../../data/data_providers';
import { navigatorKey } from '../keys';
import { firstScreenShown } from '../first_screen';
import { DeepLinks } from '../deep_links';
import { homeTabProvider } from '../../features/onboarding/tour';
import { PaymentReturn } from '../../data/models/payment_return';
import { DonateScreen } from '../../features/donations/donate_route';
import { libraryControllerProvider } from '../../features/library/library_controller';
import { downloadManagerProvider } from '../../features/downloads/download_manager';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { accountSyncProvider } from '../../features/settings/account_sync';

export interface ShellCallbacks {
  showOfflineNotice(): void;
}

/** What the home shell starts when it appears; answers the clean-up. */
export type ShellStart = (store: Store, callbacks: ShellCallbacks) => () => void;

/**
 * Takes in deep links for as long as the shell lives; then, after an offline
 * start, opens the library with a notice and starts nothing else; otherwise
 * syncs the signed-in account and, once the first screen is up, starts push.
 */
export const homeShellStart: ShellStart = (store, callbacks) => {
  let alive = true;
  // The queue resumes whatever a previous run left unfinished.
  downloadManagerProvider.of(store);
  const links = DeepLinks.instance;
  const stop = links.listen((link) => onLink(store, link));
  void links.initial().then((link) => {
    if (link && alive) onLink(store, link);
  });
  queueMicrotask(() => {
    if (!alive) return;
    if (store.get(bootedOfflineProvider)) {
      store.set(homeTabProvider, 1);
      callbacks.showOfflineNotice();
      return;
    }
    if (store.get(sessionControllerProvider.state).user) {
      void libraryControllerProvider.of(store).sync();
      void store.get(accountSyncProvider).refresh();
    }
    // Push handling loads once the first screen is on the display: that screen does not carry its code.
    void firstScreenShown
      .then(() => import('../../features/push/push_service'))
      .then(({ pushServiceProvider }) => {
        if (alive) void store.get(pushServiceProvider).init();
      });
  });
  return () => {
    alive = false;
    stop();
  };
};

/**
 * Only donation returns are acted on, once each: the donation flow confirms the
 * payment, and the donate screen opens unless one is open already.
 */
function onLink(store: Store, link: URL): void {
  const payment = PaymentReturn.parse(link);
  if (!payment?.isDonation) return;
  // The donation flow loads with the first donation return: the first screen does not carry it.
  void import('../../features/donations/donation_flow').then(({ donationFlowProvider }) => {
    const flow = donationFlowProvider.of(store);
    if (flow.seen(link.href)) return;
    void flow.handleReturn(payment, link.href);
    if (DonateScreen.openCount > 0) return;
    void navigatorKey.current?.open('donate');
  });
}
