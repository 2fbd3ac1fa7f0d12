/**
 * An instant with microsecond resolution, viewed in UTC or in the device's local time.
 *
 * A JS `Date` holds whole milliseconds only, so a stored `createdAt` of microseconds since the epoch
 * would lose its last three digits on the way through a `Date` and no longer round-trip exactly; it
 * also cannot tell a UTC view from a local one. The instant is therefore kept as a bigint of
 * microseconds, and a `Date` is made only for showing it.
 */
/** What `DateTimeMicros.now` last gave, in microseconds since the epoch. */
let lastNowMicros = -Infinity;

export class DateTimeMicros {
  /** The range a `Date` can show: ±100,000,000 days around the epoch. */
  static readonly maxEpochMicros = 8_640_000_000_000_000_000n;

  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly epochMicros: bigint,
    /** True for the UTC view, false for local time. The instant is the same either way. */
    readonly isUtc: boolean,
  ) {}

  /** Fails with a RangeError outside `maxEpochMicros`. */
  static fromEpochMicros(epochMicros: bigint, options: { isUtc?: boolean } = {}): DateTimeMicros {
    if (epochMicros > DateTimeMicros.maxEpochMicros || epochMicros < -DateTimeMicros.maxEpochMicros) {
      throw new RangeError(`${epochMicros} microseconds since the epoch is outside the range of a date-time`);
    }
    return new DateTimeMicros(epochMicros, options.isUtc ?? false);
  }

  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTimeMicros {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Invalid Date');
    return DateTimeMicros.fromEpochMicros(BigInt(ms) * 1000n, options);
  }

  /** The current moment in local time, to the microsecond as far as the browser's clock allows. */
  static now(): DateTimeMicros {
    const wall = Date.now();
    const precise = performance.timeOrigin + performance.now();
    // The monotonic clock drifts from the wall clock when the device sleeps or its clock is set; then
    // the wall clock gives the milliseconds and the monotonic one only the digits below them.
    let micros =
      Math.abs(precise - wall) < 1
        ? Math.floor(precise * 1000)
        : wall * 1000 + Math.floor((performance.now() % 1) * 1000);
    // Two calls a moment apart may take different branches above and come out up to a millisecond
    // apart in the wrong order; a later like must never sort before an earlier one. A clock set back
    // further than that is taken as it is.
    if (micros < lastNowMicros && lastNowMicros - micros < 1000) micros = lastNowMicros;
    lastNowMicros = micros;
    return new DateTimeMicros(BigInt(micros), false);
  }

  toUtc(): DateTimeMicros {
    return this.isUtc ? this : new DateTimeMicros(this.epochMicros, true);
  }

  toLocal(): DateTimeMicros {
    return this.isUtc ? new DateTimeMicros(this.epochMicros, false) : this;
  }

  /** The instant to the millisecond (rounded down); a `Date` shows local or UTC parts as asked. */
  toDate(): Date {
    return new Date(Number(floorDiv(this.epochMicros, 1000n)));
  }

  /** The microseconds within the millisecond, 0 to 999. */
  get microsecond(): number {
    return Number(this.epochMicros - floorDiv(this.epochMicros, 1000n) * 1000n);
  }

  isAtSameMomentAs(other: DateTimeMicros): boolean {
    return this.epochMicros === other.epochMicros;
  }

  compareTo(other: DateTimeMicros): number {
    return this.epochMicros < other.epochMicros ? -1 : this.epochMicros > other.epochMicros ? 1 : 0;
  }

  /** ISO 8601 with six fractional digits: "…Z" for UTC, the local offset ("+01:00") otherwise. */
  toISOString(): string {
    const date = this.toDate();
    const fraction = `${pad(date.getUTCMilliseconds(), 3)}${pad(this.microsecond, 3)}`;
    if (this.isUtc) return `${date.toISOString().slice(0, -5)}.${fraction}Z`;
    const offset = -date.getTimezoneOffset();
    const sign = offset < 0 ? '-' : '+';
    const abs = Math.abs(offset);
    const local =
      `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
      `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
    return `${local}.${fraction}${sign}${pad(Math.floor(abs / 60), 2)}:${pad(abs % 60, 2)}`;
  }

  toString(): string {
    return this.toISOString();
  }
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n ? q - 1n : q;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}
