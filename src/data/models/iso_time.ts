const ISO_8601 =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date or date-time sent by the server: with "Z" or an offset it
 * is a UTC instant, without one a local time. Anything else (another type, a
 * text that does not parse, a field out of range) gives undefined.
 */
export function parseIsoTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const found = ISO_8601.exec(value.trim());
  if (!found) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = found;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.trunc(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    return finiteDate(local.setFullYear(year, month - 1, day));
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  if (zone === 'Z' || zone === 'z') return finiteDate(utc.getTime());
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return finiteDate(utc.getTime() - sign * offsetMinutes * 60_000);
}

/**
 * The one date reader of the models: the instant `ms` milliseconds after the
 * epoch, or undefined when no date can hold it (not a finite number, or
 * beyond the ±8.64e15 ms a date reaches), so that no Invalid Date reaches a
 * screen, a stored copy or the server.
 */
export function finiteDate(ms: number): Date | undefined {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function daysIn(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}
