/*
 * Runs `timedAdapter` on fake timers against a scripted transport, so limits of up to a minute are
 * checked to the millisecond without real waiting. A test starts a request, moves the clock, and
 * plays the server through `chunk` and `answer`. A limit that runs out aborts the signal, the
 * transport rejects with a cancel error, and the adapter replaces that with a time-out naming the
 * limit.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timedAdapter } from './timed_adapter';

/** A network that answers only when told to, and stops at its signal like a real one. */
function scriptedNetwork() {
  // Both are set when the adapter is called, which `timedAdapter` does before its first `await`; a
  // test may therefore call `chunk` or `answer` right after starting the request.
  let config: InternalAxiosRequestConfig | undefined;
  let finish: ((response: AxiosResponse) => void) | undefined;
  const adapter: AxiosAdapter = (c) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      config = c;
      finish = resolve;
      // Without this listener an aborted request would never settle and the awaiting test would
      // hang.
      (c.signal as AbortSignal).addEventListener('abort', () => reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, c)));
    });
  return {
    adapter,
    // Calls the handler that `timedAdapter` put into the config, which restarts the receive limit.
    chunk: () => config?.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false }),
    answer: () => finish?.({ status: 200, statusText: 'OK', headers: {}, config: config!, data: 'ok' }),
  };
}

const config = { headers: new AxiosHeaders(), url: '/x' } as InternalAxiosRequestConfig;

/**
 * Until the first chunk the connect and receive limits run as one: 10,000 + 20,000 = 30,000 ms.
 */
const REST = { connectMs: 10_000, receiveMs: 20_000, totalMs: 60_000 };

describe('timedAdapter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Both waits outlast `connectMs` alone, and 29,999 ms is the last one inside the joint limit.
  it.each<[string, number]>([
    ['an answer that begins after 12 s', 12_000],
    ['one that begins just inside the two limits together', 29_999],
  ])('waits for %s', async (_name, firstByteMs) => {
    const net = scriptedNetwork();
    const outcome = timedAdapter(REST, [net.adapter])(config);
    await vi.advanceTimersByTimeAsync(firstByteMs);
    net.chunk();
    net.answer();
    expect((await outcome).data).toBe('ok');
  });

  it('gives up after 30 s without the answer beginning', async () => {
    const net = scriptedNetwork();
    // The catch is attached before the clock moves, so the rejection never counts as unhandled.
    const outcome = timedAdapter(REST, [net.adapter])(config).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: AxiosError.ETIMEDOUT, message: 'first byte timeout of 30000ms exceeded' });
  });

  it('allows 20 s of silence between chunks once the answer has begun', async () => {
    const net = scriptedNetwork();
    const outcome = timedAdapter(REST, [net.adapter])(config).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9_000);
    net.chunk();
    await vi.advanceTimersByTimeAsync(19_000);
    net.chunk();
    // The last chunk came at 28 s, so silence ends the transfer at 48 s, well before the overall
    // 60 s.
    await vi.advanceTimersByTimeAsync(19_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: AxiosError.ETIMEDOUT, message: 'receive timeout of 20000ms exceeded' });
  });

  it('ends a REST answer that drips in at 60 s, as a time-out', async () => {
    const net = scriptedNetwork();
    const outcome = timedAdapter(REST, [net.adapter])(config).catch((e: unknown) => e);
    // Eleven chunks, from 5 s to 55 s, keep restarting the 20 s receive limit, so that only the
    // overall limit can end this transfer.
    for (let second = 5; second < 60; second += 5) {
      await vi.advanceTimersByTimeAsync(5_000);
      net.chunk();
    }
    await vi.advanceTimersByTimeAsync(4_999);
    // A settled `outcome` would win the race, being listed first; the marker wins only while it is
    // pending.
    expect(await Promise.race([outcome, Promise.resolve('still waiting')])).toBe('still waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ code: AxiosError.ETIMEDOUT, message: 'overall timeout of 60000ms exceeded' });
  });

  it('lets a page transfer drip in for as long as its chunks keep coming', async () => {
    const net = scriptedNetwork();
    // No `totalMs`: twelve chunks 25 s apart stay inside the 30 s receive limit and carry the
    // transfer to 300 s.
    const outcome = timedAdapter({ connectMs: 10_000, receiveMs: 30_000 }, [net.adapter])(config);
    for (let second = 0; second < 300; second += 25) {
      await vi.advanceTimersByTimeAsync(25_000);
      net.chunk();
    }
    net.answer();
    expect((await outcome).data).toBe('ok');
  });

  it('passes an answer through, and the caller can still cancel', async () => {
    const net = scriptedNetwork();
    const done = timedAdapter(REST, [net.adapter])(config);
    net.answer();
    expect((await done).data).toBe('ok');

    const caller = new AbortController();
    const other = scriptedNetwork();
    // The caller's abort reaches the transport through the watch's own signal; as no limit
    // expired, the cancel error passes on unchanged.
    const cancelled = timedAdapter(REST, [other.adapter])({ ...config, signal: caller.signal }).catch((e: unknown) => e);
    caller.abort();
    expect(await cancelled).toMatchObject({ code: AxiosError.ERR_CANCELED });
  });
});
