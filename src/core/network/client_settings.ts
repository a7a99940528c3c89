import type { AppConfig } from '../config/app_config';
import { NETWORK_ADAPTERS, timedAdapter, type Timeouts } from './timed_adapter';

/** What the HTTP clients read of the configuration. */
export type ClientConfig = Pick<AppConfig, 'baseUrl' | 'userAgent'>;

export const API_PATH = '/api/app/v1';

export function apiBaseUrl(config: ClientConfig): string {
  return config.baseUrl + API_PATH;
}

/** The settings every client of the app shares; `adapters` is for tests that swap the network. */
export function transportSettings(timeouts: Timeouts, adapters = NETWORK_ADAPTERS) {
  return {
    adapter: timedAdapter(timeouts, adapters),
    fetchOptions: { cache: 'no-store' as const },
  };
}
