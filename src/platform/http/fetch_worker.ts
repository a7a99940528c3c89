import { fetchBody } from './body_fetch';
import type { FetchReply, FetchRequest } from './fetch_worker_protocol';

/**
 * The dedicated worker behind `workerFetchBody`: requests, their chunks and
 * the joining of a body cost the page's main thread nothing. The progress
 * of every running request travels together, at most once a frame; answers
 * go as soon as they are ready, their bytes transferred rather than copied.
 */

const PROGRESS_EVERY_MS = 16;

const running = new Map<number, AbortController>();
/** The latest progress of each request, not sent yet. */
const progress = new Map<number, FetchReply>();
let outbox: FetchReply[] = [];
let transfers: ArrayBuffer[] = [];
let progressTimer: ReturnType<typeof setTimeout> | undefined;
let sendTimer: ReturnType<typeof setTimeout> | undefined;

function send(): void {
  clearTimeout(progressTimer);
  clearTimeout(sendTimer);
  progressTimer = sendTimer = undefined;
  // A request's progress goes before its answer, which makes any later progress moot.
  const batch = [...progress.values(), ...outbox];
  progress.clear();
  self.postMessage(batch, { transfer: transfers });
  outbox = [];
  transfers = [];
}

function settle(reply: FetchReply, transfer?: ArrayBuffer): void {
  running.delete(reply.id);
  outbox.push(reply);
  if (transfer) transfers.push(transfer);
  sendTimer ??= setTimeout(send, 0);
}

async function start(id: number, url: string, headers: Record<string, string>): Promise<void> {
  const controller = new AbortController();
  running.set(id, controller);
  try {
    const answer = await fetchBody(url, headers, controller.signal, (downloaded, total) => {
      progress.set(id, { id, kind: 'progress', downloaded, total });
      progressTimer ??= setTimeout(send, PROGRESS_EVERY_MS);
    });
    progress.delete(id);
    settle({ id, kind: 'answer', answer }, answer.bytes.buffer);
  } catch (error) {
    progress.delete(id);
    settle({ id, kind: 'failed', name: error instanceof Error ? error.name : 'Error', message: error instanceof Error ? error.message : String(error) });
  }
}

self.onmessage = (event: MessageEvent<FetchRequest[]>) => {
  for (const request of event.data) {
    if (request.op === 'fetch') void start(request.id, request.url, request.headers);
    else running.get(request.id)?.abort();
  }
};

// Ready: requests may come.
self.postMessage([]);
