import { BASE_DARK, TRANSPARENT, blendOverDark, withOpacity, type Argb } from './colors';
import type { VqColorScheme } from './color_scheme';

/** The interaction state of one control. */
export interface ControlState {
  disabled?: boolean;
  pressed?: boolean;
  hovered?: boolean;
  focused?: boolean;
  selected?: boolean;
}

export interface Border {
  color: Argb;
  width: number;
}

/** What a button style paints in one state. */
export interface ResolvedStyle {
  background: Argb;
  foreground: Argb;
  border: Border | null;
}

export interface ButtonStyle {
  resolve(state: ControlState): ResolvedStyle;
  /** Label weight; undefined keeps the theme's. */
  fontWeight?: number;
  elevation: number;
  /** The press and hover overlay laid over the control. */
  overlay: Argb;
}

/** The main button: dark fill with an accent border, solid accent while pressed. */
export function primaryStyle(scheme: VqColorScheme, accent: Argb): ButtonStyle {
  const border = { color: accent, width: 1.5 };
  return {
    fontWeight: 700,
    elevation: 0,
    overlay: TRANSPARENT,
    resolve(state) {
      if (state.disabled) {
        return { background: withOpacity(scheme.onSurface, 0.12), foreground: withOpacity(scheme.onSurface, 0.38), border: null };
      }
      if (state.pressed) return { background: accent, foreground: BASE_DARK, border };
      if (state.hovered || state.focused) return { background: blendOverDark(accent, 0.16), foreground: accent, border };
      return { background: BASE_DARK, foreground: accent, border };
    },
  };
}

/** The secondary button: a quiet container fill that does not change with interaction. */
export function tonalStyle(scheme: VqColorScheme, accent: Argb): ButtonStyle {
  return {
    elevation: 0,
    overlay: withOpacity(accent, 0.24),
    resolve(state) {
      if (state.disabled) {
        return { background: withOpacity(scheme.onSurface, 0.12), foreground: withOpacity(scheme.onSurface, 0.38), border: null };
      }
      return {
        background: scheme.surfaceContainerHighest ?? scheme.surface,
        foreground: scheme.dark ? accent : scheme.onSurface,
        border: null,
      };
    },
  };
}

/** Segmented buttons: selection decides first, then the press. */
export function segmentedStyle(scheme: VqColorScheme, accent: Argb): ButtonStyle {
  const border = { color: withOpacity(accent, 0.7), width: 1 };
  return {
    elevation: 0,
    overlay: TRANSPARENT,
    resolve(state) {
      if (state.disabled) {
        return { background: TRANSPARENT, foreground: withOpacity(scheme.onSurface, 0.38), border: { color: withOpacity(scheme.onSurface, 0.12), width: 1 } };
      }
      if (state.selected && state.pressed) return { background: accent, foreground: BASE_DARK, border };
      if (state.selected) return { background: blendOverDark(accent, 0.18), foreground: accent, border };
      if (state.pressed) return { background: withOpacity(accent, 0.24), foreground: scheme.onSurface, border };
      return { background: TRANSPARENT, foreground: scheme.onSurface, border };
    },
  };
}

/** The floating action button's colours. */
export function floatingButtonColors(accent: Argb) {
  return {
    foreground: accent,
    background: BASE_DARK,
    focus: withOpacity(accent, 0.16),
    hover: withOpacity(accent, 0.12),
    splash: withOpacity(accent, 0.6),
    elevation: 2,
    radius: 16,
    border: { color: accent, width: 1.5 },
  };
}
