import { createTheme, type CSSObject, type Theme } from '@mui/material/styles';
import { BASE_DARK, DEFAULT_ACCENT, PURE_BLACK, accentOf, lerpColor, toCss, type Argb } from './colors';
import type { VqColorScheme } from './color_scheme';
import { DEFAULT_SCHEMES } from './default_schemes';
import { seededScheme } from './seeded_scheme';
import {
  floatingButtonColors,
  primaryStyle,
  segmentedStyle,
  tonalStyle,
  type ButtonStyle,
  type ControlState,
  type ResolvedStyle,
} from './button_styles';

/** The brand accent a theme carries beside its colour scheme. */
export class BrandAccent {
  constructor(readonly accent: Argb) {}

  /** Theme animations interpolate the accent; with nothing to blend into, it stays. */
  lerp(other: BrandAccent | undefined, t: number): BrandAccent {
    return other ? new BrandAccent(lerpColor(this.accent, other.accent, t)) : this;
  }
}

declare module '@mui/material/styles' {
  interface Theme {
    vq: { scheme: VqColorScheme; brandAccent?: BrandAccent };
  }
  interface ThemeOptions {
    vq?: { scheme: VqColorScheme; brandAccent?: BrandAccent };
  }
}

/**
 * The light and dark themes built from a seed colour, and the shared button
 * styles. A seed other than the default takes its scheme once the generator
 * has loaded (`loadSchemeGenerator`); until then the default seed's stands in.
 */
export const AppTheme = {
  light(seed: Argb): Theme {
    return build(seededScheme(seed, false) ?? DEFAULT_SCHEMES.light, seed, { amoled: false });
  },

  dark(seed: Argb, amoled: boolean): Theme {
    return build(seededScheme(seed, true) ?? DEFAULT_SCHEMES.dark, seed, { amoled });
  },

  accentOf,

  primaryStyle,

  /** The main button style of a theme, for icon buttons that act as one (the chat send buttons). */
  filledIcon(theme: Theme): CSSObject {
    return toCssStyle(primaryStyle(theme.vq.scheme, themeAccent(theme)));
  },

  /** The secondary button style of a theme. */
  tonal(theme: Theme): CSSObject {
    return toCssStyle(tonalStyle(theme.vq.scheme, themeAccent(theme)));
  },
};

function themeAccent(theme: Theme): Argb {
  return theme.vq.brandAccent?.accent ?? DEFAULT_ACCENT;
}

function build(scheme: VqColorScheme, seed: Argb, { amoled }: { amoled: boolean }): Theme {
  const accent = accentOf(seed);
  const page = scheme.dark ? (amoled ? PURE_BLACK : BASE_DARK) : scheme.surface;
  const surface = amoled ? PURE_BLACK : scheme.surface;
  const finalScheme: VqColorScheme = { ...scheme, surface };
  const barBackground = amoled ? PURE_BLACK : scheme.surfaceContainer;
  const fab = floatingButtonColors(accent);
  const segmented = segmentedStyle(finalScheme, accent);

  return createTheme({
    vq: { scheme: finalScheme, brandAccent: new BrandAccent(accent) },
    palette: {
      mode: scheme.dark ? 'dark' : 'light',
      primary: { main: toCss(scheme.primary), contrastText: toCss(scheme.onPrimary) },
      secondary: { main: toCss(scheme.secondary), contrastText: toCss(scheme.onSecondary) },
      error: { main: toCss(scheme.error), contrastText: toCss(scheme.onError) },
      background: { default: toCss(page), paper: toCss(amoled ? PURE_BLACK : scheme.surfaceContainerLow) },
      text: { primary: toCss(scheme.onSurface), secondary: toCss(scheme.onSurfaceVariant) },
      divider: toCss(scheme.outlineVariant),
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: 'Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", sans-serif',
      button: { textTransform: 'none', fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: toCss(page), transition: 'background-color 200ms, color 200ms' },
          // A ring on whatever the keyboard reaches (components drop the browser's own); fields show focus
          // by their border, and a sheet or dialog focused as a whole when it opens needs none.
          'body :focus-visible:not(input, textarea, [tabindex="-1"])': { outline: `2px solid ${toCss(scheme.primary)}`, outlineOffset: '-2px' },
        },
      },
      // A tooltip shows the name its control already carries (the tooltip gives it to the control):
      // screen readers hear it once, from the control, and not again from a box outside the page's landmarks.
      MuiTooltip: { defaultProps: { slotProps: { popper: { 'aria-hidden': true } } } },
      // The floating label of an outlined field rises by its own text size (9 px at 16 px), so large text does not cover the field.
      MuiInputLabel: { styleOverrides: { outlined: { '&.MuiInputLabel-shrink': { transform: 'translate(14px, -0.5625rem) scale(0.75)' } } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { contained: toCssStyle(primaryStyle(finalScheme, accent)) },
      },
      MuiToggleButton: { styleOverrides: { root: toCssStyle(segmented, 'Mui-selected') } },
      MuiFab: {
        styleOverrides: {
          root: {
            color: toCss(fab.foreground),
            backgroundColor: toCss(fab.background),
            borderRadius: fab.radius,
            border: `${fab.border.width}px solid ${toCss(fab.border.color)}`,
            boxShadow: `0 1px 3px rgba(0, 0, 0, 0.3), 0 ${fab.elevation}px 6px rgba(0, 0, 0, 0.15)`,
            '&:hover': { backgroundColor: toCss(fab.background), boxShadow: `inset 0 0 0 100px ${toCss(fab.hover)}` },
            '&.Mui-focusVisible': { boxShadow: `inset 0 0 0 100px ${toCss(fab.focus)}` },
            '& .MuiTouchRipple-root': { color: toCss(fab.splash) },
          },
        },
      },
      MuiAppBar: { styleOverrides: { root: { backgroundColor: toCss(barBackground), color: toCss(scheme.onSurface) } } },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: toCss(barBackground) } } },
    },
  });
}

/** A button style's state table as CSS: resting, hover/focus, press, selection and disabled rules. */
function toCssStyle(style: ButtonStyle, selectedClass?: string): CSSObject {
  const paint = (resolved: ResolvedStyle): CSSObject => ({
    backgroundColor: toCss(resolved.background),
    color: toCss(resolved.foreground),
    border: resolved.border ? `${resolved.border.width}px solid ${toCss(resolved.border.color)}` : 'none',
  });
  const at = (state: ControlState): CSSObject => paint(style.resolve(state));
  const css: CSSObject = {
    ...at({}),
    boxShadow: style.elevation === 0 ? 'none' : undefined,
    '&:hover, &.Mui-focusVisible': at({ hovered: true, focused: true }),
    '&:active': at({ pressed: true }),
    '&.Mui-disabled': at({ disabled: true }),
    '& .MuiTouchRipple-root': { color: toCss(style.overlay) },
  };
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (selectedClass) {
    css[`&.${selectedClass}`] = at({ selected: true });
    css[`&.${selectedClass}:active`] = at({ selected: true, pressed: true });
    css[`&.${selectedClass}.Mui-disabled, &.Mui-disabled`] = at({ disabled: true });
  }
  return css;
}
