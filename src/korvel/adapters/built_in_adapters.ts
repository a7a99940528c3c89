/*
 * Converts dates, big integers and durations to and from their binary form. Each adapter pairs a
 * type id with a value type, and its read must take the fields in exactly the order its write put
 * them. Both date adapters pass their milliseconds through checkDateRange in both directions, so
 * an invalid time raises an error instead of being stored or returned.
 */
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { FrameValueType } from '../binary/value_types';
import { KorvelError } from '../korvel_error';
import type { TypeAdapter } from '../registry/type_adapter';
import { bigIntType, classType } from '../registry/value_type';
import { DateTimeWithoutTZ, Duration, UtcDateTime } from './date_time';

/** The largest distance from the epoch a date-time can hold, in milliseconds. */
const MAX_DATE_MILLISECONDS = 8.64e15;

function checkDateRange(milliseconds: number): number {
  // Written as a negated comparison so that NaN, the time of an invalid Date, is rejected too; `>
  // MAX_DATE_MILLISECONDS` would let it through.
  if (!(Math.abs(milliseconds) <= MAX_DATE_MILLISECONDS)) {
    throw new RangeError(`The time ${milliseconds} ms lies outside the range of a date-time.`);
  }
  return milliseconds;
}

/** Milliseconds since the epoch and a UTC flag. */
export class DateTimeWithTimezoneAdapter implements TypeAdapter<Date> {
  readonly typeId = FrameValueType.dateTimeWithTimezone;
  readonly valueType = classType(Date, 'DateTime');

  read(reader: BinaryReader): Date {
    const milliseconds = checkDateRange(reader.readInt());
    return reader.readBool() ? new UtcDateTime(milliseconds) : new Date(milliseconds);
  }

  write(writer: BinaryWriter, value: Date): void {
    writer.writeInt(checkDateRange(Math.floor(value.getTime())));
    // The flag comes from the class alone: a plain Date writes false and is read back as a plain
    // Date.
    writer.writeBool(value instanceof UtcDateTime);
  }
}

/** Milliseconds since the epoch of a local date-time. */
export class DateTimeAdapter implements TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = FrameValueType.dateTime;
  readonly valueType = classType(DateTimeWithoutTZ);

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(checkDateRange(reader.readInt()));
  }

  write(writer: BinaryWriter, value: DateTimeWithoutTZ): void {
    writer.writeInt(checkDateRange(Math.floor(value.getTime())));
  }
}

/** One byte n, then the n ASCII characters of the decimal text. */
export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = FrameValueType.bigInt;
  readonly valueType = bigIntType;

  read(reader: BinaryReader): bigint {
    const text = reader.readString(reader.readByte());
    // BigInt() alone would accept more than write produces, such as "" as 0 or "0x10" as 16.
    if (!/^-?\d+$/.test(text)) throw new SyntaxError(`Not a decimal big integer: "${text}".`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, value: bigint): void {
    const text = value.toString();
    // The length must fit in one byte. It includes the minus sign, so a negative value can have at
    // most 254 digits.
    if (text.length > 255) throw new KorvelError('Cannot write a BigInt of more than 255 decimal digits.');
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}

/** The length in whole milliseconds. */
export class DurationAdapter implements TypeAdapter<Duration> {
  readonly typeId = FrameValueType.duration;
  readonly valueType = classType(Duration);

  read(reader: BinaryReader): Duration {
    return Duration.fromMilliseconds(reader.readInt());
  }

  write(writer: BinaryWriter, value: Duration): void {
    // Loses anything below a millisecond: 1999 microseconds are written as 1 and read back as
    // 1000.
    writer.writeInt(value.inMilliseconds);
  }
}
