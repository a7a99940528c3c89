import { Crc32 } from './crc32';

/**
 * Seals a run of records in place: each record starts with its whole size
 * as a little-endian u32 and ends with four bytes that receive the CRC-32
 * of its other bytes. Done where the file is written, so that a page
 * handing its bytes to the file worker leaves the checksums to it.
 */
export function sealRecords(data: Uint8Array): void {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let at = 0;
  while (at < data.length) {
    const size = data.length - at >= 4 ? view.getUint32(at, true) : 0;
    if (size < 8 || size > data.length - at) throw new RangeError(`A record at ${at} claims ${size} bytes; ${data.length - at} are left.`);
    view.setUint32(at + size - 4, Crc32.ofView(view, at, size - 4), true);
    at += size;
  }
}
