/** The push-messaging service as the app sees it. */
export interface PushPlatform {
  /** Starts the messaging core; fails when push cannot run on this device or build. */
  initialize(): Promise<void>;
}

/**
 * The web build has no messaging configuration yet, so starting it always
 * reports that push is not available.
 */
export const webPushPlatform: PushPlatform = {
  async initialize() {
    throw new Error('Push no disponible: falta la configuración de mensajería.');
  },
};
