import type { AppNavigator } from './router/app_navigator';

/** The handle to show snack bars from code outside any screen. */
export interface Messenger {
  showSnack(message: string, options?: { durationMs?: number }): void;
}

/** Module-level handles to the app's navigator and snack-bar host, set when the root app mounts. */
export const navigatorKey: { current: AppNavigator | null } = { current: null };
export const messengerKey: { current: Messenger | null } = { current: null };
