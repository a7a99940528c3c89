import type { NotificationFacility } from '../../platform/notifications/notification_facility';
import { dataText, decodeDataMap, type PushMessage } from '../../platform/push/push_message';

export const NOTIFICATION_ICON = 'ic_notificacion';

/** A stable 31-bit number for a text: the same message id always gives the same notification. */
export function notificationId(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/**
 * Push messages as notifications of this execution context (the app's page,
 * or the service worker for messages that arrive in the background), with
 * the message data as the payload a tap hands back. Every failure of the
 * facility is swallowed: no notification, nothing reported.
 */
export class LocalNotifications {
  /** Set once per context at its start (the page, the service worker); without one nothing is shown. */
  static facility: NotificationFacility | undefined;
  static ready = false;
  /** Microseconds since the epoch, the id of a message without one. */
  static clock: () => number = nowMicros;

  /** A tap handler initialises again, to be attached even when a notification went out without one. */
  static async init({ onTap }: { onTap?: (data: Record<string, unknown>) => void } = {}): Promise<void> {
    if (LocalNotifications.ready && !onTap) return;
    try {
      if (!LocalNotifications.facility) throw new Error('sin notificaciones');
      await LocalNotifications.facility.initialize({
        defaultIcon: NOTIFICATION_ICON,
        ...(onTap ? { onTap: (payload: string | undefined) => onTap(LocalNotifications.decodePayload(payload)) } : {}),
      });
      LocalNotifications.ready = true;
    } catch {
      // Not ready: nothing will be shown.
    }
  }

  static async showFor(message: PushMessage): Promise<void> {
    const title = message.notification?.title ?? dataText(message.data.title);
    const body = message.notification?.body ?? dataText(message.data.body);
    if (title === '' && body === '') return;
    await LocalNotifications.init();
    const facility = LocalNotifications.facility;
    if (!LocalNotifications.ready || !facility) return;
    const id = notificationId(message.messageId ?? String(LocalNotifications.clock()));
    try {
      await facility.show({
        id,
        ...(title ? { title } : {}),
        ...(body ? { body } : {}),
        icon: NOTIFICATION_ICON,
        payload: JSON.stringify(message.data),
      });
    } catch {
      // A notification that could not be posted is not shown.
    }
  }

  /** The payload of the notification whose tap started the app, when one did. */
  static async launchPayload(): Promise<Record<string, unknown> | undefined> {
    try {
      const details = await LocalNotifications.facility?.launchDetails();
      if (!details?.launchedByTap) return undefined;
      return LocalNotifications.decodePayload(details.payload);
    } catch {
      return undefined;
    }
  }

  /** A JSON object gives its map; nothing, an empty text, other JSON or broken JSON give an empty map. */
  static decodePayload(payload: string | null | undefined): Record<string, unknown> {
    return decodeDataMap(payload);
  }
}

/**
 * The background entry point, for a message that arrives while no page of
 * the app is in front. A message with a notification part is shown as the
 * system shows it, by the service worker; a data-only one is posted here.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  if (message.notification) return;
  await LocalNotifications.showFor(message);
}
