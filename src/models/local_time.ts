// The device's wall clock: every moment the app shows, and every moment the service writes
// without a zone, goes through here. A zone is its rules, the offset from UTC at each moment;
// where they come from is the platform's business (device_zone.ts).
import { deviceZone, type LocalZone } from './device_zone';

export type { LocalZone } from './device_zone';

export type WallClock = {
  readonly year: number;
  // 1-12.
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
};

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

// UTC's fields of an instant; the Date constructor is not used, as it reads years 0-99 as 1900-1999.
function utcEpoch(w: WallClock): number {
  const date = new Date(0);
  date.setUTCFullYear(w.year, w.month - 1, w.day);
  date.setUTCHours(w.hour, w.minute, w.second, w.millisecond);
  return date.getTime();
}

export function wallClockOf(epochMs: number, zone: LocalZone = deviceZone()): WallClock {
  const shifted = new Date(epochMs + zone.offsetAt(epochMs) * MINUTE_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    millisecond: shifted.getUTCMilliseconds(),
  };
}

// The instant a wall-clock reading names, as the Date constructor reads local fields: a reading
// the clocks pass twice (the hour put back) is the earlier one; one they skip (the hour put
// forward) is taken with the offset before the change, so it lands after the change.
export function epochOfWallClock(wall: WallClock, zone: LocalZone = deviceZone()): number {
  const asUtc = utcEpoch(wall);
  const before = zone.offsetAt(asUtc - DAY_MS);
  const after = zone.offsetAt(asUtc + DAY_MS);
  const candidates = [asUtc - before * MINUTE_MS, asUtc - after * MINUTE_MS].filter(
    (instant, i) => zone.offsetAt(instant) === (i === 0 ? before : after),
  );
  if (candidates.length === 0) return asUtc - before * MINUTE_MS;
  return Math.min(...candidates);
}

export function isSameWallDay(a: number, b: number, zone: LocalZone = deviceZone()): boolean {
  const x = wallClockOf(a, zone);
  const y = wallClockOf(b, zone);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

// 18:03 on the device's clock.
export function hourMinuteText(epochMs: number, zone: LocalZone = deviceZone()): string {
  const w = wallClockOf(epochMs, zone);
  return `${two(w.hour)}:${two(w.minute)}`;
}

// 18:03:07 on the device's clock.
export function hourMinuteSecondText(epochMs: number, zone: LocalZone = deviceZone()): string {
  const w = wallClockOf(epochMs, zone);
  return `${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
}
