import { METHOD_NOT_FOUND, type DebugEvent, type DebugService, type DebugServiceClient, type ExtensionAnswer, type ExtensionHandler, type ExtensionParams } from './debug_service';

/** Where a development page offers the service to tools such as a devtools snippet or extension. */
export const DEBUG_SERVICE_GLOBAL = '__vqDebugService';

/** The `postMessage` type of an event posted to the page, for tools that listen on the window. */
export const DEBUG_EVENT_MESSAGE = 'vq-debug-event';

/**
 * The development build's debugging service: a registry of named extensions
 * in the page, and events delivered to listeners and posted to the page's
 * own window (same origin only).
 */
export class DevDebugService implements DebugService, DebugServiceClient {
  private readonly handlers = new Map<string, ExtensionHandler>();
  private listeners: ((event: DebugEvent) => void)[] = [];

  get extensions(): readonly string[] {
    return [...this.handlers.keys()];
  }

  registerExtension(method: string, handler: ExtensionHandler): void {
    if (this.handlers.has(method)) throw new Error(`The extension ${method} is already registered.`);
    this.handlers.set(method, handler);
  }

  postEvent(kind: string, data: Readonly<Record<string, unknown>>): void {
    const event: DebugEvent = { kind, data };
    for (const listener of this.listeners) listener(event);
    const page = globalThis.window;
    if (page?.postMessage) page.postMessage({ type: DEBUG_EVENT_MESSAGE, kind, data }, page.location.origin);
  }

  callExtension(method: string, params: ExtensionParams = {}): Promise<ExtensionAnswer> {
    const handler = this.handlers.get(method);
    if (!handler) return Promise.resolve({ errorCode: METHOD_NOT_FOUND, errorDetail: `Unknown method "${method}".` });
    return handler(method, params);
  }

  onEvent(listener: (event: DebugEvent) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }
}

let service: DevDebugService | undefined;

/** The one service of the page, made and offered to tools on first use. */
export function devDebugService(): DevDebugService {
  if (!service) {
    service = new DevDebugService();
    Object.defineProperty(globalThis, DEBUG_SERVICE_GLOBAL, { value: service, configurable: true });
  }
  return service;
}
