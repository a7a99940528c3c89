/** A call from one side of a platform channel to the other. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** The other side has no handler for the channel. */
export class MissingPluginError extends Error {
  constructor(channel: string) {
    super(`No hay implementación para el canal ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** The other side handled the call and answered with an error. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** A named two-way channel between the app and its native side. */
export interface MethodChannel {
  readonly name: string;
  /** Calls a method on the native side and answers its result. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /**
   * Installs the app's handler of calls from the native side. It answers the
   * result or a promise of it; a web side that must act on a browser event
   * before the event ends can use only a plain answer.
   */
  setMethodCallHandler(handler: ((call: MethodCall) => unknown) | null): void;
}
