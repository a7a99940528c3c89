import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBuiltInTurns } from './built_in_turns';

// The turns run on the page's idle callbacks: here the test decides when the main thread is idle.
let idle: Array<() => void> = [];

beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function idleMoment(): void {
  const waiting = idle;
  idle = [];
  act(() => waiting.forEach((callback) => callback()));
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

  it('builds a short list whole at once', () => {
    render(<Pieces total={4} />);
    expect(screen.getByRole('status').textContent).toBe('4');
    expect(idle).toHaveLength(0);
  });
});
