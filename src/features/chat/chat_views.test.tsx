/*
 * Checks the chat message tile, the state message, the group room tag and the two functions that
 * choose which rows of a message list to build. The component cases go through a shared themed
 * render and a message factory, then read the resulting page, while the row cases call the
 * functions with plain numbers. Pages are unmounted between cases because the queries search the
 * whole document.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { AppConfig } from '../../core/config/app_config';
import type { JsonMap } from '../../core/network/json_read';
import { AppTheme } from '../../core/theme/app_theme';
import { DEFAULT_ACCENT, toCss } from '../../core/theme/colors';
import { ChatMessage } from '../../data/models/chat';
import { blockedRows, ChatMessageTile, ChatStateMessage, GroupRoomTag, nextBuiltRows } from './chat_views';

const theme = AppTheme.dark(DEFAULT_ACCENT, false);
const themed = (view: ReactNode) => render(<ThemeProvider theme={theme}>{view}</ThemeProvider>);
/**
 * `extra` is spread last, so a case can add or replace any field. The time is built from local
 * parts and divided into seconds, so the clock reads 19:03 in whatever time zone the tests run.
 */
const message = (extra: JsonMap = {}) =>
  ChatMessage.fromJson({ id: 5, name: 'Ana', body: 'Hola a todos', at: new Date(2026, 2, 7, 19, 3).getTime() / 1000, ...extra }, new AppConfig('https://site.example'));

afterEach(cleanup);

describe('ChatMessageTile', () => {
  it('shows the author, the clock and the body; the quote of a removed message says so', () => {
    themed(<ChatMessageTile message={message({ reply: { id: 2, name: 'Eva', body: '', removed: true } })} onOptions={() => {}} />);
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByText('19:03')).toBeTruthy();
    expect(screen.getByText('Hola a todos')).toBeTruthy();
    expect(screen.getByText('Mensaje quitado por la moderación')).toBeTruthy();
    // The removed branch prints no author at all, so even the name must be absent.
    expect(screen.queryByText(/Eva/)).toBeNull();
  });

  it('quotes the answered message with its author', () => {
    const { container } = themed(<ChatMessageTile message={message({ reply: { id: 2, name: 'Eva', body: '¿Qué tal?' } })} onOptions={() => {}} />);
    // The author sits in a span of its own, so the joined text is read from the container.
    expect(container.textContent).toContain('Eva: ¿Qué tal?');
  });

  // Shorthand digits are doubled, while an unreadable or absent colour falls through to the
  // theme's primary.
  it.each<[unknown, string | undefined]>([
    ['#abc', '#aabbcc'],
    ['no-es-color', toCss(theme.vq.scheme.primary)],
    [undefined, toCss(theme.vq.scheme.primary)],
  ])('draws a series badge coloured %j in %s', (color, css) => {
    themed(<ChatMessageTile message={message({ badge: { name: 'Fan de Valdor', color } })} onOptions={() => {}} />);
    expect(getComputedStyle(screen.getByText('Fan de Valdor')).color).toBe(cssToRgb(css!));
  });

  it('shows no badge pill for a badge without a name', () => {
    themed(<ChatMessageTile message={message({ badge: { color: '#abc', subtitle: 'x' } })} onOptions={() => {}} />);
    expect(screen.queryByTestId('series-badge')).toBeNull();
  });

  it('replies on a double tap, and without a reply action offers only the options', () => {
    const onReply = vi.fn();
    const onOptions = vi.fn();
    const { container, rerender } = themed(<ChatMessageTile message={message()} onOptions={onOptions} onReply={onReply} />);
    const row = container.querySelector('[data-message-id="5"]')!;
    fireEvent.click(row, { timeStamp: 1000 });
    fireEvent.click(row, { timeStamp: 1200 });
    expect(onReply).toHaveBeenCalledTimes(1);

    // `rerender` replaces the whole tree, so the provider has to be given again.
    rerender(
      <ThemeProvider theme={theme}>
        <ChatMessageTile message={message()} onOptions={onOptions} />
      </ThemeProvider>,
    );
    fireEvent.click(row);
    fireEvent.click(row);
    // Still one call, left from the double tap above: without `onReply` the click handler returns
    // before it times taps.
    expect(onReply).toHaveBeenCalledTimes(1);
    fireEvent.contextMenu(row);
    fireEvent.click(screen.getByRole('button', { name: 'Opciones del mensaje' }));
    // One call comes from the context menu and one from the button, which stops its click from
    // reaching the row.
    expect(onOptions).toHaveBeenCalledTimes(2);
  });
});

