import { MissingPluginError, type MethodCall, type MethodChannel } from './method_channel';

export const LINKS_CHANNEL = 'com.velqora.vuvari/links';

/** The query parameter of the page address that carries the link the app was opened with. */
const LAUNCH_PARAMETER = 'link';

/**
 * The web native side of the links channel: the launch link comes from the
 * page address (a browser tab gets `vqapp:` links no other way) and is
 * answered once, then taken out of the address so a reload does not replay it.
 */
export class WebLinksChannel implements MethodChannel {
  readonly name = LINKS_CHANNEL;
  private launchLink: string | null;

  constructor() {
    const url = new URL(location.href);
    this.launchLink = url.searchParams.get(LAUNCH_PARAMETER);
    if (this.launchLink !== null) {
      url.searchParams.delete(LAUNCH_PARAMETER);
      history.replaceState(history.state, '', url);
    }
  }

  async invokeMethod(method: string): Promise<unknown> {
    if (method !== 'initialLink') throw new MissingPluginError(this.name);
    const link = this.launchLink;
    this.launchLink = null;
    return link;
  }

  setMethodCallHandler(_handler: ((call: MethodCall) => Promise<unknown>) | null): void {
    // A browser tab receives no links while it runs.
  }
}

/** A links channel for tests: a scripted launch link and links delivered on demand. */
export class FakeLinksChannel implements MethodChannel {
  readonly name = LINKS_CHANNEL;
  private handler: ((call: MethodCall) => Promise<unknown>) | null = null;

  constructor(public initialAnswer: () => Promise<unknown> = async () => null) {}

  invokeMethod(method: string): Promise<unknown> {
    if (method !== 'initialLink') return Promise.reject(new MissingPluginError(this.name));
    return this.initialAnswer();
  }

  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | null): void {
    this.handler = handler;
  }

  /** The native side calling the app. */
  async send(method: string, args: unknown): Promise<unknown> {
    return this.handler?.({ method, arguments: args });
  }
}
