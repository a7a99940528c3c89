/*
 * Runs the store against a fake worker, so the tests decide when and in what order replies come.
 * They cover the batching of calls, the matching of replies by id, and the recovery after a
 * message that could not be posted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreReply, StoreRequest } from './image_store_protocol';
import { OpfsImageStore } from './opfs_image_store';

/** A worker that records each message and answers only when told to. */
class FakeWorker {
  /**
   * The store constructs its worker itself, on its first call; this is how a test gets hold of it.
   */
  static last: FakeWorker | undefined;
  readonly sent: StoreRequest[][] = [];
  refuse = false;
  onmessage: ((event: { data: StoreReply[] }) => void) | undefined;
  onerror: unknown;

  constructor() {
    FakeWorker.last = this;
  }

  postMessage(batch: StoreRequest[]): void {
    // Thrown before the batch is recorded, so `sent` holds only messages that went through.
    if (this.refuse) throw new DOMException('An ArrayBuffer is detached and could not be cloned.', 'DataCloneError');
    this.sent.push(batch);
  }

  answer(replies: StoreReply[]): void {
    this.onmessage?.({ data: replies });
  }
}

describe('OpfsImageStore', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends the calls of one task in one message, and hands each caller its own answer', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const store = new OpfsImageStore('vqTest');
    const calls = [store.count(), store.info('a'), store.totalBytes()];
    // The first call queued the sending as a microtask; one turn lets it run, with all three calls
    // already in the batch.
    await Promise.resolve();
    const worker = FakeWorker.last!;
    expect(worker.sent.map((batch) => batch.map((request) => request.call.op))).toEqual([['count', 'info', 'totalBytes']]);
    const [count, info, total] = worker.sent[0]!.map((request) => request.id);
    // Replies come out of order and in two messages, so only the ids can lead each to its caller.
    worker.answer([
      { id: total!, ok: true, value: 512 },
      { id: count!, ok: true, value: 2 },
    ]);
    worker.answer([{ id: info!, ok: false, message: 'NotReadableError: sin acceso' }]);
    const settled = await Promise.allSettled(calls);
    expect(settled).toEqual([
      { status: 'fulfilled', value: 2 },
      { status: 'rejected', reason: new Error('Almacén de imágenes: NotReadableError: sin acceso') },
      { status: 'fulfilled', value: 512 },
    ]);
  });

  it('fails the calls of a message that cannot be sent, and later calls go on', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const store = new OpfsImageStore('vqTest');
    const refused = store.count();
    const worker = FakeWorker.last!;
    // Still in time: `count()` has created the worker, but the posting waits for a microtask.
    worker.refuse = true;
    await expect(refused).rejects.toThrow('Almacén de imágenes: An ArrayBuffer is detached and could not be cloned.');
    worker.refuse = false;
    const later = store.count();
    await Promise.resolve();
    // The refused batch was not recorded, so the first one in `sent` belongs to `later`.
    worker.answer([{ id: worker.sent[0]![0]!.id, ok: true, value: 0 }]);
    expect(await later).toBe(0);
  });
});
