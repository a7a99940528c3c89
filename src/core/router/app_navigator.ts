import type { ReactNode } from 'react';
import type { HistoryPort, RouteRestore } from '../../platform/history/history';

/** How a route is presented over the screens below it. */
export type RouteKind = 'page' | 'sheet' | 'dialog' | 'menu';

/** A sheet the user drags by its top between two heights, as fractions of the screen's height. */
export interface SheetHeights {
  initial: number;
  max: number;
}

/** A screen, bottom sheet, dialog or pop-up menu that can be pushed; `R` is the result it pops with. */
export interface AppRoute<R = unknown> {
  kind: RouteKind;
  /** The route's name when it was opened by name ("login"). */
  name?: string;
  build: () => ReactNode;
  /**
   * Whether a tap outside or the system back button may close it now; asked
   * at each attempt (absent: always). Code can always close it.
   */
  dismissible?: () => boolean;
  /** A dialog that covers the whole screen. */
  fullScreen?: boolean;
  /** What a screen reader calls a sheet, or a dialog without a title of its own. */
  label?: string;
  /** A draggable sheet's heights; other sheets are as high as their content. */
  heights?: SheetHeights;
  /** The element a menu opens from. */
  anchor?: HTMLElement;
  /** What its history entry keeps, so a reload or the forward button can build the page again. */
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

/** A bottom sheet named `label` for screen readers (its title, or what it is for). */
export function sheetRoute<R = void>(label: string, build: () => ReactNode, heights?: SheetHeights): AppRoute<R> {
  return heights === undefined ? { kind: 'sheet', label, build } : { kind: 'sheet', label, build, heights };
}

export interface DialogOptions {
  /** False, or a function answering false, keeps the dialog open on a tap outside and on back. */
  dismissible?: boolean | (() => boolean);
  fullScreen?: boolean;
  /** The dialog's name for screen readers when it has no `DialogTitle`, which names it otherwise. */
  label?: string;
}

export function dialogRoute<R = void>(build: () => ReactNode, options: DialogOptions = {}): AppRoute<R> {
  const { dismissible, fullScreen, label } = options;
  return {
    kind: 'dialog',
    build,
    ...(label === undefined ? {} : { label }),
    ...(dismissible === undefined ? {} : { dismissible: typeof dismissible === 'function' ? dismissible : () => dismissible }),
    ...(fullScreen ? { fullScreen } : {}),
  };
}

/** A pop-up menu below `anchor`; its entries pop it with the chosen value. */
export function menuRoute<R>(anchor: HTMLElement, build: () => ReactNode): AppRoute<R> {
  return { kind: 'menu', build, anchor };
}

/**
 * The pages the app opens by name: each name with the route factory that
 * opens it, so its arguments and the result it pops with. The app's route
 * table (core/app) declares them; a screen opens another feature's page
 * through the navigator by name, without importing it.
 */
// Filled in by the route table through declaration merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Screens {}

export type ScreenName = keyof Screens & string;

export type ScreenArgs<N extends ScreenName> = Screens[N] extends (...args: infer A) => AppRoute<unknown> ? A : never;

export type ScreenResult<N extends ScreenName> = Screens[N] extends (...args: never[]) => AppRoute<infer R> ? R : never;

/** What the navigator is given: a route factory per name. */
export type ScreenFactories = Readonly<Record<string, (...args: never[]) => AppRoute<unknown>>>;

export interface RouteEntry {
  id: number;
  route: AppRoute<unknown>;
  /** False while a sheet or dialog plays its closing animation. */
  open: boolean;
  resolve: (result: unknown) => void;
}

/** Per restorable kind, the route that a history entry's record builds again. */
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
  /**
   * History changes asked for while one of our backs is on its way. The browser
   * aims a back when it is asked, so an entry pushed before it arrives would be
   * the one left behind: they wait for it, in order.
   */
  private readonly waitingWrites: (() => void)[] = [];
  /** A restored page whose entry is written again once the history is back at its first entry. */
  private restoredEntry: RouteEntry | undefined;
  /** What the system back button does on the home instead of leaving the app, while held. */
  private backGuard: { onBack: () => void; written: boolean } | undefined;
  private readonly stopListening: () => void;
  private laterScreens: (() => Promise<ScreenFactories>)[] = [];
  private screensLoading: Promise<void> | undefined;

