import type { PushPlatform } from '../platform/push/push_platform';
import { webPushPlatform } from '../platform/push/web_push_platform';

/** The once-only start of the push messaging core, shared by start-up and push handling. */
export class FirebaseBoot {
  /** The one of the app; a test page may put its own in place before start-up. */
  static instance = new FirebaseBoot(webPushPlatform);

  private started = false;

  constructor(readonly platform: PushPlatform) {}

  /** True once the messaging core has started in this process. */
  get ok(): boolean {
    return this.started;
  }

  /** A failure only disables push, so it is swallowed; a later call tries again. */
  async init(): Promise<void> {
    if (this.started) return;
    try {
      await this.platform.initialize();
      this.started = true;
    } catch {
      this.started = false;
    }
  }
}
