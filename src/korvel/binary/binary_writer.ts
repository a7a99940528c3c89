/*
 * Byte layout of a box data file. All numbers are little-endian.
 *
 * The file is a sequence of frames with no header:
 *
 *   offset 0      4 bytes  L: size of the whole frame, these 4 bytes and the CRC included
 *   offset 4      k bytes  key: 00 + u32 (k = 5), or 01 + u8 n + n UTF-8 bytes (k = 2 + n)
 *   offset 4+k    L-8-k    value: one encoded value (type byte + payload); empty for a deletion
 *   offset L-4    4 bytes  CRC-32 (ISO-HDLC) of the first L-4 bytes
 *
 * An encoded value is a type byte and its payload; counts are u32:
 *
 *    0 null               1 integer (as f64)      2 double (f64)          3 bool (1 byte)
 *    4 text (count, UTF-8)                        5 byte list (count, bytes)
 *    6 integer list / 7 double list (count, f64 each)   8 bool list (count, 1 byte each)
 *    9 text list (count, then count + UTF-8 each)       10 list of values (count, encoded values)
 *   11 map (count, then key and value as encoded values)
 *   12 box list (count, u8 name length, name bytes, keys in the key encoding)
 *   13 / 14 / 15 / 19 sets of integers / doubles / texts / values, as 6 / 7 / 9 / 10
 *   16 local date-time, 17 big integer, 18 date-time, 20 duration: built-in adapters
 *   21 escape: u16 stored type id (256 … 65535), then that adapter's payload
 *   22 … 255 the payload of the adapter filed under that stored id
 */
import { Crc32 } from '../crypto/crc32';
import { KorvelError } from '../korvel_error';
import { KorvelList } from '../object/korvel_list';
import type { TypeRegistry } from '../registry/type_registry';
import { maxTypeId } from '../registry/type_registry';
import { Logger } from '../util/logger';
import { MAX_KEY_BYTES, type BoxKey, type Frame } from './frame';
import { elementTypeOf } from './typed_collections';
import { encodeUtf8 } from './utf8';
import { FrameValueType } from './value_types';

/** Appends primitives and values to a growing byte buffer. */
export interface BinaryWriter {
  writeByte(byte: number): void;
  writeBool(value: boolean): void;
  writeWord(value: number): void;
  writeInt32(value: number): void;
  writeUint32(value: number): void;
  writeDouble(value: number): void;
  writeInt(value: number): void;
  writeString(text: string, writeByteCount?: boolean): void;
  writeByteList(bytes: Uint8Array, writeLength?: boolean): void;
  writeIntList(list: readonly number[], writeLength?: boolean): void;
  writeDoubleList(list: readonly number[], writeLength?: boolean): void;
  writeBoolList(list: readonly boolean[], writeLength?: boolean): void;
  writeStringList(list: readonly string[], writeLength?: boolean): void;
  writeList(list: readonly unknown[], writeLength?: boolean): void;
  writeMap(map: ReadonlyMap<unknown, unknown>, writeLength?: boolean): void;
  write(value: unknown): void;
}

const INITIAL_SIZE = 4096;
const MAX_SAFE_INT = 0x1fffffffffffff;

