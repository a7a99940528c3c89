import { toCss, type Argb } from '../theme/colors';

// The looks users wear, chosen by keys the server sends. A key missing from a
// table gives the plain look. Every periodic effect runs on one 24 s clock per
// view: an effect whose period does not divide 24 restarts at each wrap.

export const CLOCK_SECONDS = 24;

export interface VipStyle {
  readonly accent: Argb;
  readonly gradient: readonly Argb[];
  /** Seconds per turn of the border; 0 = a still border at `STILL_ANGLE`. */
  readonly spin: number;
  readonly glow: Argb | undefined;
  readonly pulse: number;
}

/** Where a still border's gradient stands, in radians. */
export const STILL_ANGLE = 2.356;

const style = (accent: Argb, gradient: Argb[], spin = 0, glow?: Argb, pulse = 3.0): VipStyle => ({ accent, gradient, spin, glow, pulse });

const VIP_STYLES: Readonly<Record<string, VipStyle>> = {
  dorado: style(0xffd4af37, [0xff8a6a1e, 0xfff9e7a0, 0xffd4af37, 0xff8a6a1e, 0xfffff6cc, 0xffd4af37, 0xff8a6a1e]),
  plata: style(0xff9ca3af, [0xff6b7280, 0xfff3f4f6, 0xff9ca3af, 0xff4b5563, 0xffe5e7eb, 0xff6b7280]),
  sakura: style(0xfff472b6, [0xfff9a8d4, 0xfffff1f2, 0xffec4899, 0xfffbcfe8, 0xfff9a8d4]),
  oceano: style(0xff0891b2, [0xff1e3a8a, 0xff67e8f9, 0xff0e7490, 0xffa5f3fc, 0xff1e3a8a]),
  esmeralda: style(0xff10b981, [0xff065f46, 0xff6ee7b7, 0xff047857, 0xffd1fae5, 0xff065f46]),
  noche: style(0xff6366f1, [0xff0f172a, 0xff818cf8, 0xff1e1b4b, 0xffc7d2fe, 0xff0f172a]),
  celestial: style(0xfffacc15, [0xfffff7d6, 0xfffacc15, 0xffffffff, 0xffb45309, 0xfffde68a, 0xffffffff, 0xfffff7d6], 5.0, 0x73facc15),
  aurora: style(0xff2dd4bf, [0xff22c55e, 0xff06b6d4, 0xff8b5cf6, 0xffec4899, 0xff22c55e], 5.0, 0x662dd4bf),
  neon: style(0xfff472b6, [0xfff472b6, 0xff22d3ee, 0xfff472b6, 0xff22d3ee, 0xfff472b6], 5.0, 0x7322d3ee),
  fuego: style(0xfff97316, [0xff7f1d1d, 0xfff97316, 0xfffacc15, 0xffef4444, 0xfff97316, 0xff7f1d1d], 2.4, 0x80f97316, 1.6),
  galaxia: style(0xff7c3aed, [0xff1e1b4b, 0xff7c3aed, 0xfff0abfc, 0xff312e81, 0xffc4b5fd, 0xff1e1b4b], 8.0, 0x737c3aed, 4.0),
  arcoiris: style(0xffa855f7, [0xffef4444, 0xfff97316, 0xfffacc15, 0xff22c55e, 0xff06b6d4, 0xff6366f1, 0xffa855f7, 0xffef4444], 3.0, 0x59a855f7),
};

/** The styles' display names, by the same keys. */
export const VIP_STYLE_LABELS: Readonly<Record<string, string>> = {
  dorado: 'Dorado',
  plata: 'Plata',
  sakura: 'Sakura',
  oceano: 'Océano',
  esmeralda: 'Esmeralda',
  noche: 'Noche',
  celestial: 'Celestial',
  aurora: 'Aurora',
  neon: 'Neón',
  fuego: 'Fuego',
  galaxia: 'Galaxia',
  arcoiris: 'Arcoíris',
};

/** The one place that says which keys are VIP styles. */
export function vipStyleOf(key: string | null | undefined): VipStyle | undefined {
  return typeof key === 'string' && Object.hasOwn(VIP_STYLES, key) ? VIP_STYLES[key] : undefined;
}

/**
 * The gradient a user name is painted with, left to right across the name's
 * own box (the caller clips it to the letters); none for a key outside the table.
 */
export function vipNameShader(key: string | null | undefined): string | undefined {
  const found = vipStyleOf(key);
  return found ? `linear-gradient(to right, ${found.gradient.map(toCss).join(', ')})` : undefined;
}

