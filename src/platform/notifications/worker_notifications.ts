import { notificationOptions, type NotificationFacility, type PostedNotification } from './notification_facility';

/**
 * Notifications of the service worker, for messages that arrive with no page
 * of the app in front. Taps reach the worker's own click handler, never a
 * handler given here, and a worker launches nothing.
 */
export class WorkerNotifications implements NotificationFacility {
  constructor(private readonly registration: ServiceWorkerRegistration) {}

  async initialize(): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('Este navegador no muestra notificaciones.');
  }

  async show(notification: PostedNotification): Promise<void> {
    await this.registration.showNotification(notification.title ?? '', notificationOptions(notification, 'local', this.registration.scope));
  }

  async launchDetails(): Promise<undefined> {
    return undefined;
  }
}
