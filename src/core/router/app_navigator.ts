import type { ReactNode } from 'react';
import type { HistoryPort, HistoryState, RouteRestore } from '../../platform/history/history';

/** How a route is presented over the screens below it. */
export type RouteKind = 'page' | 'sheet' | 'dialog';

/** A screen, bottom sheet or dialog that can be pushed; `R` is the result it pops with. */
export interface AppRoute<R = unknown> {
  kind: RouteKind;
  /** The route's name when it was opened by name ("/login"). */
  name?: string;
  build: () => ReactNode;
  /** What its history entry keeps, so a reload or the forward button can build it again. */
  restore?: RouteRestore;
  /** Phantom field carrying the result type. */
  readonly __result?: R;
}

export function pageRoute<R = void>(build: () => ReactNode, name?: string): AppRoute<R> {
  return name === undefined ? { kind: 'page', build } : { kind: 'page', build, name };
}

/** A page that its history entry can build again, after a reload or on the forward button. */
export function restorablePage(build: () => ReactNode, restore: RouteRestore): AppRoute<void> {
  return { kind: 'page', build, restore };
}

export function sheetRoute<R = void>(build: () => ReactNode): AppRoute<R> {
  return { kind: 'sheet', build };
}

export function dialogRoute<R = void>(build: () => ReactNode): AppRoute<R> {
  return { kind: 'dialog', build };
}

export interface RouteEntry {
  id: number;
  route: AppRoute<unknown>;
  /** False while a sheet or dialog plays its closing animation. */
  open: boolean;
  resolve: (result: unknown) => void;
}

export type NamedRoutes = Record<string, () => AppRoute<unknown>>;

/** Per restorable kind, the route its history record builds again. */
export type RouteRestorers = Record<string, (args: RouteRestore['args']) => AppRoute<unknown>>;

/**
 * The stack of screens over the home. `push` answers the result the route
 * pops with (undefined when it is dismissed); the system back button pops the
 * top route through the page's history.
 */
export class AppNavigator {
  private entries: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** Back presses we caused ourselves, whose history events must not pop again. */
  private ownBacks = 0;
  /** The depth of the history entry the page is on. */
  private position: number;
  private readonly stopListening: () => void;

  constructor(
    private readonly history: HistoryPort,
    private readonly named: NamedRoutes = {},
    private readonly restorers: RouteRestorers = {},
  ) {
    const start = history.current();
    this.position = start?.depth ?? 0;
    // A reload on a screen that can be built again opens on it.
    const restored = this.restored(start);
    if (restored) this.entries = [this.entry(restored, () => {})];
    this.stopListening = history.onPop((state) => this.onSystemPop(state));
  }

  /** The routes above the home, bottom first (a snapshot that changes identity on every change). */
  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push<R>(route: AppRoute<R>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.entries = [...this.entries, this.entry(route, resolve)];
      this.position += 1;
      this.history.push(this.stateFor(route));
      this.changed();
    });
  }

  pushNamed<R = unknown>(name: string): Promise<R | undefined> {
    return this.push(this.namedRoute<R>(name));
  }

  /** The route registered under `name`, to push or to replace with. */
  namedRoute<R = unknown>(name: string): AppRoute<R> {
    const make = this.named[name];
    if (!make) throw new Error(`Ruta desconocida: ${name}`);
    return { ...(make() as AppRoute<R>), name };
  }

  /** Puts `route` in place of the top route; the replaced one completes without a result. */
  replace<R>(route: AppRoute<R>): Promise<R | undefined> {
    const top = this.topOpen();
    if (!top) return this.push(route);
    return new Promise<R | undefined>((resolve) => {
      const entry = this.entry(route, resolve);
      this.entries = this.entries.map((e) => (e === top ? entry : e));
      this.history.replace(this.stateFor(route));
      top.resolve(undefined);
      this.changed();
    });
  }

  canPop(): boolean {
    return this.topOpen() !== undefined;
  }

  /** Pops the top route with `result`. */
  pop(result?: unknown): void {
    const top = this.topOpen();
    if (!top) return;
    this.ownBacks += 1;
    this.history.back();
    this.close(top, result);
  }

  /** Pops the route with this id, if it is the top one (a route closing itself). */
  popRoute(id: number, result?: unknown): void {
    if (this.topOpen()?.id === id) this.pop(result);
  }

  /** Whether the route with this id is the one the user sees on top. */
  isCurrent(id: number): boolean {
    return this.topOpen()?.id === id;
  }

  /** Drops a closed route once its closing animation has ended. */
  remove(id: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== id || e.open);
    if (this.entries.length !== before) this.changed();
  }

  dispose(): void {
    this.stopListening();
    for (const entry of this.entries) entry.resolve(undefined);
    this.entries = [];
  }

  private onSystemPop(state: HistoryState | undefined): void {
    const depth = state?.depth ?? 0;
    const from = this.position;
    this.position = depth;
    if (this.ownBacks > 0) {
      this.ownBacks -= 1;
      return;
    }
    if (depth < from) {
      const top = this.topOpen();
      if (top) this.close(top, undefined);
      return;
    }
    if (depth === from) return;
    const restored = this.restored(state);
    if (restored) {
      this.entries = [...this.entries, this.entry(restored, () => {})];
      this.changed();
    } else {
      // Forward to a screen that cannot be built again: stay where the app is.
      this.ownBacks += 1;
      this.history.back();
    }
  }

  private restored(state: HistoryState | undefined): AppRoute<unknown> | undefined {
    const restore = state?.restore;
    const make = restore === undefined ? undefined : this.restorers[restore.kind];
    return restore && make ? { ...make(restore.args), restore } : undefined;
  }

  private entry<R>(route: AppRoute<R>, resolve: (result: R | undefined) => void): RouteEntry {
    return { id: this.nextId++, route: route as AppRoute<unknown>, open: true, resolve: resolve as (result: unknown) => void };
  }

  private stateFor(route: AppRoute<unknown>): HistoryState {
    return route.restore ? { depth: this.position, restore: route.restore } : { depth: this.position };
  }

  private close(entry: RouteEntry, result: unknown): void {
    // Pages leave at once; sheets and dialogs stay mounted while they animate out.
    this.entries =
      entry.route.kind === 'page'
        ? this.entries.filter((e) => e !== entry)
        : this.entries.map((e) => (e === entry ? { ...e, open: false } : e));
    entry.resolve(result);
    this.changed();
  }

  private topOpen(): RouteEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      const entry = this.entries[i]!;
      if (entry.open) return entry;
    }
    return undefined;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
