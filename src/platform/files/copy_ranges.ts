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

/**
 * Streams the ranges of `source`, ascending and not overlapping, back to back
 * into `sink`. The source is read in chunks of `COPY_CHUNK_BYTES` from the
 * first range on, so nearby ranges share one read; the sink gets full chunks
 * and the rest at the end. Answers the bytes written.
 */
export async function copyRanges(source: RangeSource, ranges: readonly ByteRange[], sink: RangeSink): Promise<number> {
  const input = new Uint8Array(COPY_CHUNK_BYTES);
  let inputStart = 0;
  let inputEnd = 0;
  const output = new Uint8Array(COPY_CHUNK_BYTES);
  let fill = 0;
  let written = 0;
  for (const range of ranges) {
    let at = range.offset;
    let left = range.length;
    while (left > 0) {
      if (at < inputStart || at >= inputEnd) {
        const got = await source.readInto(input, at);
        inputStart = at;
        inputEnd = at + got;
        if (got === 0) throw new UnexpectedEndOfFileError();
      }
      const count = Math.min(left, inputEnd - at, COPY_CHUNK_BYTES - fill);
      output.set(input.subarray(at - inputStart, at - inputStart + count), fill);
      fill += count;
      at += count;
      left -= count;
      if (fill === COPY_CHUNK_BYTES) {
        await sink.writeAt(output, written);
        written += fill;
        fill = 0;
      }
    }
  }
  if (fill > 0) {
    await sink.writeAt(output.subarray(0, fill), written);
    written += fill;
  }
  return written;
}
