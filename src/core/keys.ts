import type { AppNavigator } from './router/app_navigator';

/** The handle to show snack bars from code outside any screen. */
export interface Messenger {
  /** `replace` drops the message on screen and any waiting, so this one shows at once. */
  showSnack(message: string, options?: { durationMs?: number; replace?: boolean }): void;
}

/** Module-level handles to the app's navigator and snack-bar host, set when the root app mounts. */
export const navigatorKey: { current: AppNavigator | null } = { current: null };
export const messengerKey: { current: Messenger | null } = { current: null };
