// Clock readings and date-time texts exchanged with the ticketing service.
import { epochOfWallClock, isSameWallDay, type LocalZone } from './local_time';

// JavaScript clocks give milliseconds; microseconds are kept as the unit so that the conversions
// below drop remainders exactly where the service expects.
export function nowEpochMicroseconds(): number {
  return Date.now() * 1000;
}

// Whole seconds since 1970-01-01T00:00:00Z: microseconds divided by 1000 and again by 1000, each
// time dropping the remainder (towards zero).
export function unixDateTime(epochMicroseconds: number = nowEpochMicroseconds()): number {
  return Math.trunc(Math.trunc(epochMicroseconds / 1000) / 1000);
}

// The moment of a check-in made by the app, in UTC: 2024-05-01T18:03:07.123Z, with three more
// digits of microseconds (…07.123456Z) only when they are not all zero.
export function formatActivationMoment(epochMicroseconds: number = nowEpochMicroseconds()): string {
  const micros = Math.floor(epochMicroseconds);
  const millis = Math.floor(micros / 1000);
  const extra = micros - millis * 1000;
  const text = new Date(millis).toISOString(); // always UTC, milliseconds, "Z"
  if (extra === 0) return text;
  return text.slice(0, -1) + String(extra).padStart(3, '0') + 'Z';
}

const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

// An ISO-8601 date-time: a date with or without dashes, optionally "T" or a space and a time
// (hours, optionally minutes, seconds and a fraction), optionally "Z" or a numeric offset. Without
// a zone the text is device-local time. An empty, malformed or impossible text (month 13, 31 April,
// 25 o'clock) gives undefined. A fraction finer than milliseconds is truncated. A caller reading
// many texts at once passes the device's zone, read once.
export function parseIsoDateTime(text: string, zone?: LocalZone): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (m[8] === undefined)
    return new Date(epochOfWallClock({ year, month, day, hour, minute, second, millisecond }, zone));
  const date = new Date(0);
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return date;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Whether two moments fall on the same device-local calendar day.
export function isSameLocalDay(a: Date, b: Date): boolean {
  return isSameWallDay(a.getTime(), b.getTime());
}
