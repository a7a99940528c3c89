import type { AppConfig } from '../config/app_config';
import { nullBodyFetch } from '../../platform/http/null_body_fetch';
import { NETWORK_ADAPTERS, timedAdapter, type AdapterChoice, type Timeouts } from './timed_adapter';

/** What the HTTP clients read of the configuration. */
export type ClientConfig = Pick<AppConfig, 'baseUrl' | 'userAgent'>;

export const API_PATH = '/api/app/v1';

export function apiBaseUrl(config: ClientConfig): string {
  return config.baseUrl + API_PATH;
}

/** The settings every client of the app shares; `adapters` is for tests that swap the network. */
export function transportSettings(timeouts: Timeouts, adapters: AdapterChoice = NETWORK_ADAPTERS) {
  return {
    adapter: timedAdapter(timeouts, adapters),
    fetchOptions: { cache: 'no-store' as const },
    env: { fetch: nullBodyFetch },
  };
}
