import { getAdapter, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { issueTokens } from '../fake-site/resources/auth/tokens';
import { startFakeSite, type FakeSite } from '../fake-site/server';
import { ApiClient } from '../src/core/network/api_client';
import { ApiException } from '../src/core/network/api_exception';
import { EtagStore } from '../src/core/storage/etag_store';
import { MemoryBox } from '../src/core/storage/memory_box';
import { TokenStore } from '../src/core/storage/token_store';
import { MemorySecureStorage } from '../src/platform/secure_storage/memory_secure_storage';

/** One request as it left the app's HTTP client, after its interceptors. */
export interface SentRequest {
  method: string;
  /** The path under the API root, exactly as written on the wire (percent-encoding kept). */
  path: string;
  query: [string, string][];
  /** The decoded JSON body, or undefined without one. */
  body: unknown;
  authorized: boolean;
}

export interface ServiceSite {
  readonly site: FakeSite;
  /** The app's HTTP client against the fake site, recording every request it sends. */
  readonly http: ApiClient['http'];
  readonly sent: SentRequest[];
  /** Stores a fresh session of a sample user, as a signed-in app holds it. */
  signIn(userId: number): Promise<void>;
  /** The last request sent. */
  last(): SentRequest;
}

/** The ApiException a call fails with; the test fails when it succeeds or fails otherwise. */
export async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

function record(config: InternalAxiosRequestConfig, http: ApiClient['http']): SentRequest {
  const uri = new URL(http.getUri(config));
  const root = new URL(http.defaults.baseURL ?? '').pathname;
  const data = config.data as unknown;
  return {
    method: (config.method ?? 'get').toUpperCase(),
    path: uri.pathname.slice(root.length),
    query: [...uri.searchParams.entries()],
    body: typeof data === 'string' && data !== '' ? (JSON.parse(data) as unknown) : undefined,
    authorized: config.headers.has('Authorization'),
  };
}

/**
 * Starts the fake site for a test file, resets it before each test and
 * builds a fresh app client for it. Call at the top level of the file.
 */
export function useServiceSite(): ServiceSite {
  let site: FakeSite | undefined;
  let client: ApiClient | undefined;
  let tokens: TokenStore | undefined;
  const sent: SentRequest[] = [];

  beforeAll(async () => {
    site = await startFakeSite({ quiet: true });
  });
  afterAll(() => site?.close());
  beforeEach(() => {
    site?.reset();
    sent.length = 0;
    const network = getAdapter('http');
    const wire: AxiosAdapter = (config) => {
      sent.push(record(config, current.http));
      return network(config);
    };
    tokens = new TokenStore(new MemorySecureStorage());
    client = new ApiClient({ baseUrl: current.site.origin, userAgent: 'VQApp/1.0.2' }, new EtagStore(new MemoryBox()), () => undefined, tokens, [wire]);
  });

  const current: ServiceSite = {
    get site() {
      if (!site) throw new Error('the fake site has not started');
      return site;
    },
    get http() {
      if (!client) throw new Error('no client before the first test');
      return client.http;
    },
    sent,
    last() {
      const request = sent.at(-1);
      if (!request) throw new Error('nothing was sent');
      return request;
    },
    async signIn(userId: number) {
      const pair = issueTokens(current.site.state, userId);
      await tokens?.saveSession({ accessToken: pair.access_token, refreshToken: pair.refresh_token, deviceId: pair.device_id });
    },
  };
  return current;
}
