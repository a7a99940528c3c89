/*
 * Pins the stored byte format by sending values and whole frames through the writer and back
 * through the reader. Expected bytes are spelled out as hex text, so a layout change made in
 * writer and reader alike still fails here. Writers are made afresh, while one registry serves
 * them all. Damaged frames come from patching bytes; where the reader has to get past the
 * checksum, the CRC is recomputed as the last step.
 */
import { describe, expect, it, vi } from 'vitest';
import { Crc32 } from '../crypto/crc32';
import { KorvelImpl } from '../korvel_impl';
import { KorvelError } from '../korvel_error';
import { Logger } from '../util/logger';
import { BinaryReaderImpl } from './binary_reader';
import { BinaryWriterImpl } from './binary_writer';
import { Frame } from './frame';
import { elementTypeOf, typedList, typedSet } from './typed_collections';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const bytesOf = (text: string) => Uint8Array.from(text.split(' ').map((b) => parseInt(b, 16)));
/**
 * No test registers an adapter, so the Date and bigint values below depend on the ones the
 * registry brings along.
 */
const registry = new KorvelImpl();

function frameBytes(frame: Frame): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.writeFrame(frame);
  // The copy matters: toBytes answers a view into the writer's 4096-byte buffer, while the slice
  // owns a buffer that starts at the frame's first byte and ends at its last. The tests patch
  // frames through a DataView on that buffer.
  return writer.toBytes().slice();
}

function valueBytes(value: unknown): string {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return hex(writer.toBytes());
}

function readValue(bytes: Uint8Array): unknown {
  return new BinaryReaderImpl(bytes, registry).read();
}

