/**
 * Flags that travel with one request, in its config's `extra` map:
 * "vq_auth_retried" on a request repeated after a token refresh,
 * "vq_etag_key" on a GET the conditional-GET cache looks after.
 */
export interface RequestExtra {
  vq_auth_retried?: boolean;
  vq_etag_key?: string;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}
