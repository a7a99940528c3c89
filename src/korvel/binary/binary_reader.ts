/*
 * Decodes the engine's binary format: frames, their keys, and typed values that may nest.
 * `readFrame` checks a frame's length and CRC, narrows the limit to its body, then reads the key
 * and hands the rest to `read`, which picks a decoder by type id and is called again for the
 * elements of lists and maps. All methods share one position that moves forward as bytes are
 * consumed, so calls must follow the order in which the data was written. Multi-byte numbers are
 * little-endian.
 */
import { Crc32 } from '../crypto/crc32';
import { KorvelError } from '../korvel_error';
import type { KorvelList } from '../object/korvel_list';
import { KorvelListImpl } from '../object/korvel_list_impl';
import type { TypeRegistry } from '../registry/type_registry';
import { FrameKeyType } from './binary_writer';
import { Frame, type BoxKey } from './frame';
import { typedList, typedSet } from './typed_collections';
import { decodeUtf8 } from './utf8';
import { FrameValueType } from './value_types';

/** Parses primitives and values from a byte buffer, never past its limit. */
export interface BinaryReader {
  readonly availableBytes: number;
  readonly usedBytes: number;
  skip(count: number): void;
  readByte(): number;
  readBool(): boolean;
  readWord(): number;
  readUint32(): number;
  readDouble(): number;
  readInt(): number;
  /**
   * Without `byteCount`, a 4-byte length is read first; the list and map readers treat their count
   * the same way.
   */
  readString(byteCount?: number): string;
  /**
   * Returns a view that shares the reader's memory and leaves the position alone; `viewBytes`
   * returns the same view and moves past it.
   */
  peekBytes(count: number): Uint8Array;
  viewBytes(count: number): Uint8Array;
  readByteList(length?: number): Uint8Array;
  readIntList(length?: number): number[];
  readDoubleList(length?: number): number[];
  readBoolList(length?: number): boolean[];
  readStringList(length?: number): string[];
  readList(length?: number): unknown[];
  readMap(length?: number): Map<unknown, unknown>;
  read(): unknown;
}

const NOT_ENOUGH = 'Not enough bytes available.';

export class BinaryReaderImpl implements BinaryReader {
  private readonly view: DataView;
  private readonly bufferLength: number;
  /**
   * End of the readable bytes: the buffer's end, or the end of the body while `readFrame` decodes
   * a frame.
   */
  private limit: number;
  private position = 0;

  constructor(
    private readonly buffer: Uint8Array,
    private readonly registry: TypeRegistry,
  ) {
    // The buffer may be a slice of a larger `ArrayBuffer`. Without its offset, multi-byte reads
    // would come from a different place than `readByte`.
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this.bufferLength = buffer.length;
    this.limit = buffer.length;
  }

  /**
   * Inside a frame this counts only what is left of the body, not the CRC or the frames behind it.
   */
  get availableBytes(): number {
    return this.limit - this.position;
  }

  get usedBytes(): number {
    return this.position;
  }

  /**
   * Throws before the caller moves past the requested bytes. Reading up to the limit exactly is
   * allowed.
   */
  private need(count: number): void {
    if (this.position + count > this.limit) throw new RangeError(NOT_ENOUGH);
  }

  skip(count: number): void {
    this.need(count);
    this.position += count;
  }