const RING_COLORS: Readonly<Record<string, readonly Argb[]>> = {
  'anim-oro': [0xff8a6a1e, 0xfff9e7a0, 0xffd4af37, 0xff8a6a1e, 0xfffff6cc, 0xffd4af37, 0xff8a6a1e],
  'anim-orbita': [0xff312e81, 0xff6366f1, 0xff312e81, 0xffa5b4fc, 0xff312e81],
  'anim-llamarada': [0xff7f1d1d, 0xfff97316, 0xfffacc15, 0xffef4444, 0xfff97316, 0xff7f1d1d],
  'anim-aurora': [0xff22c55e, 0xff06b6d4, 0xff8b5cf6, 0xffec4899, 0xff22c55e],
  'anim-neon': [0xfff472b6, 0xff22d3ee, 0xfff472b6, 0xff22d3ee, 0xfff472b6],
  'anim-arcoiris': [0xffef4444, 0xfff97316, 0xfffacc15, 0xff22c55e, 0xff06b6d4, 0xff6366f1, 0xffa855f7, 0xffef4444],
};

const RING_PERIODS: Readonly<Record<string, number>> = {
  'anim-oro': 3.0,
  'anim-orbita': 6.0,
  'anim-escarcha': 12.0,
  'anim-llamarada': 2.4,
  'anim-aurora': 5.0,
  'anim-neon': 6.0,
  'anim-arcoiris': 3.0,
};

const RING_GLOWS: Readonly<Record<string, { color: Argb; period: number }>> = {
  'anim-oro': { color: 0x99d4af37, period: 3.0 },
  'anim-escarcha': { color: 0xccbae6fd, period: 2.8 },
  'anim-llamarada': { color: 0x8cf97316, period: 1.6 },
  'anim-aurora': { color: 0x732dd4bf, period: 4.0 },
  'anim-neon': { color: 0xb3f472b6, period: 2.2 },
  'anim-sombra': { color: 0xbf581c87, period: 3.6 },
};

/** The frame css keys that dress an avatar in an animated ring. */
export const ANIMATED_RINGS: ReadonlySet<string> = new Set([
  'anim-oro',
  'anim-orbita',
  'anim-sombra',
  'anim-escarcha',
  'anim-llamarada',
  'anim-aurora',
  'anim-neon',
  'anim-arcoiris',
  'frame-gold',
]);

/** The lights that circle "anim-orbita", drawn above the face. */
export const ORBIT_LIGHTS = 'anim-orbita-luces';

const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

export const ringColors = (css: string): readonly Argb[] | undefined => own(RING_COLORS, css);
export const ringGlow = (css: string): { color: Argb; period: number } | undefined => own(RING_GLOWS, css);
/** Seconds per turn of the band; a ring with colours but no period turns once per 4 s. */
export const ringPeriod = (css: string): number => own(RING_PERIODS, css) ?? 4.0;

/** The ring's radii around a face of diameter `size`: face R, band width W, band centre C, outer halo O. */
export function ringGeometry(size: number): { R: number; W: number; C: number; O: number } {
  const R = size / 2;
  const W = 0.24 * R;
  const C = R + W / 2;
  return { R, W, C, O: C + 0.6 * W };
}

/** 0 to 1 and back over one cycle, by the fraction of the cycle gone; a phase that is no number rests at 0. */
export function breath(phase: number): number {
  if (!Number.isFinite(phase)) return 0;
  return 0.5 - 0.5 * Math.cos(2 * Math.PI * phase);
}

/** The glow's strength K of a ring, by the fraction of its breathing cycle gone. */
export function glowStrength(phase: number): number {
  return 0.35 + 0.55 * breath(phase);
}

/** One keyframe of the 24 s clock: at this percentage, this many cycles gone since the clock's start. */
export interface ClockStop {
  readonly percent: number;
  readonly phase: number;
  /** The timing function from this stop to the next; none: linear. */
  readonly easing?: string;
}

/** How 0.5 − 0.5 × cos(πu) runs from 0 to 1, as a cubic Bézier (off by at most 0.0003). */
export const SINE_EASING = 'cubic-bezier(0.3642, 0, 0.6358, 1)';

/** The shortest breathing period drawn: one frame at 60 frames a second. */
const MIN_BREATH_SECONDS = 1 / 60;

/**
 * The stops of a breathing effect of period `p` (a function of `breath`) over
 * one 24 s clock, its cycle starting `lead` of a cycle ahead: one stop at every
 * rest and peak, eased like the cosine between them, so the browser needs few
 * keyframes. A half cycle cut by the clock's start or wrap is sampled linearly,
 * twelve times a cycle, up to where it got to, as the picture jumps back at the wrap.
 */
