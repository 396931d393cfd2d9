// @far-zones: scripts/test.mjs runs this file again in time zones far from UTC.
import { formatDate, hourMinutePattern } from '../date_format';

describe('formatDate', () => {
  const morning = new Date(2024, 2, 5, 9, 7, 3);
  const evening = new Date(2009, 11, 31, 23, 59, 0);

  // Months count from 0, so 2 is March. Hour 0 reads 12 AM and hour 23 reads 11 PM. Quoted text is
  // copied as it stands, with a doubled quote giving one quote, and letters without quotes such as
  // x pass through.
  it.each([
    [morning, 'dd.MM.yy', '05.03.24'],
    [morning, 'HH:mm', '09:07'],
    [morning, 'd.M.yyyy H:m:s', '5.3.2024 9:7:3'],
    [evening, 'dd.MM.yy HH:mm', '31.12.09 23:59'],
    [evening, 'h:mm a', '11:59 PM'],
    [new Date(2024, 0, 1, 0, 5), 'hh:mm a', '12:05 AM'],
    [morning, "'at' HH 'o''clock'", "at 09 o'clock"],
    [morning, 'yyyy/MM/dd (x)', '2024/03/05 (x)'],
  ])('%s with %s gives %s', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });
});

describe('hourMinutePattern', () => {
  // Region, letter case and a missing locale name make no difference to the pattern.
  it.each([['en'], ['en_US'], ['EN-gb'], [undefined], ['ru']])('gives the two-digit 24-hour form for %s', (name) => {
    expect(hourMinutePattern(name)).toBe('HH:mm');
  });
});
