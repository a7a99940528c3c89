import { TransferWatch } from '../network/transfer_watch';
import { fetchBody, type BodyAnswer, type BodyFetch } from '../../platform/http/body_fetch';
import { sendableHeaders } from '../../platform/http/sendable_headers';
import { workerFetchBody } from '../../platform/http/worker_fetch';

/** An answer of the image server, whatever its status. */
export type FetchedImage = BodyAnswer;

export interface ImageProgress {
  downloaded: number;
  /** Undefined while the server has not said how large the image is. */
  total: number | undefined;
}

/** Fetches one image as bytes; throws only when no answer came. */
export type ImageFetcher = (url: string, headers: Record<string, string>, onProgress: (progress: ImageProgress) => void) => Promise<FetchedImage>;

/** An image answer the cache refused: an error status, or a body that is not an image. */
export class ImageHttpError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
    readonly contentType: string,
  ) {
    super(status >= 200 && status < 300 ? `La respuesta no es una imagen (${contentType || 'sin tipo'})` : `HTTP ${status}`);
    this.name = 'ImageHttpError';
  }
}

/** A page may take 10 s to begin and then trickle in, as long as 30 s never pass without a chunk. */
const IMAGE_TIMEOUTS = { connectMs: 10_000, receiveMs: 30_000 };

/** An image fetcher over `transport`, with the REST client's time-outs. */
function imageFetcher(transport: BodyFetch): ImageFetcher {
  return async (url, headers, onProgress) => {
    const watch = new TransferWatch(IMAGE_TIMEOUTS);
    try {
      return await transport(url, sendableHeaders(headers), watch.signal, (downloaded, total) => {
        watch.received();
        onProgress({ downloaded, total });
      });
    } catch (error) {
      const expired = watch.expiredMessage();
      throw expired ? new Error(expired, { cause: error }) : error;
    } finally {
      watch.stop();
    }
  };
}

/**
 * The image cache's own HTTP client: plain fetch rather than the REST
 * client, whose request pipeline and progress stream cost more than the
 * transfer of a page from a near server; no bearer token, no ETag store, and
 * of the image request headers given per request those the browser lets a
 * page send. The REST client's time-outs hold all the same.
 */
export function httpImageFetcher(): ImageFetcher {
  return imageFetcher(fetchBody);
}

/**
 * `httpImageFetcher` with the transfers in a worker: the chapter's pages
 * arrive while the reader scrolls, and their requests and chunks then cost
 * the main thread nothing but a message per answer and one for the
 * progress of all of them at most once a frame.
 */
export function workerImageFetcher(): ImageFetcher {
  return imageFetcher(workerFetchBody);
}
