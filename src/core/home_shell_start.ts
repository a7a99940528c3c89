import type { Store } from './providers/container';
import { bootedOfflineProvider } from './providers/app_providers';
import { homeTabProvider } from '../features/onboarding/tour';

export interface ShellCallbacks {
  showOfflineNotice(): void;
}

/** What the home shell starts when it appears; answers the clean-up. */
export type ShellStart = (store: Store, callbacks: ShellCallbacks) => () => void;

/** After an offline start the shell opens the library with a notice and starts nothing else. */
export const homeShellStart: ShellStart = (store, callbacks) => {
  if (store.get(bootedOfflineProvider)) {
    store.set(homeTabProvider, 1);
    callbacks.showOfflineNotice();
  }
  return () => {};
};
