import { deepEqual } from '../util/deep_equal';

/** A box key: an integer in 0 … 4294967295 or a text of at most 255 bytes in UTF-8. */
export type BoxKey = number | string;

export const MAX_INTEGER_KEY = 0xffffffff;
export const MAX_KEY_BYTES = 255;

/** One entry of a box as written to or read from the data file. */
export class Frame {
  /** Size in the file (length field, key, value, CRC); undefined until written or read. */
  length: number | undefined;
  /** Position of the frame's first byte in the data file; -1 until known. */
  offset: number;
  /** Order in which the box took the frame in memory; 0 for frames read from the file. */
  sequence = 0;

  private constructor(
    readonly key: BoxKey,
    readonly value: unknown,
    readonly deleted: boolean,
    length: number | undefined,
    offset: number,
  ) {
    this.length = length;
    this.offset = offset;
  }

  static put(key: BoxKey, value: unknown, length?: number, offset = -1): Frame {
    return new Frame(key, value, false, length, offset);
  }

  static deletion(key: BoxKey, length?: number, offset = -1): Frame {
    return new Frame(key, undefined, true, length, offset);
  }

  /** Key, value, length and the deleted flag; the offset is not compared. */
  equals(other: Frame): boolean {
    return (
      this.key === other.key && this.deleted === other.deleted && this.length === other.length && deepEqual(this.value, other.value)
    );
  }

  toString(): string {
    return this.deleted
      ? `Frame.deleted(key: ${String(this.key)}, length: ${String(this.length)})`
      : `Frame(key: ${String(this.key)}, value: ${String(this.value)}, length: ${String(this.length)}, offset: ${this.offset})`;
  }
}

const encoder = new TextEncoder();

/** Whether a key fits the frame format. */
export function isValidKey(key: unknown): key is BoxKey {
  if (typeof key === 'number') return Number.isInteger(key) && key >= 0 && key <= MAX_INTEGER_KEY;
  if (typeof key !== 'string') return false;
  return key.length <= MAX_KEY_BYTES / 3 || (key.length <= MAX_KEY_BYTES && encoder.encode(key).length <= MAX_KEY_BYTES);
}
