import { notificationData, type NotificationOrigin } from '../web_app/worker_messages';

/** One notification as the app posts it. */
export interface PostedNotification {
  /** Notifications with the same id replace one another. */
  id: number;
  title?: string;
  body?: string;
  /** The app resource name of the small icon. */
  icon: string;
  /** Handed back, as it is, when the notification is tapped. */
  payload: string;
}

/** What tapping one of the app's notifications did at the app's start. */
export interface LaunchDetails {
  launchedByTap: boolean;
  payload?: string;
}

/** The platform's local-notification facility, one per execution context. */
export interface NotificationFacility {
  /** Fails when notifications cannot be shown here; `onTap` receives the payload of a tapped notification. */
  initialize(options: { defaultIcon: string; onTap?: (payload: string | undefined) => void }): Promise<void>;
  show(notification: PostedNotification): Promise<void>;
  launchDetails(): Promise<LaunchDetails | undefined>;
}

/** The app's icon files by resource name, beside the page. */
const ICON_FILES: Record<string, string> = { ic_notificacion: 'icon-192.png' };

/**
 * The browser's notification options for one notification: the id as the
 * tag (so the same id replaces), the icon from the app's own files, and the
 * origin and payload in the data the service worker reads back on a tap.
 */
export function notificationOptions(notification: PostedNotification, origin: NotificationOrigin, scope: string): NotificationOptions {
  const file = ICON_FILES[notification.icon];
  return {
    tag: String(notification.id),
    ...(notification.body ? { body: notification.body } : {}),
    ...(file ? { icon: new URL(file, scope).href } : {}),
    requireInteraction: false,
    silent: false,
    data: notificationData({ origin, payload: notification.payload }),
  };
}

/** Notifications kept in memory for tests, with scripted failures and launch details. */
export class FakeNotificationFacility implements NotificationFacility {
  readonly shown: PostedNotification[] = [];
  failInitialize = false;
  failShow = false;
  launch: LaunchDetails | undefined | Error;
  initializations = 0;
  onTap: ((payload: string | undefined) => void) | undefined;

  async initialize(options: { defaultIcon: string; onTap?: (payload: string | undefined) => void }): Promise<void> {
    this.initializations += 1;
    if (this.failInitialize) throw new Error('sin icono');
    if (options.onTap) this.onTap = options.onTap;
  }

  async show(notification: PostedNotification): Promise<void> {
    if (this.failShow) throw new Error('no se pudo mostrar');
    const same = this.shown.findIndex((shown) => shown.id === notification.id);
    if (same >= 0) this.shown.splice(same, 1);
    this.shown.push(notification);
  }

  async launchDetails(): Promise<LaunchDetails | undefined> {
    if (this.launch instanceof Error) throw this.launch;
    return this.launch;
  }
}
