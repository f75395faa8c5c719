import { FormatError } from './errors.ts';

/** The broken-down calendar fields of an instant, in local time or UTC. */
export interface DateTimeFields {
  readonly year: number;
  /** 1 … 12. */
  readonly month: number;
  /** 1 … 31. */
  readonly day: number;
  /** 0 … 23. */
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** 0 … 999. */
  readonly millisecond: number;
  /** 0 … 999. */
  readonly microsecond: number;
}

const isoPattern =
  /^([+-]\d{4,6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const msPerDay = 86_400_000;
// The range of instants a JavaScript date can hold: ±100,000,000 days around the epoch.
const maxEpochMillis = 100_000_000 * msPerDay;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// `new Date` reads the years 0 … 99 as 1900 … 1999; those are set again afterwards.
function localDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  milli: number,
): Date {
  const date = new Date(year, month - 1, day, hour, minute, second, milli);
  if (year >= 0 && year < 100) date.setFullYear(year, month - 1, day);
  return date;
}

function invalid(text: string): FormatError {
  return new FormatError(`Invalid date format: ${text}`);
}

/**
 * An instant with microsecond precision (a JavaScript `Date` keeps only milliseconds), written and read as
 * ISO-8601 text. It is held as whole milliseconds since the Unix epoch plus a sub-millisecond microsecond
 * part, so every instant a `Date` can hold keeps its microseconds exactly.
 *
 * Local text carries no offset: in the hour that repeats when clocks go back, a local text names the first
 * of the two instants.
 */
export class LocalDateTime {
  /** Whole milliseconds since 1970-01-01T00:00:00Z (floor of the instant). */
  readonly epochMillis: number;
  /** Microseconds past `epochMillis`, 0 … 999. */
  readonly microsecond: number;

  private constructor(epochMillis: number, microsecond: number) {
    this.epochMillis = epochMillis;
    this.microsecond = microsecond;
  }

  /**
   * The instant `epochMillis` milliseconds plus `microsecond` microseconds after the epoch.
   * @throws RangeError when the values are not integers, the microseconds are outside 0 … 999 or the instant
   * lies outside the range of a JavaScript date.
   */
  static fromEpochMillis(epochMillis: number, microsecond = 0): LocalDateTime {
    if (!Number.isInteger(epochMillis) || Math.abs(epochMillis) > maxEpochMillis) {
      throw new RangeError(`Instant out of range: ${epochMillis}`);
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Microsecond out of range: ${microsecond}`);
    }
    return new LocalDateTime(epochMillis, microsecond);
  }

  /** The instant `micros` microseconds after the epoch (exact while `micros` is a safe integer). */
  static fromEpochMicros(micros: number): LocalDateTime {
    const millis = Math.floor(micros / 1000);
    return LocalDateTime.fromEpochMillis(millis, micros - millis * 1000);
  }

  /** The instant of a JavaScript date. @throws RangeError for an invalid date. */
  static fromDate(date: Date): LocalDateTime {
    return LocalDateTime.fromEpochMillis(date.getTime());
  }

  /**
   * The instant of the given local wall-clock time; months are 1 … 12. Out-of-range fields roll over as
   * they do for `Date`; `micro` is 0 … 999,999.
   */
  static local(
    year: number,
    month: number,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    micro = 0,
  ): LocalDateTime {
    const date = localDate(year, month, day, hour, minute, second, Math.floor(micro / 1000));
    return LocalDateTime.fromEpochMillis(date.getTime(), micro % 1000);
  }

  /**
   * Parses ISO-8601 date or date-time text: calendar dates in extended or basic form (years of four digits,
   * or a sign and four to six digits), an optional time after "T" or a space with optional minutes, seconds
   * and a fraction (digits past microseconds are dropped), and an optional zone "Z" or ±hh[:mm]. Text without
   * a zone is local time.
   * @throws FormatError "Invalid date format: <text>" for anything else, including impossible dates.
   */
  static parse(text: string): LocalDateTime {
    const match = isoPattern.exec(text);
    if (!match) throw invalid(text);
    const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
    if (y === '-000000' || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      throw invalid(text);
    }
    if (hour > 23 || minute > 59 || second > 59) throw invalid(text);
    const milli = Math.floor(micros / 1000);
    const micro = micros % 1000;
    if (zulu === undefined && sign === undefined) {
      const date = localDate(year, month, day, hour, minute, second, milli);
      return LocalDateTime.checked(date.getTime(), micro, text);
    }
    let offset = 0;
    if (sign !== undefined) {
      const oh = Number(offsetHours);
      const om = offsetMinutes === undefined ? 0 : Number(offsetMinutes);
      if (oh > 23 || om > 59) throw invalid(text);
      offset = (sign === '-' ? -1 : 1) * (oh * 60 + om) * 60_000;
    }
    const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, milli));
    date.setUTCFullYear(year);
    return LocalDateTime.checked(date.getTime() - offset, micro, text);
  }

  /** As `parse`, but gives null for text that does not parse. */
  static tryParse(text: string): LocalDateTime | null {
    try {
      return LocalDateTime.parse(text);
    } catch (error) {
      if (error instanceof FormatError) return null;
      throw error;
    }
  }

  private static checked(millis: number, micro: number, text: string): LocalDateTime {
    if (!Number.isFinite(millis) || Math.abs(millis) > maxEpochMillis) throw invalid(text);
    return new LocalDateTime(millis, micro);
  }

  /** Microseconds since the epoch; exact within about 285 years of 1970. */
  get epochMicros(): number {
    return this.epochMillis * 1000 + this.microsecond;
  }

  /** A JavaScript date of the instant (microseconds dropped). */
  toDate(): Date {
    return new Date(this.epochMillis);
  }

  /** The local calendar fields of the instant. */
  localFields(): DateTimeFields {
    const d = this.toDate();
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      millisecond: d.getMilliseconds(),
      microsecond: this.microsecond,
    };
  }

  /** The UTC calendar fields of the instant. */
  utcFields(): DateTimeFields {
    const d = this.toDate();
    return {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
      millisecond: d.getUTCMilliseconds(),
      microsecond: this.microsecond,
    };
  }

  /**
   * Local time as ISO-8601 extended text without a zone, with milliseconds and, when they are not zero,
   * microseconds: "2024-05-01T09:30:00.000", "2024-05-01T09:30:00.000123".
   */
  toIsoString(): string {
    return LocalDateTime.format(this.localFields(), '');
  }

  /** The local calendar day as ISO-8601 text, as date fields take it: "2024-05-01". */
  toIsoDay(): string {
    const f = this.localFields();
    return `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
  }

  /** UTC as ISO-8601 extended text ending in "Z", fraction as in `toIsoString`. */
  toUtcIsoString(): string {
    return LocalDateTime.format(this.utcFields(), 'Z');
  }

  private static format(f: DateTimeFields, zone: string): string {
    const fraction = pad(f.millisecond, 3) + (f.microsecond === 0 ? '' : pad(f.microsecond, 3));
    return (
      `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}T` +
      `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${fraction}${zone}`
    );
  }

  /** Negative, zero or positive as this instant is before, equal to or after `other`. */
  compareTo(other: LocalDateTime): number {
    return this.epochMillis - other.epochMillis || this.microsecond - other.microsecond;
  }

  /** True when both name the same instant. */
  equals(other: LocalDateTime): boolean {
    return this.epochMillis === other.epochMillis && this.microsecond === other.microsecond;
  }

  toString(): string {
    return this.toIsoString();
  }
}
