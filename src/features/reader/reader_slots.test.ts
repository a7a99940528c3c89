/*
 * Checks the pure functions that lay out the reader's scrolling list, pick the pages in view and
 * word the load errors. The layout tests compare the resulting order of pages and ad places, the
 * visibility tests move a view over one fixed list of spans, and the error tests build exceptions
 * and read the text back. The cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { NO_READER_ADS, pagesOnScreen, readerErrorText, readerSlots, waitMinutes, type SlotSpan } from './reader_slots';

describe('readerSlots', () => {
  it('lays out the pages alone without ads, and nothing for an empty chapter', () => {
    expect(readerSlots(3, NO_READER_ADS)).toEqual([{ page: 0 }, { page: 1 }, { page: 2 }]);
    expect(readerSlots(0, NO_READER_ADS)).toEqual([]);
  });

  it('puts the start, inline and end places around and between the pages', () => {
    // Inline positions are 1-based counts: 2 puts a place after page index 1, and 4 after the last
    // page, index 3, so it sits right before the end place.
    const slots = readerSlots(4, { start: true, end: true, inline: new Set([2, 4]) });
    expect(slots.map((s) => s.slot ?? s.page)).toEqual(['reader_start', 0, 1, 'reader_inline', 2, 3, 'reader_inline', 'reader_end']);
    expect(readerSlots(0, { start: true, end: true, inline: new Set() }).map((s) => s.slot)).toEqual(['reader_start', 'reader_end']);
  });
});

describe('pagesOnScreen', () => {
  // A view 900 px high over pages of 600 px, an ad place of 300 px after the second page, then a page of 3000 px.
  const spans: SlotSpan[] = [
    { start: 0, end: 600, page: 0 },
    { start: 600, end: 1200, page: 1 },
    { start: 1200, end: 1500, page: undefined },
    { start: 1500, end: 4500, page: 2 },
    { start: 4500, end: 5100, page: 3 },
  ];

  it.each([
    ['at the top, the first page only: the second peeks in below', 0, [0]],
    ['a page that came wholly into view', 300, [1]],
    ['the larger part of the page under the middle', 200, [1]],
    ['back at the top, the first page again', 0.4, [0]],
    ['a page wholly in view and the ad place beside it', 400, [1]],
    ['a page taller than the view that fills it', 2000, [2]],
    ['the tall page and the next one each covering half of the view', 4050, [2, 3]],
    ['the end of the list', 4200, [3]],
  ])('%s (offset %s)', (_, top, pages) => {
    // Half of this view is 450 px. At offset 200 the first page shows 400 px and drops out while
    // the second shows 500 px; at 4050 both pages show exactly 450 px and both count.
    expect(pagesOnScreen(spans, top, top + 900)).toEqual(pages);
  });

  it('finds nothing in a view without height, and skips ad places and empty slots', () => {
    expect(pagesOnScreen(spans, 0, 0)).toEqual([]);
    expect(pagesOnScreen([{ start: 0, end: 900, page: undefined }, { start: 900, end: 900, page: 4 }], 0, 900)).toEqual([]);
  });
});

describe('readerErrorText', () => {
  const limited = (retryAfter?: number) => new ApiException({ code: 'rate_limited', message: 'Demasiadas', status: 429, ...(retryAfter === undefined ? {} : { retryAfter }) });

  it.each([
    [undefined, 1],
    [0, 1],
    [-5, 1],
    [1, 1],
    [60, 1],
    [61, 2],
    [600, 10],
  ])('a 429 with retry_after %s waits %i min', (retryAfter, minutes) => {
    // 61 s rounds up to 2 minutes, while 0 and -5 fall back to 1.
    expect(waitMinutes(retryAfter)).toBe(minutes);
    expect(readerErrorText(limited(retryAfter))).toBe(`Estás leyendo muy rápido. Espera ${minutes} min e inténtalo.`);
  });

  it("shows another API error's message and a plain text for anything else", () => {
    expect(readerErrorText(new ApiException({ code: 'not_found', message: 'Capítulo no encontrado.', status: 404 }))).toBe('Capítulo no encontrado.');
    expect(readerErrorText(new TypeError('x'))).toBe('No se pudo cargar el capítulo.');
  });
});
