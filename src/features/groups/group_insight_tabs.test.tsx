/*
 * Renders one ranking row at a time and checks its text and the badge button it offers. The row's
 * data and the options of the helper decide everything, and the callbacks are mocks, so a click is
 * checked without a store or a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { AppTheme } from '../../core/theme/app_theme';
import { DEFAULT_ACCENT } from '../../core/theme/colors';
import { GroupRankingRow } from '../../data/models/groups';
import { GroupRankingTile } from './group_insight_tabs';

afterEach(cleanup);

/**
 * An anonymous reader loses the username but keeps a name here. One chapter and 59 seconds sit
 * just under the plural and the first minute.
 */
const reader = (fan: boolean | undefined, anonymous = false) => new GroupRankingRow(3, anonymous, 'Marta Ruiz', anonymous ? undefined : 'marta', 1, 59, fan);

/**
 * Without a badge to give, the grant callback is undefined, which is how the tab reports a used-up
 * quota to the row.
 */
function tile(row: GroupRankingRow, { fanActions = true, busy = false, canGrant = true } = {}) {
  const onGrant = vi.fn();
  const onRevoke = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.dark(DEFAULT_ACCENT, false)}>
      <ul>
        <GroupRankingTile row={row} fanActions={fanActions} busy={busy} onGrant={canGrant ? onGrant : undefined} onRevoke={onRevoke} />
      </ul>
    </ThemeProvider>,
  );
  return { onGrant, onRevoke };
}

describe('GroupRankingTile', () => {
  it('names a reader with one chapter in the singular, and a fan with the heart', () => {
    tile(reader(true));
    // The name and the figures are separate elements, so their texts join without a space.
    expect(screen.getByRole('listitem').textContent).toContain('Marta Ruiz1 capítulo · menos de 1 min');
    expect(screen.getByLabelText('Lector fiel')).toBeTruthy();
  });

  // The last reader could be given the badge by their own data; only the missing fan actions hold
  // the button back.
  it.each([
    ['an anonymous reader', reader(undefined, true), {}],
    ['a reader without a fan flag', reader(undefined), {}],
    ['a ranking without fan actions', reader(false), { fanActions: false }],
  ])('offers nothing for %s', (_name, row, options) => {
    tile(row, options);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('gives the badge to a reader without it, and takes it from a fan', () => {
    const granting = tile(reader(false));
    fireEvent.click(screen.getByRole('button', { name: 'Lector fiel' }));
    expect(granting.onGrant).toHaveBeenCalledOnce();
    // Removes the first row, so the next query sees only the fan's.
    cleanup();
    const revoking = tile(reader(true));
    fireEvent.click(screen.getByRole('button', { name: 'Retirar' }));
    expect(revoking.onRevoke).toHaveBeenCalledOnce();
  });

  it.each([
    ['while an action runs', reader(false), { busy: true }, 'Lector fiel'],
    ['with no badge left to give', reader(false), { canGrant: false }, 'Lector fiel'],
    ['while an action runs', reader(true), { busy: true }, 'Retirar'],
  ])('disables its button %s', (_name, row, options, label) => {
    tile(row, options);
    expect((screen.getByRole('button', { name: label }) as HTMLButtonElement).disabled).toBe(true);
  });

  // Giving needs quota, taking away does not, so a missing grant callback must leave this button
  // enabled.
  it('keeps taking the badge away when no badge is left to give', () => {
    tile(reader(true), { canGrant: false });
    expect((screen.getByRole('button', { name: 'Retirar' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
