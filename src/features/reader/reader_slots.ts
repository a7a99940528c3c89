import { ApiException } from '../../core/network/api_exception';

export type AdSlotName = 'reader_start' | 'reader_inline' | 'reader_end';

/** One entry of the reader's scrolling sequence: a page (its position in the chapter) or an ad place. */
export type ReaderSlot = { page: number; slot?: undefined } | { page: -1; slot: AdSlotName };

const START: ReaderSlot = { page: -1, slot: 'reader_start' };
const INLINE: ReaderSlot = { page: -1, slot: 'reader_inline' };
const END: ReaderSlot = { page: -1, slot: 'reader_end' };

export interface ReaderAds {
  start: boolean;
  end: boolean;
  /** An inline ad place follows the page before each of these 1-based page counts. */
  inline: ReadonlySet<number>;
}

export const NO_READER_ADS: ReaderAds = { start: false, end: false, inline: new Set() };

/** The pages of a chapter of `count` pages with the ad places the settings ask for. */
export function readerSlots(count: number, ads: ReaderAds): ReaderSlot[] {
  const slots: ReaderSlot[] = ads.start ? [START] : [];
  for (let page = 0; page < count; page += 1) {
    slots.push({ page });
    if (ads.inline.has(page + 1)) slots.push(INLINE);
  }
  if (ads.end) slots.push(END);
  return slots;
}

/** Minutes to wait after a 429: whole minutes rounded up, 1 when the answer names no usable wait. */
export function waitMinutes(retryAfterS: number | undefined): number {
  return retryAfterS === undefined || !(retryAfterS > 0) ? 1 : Math.ceil(retryAfterS / 60);
}

/** The text of the reader's error view for a failed chapter load. */
export function readerErrorText(error: unknown): string {
  if (!(error instanceof ApiException)) return 'No se pudo cargar el capítulo.';
  if (error.status === 429) return `Estás leyendo muy rápido. Espera ${waitMinutes(error.retryAfter)} min e inténtalo.`;
  return error.message;
}

/** Where a slot of the continuous list lies, in pixels from the list's top; `page` is undefined for an ad place. */
export interface SlotSpan {
  start: number;
  end: number;
  page: number | undefined;
}

/**
 * The pages on screen in a view from `top` down to `bottom`, in list order:
 * each one wholly inside it, or covering at least half of it (a page taller
 * than the view, or the larger part of the one under its middle). The page
 * a reader looks at is always among them; one that only peeks in at an edge
 * is not.
 */
export function pagesOnScreen(spans: Iterable<SlotSpan>, top: number, bottom: number): number[] {
  const height = bottom - top;
  const pages: number[] = [];
  if (height <= 0) return pages;
  for (const { start, end, page } of spans) {
    if (page === undefined || end <= start) continue;
    const shown = Math.min(end, bottom) - Math.max(start, top);
    // Sub-pixel offsets of a list resting at a slot's edge count as inside.
    const inside = start >= top - 1 && end <= bottom + 1;
    if (shown > 0 && (inside || shown >= height / 2)) pages.push(page);
  }
  return pages;
}
