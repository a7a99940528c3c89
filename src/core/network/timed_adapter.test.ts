import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timedAdapter } from './timed_adapter';

/** A network that answers only when told to, and stops at its signal like a real one. */
function scriptedNetwork() {
  let config: InternalAxiosRequestConfig | undefined;
  let finish: ((response: AxiosResponse) => void) | undefined;
  const adapter: AxiosAdapter = (c) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      config = c;
      finish = resolve;
      (c.signal as AbortSignal).addEventListener('abort', () => reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, c)));
    });
  return {
    adapter,
    chunk: () => config?.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false }),
    answer: () => finish?.({ status: 200, statusText: 'OK', headers: {}, config: config!, data: 'ok' }),
  };
}

const config = { headers: new AxiosHeaders(), url: '/x' } as InternalAxiosRequestConfig;

describe('timedAdapter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up after 10 s without the answer beginning', async () => {
    const net = scriptedNetwork();
    const outcome = timedAdapter({ connectMs: 10_000, receiveMs: 20_000 }, [net.adapter])(config).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: AxiosError.ETIMEDOUT, message: 'connect timeout of 10000ms exceeded' });
  });

  it('allows 20 s of silence between chunks once the answer has begun', async () => {
    const net = scriptedNetwork();
    const outcome = timedAdapter({ connectMs: 10_000, receiveMs: 20_000 }, [net.adapter])(config).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9_000);
    net.chunk();
    await vi.advanceTimersByTimeAsync(19_000);
    net.chunk();
    await vi.advanceTimersByTimeAsync(19_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: AxiosError.ETIMEDOUT, message: 'receive timeout of 20000ms exceeded' });
  });

  it('passes an answer through, and the caller can still cancel', async () => {
    const net = scriptedNetwork();
    const done = timedAdapter({ connectMs: 10_000, receiveMs: 20_000 }, [net.adapter])(config);
    net.answer();
    expect((await done).data).toBe('ok');

    const caller = new AbortController();
    const other = scriptedNetwork();
    const cancelled = timedAdapter({ connectMs: 10_000, receiveMs: 20_000 }, [other.adapter])({ ...config, signal: caller.signal }).catch((e: unknown) => e);
    caller.abort();
    expect(await cancelled).toMatchObject({ code: AxiosError.ERR_CANCELED });
  });
});
