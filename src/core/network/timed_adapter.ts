import { AxiosError, getAdapter, type AxiosAdapter, type AxiosProgressEvent } from 'axios';
import { TransferWatch, type Timeouts } from './transfer_watch';

/** The adapters to try, in order (names such as 'http' and 'fetch', or adapter functions). */
export type AdapterChoice = Extract<Parameters<typeof getAdapter>[0], unknown[]>;

/**
 * Node's HTTP first, then fetch: Node gets its native client, the browser
 * gets fetch, whose `cache: 'no-store'` keeps the browser's own HTTP cache
 * out of the way of the app's conditional GETs.
 */
export const NETWORK_ADAPTERS: AdapterChoice = ['http', 'fetch'];

/** Wraps the platform adapter with the client's time-outs (see `TransferWatch`). */
export function timedAdapter(timeouts: Timeouts, adapters: AdapterChoice = NETWORK_ADAPTERS): AxiosAdapter {
  return async (config) => {
    // Chosen per request, as the fetch adapter takes its fetch from the request's config.
    const send = getAdapter(adapters, config);
    const watch = new TransferWatch(timeouts, config.signal);
    const progress = config.onDownloadProgress;
    const onDownloadProgress = (event: AxiosProgressEvent): void => {
      watch.received();
      progress?.(event);
    };
    try {
      return await send({ ...config, signal: watch.signal, onDownloadProgress });
    } catch (error) {
      const expired = watch.expiredMessage();
      if (expired) throw new AxiosError(expired, AxiosError.ETIMEDOUT, config);
      throw error;
    } finally {
      watch.stop();
    }
  };
}
