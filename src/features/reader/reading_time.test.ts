/*
 * Checks the reading-time counter at three levels: the label function, the pure state update, and
 * the controller that joins them to a timer, a preferences box and the app's visibility. The
 * controller cases run on a fake clock, so advancing it fires the one-second interval and moves
 * `Date.now()` together. They then compare the state held in memory with what has reached the box,
 * because the two differ between writes. A final case goes through the provider to see that a
 * container builds its controller once and from its own box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { atom } from 'jotai';
import { createContainer } from '../../core/providers/container';
import { MemoryBox } from '../../core/storage/memory_box';
import { FakeLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { appPrefsBoxProvider } from '../../core/prefs/app_prefs';
import {
  ReadingTimeController,
  ReadingTimeState,
  StartReading,
  StopReading,
  Tick,
  formatReadingTime,
  readingTimeProvider,
  updateReadingTime,
} from './reading_time';

describe('formatReadingTime', () => {
  // The pairs sit on both sides of each change of unit. Divisions are truncated, so 59,999 ms
  // gives 59 s, and 5,400,000 ms is 90 minutes, shown as 1 h 30 min. A whole hour keeps its "0
  // min".
  it.each([
    [59_999, '59 s'],
    [60_000, '1 min'],
    [3_599_999, '59 min'],
    [3_600_000, '1 h 0 min'],
    [5_400_000, '1 h 30 min'],
  ])('%i ms reads %s', (ms, label) => {
    expect(formatReadingTime(ms)).toBe(label);
    expect(new ReadingTimeState(ms).totalLabel).toBe(label);
  });
});

describe('updateReadingTime', () => {
  // States are written as total, session, readers. A tick of 1000 on (500, 200, 1) raises both
  // times and gives (1500, 1200, 1), while a start resets the session only when the reader count
  // was 0.
  it.each<[string, ReadingTimeState, Parameters<typeof updateReadingTime>[1], ReadingTimeState]>([
    ['a first reader resets the session', new ReadingTimeState(500, 200, 0), StartReading, new ReadingTimeState(500, 0, 1)],
    ['a second reader keeps it', new ReadingTimeState(500, 200, 1), StartReading, new ReadingTimeState(500, 200, 2)],
    ['a tick adds to both counts', new ReadingTimeState(500, 200, 1), Tick(1000), new ReadingTimeState(1500, 1200, 1)],
    ['a tick without a reader changes nothing', new ReadingTimeState(500, 200, 0), Tick(1000), new ReadingTimeState(500, 200, 0)],
    ['an empty tick changes nothing', new ReadingTimeState(500, 200, 1), Tick(0), new ReadingTimeState(500, 200, 1)],
    ['a stop lowers the count', new ReadingTimeState(500, 200, 2), StopReading, new ReadingTimeState(500, 200, 1)],
    ['a stop without a reader stays at 0', new ReadingTimeState(500, 200, 0), StopReading, new ReadingTimeState(500, 200, 0)],
  ])('%s', (_name, state, event, next) => {
    expect(updateReadingTime(state, event)).toEqual(next);
  });
});

describe('ReadingTimeController', () => {
  let box: MemoryBox<unknown>;
  let lifecycle: FakeLifecycle;
  // A function rather than a value, so each test builds its controller from the box and life cycle
  // that `beforeEach` has just made.
  const controller = () => new ReadingTimeController(createContainer(), atom(new ReadingTimeState()), box, lifecycle);

  beforeEach(() => {
    vi.useFakeTimers();
    box = new MemoryBox<unknown>({ totalReadingMs: 100_000 });
    lifecycle = new FakeLifecycle();
  });
  afterEach(() => vi.useRealTimers());

  // The last saved value starts at 0, not at the stored total, so the first tick (101,000) already
  // writes. The next write comes once 15,000 more have been added, at 116,000.
  it('starts from the stored total and writes it at least every 15 s of reading', () => {
    const c = controller();
    expect(c.state).toEqual(new ReadingTimeState(100_000, 0, 0));
    c.startReading();
    vi.advanceTimersByTime(16_000);
    expect(box.get('totalReadingMs')).toBeGreaterThanOrEqual(115_000);
    expect(c.state.sessionMs).toBe(16_000);
  });

  // Two starts share one interval, so five seconds add 5,000 and not more. The first stop only
  // lowers the count to 1; the second clears the timer and writes the 4,000 ms still held in
  // memory.
  it('goes on while one of two readers is open, and stops and writes when the last one closes', () => {
    const c = controller();
    c.startReading();
    c.startReading();
    vi.advanceTimersByTime(3_000);
    c.stopReading();
    vi.advanceTimersByTime(2_000);
    expect(c.state.totalMs).toBe(105_000);
    // Written on the first tick, then not before 15 s more.
    expect(box.get('totalReadingMs')).toBe(101_000);
    c.stopReading();
    expect(box.get('totalReadingMs')).toBe(105_000);
    vi.advanceTimersByTime(10_000);
    expect(c.state.totalMs).toBe(105_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new reader after all were closed starts a fresh session and keeps the total', () => {
    const c = controller();
    c.startReading();
    vi.advanceTimersByTime(4_000);
    c.stopReading();
    c.startReading();
    expect(c.state).toEqual(new ReadingTimeState(104_000, 0, 1));
  });

  // Hiding clears the time of the last tick but leaves the interval running. The tick after it has
  // nothing to measure from and only sets a new starting point, so counting resumes with the
  // second one.
  it('skips the interval in which the app went away, and writes the total on hiding', () => {
    const c = controller();
    c.startReading();
    vi.advanceTimersByTime(2_000);
    lifecycle.hide();
    expect(box.get('totalReadingMs')).toBe(102_000);
    vi.advanceTimersByTime(1_000);
    expect(c.state.totalMs).toBe(102_000);
    vi.advanceTimersByTime(1_000);
    expect(c.state.totalMs).toBe(103_000);
    // A process paused while away: showing the app starts the count from that moment.
    vi.setSystemTime(Date.now() + 600_000);
    // Showing resets the last tick to the moved clock. Without that, the next tick would add the
    // 600 s jump as reading time.
    lifecycle.show();
    vi.advanceTimersByTime(1_000);
    expect(c.state.totalMs).toBe(104_000);
  });

  it('writes the total and lets go of the life cycle when disposed', () => {
    const c = controller();
    c.startReading();
    vi.advanceTimersByTime(1_000);
    c.dispose();
    expect(box.get('totalReadingMs')).toBe(101_000);
    expect(lifecycle.listeners).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is one controller per container, reading the app-preferences box', () => {
    // The stored 7 has to come through the overridden box, since the state's own default total is
    // 0.
    const store = createContainer([appPrefsBoxProvider.overrideWith(new MemoryBox<unknown>({ totalReadingMs: 7 }))]);
    expect(readingTimeProvider.of(store)).toBe(readingTimeProvider.of(store));
    expect(store.get(readingTimeProvider.state).totalMs).toBe(7);
  });
});
