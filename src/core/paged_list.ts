import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

/** One answer of a paged request: its items, the page it is and the last page that exists. */
export interface PageAnswer<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly last: number;
}

export interface PagedState<T> {
  readonly items: readonly T[];
  /** The last page loaded; 0 before the first answer. */
  readonly page: number;
  readonly last: number;
  readonly loading: boolean;
  /** The last load's failure. */
  readonly error: unknown;
  /** Raised by every reset: answers of an older generation are dropped. */
  readonly generation: number;
}

export interface PagedListOptions<T, A extends PageAnswer<T>> {
  fetch: (page: number) => Promise<A>;
  /** Runs with every answer that is kept, before the state changes. */
  onAnswer?: (answer: A, reset: boolean) => void;
  /**
   * Whether a reset may start while a load runs (the older load is then
   * dropped); when false a reset asked for meanwhile is ignored.
   */
  resetWhileLoading?: boolean;
  /** Whether a reset empties the rows at once; otherwise they stay until its answer comes. */
  clearOnReset?: boolean;
}

/** The scroll distance from the end within which the next page is asked for. */
export const NEXT_PAGE_DISTANCE = 400;

/** Whether a list scrolled like this has come near enough to its end to ask for the next page. */
export function nearEnd(scrollTop: number, viewport: number, content: number): boolean {
  return scrollTop > content - viewport - NEXT_PAGE_DISTANCE;
}

/**
 * A list loaded page by page. Invariant: only a load of the current
 * generation writes the state, so a reset's answer never mixes with the one
 * it replaced; while detached (the screen is gone) nothing is written.
 */
export class PagedList<T, A extends PageAnswer<T> = PageAnswer<T>> {
  private current: PagedState<T> = { items: [], page: 0, last: 1, loading: false, error: null, generation: 0 };
  private readonly listeners = new Set<() => void>();
  private attached = false;

  constructor(private readonly options: PagedListOptions<T, A>) {}

  get state(): PagedState<T> {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether a scroll to this position should ask for the next page now. */
  wantsMore(scrollTop: number, viewport: number, content: number): boolean {
    const { page, last, loading, error } = this.current;
    return page < last && !loading && error === null && nearEnd(scrollTop, viewport, content);
  }

  /** Loads the next page, or the first one again with `reset`; resolves when this load ends. */
  async load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (!this.attached) return;
    if (this.current.loading && (!reset || !this.options.resetWhileLoading)) return;
    const generation = reset ? this.current.generation + 1 : this.current.generation;
    const asked = reset ? 1 : this.current.page + 1;
    const cleared = reset && this.options.clearOnReset ? { items: [], page: 0, last: 1 } : {};
    this.set({ ...this.current, ...cleared, loading: true, error: null, generation });
    const isCurrent = (): boolean => this.attached && this.current.generation === generation;
    try {
      const answer = await this.options.fetch(asked);
      if (!isCurrent()) return;
      this.options.onAnswer?.(answer, reset);
      const kept = reset ? [] : this.current.items;
      this.set({ ...this.current, items: [...kept, ...answer.items], page: answer.page, last: answer.last });
    } catch (error) {
      if (isCurrent()) this.set({ ...this.current, error });
    } finally {
      if (isCurrent()) this.set({ ...this.current, loading: false });
    }
  }

  /** Changes the loaded rows in place (a row taken out by the user). */
  editItems(change: (items: readonly T[]) => readonly T[]): void {
    if (this.attached) this.set({ ...this.current, items: change(this.current.items) });
  }

  /** The screen shows the list: the first page is asked for unless it is loaded or on its way. */
  attach(): void {
    this.attached = true;
    if (this.current.page === 0) void this.load();
  }

  /** The screen is gone: answers still on their way are dropped. */
  detach(): void {
    this.attached = false;
  }

  private set(next: PagedState<T>): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A paged list that lives as long as the calling view and starts loading when it is shown. */
export function usePagedList<T, A extends PageAnswer<T>>(options: () => PagedListOptions<T, A>): [PagedState<T>, PagedList<T, A>] {
  const [list] = useState(() => new PagedList<T, A>(options()));
  useEffect(() => {
    list.attach();
    return () => list.detach();
  }, [list]);
  return [useSyncExternalStore(list.subscribe, () => list.state), list];
}

/**
 * The order a paged list is asked in. `asked` is read when each request
 * starts, so the reload that follows a choice asks for the order just chosen.
 */
export function useListOrder<K>(initial: K): { order: K; asked: { readonly current: K }; choose: (key: K, reload: () => void) => void } {
  const [order, setOrder] = useState(initial);
  const asked = useRef(initial);
  const choose = (key: K, reload: () => void): void => {
    setOrder(key);
    asked.current = key;
    reload();
  };
  return { order, asked, choose };
}
