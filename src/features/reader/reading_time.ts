import { atom, type PrimitiveAtom } from 'jotai';
import type { Store } from '../../core/providers/container';
import { StateNotifier, controllerProvider } from '../../core/providers/controller_provider';
import { browserLifecycle, type AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { appPrefsBoxProvider } from '../../core/prefs/app_prefs';
import type { PrefsBox } from '../../core/prefs/prefs_box';

const TOTAL_KEY = 'totalReadingMs';
/** The total is written at least this often while reading. */
const SAVE_EVERY_MS = 15_000;

export class ReadingTimeState {
  constructor(
    /** Milliseconds read on this device, over all time. */
    readonly totalMs: number = 0,
    /** Milliseconds read since the count of open readers last rose from zero. */
    readonly sessionMs: number = 0,
    /** Reader screens registered, never below 0. */
    readonly readers: number = 0,
  ) {}

  copyWith(changes: Partial<Pick<ReadingTimeState, 'totalMs' | 'sessionMs' | 'readers'>>): ReadingTimeState {
    return new ReadingTimeState(changes.totalMs ?? this.totalMs, changes.sessionMs ?? this.sessionMs, changes.readers ?? this.readers);
  }

  get totalLabel(): string {
    return formatReadingTime(this.totalMs);
  }
}

export type ReadingTimeEvent = { kind: 'start' } | { kind: 'stop' } | { kind: 'tick'; elapsedMs: number };

export const StartReading: ReadingTimeEvent = { kind: 'start' };
export const StopReading: ReadingTimeEvent = { kind: 'stop' };
export const Tick = (elapsedMs: number): ReadingTimeEvent => ({ kind: 'tick', elapsedMs });

export function updateReadingTime(state: ReadingTimeState, event: ReadingTimeEvent): ReadingTimeState {
  switch (event.kind) {
    case 'start':
      return state.copyWith({ readers: state.readers + 1, sessionMs: state.readers < 1 ? 0 : state.sessionMs });
    case 'tick':
      if (state.readers <= 0 || event.elapsedMs <= 0) return state;
      return state.copyWith({ totalMs: state.totalMs + event.elapsedMs, sessionMs: state.sessionMs + event.elapsedMs });
    case 'stop':
      return state.copyWith({ readers: state.readers < 1 ? 0 : state.readers - 1 });
  }
}

/** "42 s", "7 min", "3 h 5 min". */
export function formatReadingTime(ms: number): string {
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return `${Math.trunc(ms / 1000)} s`;
  if (minutes < 60) return `${minutes} min`;
  return `${Math.trunc(minutes / 60)} h ${minutes % 60} min`;
}

/** Adds up, on this device, the time during which at least one reader screen is open. */
export class ReadingTimeController extends StateNotifier<ReadingTimeState> {
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastTick: number | undefined;
  private lastSavedMs = 0;
  private readonly stopLifecycle: () => void;

  constructor(
    store: Store,
    state: PrimitiveAtom<ReadingTimeState>,
    private readonly box: PrefsBox,
    lifecycle: AppLifecycle = browserLifecycle,
  ) {
    super(store, state);
    const stored = box.get(TOTAL_KEY);
    this.state = new ReadingTimeState(typeof stored === 'number' && Number.isFinite(stored) ? Math.trunc(stored) : 0);
    this.stopLifecycle = lifecycle.onVisibility((visible) => {
      // Time while the app is away is not counted.
      this.lastTick = visible ? Date.now() : undefined;
      // A hidden app may never come back: keep what was read.
      if (!visible && this.state.totalMs !== this.lastSavedMs) this.persist();
    });
  }

  startReading(): void {
    this.dispatch(StartReading);
  }

  stopReading(): void {
    this.dispatch(StopReading);
  }

  dispatch(event: ReadingTimeEvent): void {
    this.state = updateReadingTime(this.state, event);
    switch (event.kind) {
      case 'start':
        this.timer ??= setInterval(() => this.onTimer(), 1000);
        this.lastTick ??= Date.now();
        break;
      case 'stop':
        if (this.state.readers < 1) {
          clearInterval(this.timer);
          this.timer = undefined;
          this.lastTick = undefined;
          this.persist();
        }
        break;
      case 'tick':
        if (this.state.totalMs - this.lastSavedMs >= SAVE_EVERY_MS) this.persist();
        break;
    }
  }

  override dispose(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.stopLifecycle();
    this.persist();
  }

  private onTimer(): void {
    const now = Date.now();
    const previous = this.lastTick;
    this.lastTick = now;
    if (previous !== undefined) this.dispatch(Tick(Math.trunc(now - previous)));
  }

  private persist(): void {
    this.lastSavedMs = this.state.totalMs;
    this.box.put(TOTAL_KEY, this.state.totalMs).catch(() => {});
  }
}

/** The one reading-time counter of the app. */
export const readingTimeProvider = controllerProvider(
  new ReadingTimeState(),
  (store, state) => new ReadingTimeController(store, state, store.get(appPrefsBoxProvider.atom)),
);

/** The total as shown: it changes once a minute, so a view of it is not drawn again at every tick. */
export const readingTimeLabelProvider = atom((get) => get(readingTimeProvider.state).totalLabel);
