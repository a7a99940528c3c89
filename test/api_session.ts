import axios, { getAdapter, type AxiosAdapter } from 'axios';
import { Agent } from 'node:https';
import type { FakeSite } from '../fake-site/server';
import { issueTokens } from '../fake-site/resources/auth/tokens';
import { ApiClient } from '../src/core/network/api_client';
import { API_PATH } from '../src/core/network/client_settings';
import { MemorySecureStorage } from '../src/platform/secure_storage/memory_secure_storage';
import { EtagStore } from '../src/core/storage/etag_store';
import { MemoryBox } from '../src/core/storage/memory_box';
import { TokenStore } from '../src/core/storage/token_store';

/** One request as it went out on the wire. */
export interface SentRequest {
  method: string;
  /** The path under the API root, exactly as encoded on the wire. */
  path: string;
  query: URLSearchParams;
  /** The JSON body decoded, the form as sent, or undefined. */
  body: unknown;
}

// The fake site's certificate is made at start-up and signed by nobody; only these test clients trust it.
const trustingAgent = new Agent({ rejectUnauthorized: false });

/**
 * The app's HTTP client pointed at the fake site, recording every request it
 * sends. `signIn` stores a token pair the site issued for a sample user.
 */
export function apiSession(site: FakeSite) {
  const sent: SentRequest[] = [];
  const http = getAdapter('http');
  const wire: AxiosAdapter = (config) => {
    const address = new URL(axios.getUri(config));
    sent.push({
      method: (config.method ?? 'get').toUpperCase(),
      path: address.pathname.slice(API_PATH.length),
      query: address.searchParams,
      body: typeof config.data === 'string' && config.data !== '' ? (JSON.parse(config.data) as unknown) : config.data,
    });
    return http({ ...config, httpsAgent: trustingAgent });
  };
  const tokens = new TokenStore(new MemorySecureStorage());
  const client = new ApiClient({ baseUrl: site.origin, userAgent: 'VQApp/1.0.2' }, new EtagStore(new MemoryBox()), () => undefined, tokens, [wire]);
  return {
    http: client.http,
    sent,
    /** The last request sent. */
    last(): SentRequest {
      const request = sent.at(-1);
      if (!request) throw new Error('nothing was sent');
      return request;
    },
    async signIn(userId = 7): Promise<void> {
      const pair = issueTokens(site.state, userId);
      await tokens.saveSession({ accessToken: pair.access_token, refreshToken: pair.refresh_token, deviceId: pair.device_id });
    },
  };
}
