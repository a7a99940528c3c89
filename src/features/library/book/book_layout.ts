import { lerpColor, PURE_BLACK, type Argb } from '../../../core/theme/colors';

export type BookKind = 'book' | 'notebook';

/** A skin's colours: the cover gradient from centre to edge, then the accent (ribbon, band, sheet numbers). */
export type Palette = readonly [Argb, Argb, Argb, Argb];

const DEFAULT_PALETTE: Palette = [0xff7a2a1d, 0xff4a140d, 0xff2a0906, 0xffb21f2d];

// Keyed by the code alone, so a book skin on a notebook (or the reverse) still colours it.
const PALETTES: Readonly<Record<string, Palette>> = {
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

export function palette(code: string | undefined): Palette {
  return (code !== undefined && Object.hasOwn(PALETTES, code) ? PALETTES[code] : undefined) ?? DEFAULT_PALETTE;
}

/** The reader's background: the skin's edge colour, darkened. */
export function readerBackground(colors: Palette): Argb {
  return lerpColor(colors[2], PURE_BLACK, 0.55);
}

/** The sheet numbers: the accent, a little darkened to read on paper. */
export function sheetNumberColor(colors: Palette): Argb {
  return lerpColor(colors[3], PURE_BLACK, 0.3);
}

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The code of the skin worn for `kind` in the answer of GET "/me/appearance", or none. */
export function equippedSkinCode(appearance: unknown, kind: BookKind): string | undefined {
  const wardrobe = objectOf(objectOf(appearance)?.wardrobe) ?? {};
  const items = wardrobe[kind === 'book' ? 'book_skin' : 'notebook_skin'];
  if (!Array.isArray(items)) return undefined;
  const worn = items.map(objectOf).find((item) => item?.equipped === true);
  if (!worn) return undefined;
  return nonEmptyText(worn.css) ?? nonEmptyText(worn.code);
}

/** Space of the sheet that is not rows: the footer and the sheet's own margins. */
export const FOOTER_HEIGHT = 52;
const SHEET_CHROME = 64;

/** Rows that fit on one sheet of a page area `height` tall; never fewer than one. */
export function rowsPerSheet(height: number, rowExtent: number): number {
  return Math.max(1, Math.floor((height - FOOTER_HEIGHT - SHEET_CHROME) / rowExtent));
}

export function cutSheets<T>(items: readonly T[], perSheet: number): T[][] {
  const sheets: T[][] = [];
  for (let start = 0; start < items.length; start += perSheet) sheets.push(items.slice(start, start + perSheet));
  return sheets;
}

export function clampPosition(pos: number, sheets: number): number {
  return Math.min(Math.max(pos, 0), Math.max(sheets - 1, 0));
}

const FLING_VELOCITY = 300;

/**
 * Where a released drag settles: a fast fling decides by its direction
 * (`velocity` in px/s, positive towards the right), a slow release by
 * whether more than half of the turn was done.
 */
export function releaseTarget(pos: number, velocity: number): number {
  const whole = Math.floor(pos);
  if (velocity < -FLING_VELOCITY) return whole + 1;
  if (velocity > FLING_VELOCITY) return whole;
  return pos - whole > 0.5 ? whole + 1 : whole;
}

/** Whether settling on `target` should fetch more items: one of the last two sheets. */
export function wantsMore(target: number, sheets: number): boolean {
  return Math.round(target) >= sheets - 2;
}

/** The cover's thumbnails: the first nine non-empty addresses, site-relative ones made absolute. */
export function coverPhotos(photos: readonly string[], absoluteUrl: (path: string) => string): string[] {
  return photos
    .filter((url) => url !== '')
    .slice(0, 9)
    .map(absoluteUrl);
}

/** A small, fixed tilt per thumbnail so the photos look laid by hand. */
export function photoTilt(index: number): number {
  return (((37 * index) % 7) - 3) * 0.012;
}
