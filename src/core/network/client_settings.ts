import type { AppConfig } from '../config/app_config';
import { nullBodyFetch } from '../../platform/http/null_body_fetch';
import { NETWORK_ADAPTERS, timedAdapter, type AdapterChoice } from './timed_adapter';
import type { Timeouts } from './transfer_watch';

/** What the HTTP clients read of the configuration. */
export type ClientConfig = Pick<AppConfig, 'baseUrl' | 'userAgent'>;

export const API_PATH = '/api/app/v1';

export function apiBaseUrl(config: ClientConfig): string {
  return config.baseUrl + API_PATH;
}

/** Longest a REST request may take in all: page and download transfers have no such bound. */
const REST_TOTAL_MS = 60_000;

/** The REST client's limits, also those of the repeat after a token refresh. */
export const REST_TIMEOUTS: Timeouts = { connectMs: 10_000, receiveMs: 20_000, totalMs: REST_TOTAL_MS };

/** The token refresh client's limits. */
export const REFRESH_TIMEOUTS: Timeouts = { connectMs: 10_000, receiveMs: 10_000, totalMs: REST_TOTAL_MS };

/** The settings every client of the app shares; `adapters` is for tests that swap the network. */
export function transportSettings(timeouts: Timeouts, adapters: AdapterChoice = NETWORK_ADAPTERS) {
  return {
    adapter: timedAdapter(timeouts, adapters),
    fetchOptions: { cache: 'no-store' as const },
    env: { fetch: nullBodyFetch },
  };
}
