/*
 * Renders the comment views in a real theme and checks what reaches the page: covered spoilers,
 * markup typed by users, and the level badge. The last group checks moderationErrorText alone, as
 * a table of errors and the texts they give.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { ApiException } from '../../core/network/api_exception';
import { AppTheme } from '../../core/theme/app_theme';
import { DEFAULT_ACCENT } from '../../core/theme/colors';
import { CommentEntry } from '../../data/models/comment';
import { CommentAuthorLine, CommentText, moderationErrorText } from './comment_views';

/**
 * The views read colours from the app's own theme through useTheme, so they cannot be rendered
 * without this provider.
 */
const themed = (view: ReactNode) => render(<ThemeProvider theme={AppTheme.dark(DEFAULT_ACCENT, false)}>{view}</ThemeProvider>);

// Unmounts the views after each test; otherwise `screen`, which searches the whole document, would
// also find the buttons of earlier tests.
afterEach(cleanup);

describe('CommentText', () => {
  it('keeps a covered spoiler out of the page, and a tap reveals only that one', () => {
    const { container } = themed(<CommentText text="Al final [spoiler]gana el rey[/spoiler] y [SPOILER]muere la reina[/spoiler]." />);
    // Checks the text content and not just the look: a spoiler hidden by colour alone would fail
    // here. The second spoiler has its opening mark in capitals, which must count too.
    expect(container.textContent).not.toMatch(/rey|reina/);
    const covered = screen.getAllByRole('button', { name: 'Spoiler oculto: toca para verlo' });
    // Tapping the second box must leave the first covered, so one covered button remains.
    fireEvent.click(covered[1]!);
    expect(container.textContent).toContain('muere la reina');
    expect(container.textContent).not.toContain('gana el rey');
    expect(screen.getAllByRole('button', { name: 'Spoiler oculto: toca para verlo' })).toHaveLength(1);
  });

  it('draws markup in a body as the characters it is made of', () => {
    // Covers markup both outside and inside a spoiler, since the two are drawn by different
    // branches; the inner part is checked again once revealed.
    const { container } = themed(<CommentText text={'<iframe src="javascript:alert(1)"> [spoiler]<b>ya</b>[/spoiler]'} />);
    expect(container.querySelector('iframe, b')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(container.textContent).toBe('<iframe src="javascript:alert(1)"> <b>ya</b>');
    expect(container.querySelector('iframe, b')).toBeNull();
  });
});

describe('CommentAuthorLine', () => {
  it('shows a name as text and no level badge at level 0', () => {
    const entry = CommentEntry.fromPlatform({ id: 1, author: { name: '<i>Ana</i>', badges: { xp: { level: 0 } } } });
    const { container } = themed(<CommentAuthorLine entry={entry} />);
    expect(screen.getByText('<i>Ana</i>')).toBeTruthy();
    expect(container.querySelector('i')).toBeNull();
    expect(container.textContent).not.toContain('Nv.');
  });

  it('shows the level from 1 on', () => {
    const entry = CommentEntry.fromPlatform({ id: 1, author: { name: 'Ana', badges: { xp: { level: 4 } } } });
    themed(<CommentAuthorLine entry={entry} />);
    expect(screen.getByText('Nv. 4')).toBeTruthy();
  });
});

describe('moderationErrorText', () => {
  const api = (status: number, message: string) => new ApiException({ code: 'x', message, status });
  // The 429 row shows that the status wins over the server's message; the 403 rows show that
  // message used when it has text and replaced when it is empty.
  it.each([
    [new TypeError('boom'), 'No se pudo completar. Inténtalo de nuevo.'],
    [api(429, 'Demasiadas acciones.'), 'Espera un momento antes de seguir moderando.'],
    [api(403, 'No tienes permiso para moderar comentarios.'), 'No tienes permiso para moderar comentarios.'],
    [api(403, ''), 'No se pudo completar. Inténtalo de nuevo.'],
  ])('%s', (error, text) => {
    expect(moderationErrorText(error)).toBe(text);
  });
});
