import { fetchBody, type BodyAnswer, type BodyFetch, type OnChunk } from './body_fetch';
import type { FetchReply, FetchRequest } from './fetch_worker_protocol';

interface Pending {
  onChunk: OnChunk;
  resolve: (answer: BodyAnswer) => void;
  reject: (error: unknown) => void;
}

/**
 * `fetchBody` run in a dedicated worker: the main thread handles one
 * message for the requests made in one task, one for the progress of all
 * running requests at most once a frame, and one for the answers ready
 * together, instead of every chunk of every answer. Until the worker has
 * started (it says so with an empty message), and where no worker can run or
 * it failed, requests run on the calling thread: the first pages of a
 * chapter never wait for the worker's script.
 */
export class WorkerFetch {
  private worker: Worker | undefined;
  private failed = typeof Worker === 'undefined';
  private ready = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private queued: FetchRequest[] = [];

  readonly fetch: BodyFetch = (url, headers, signal, onChunk) => {
    if (!this.ready || this.failed) {
      this.start();
      return fetchBody(url, headers, signal, onChunk);
    }
    if (signal.aborted) return Promise.reject(signal.reason);
    const id = this.nextId++;
    return new Promise<BodyAnswer>((resolve, reject) => {
      this.pending.set(id, { onChunk, resolve, reject });
      this.post({ op: 'fetch', id, url, headers });
      signal.addEventListener(
        'abort',
        () => {
          if (!this.pending.delete(id)) return;
          reject(signal.reason);
          this.post({ op: 'abort', id });
        },
        { once: true },
      );
    });
  };

  private post(request: FetchRequest): void {
    if (this.queued.push(request) === 1) queueMicrotask(() => this.send());
  }

  private send(): void {
    const batch = this.queued;
    this.queued = [];
    this.start()?.postMessage(batch);
  }

  private start(): Worker | undefined {
    if (this.worker || this.failed) return this.worker;
    const worker = new Worker(new URL('./fetch_worker.ts', import.meta.url), { type: 'module', name: 'vq-fetch' });
    worker.onmessage = (event: MessageEvent<FetchReply[]>) => {
      this.ready = true;
      for (const reply of event.data) this.receive(reply);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      // The requests it held are lost: they fail, and later ones run here.
      this.failed = true;
      this.worker = undefined;
      worker.terminate();
      const failure = new Error(`Descarga: ${event.message || 'el proceso auxiliar falló'}`);
      for (const waiting of this.pending.values()) waiting.reject(failure);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }

  private receive(reply: FetchReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    if (reply.kind === 'progress') {
      waiting.onChunk(reply.downloaded, reply.total);
      return;
    }
    this.pending.delete(reply.id);
    if (reply.kind === 'answer') waiting.resolve(reply.answer);
    else waiting.reject(Object.assign(new Error(reply.message), { name: reply.name }));
  }
}

let shared: WorkerFetch | undefined;

/** The app's one fetch worker, started on the first request. */
export const workerFetchBody: BodyFetch = (url, headers, signal, onChunk) => {
  shared ??= new WorkerFetch();
  return shared.fetch(url, headers, signal, onChunk);
};
