import { MissingPluginError, PlatformError, type MethodChannel } from '../platform/channels/method_channel';
import { WebLinksChannel } from '../platform/channels/links';

type Listener = (link: URL) => void;

/** The bridge to the native side for the app's launch link and the links that arrive while it runs. */
export class DeepLinks {
  private static shared: DeepLinks | undefined;

  static get instance(): DeepLinks {
    DeepLinks.shared ??= new DeepLinks(new WebLinksChannel());
    return DeepLinks.shared;
  }

  private readonly listeners = new Set<Listener>();
  private handlerInstalled = false;

  constructor(private readonly channel: MethodChannel) {}

  /** The launch link, or undefined; a missing or failing native side counts as no link. */
  async initial(): Promise<URL | undefined> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod('initialLink');
    } catch (error) {
      if (error instanceof MissingPluginError || error instanceof PlatformError) return undefined;
      throw error;
    }
    return typeof answer === 'string' ? parseLink(answer) : undefined;
  }

  /** Listens to links arriving while the app runs; a link sent while nobody listens is lost. */
  listen(listener: Listener): () => void {
    this.installHandler();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private installHandler(): void {
    if (this.handlerInstalled) return;
    this.handlerInstalled = true;
    this.channel.setMethodCallHandler(async (call) => {
      if (call.method !== 'link' || typeof call.arguments !== 'string') return null;
      const link = parseLink(call.arguments);
      // Delivered asynchronously, in arrival order.
      if (link) queueMicrotask(() => this.listeners.forEach((listener) => listener(link)));
      return null;
    });
  }
}

function parseLink(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
