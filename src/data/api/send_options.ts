import type { AxiosRequestConfig } from 'axios';

export interface SendOptions {
  /** The request outlives the page: it still goes out while the page is being closed. */
  keepalive?: boolean;
}

/** The request settings for these options. */
export function sendConfig({ keepalive = false }: SendOptions = {}): AxiosRequestConfig {
  return keepalive ? { fetchOptions: { keepalive: true } } : {};
}
