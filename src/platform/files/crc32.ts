/** CRC-32 of ISO-HDLC (Ethernet, zlib, PNG): reflected polynomial 0xEDB88320, no seed. */
const TABLES = (() => {
  // Eight tables: the CRC moves eight bytes a step ("slicing by eight").
  const tables = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 8; t++) {
      const previous = tables[(t - 1) * 256 + n]!;
      tables[t * 256 + n] = (previous >>> 8) ^ tables[previous & 0xff]!;
    }
  }
  return tables;
})();

/** The unsigned CRC-32 of `length` bytes of `view` starting at `offset`; words are read through the view, which is faster than byte by byte. */
function ofView(view: DataView, offset: number, length: number): number {
  const t = TABLES;
  let crc = -1;
  let i = offset;
  const end = offset + length;
  for (const last = end - 8; i <= last; i += 8) {
    const low = crc ^ view.getInt32(i, true);
    const high = view.getInt32(i + 4, true);
    crc =
      t[1792 + (low & 0xff)]! ^
      t[1536 + ((low >>> 8) & 0xff)]! ^
      t[1280 + ((low >>> 16) & 0xff)]! ^
      t[1024 + (low >>> 24)]! ^
      t[768 + (high & 0xff)]! ^
      t[512 + ((high >>> 8) & 0xff)]! ^
      t[256 + ((high >>> 16) & 0xff)]! ^
      t[high >>> 24]!;
  }
  for (; i < end; i++) crc = t[(crc ^ view.getUint8(i)) & 0xff]! ^ (crc >>> 8);
  return ~crc >>> 0;
}

export const Crc32 = {
  /** The unsigned CRC-32 of `length` bytes of `bytes` starting at `offset`. */
  compute(bytes: Uint8Array, offset = 0, length = bytes.length - offset): number {
    return ofView(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), offset, length);
  },
  ofView,
};
