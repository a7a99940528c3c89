import axios from 'axios';
import { transportSettings } from '../network/client_settings';
import { sendableHeaders } from '../../platform/http/sendable_headers';
import type { AdapterChoice } from '../network/timed_adapter';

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

/**
 * The image cache's own HTTP client: no interceptors, so no bearer token and
 * no ETag store, and of the image request headers given per request those
 * the browser lets a page send.
 */
export function httpImageFetcher(adapters?: AdapterChoice): ImageFetcher {
  const http = axios.create({
    responseType: 'arraybuffer',
    validateStatus: () => true,
    ...transportSettings({ connectMs: 10_000, receiveMs: 30_000 }, adapters),
  });
  return async (url, headers, onProgress) => {
    const answer = await http.get<ArrayBuffer>(url, {
      headers: sendableHeaders(headers),
      onDownloadProgress: (event) => onProgress({ downloaded: event.loaded, total: event.total || undefined }),
    });
    const header = (name: string): string | undefined => {
      const value: unknown = answer.headers[name];
      return typeof value === 'string' ? value : undefined;
    };
    return {
      status: answer.status,
      contentType: header('content-type') ?? '',
      eTag: header('etag'),
      bytes: new Uint8Array(answer.data),
    };
  };
}
