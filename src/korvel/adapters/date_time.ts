/** A date-time marked as UTC; a plain `Date` is stored as local time. */
export class UtcDateTime extends Date {}

/** A date-time read from the older local-time form; writing it again keeps that form. */
export class DateTimeWithoutTZ extends Date {}

/** A length of time in microseconds. */
export class Duration {
  constructor(readonly microseconds: number) {}

  static fromMilliseconds(milliseconds: number): Duration {
    return new Duration(milliseconds * 1000);
  }

  get inMilliseconds(): number {
    return Math.trunc(this.microseconds / 1000);
  }
}
