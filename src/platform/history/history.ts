/** What a history entry keeps of the screen it stands for, so the screen can be built again after a reload. */
export interface RouteRestore {
  kind: string;
  args: Readonly<Record<string, string | number>>;
}

/** The navigator's record in one history entry. */
export interface HistoryState {
  /** How many screens deep the entry is; grows with every push, in history order. */
  depth: number;
  restore?: RouteRestore;
}

/** The browser's session history as the navigator uses it: one entry per pushed screen. */
export interface HistoryPort {
  /** The record of the entry the page is on; undefined on an entry the navigator never wrote (the start). */
  current(): HistoryState | undefined;
  /** Records a new entry so the system back button has something to go back from. */
  push(state: HistoryState): void;
  /** Rewrites the record of the current entry. */
  replace(state: HistoryState): void;
  /** Leaves the current entry, as the back button would. */
  back(): void;
  /** Calls `listener` with the record of the entry the user moved to (back or forward); returns the unsubscribe. */
  onPop(listener: (state: HistoryState | undefined) => void): () => void;
}

function readState(value: unknown): HistoryState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { vqDepth, vqRestore } = value as { vqDepth?: unknown; vqRestore?: unknown };
  if (typeof vqDepth !== 'number') return undefined;
  const restore = vqRestore as RouteRestore | undefined;
  return typeof restore?.kind === 'string' && typeof restore.args === 'object' ? { depth: vqDepth, restore } : { depth: vqDepth };
}

const written = (state: HistoryState) => ({ vqDepth: state.depth, vqRestore: state.restore });

/** The History API of the page. */
export function browserHistory(): HistoryPort {
  return {
    current() {
      return readState(history.state);
    },
    push(state) {
      history.pushState(written(state), '');
    },
    replace(state) {
      history.replaceState(written(state), '');
    },
    back() {
      history.back();
    },
    onPop(listener) {
      const handler = (event: PopStateEvent): void => listener(readState(event.state));
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

/** An in-memory history for tests; `pressBack` and `pressForward` play the browser's buttons. */
export class FakeHistory implements HistoryPort {
  private entries: (HistoryState | undefined)[] = [undefined];
  private at = 0;
  private listeners = new Set<(state: HistoryState | undefined) => void>();

  /** A history that a reload left on `state`. */
  static reloadedAt(state: HistoryState): FakeHistory {
    const history = new FakeHistory();
    history.entries = [undefined, state];
    history.at = 1;
    return history;
  }

  get depth(): number {
    return this.current()?.depth ?? 0;
  }
  current(): HistoryState | undefined {
    return this.entries[this.at];
  }
  push(state: HistoryState): void {
    this.entries = [...this.entries.slice(0, this.at + 1), state];
    this.at += 1;
  }
  replace(state: HistoryState): void {
    this.entries[this.at] = state;
  }
  back(): void {
    this.pressBack();
  }
  onPop(listener: (state: HistoryState | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  pressBack(): void {
    if (this.at === 0) return;
    this.at -= 1;
    this.popped();
  }
  pressForward(): void {
    if (this.at === this.entries.length - 1) return;
    this.at += 1;
    this.popped();
  }
  private popped(): void {
    const state = this.current();
    for (const listener of [...this.listeners]) listener(state);
  }
}
