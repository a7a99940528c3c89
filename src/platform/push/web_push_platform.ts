import { FirebaseTokens, messagingConfigFrom } from './firebase_tokens';
import { takeLaunchTap } from '../web_app/launch_tap';
import { listenToWorker } from '../web_app/worker_channel';
import { Listeners, type PushPermission, type PushPlatform } from './push_platform';
import { decodeDataMap, type PushMessage } from './push_message';

/** Where the device's messaging token comes from (the messaging service's SDK, or a test's script). */
export interface PushTokenSource {
  start(): Promise<void>;
  token(registration: ServiceWorkerRegistration): Promise<string | undefined>;
  delete(): Promise<void>;
}

/**
 * Push in the browser. The token comes from its source; messages reach the
 * app's service worker, which hands those that arrive while a page is in
 * front, and taps on the notifications it showed, to the page.
 */
export class WebPushPlatform implements PushPlatform {
  private readonly messages = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly refreshes = new Listeners<void>();
  private listening = false;

  constructor(private readonly tokens: PushTokenSource | undefined) {}

  async initialize(): Promise<void> {
    if (!this.tokens) throw new Error('Push no disponible: falta la configuración de mensajería.');
    if (!navigator.serviceWorker || typeof PushManager === 'undefined' || typeof Notification === 'undefined') {
      throw new Error('Este navegador no recibe notificaciones push.');
    }
    await this.tokens.start();
    if (this.listening) return;
    this.listening = true;
    listenToWorker((message) => {
      if (message.type === 'vq-push-message') this.messages.emit(message.message);
      else if (message.type === 'vq-notification-tap' && message.origin === 'message') this.opened.emit({ data: decodeDataMap(message.payload) });
      else if (message.type === 'vq-token-refresh') this.refreshes.emit();
    });
  }

  /** Browsers show the question only from a tap: without one, an open question stays open. */
  async requestPermission(): Promise<PushPermission> {
    const standing = Notification.permission;
    if (standing !== 'default') return standing === 'granted' ? 'granted' : 'denied';
    if (!navigator.userActivation?.isActive) return 'notDetermined';
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | undefined> {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration || !this.tokens) return undefined;
    return this.tokens.token(registration);
  }

  async deleteToken(): Promise<void> {
    await this.tokens?.delete();
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const tap = await takeLaunchTap('message');
    return tap ? { data: decodeDataMap(tap.payload) } : undefined;
  }

  onTokenRefresh(listener: () => void): () => void {
    return this.refreshes.add(listener);
  }
}

const firebaseOptions = import.meta.env.VQ_FIREBASE_OPTIONS;
const vapidKey = import.meta.env.VQ_FIREBASE_VAPID_KEY;
// Checked here, on the build's own values, so a build without them leaves the SDK out altogether.
const messagingConfig = firebaseOptions && vapidKey ? messagingConfigFrom(firebaseOptions, vapidKey) : undefined;

/** The browser's push: unavailable in builds without the site's messaging configuration. */
export const webPushPlatform = new WebPushPlatform(messagingConfig ? new FirebaseTokens(messagingConfig) : undefined);
