/*
 * Checks byteSize around its unit borders; the unit is chosen before rounding, so 1048575 bytes
 * read "1024 KB".
 */
import { expect, it } from 'vitest';
import { byteSize } from './byte_size';

it.each([
  [0, '0 B'],
  [-5, '0 B'],
  [Number.NaN, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [14 * 1024 + 300, '14 KB'],
  [1024 * 1024 - 1, '1024 KB'],
  [3.44 * 1024 * 1024, '3,4 MB'],
  [1.25 * 1024 ** 3, '1,3 GB'],
])('%d bytes read as %s', (bytes, text) => {
  expect(byteSize(bytes)).toBe(text);
});