export function breathStops(p: number, lead = 0): ClockStop[] {
  // A breath faster than a frame (or of no period at all) cannot be drawn: it stands still at its start.
  if (!(p >= MIN_BREATH_SECONDS) || !Number.isFinite(p) || !Number.isFinite(lead)) {
    const still = Number.isFinite(lead) ? lead : 0;
    return [
      { percent: 0, phase: still },
      { percent: 100, phase: still },
    ];
  }
  const end = CLOCK_SECONDS / p + lead;
  const percentOf = (phase: number): number => Number((((phase - lead) * p * 100) / CLOCK_SECONDS).toFixed(4));
  const stops: ClockStop[] = [];
  let phase = lead;
  while (phase < end - 1e-9) {
    const next = Math.floor(phase * 2 + 1e-9) / 2 + 0.5;
    if (Math.abs(phase * 2 - Math.round(phase * 2)) < 1e-9 && next <= end + 1e-9) {
      stops.push({ percent: percentOf(phase), phase, easing: SINE_EASING });
      phase = next;
      continue;
    }
    const to = Math.min(next, end);
    for (let at = phase; at < to - 1e-9; at += 1 / 12) stops.push({ percent: percentOf(at), phase: at });
    phase = to;
  }
  stops.push({ percent: 100, phase: end });
  return stops;
}

/** The hard colour bands of "anim-escarcha": 17 blocks of 22° with four bands each, as (colour, start, end) in turns. */
export function frostBands(): { color: Argb; start: number; end: number }[] {
  const palette: readonly Argb[] = [0xffe0f2fe, 0xff7dd3fc, 0xffffffff, 0xff38bdf8];
  const edges = [0, 6, 12, 15, 22];
  const bands: { color: Argb; start: number; end: number }[] = [];
  for (let g = 0; g < 360; g += 22) {
    for (let i = 0; i < 4; i += 1) {
      const start = (g + edges[i]!) / 360;
      if (start >= 1) break;
      bands.push({ color: palette[i]!, start, end: Math.min(g + edges[i + 1]!, 360) / 360 });
    }
  }
  return bands;
}

/** A skin's colours: light, middle, dark, then the accent. */
export type SkinPalette = readonly [Argb, Argb, Argb, Argb];

const DEFAULT_SKIN: SkinPalette = [0xff7a2a1d, 0xff4a140d, 0xff2a0906, 0xffb21f2d];

// Keyed by the code alone, so a book skin on a notebook (or the reverse) still colours it.
const SKINS: Readonly<Record<string, SkinPalette>> = {
  'libro-esmeralda': [0xff1f6b4a, 0xff0f3d2a, 0xff06221a, 0xffc8a13a],
  'libro-noche': [0xff2a3a7a, 0xff141c45, 0xff070b22, 0xff6d7fd6],
  'libro-ebano': [0xff3a3330, 0xff1c1917, 0xff0a0908, 0xffd4af37],
  'libro-pergamino': [0xffe3cc9c, 0xffc2a06a, 0xff8a6a3a, 0xff8b1e1e],
  'libro-sakura': [0xfff6bfd0, 0xffdc7f9f, 0xff9c3d5e, 0xffffffff],
  'libro-dragon': [0xff6b1410, 0xff3a0907, 0xff160302, 0xffd4af37],
  'libro-oceano': [0xff0e7490, 0xff0b3a57, 0xff04172a, 0xff22d3ee],
  'libro-hielo': [0xffe0f2fe, 0xff93c5fd, 0xff3b6aa8, 0xff1e3a8a],
  'libro-otono': [0xffc2611f, 0xff8a3c12, 0xff451a05, 0xfffacc15],
  'libro-real': [0xff6d28d9, 0xff3b0d7a, 0xff1a0536, 0xffd4af37],
  'libro-neon': [0xff1e1b2e, 0xff0d0b17, 0xff030207, 0xfff472b6],
  'libreta-kraft': [0xffd2ad78, 0xffab824a, 0xff7a5a2e, 0xff5b3a1a],
  'libreta-sakura': [0xfff8c8d6, 0xffe590ad, 0xffb4557a, 0xff8e3557],
  'libreta-medianoche': [0xff2b2b3a, 0xff15151f, 0xff07070d, 0xffd4af37],
  'libreta-lavanda': [0xffa68ae0, 0xff6b46c1, 0xff2e1765, 0xff1e1040],
  'libreta-vaquera': [0xff4b6fa8, 0xff2c4a7c, 0xff172a4a, 0xfff59e0b],
  'libreta-marea': [0xff38bdf8, 0xff0369a1, 0xff082f49, 0xffe0f2fe],
  'libreta-bosque': [0xff4d7c0f, 0xff2f4f0a, 0xff14220a, 0xff713f12],
  'libreta-acuarela': [0xfffde68a, 0xfff9a8d4, 0xffa5b4fc, 0xff6366f1],
  'libreta-pasion': [0xffef4444, 0xffb91c1c, 0xff5f0b0b, 0xff1c0505],
  'libreta-neon': [0xff1e1b2e, 0xff0d0b17, 0xff030207, 0xfff472b6],
};

/** The palette of a book or notebook skin; codes outside the table get the default one. */
export function skinPalette(code: string | undefined): SkinPalette {
  return (code !== undefined ? own(SKINS, code) : undefined) ?? DEFAULT_SKIN;
}
