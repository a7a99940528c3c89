/*
 * Checks that sealing fills in the checksum of each record in a run, and that malformed runs are
 * refused. Records are built with a zeroed checksum, laid end to end and sealed, then compared
 * with a CRC-32 computed over the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { Crc32 } from './crc32';
import { sealRecords } from './sealed_records';

/** A record of `body` with its size in front and an empty checksum behind. */
function record(body: number[]): number[] {
  // Four bytes of size and four of checksum: a body of 300 gives 308, stored as 0x34, 0x01.
  const size = body.length + 8;
  return [size & 0xff, size >> 8, 0, 0, ...body, 0, 0, 0, 0];
}

describe('sealRecords', () => {
  it('puts the CRC-32 of each record before its last four bytes there', () => {
    const data = Uint8Array.from([...record([1, 2, 3]), ...record([]), ...record(Array.from({ length: 300 }, (_, i) => i & 0xff))]);
    sealRecords(data.subarray(0));
    const view = new DataView(data.buffer);
    // Start and size of the three records: 0 + 11 = 11, 11 + 8 = 19.
    for (const [at, size] of [[0, 11], [11, 8], [19, 308]] as const) {
      expect(view.getUint32(at, true)).toBe(size);
      expect(view.getUint32(at + size - 4, true)).toBe(Crc32.compute(data, at, size - 4));
    }
  });

  // In the last case a good record of 9 bytes leaves 2, too few to hold a size.
  it.each([
    ['a size below eight', [7, 0, 0, 0, 0, 0, 0]],
    ['a size past the end', record([1]).slice(0, 8)],
    ['a cut size field', [...record([1]), 9, 0]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => sealRecords(Uint8Array.from(bytes))).toThrow(RangeError);
  });
});
