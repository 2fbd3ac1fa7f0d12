import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimeMicros } from './date_time_micros';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DateTimeMicros', () => {
  it.each([
    [1_700_000_000_123_456n, '2023-11-14T22:13:20.123456Z', 1_700_000_000_123, 456],
    [-1n, '1969-12-31T23:59:59.999999Z', -1, 999],
    [-1_000_001n, '1969-12-31T23:59:58.999999Z', -1_001, 999],
    [0n, '1970-01-01T00:00:00.000000Z', 0, 0],
  ])('shows %s µs as %s', (micros, iso, millis, microsecond) => {
    const utc = DateTimeMicros.fromEpochMicros(micros, { isUtc: true });
    expect(utc.toISOString()).toBe(iso);
    expect(utc.toDate().getTime()).toBe(millis);
    expect(utc.microsecond).toBe(microsecond);
    // The local view is the same instant.
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(new Date(local.toISOString().replace(/(\.\d{3})\d{3}/, '$1')).getTime()).toBe(millis);
  });

  it('refuses instants a Date cannot show', () => {
    expect(() => DateTimeMicros.fromEpochMicros(DateTimeMicros.maxEpochMicros + 1n)).toThrow(RangeError);
    expect(() => DateTimeMicros.fromDate(new Date(NaN))).toThrow(RangeError);
    expect(DateTimeMicros.fromEpochMicros(-DateTimeMicros.maxEpochMicros).toDate().getTime()).toBe(-8.64e15);
  });

  it('takes the current time to the microsecond from the precise clock', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    vi.spyOn(performance, 'now').mockReturnValue(1_700_000_000_123.457 - performance.timeOrigin);
    const now = DateTimeMicros.now();
    expect(now.isUtc).toBe(false);
    expect(now.epochMicros / 1000n).toBe(1_700_000_000_123n);
    expect(now.microsecond).toBeGreaterThanOrEqual(456);
  });

  it('follows the wall clock when the precise clock has drifted from it', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    vi.spyOn(performance, 'now').mockReturnValue(5_000.25);
    const now = DateTimeMicros.now();
    expect(now.epochMicros).toBe(1_800_000_000_000_250n);
  });

  it('never goes back within a millisecond when two readings take different clocks, but follows a clock set back', () => {
    const origin = 1_000_000_000_000.5;
    vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(origin);
    const reading = (wall: number, precise: number) => {
      vi.spyOn(Date, 'now').mockReturnValue(wall);
      vi.spyOn(performance, 'now').mockReturnValue(precise - origin);
      return DateTimeMicros.now().epochMicros;
    };
    // The precise clock runs a little ahead of a wall clock that has not ticked yet.
    const first = reading(1_900_000_000_000, 1_900_000_000_000.9);
    const second = reading(1_900_000_000_000, 1_900_000_000_001.2);
    expect(second).toBeGreaterThanOrEqual(first);
    const hourEarlier = reading(1_899_996_400_000, 1_899_996_400_000.5);
    expect(hourEarlier).toBeLessThan(first);
  });
});
