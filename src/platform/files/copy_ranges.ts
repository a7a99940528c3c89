import { UnexpectedEndOfFileError, type ByteRange } from './file_system';

/** Copy buffer size: reads and writes move at most this many bytes at once. */
export const COPY_CHUNK_BYTES = 64000;

export interface RangeSource {
  /** Fills as much of `into` as the file holds from `offset`; answers the count. */
  readInto(into: Uint8Array, offset: number): Promise<number> | number;
}

export interface RangeSink {
  /** Writes all of `data` at `offset`; `data` is reused once this returns. */
  writeAt(data: Uint8Array, offset: number): Promise<void> | void;
}

/** Streams the ranges of `source` back to back into `sink` through one chunk buffer; answers the bytes written. */
export async function copyRanges(source: RangeSource, ranges: readonly ByteRange[], sink: RangeSink): Promise<number> {
  const chunk = new Uint8Array(COPY_CHUNK_BYTES);
  let fill = 0;
  let written = 0;
  for (const range of ranges) {
    let at = range.offset;
    let left = range.length;
    while (left > 0) {
      const count = Math.min(left, COPY_CHUNK_BYTES - fill);
      const got = await source.readInto(chunk.subarray(fill, fill + count), at);
      if (got < count) throw new UnexpectedEndOfFileError();
      fill += count;
      at += count;
      left -= count;
      if (fill === COPY_CHUNK_BYTES) {
        await sink.writeAt(chunk, written);
        written += fill;
        fill = 0;
      }
    }
  }
  if (fill > 0) {
    await sink.writeAt(chunk.subarray(0, fill), written);
    written += fill;
  }
  return written;
}

/** Splits a path into its directory and file name ("a/b/c.x" → ["a/b", "c.x"]). */
export function splitPath(path: string): [string, string] {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? ['', path] : [path.slice(0, cut), path.slice(cut + 1)];
}
