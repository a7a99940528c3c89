import { ApiException } from '../../core/network/api_exception';
import type { CommentEntry, CommentPage } from '../../data/models/comment';

export interface ThreadState {
  /** Top-level comments in server order, without the pinned one. */
  readonly entries: readonly CommentEntry[];
  readonly pinned: CommentEntry | undefined;
  readonly canModerate: boolean;
  readonly canPin: boolean;
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  readonly totalPages: number;
  readonly total: number;
  readonly loading: boolean;
  readonly errorText: string | undefined;
}

const INITIAL: ThreadState = {
  entries: [],
  pinned: undefined,
  canModerate: false,
  canPin: false,
  page: 0,
  totalPages: 1,
  total: 0,
  loading: false,
  errorText: undefined,
};

/** The pinned comment first, then the others: the rows the sheet shows. */
export function visibleEntries(state: ThreadState): readonly CommentEntry[] {
  return state.pinned ? [state.pinned, ...state.entries] : state.entries;
}

/** The parent with one of its replies replaced; the other replies and its own fields stay. */
export function withReplyAt(parent: CommentEntry, position: number, reply: CommentEntry): CommentEntry {
  const replies = [...parent.replies];
  replies[position] = reply;
  return parent.withReplies(replies);
}

/**
 * One comment thread, page by page, for the sheet that shows it. Every
 * refresh opens a new generation and loads page 1 at once, so a page that was
 * still loading cannot put its late answer into the emptied list or keep the
 * first page (and its pinned comment) from coming.
 */
export class CommentThread {
  private current: ThreadState = INITIAL;
  private generation = 0;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly loadPage: (page: number) => Promise<CommentPage>) {}

  get state(): ThreadState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts the first page unless one is loaded or loading; opening twice is harmless. */
  open(): void {
    this.closed = false;
    if (this.current.page === 0) void this.loadMore();
  }

  /** Answers that arrive from now on change nothing. */
  close(): void {
    this.closed = true;
  }

  async loadMore(): Promise<void> {
    const { loading, page, totalPages } = this.current;
    if (loading || page >= totalPages) return;
    const generation = this.generation;
    this.update({ loading: true, errorText: undefined });
    const stale = (): boolean => this.closed || generation !== this.generation;
    try {
      const answer = await this.loadPage(page + 1);
      if (stale()) return;
      const first = answer.page === 1;
      this.update({
        ...(first ? { pinned: answer.pinned, canModerate: answer.canModerate, canPin: answer.canPin } : {}),
        entries: [...this.current.entries, ...answer.items],
        page: answer.page,
        totalPages: answer.totalPages,
        total: answer.total,
        loading: false,
      });
    } catch (error) {
      if (stale()) return;
      this.update({ loading: false, errorText: error instanceof ApiException ? error.message : 'Sin conexión con el servidor.' });
    }
  }

  /** From page 1 again; the count, the error and the moderation flags stay until page 1 replaces them. */
  async refresh(): Promise<void> {
    this.generation += 1;
    this.update({ entries: [], pinned: undefined, page: 0, totalPages: 1, loading: false });
    await this.loadMore();
  }

  /** Replaces the visible row `index` (the pinned comment is row 0 when there is one). */
  put(index: number, entry: CommentEntry): void {
    const { pinned, entries } = this.current;
    if (pinned && index === 0) {
      this.update({ pinned: entry });
      return;
    }
    const at = pinned ? index - 1 : index;
    if (at < 0 || at >= entries.length) return;
    const next = [...entries];
    next[at] = entry;
    this.update({ entries: next });
  }

  private update(change: Partial<ThreadState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
