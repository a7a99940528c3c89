/*
 * Checks `Crc32.compute` in three ways: against known checksums of fixed texts, over part of a
 * longer buffer, and against the bit-at-a-time version at the end, which serves as an independent
 * reference.
 */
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
    for (let start = 0; start < 8; start++) expect(Crc32.compute(bytes(`${'-'.repeat(start)}123456789`), start)).toBe(0xcbf43926);
  });

  it('agrees with the bitwise definition on every length around the eight-byte step', () => {
    const data = Uint8Array.from({ length: 40 }, (_, i) => (i * 151 + 7) & 0xff);
    // The longest run ends at 3 + 33 = 36, inside the 40 bytes, so no length is cut short by the
    // buffer.
    for (let length = 0; length <= 33; length++) expect(Crc32.compute(data, 3, length)).toBe(bitwise(data.subarray(3, 3 + length)));
  });
});

function bitwise(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  // XOR yields a signed 32-bit number; without `>>> 0`, checksums from 0x80000000 up would compare
  // as negative.
  return (crc ^ 0xffffffff) >>> 0;
}
