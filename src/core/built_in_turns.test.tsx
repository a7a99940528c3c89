import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuiltBehind, useBuiltInTurns } from './built_in_turns';

// The turns run on the page's idle callbacks: here the test decides when the main thread is idle.
let idle: Array<(deadline: IdleDeadline) => void> = [];

beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) => idle.push(callback));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** An idle moment with `left` ms to spare: less than a frame while frames are drawn, more at rest. */
function idleMoment(left = 5): void {
  const waiting = idle;
  idle = [];
  act(() => waiting.forEach((callback) => callback({ didTimeout: false, timeRemaining: () => left })));
}

function Pieces({ total }: { total: number }) {
  return <output>{useBuiltInTurns(total, 5, 3)}</output>;
}

describe('useBuiltInTurns', () => {
  it('builds the first pieces at once, then a step an idle moment, up to the total and no further', () => {
    const { rerender } = render(<Pieces total={10} />);
    expect(screen.getByRole('status').textContent).toBe('5');
    idleMoment();
    expect(screen.getByRole('status').textContent).toBe('8');
    idleMoment();
    expect(screen.getByRole('status').textContent).toBe('10');
    expect(idle).toHaveLength(0);
    // Pieces in stay built; a longer list goes on from there.
    rerender(<Pieces total={12} />);
    expect(screen.getByRole('status').textContent).toBe('10');
    idleMoment();
    expect(screen.getByRole('status').textContent).toBe('12');
  });

  it('behind another view, builds only while the page is at rest, and a step a frame turn once shown', () => {
    // Stillness is waited out on a timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { rerender } = render(
      <BuiltBehind.Provider value>
        <Pieces total={20} />
      </BuiltBehind.Provider>,
    );
    idleMoment();
    expect(screen.getByRole('status').textContent).toBe('5');
    // At rest only once the page has also stayed still for half a second.
    idleMoment(40);
    expect(screen.getByRole('status').textContent).toBe('5');
    const stillUntil = performance.now() + 600;
    vi.spyOn(performance, 'now').mockReturnValue(stillUntil);
    act(() => vi.advanceTimersByTime(600));
    idleMoment(40);
    expect(screen.getByRole('status').textContent).toBe('8');
    rerender(
      <BuiltBehind.Provider value={false}>
        <Pieces total={20} />
      </BuiltBehind.Provider>,
    );
    idleMoment();
    expect(screen.getByRole('status').textContent).toBe('11');
  });

  it('builds a short list whole at once', () => {
    render(<Pieces total={4} />);
    expect(screen.getByRole('status').textContent).toBe('4');
    expect(idle).toHaveLength(0);
  });
});
