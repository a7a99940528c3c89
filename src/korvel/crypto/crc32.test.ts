import { describe, expect, it } from 'vitest';
import { Crc32 } from './crc32';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('CRC-32', () => {
  it.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['abc', 0x352441c2],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the ISO-HDLC check value', (text, crc) => {
    expect(Crc32.compute(bytes(text))).toBe(crc);
  });

  it('covers only the given run of a longer buffer, at any alignment', () => {
    const padded = bytes('xx123456789yyy');
    expect(Crc32.compute(padded, 2, 9)).toBe(0xcbf43926);
    for (let start = 0; start < 4; start++) expect(Crc32.compute(bytes(`${'-'.repeat(start)}123456789`), start)).toBe(0xcbf43926);
  });
});
