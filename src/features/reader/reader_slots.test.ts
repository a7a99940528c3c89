import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { NO_READER_ADS, readerErrorText, readerSlots, waitMinutes } from './reader_slots';

describe('readerSlots', () => {
  it('lays out the pages alone without ads, and nothing for an empty chapter', () => {
    expect(readerSlots(3, NO_READER_ADS)).toEqual([{ page: 0 }, { page: 1 }, { page: 2 }]);
    expect(readerSlots(0, NO_READER_ADS)).toEqual([]);
  });

  it('puts the start, inline and end places around and between the pages', () => {
    const slots = readerSlots(4, { start: true, end: true, inline: new Set([2, 4]) });
    expect(slots.map((s) => s.slot ?? s.page)).toEqual(['reader_start', 0, 1, 'reader_inline', 2, 3, 'reader_inline', 'reader_end']);
    expect(readerSlots(0, { start: true, end: true, inline: new Set() }).map((s) => s.slot)).toEqual(['reader_start', 'reader_end']);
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
    expect(waitMinutes(retryAfter)).toBe(minutes);
    expect(readerErrorText(limited(retryAfter))).toBe(`Estás leyendo muy rápido. Espera ${minutes} min e inténtalo.`);
  });

  it("shows another API error's message and a plain text for anything else", () => {
    expect(readerErrorText(new ApiException({ code: 'not_found', message: 'Capítulo no encontrado.', status: 404 }))).toBe('Capítulo no encontrado.');
    expect(readerErrorText(new TypeError('x'))).toBe('No se pudo cargar el capítulo.');
  });
});
