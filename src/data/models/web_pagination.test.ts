/*
 * Covers pagination defaults and the two directions of path handling: taking a decoded name out of
 * an address, and encoding a name into a single segment. Reading gives undefined for bad input,
 * whereas encoding throws.
 */
import { describe, expect, it } from 'vitest';
import { WebPagination, lastSegment, pathSegment } from './web_pagination';

describe('WebPagination', () => {
  it.each([
    [{}, [1, 1, 0]],
    [{ page: 2, last: 5, total: 48 }, [2, 5, 48]],
    [{ page: '2', last: null, total: 3.9, extra: true }, [1, 1, 3]],
  ])('reads %j', (json, [page, last, total]) => {
    expect(WebPagination.fromJson(json)).toEqual({ page, last, total });
  });
});

describe('lastSegment', () => {
  // The path is split before it is decoded, so "a%2Fb" stays one segment and comes out as "a/b". A
  // broken escape or host gives undefined.
  it.each<[string | null | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['/', undefined],
    ['https://velqora.test/', undefined],
    ['https://velqora.test/u/juan/', 'juan'],
    ['https://velqora.test/u/juan', 'juan'],
    ['/u/jos%C3%A9%20mar%C3%ADa', 'josé maría'],
    ['https://velqora.test/u/a%2Fb', 'a/b'],
    ['https://velqora.test/obras/la-torre?tab=resenas#top', 'la-torre'],
    ['https://[nope/u/x', undefined],
    ['/u/%E0%A4%A', undefined],
  ])('%j gives %j', (url, expected) => {
    expect(lastSegment(url)).toBe(expected);
  });
});

describe('pathSegment', () => {
  it.each([
    ['juan_95.lee-mas', 'juan_95.lee-mas'],
    ['a/b', 'a%2Fb'],
    ['¿qué?', '%C2%BFqu%C3%A9%3F'],
    ['con espacio', 'con%20espacio'],
    ['../shop', '..%2Fshop'],
    ['...', '...'],
    ['😀', '%F0%9F%98%80'],
    [42, '42'],
    [0, '0'],
  ])('%j goes in as %j', (text, expected) => {
    expect(pathSegment(text)).toBe(expected);
  });

  // The reversed surrogate pair counts as two lone halves. 2 ** 60 is whole but beyond the safe
  // integers, so its digits could not be relied on as an id.
  it.each<string | number>(['', '.', '..', 'a\uD800', '\uDC00b', '\uDE00\uD83D', 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])(
    'refuses %j, which would not stay one segment',
    (text) => {
      expect(() => pathSegment(text)).toThrow(/^No se puede usar ".*" como segmento de una dirección\.$/);
      expect(() => pathSegment(text)).toThrow(RangeError);
    },
  );
});
