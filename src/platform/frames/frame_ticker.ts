/**
 * Calls `onTick` once a display frame with the time elapsed since the
 * ticker started (0 at its first frame), until stopped.
 *
 *   const ticker = new FrameTicker((elapsedMs) => move(elapsedMs));
 *   ticker.start(); … ticker.stop();
 */
export class FrameTicker {
  private frame: number | undefined;
  private startedAt: number | undefined;

  constructor(private readonly onTick: (elapsedMs: number) => void) {}

  get isActive(): boolean {
    return this.frame !== undefined;
  }

  start(): void {
    if (this.frame !== undefined) return;
    this.startedAt = undefined;
    this.frame = requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private readonly tick = (now: number): void => {
    this.startedAt ??= now;
    this.frame = requestAnimationFrame(this.tick);
    this.onTick(now - this.startedAt);
  };
}
