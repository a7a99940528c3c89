/*
 * Checks the theme's colours from the accent rule, through the button state tables, to the
 * finished MUI theme. Most expected values are computed with the same schemes and colour helpers
 * the styles use, so the tables fix which colour role and opacity a state takes and which state
 * wins, rather than raw numbers. The last group depends on order: it looks at a seed before the
 * scheme generator has loaded and again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { AppTheme } from './app_theme';
import { BASE_DARK, DEFAULT_ACCENT, accentOf, blendOverDark, toCss, withOpacity } from './colors';
import { primaryStyle, segmentedStyle, tonalStyle, type ControlState } from './button_styles';
import { schemeFromSeed } from './color_scheme';
import { DEFAULT_SCHEMES } from './default_schemes';
import { loadSchemeGenerator, seededScheme } from './seeded_scheme';

const ACCENT = 0xff3a7bd9;
const light = schemeFromSeed(DEFAULT_ACCENT, false);
const dark = schemeFromSeed(DEFAULT_ACCENT, true);
const onSurface12 = withOpacity(light.onSurface, 0.12);
const onSurface38 = withOpacity(light.onSurface, 0.38);

describe('accentOf', () => {
  // Black has lightness 0 and is lifted to 0.6, which as a grey is 0.6 * 255 = 153, or 0x99. The
  // default accent has (0xd9 + 0x3a) / 2 / 255 = 275 / 510, about 0.54, and is left alone.
  it.each([
    ['opaque black becomes grey 153', 0xff000000, 0xff999999],
    ['the default accent (lightness ~0.54) stays', 0xffd9973a, 0xffd9973a],
    ['white stays', 0xffffffff, 0xffffffff],
  ])('%s', (_name, seed, expected) => {
    expect(accentOf(seed)).toBe(expected);
  });

  it('lifts a dark colour to lightness 0.6 and keeps its hue', () => {
    const lifted = accentOf(0xff0d2a66);
    // The hue is checked by channel order: red stays below blue, as in the seed, where it is 0x0d
    // against 0x66.
    expect(((lifted >>> 16) & 0xff) < (lifted & 0xff)).toBe(true);
    const channels = [(lifted >>> 16) & 0xff, (lifted >>> 8) & 0xff, lifted & 0xff];
    // HSL lightness: the mean of the largest and smallest channel, scaled to 0..1. The tolerance
    // of 0.005 leaves room for 8-bit rounding, where one channel step is about 0.004.
    const lightness = (Math.max(...channels) + Math.min(...channels)) / 2 / 255;
    expect(lightness).toBeCloseTo(0.6, 2);
  });
});

describe('button state tables', () => {
  const border = { color: ACCENT, width: 1.5 };
  // Cases with two flags pin the precedence: disabled beats pressed, and pressed beats hovered.
  // Only the disabled state drops the border.
  it.each<[string, ControlState, object]>([
    ['disabled wins over pressed', { disabled: true, pressed: true }, { background: onSurface12, foreground: onSurface38, border: null }],
    ['pressed', { pressed: true, hovered: true }, { background: ACCENT, foreground: BASE_DARK, border }],
    ['hovered', { hovered: true }, { background: blendOverDark(ACCENT, 0.16), foreground: ACCENT, border }],
    ['focused', { focused: true }, { background: blendOverDark(ACCENT, 0.16), foreground: ACCENT, border }],
    ['resting', {}, { background: BASE_DARK, foreground: ACCENT, border }],
  ])('primary: %s', (_name, state, expected) => {
    expect(primaryStyle(light, ACCENT).resolve(state)).toEqual(expected);
  });

  // In the light scheme, pressed and resting expect the same colours; the resting foreground is
  // the accent only in the dark scheme.
  it.each<[string, boolean, ControlState, object]>([
    ['light disabled', false, { disabled: true }, { background: onSurface12, foreground: onSurface38, border: null }],
    ['light pressed', false, { pressed: true }, { background: light.surfaceContainerHighest, foreground: light.onSurface, border: null }],
    ['light resting', false, {}, { background: light.surfaceContainerHighest, foreground: light.onSurface, border: null }],
    ['dark resting takes the accent', true, {}, { background: dark.surfaceContainerHighest, foreground: ACCENT, border: null }],
  ])('tonal: %s', (_name, isDark, state, expected) => {
    expect(tonalStyle(isDark ? dark : light, ACCENT).resolve(state)).toEqual(expected);
  });

  it('tonal falls back to the surface in a scheme without container tones', () => {
    const bare = { ...light, surfaceContainerHighest: undefined };
    expect(tonalStyle(bare, ACCENT).resolve({}).background).toBe(light.surface);
  });

  // Unlike the primary style, a disabled segment keeps a border, recoloured to `onSurface` at 12%.
  // A background of 0 is ARGB with alpha 0, so an unselected segment at rest lets the page show
  // through.
  const seg = { color: withOpacity(ACCENT, 0.7), width: 1 };
  it.each<[string, ControlState, object]>([
    ['disabled', { disabled: true, selected: true }, { background: 0, foreground: onSurface38, border: { color: onSurface12, width: 1 } }],
    ['selected and pressed', { selected: true, pressed: true }, { background: ACCENT, foreground: BASE_DARK, border: seg }],
    ['selected', { selected: true, hovered: true }, { background: blendOverDark(ACCENT, 0.18), foreground: ACCENT, border: seg }],
    ['pressed, not selected', { pressed: true }, { background: withOpacity(ACCENT, 0.24), foreground: light.onSurface, border: seg }],
    ['resting', {}, { background: 0, foreground: light.onSurface, border: seg }],
  ])('segmented: %s', (_name, state, expected) => {
    expect(segmentedStyle(light, ACCENT).resolve(state)).toEqual(expected);
  });
});

describe('AppTheme', () => {
  it('paints the dark page in the base colour, or pure black with AMOLED', () => {
    const plain = AppTheme.dark(DEFAULT_ACCENT, false);
    expect(plain.palette.background.default).toBe(toCss(BASE_DARK));
    const amoled = AppTheme.dark(DEFAULT_ACCENT, true);
    expect(amoled.palette.background.default).toBe('#000000');
    // `build` writes the black into the carried scheme too, so styles resolved later from
    // `theme.vq.scheme` agree with the page. The bars need their own checks because without AMOLED
    // they take `surfaceContainer`, not `surface`.
    expect(amoled.vq.scheme.surface).toBe(0xff000000);
    expect(amoled.components?.MuiAppBar?.styleOverrides?.root).toMatchObject({ backgroundColor: '#000000' });
    expect(amoled.components?.MuiBottomNavigation?.styleOverrides?.root).toMatchObject({ backgroundColor: '#000000' });
  });

  it('gives the default accent to a theme that carries none', () => {
    // `vq` holds a scheme but no `brandAccent`, the case in which `themeAccent` falls back.
    const bare = Object.assign(createTheme(), { vq: { scheme: dark } });
    expect(AppTheme.filledIcon(bare)).toMatchObject({ color: toCss(DEFAULT_ACCENT) });
    expect(AppTheme.tonal(bare)).toMatchObject({ color: toCss(DEFAULT_ACCENT) });
  });

  it('carries the seed accent and lerps it', () => {
    const theme = AppTheme.light(0xff000000);
    // The theme carries the lifted accent, not the seed itself: black arrives as grey 0x99.
    expect(theme.vq.brandAccent?.accent).toBe(0xff999999);
    expect(theme.vq.brandAccent?.lerp(undefined, 0.5)).toBe(theme.vq.brandAccent);
  });
});

describe('seeded schemes', () => {
  it('hold the default seed\'s schemes as the generator makes them', () => {
    // Ties the ready-made schemes to the generator: a change to its output for the default seed
    // fails here until they are brought in line.
    expect(DEFAULT_SCHEMES).toEqual({ light, dark });
    expect(seededScheme(DEFAULT_ACCENT, true)).toBe(DEFAULT_SCHEMES.dark);
  });

  it('give another seed the default scheme until the generator has loaded, then its own', async () => {
    // Needs the generator not to have been loaded by an earlier test. Importing `schemeFromSeed`
    // above does not count as loading it.
    expect(seededScheme(ACCENT, false)).toBeUndefined();
    expect(AppTheme.light(ACCENT).vq.scheme).toEqual(light);
    await loadSchemeGenerator();
    expect(AppTheme.light(ACCENT).vq.scheme).toEqual(schemeFromSeed(ACCENT, false));
    // AMOLED is off because it would replace `surface` with black, and the theme's scheme would
    // then differ from the generator's wherever that surface is not black.
    expect(AppTheme.dark(ACCENT, false).vq.scheme).toEqual(schemeFromSeed(ACCENT, true));
  });
});
