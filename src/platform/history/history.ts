/** The browser's session history as the navigator uses it: one entry per pushed screen. */
export interface HistoryPort {
  /** Records a new entry so the system back button has something to go back from. */
  push(depth: number): void;
  /** Leaves the current entry (or `steps` entries), as the back button would. */
  back(steps?: number): void;
  /** How many pushed screens the current entry stands for (0 for the app's first entry). */
  depth(): number;
  /** Calls `listener` when the user leaves an entry with the back button; returns the unsubscribe. */
  onBack(listener: () => void): () => void;
}

/** The History API of the page. */
export function browserHistory(): HistoryPort {
  return {
    push(depth) {
      history.pushState({ vqDepth: depth }, '');
    },
    back(steps = 1) {
      history.go(-steps);
    },
    depth() {
      const state: unknown = history.state;
      const depth = typeof state === 'object' && state !== null ? (state as { vqDepth?: unknown }).vqDepth : undefined;
      return typeof depth === 'number' && depth > 0 ? depth : 0;
    },
    onBack(listener) {
      const handler = (): void => listener();
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

/** An in-memory history for tests; `pressBack` plays the system back button. */
export class FakeHistory implements HistoryPort {
  private listeners = new Set<() => void>();

  constructor(public current = 0) {}

  push(depth: number): void {
    this.current = depth;
  }
  back(steps = 1): void {
    if (this.current === 0) return;
    this.current = Math.max(0, this.current - steps);
    for (const listener of [...this.listeners]) listener();
  }
  depth(): number {
    return this.current;
  }
  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  pressBack(): void {
    this.back();
  }
}
