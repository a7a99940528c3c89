import type { ImageStore, PruneLimits, StoredImage, StoredImageInfo } from './image_store';
import type { StoreCall, StoreReply, StoreRequest } from './image_store_protocol';

/**
 * The browser's image store: every call goes to a dedicated worker that
 * keeps the index in SQLite and the bytes in the Origin Private File
 * System. The worker starts on the first call.
 */
export class OpfsImageStore implements ImageStore {
  private worker: Worker | undefined;
  /** Set once the worker failed: later calls fail at once instead of waiting for it. */
  private failure: Error | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  /** Calls made in the current task, sent together once it ends. */
  private queued: StoreRequest[] = [];

  constructor(private readonly name: string) {}

  get(key: string, touchAt?: number): Promise<StoredImage | undefined> {
    return this.call({ op: 'get', key, touchAt }) as Promise<StoredImage | undefined>;
  }

  info(key: string): Promise<StoredImageInfo | undefined> {
    return this.call({ op: 'info', key }) as Promise<StoredImageInfo | undefined>;
  }

  async put(image: StoredImage, prune?: PruneLimits): Promise<void> {
    await this.call({ op: 'put', image, prune });
  }

  async remove(key: string): Promise<void> {
    await this.call({ op: 'remove', key });
  }

  prune(limits: PruneLimits): Promise<number> {
    return this.call({ op: 'prune', limits }) as Promise<number>;
  }

  async clear(): Promise<void> {
    await this.call({ op: 'clear' });
  }

  count(): Promise<number> {
    return this.call({ op: 'count' }) as Promise<number>;
  }

  totalBytes(): Promise<number> {
    return this.call({ op: 'totalBytes' }) as Promise<number>;
  }

  private call(call: StoreCall): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      if (this.queued.push({ id, call }) === 1) queueMicrotask(() => this.send(worker));
    });
  }

  private send(worker: Worker): void {
    const batch = this.queued;
    this.queued = [];
    try {
      worker.postMessage(batch);
    } catch (error) {
      // A call that cannot be sent (bytes handed away meanwhile) fails the calls it travelled with, none waits for ever.
      for (const { id } of batch) {
        this.pending.get(id)?.reject(new Error(`Almacén de imágenes: ${error instanceof Error ? error.message : String(error)}`));
        this.pending.delete(id);
      }
    }
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./image_store_worker.ts', import.meta.url), { type: 'module', name: this.name });
    worker.onmessage = (event: MessageEvent<StoreReply[]>) => {
      for (const reply of event.data) {
        const waiting = this.pending.get(reply.id);
        if (!waiting) continue;
        this.pending.delete(reply.id);
        if (reply.ok) waiting.resolve(reply.value);
        else waiting.reject(new Error(`Almacén de imágenes: ${reply.message}`));
      }
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const failure = new Error(`Almacén de imágenes: ${event.message || 'el proceso auxiliar falló'}`);
      this.failure = failure;
      for (const waiting of this.pending.values()) waiting.reject(failure);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }
}
