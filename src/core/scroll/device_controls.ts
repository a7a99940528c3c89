import { WebControlsChannel } from '../../platform/channels/controls';
import { MissingPluginError, PlatformError, type MethodCall, type MethodChannel } from '../../platform/channels/method_channel';

/** One claim on the volume keys: asked at each press whether it wants it. */
export class VolumeKeyHandler {
  constructor(
    readonly isActive: () => boolean,
    /** `down` is true for volume down. */
    readonly onKey: (down: boolean) => void,
  ) {}
}

/**
 * The app's link to the volume keys and to keeping the screen on. Views claim
 * the keys in a stack: a press goes to the most recently registered handler
 * that is active. The screen stays on while at least one owner asks for it.
 */
export class DeviceControls {
  private static shared: DeviceControls | undefined;

  static get instance(): DeviceControls {
    DeviceControls.shared ??= new DeviceControls(new WebControlsChannel());
    return DeviceControls.shared;
  }

  private readonly handlers: VolumeKeyHandler[] = [];
  private readonly awakeOwners = new Set<object>();
  private volumeCaptureOn = false;
  private keepAwakeOn = false;
  private listening = false;

  constructor(private readonly channel: MethodChannel) {}

  addVolumeHandler(handler: VolumeKeyHandler): void {
    if (!this.handlers.includes(handler)) this.handlers.push(handler);
    this.sync();
  }

  removeVolumeHandler(handler: VolumeKeyHandler): void {
    const index = this.handlers.indexOf(handler);
    if (index < 0) return;
    this.handlers.splice(index, 1);
    this.sync();
  }

  /** True when an active handler took the key. */
  dispatchVolumeKey(down: boolean): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      const handler = this.handlers[i] as VolumeKeyHandler;
      if (handler.isActive()) {
        handler.onKey(down);
        return true;
      }
    }
    return false;
  }

  keepAwake(owner: object, on: boolean): void {
    if (on) this.awakeOwners.add(owner);
    else this.awakeOwners.delete(owner);
    const wanted = this.awakeOwners.size > 0;
    if (wanted === this.keepAwakeOn) return;
    this.keepAwakeOn = wanted;
    this.invoke('setKeepAwake', wanted);
  }

  private sync(): void {
    const wanted = this.handlers.length > 0;
    if (wanted && !this.listening) {
      this.channel.setMethodCallHandler((call) => this.onCall(call));
      this.listening = true;
    }
    if (wanted === this.volumeCaptureOn) return;
    this.volumeCaptureOn = wanted;
    this.invoke('setVolumeCapture', wanted);
  }

  private onCall(call: MethodCall): boolean | null {
    return call.method === 'volumeKey' ? this.dispatchVolumeKey(call.arguments === 'down') : null;
  }

  /** Not awaited. A platform without the channel, or one that refuses, changes nothing; other errors reach the app's handler. */
  private invoke(method: string, argument: boolean): void {
    this.channel.invokeMethod(method, argument).catch((error: unknown) => {
      if (error instanceof MissingPluginError || error instanceof PlatformError) return;
      throw error;
    });
  }
}
