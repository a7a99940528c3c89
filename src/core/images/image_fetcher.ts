import { TransferWatch } from '../network/transfer_watch';
import { nullBodyFetch } from '../../platform/http/null_body_fetch';
import { sendableHeaders } from '../../platform/http/sendable_headers';

/** An answer of the image server, whatever its status. */
export interface FetchedImage {
  status: number;
  contentType: string;
  eTag: string | undefined;
  bytes: Uint8Array<ArrayBuffer>;
}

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

/**
 * The image cache's own HTTP client: plain fetch rather than the REST
 * client, whose request pipeline and progress stream cost more than the
 * transfer of a page from a near server; no bearer token, no ETag store, and
 * of the image request headers given per request those the browser lets a
 * page send. The REST client's time-outs hold all the same.
 */
export function httpImageFetcher(): ImageFetcher {
  return async (url, headers, onProgress) => {
    const watch = new TransferWatch(IMAGE_TIMEOUTS);
    try {
      const answer = await nullBodyFetch(url, { headers: sendableHeaders(headers), cache: 'no-store', signal: watch.signal });
      const total = Number(answer.headers.get('content-length')) || undefined;
      const bytes = await readBody(answer, (downloaded) => {
        watch.received();
        onProgress({ downloaded, total });
      });
      return { status: answer.status, contentType: answer.headers.get('content-type') ?? '', eTag: answer.headers.get('etag') ?? undefined, bytes };
    } catch (error) {
      const expired = watch.expiredMessage();
      throw expired ? new Error(expired, { cause: error }) : error;
    } finally {
      watch.stop();
    }
  };
}

/** The answer's body as one array, reporting the bytes so far after every chunk. */
async function readBody(answer: Response, onChunk: (downloaded: number) => void): Promise<Uint8Array<ArrayBuffer>> {
  if (!answer.body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let downloaded = 0;
  const reader = answer.body.getReader();
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    chunks.push(chunk.value);
    downloaded += chunk.value.length;
    onChunk(downloaded);
  }
  const only = chunks.length === 1 ? chunks[0]! : undefined;
  if (only && only.byteOffset === 0 && only.byteLength === only.buffer.byteLength && only.buffer instanceof ArrayBuffer) return only as Uint8Array<ArrayBuffer>;
  const bytes = new Uint8Array(downloaded);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
