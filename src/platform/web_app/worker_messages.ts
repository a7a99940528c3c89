import type { PushMessage } from '../push/push_message';

/**
 * Where a notification shown by the app came from: a push message with a
 * notification part, which the service worker shows as the system would
 * ("message"), or a notification the app posted itself ("local"). A tap on
 * each goes back to its own listener, as on the phone.
 */
export type NotificationOrigin = 'message' | 'local';

/** What every notification of the app carries: where it came from and the message data as JSON. */
export interface NotificationTap {
  origin: NotificationOrigin;
  payload: string;
}

/** What the service worker tells the app's pages. */
export type WorkerMessage =
  /** A push message arrived while a page of the app was in front. */
  | { type: 'vq-push-message'; message: PushMessage }
  /** One of the app's notifications was tapped. */
  | ({ type: 'vq-notification-tap' } & NotificationTap)
  /** The browser renewed the push subscription: the token may have changed. */
  | { type: 'vq-token-refresh' };

/** The notification's data field of the app's notifications. */
export function notificationData(tap: NotificationTap): { vq: NotificationTap } {
  return { vq: tap };
}

/** The tap a notification's data describes; undefined for a notification that is not the app's. */
export function readNotificationData(data: unknown): NotificationTap | undefined {
  const tap = typeof data === 'object' && data !== null ? (data as { vq?: unknown }).vq : undefined;
  if (typeof tap !== 'object' || tap === null) return undefined;
  const { origin, payload } = tap as Record<string, unknown>;
  if ((origin !== 'message' && origin !== 'local') || typeof payload !== 'string') return undefined;
  return { origin, payload };
}

export function isWorkerMessage(value: unknown): value is WorkerMessage {
  const type = typeof value === 'object' && value !== null ? (value as { type?: unknown }).type : undefined;
  return type === 'vq-push-message' || type === 'vq-notification-tap' || type === 'vq-token-refresh';
}
