/*
 * Tries tooltipMayOpen as a plain function of event type, press and hover, with nothing rendered.
 * A touch is decided first, then a press refuses the rest, and hover counts only for mouseover.
 */
import { describe, expect, it } from 'vitest';
import { tooltipMayOpen } from './deferred_tooltip';

describe('tooltipMayOpen', () => {
  it.each([
    ['a long press', 'touchstart', { pressed: true, hover: false }, true],
    ['a mouse on a device that has one', 'mouseover', { pressed: false, hover: true }, true],
    ['the mouse events a tap leaves behind', 'mouseover', { pressed: false, hover: false }, false],
    ['the mouse still on the control just pressed', 'mouseover', { pressed: true, hover: true }, false],
    ['the focus moved by the keyboard', 'focus', { pressed: false, hover: false }, true],
    ['the focus given back after the press', 'focus', { pressed: true, hover: true }, false],
  ])('%s: %s', (_case, type, state, open) => {
    expect(tooltipMayOpen({ type }, state)).toBe(open);
  });
});