  constructor(
    private readonly history: HistoryPort,
    private screens: ScreenFactories = {},
    private readonly restorers: RouteRestorers = {},
  ) {
    this.stopListening = history.onPop((depth, restore) => this.onSystemPop(depth, restore));
    // A reload starts on the entry a pushed screen made: back to the app's first entry, so the
    // next back press does what the screen shows. A page that entry can build again opens at
    // once, and gets its own entry over the first one.
    const stale = history.depth();
    if (stale > 0) {
      const restored = this.restored(history.restore());
      if (restored) {
        this.restoredEntry = this.entry(restored, () => {});
        this.entries = [this.restoredEntry];
      }
      this.goBack(stale);
    }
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
      const depth = this.openCount();
      this.write(() => this.history.push(depth, route.restore));
      this.changed();
    });
  }

  /**
   * Adds pages to open by name whose table loads later, with the code of the
   * part of the app that opens them: `open` waits for it, and a failed load
   * is tried again at the next opening.
   */
  addScreensLater(load: () => Promise<ScreenFactories>): void {
    this.laterScreens.push(load);
    this.screensLoading = undefined;
  }

  /** Loads the tables given to `addScreensLater` (once, until one fails). */
  loadScreens(): Promise<void> {
    this.screensLoading ??= Promise.all(this.laterScreens.map((load) => load())).then(
      (tables) => {
        for (const table of tables) this.screens = { ...this.screens, ...table };
      },
      (error: unknown) => {
        this.screensLoading = undefined;
        throw error;
      },
    );
    return this.screensLoading;
  }

  /** Pushes the page named `name`, opened with `args`; a page whose table is still loading opens once it is in. */
  async open<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): Promise<ScreenResult<N> | undefined> {
    if (!(name in this.screens)) await this.loadScreens();
    return this.push(this.screen(name, ...args));
  }

  /** The page named `name`, opened with `args`, to replace the top route with; its table must be in. */
  screen<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): AppRoute<ScreenResult<N>> {
    const make = this.screens[name] as ((...given: ScreenArgs<N>) => AppRoute<ScreenResult<N>>) | undefined;
    if (!make) throw new Error(`Ruta desconocida: ${name}`);
    return { ...make(...args), name };
  }

  /** Puts `route` in place of the top route; the replaced one completes without a result. */
  replace<R>(route: AppRoute<R>): Promise<R | undefined> {
    const top = this.topOpen();
    if (!top) return this.push(route);
    return new Promise<R | undefined>((resolve) => {
      const entry = this.entry(route, resolve);
      this.entries = this.entries.map((e) => (e === top ? entry : e));
      const depth = this.openCount();
      this.write(() => this.history.replace(depth, route.restore));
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
    this.goBack();
    this.close(top, result);
  }

  /** Closes every route above the home at once, each without a result. */
  popToHome(): void {
    const open = this.entries.filter((e) => e.open);
    if (open.length === 0) return;
    this.goBack(open.length);
    for (const entry of open.reverse()) this.close(entry, undefined);
  }

  /**
   * Until the answered release is called, the system back button pressed on
   * the home calls `onBack` (once) instead of leaving the app. The guard has a
   * history entry of its own, written in turn with the other history changes.
   */
  guardBack(onBack: () => void): () => void {
    const guard = { onBack, written: false };
    this.backGuard = guard;
    this.write(() => {
      if (this.backGuard !== guard || this.openCount() > 0) return;
      guard.written = true;
      this.history.push(1);
    });
    return () => {
      if (this.backGuard !== guard) return;
      this.backGuard = undefined;
      if (guard.written && this.openCount() === 0) this.goBack();
    };
  }

  /** A tap outside the route with this id: closes it when it is on top and may be dismissed. */
  dismissRoute(id: number): void {
    const top = this.topOpen();
    if (top?.id === id && (top.route.dismissible?.() ?? true)) this.pop(undefined);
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

  private onSystemPop(depth: number, restore: RouteRestore | undefined): void {
    if (this.ownBacks > 0) {
      this.ownBacks -= 1;
      const restored = this.restoredEntry;
      this.restoredEntry = undefined;
      if (restored && this.entries.includes(restored)) this.history.push(this.openCount(), restored.route.restore);
      while (this.ownBacks === 0 && this.waitingWrites.length > 0) this.waitingWrites.shift()!();
      return;
    }
    if (depth > this.openCount()) {
      this.onForward(depth, restore);
      return;
    }
    const top = this.topOpen();
    if (!top) {
      this.onBackAtHome();
      return;
    }
    if (top.route.dismissible?.() ?? true) {
      this.close(top, undefined);
      return;
    }
    // The browser has already left the entry: put it back, the route stays.
    this.history.push(this.openCount(), top.route.restore);
  }

  private onBackAtHome(): void {
    const guard = this.backGuard;
    if (!guard?.written) return;
    this.backGuard = undefined;
    guard.onBack();
  }

  /** The forward button: a page its entry can build again opens; on any other entry the history goes back. */
  private onForward(depth: number, restore: RouteRestore | undefined): void {
    const restored = depth === this.openCount() + 1 ? this.restored(restore) : undefined;
    if (restored) {
      this.entries = [...this.entries, this.entry(restored, () => {})];
      this.changed();
      return;
    }
    this.goBack();
  }

  /** Leaves entries of ours; the history event this causes is not a back press of the user. */
  private goBack(steps?: number): void {
    this.write(() => {
      this.ownBacks += 1;
      this.history.back(steps);
    });
  }

  private write(change: () => void): void {
    if (this.ownBacks > 0 || this.waitingWrites.length > 0) this.waitingWrites.push(change);
    else change();
  }

  private restored(restore: RouteRestore | undefined): AppRoute<unknown> | undefined {
    const make = restore === undefined ? undefined : this.restorers[restore.kind];
    return restore && make ? { ...make(restore.args), restore } : undefined;
  }

  private entry<R>(route: AppRoute<R>, resolve: (result: R | undefined) => void): RouteEntry {
    return { id: this.nextId++, route: route as AppRoute<unknown>, open: true, resolve: resolve as (result: unknown) => void };
  }

  private close(entry: RouteEntry, result: unknown): void {
    // Pages leave at once; sheets, dialogs and menus stay mounted while they animate out.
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

  private openCount(): number {
    return this.entries.filter((e) => e.open).length;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
