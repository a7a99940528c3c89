/*
 * Drives the placeholder interstitial through a real navigator with a fake history and a fake
 * clock. Each test opens the ad through the service, tries Back or the close button, and reads
 * whether the promise of `showFullscreen` has settled.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { AppTheme } from '../../core/theme/app_theme';
import { DEFAULT_ACCENT } from '../../core/theme/colors';
import { AppNavigator } from '../../core/router/app_navigator';
import { NavigatorHost } from '../../core/router/navigator_host';
import { AdConfig } from '../../data/models/app_settings';
import { FakeHistory } from '../../platform/history/history';
import { PlaceholderAdService } from './ad_service';

async function showInterstitial(closeAfterSeconds: number) {
  const history = new FakeHistory();
  const navigator = new AppNavigator(history);
  render(
    <ThemeProvider theme={AppTheme.dark(DEFAULT_ACCENT, false)}>
      <NavigatorHost navigator={navigator} home={null} />
    </ThemeProvider>,
  );
  let closed = false;
  act(() => {
    // The promise is not awaited here because it settles only once the ad is closed, which the
    // test does later.
    void new PlaceholderAdService().showFullscreen(navigator, AdConfig.fromJson({ close_after_seconds: closeAfterSeconds })).then(() => (closed = true));
  });
  // The full-screen view and the dialog around it load with the first one shown.
  await act(() => vi.dynamicImportSettled());
  // `closed` is a function so that a test reads the current value; a plain boolean would stay at
  // the false it had on return.
  return { history, navigator, closed: () => closed };
}

// The view's module is loaded with real timers first: a slow transform under fake timers would never settle.
beforeAll(() => import('./ad_fullscreen'));
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real timers return, so a pending countdown timeout is cleared on
  // the fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('the placeholder interstitial', () => {
  it('counts down, refuses back meanwhile, then closes with its button', async () => {
    const ad = await showInterstitial(3);
    expect(screen.getByText('Publicidad')).toBeTruthy();
    expect(screen.getByLabelText('Se puede cerrar en 3 s')).toBeTruthy();
    act(() => ad.history.pressBack());
    // Still poppable means the ad's route is still on the stack: Back was refused.
    expect(ad.navigator.canPop()).toBe(true);

    // Seconds pass one at a time because the next timeout is set only by the effect that runs
    // after the previous tick has rendered.
    const second = () => act(async () => vi.advanceTimersByTimeAsync(1000));
    await second();
    await second();
    expect(screen.getByLabelText('Se puede cerrar en 1 s')).toBeTruthy();
    await second();
    act(() => screen.getByRole('button', { name: 'Cerrar' }).click());
    // Advancing by zero moves no time but lets due timers and promise callbacks run, so the
    // closing reaches `closed`.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(ad.closed()).toBe(true);
  });

  it('with no wait it can be closed at once, by back too', async () => {
    const ad = await showInterstitial(0);
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeTruthy();
    act(() => ad.history.pressBack());
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(ad.closed()).toBe(true);
  });
});
