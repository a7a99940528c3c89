/*
 * Checks the pill's tap, hold and drag gestures, how its place is restored and saved, and when the
 * volume keys are claimed. A fresh store is made before every test, with the reader preferences
 * held in memory, so settings saved by one test don't reach the next. Presses go to the element,
 * but moves and lifts go to `window`, where the gesture code follows the pointer. The timing tests
 * install fake timers before rendering and step the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { AppTheme } from '../theme/app_theme';
import { DEFAULT_ACCENT } from '../theme/colors';
import { createContainer, type Store } from '../providers/container';
import { MemoryBox } from '../storage/memory_box';
import { readerPrefsBoxProvider } from '../../features/reader/reader_prefs_box';
import { readerPrefsProvider } from '../../features/reader/reader_prefs_controller';
import { DeviceControls } from './device_controls';
import { DraggablePillArea, ScrollButtons, ScrollPill, buttonSide } from './scroll_buttons';
import { scrollPillPrefsProvider } from './scroll_pill_prefs';

let store: Store;
beforeEach(() => {
  store = createContainer([readerPrefsBoxProvider.overrideWith(new MemoryBox<unknown>()), scrollPillPrefsProvider.overrideWith(readerPrefsProvider)]);
});
afterEach(() => {
  // Unmounting comes first, while any fake timers are still installed, so a pending hold is
  // cleared on the clock that set it.
  cleanup();
  vi.useRealTimers();
});

const show = (view: ReactNode) =>
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.dark(DEFAULT_ACCENT, false)}>{view}</ThemeProvider>
    </Provider>,
  );

/**
 * The gesture code ignores pointers that aren't primary, and it measures later moves from this
 * point (10, 10).
 */
const press = (element: Element, pointerId = 1) => fireEvent.pointerDown(element, { pointerId, isPrimary: true, clientX: 10, clientY: 10 });
const lift = (pointerId = 1) => fireEvent.pointerUp(window, { pointerId, isPrimary: true });

function pill() {
  // One list for all callbacks, so a test checks their order as well as which ones ran.
  const calls: string[] = [];
  show(
    <ScrollPill
      size="m"
      onStep={(forward) => calls.push(forward ? 'step down' : 'step up')}
      onTop={() => calls.push('top')}
      onHoldStart={(forward) => calls.push(forward ? 'hold down' : 'hold up')}
      onHoldEnd={() => calls.push('hold end')}
    />,
  );
  return calls;
}

describe('ScrollPill', () => {
  // The height is two buttons plus 8 px of padding, as in 48 * 2 + 8 = 104. A size the code
  // doesn't know, here `xl`, gets the medium side of 56.
  it.each([
    ['s', 48, 104],
    ['m', 56, 120],
    ['l', 64, 136],
    ['xl', 56, 120],
  ])('size %s has buttons of %i and a pill %i high', (size, side, height) => {
    expect(buttonSide(size)).toBe(side);
    expect(ScrollPill.heightFor(size)).toBe(height);
  });

  it('turns the second of two taps on ▲ 250 ms apart into the move to the top, and a third into a step again', () => {
    vi.useFakeTimers();
    const calls = pill();
    const up = screen.getByRole('button', { name: 'Subir' });
    // The taps fall at 0, 250 and 500 ms. The second is inside the 300 ms window and clears the
    // remembered tap, so the third finds nothing to pair with although it is just as close.
    for (let i = 0; i < 3; i++) {
      press(up);
      lift();
      vi.advanceTimersByTime(250);
    }
    expect(calls).toEqual(['step up', 'top', 'step up']);
  });

  it('holds after the long-press delay and ends the hold when the finger lifts, even after the pill is gone', () => {
    vi.useFakeTimers();
    const calls = pill();
    press(screen.getByRole('button', { name: 'Bajar' }));
    // The hold starts at 500 ms, so one millisecond earlier nothing may have been called.
    vi.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    // Unmounting doesn't stop the pointer from being followed. A tap would be dropped once the
    // view is gone, but a hold that has started must still be ended.
    cleanup();
    lift();
    expect(calls).toEqual(['hold down', 'hold end']);
  });

  it('neither taps nor holds when the press moves away: the pill is being dragged', () => {
    vi.useFakeTimers();
    const calls = pill();
    press(screen.getByRole('button', { name: 'Bajar' }));
    // 30 px is past the 10 px slop, which cancels the hold timer and rules out a tap on the lift.
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 10, clientY: 40 });
    vi.advanceTimersByTime(600);
    lift();
    expect(calls).toEqual([]);
  });

  it('acts on a click from the keyboard or an accessibility service, and offers the move to the top', () => {
    const calls = pill();
    // The button acts only on clicks whose `detail` is 0, since pointer presses are already
    // handled from the pointer-down on.
    fireEvent.click(screen.getByRole('button', { name: 'Bajar' }), { detail: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Ir al principio' }));
    expect(calls).toEqual(['step down', 'top']);
    expect(screen.getByRole('button', { name: 'Subir' }).getAttribute('aria-description')).toBe('Desplaza hacia arriba; dos toques, al principio');
  });
});

