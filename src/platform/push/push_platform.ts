import type { PushMessage } from './push_message';

/** The answer to asking for the notification permission. */
export type PushPermission = 'granted' | 'denied' | 'notDetermined';

/** The push-messaging service as the app sees it. */
export interface PushPlatform {
  /** Starts the messaging core; fails when push cannot run on this device or build. */
  initialize(): Promise<void>;
  /** Asks to show notifications where the browser lets it ask now; otherwise answers what stands. */
  requestPermission(): Promise<PushPermission>;
  /** This device's messaging token, or undefined when there is none. */
  getToken(): Promise<string | undefined>;
  /** Drops this device's token, so nothing sent to it arrives any more. */
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in front. Answers the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose system notification was tapped while the app ran. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose system notification started the app, once. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** The token was renewed; read it again with `getToken`. */
  onTokenRefresh(listener: () => void): () => void;
}

/** Listeners of one event, called in the order they came. */
export class Listeners<T> {
  private readonly all = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.all.add(listener);
    return () => this.all.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.all]) listener(value);
  }
}

/**
 * A scripted messaging service for tests: the permission answer, the token
 * and failures are set by the test, which also delivers the messages.
 */
export class FakePushPlatform implements PushPlatform {
  permission: PushPermission | Error = 'granted';
  token: string | undefined | Error = 'token-de-prueba';
  initialMessage: PushMessage | undefined;
  failStart = false;
  permissionAsks = 0;
  tokenDeletions = 0;
  readonly messages = new Listeners<PushMessage>();
  readonly opened = new Listeners<PushMessage>();
  readonly refreshes = new Listeners<void>();

  async initialize(): Promise<void> {
    if (this.failStart) throw new Error('sin mensajería');
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionAsks += 1;
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  /** The next token is a new one, as after a real deletion. */
  async deleteToken(): Promise<void> {
    this.tokenDeletions += 1;
    this.token = `token-de-prueba-${this.tokenDeletions + 1}`;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const message = this.initialMessage;
    this.initialMessage = undefined;
    return message;
  }

  onTokenRefresh(listener: () => void): () => void {
    return this.refreshes.add(listener);
  }
}
