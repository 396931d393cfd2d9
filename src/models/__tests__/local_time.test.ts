// @far-zones: scripts/test.mjs runs this file again in time zones far from UTC.
import { epochOfWallClock, wallClockOf, type LocalZone } from '../local_time';

const HOUR = 3_600_000;
// A zone at +1 that moves its clocks to +2 at 2026-03-29T01:00Z (wall 02:00 -> 03:00) and back
// to +1 at 2026-10-25T01:00Z (wall 03:00 -> 02:00).
const SPRING = Date.UTC(2026, 2, 29, 1);
const AUTUMN = Date.UTC(2026, 9, 25, 1);
const central: LocalZone = {
  name: 'test/central',
  // Offsets are minutes to add to UTC. The summer range includes its start and excludes its end,
  // so the instant SPRING already reads 03:00 and AUTUMN already reads 02:00.
  offsetAt: (ms) => (ms >= SPRING && ms < AUTUMN ? 120 : 60),
};
// Half an hour back, as Lord Howe does.
const BACK = Date.UTC(2026, 3, 4, 15);
/**
 * At 15:00Z the wall falls from 02:00 to 01:30 on 5 April, so 01:30 to 02:00 is passed twice.
 */
const halfBack: LocalZone = { name: 'test/half', offsetAt: (ms) => (ms < BACK ? 660 : 630) };

/**
 * Date.UTC would take 42 as 1942; setUTCFullYear keeps the year as given and returns the
 * milliseconds. Month 5 is June.
 */
const YEAR_42 = new Date(0).setUTCFullYear(42, 5, 1);

const wall = (text: string) => {
  const [date, time] = text.split('T') as [string, string];
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  return { year, month, day, hour, minute, second: 0, millisecond: 0 };
};

describe('wall clock readings to instants', () => {
  // The skipped 02:30 is taken at +1, giving 01:30Z, which the clock shows as 03:30. The repeated
  // 02:30 is taken at +2, giving 00:30Z, half an hour before the change.
  it.each([
    ['an ordinary winter reading', central, '2026-01-10T12:00', Date.UTC(2026, 0, 10, 11)],
    ['an ordinary summer reading', central, '2026-07-10T12:00', Date.UTC(2026, 6, 10, 10)],
    [
      'a skipped reading lands after the change, at the offset before it',
      central,
      '2026-03-29T02:30',
      SPRING + HOUR / 2,
    ],
    ['the first reading after the skip', central, '2026-03-29T03:00', SPRING],
    ['a reading passed twice is the earlier', central, '2026-10-25T02:30', AUTUMN - HOUR / 2],
    ['the reading after the repeated hour', central, '2026-10-25T03:00', AUTUMN + HOUR],
    ['half an hour passed twice: the earlier', halfBack, '2026-04-05T01:45', BACK - HOUR / 4],
    ['a year below 100 is that year', central, '0042-06-01T00:00', YEAR_42 - HOUR],
  ])('%s', (_, zone, text, expected) => {
    expect(new Date(epochOfWallClock(wall(text), zone)).toISOString()).toBe(new Date(expected).toISOString());
  });

  it('reads back what it made, across both changes', () => {
    // Steps of 17 minutes cross the spring change closely; from four hours after it each step is a
    // day and 17 minutes, so the time of day keeps shifting.
    for (
      let ms = SPRING - 3 * HOUR;
      ms < AUTUMN + 3 * HOUR;
      ms += 17 * 60_000 + (ms > SPRING + 4 * HOUR ? 86_400_000 : 0)
    ) {
      const reading = wallClockOf(ms, central);
      const back = epochOfWallClock(reading, central);
      // Only the repeated hour has two instants; its reading names the earlier one.
      const repeated = ms >= AUTUMN && ms < AUTUMN + HOUR;
      // In the repeated hour 01:30Z reads 02:30, which converts back to 00:30Z, exactly one hour
      // earlier.
      expect(back).toBe(repeated ? ms - HOUR : ms);
    }
  });

  it('agrees with the engine in the zone this process runs in, where the engine keeps the rules', () => {
    // getTimezoneOffset counts minutes behind UTC, so its sign is turned to suit offsetAt.
    const engine: LocalZone = { name: 'engine', offsetAt: (ms) => -new Date(ms).getTimezoneOffset() };
    for (const text of [
      '2026-03-08T02:30',
      '2026-11-01T01:30',
      '2026-03-29T02:30',
      '2026-10-25T02:30',
      '2013-07-15T12:00',
    ]) {
      const w = wall(text);
      const byEngine = new Date(w.year, w.month - 1, w.day, w.hour, w.minute).getTime();
      // The text stands in both arrays so that a failure inside the loop names the reading.
      expect([text, epochOfWallClock(w, engine)]).toEqual([text, byEngine]);
    }
  });
});
