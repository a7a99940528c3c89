import { takeLaunchTap } from '../web_app/launch_tap';
import { listenToWorker } from '../web_app/worker_channel';
import { notificationOptions, type LaunchDetails, type NotificationFacility, type PostedNotification } from './notification_facility';

/**
 * Notifications of the app's pages, posted through the app's service worker
 * (phones allow no other way), which hands taps back to the open page or,
 * with none open, keeps the tap for the app it opens.
 */
export class WebNotifications implements NotificationFacility {
  private onTap: ((payload: string | undefined) => void) | undefined;
  private listening = false;

  async initialize(options: { defaultIcon: string; onTap?: (payload: string | undefined) => void }): Promise<void> {
    if (typeof Notification === 'undefined' || !navigator.serviceWorker) throw new Error('Este navegador no muestra notificaciones.');
    if (!(await navigator.serviceWorker.getRegistration())) throw new Error('La app no tiene su service worker.');
    if (options.onTap) this.onTap = options.onTap;
    if (this.listening) return;
    this.listening = true;
    listenToWorker((message) => {
      if (message.type === 'vq-notification-tap' && message.origin === 'local') this.onTap?.(message.payload);
    });
  }

  async show(notification: PostedNotification): Promise<void> {
    const registration = await navigator.serviceWorker.ready;
    await registration.showNotification(notification.title ?? '', notificationOptions(notification, 'local', registration.scope));
  }

  async launchDetails(): Promise<LaunchDetails> {
    const tap = await takeLaunchTap('local');
    return tap ? { launchedByTap: true, payload: tap.payload } : { launchedByTap: false };
  }
}
