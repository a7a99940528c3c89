import axios, { AxiosHeaders, isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { TokenStore } from '../storage/token_store';
import { isJsonMap } from './json_read';
import { apiBaseUrl, REFRESH_TIMEOUTS, REST_TIMEOUTS, transportSettings, type ClientConfig } from './client_settings';
import { SerialQueue } from './serial_queue';
import type { AdapterChoice } from './timed_adapter';
import './request_extra';

export type RefreshOutcome = 'ok' | 'rejected' | 'unreachable';

const AUTH_PATHS = ['/auth/login', '/auth/refresh', '/auth/register', '/auth/google'];

/** Sign-in, registration and the refresh itself carry no bearer token and never start a refresh. */
export function isAuthPath(path: string | undefined): boolean {
  const bare = (path ?? '').split(/[?#]/, 1)[0] ?? '';
  return AUTH_PATHS.some((suffix) => bare.endsWith(suffix));
}

function isKeepalive(options: InternalAxiosRequestConfig): boolean {
  const fetchOptions: unknown = options.fetchOptions;
  return typeof fetchOptions === 'object' && fetchOptions !== null && 'keepalive' in fetchOptions && fetchOptions.keepalive === true;
}

/** How the answer to a failed refresh decides the session's fate. */
export function refreshOutcomeFor(status: number | undefined): RefreshOutcome {
  if (status === undefined || status === 408 || status === 429) return 'unreachable';
  return status >= 400 && status < 500 ? 'rejected' : 'unreachable';
}

/**
 * Adds the bearer token and renews expired tokens once per failed request.
 * Requests pass `onRequest` one at a time, and errors pass `onError` one at a
 * time, each waiting for the one before: so at most one refresh runs, and
 * every waiting 401 runs its own refresh with the token its predecessor stored.
 */
export class AuthInterceptor {
  private readonly requests = new SerialQueue();
  private readonly errors = new SerialQueue();
  private readonly refreshClient: AxiosInstance;

  constructor(
    private readonly config: ClientConfig,
    private readonly tokenStore: TokenStore,
    private readonly onSessionExpired: () => void,
    private readonly adapters?: AdapterChoice,
  ) {
    this.refreshClient = axios.create({
      baseURL: apiBaseUrl(config),
      headers: { Accept: 'application/json', 'User-Agent': config.userAgent },
      ...transportSettings(REFRESH_TIMEOUTS, adapters),
    });
  }

  /**
   * Installs the two queued steps on a client. A request that must outlive
   * the page skips the queue when the token is in memory: it takes it at
   * once, so that it reaches the network before the closing page goes, which
   * may happen before a queued step's turn.
   */
  attach(http: AxiosInstance): void {
    const leaving = (options: InternalAxiosRequestConfig): boolean => isKeepalive(options) && this.tokenStore.knownAccessToken() !== undefined;
    http.interceptors.request.use((options) => this.requests.run(() => this.onRequest(options)), undefined, { runWhen: (options) => !leaving(options) });
    http.interceptors.request.use((options) => this.withKnownToken(options), undefined, { synchronous: true, runWhen: leaving });
    http.interceptors.response.use(undefined, (error: unknown) => this.errors.run(() => this.onError(error)));
  }

  async onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (isAuthPath(options.url)) return options;
    const token = await this.tokenStore.accessToken();
    if (token !== undefined) options.headers.set('Authorization', `Bearer ${token}`);
    return options;
  }

  withKnownToken(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    options.headers.set('Authorization', `Bearer ${this.tokenStore.knownAccessToken() ?? ''}`);
    return options;
  }

  /** Gives the repeated request's answer, or fails with the error the caller should see. */
  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) throw error;
    const first = error.config;
    if (error.response?.status !== 401 || first.extra?.vq_auth_retried === true || isAuthPath(first.url)) throw error;

    const outcome = await this.tryRefresh();
    if (outcome === 'unreachable') throw error;
    if (outcome === 'rejected') {
      await this.tokenStore.clear();
      this.onSessionExpired();
      throw error;
    }
    const token = await this.tokenStore.accessToken();
    const headers = AxiosHeaders.from(first.headers);
    headers.set('Authorization', `Bearer ${token ?? ''}`);
    headers.delete('If-None-Match');
    const repeat: InternalAxiosRequestConfig = { ...first, headers, extra: { ...first.extra, vq_auth_retried: true } };
    // A failed repeat's error replaces the first one; it never starts another refresh.
    return this.cloneClient().request(repeat);
  }

  async tryRefresh(): Promise<RefreshOutcome> {
    const refreshToken = await this.tokenStore.refreshToken();
    if (refreshToken === undefined) return 'rejected';
    let answer: AxiosResponse<unknown>;
    try {
      answer = await this.refreshClient.post<unknown>('/auth/refresh', { refresh_token: refreshToken });
    } catch (failure) {
      if (isAxiosError(failure)) return refreshOutcomeFor(failure.response?.status);
      throw failure;
    }
    const body = answer.data;
    if (!isJsonMap(body)) return 'rejected';
    const accessToken = body.access_token;
    const nextRefreshToken = body.refresh_token;
    // An empty token is no token: storing it would send "Bearer " forever.
    if (typeof accessToken !== 'string' || accessToken === '' || typeof nextRefreshToken !== 'string' || nextRefreshToken === '') {
      return 'rejected';
    }
    const deviceId = typeof body.device_id === 'number' && Number.isFinite(body.device_id) ? Math.trunc(body.device_id) : undefined;
    await this.tokenStore.saveSession({ accessToken, refreshToken: nextRefreshToken, deviceId });
    return 'ok';
  }

  /** A bare client for the repeat: no default headers (the request keeps its own), no interceptors. */
  cloneClient(): AxiosInstance {
    return axios.create({
      baseURL: apiBaseUrl(this.config),
      ...transportSettings(REST_TIMEOUTS, this.adapters),
    });
  }
}
