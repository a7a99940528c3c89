/** The app's life cycle as the reader's counters need it. */
export interface AppLifecycle {
  /** Calls `listener` with false when the app is hidden and with true when it is shown again; returns the unsubscribe. */
  onVisibility(listener: (visible: boolean) => void): () => void;
  /** Calls `listener` when the page is being left (closed, reloaded or put away); returns the unsubscribe. */
  onPageHide(listener: () => void): () => void;
}

const inPage = typeof document !== 'undefined';

/** The page's `visibilitychange` and `pagehide` events; outside a page (Node) nothing is ever reported. */
export const browserLifecycle: AppLifecycle = {
  onVisibility(listener) {
    if (!inPage) return () => {};
    const handler = (): void => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
  onPageHide(listener) {
    if (!inPage) return () => {};
    const handler = (): void => listener();
    window.addEventListener('pagehide', handler);
    return () => window.removeEventListener('pagehide', handler);
  },
};

/** A life cycle driven by tests. */
export class FakeLifecycle implements AppLifecycle {
  private readonly visibility = new Set<(visible: boolean) => void>();
  private readonly pageHide = new Set<() => void>();

  onVisibility(listener: (visible: boolean) => void): () => void {
    this.visibility.add(listener);
    return () => this.visibility.delete(listener);
  }
  onPageHide(listener: () => void): () => void {
    this.pageHide.add(listener);
    return () => this.pageHide.delete(listener);
  }
  hide(): void {
    for (const listener of [...this.visibility]) listener(false);
  }
  show(): void {
    for (const listener of [...this.visibility]) listener(true);
  }
  leavePage(): void {
    for (const listener of [...this.pageHide]) listener();
  }
  get listeners(): number {
    return this.visibility.size + this.pageHide.size;
  }
}

/**
 * Milliseconds on a clock that only moves forward, whatever the device's
 * date and time are set to: for measuring how long ago something happened.
 */
export type MonotonicClock = () => number;

export const monotonicNow: MonotonicClock = () => performance.now();
