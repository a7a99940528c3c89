import { AxiosError, getAdapter, type AxiosAdapter, type AxiosProgressEvent } from 'axios';

/** The adapters to try, in order (names such as 'http' and 'fetch', or adapter functions). */
export type AdapterChoice = Extract<Parameters<typeof getAdapter>[0], unknown[]>;

export interface Timeouts {
  /** Longest wait for the answer to begin. */
  connectMs: number;
  /** Longest silence while the answer's body arrives. */
  receiveMs: number;
}

/**
 * Node's HTTP first, then fetch: Node gets its native client, the browser
 * gets fetch, whose `cache: 'no-store'` keeps the browser's own HTTP cache
 * out of the way of the app's conditional GETs.
 */
export const NETWORK_ADAPTERS: AdapterChoice = ['http', 'fetch'];

/**
 * Wraps the platform adapter with the client's two time-outs, through an
 * `AbortController`, so they hold the same way in Node and in the browser,
 * where no adapter can tell the connection from the wait for the answer:
 * the connect time-out runs until the answer's first bytes, the receive
 * time-out between its chunks. The caller's own signal still cancels.
 */
export function timedAdapter(timeouts: Timeouts, adapters: AdapterChoice = NETWORK_ADAPTERS): AxiosAdapter {
  return async (config) => {
    // Chosen per request, as the fetch adapter takes its fetch from the request's config.
    const send = getAdapter(adapters, config);
    const controller = new AbortController();
    let expired: 'connect' | 'receive' | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: 'connect' | 'receive', ms: number): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = phase;
        controller.abort();
      }, ms);
    };
    const outer = config.signal;
    const forward = (): void => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener?.('abort', forward);

    const progress = config.onDownloadProgress;
    const onDownloadProgress = (event: AxiosProgressEvent): void => {
      arm('receive', timeouts.receiveMs);
      progress?.(event);
    };
    arm('connect', timeouts.connectMs);
    try {
      return await send({ ...config, signal: controller.signal, onDownloadProgress });
    } catch (error) {
      if (expired) {
        const ms = expired === 'connect' ? timeouts.connectMs : timeouts.receiveMs;
        throw new AxiosError(`${expired} timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config);
      }
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', forward);
    }
  };
}