describe('DraggablePillArea', () => {
  function area(width: number, height: number) {
    // Fixed sizes stand in for real layout; the area draws its pill only when its width is above
    // 0.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
    vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ paddingLeft: '0px', paddingRight: '0px', paddingTop: '0px', paddingBottom: '0px' } as CSSStyleDeclaration);
    show(<DraggablePillArea pillHeight={120} pillWidth={56} edgeMargin={8} builder={() => <div>pill</div>} />);
    return screen.getByTestId('scroll-pill');
  }
  // These spies sit on shared prototypes and globals and would change the layout seen by later
  // tests.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('rests at the saved side and height', () => {
    readerPrefsProvider.of(store).update({ buttons_side: 'left', buttons_y: 50 });
    const placed = area(400, 800);
    // 340 is half of the 680 px the pill can travel: 800 less its own 120.
    expect([placed.style.left, placed.style.top]).toEqual(['8px', '340px']);
  });

  // The pill rests on the right with its left edge at 400 - 56 - 8 = 336. Moved by -200 its centre
  // is at 164, left of the middle at 200; moved by -163 it is at 201, just right of it.
  it.each([
    [-200, 'left'],
    [-163, 'right'],
  ])('a drop %i px across stores the side of the pill centre (%s) and its height', (dx, side) => {
    const placed = area(400, 800);
    fireEvent.pointerDown(placed, { pointerId: 2, isPrimary: true, clientX: 300, clientY: 600 });
    act(() => {
      // This move only gets past the slop. The drag is measured from here, so the pill hasn't
      // shifted yet and the next move counts in full.
      fireEvent.pointerMove(window, { pointerId: 2, clientX: 300, clientY: 580 });
      fireEvent.pointerMove(window, { pointerId: 2, clientX: 300 + dx, clientY: 380 });
    });
    act(() => {
      fireEvent.pointerUp(window, { pointerId: 2, isPrimary: true });
    });
    expect(readerPrefsProvider.of(store).state.toJson()).toMatchObject({ buttons_side: side, buttons_y: 50 });
  });

  it('stores "right" for a pill whose centre is exactly in the middle', () => {
    const placed = area(400, 800);
    // A left edge of 172 puts the centre at exactly 200. The side is left only when the centre is
    // strictly below the middle, so a tie goes right.
    const middle = 200 - 28;
    const restingLeft = 400 - 56 - 8;
    fireEvent.pointerDown(placed, { pointerId: 3, isPrimary: true, clientX: 0, clientY: 0 });
    act(() => {
      fireEvent.pointerMove(window, { pointerId: 3, clientX: 0, clientY: 20 });
      fireEvent.pointerMove(window, { pointerId: 3, clientX: middle - restingLeft, clientY: 20 });
    });
    act(() => {
      fireEvent.pointerUp(window, { pointerId: 3, isPrimary: true });
    });
    expect(readerPrefsProvider.of(store).state.buttons_side).toBe('right');
  });
});

describe('ScrollButtons volume keys', () => {
  it('claims the keys only while both settings are on and hands them back when gone', () => {
    // The component registers its handler on this same shared instance, so the test can ask it
    // directly without a key event from the platform.
    const controls = DeviceControls.instance;
    const { unmount } = show(
      <ScrollButtons>
        <div>lista</div>
      </ScrollButtons>,
    );
    expect(controls.dispatchVolumeKey(true)).toBe(false);
    // `act` lets the effect that registers the handler run before the next key is sent.
    act(() => readerPrefsProvider.of(store).update({ scroll_buttons: true, volume_keys: true }));
    expect(controls.dispatchVolumeKey(true)).toBe(true);
    act(() => readerPrefsProvider.of(store).set('scroll_buttons', false));
    expect(controls.dispatchVolumeKey(true)).toBe(false);
    // Switched on again so that the unmount, and not the setting, is what gives up the claim.
    act(() => readerPrefsProvider.of(store).set('scroll_buttons', true));
    unmount();
    expect(controls.dispatchVolumeKey(true)).toBe(false);
  });
});
