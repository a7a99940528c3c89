/*
 * Renders single cards under the dark theme and checks what the reader sees of them: badges,
 * rating, cover placeholders and the tap. The helpers build a series from a few overrides and
 * mount it; each test then queries the resulting DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { AppTheme } from '../theme/app_theme';
import { DEFAULT_ACCENT } from '../theme/colors';
import { MangaSummary } from '../../data/models/manga';
import { MangaCard } from './manga_card';

/**
 * The overrides are spread last, so they win over defaults that show no badge and no rating.
 */
const series = (fields: Partial<ConstructorParameters<typeof MangaSummary>[0]>) =>
  new MangaSummary({ id: 1, title: 'La torre del alba', cover: 'https://example.test/c.jpg', rating: 0, latestUpdate: undefined, isAdult: false, isVip: false, ...fields });

const show = (manga: MangaSummary, onTap = () => {}) =>
  render(
    <ThemeProvider theme={AppTheme.dark(DEFAULT_ACCENT, false)}>
      <MangaCard manga={manga} onTap={onTap} />
    </ThemeProvider>,
  );

/** The badge texts in the top row, with "·" where the 4-pixel gap stands. */
const badgeRow = (container: HTMLElement) =>
  [...(container.querySelector('[data-testid="badge-gap"]')?.parentElement?.children ?? [])].map((child) => (child.getAttribute('data-testid') === 'badge-gap' ? '·' : child.textContent));

// Queries on `screen` search the whole document, so a card left from an earlier test would match
// too.
afterEach(cleanup);

describe('MangaCard', () => {
  // The gap belongs to the adult badge, so it is there even with no VIP badge before it.
  it.each([
    [{ isVip: true, isAdult: true }, ['VIP', '·', '+18']],
    [{ isAdult: true }, ['·', '+18']],
  ])('the badge row of %o is %j', (fields, row) => {
    const { container } = show(series(fields));
    expect(badgeRow(container)).toEqual(row);
  });

  it.each([
    [0, null],
    [4.27, '★ 4.3'],
    [5, '★ 5.0'],
  ])('a rating of %d shows %s', (rating, badge) => {
    show(series({ rating }));
    // An absent badge becomes null here, which is what a rating of 0 expects.
    expect(screen.queryByText(/^★/)?.textContent ?? null).toBe(badge);
  });

  it('shows a book without a cover and a broken image when the cover fails; the whole card taps', async () => {
    const onTap = vi.fn();
    const { container, unmount } = show(series({ cover: '' }), onTap);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('MenuBookOutlinedIcon')).toBeTruthy();
    // The string must match the whole accessible name; it does because this series has no badge
    // text to add to it.
    fireEvent.click(screen.getByRole('button', { name: 'La torre del alba' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    unmount();

    const failing = show(series({}));
    // The failure shows only after the first render, so this waits for the icon instead of
    // querying at once.
    expect(await screen.findByTestId('BrokenImageOutlinedIcon')).toBeTruthy();
    expect(failing.container.querySelector('img')).toBeNull();
  });
});
