/*
 * Holds a time of day and stores it as a single count of minutes, so 13:45 is written as 825 and
 * split again on reading.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../korvel';
import { classType } from '../korvel';

/** A time of day: hour 0 … 23, minute 0 … 59. */
export class TimeOfDay {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}
}

/** Stored as the integer hour × 60 + minute. */
export class TimeOfDayAdapter implements TypeAdapter<TimeOfDay> {
  readonly typeId = 201;
  readonly valueType = classType(TimeOfDay);

  read(reader: BinaryReader): TimeOfDay {
    const minutes = reader.readInt();
    // 825 gives trunc(13.75) = 13 and 825 % 60 = 45; the second remainder keeps the minute from 0
    // to 59.
    return new TimeOfDay(Math.trunc(minutes / 60), ((minutes % 60) + 60) % 60);
  }

  write(writer: BinaryWriter, time: TimeOfDay): void {
    writer.writeInt(time.hour * 60 + time.minute);
  }
}
