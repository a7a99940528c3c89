import type { SkinPalette } from '../../../core/cosmetics/cosmetic_tables';
import { contrastRatio, lerpColor, PURE_BLACK, type Argb } from '../../../core/theme/colors';

export type BookKind = 'book' | 'notebook';

/** The reader's background: the skin's edge colour, darkened. */
export function readerBackground(colors: SkinPalette): Argb {
  return lerpColor(colors[2], PURE_BLACK, 0.55);
}

/** The paper of a sheet. */
export const SHEET_PAPER: Readonly<Record<BookKind, Argb>> = { book: 0xfff4ecd8, notebook: 0xfffbfaf4 };

/** Small text on paper must read at 4.5:1. */
const TEXT_CONTRAST = 4.5;

/** The sheet numbers: the accent, a little darkened, and further while it does not read on the paper. */
export function sheetNumberColor(colors: SkinPalette, paper: Argb): Argb {
  for (let darkening = 0.3; darkening < 1; darkening += 0.05) {
    const color = lerpColor(colors[3], PURE_BLACK, darkening);
    if (contrastRatio(color, paper) >= TEXT_CONTRAST) return color;
  }
  return PURE_BLACK;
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
