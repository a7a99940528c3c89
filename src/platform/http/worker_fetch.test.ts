/*
 * Drives the fetch client against stubbed `Worker` and `fetch` globals, so no thread or network
 * takes part. The fake worker records each batch posted to it, and the test plays the worker's
 * side by handing back replies or an error. Until a first reply batch arrives, even an empty one,
 * requests go to the stubbed `fetch`. Batches leave in a microtask, so a test awaits a resolved
 * promise before it looks at what was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FetchReply, FetchRequest } from './fetch_worker_protocol';
import { WorkerFetch } from './worker_fetch';

/** A worker that records each message and answers only when told to. */
class FakeWorker {
  /**
   * The client constructs its worker itself, so the newest instance is kept here for the test to
   * reach.
   */
  static last: FakeWorker | undefined;
  readonly sent: FetchRequest[][] = [];
  terminated = false;
  onmessage: ((event: { data: FetchReply[] }) => void) | undefined;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | undefined;

  constructor() {
    FakeWorker.last = this;
  }

  postMessage(batch: FetchRequest[]): void {
    this.sent.push(batch);
  }

  answer(replies: FetchReply[]): void {
    this.onmessage?.({ data: replies });
  }

  fail(message: string): void {
    // The client calls `preventDefault` before it rejects anything, so the event must carry one or
    // the held requests would stay pending.
    this.onerror?.({ message, preventDefault: () => undefined });
  }

  terminate(): void {
    this.terminated = true;
  }
}

const answer = (text: string) => ({ status: 200, contentType: 'image/png', eTag: undefined, bytes: new TextEncoder().encode(text) });

/** A started fetch worker that said it is ready. */
function readyWorker(): { client: WorkerFetch; worker: FakeWorker } {
  // Stubbed before the client is built, because the client looks for a global `Worker` once, at
  // construction.
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('fetch', async () => new Response('here', { headers: { 'Content-Type': 'image/png' } }));
  const client = new WorkerFetch();
  // This request starts the worker but runs through the stubbed `fetch` and takes no id, so the
  // next request gets id 1.
  void client.fetch('https://img.test/warm.png', {}, new AbortController().signal, () => undefined);
  const worker = FakeWorker.last!;
  worker.answer([]);
  return { client, worker };
}

describe('WorkerFetch', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches on the calling thread until the worker is ready, then sends the requests of one task in one message', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response('here', { headers: { 'Content-Type': 'image/png' } });
    });
    const client = new WorkerFetch();
    const early = await client.fetch('https://img.test/1.png', { Accept: 'image/*' }, new AbortController().signal, () => undefined);
    expect(early).toMatchObject({ status: 200, contentType: 'image/png', bytes: new TextEncoder().encode('here') });
    const worker = FakeWorker.last!;
    expect(worker.sent).toEqual([]);

    worker.answer([]);
    const progress: Array<[number, number | undefined]> = [];
    const second = client.fetch('https://img.test/2.png', { Accept: 'image/*' }, new AbortController().signal, (...p) => progress.push(p));
    const third = client.fetch('https://img.test/3.png', {}, new AbortController().signal, () => undefined);
    // The first queued request schedules the send and the second joins its queue, so one microtask
    // turn posts both.
    await Promise.resolve();
    expect(fetched).toEqual(['https://img.test/1.png']);
    expect(worker.sent).toEqual([
      [
        { op: 'fetch', id: 1, url: 'https://img.test/2.png', headers: { Accept: 'image/*' } },
        { op: 'fetch', id: 2, url: 'https://img.test/3.png', headers: {} },
      ],
    ]);
    // Progress leaves request 1 pending, while the failure settles request 2 with the error name
    // and message given here.
    worker.answer([
      { id: 1, kind: 'progress', downloaded: 2, total: 4 },
      { id: 2, kind: 'failed', name: 'TypeError', message: 'Failed to fetch' },
    ]);
    worker.answer([{ id: 1, kind: 'answer', answer: answer('page') }]);
    expect(progress).toEqual([[2, 4]]);
    expect(await second).toEqual(answer('page'));
    await expect(third).rejects.toMatchObject({ name: 'TypeError', message: 'Failed to fetch' });
  });

  it('gives up a request whose signal aborts, and tells the worker to stop it', async () => {
    const { client, worker } = readyWorker();
    const controller = new AbortController();
    const request = client.fetch('https://img.test/slow.png', {}, controller.signal, () => undefined);
    await Promise.resolve();
    // Aborting without a reason rejects with the platform's `AbortError`; the worker need not
    // reply first.
    controller.abort();
    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
    await Promise.resolve();
    // The fetch batch had already left, so the abort travels in a batch of its own.
    expect(worker.sent.at(-1)).toEqual([{ op: 'abort', id: 1 }]);
    // What the worker still answers for it is dropped.
    worker.answer([{ id: 1, kind: 'answer', answer: answer('late') }]);
  });

  it('fails the requests a failed worker held, and fetches later ones on the calling thread', async () => {
    const { client, worker } = readyWorker();
    const held = client.fetch('https://img.test/held.png', {}, new AbortController().signal, () => undefined);
    await Promise.resolve();
    worker.fail('boom');
    await expect(held).rejects.toThrow('Descarga: boom');
    expect(worker.terminated).toBe(true);
    expect(await client.fetch('https://img.test/later.png', {}, new AbortController().signal, () => undefined)).toMatchObject({ status: 200 });
    // The one batch is the held request's; the later one never reached the worker.
    expect(worker.sent).toHaveLength(1);
  });
});
