import { AxiosError, getAdapter, type AxiosAdapter, type AxiosProgressEvent } from 'axios';

/** The adapters to try, in order (names such as 'http' and 'fetch', or adapter functions). */
export type AdapterChoice = Extract<Parameters<typeof getAdapter>[0], unknown[]>;

export interface Timeouts {
  /** Longest wait for the connection. */
  connectMs: number;
  /** Longest wait for the answer once connected, and longest silence between its chunks. */
  receiveMs: number;
  /** Longest a whole request may take, however its answer trickles in; none by default. */
  totalMs?: number;
}

/**
 * Node's HTTP first, then fetch: Node gets its native client, the browser
 * gets fetch, whose `cache: 'no-store'` keeps the browser's own HTTP cache
 * out of the way of the app's conditional GETs.
 */
export const NETWORK_ADAPTERS: AdapterChoice = ['http', 'fetch'];

type Phase = 'first byte' | 'receive' | 'overall';

/**
 * Wraps the platform adapter with the client's time-outs, through an
 * `AbortController`, so they hold the same way in Node and in the browser.
 * No adapter there can tell the connection from the wait for the answer, so
 * the two limits together run until the answer's first bytes; after that
 * the receive limit runs between its chunks. `totalMs`, when given, bounds
 * the whole request, so that an answer dripping in never keeps a caller
 * waiting for ever. The caller's own signal still cancels.
 */
export function timedAdapter(timeouts: Timeouts, adapters: AdapterChoice = NETWORK_ADAPTERS): AxiosAdapter {
  const limits: Record<Phase, number> = {
    'first byte': timeouts.connectMs + timeouts.receiveMs,
    receive: timeouts.receiveMs,
    overall: timeouts.totalMs ?? Number.POSITIVE_INFINITY,
  };
  return async (config) => {
    // Chosen per request, as the fetch adapter takes its fetch from the request's config.
    const send = getAdapter(adapters, config);
    const controller = new AbortController();
    let expired: Phase | undefined;
    const expire = (phase: Phase): void => {
      expired ??= phase;
      controller.abort();
    };
    let silence: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: Phase): void => {
      clearTimeout(silence);
      silence = setTimeout(() => expire(phase), limits[phase]);
    };
    const deadline = timeouts.totalMs === undefined ? undefined : setTimeout(() => expire('overall'), limits.overall);
    const outer = config.signal;
    const forward = (): void => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener?.('abort', forward);

    const progress = config.onDownloadProgress;
    const onDownloadProgress = (event: AxiosProgressEvent): void => {
      arm('receive');
      progress?.(event);
    };
    arm('first byte');
    try {
      return await send({ ...config, signal: controller.signal, onDownloadProgress });
    } catch (error) {
      if (expired) throw new AxiosError(`${expired} timeout of ${limits[expired]}ms exceeded`, AxiosError.ETIMEDOUT, config);
      throw error;
    } finally {
      clearTimeout(silence);
      clearTimeout(deadline);
      outer?.removeEventListener?.('abort', forward);
    }
  };
}