  readByte(): number {
    this.need(1);
    return this.buffer[this.position++]!;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readWord(): number {
    this.need(2);
    const value = this.view.getUint16(this.position, true);
    this.position += 2;
    return value;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /**
   * Integers are stored as 64-bit floats, so they are exact only up to 2^53 in magnitude. A stored
   * fraction is cut towards zero: -2.7 becomes -2.
   */
  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  readString(byteCount: number = this.readUint32()): string {
    this.need(byteCount);
    const start = this.position;
    this.position += byteCount;
    return decodeUtf8(this.buffer, start, byteCount);
  }

  peekBytes(count: number): Uint8Array {
    this.need(count);
    return this.buffer.subarray(this.position, this.position + count);
  }

  viewBytes(count: number): Uint8Array {
    const bytes = this.peekBytes(count);
    this.position += count;
    return bytes;
  }

  readByteList(length: number = this.readUint32()): Uint8Array {
    // `slice` copies a plain `Uint8Array`, so the value does not keep the whole file buffer alive
    // or change with it.
    return this.viewBytes(length).slice();
  }

  readIntList(length: number = this.readUint32()): number[] {
    const list = this.readNumbers(length);
    for (let i = 0; i < list.length; i++) list[i] = Math.trunc(list[i]!);
    return typedList('int', list);
  }

  readDoubleList(length: number = this.readUint32()): number[] {
    return typedList('double', this.readNumbers(length));
  }

  private readNumbers(length: number): number[] {
    // Checks the full size before allocating: a damaged count of 1,000,000,000 would need
    // 8,000,000,000 bytes and is refused here.
    this.need(length * 8);
    const list = new Array<number>(length);
    for (let i = 0; i < length; i++) {
      list[i] = this.view.getFloat64(this.position, true);
      this.position += 8;
    }
    return list;
  }

  readBoolList(length: number = this.readUint32()): boolean[] {
    // One check covers the whole list, as each element is one byte, so the loop reads the buffer
    // directly.
    this.need(length);
    const list = new Array<boolean>(length);
    for (let i = 0; i < length; i++) list[i] = this.buffer[this.position++] !== 0;
    return typedList('bool', list);
  }

  readStringList(length: number = this.readUint32()): string[] {
    this.checkCount(length);
    const list = new Array<string>(length);
    for (let i = 0; i < length; i++) list[i] = this.readString();
    return typedList('string', list);
  }

  readList(length: number = this.readUint32()): unknown[] {
    this.checkCount(length);
    const list = new Array<unknown>(length);
    for (let i = 0; i < length; i++) list[i] = this.read();
    return list;
  }

  readMap(length: number = this.readUint32()): Map<unknown, unknown> {
    this.checkCount(length);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < length; i++) {
      const key = this.read();
      // The key is stored before its value. A repeated key keeps its first place in the order and
      // takes the later value.
      map.set(key, this.read());
    }
    return map;
  }

  /**
   * Holds a count, a one-byte name length, the box name and then the keys. No values are stored
   * here; the list gets the keys, the box name and the registry.
   */
  readKorvelList(length: number = this.readUint32()): KorvelList {
    this.checkCount(length);
    const nameLength = this.readByte();
    const nameBytes = this.viewBytes(nameLength);
    let boxName = '';
    // Each byte becomes one character from 0 to 255; the name is not decoded as UTF-8, unlike text
    // keys and strings.
    for (const byte of nameBytes) boxName += String.fromCharCode(byte);
    const keys = new Array<BoxKey>(length);
    for (let i = 0; i < length; i++) keys[i] = this.readKey();
    return new KorvelListImpl(boxName, keys, this.registry);
  }

  /** Every element takes at least one byte: a count beyond the bytes left is refused before allocating. */
  private checkCount(count: number): void {
    if (count > this.limit - this.position) throw new RangeError(NOT_ENOUGH);
  }

  /**
   * Integer keys are unsigned 32-bit, from 0 to 4294967295. Text keys have a one-byte length and
   * so take at most 255 bytes of UTF-8.
   */
  readKey(): BoxKey {
    const keyType = this.readByte();
    if (keyType === FrameKeyType.integer) return this.readUint32();
    if (keyType === FrameKeyType.text) return this.readString(this.readByte());
    throw new KorvelError('Unsupported key type. Frame might be corrupted.');
  }

  /** The frame at the position, or undefined when it is cut short, implausible or fails its CRC. */
  readFrame(frameOffset = 0): Frame | undefined {
    const start = this.position;
    if (this.limit - start < 4) return undefined;
    const length = this.readUint32();
    // The length counts the whole frame, including its own 4 bytes and the 4 of the CRC, hence the
    // minimum of 8.
    if (length < 8 || length > this.limit - start) return undefined;
    // The CRC fills the last 4 bytes and covers everything before them, the length included: in a
    // 22-byte frame it sits at byte 18 and covers bytes 0 to 17. Checking it first keeps damaged
    // bytes away from the adapters.
    if (this.view.getUint32(start + length - 4, true) !== Crc32.ofView(this.view, start, length - 4)) return undefined;
    // The position is already past the length, so the limit lands on the CRC: for 22 bytes, 4 + 14
    // = 18.
    this._limitAvailableBytes(length - 8);
    const key = this.readKey();
    // Nothing after the key means a deletion. A stored null still has its type id byte, so the two
    // cannot be confused.
    const frame = this.position === this.limit ? Frame.deletion(key, length, frameOffset) : Frame.put(key, this.read(), length, frameOffset);
    // Moves to the end of the body even if an adapter left bytes unread, so that the next frame
    // starts at the right place after the CRC is skipped.
    this.position = this.limit;
    this._resetLimit();
    this.position += 4;
    return frame;
  }

  read(): unknown {
    let typeId = this.readByte();
    // Type ids that do not fit the single byte follow as a 2-byte word.
    if (typeId === FrameValueType.typeIdExtension) typeId = this.readWord();
    switch (typeId) {
      case FrameValueType.null:
        return null;
      case FrameValueType.int:
        return this.readInt();
      case FrameValueType.double:
        return this.readDouble();
      case FrameValueType.bool:
        return this.readBool();
      case FrameValueType.string:
        return this.readString();
      case FrameValueType.byteList:
        return this.readByteList();
      case FrameValueType.intList:
        return this.readIntList();
      case FrameValueType.doubleList:
        return this.readDoubleList();
      case FrameValueType.boolList:
        return this.readBoolList();
      case FrameValueType.stringList:
        return this.readStringList();
      case FrameValueType.list:
        return this.readList();
      case FrameValueType.map:
        return this.readMap();
      case FrameValueType.korvelList:
        return this.readKorvelList();
      case FrameValueType.intSet:
        // Typed sets are stored exactly like the matching lists; only the type id differs.
        return typedSet('int', this.readIntList());
      case FrameValueType.doubleSet:
        return typedSet('double', this.readDoubleList());
      case FrameValueType.stringSet:
        return typedSet('string', this.readStringList());
      case FrameValueType.set:
        return new Set(this.readList());
      default: {
        const resolved = this.registry.findAdapterForTypeId(typeId);
        if (!resolved) {
          throw new KorvelError(
            `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?\n` +
              'If you have moved to generated adapters, follow the migration steps of the engine.\n' +
              'A type id that never existed in this project means the box is corrupted; it cannot be repaired automatically.\n' +
              'Boxes shared by several execution contexts must only be used through the engine variant made for that.',
          );
        }
        // The adapter reads from this same reader and must consume exactly what was written for
        // its object, because a following list element or map entry starts where it stops.
        return resolved.adapter.read(this);
      }
    }
  }

  /**
   * Can only narrow the current limit, never widen it.
   */
  _limitAvailableBytes(count: number): void {
    if (this.position + count > this.limit) throw new RangeError(NOT_ENOUGH);
    this.limit = this.position + count;
  }

  /**
   * Returns to the end of the buffer, not to the previous limit, so limits cannot be nested.
   */
  _resetLimit(): void {
    this.limit = this.bufferLength;
  }
}
