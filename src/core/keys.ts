import type { AppNavigator } from './router/app_navigator';

export interface SnackOptions {
  durationMs?: number;
  /** Drops the message on screen and any waiting, so this one shows at once. */
  replace?: boolean;
  /** A button on the snack bar; pressing it also closes the snack bar. */
  action?: { label: string; onPress: () => void };
  /** Stays until the user acts on it or dismisses it. */
  persist?: boolean;
}

/** The handle to show snack bars from code outside any screen. */
export interface Messenger {
  showSnack(message: string, options?: SnackOptions): void;
}

/** Module-level handles to the app's navigator and snack-bar host, set when the root app mounts. */
export const navigatorKey: { current: AppNavigator | null } = { current: null };
export const messengerKey: { current: Messenger | null } = { current: null };
