/** The farthest instant from the epoch a date-time may be, in milliseconds either way. */
export const maxMillisecondsSinceEpoch = 8_640_000_000_000_000;

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

function year(value: number): string {
  if (value >= 0 && value <= 9999) return pad(value, 4);
  return (value < 0 ? '-' : '+') + pad(Math.abs(value), 6);
}

/**
 * A point in time with microsecond resolution, and whether it is shown in UTC or in local time. The instant
 * is kept as whole milliseconds since 1970-01-01T00:00:00Z (rounded toward minus infinity) plus the
 * microseconds from that millisecond on (0 to 999), so the full range of ±8,640,000,000,000,000 ms stays
 * exact.
 */
export class CaskDateTime {
  readonly millisecondsSinceEpoch: number;
  /** The microseconds after `millisecondsSinceEpoch`, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  /**
   * The instant `millisecondsSinceEpoch` ms plus `microseconds` µs after the epoch (`microseconds` may be any
   * integer; it is carried into the milliseconds).
   * @throws RangeError when a part is not an integer or the instant is out of range.
   */
  constructor(millisecondsSinceEpoch: number, microseconds = 0, isUtc = false) {
    if (!Number.isInteger(millisecondsSinceEpoch) || !Number.isInteger(microseconds)) {
      throw new RangeError(`Invalid date-time: ${millisecondsSinceEpoch} ms and ${microseconds} µs.`);
    }
    const carry = Math.floor(microseconds / 1000);
    const milliseconds = millisecondsSinceEpoch + carry;
    const microsecond = microseconds - carry * 1000;
    if (
      Math.abs(milliseconds) > maxMillisecondsSinceEpoch ||
      (milliseconds === maxMillisecondsSinceEpoch && microsecond > 0)
    ) {
      throw new RangeError(`Date-time out of range: ${millisecondsSinceEpoch} ms since the epoch.`);
    }
    this.millisecondsSinceEpoch = milliseconds + 0;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  /**
   * The instant `microseconds` after the epoch.
   * @throws RangeError when it is out of range.
   */
  static fromMicrosecondsSinceEpoch(microseconds: bigint, isUtc = false): CaskDateTime {
    const milliseconds = microseconds / 1000n - (microseconds % 1000n < 0n ? 1n : 0n);
    const rest = microseconds - milliseconds * 1000n;
    if (
      milliseconds > BigInt(maxMillisecondsSinceEpoch) ||
      milliseconds < -BigInt(maxMillisecondsSinceEpoch)
    ) {
      throw new RangeError(`Date-time out of range: ${microseconds} µs since the epoch.`);
    }
    return new CaskDateTime(Number(milliseconds), Number(rest), isUtc);
  }

  /**
   * The instant of a JavaScript date (which has whole milliseconds).
   * @throws RangeError for an invalid date.
   */
  static fromDate(date: Date, isUtc = false): CaskDateTime {
    return new CaskDateTime(date.getTime(), 0, isUtc);
  }

  /** Microseconds since the epoch. */
  get microsecondsSinceEpoch(): bigint {
    return BigInt(this.millisecondsSinceEpoch) * 1000n + BigInt(this.microsecond);
  }

  /** The same instant as a JavaScript date; the microseconds below the millisecond are dropped. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** Same instant, same UTC flag, same microsecond. */
  equals(other: unknown): boolean {
    return (
      other instanceof CaskDateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  /** ISO 8601 with six fraction digits: UTC ends in "Z", local time has no zone ("2024-05-01T09:30:00.000250"). */
  toString(): string {
    const d = this.toDate();
    const utc = this.isUtc;
    const fields = utc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth(),
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
        ]
      : [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    const [y, mo, da, h, mi, s] = fields as [number, number, number, number, number, number];
    const fraction = pad((utc ? d.getUTCMilliseconds() : d.getMilliseconds()) * 1000 + this.microsecond, 6);
    return (
      `${year(y)}-${pad(mo + 1, 2)}-${pad(da, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${fraction}` +
      (utc ? 'Z' : '')
    );
  }
}

/**
 * A date-time stored in the older form without a time zone (type id 16): always local, and stored in whole
 * milliseconds, so the microseconds below the millisecond do not survive a write.
 */
export class DateTimeWithoutTZ extends CaskDateTime {
  /** @throws RangeError as {@link CaskDateTime}. */
  constructor(millisecondsSinceEpoch: number, microseconds = 0) {
    super(millisecondsSinceEpoch, microseconds, false);
  }
}

/** A signed span of time in whole microseconds, exact at any magnitude. */
export class CaskDuration {
  readonly microseconds: bigint;

  /** @throws RangeError when `microseconds` is a number that is not an integer. */
  constructor(microseconds: number | bigint) {
    if (typeof microseconds === 'number' && !Number.isInteger(microseconds)) {
      throw new RangeError(`Invalid duration: ${microseconds} µs.`);
    }
    this.microseconds = BigInt(microseconds);
  }

  equals(other: unknown): boolean {
    return other instanceof CaskDuration && other.microseconds === this.microseconds;
  }

  toString(): string {
    return `${this.microseconds}µs`;
  }
}
