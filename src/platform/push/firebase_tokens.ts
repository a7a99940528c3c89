import type { FirebaseOptions } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';
import type { PushTokenSource } from './web_push_platform';

/** The site's messaging configuration, fixed at build time: the web app's Firebase options and the VAPID key. */
export interface MessagingConfig {
  options: FirebaseOptions;
  vapidKey: string;
}

/** The configuration from the build's values; undefined when either is missing or the options are not a JSON object. */
export function messagingConfigFrom(optionsJson: string | undefined, vapidKey: string | undefined): MessagingConfig | undefined {
  if (!optionsJson || !vapidKey) return undefined;
  try {
    const options: unknown = JSON.parse(optionsJson);
    if (typeof options !== 'object' || options === null || Array.isArray(options)) return undefined;
    return { options: options as FirebaseOptions, vapidKey };
  } catch {
    return undefined;
  }
}

/**
 * Tokens of Firebase Cloud Messaging. Its SDK is loaded at the first start,
 * only in builds that have the configuration, and the push subscription is
 * made on the app's own service worker.
 */
export class FirebaseTokens implements PushTokenSource {
  private messaging: Promise<Messaging> | undefined;

  constructor(private readonly config: MessagingConfig) {}

  async start(): Promise<void> {
    this.messaging ??= (async () => {
      const [{ initializeApp }, { getMessaging }] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
      return getMessaging(initializeApp(this.config.options));
    })();
    try {
      await this.messaging;
    } catch (error) {
      this.messaging = undefined;
      throw error;
    }
  }

  async token(registration: ServiceWorkerRegistration): Promise<string | undefined> {
    if (!this.messaging) return undefined;
    const { getToken } = await import('firebase/messaging');
    return (await getToken(await this.messaging, { vapidKey: this.config.vapidKey, serviceWorkerRegistration: registration })) || undefined;
  }

  async delete(): Promise<void> {
    if (!this.messaging) return;
    const { deleteToken } = await import('firebase/messaging');
    await deleteToken(await this.messaging);
  }
}
