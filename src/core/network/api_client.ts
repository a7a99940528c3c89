import axios, { isAxiosError, type AxiosInstance } from 'axios';
import type { EtagStore } from '../storage/etag_store';
import type { TokenStore } from '../storage/token_store';
import { AuthInterceptor } from './auth_interceptor';
import { apiBaseUrl, REST_TIMEOUTS, transportSettings, type ClientConfig } from './client_settings';
import { EtagInterceptor } from './etag_interceptor';
import { redactHttpError } from './redact';
import type { AdapterChoice } from './timed_adapter';

/**
 * Owner of the app's one HTTP client for the REST API. Requests pass the
 * authentication step and then the ETag step; answers and errors pass them
 * in the same order. Errors leave the client without the request's secrets.
 */
export class ApiClient {
  readonly http: AxiosInstance;

  constructor(
    config: ClientConfig,
    etagStore: EtagStore,
    onSessionExpired: () => void,
    tokenStore: TokenStore,
    adapters?: AdapterChoice,
  ) {
    this.http = axios.create({
      baseURL: apiBaseUrl(config),
      headers: { Accept: 'application/json', 'User-Agent': config.userAgent },
      ...transportSettings(REST_TIMEOUTS, adapters),
    });
    const auth = new AuthInterceptor(config, tokenStore, onSessionExpired, adapters);
    const etag = new EtagInterceptor(etagStore);
    // axios runs request steps last-installed first, so the ETag step goes in before the authentication step.
    etag.attachRequest(this.http);
    auth.attach(this.http);
    etag.attachResponse(this.http);
    this.http.interceptors.response.use(undefined, (error: unknown) => Promise.reject(isAxiosError(error) ? redactHttpError(error) : error));
  }
}