describe('ChatStateMessage and GroupRoomTag', () => {
  it('offers a retry only when given one', () => {
    const onRetry = vi.fn();
    themed(<ChatStateMessage icon={<span />} text="No hay salas abiertas." onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalled();
    // Without this the first message's button would still be on the page and the last query would
    // find it.
    cleanup();
    themed(<ChatStateMessage icon={<span />} text="El chat no está disponible ahora mismo." />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['Traductores', 'Privada · Traductores'],
    ['', 'Privada'],
  ])('tags a group room named %j as %j', (name, text) => {
    themed(<GroupRoomTag name={name} />);
    expect(screen.getByTestId('group-room-tag').textContent).toBe(text);
  });
});

describe('nextBuiltRows', () => {
  // In the fifth case, 0 to 149 first grows to 151, making 152 rows; the screen is 140 rows from
  // the start and 2 from the end, so the start moves to 2. In the last, row 20 lies over 100 rows
  // before row 200, so the old span is dropped.
  it.each([
    ['starts from the rows on screen', undefined, [10, 19, 100], { from: 8, to: 21 }],
    ['adds a few rows at each side', { from: 8, to: 21 }, [10, 19, 100], { from: 6, to: 23 }],
    ['stops at the ends of the list', { from: 0, to: 28 }, [0, 9, 30], { from: 0, to: 29 }],
    ['keeps what it built on the way when the reader moves on', { from: 0, to: 80 }, [90, 99, 100], { from: 0, to: 82 }],
    ['leaves out the rows furthest from the screen beyond its most', { from: 0, to: 149 }, [140, 149, 300], { from: 2, to: 151 }],
    ['starts again where the reader jumped to', { from: 0, to: 20 }, [200, 209, 300], { from: 198, to: 211 }],
  ] as const)('%s', (_, built, [start, end, count], expected) => {
    expect(nextBuiltRows(built, start, end, count)).toEqual(expected);
  });

  it('answers the same span once nothing is left to build, so the building stops', () => {
    const all = { from: 0, to: 29 };
    // `toBe` matters: the list keeps the span as state and an effect depends on it, so an equal
    // but new object would schedule another turn without end.
    expect(nextBuiltRows(all, 0, 9, 30)).toBe(all);
    const most = { from: 0, to: 149 };
    // The span grows to 151, then is cut back to 149 because the end is further from the screen
    // (82 rows against 60).
    expect(nextBuiltRows(most, 60, 69, 200)).toBe(most);
  });
});

describe('blockedRows', () => {
  it('builds the rows near the screen in whole blocks, stopping at the ends of the list', () => {
    // 20 - 6 = 14 rounds down to 12, and 29 + 6 = 35 is already the last row of its block.
    expect(blockedRows(20, 29, 6, 100)).toEqual({ from: 12, to: 35 });
    expect(blockedRows(2, 11, 6, 100)).toEqual({ from: 0, to: 19 });
    expect(blockedRows(90, 99, 6, 100)).toEqual({ from: 84, to: 99 });
  });

  it('changes no row while the screen moves within a block, and always covers the rows beside the screen', () => {
    // Less the overscan these starts give 12 to 15, and their ends give 32 to 35, each within one
    // block of four.
    const spans = [18, 19, 20, 21].map((start) => blockedRows(start, start + 8, 6, 100));
    expect(new Set(spans.map((span) => `${span.from}-${span.to}`)).size).toBe(1);
    for (let start = 0; start < 90; start += 1) {
      const span = blockedRows(start, start + 9, 6, 100);
      expect(span.from).toBeLessThanOrEqual(Math.max(0, start - 6));
      expect(span.to).toBeGreaterThanOrEqual(Math.min(99, start + 15));
    }
  });
});

/**
 * Turns six hexadecimal digits into the form computed styles report: `#aabbcc` gives `rgb(170,
 * 187, 204)`. Three-digit shorthand must be expanded beforehand.
 */
function cssToRgb(css: string): string {
  const hex = css.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
