// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebControlsChannel } from './controls';

/**
 * The event must be cancelable, or preventDefault would leave defaultPrevented false. It goes to
 * the window, where the channel listens.
 */
function keyDown(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, cancelable: true, ...init });
  window.dispatchEvent(event);
  return event;
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('WebControlsChannel volume keys', () => {
  it('delivers PageDown and PageUp as volume keys only while capture is on', async () => {
    const channel = new WebControlsChannel();
    const calls: unknown[] = [];
    channel.setMethodCallHandler((call) => {
      calls.push(call);
      // True for down only, so one run covers both a key the app used and one it did not.
      return call.arguments === 'down';
    });
    keyDown('PageDown');
    await channel.invokeMethod('setVolumeCapture', true);
    const used = keyDown('PageDown');
    const unused = keyDown('PageUp');
    keyDown('ArrowDown');
    await channel.invokeMethod('setVolumeCapture', false);
    keyDown('PageDown');
    // Of the five presses, only the two page keys sent during capture arrive.
    expect(calls).toEqual([
      { method: 'volumeKey', arguments: 'down' },
      { method: 'volumeKey', arguments: 'up' },
    ]);
    expect(used.defaultPrevented).toBe(true);
    expect(unused.defaultPrevented).toBe(false);
    await channel.invokeMethod('setVolumeCapture', false);
  });

  it.each([
    ['a text input', '<input type="text">'],
    ['a search input', '<input type="search">'],
    ['a text area', '<textarea></textarea>'],
  ])('leaves the keys to %s that has the focus', async (_case, html) => {
    const channel = new WebControlsChannel();
    const calls: unknown[] = [];
    channel.setMethodCallHandler((call) => calls.push(call));
    await channel.invokeMethod('setVolumeCapture', true);
    document.body.innerHTML = html;
    (document.body.firstElementChild as HTMLElement).focus();
    keyDown('PageDown');
    (document.activeElement as HTMLElement).blur();
    // With the focus gone the same key is delivered, so the single call counted below comes from
    // this press.
    keyDown('PageDown');
    expect(calls).toHaveLength(1);
    // The listener sits on the window the tests share and would outlive this case if capture
    // stayed on.
    await channel.invokeMethod('setVolumeCapture', false);
  });

  it('answers other methods as not implemented', async () => {
    await expect(new WebControlsChannel().invokeMethod('setImmersive', true)).rejects.toThrow();
  });
});

describe('WebControlsChannel keep awake', () => {
  // Stands in for the browser's wake lock: each granted request adds a sentinel to the list, in
  // order, and `refuse` makes requests reject instead.
  function fakeWakeLock(refuse = false) {
    const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
    const request = vi.fn(async () => {
      if (refuse) throw new DOMException('no', 'NotAllowedError');
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
        },
      };
      sentinels.push(sentinel);
      return sentinel;
    });
    vi.stubGlobal('navigator', { ...navigator, wakeLock: { request } });
    return { request, sentinels };
  }
  // A timer runs after the pending promise callbacks, so the channel has stored its lock and
  // cleared `requesting` by then; while that flag is set, a further ask is skipped.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const visibility = (state: 'visible' | 'hidden') => {
    // The property is configurable so that later calls can define it again with another state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('holds a lock while wanted, asks again when the page shows after the browser dropped it, and releases it', async () => {
    const { request, sentinels } = fakeWakeLock();
    const channel = new WebControlsChannel();
    await channel.invokeMethod('setKeepAwake', true);
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    // The lock is still held, so showing the page must not ask for a second one.
    visibility('visible');
    await settle();
    expect(request).toHaveBeenCalledTimes(1);

    // Plays the browser dropping the lock. Hiding the page asks for nothing and showing it asks
    // once, which brings the total to 2.
    (sentinels[0] as { released: boolean }).released = true;
    visibility('hidden');
    visibility('visible');
    await settle();
    expect(request).toHaveBeenCalledTimes(2);

    await channel.invokeMethod('setKeepAwake', false);
    // This is the second lock, the one held since the page showed again.
    expect(sentinels[1]?.released).toBe(true);
    // Switching off removed the visibility listener, so the count stays at 2.
    visibility('visible');
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('ignores a refused lock', async () => {
    const { request } = fakeWakeLock(true);
    const channel = new WebControlsChannel();
    // The call answers null without waiting for the lock, and the later refusal is swallowed
    // inside the channel.
    await expect(channel.invokeMethod('setKeepAwake', true)).resolves.toBeNull();
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
  });
});