export class BinaryWriterImpl implements BinaryWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private position = 0;

  /** `initialSize` may hold a whole batch at once, sparing the copies of growing. */
  constructor(
    private readonly registry: TypeRegistry,
    initialSize = INITIAL_SIZE,
  ) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  /** The bytes written so far, as a view (no copy). */
  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.position);
  }

  /** How many bytes were written. */
  get length(): number {
    return this.position;
  }

  /** Current capacity; for the growth rule's tests. */
  get capacity(): number {
    return this.buffer.length;
  }

  private reserve(count: number): void {
    if (this.buffer.length - this.position < count) this.grow(count);
  }

  /** Room for `count` bytes at `at`, the end of what was written. */
  private roomAt(at: number, count: number): void {
    if (this.buffer.length - at < count) this.growAt(at, count);
  }

  private growAt(at: number, count: number): void {
    this.position = at;
    this.grow(count);
  }

  private grow(count: number): void {
    let size = 1;
    const needed = 2 * (this.position + count);
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.position));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  writeByte(byte: number): void {
    this.reserve(1);
    this.buffer[this.position++] = byte & 0xff;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeWord(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.position, value, true);
    this.position += 2;
  }

  writeInt32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.position, value, true);
    this.position += 4;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.position, value, true);
    this.position += 4;
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  writeInt(value: number): void {
    if (value > MAX_SAFE_INT) warnPrecisionLoss();
    this.writeDouble(value);
  }

  /** Writes UTF-8 at the position, which has room for 3 bytes per code unit, and answers the byte count. */
  private writeUtf8(text: string): number {
    const count = encodeUtf8(text, this.buffer, this.position);
    this.position += count;
    return count;
  }

  writeString(text: string, writeByteCount = true): void {
    this.reserve(4 + text.length * 3);
    if (!writeByteCount) {
      this.writeUtf8(text);
      return;
    }
    const at = this.position;
    this.position += 4;
    this.view.setUint32(at, this.writeUtf8(text), true);
  }

  writeByteList(bytes: Uint8Array, writeLength = true): void {
    if (writeLength) this.writeUint32(bytes.length);
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  writeIntList(list: readonly number[], writeLength = true): void {
    this.writeNumbers(list, writeLength, 'int');
  }

  writeDoubleList(list: readonly number[], writeLength = true): void {
    this.writeNumbers(list, writeLength, 'double');
  }

  private writeNumbers(list: Iterable<unknown> & { readonly length?: number; readonly size?: number }, writeLength: boolean, kind: string): void {
    const count = list.length ?? list.size ?? 0;
    if (writeLength) this.writeUint32(count);
    this.reserve(count * 8);
    const view = this.view;
    for (const item of list) {
      if (typeof item !== 'number') throw new TypeError(`A list of ${kind} values holds ${describe(item)}.`);
      view.setFloat64(this.position, item, true);
      this.position += 8;
    }
  }

  writeBoolList(list: readonly boolean[], writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    this.reserve(list.length);
    for (const item of list) {
      if (typeof item !== 'boolean') throw new TypeError(`A list of bool values holds ${describe(item)}.`);
      this.buffer[this.position++] = item ? 1 : 0;
    }
  }

  writeStringList(list: Iterable<string> & { readonly length?: number; readonly size?: number }, writeLength = true): void {
    if (writeLength) this.writeUint32(list.length ?? list.size ?? 0);
    for (const item of list) {
      if (typeof item !== 'string') throw new TypeError(`A list of string values holds ${describe(item)}.`);
      this.writeString(item);
    }
  }

  writeList(list: Iterable<unknown> & { readonly length?: number; readonly size?: number }, writeLength = true): void {
    if (writeLength) this.writeUint32(list.length ?? list.size ?? 0);
    for (const item of list) this.write(item);
  }

  writeMap(map: ReadonlyMap<unknown, unknown>, writeLength = true): void {
    if (writeLength) this.writeUint32(map.size);
    // A for-of loop over a map costs less than forEach's callback.
    for (const [key, value] of map) {
      this.write(key);
      this.write(value);
    }
  }

  writeKorvelList(list: KorvelList, writeLength = true): void {
    if (writeLength) this.writeUint32(list.keys.length);
    const name = list.boxName;
    this.writeByte(name.length);
    for (let i = 0; i < name.length; i++) this.writeByte(name.charCodeAt(i));
    for (const key of list.keys) this.writeKey(key);
  }

  writeKey(key: BoxKey): void {
    this.position = this.keyAt(key, this.position);
  }

  private keyAt(key: BoxKey, at: number): number {
    if (typeof key === 'string') {
      this.roomAt(at, 2 + key.length * 3);
      this.buffer[at] = FrameKeyType.text;
      const count = encodeUtf8(key, this.buffer, at + 2);
      if (count > MAX_KEY_BYTES) throw new TypeError(`The key is ${count} bytes long in UTF-8; keys hold at most ${MAX_KEY_BYTES}.`);
      this.buffer[at + 1] = count;
      return at + 2 + count;
    }
    if (typeof key === 'number' && Number.isInteger(key)) {
      this.roomAt(at, 5);
      this.buffer[at] = FrameKeyType.integer;
      this.view.setUint32(at + 1, key, true);
      return at + 5;
    }
    throw new TypeError(`Unsupported key: ${describe(key)}.`);
  }

  /**
   * Appends a whole frame and answers its length. Without `checksum` the
   * CRC's four bytes are left for the file to seal (`sealRecords`).
   */
  writeFrame(frame: Frame, checksum = true): number {
    const start = this.position;
    let at = this.keyAt(frame.key, start + 4);
    if (!frame.deleted) at = this.valueAt(frame.value, at);
    this.roomAt(at, 4);
    const length = at - start + 4;
    this.view.setUint32(start, length, true);
    if (checksum) this.view.setUint32(at, Crc32.ofView(this.view, start, length - 4), true);
    this.position = at + 4;
    return length;
  }

  write(value: unknown): void {
    if (isInline(value)) this.position = this.valueAt(value, this.position);
    else if (!(typeof value === 'object' && value !== null && this.writeCollection(value))) this.writeWithAdapter(value);
  }

  /**
   * Writes `value` at `at` and answers where it ends. The common kinds are
   * written here, each with one room check, the position passed along rather
   * than kept in the object; any other kind goes through `write`, which a
   * subclass may change.
   */
  private valueAt(value: unknown, at: number): number {
    if (typeof value === 'string') {
      this.roomAt(at, 5 + value.length * 3);
      this.buffer[at] = FrameValueType.string;
      const count = encodeUtf8(value, this.buffer, at + 5);
      this.view.setUint32(at + 1, count, true);
      return at + 5 + count;
    }
    if (typeof value === 'number') {
      this.roomAt(at, 9);
      const integral = Number.isInteger(value);
      if (integral && value > MAX_SAFE_INT) warnPrecisionLoss();
      this.buffer[at] = integral ? FrameValueType.int : FrameValueType.double;
      this.view.setFloat64(at + 1, value, true);
      return at + 9;
    }
    if (typeof value === 'boolean') {
      this.roomAt(at, 2);
      this.buffer[at] = FrameValueType.bool;
      this.buffer[at + 1] = value ? 1 : 0;
      return at + 2;
    }
    // Maps are the boxes' most common values.
    if (value instanceof Map) {
      this.roomAt(at, 5);
      this.buffer[at] = FrameValueType.map;
      this.view.setUint32(at + 1, value.size, true);
      at += 5;
      // A for-of loop over a map costs less than forEach's callback.
      for (const [key, item] of value) {
        at = this.valueAt(key, at);
        at = this.valueAt(item, at);
      }
      return at;
    }
    return this.otherAt(value, at);
  }

  /** `valueAt` for the kinds it does not write itself; kept apart so that it stays small. */
  private otherAt(value: unknown, at: number): number {
    if (value === null) {
      this.roomAt(at, 1);
      this.buffer[at] = FrameValueType.null;
      return at + 1;
    }
    this.position = at;
    this.write(value);
    return this.position;
  }

  private writeCollection(value: object): boolean {
    if (value instanceof KorvelList) {
      this.writeByte(FrameValueType.korvelList);
      this.writeKorvelList(value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(FrameValueType.byteList);
      this.writeByteList(value);
    } else if (Array.isArray(value)) {
      switch (elementTypeOf(value)) {
        case 'int':
          this.writeByte(FrameValueType.intList);
          this.writeIntList(value as number[]);
          break;
        case 'double':
          this.writeByte(FrameValueType.doubleList);
          this.writeDoubleList(value as number[]);
          break;
        case 'bool':
          this.writeByte(FrameValueType.boolList);
          this.writeBoolList(value as boolean[]);
          break;
        case 'string':
          this.writeByte(FrameValueType.stringList);
          this.writeStringList(value as string[]);
          break;
        default:
          this.writeByte(FrameValueType.list);
          this.writeList(value);
      }
    } else if (value instanceof Set) {
      switch (elementTypeOf(value)) {
        case 'int':
          this.writeByte(FrameValueType.intSet);
          this.writeNumbers(value, true, 'int');
          break;
        case 'double':
          this.writeByte(FrameValueType.doubleSet);
          this.writeNumbers(value, true, 'double');
          break;
        case 'string':
          this.writeByte(FrameValueType.stringSet);
          this.writeStringList(value as Set<string>);
          break;
        default:
          this.writeByte(FrameValueType.set);
          this.writeList(value);
      }
    } else {
      return false;
    }
    return true;
  }

  private writeWithAdapter(value: unknown): void {
    const resolved = this.registry.findAdapterForValue(value);
    if (!resolved) {
      throw new KorvelError(`Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`);
    }
    if (resolved.typeId <= maxTypeId) {
      this.writeByte(resolved.typeId);
    } else {
      this.writeByte(FrameValueType.typeIdExtension);
      this.writeWord(resolved.typeId);
    }
    resolved.adapter.write(this, value);
  }
}

export const FrameKeyType = { integer: 0, text: 1 } as const;

/** The kinds `valueAt` writes itself. */
function isInline(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || value === null || value instanceof Map;
}

/** The run-time type name of a value, for messages. */
export function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

function warnPrecisionLoss(): void {
  Logger.i(
    'WARNING: Writing integer values greater than 2^53 will result in precision loss. ' +
      'This is due to Korvel storing all numbers as 64 bit floats. Consider using a BigInt.',
  );
}

function describe(value: unknown): string {
  return `a value of type ${typeName(value)}`;
}
