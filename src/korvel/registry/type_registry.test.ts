/*
 * Pins down the bytes that adapters leave in a file, since a change there would make stored boxes
 * unreadable. The first group covers how declared ids become stored ids and how the registry
 * treats conflicts and unknown types; the second covers the built-in adapters. Most cases write a
 * value, compare the bytes as hex text and read the value back through the same engine, which acts
 * as the type registry for both directions.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTimeWithoutTZ, Duration, UtcDateTime } from '../adapters/date_time';
import { BinaryReaderImpl, type BinaryReader } from '../binary/binary_reader';
import { BinaryWriterImpl, type BinaryWriter } from '../binary/binary_writer';
import { KorvelError } from '../korvel_error';
import { KorvelImpl } from '../korvel_impl';
import { Logger } from '../util/logger';
import type { TypeAdapter } from './type_adapter';
import { classType, dynamicType } from './value_type';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

class Point {
  constructor(readonly x: number) {}
}
class OtherPoint {}

/**
 * A minimal external adapter whose payload is a single byte, so that the bytes before it in the
 * expected output are the stored type id alone.
 */
function pointAdapter(typeId: number): TypeAdapter<Point> {
  return {
    typeId,
    valueType: classType(Point),
    read: (reader: BinaryReader) => new Point(reader.readByte()),
    write: (writer: BinaryWriter, value: Point) => writer.writeByte(value.x),
  };
}

/**
 * Answers the written bytes as hex and the value read from them; an engine without a matching
 * adapter makes it throw.
 */
function roundTrip(engine: KorvelImpl, value: unknown): [string, unknown] {
  const writer = new BinaryWriterImpl(engine);
  writer.write(value);
  const bytes = writer.toBytes();
  return [hex(bytes), new BinaryReaderImpl(bytes, engine).read()];
}

describe('stored type ids', () => {
  // 0 + 32 = 32 (0x20) and 223 + 32 = 255 (0xFF) still fit one byte. 224 moves to 224 + 96 = 320
  // (0x0140), which is written as the escape byte 0x15 and then the id with its low byte first: 40
  // 01.
  it.each([
    [0, 32, '20 07'],
    [223, 255, 'FF 07'],
    [224, 320, '15 40 01 07'],
  ])('an external adapter declared %i is stored as %i', (declared, stored, bytes) => {
    const engine = new KorvelImpl();
    engine.registerAdapter(pointAdapter(declared));
    expect(engine.calculateTypeId(declared, false)).toBe(stored);
    const [written, back] = roundTrip(engine, new Point(7));
    expect(written).toBe(bytes);
    expect(back).toEqual(new Point(7));
  });

  it('maps internal ids and refuses external ids out of range', () => {
    const engine = new KorvelImpl();
    expect(engine.calculateTypeId(20, true)).toBe(20);
    // Internal ids from 32 up continue at 256: 40 - 32 + 256 = 264.
    expect(engine.calculateTypeId(40, true)).toBe(264);
    expect(engine.isInternalTypeId(264)).toBe(true);
    expect(engine.isInternalTypeId(32)).toBe(false);
    // 65440 is the first id too large: with 96 added it would be 65536, one more than two bytes
    // can hold.
    for (const id of [-1, 65440]) {
      expect(() => engine.registerAdapter(pointAdapter(id))).toThrow(
        new KorvelError(`TypeId ${id} not allowed. Type ids must be in the range 0 <= typeId <= 65439.`),
      );
    }
  });

  it('refuses a second external adapter for an id and warns for a second one of a type', () => {
    const notices: string[] = [];
    const sink = vi.spyOn(Logger, 'sink').mockImplementation((message) => notices.push(message));
    const engine = new KorvelImpl();
    engine.registerAdapter(pointAdapter(200));
    expect(() => engine.registerAdapter(pointAdapter(200))).toThrow(new KorvelError('There is already a TypeAdapter for typeId 200.'));
    engine.registerAdapter(pointAdapter(201));
    // The adapters are object literals, so their constructor's name reads "Object".
    expect(notices.at(-1)).toMatch(/^WARNING: You are trying to register Object \(typeId 201\) for type Point but there is already a TypeAdapter for this type: Object \(typeId 200\)\./);
    // 0xE8 is 232 = 200 + 32: the adapter registered first still writes the type, although 201 was
    // accepted as well.
    expect(roundTrip(engine, new Point(1))[0]).toBe('E8 01');
    engine.registerAdapter({ ...pointAdapter(5), valueType: dynamicType } as TypeAdapter<unknown>);
    expect(notices.at(-1)).toMatch(/^Registering type adapters for dynamic type must be avoided/);
    sink.mockRestore();
  });

  it('fails to read an id without adapter, and to write an unknown kind', () => {
    const engine = new KorvelImpl();
    expect(() => new BinaryReaderImpl(Uint8Array.of(25), engine).read()).toThrow(/^Cannot read, unknown typeId: 25\. Did you forget to register an adapter\?/);
    expect(() => roundTrip(engine, new OtherPoint())).toThrow(
      new KorvelError('Cannot write, unknown type: OtherPoint. Did you forget to register an adapter?'),
    );
  });
});

describe('built-in adapters', () => {
  const engine = new KorvelImpl();

  it('stores a UTC date-time as type 18 with the UTC flag', () => {
    const date = new UtcDateTime(Date.UTC(2021, 0, 1));
    const [bytes, back] = roundTrip(engine, date);
    // 0x12 is type 18. The next eight bytes are the milliseconds since 1970, 1609459200000, as a
    // little-endian double, and the last byte is the UTC flag.
    expect(bytes).toBe('12 00 00 00 E7 B3 6B 77 42 01');
    expect(back).toBeInstanceOf(UtcDateTime);
    expect((back as Date).getTime()).toBe(date.getTime());
  });

  it('keeps local and older local date-times apart', () => {
    const [localBytes, local] = roundTrip(engine, new Date(1000));
    expect(localBytes.startsWith('12 ') && localBytes.endsWith(' 00')).toBe(true);
    // Comparing the prototype demands a plain `Date`; an instance check would let a subclass
    // through.
    expect(Object.getPrototypeOf(local)).toBe(Date.prototype);
    const [olderBytes, older] = roundTrip(engine, new DateTimeWithoutTZ(1000));
    // One type byte (0x10, type 16) and eight bytes of time make nine: this older form has no flag
    // at the end.
    expect(olderBytes.split(' ')).toHaveLength(9);
    expect(olderBytes.startsWith('10 ')).toBe(true);
    expect(older).toBeInstanceOf(DateTimeWithoutTZ);
  });

  it('stores durations in whole milliseconds toward zero, and big integers as decimal text', () => {
    // Cutting toward zero turns -1.5 into -1, where rounding down would give -2.
    expect((roundTrip(engine, new Duration(-1500))[1] as Duration).inMilliseconds).toBe(-1);
    const [bytes, back] = roundTrip(engine, -12n);
    // Type 17, a length of 3, then the characters "-12" as text.
    expect(bytes).toBe('11 03 2D 31 32');
    expect(back).toBe(-12n);
  });

  it('refuses a stored time outside the range of a date-time', () => {
    // Built by hand because a valid date cannot hold this time: 9e15 milliseconds lies beyond the
    // 8.64e15 that a JavaScript `Date` allows.
    const writer = new BinaryWriterImpl(engine);
    writer.writeByte(18);
    writer.writeInt(9e15);
    writer.writeBool(true);
    expect(() => new BinaryReaderImpl(writer.toBytes(), engine).read()).toThrow(RangeError);
  });
});
