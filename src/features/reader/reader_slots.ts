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
