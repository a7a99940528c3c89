import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor } from '@material/material-color-utilities';
import type { Argb } from './colors';

/** The roles of a seeded colour scheme that the app's theme and button styles read. */
export interface VqColorScheme {
  dark: boolean;
  primary: Argb;
  onPrimary: Argb;
  primaryContainer: Argb;
  onPrimaryContainer: Argb;
  secondary: Argb;
  onSecondary: Argb;
  secondaryContainer: Argb;
  onSecondaryContainer: Argb;
  tertiary: Argb;
  onTertiary: Argb;
  error: Argb;
  onError: Argb;
  errorContainer: Argb;
  onErrorContainer: Argb;
  surface: Argb;
  onSurface: Argb;
  onSurfaceVariant: Argb;
  surfaceContainerLow: Argb;
  surfaceContainer: Argb;
  /** Absent in a scheme that has no container tones. */
  surfaceContainerHigh?: Argb;
  /** Absent in a scheme that has no container tones; the tonal style falls back to `surface`. */
  surfaceContainerHighest?: Argb;
  outline: Argb;
  outlineVariant: Argb;
}

/** The tonal-spot scheme generated from a seed, light or dark. */
export function schemeFromSeed(seed: Argb, dark: boolean): VqColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const role = (color: DynamicColor): Argb => color.getArgb(scheme) >>> 0;
  const c = MaterialDynamicColors;
  return {
    dark,
    primary: role(c.primary),
    onPrimary: role(c.onPrimary),
    primaryContainer: role(c.primaryContainer),
    onPrimaryContainer: role(c.onPrimaryContainer),
    secondary: role(c.secondary),
    onSecondary: role(c.onSecondary),
    secondaryContainer: role(c.secondaryContainer),
    onSecondaryContainer: role(c.onSecondaryContainer),
    tertiary: role(c.tertiary),
    onTertiary: role(c.onTertiary),
    error: role(c.error),
    onError: role(c.onError),
    errorContainer: role(c.errorContainer),
    onErrorContainer: role(c.onErrorContainer),
    surface: role(c.surface),
    onSurface: role(c.onSurface),
    onSurfaceVariant: role(c.onSurfaceVariant),
    surfaceContainerLow: role(c.surfaceContainerLow),
    surfaceContainer: role(c.surfaceContainer),
    surfaceContainerHigh: role(c.surfaceContainerHigh),
    surfaceContainerHighest: role(c.surfaceContainerHighest),
    outline: role(c.outline),
    outlineVariant: role(c.outlineVariant),
  };
}
