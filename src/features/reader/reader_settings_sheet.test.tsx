/*
 * Drives the reader's settings sheet through a real navigator and provider store, with in-memory
 * storage and a fake history. Each case stores some settings, opens the sheet, clicks choices by
 * their visible names and then reads the reader settings back from the store. They cover which
 * mode a choice writes, which sections are left out and which values show as chosen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { Provider } from 'jotai';
import { createContainer } from '../../core/providers/container';
import { AppNavigator } from '../../core/router/app_navigator';
import { NavigatorHost } from '../../core/router/navigator_host';
import { MemoryBox } from '../../core/storage/memory_box';
import { toStoredMap } from '../../core/storage/store_box';
import { AppTheme } from '../../core/theme/app_theme';
import { DEFAULT_ACCENT } from '../../core/theme/colors';
import { FakeHistory } from '../../platform/history/history';
import { readerPrefsBoxProvider } from './reader_prefs_box';
import { readerPrefsProvider } from './reader_prefs_controller';
import { ReaderSettingsSheet } from './reader_settings_sheet';

afterEach(cleanup);

/** The sheet over a device whose reader settings are `stored`, opened with `seriesSlug`. */
async function open(stored: Record<string, unknown>, seriesSlug?: string) {
  // A new container each time, so settings written by one case do not reach the next.
  const store = createContainer([readerPrefsBoxProvider.overrideWith(new MemoryBox<unknown>({ account: toStoredMap(stored) }))]);
  const navigator = new AppNavigator(new FakeHistory());
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.dark(DEFAULT_ACCENT, false)}>
        <NavigatorHost navigator={navigator} home={null} />
      </ThemeProvider>
    </Provider>,
  );
  // The promise of `show` is not awaited, as it hangs on the pushed route; the sheet's region
  // appearing below is the sign that it is open.
  await act(async () => {
    void ReaderSettingsSheet.show(navigator, seriesSlug === undefined ? {} : { seriesSlug });
  });
  const sheet = await screen.findByRole('region', { name: 'Ajustes del lector' });
  // A function, so that a case reads the settings as they are after its clicks.
  const prefs = () => readerPrefsProvider.of(store).state;
  // The labels of the chosen buttons in one group, read anew on each call. A list, so two buttons
  // pressed at once would show up too.
  const pressed = (group: string) =>
    within(within(sheet).getByRole('group', { name: group }))
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-pressed') === 'true')
      .map((button) => button.textContent);
  return { sheet, prefs, pressed };
}

describe('ReaderSettingsSheet', () => {
  it.each([
    ['without a series', undefined],
    ['for a series the reader knows no slug of', ''],
  ])('%s it sets the general mode', async (_case, slug) => {
    const { sheet, prefs } = await open({ series: { otra: 'vertical' } }, slug);
    expect(within(sheet).getAllByRole('heading')[0]!.textContent).toBe('Modo de lectura');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Páginas' }));
    expect(prefs().mode).toBe('paged');
    // The mode stored for another series survives a change of the general one.
    expect(prefs().series).toEqual({ otra: 'vertical' });
  });

  it("for a known series it shows and sets only that series' mode", async () => {
    const { sheet, prefs, pressed } = await open({ mode: 'vertical', series: { torre: 'paged' } }, 'torre');
    expect(within(sheet).getAllByRole('heading')[0]!.textContent).toBe('Modo de lectura de esta serie');
    // The heading names the series, but the group keeps its general label. The series' own mode
    // shows as pressed, against the general one.
    expect(pressed('Modo de lectura')).toEqual(['Páginas']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cascada' }));
    expect(prefs().series).toEqual({ torre: 'vertical' });
    expect(prefs().mode).toBe('vertical');
  });

  it('leaves out the speed with auto scroll off, and the step length with no way of stepping', async () => {
    // Scroll buttons are on here, yet with `reader_buttons` off they do not count as a way of
    // stepping.
    const { sheet } = await open({ autoscroll: false, tap_zones: false, volume_keys: false, scroll_buttons: true, reader_buttons: 'off' });
    expect(within(sheet).queryByRole('group', { name: 'Velocidad del autodesplazamiento' })).toBeNull();
    expect(within(sheet).queryByRole('slider')).toBeNull();
    // Proves the sheet did render, so the absences above are not those of an empty one.
    expect(within(sheet).getByRole('group', { name: 'Luz cálida' })).toBeTruthy();
  });

  it('shows the stored warm level while the night schedule overrides it, and every choice writes at once', async () => {
    const { sheet, prefs, pressed } = await open({ warm: 1, warm_night: true, speed: 3 });
    expect(pressed('Luz cálida')).toEqual(['Poca']);
    expect(pressed('Velocidad del autodesplazamiento')).toEqual(['3']);
    // Names match whole, so "Mucha" finds the warm light and "Mucho" the dimming.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Mucha' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Mucho' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '5' }));
    expect(prefs()).toMatchObject({ warm: 3, dim: 2, speed: 5 });
    expect(pressed('Luz cálida')).toEqual(['Mucha']);
  });
});
