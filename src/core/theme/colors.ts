/** Colours are 32-bit ARGB integers, as the colour-scheme generator speaks them. */
export type Argb = number;

/** The app's base dark colour: dark page background and the primary buttons' resting fill. */
export const BASE_DARK: Argb = 0xff12100d;
/** The accent of a theme that carries none. */
export const DEFAULT_ACCENT: Argb = 0xffd9973a;
export const PURE_BLACK: Argb = 0xff000000;
export const TRANSPARENT: Argb = 0x00000000;

const channel = (color: Argb, shift: number): number => (color >>> shift) & 0xff;

export function argb(alpha: number, red: number, green: number, blue: number): Argb {
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

/** The colour with its alpha replaced by `opacity` (0–1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** The colour laid at `opacity` over the base dark colour, as one opaque colour. */
export function blendOverDark(color: Argb, opacity: number): Argb {
  const mix = (shift: number): number =>
    Math.round(channel(color, shift) * opacity + channel(BASE_DARK, shift) * (1 - opacity));
  return argb(0xff, mix(16), mix(8), mix(0));
}

/** Straight interpolation between two colours, channel by channel. */
export function lerpColor(from: Argb, to: Argb, t: number): Argb {
  const mix = (shift: number): number => Math.round(channel(from, shift) + (channel(to, shift) - channel(from, shift)) * t);
  return argb(mix(24), mix(16), mix(8), mix(0));
}

export function toCss(color: Argb): string {
  const alpha = channel(color, 24);
  const rgb = [channel(color, 16), channel(color, 8), channel(color, 0)];
  if (alpha === 0xff) return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${rgb.join(', ')}, ${Number((alpha / 255).toFixed(3))})`;
}

/** A dark seed gets a readable accent: same hue and saturation, HSL lightness 0.6. */
export function accentOf(color: Argb): Argb {
  const [h, s, l] = toHsl(color);
  if (l >= 0.5) return color;
  return fromHsl(channel(color, 24), h, s, 0.6);
}

function toHsl(color: Argb): [number, number, number] {
  const r = channel(color, 16) / 255;
  const g = channel(color, 8) / 255;
  const b = channel(color, 0) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return [0, 0, l];
  const s = delta / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = 60 * (((g - b) / delta) % 6);
  else if (max === g) h = 60 * ((b - r) / delta + 2);
  else h = 60 * ((r - g) / delta + 4);
  return [(h + 360) % 360, s, l];
}

function fromHsl(alpha: number, h: number, s: number, l: number): Argb {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  const [r, g, b] =
    h < 60 ? [chroma, x, 0] : h < 120 ? [x, chroma, 0] : h < 180 ? [0, chroma, x] : h < 240 ? [0, x, chroma] : h < 300 ? [x, 0, chroma] : [chroma, 0, x];
  const to = (c: number): number => Math.round((c + m) * 255);
  return argb(alpha, to(r), to(g), to(b));
}

/** The contrast ratio of two opaque colours as WCAG defines it, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

function relativeLuminance(color: Argb): number {
  const linear = (shift: number): number => {
    const channel = ((color >>> shift) & 0xff) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}
