import { MissingPluginError, PlatformError, type MethodCall, type MethodChannel } from './method_channel';
import { imageBytesOf, imageSizeOf } from '../image_store/object_url';
import type { TilesCall, TilesReply, TilesRequest } from './tiles_protocol';

export const TILES_CHANNEL = 'com.velqora.vuvari/tiles';

/**
 * The web native side of the tiles channel: "size" and "tile" run in a
 * dedicated worker, which answers a strip as {"w", "h", "image"} with the
 * strip's pixels as a lossless PNG instead of raw pixels ("px"). A "path" is
 * an image address the app made; the worker gets the bytes behind it, since
 * the app's policy lets it fetch no blob address. A size the address's
 * header told when it was made is answered at once, without the worker:
 * a page arriving while the reader scrolls costs no round trip for it.
 */
export class WebTilesChannel implements MethodChannel {
  readonly name = TILES_CHANNEL;
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const call = tilesCall(method, args);
    if (!call) return Promise.reject(new MissingPluginError(this.name));
    const file = imageBytesOf(call.path);
    if (!file) return Promise.reject(new PlatformError('decode', 'La imagen ya no está en memoria.'));
    const size = call.method === 'size' ? imageSizeOf(call.path) : undefined;
    if (size) return Promise.resolve(size);
    const worker = this.start();
    const request: TilesRequest = { id: this.nextId++, call, file };
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      worker.postMessage(request);
    });
  }

  setMethodCallHandler(_handler: ((call: MethodCall) => Promise<unknown>) | null): void {
    // The native side never calls the app on this channel.
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./tiles_worker.ts', import.meta.url), { type: 'module', name: 'tiles' });
    worker.onmessage = (event: MessageEvent<TilesReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new PlatformError('decode', reply.message));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      // A worker that cannot run is a native side that is not there.
      this.worker = undefined;
      worker.terminate();
      for (const waiting of this.pending.values()) waiting.reject(new MissingPluginError(this.name));
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}

function tilesCall(method: string, args: unknown): TilesCall | undefined {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const path = map.path;
  if (typeof path !== 'string') return undefined;
  if (method === 'size') return { method, path };
  if (method === 'tile' && typeof map.top === 'number' && typeof map.bottom === 'number') return { method, path, top: map.top, bottom: map.bottom };
  return undefined;
}

let shared: MethodChannel | undefined;

/** The app's tiles channel; the web one unless a test put another in place. */
export function tilesChannel(): MethodChannel {
  shared ??= typeof Worker === 'undefined' ? new AbsentChannel() : new WebTilesChannel();
  return shared;
}

/** For tests: a channel of their own in place of the web one, or undefined to forget it. */
export function replaceTilesChannelForTests(channel: MethodChannel | undefined): void {
  shared = channel;
}

/** Where no worker can run: every call finds no native side. */
class AbsentChannel implements MethodChannel {
  readonly name = TILES_CHANNEL;
  invokeMethod(): Promise<unknown> {
    return Promise.reject(new MissingPluginError(this.name));
  }
  setMethodCallHandler(): void {}
}

/** A decoded strip as the page shows it: an image address of its own, released by `close`. */
export class StripImage {
  private constructor(
    readonly width: number,
    readonly height: number,
    readonly src: string,
  ) {}

  static fromImage(width: number, height: number, image: Blob): StripImage {
    return new StripImage(width, height, URL.createObjectURL(image));
  }

  /** A strip of raw RGBA pixels, row after row, as a native side answers it. */
  static async fromPixels(width: number, height: number, pixels: Uint8Array): Promise<StripImage> {
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(pixels.subarray(0, width * height * 4)), width, height), 0, 0);
    return StripImage.fromImage(width, height, await canvas.convertToBlob({ type: 'image/png' }));
  }

  close(): void {
    URL.revokeObjectURL(this.src);
  }
}
