import { MissingPluginError, type MethodCall, type MethodChannel } from './method_channel';

export const CONTROLS_CHANNEL = 'com.velqora.vuvari/controls';

type CallHandler = (call: MethodCall) => unknown;

const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit']);

function textFieldHasFocus(): boolean {
  const focused = document.activeElement;
  if (focused instanceof HTMLTextAreaElement || (focused instanceof HTMLElement && focused.isContentEditable)) return true;
  return focused instanceof HTMLInputElement && !NON_TEXT_INPUTS.has(focused.type);
}

/**
 * The web native side of the controls channel. The hardware volume keys
 * never reach a web page, so while capture is on PageDown and PageUp stand in
 * for volume down and up (not while a text field has the focus, where they
 * belong to the field); a key the app used does not scroll the page as well.
 * Keeping awake holds a Screen Wake Lock, which the browser drops whenever
 * the page is hidden, so it is asked for again each time the page shows while
 * still wanted; a browser that refuses or lacks the lock is ignored.
 */
export class WebControlsChannel implements MethodChannel {
  readonly name = CONTROLS_CHANNEL;
  private handler: CallHandler | null = null;
  private capturing = false;
  private awake = false;
  private lock: WakeLockSentinel | null = null;
  private requesting = false;

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    if (method === 'setVolumeCapture') this.setCapture(args === true);
    else if (method === 'setKeepAwake') this.setAwake(args === true);
    else throw new MissingPluginError(this.name);
    return null;
  }

  setMethodCallHandler(handler: CallHandler | null): void {
    this.handler = handler;
  }

  private setCapture(on: boolean): void {
    if (on === this.capturing) return;
    this.capturing = on;
    if (on) window.addEventListener('keydown', this.onKeyDown);
    else window.removeEventListener('keydown', this.onKeyDown);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'PageDown' && event.key !== 'PageUp') return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || textFieldHasFocus()) return;
    const used = this.handler?.({ method: 'volumeKey', arguments: event.key === 'PageDown' ? 'down' : 'up' });
    if (used === true) event.preventDefault();
  };

  private setAwake(on: boolean): void {
    if (on === this.awake) return;
    this.awake = on;
    if (on) {
      document.addEventListener('visibilitychange', this.onVisibility);
      this.acquire();
    } else {
      document.removeEventListener('visibilitychange', this.onVisibility);
      void this.lock?.release().catch(() => {});
      this.lock = null;
    }
  }

  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'visible') this.acquire();
  };

  private acquire(): void {
    if (!('wakeLock' in navigator) || this.requesting || (this.lock !== null && !this.lock.released)) return;
    this.requesting = true;
    navigator.wakeLock
      .request('screen')
      .then(
        (lock) => {
          if (this.awake) this.lock = lock;
          else void lock.release().catch(() => {});
        },
        () => {},
      )
      .finally(() => {
        this.requesting = false;
      });
  }
}

/** A controls channel for tests: records every call the app makes and delivers native calls on demand. */
export class FakeControlsChannel implements MethodChannel {
  readonly name = CONTROLS_CHANNEL;
  readonly calls: MethodCall[] = [];
  private handler: CallHandler | null = null;

  constructor(private readonly answer: (call: MethodCall) => Promise<unknown> = async () => null) {}

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const call = { method, arguments: args };
    this.calls.push(call);
    return this.answer(call);
  }

  setMethodCallHandler(handler: CallHandler | null): void {
    this.handler = handler;
  }

  /** The native side calling the app; answers the app's result. */
  send(method: string, args: unknown): unknown {
    return this.handler?.({ method, arguments: args });
  }
}
