import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { EtagStore } from '../storage/etag_store';
import { jsonText, parseJsonText } from './json_text';
import './request_extra';

/**
 * Sends a GET as a conditional request when its answer is cached, turns a
 * 304 back into the cached body with status 200, and caches every 200 GET
 * answer that carries an entity tag.
 */
export class EtagInterceptor {
  /** The store's epoch each GET began under, so that an answer outliving a clear is not cached. */
  private readonly began = new WeakMap<object, number>();

  constructor(private readonly store: EtagStore) {}

  attachRequest(http: AxiosInstance): void {
    // Synchronous, so that a request sent as the page closes can reach the network at once.
    http.interceptors.request.use((options) => this.onRequest(options), undefined, { synchronous: true });
  }

  attachResponse(http: AxiosInstance): void {
    http.interceptors.response.use((response) => this.onResponse(response));
  }

  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (options.method?.toUpperCase() !== 'GET') return options;
    const key = `GET ${axios.getUri(options)}`;
    const extra = { ...options.extra, vq_etag_key: key };
    options.extra = extra;
    // Keyed by the extra map: the transport copies the request's options, but keeps that map.
    this.began.set(extra, this.store.epoch);
    const etag = this.store.etagFor(key);
    if (etag !== undefined && this.store.bodyFor(key) !== undefined) options.headers.set('If-None-Match', etag);
    const before = options.validateStatus;
    options.validateStatus = (status) => status === 304 || (before ? before(status) : status >= 200 && status < 300);
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const extra = response.config.extra;
    const key = extra?.vq_etag_key;
    // A request repeated after a token refresh left the chain: its answer is not cached.
    if (key === undefined || extra?.vq_auth_retried === true) return response;
    if (response.status === 304) {
      const body = this.store.bodyFor(key);
      if (body !== undefined) {
        response.status = 200;
        response.data = parseJsonText(body);
      }
      return response;
    }
    if (response.status === 200) {
      const etag = AxiosHeaders.from(response.headers as AxiosHeaders).get('etag');
      if (typeof etag === 'string' && hasBody(response.data)) {
        // Not awaited: a failed cache write must not fail the request that fed it.
        this.store.save(key, etag, jsonText(response.data), extra && this.began.get(extra)).catch(() => undefined);
      }
    }
    return response;
  }
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}
