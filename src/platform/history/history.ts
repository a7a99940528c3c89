/** The browser's session history as the navigator uses it: one entry per pushed screen. */
export interface HistoryPort {
  /** Records a new entry so the system back button has something to go back from. */
  push(depth: number): void;
  /** Leaves the current entry, as the back button would. */
  back(): void;
  /** Calls `listener` when the user leaves an entry with the back button; returns the unsubscribe. */
  onBack(listener: () => void): () => void;
}

/** The History API of the page. */
export function browserHistory(): HistoryPort {
  return {
    push(depth) {
      history.pushState({ vqDepth: depth }, '');
    },
    back() {
      history.back();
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
  depth = 0;
  private listeners = new Set<() => void>();

  push(depth: number): void {
    this.depth = depth;
  }
  back(): void {
    this.pressBack();
  }
  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  pressBack(): void {
    if (this.depth === 0) return;
    this.depth -= 1;
    for (const listener of [...this.listeners]) listener();
  }
}
