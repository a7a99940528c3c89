import { FrameTicker } from '../../platform/frames/frame_ticker';

interface Run {
  element: HTMLElement;
  from: number;
  to: number;
  durationMs: number;
  done: () => void;
}

/** Moves a scroll container to an offset over a time, easing out; a new move replaces the running one. */
export class ScrollAnimation {
  private run: Run | undefined;
  private readonly ticker = new FrameTicker((elapsed) => this.tick(elapsed));

  /** Resolves when this move has ended, was replaced or was stopped. */
  start(element: HTMLElement, to: number, durationMs: number): Promise<void> {
    this.stop();
    return new Promise((done) => {
      this.run = { element, from: element.scrollTop, to, durationMs, done };
      this.ticker.start();
    });
  }

  stop(): void {
    this.ticker.stop();
    const run = this.run;
    this.run = undefined;
    run?.done();
  }

  private tick(elapsed: number): void {
    const run = this.run;
    if (run === undefined) return;
    const t = Math.min(1, elapsed / run.durationMs);
    run.element.scrollTop = run.from + (run.to - run.from) * (1 - (1 - t) ** 3);
    if (t === 1) this.stop();
  }
}