describe('CRC-32', () => {
  it('is the ISO-HDLC checksum', () => {
    expect(Crc32.compute(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(Crc32.compute(new Uint8Array(0))).toBe(0);
    // Offset 1 and length 9 leave out the x and the y, so the result equals that of the bare
    // digits.
    expect(Crc32.compute(new TextEncoder().encode('x123456789y'), 1, 9)).toBe(0xcbf43926);
  });
});

describe('frames', () => {
  // The first number is the whole frame's size. For "a" → true it is 4 length bytes + 3 key bytes
  // + 2 value bytes + 4 CRC bytes = 13, or 0D; the deletion has 4 + 5 + 0 + 4 = 13 as well.
  it.each([
    ['a put of "a" → true', Frame.put('a', true), '0D 00 00 00 01 01 61 03 01 6E 7F A5 87'],
    ['a delete of 7', Frame.deletion(7), '0D 00 00 00 00 07 00 00 00 40 CB 91 8A'],
    ['a put of 1 → 5', Frame.put(1, 5), '16 00 00 00 00 01 00 00 00 01 00 00 00 00 00 00 14 40 D3 74 5B D5'],
  ])('%s has its exact bytes and reads back', (_name, frame, expected) => {
    const writer = new BinaryWriterImpl(registry);
    expect(writer.writeFrame(frame)).toBe(expected.split(' ').length);
    expect(hex(writer.toBytes())).toBe(expected);
    const read = new BinaryReaderImpl(bytesOf(expected), registry).readFrame(40)!;
    expect(read.key).toBe(frame.key);
    expect(read.deleted).toBe(frame.deleted);
    expect(read.value).toBe(frame.value);
    expect(read.length).toBe(expected.split(' ').length);
    expect(read.offset).toBe(40);
  });

  // A stored null takes one value byte, 00, whereas a deletion has an empty value area.
  it('keeps a stored null apart from a deletion', () => {
    const read = new BinaryReaderImpl(frameBytes(Frame.put('k', null)), registry).readFrame()!;
    expect(read.deleted).toBe(false);
    expect(read.value).toBeNull();
  });

  it('reads the largest integer key and the empty text key', () => {
    // 4294967295 fills all 32 bits of the integer key, and the empty text is stored as just 01 00.
    for (const key of [4294967295, '']) {
      expect(new BinaryReaderImpl(frameBytes(Frame.put(key, 1)), registry).readFrame()!.key).toBe(key);
    }
  });

  it('answers no frame for cut, implausible or damaged bytes', () => {
    const good = frameBytes(Frame.put('key', 'value'));
    // Seven is below the 8 bytes that the length field and the CRC need by themselves.
    const lengthSeven = good.slice();
    new DataView(lengthSeven.buffer).setUint32(0, 7, true);
    const tooLong = good.slice();
    new DataView(tooLong.buffer).setUint32(0, good.length + 1, true);
    const cases = [good.subarray(0, 3), lengthSeven, tooLong, good.subarray(0, good.length - 1)];
    // The length field has its own cases above, so the flips begin at byte 4. They run through
    // key, value and the CRC itself, and a CRC-32 detects every single-bit change.
    for (let i = 4; i < good.length; i++) {
      const damaged = good.slice();
      damaged[i]! ^= 0x01;
      cases.push(damaged);
    }
    for (const bytes of cases) expect(new BinaryReaderImpl(bytes, registry).readFrame()).toBeUndefined();
  });

  it('fails on a checked frame with an empty key area or an unknown key type', () => {
    const eight = new Uint8Array(8);
    new DataView(eight.buffer).setUint32(0, 8, true);
    // With a matching CRC the frame passes the check, so reading the key from zero bytes throws
    // instead of answering undefined.
    new DataView(eight.buffer).setUint32(4, Crc32.compute(eight, 0, 4), true);
    expect(() => new BinaryReaderImpl(eight, registry).readFrame()).toThrow(new RangeError('Not enough bytes available.'));

    const badKey = frameBytes(Frame.put(1, 5));
    // Byte 4 is the key type, where only 0 and 1 are defined. Without the new CRC below, the
    // reader would answer undefined before looking at it.
    badKey[4] = 2;
    new DataView(badKey.buffer).setUint32(badKey.length - 4, Crc32.compute(badKey, 0, badKey.length - 4), true);
    expect(() => new BinaryReaderImpl(badKey, registry).readFrame()).toThrow(new KorvelError('Unsupported key type. Frame might be corrupted.'));
  });

  it('refuses text that is not UTF-8 instead of replacing it', () => {
    const bytes = frameBytes(Frame.put('k', 'é'));
    // The last four bytes are the CRC, so this replaces the second byte of é (C3 A9) with FF,
    // which never occurs in UTF-8.
    bytes[bytes.length - 5] = 0xff;
    new DataView(bytes.buffer).setUint32(bytes.length - 4, Crc32.compute(bytes, 0, bytes.length - 4), true);
    expect(() => new BinaryReaderImpl(bytes, registry).readFrame()).toThrow(TypeError);
  });

  it('grows the buffer to the next power of two of twice the need', () => {
    const writer = new BinaryWriterImpl(registry);
    expect(writer.capacity).toBe(4096);
    // Without the length prefix the need is exactly 5000 bytes. Twice that is 10000, and the next
    // power of two is 16384.
    writer.writeByteList(new Uint8Array(5000), false);
    expect(writer.capacity).toBe(16384);
  });

  it('keeps every byte of a frame that outgrows the buffer in its middle', () => {
    // Growing at each value of the map, the adapter's and the list's included.
    const value = new Map<unknown, unknown>([
      ['título', 'Capítulo 1'.repeat(3)],
      ['n', 7],
      ['when', new Date(0)],
      ['list', [1, 'dos', null]],
    ]);
    // Eight bytes are too few even for the first key: at position 4 it asks for 2 + 5 * 3 = 17
    // bytes, so the buffer grows to 64, the power of two above 2 * 21. Bytes written before a
    // growth must be carried over.
    const small = new BinaryWriterImpl(registry, 8);
    const large = new BinaryWriterImpl(registry, 4096);
    for (const writer of [small, large]) {
      writer.writeFrame(Frame.put('first', 1));
      writer.writeFrame(Frame.put('clave', value));
    }
    expect(hex(small.toBytes())).toBe(hex(large.toBytes()));
    const reader = new BinaryReaderImpl(small.toBytes(), registry);
    expect(reader.readFrame()!.value).toBe(1);
    expect(reader.readFrame()!.value).toEqual(value);
  });
});

describe('values', () => {
  // The mark on a list decides its layout: typed integers take 8 bytes each, while in an unmarked
  // list each number carries its own type byte and takes 9.
  it.each([
    ['the integer 5', 5, '01 00 00 00 00 00 00 14 40'],
    ['the double 5.5', 5.5, '02 00 00 00 00 00 00 16 40'],
    ['true', true, '03 01'],
    ['null', null, '00'],
    ['the text "ab"', 'ab', '04 02 00 00 00 61 62'],
    ['an empty map', new Map(), '0B 00 00 00 00'],
    ['a list of integers', typedList('int', [1, 2]), '06 02 00 00 00 00 00 00 00 00 00 F0 3F 00 00 00 00 00 00 00 40'],
    ['a list of any values', [1, 2], '0A 02 00 00 00 01 00 00 00 00 00 00 F0 3F 01 00 00 00 00 00 00 00 40'],
    ['a byte list', Uint8Array.of(7, 8), '05 02 00 00 00 07 08'],
  ])('%s encodes exactly', (_name, value, expected) => {
    expect(valueBytes(value)).toBe(expected);
  });

  it('writes the double type for a non-integral number and reads it back', () => {
    const writer = new BinaryWriterImpl(registry);
    // The type byte is put by hand because write would tag 5 as an integer.
    writer.writeByte(2);
    writer.writeDouble(5);
    expect(hex(writer.toBytes())).toBe('02 00 00 00 00 00 00 14 40');
    expect(readValue(writer.toBytes())).toBe(5);
  });

  it('reads back every kind it writes', () => {
    const nested = new Map<unknown, unknown>([
      ['__proto__', 'an ordinary key'],
      [3, typedList('string', ['x', 'ñandú'])],
      ['set', typedSet('string', ['a', 'b'])],
      ['any set', new Set([1, 'one'])],
      ['bools', typedList('bool', [true, false])],
      ['doubles', typedList('double', [0.5, -1.25])],
      ['ints set', typedSet('int', [4, 5])],
      ['list', [null, 'text', 1.5, [true]]],
      ['big', 12345678901234567890n],
    ]);
    const back = readValue(encode(nested)) as Map<unknown, unknown>;
    expect(back).toEqual(nested);
    // toEqual ignores the order of map entries, so the order is compared separately.
    expect([...back.keys()]).toEqual([...nested.keys()]);
    expect(Object.getPrototypeOf(back)).toBe(Map.prototype);
    expect(back.get('__proto__')).toBe('an ordinary key');
    // The mark is a non-enumerable symbol property that toEqual does not look at, so it has to be
    // asked for directly.
    expect(elementTypeOf(back.get(3) as object)).toBe('string');
    expect(elementTypeOf(back.get('set') as object)).toBe('string');
    expect(elementTypeOf(back.get('list') as object)).toBeUndefined();
  });

  it('collapses repeated elements of a stored set', () => {
    const writer = new BinaryWriterImpl(registry);
    // Type 15 shares its payload with the text list, which allows a repeated element that no Set
    // could supply.
    writer.writeByte(15);
    writer.writeStringList(['a', 'a']);
    expect(readValue(writer.toBytes())).toEqual(new Set(['a']));
  });

  it('warns for integers of 2^53 and more only', () => {
    const notices: string[] = [];
    const sink = vi.spyOn(Logger, 'sink').mockImplementation((message) => notices.push(message));
    valueBytes(2 ** 53 - 1);
    // The writer compares only against the upper bound, so a large negative integer gives no
    // notice.
    valueBytes(-(2 ** 60));
    expect(notices).toEqual([]);
    valueBytes(2 ** 53);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatch(/^WARNING: Writing integer values greater than 2\^53 will result in precision loss\./);
    sink.mockRestore();
  });

  it('refuses values of no known kind and counts larger than the bytes left', () => {
    expect(() => valueBytes({ plain: 'object' })).toThrow(
      new KorvelError('Cannot write, unknown type: Object. Did you forget to register an adapter?'),
    );
    // The count reads as 2147483647 with one byte left; in the next case two integers need 16
    // bytes and one is left.
    expect(() => readValue(bytesOf('0A FF FF FF 7F 00'))).toThrow(new RangeError('Not enough bytes available.'));
    expect(() => readValue(bytesOf('06 02 00 00 00 00'))).toThrow(new RangeError('Not enough bytes available.'));
  });
});

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return writer.toBytes();
}
