/** What a history entry keeps of the screen it stands for, so the screen can be built again after a reload. */
export interface RouteRestore {
  kind: string;
  args: Readonly<Record<string, string | number>>;
}

/** The browser's session history as the navigator uses it: one entry per pushed screen. */
export interface HistoryPort {
  /** Records a new entry, with what it takes to build its screen again when it can be, so the system back button has something to go back from. */
  push(depth: number, restore?: RouteRestore): void;
  /** Rewrites the record of the current entry. */
  replace(depth: number, restore?: RouteRestore): void;
  /** Leaves the current entry (or `steps` entries), as the back button would. */
  back(steps?: number): void;
  /** How many pushed screens the current entry stands for (0 for the app's first entry). */
  depth(): number;
  /** What the current entry keeps of its screen, if anything. */
  restore(): RouteRestore | undefined;
  /** Calls `listener` with the depth and record of the entry the user moved to, back or forward; returns the unsubscribe. */
  onPop(listener: (depth: number, restore: RouteRestore | undefined) => void): () => void;
}

interface EntryState {
  vqDepth?: unknown;
  vqRestore?: unknown;
}

function depthOf(state: unknown): number {
  const depth = typeof state === 'object' && state !== null ? (state as EntryState).vqDepth : undefined;
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

function restoreOf(state: unknown): RouteRestore | undefined {
  const restore = typeof state === 'object' && state !== null ? (state as EntryState).vqRestore : undefined;
  if (typeof restore !== 'object' || restore === null) return undefined;
  const { kind, args } = restore as { kind?: unknown; args?: unknown };
  return typeof kind === 'string' && typeof args === 'object' && args !== null ? { kind, args: args as RouteRestore['args'] } : undefined;
}

const written = (depth: number, restore: RouteRestore | undefined) => (restore ? { vqDepth: depth, vqRestore: restore } : { vqDepth: depth });

/** The History API of the page. */
export function browserHistory(): HistoryPort {
  return {
    push(depth, restore) {
      history.pushState(written(depth, restore), '');
    },
    replace(depth, restore) {
      history.replaceState(written(depth, restore), '');
    },
    back(steps = 1) {
      history.go(-steps);
    },
    depth() {
      return depthOf(history.state);
    },
    restore() {
      return restoreOf(history.state);
    },
    onPop(listener) {
      const handler = (event: PopStateEvent): void => listener(depthOf(event.state), restoreOf(event.state));
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

/**
 * An in-memory history for tests; `pressBack` and `pressForward` play the browser's buttons.
 * With `asyncBacks`, a back arrives only at `settle()`, aimed (as the browser aims it) at the
 * entry before the one current when it was asked.
 */
export class FakeHistory implements HistoryPort {
  private entries: { depth: number; restore: RouteRestore | undefined }[];
  private at: number;
  private listeners = new Set<(depth: number, restore: RouteRestore | undefined) => void>();
  private readonly pendingBacks: number[] = [];

  /** Started on the entry of depth `start` (a reload), which keeps `restore`. */
  constructor(
    start = 0,
    restore?: RouteRestore,
    private readonly asyncBacks = false,
  ) {
    this.entries = Array.from({ length: start + 1 }, (_, depth) => ({ depth, restore: depth === start ? restore : undefined }));
    this.at = start;
  }

  /** Delivers the backs asked for so far, in order. */
  settle(): void {
    for (let target = this.pendingBacks.shift(); target !== undefined; target = this.pendingBacks.shift()) {
      this.at = target;
      this.popped();
    }
  }

  /** The depth of the current entry. */
  get current(): number {
    return this.entries[this.at]!.depth;
  }
  push(depth: number, restore?: RouteRestore): void {
    this.entries = [...this.entries.slice(0, this.at + 1), { depth, restore }];
    this.at += 1;
  }
  replace(depth: number, restore?: RouteRestore): void {
    this.entries[this.at] = { depth, restore };
  }
  back(steps = 1): void {
    if (this.at === 0) return;
    const target = Math.max(0, this.at - steps);
    if (this.asyncBacks) {
      this.pendingBacks.push(target);
      return;
    }
    this.at = target;
    this.popped();
  }
  depth(): number {
    return this.current;
  }
  restore(): RouteRestore | undefined {
    return this.entries[this.at]!.restore;
  }
  onPop(listener: (depth: number, restore: RouteRestore | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  pressBack(): void {
    this.back();
  }
  pressForward(): void {
    if (this.at === this.entries.length - 1) return;
    this.at += 1;
    this.popped();
  }
  private popped(): void {
    const { depth, restore } = this.entries[this.at]!;
    for (const listener of [...this.listeners]) listener(depth, restore);
  }
}
