// @far-zones: scripts/test.mjs runs this file again in time zones far from UTC.
import { formatActivationMoment, unixDateTime } from '../time';

describe('unixDateTime', () => {
  // The division is truncated, not floored: 1_999_999 µs is 1.999999 s and gives 1, while
  // -1_500_000 µs gives -1 where flooring would give -2.
  it.each([
    [0, 0],
    [999_999, 0],
    [1_999_999, 1],
    [2_000_000, 2],
    [1_714_586_587_123_456, 1_714_586_587],
    [-1_500_000, -1], // remainders are dropped towards zero
  ])('at %p µs after the epoch is %p', (micros, seconds) => {
    expect(unixDateTime(micros)).toBe(seconds);
  });

  it('reads the clock in whole seconds', () => {
    const before = Math.floor(Date.now() / 1000);
    const now = unixDateTime();
    expect(Number.isInteger(now)).toBe(true);
    expect(now).toBeGreaterThanOrEqual(before);
    // The extra second covers a clock that turns between the two reads, as when the first falls at
    // 10.999 s and the second at 11.001 s.
    expect(now).toBeLessThanOrEqual(before + 1);
  });
});

describe('formatActivationMoment', () => {
  // Whole milliseconds get three digits and other values six, zeros kept: a remainder of 123_000
  // µs gives .123, one of 1 µs gives .000001.
  it.each([
    [1_714_586_587_123_000, '2024-05-01T18:03:07.123Z'],
    [1_714_586_587_000_000, '2024-05-01T18:03:07.000Z'],
    [1_714_586_587_123_456, '2024-05-01T18:03:07.123456Z'],
    [1_714_586_587_000_001, '2024-05-01T18:03:07.000001Z'],
    [0, '1970-01-01T00:00:00.000Z'],
  ])('writes %p µs as %j', (micros, text) => {
    expect(formatActivationMoment(micros)).toBe(text);
  });

  it('writes the current moment in UTC with milliseconds', () => {
    expect(formatActivationMoment()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
  });
});
