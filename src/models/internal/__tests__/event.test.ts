// @far-zones: scripts/test.mjs runs this file again in time zones far from UTC.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { DEVICE_ZONE, inDeviceZone, wallClock } from '@/test_support/device_zone';
import { formatDate } from '@/ui/widgets/date_format';
import { DecodingError } from '@/models/json/decoding';
import { parseJson } from '@/models/json/parse_json';
import { stringifyJson } from '@/models/json/stringify_json';
import { Event } from '../event';

/**
 * An event for which only the date text is given, so that two such events can differ in nothing
 * but that text.
 */
const at = (actionDateTime: string) => Event.create({ actionDateTime });

describe('Event JSON form', () => {
  // The id is 2^53 + 1, which a JS number would round to 9007199254740992, so it is expected as a
  // bigint. The event_id is text and keeps its leading zeros. Writing the event back must give the
  // same characters, key order included.
  it('decodes the mixed key styles, integer ids and text ids', () => {
    const event = Event.fromJson(
      parseJson(
        '{"id":9007199254740993,"ActionNum":3,"ActionNumTotal":120,"organizer_id":"77","event_id":"0042",' +
          '"event_slug":"rock-fest","ActionName":"Рок-фест","ActionPlace":"Стадион","ActionDateTime":"2024-05-01T19:00:00"}',
      ),
    );
    expect(event).toEqual(
      new Event(
        9007199254740993n,
        3,
        120,
        '77',
        '0042',
        'rock-fest',
        'Рок-фест',
        'Стадион',
        '2024-05-01T19:00:00',
      ),
    );
    expect(stringifyJson(event.toJson())).toBe(
      '{"id":9007199254740993,"ActionNum":3,"ActionNumTotal":120,"organizer_id":"77","event_id":"0042",' +
        '"event_slug":"rock-fest","ActionName":"Рок-фест","ActionPlace":"Стадион","ActionDateTime":"2024-05-01T19:00:00"}',
    );
  });

  // Types are strict in both directions: a number is refused where text belongs and text where a
  // number belongs. 1.0 is refused although it equals 1, which can be noticed only because
  // parseJson keeps the difference that a plain JS number would lose.
  it.each([
    ['{"organizer_id":77}', 'organizer_id'],
    ['{"id":"1"}', 'id'],
    ['{"ActionNum":1.0}', 'ActionNum'],
  ])('fails on %s', (text, key) => {
    expect(() => Event.fromJson(parseJson(text))).toThrow(expect.objectContaining({ key }) as DecodingError);
  });

  it('decodes a list and fails it on one bad element', () => {
    expect(Event.listFromJson(parseJson('[{"id":1},{"id":2}]')).map((e) => e.id)).toEqual([1, 2]);
    // One element that is not an object fails the call as a whole; the good first element is not
    // handed out alone.
    expect(() => Event.listFromJson(parseJson('[{"id":1},[]]'))).toThrow(DecodingError);
    expect(() => Event.listFromJson(parseJson('{"id":1}'))).toThrow(DecodingError);
  });

  it('has its text form', () => {
    expect(String(new Event(1, 2, 3, '4', '5', 'six', 'Seven', 'Eight', '2024-05-01'))).toBe(
      'Event(id: 1, actionNum: 2, actionNumTotal: 3, organizerId: 4, eventId: 5, eventSlug: six, ' +
        'actionName: Seven, actionPlace: Eight, actionDateTime: 2024-05-01)',
    );
  });

  // Equality goes by the stored text, not by the moment it names: 2024-05-01 and 20240501 are read
  // as the same day, yet the two events are unequal.
  it('compares and hashes field by field', () => {
    expect(at('2024-05-01').equals(at('2024-05-01'))).toBe(true);
    expect(at('2024-05-01').hashCode()).toBe(at('2024-05-01').hashCode());
    expect(at('2024-05-01').equals(at('20240501'))).toBe(false);
  });
});

describe('Event.dateTime', () => {
  // The expected dates come from the local-time constructor, so the table holds in whatever zone
  // the process runs. Months count from zero there (4 is May). Digits of the fraction past
  // milliseconds are cut: .123456 gives 123 ms, and .5 means 500 ms, not 5.
  it.each<[string, Date]>([
    ['2024-05-01', new Date(2024, 4, 1)],
    ['20240501', new Date(2024, 4, 1)],
    ['2024-05-01T19', new Date(2024, 4, 1, 19)],
    ['2024-05-01T19:30', new Date(2024, 4, 1, 19, 30)],
    ['2024-05-01 19:30:15', new Date(2024, 4, 1, 19, 30, 15)],
    ['2024-05-01T19:30:15.5', new Date(2024, 4, 1, 19, 30, 15, 500)],
    ['2024-05-01T19:30:15.123456', new Date(2024, 4, 1, 19, 30, 15, 123)],
    ['20240501T193015', new Date(2024, 4, 1, 19, 30, 15)],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29)],
  ])('reads %j without a zone as device-local time', (text, expected) => {
    expect(at(text).dateTime).toEqual(expected);
  });

  // The offset is taken away from the written time to reach UTC: 19:30 at +03:00 is 16:30, and
  // 23:45 at -02:30 is 02:15 on the next day. Comparing epoch milliseconds keeps the process's own
  // zone out of the result.
  it.each<[string, number]>([
    ['2024-05-01T19:30:00Z', Date.UTC(2024, 4, 1, 19, 30)],
    ['2024-05-01T19:30:00.250z', Date.UTC(2024, 4, 1, 19, 30, 0, 250)],
    ['2024-05-01T19:30:00+03:00', Date.UTC(2024, 4, 1, 16, 30)],
    ['2024-05-01T19:30:00+0300', Date.UTC(2024, 4, 1, 16, 30)],
    ['2024-05-01T01:30:00-05', Date.UTC(2024, 4, 1, 6, 30)],
    ['2024-05-01 23:45-02:30', Date.UTC(2024, 4, 2, 2, 15)],
  ])('converts %j with a zone to the same moment', (text, epochMs) => {
    expect(at(text).dateTime?.getTime()).toBe(epochMs);
  });

  // The Date constructor rolls impossible parts over, turning 29 February 2023 into 1 March, so
  // each part has to be checked against its range and the month's length. The pattern must also
  // cover the whole text: a leading space, a bare T or trailing words give undefined.
  it.each([
    '',
    'завтра',
    '2024-5-1',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00',
    '2024-05-01T19:60',
    '2024-05-01T19:30:61',
    '2024-05-01T19:30:00+25:00',
    '2024-05-01T',
    '2024-05-01T19:30:00 junk',
    ' 2024-05-01',
  ])('gives absent for %j', (text) => {
    expect(at(text).dateTime).toBeUndefined();
  });

  // A Date is mutable. If the getter returned one shared object, setting 1999 on the first read
  // would show up in the second.
  it('hands out a fresh date each time, so the record cannot be changed through it', () => {
    const event = at('2024-05-01T19:30:00Z');
    event.dateTime?.setFullYear(1999);
    expect(event.dateTime?.getUTCFullYear()).toBe(2024);
  });
});

describe('Event.isToday', () => {
  // Ten past midnight tells a comparison of calendar days from one of elapsed hours: 23:30 of the
  // day before is only forty minutes back and still must not count.
  const now = new Date(2024, 4, 2, 0, 10); // ten past midnight, local

  it.each([
    ['2024-05-02', true],
    ['2024-05-02T23:59:59', true],
    ['2024-05-01T23:30', false], // forty minutes ago, but yesterday
    ['2024-05-03T00:00', false],
    ['2023-05-02T12:00', false],
    ['', false],
    ['not a date', false],
  ])('%j is today: %p', (text, expected) => {
    expect(at(text).isToday(now)).toBe(expected);
  });

  it('uses the current device date by default', () => {
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from the local getters because toISOString would give the UTC day, which near midnight
    // differs from the device's day in zones away from UTC.
    const text = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    expect(at(text).isToday()).toBe(true);
  });

  // The test process runs in one zone; a child process shows the conversion in zones on either
  // side of UTC.
  it.each([
    ['Asia/Tokyo', '2024-05-01T22:30:00Z', 2, true],
    ['America/New_York', '2024-05-02T02:30:00Z', 1, false],
    ['America/New_York', '2024-05-02T10:00:00+09:00', 1, false],
    ['Europe/Moscow', '2024-05-02T00:30:00+03:00', 2, true],
  ])('in %s, %s falls on local day %p of May; today (2 May, noon): %p', (zone, text, day, today) => {
    // The path is absolute because a script given with -e has no file of its own for a relative
    // import to start from.
    const eventModule = path.resolve(__dirname, '../event.ts');
    // Noon is built inside the child, so it is noon in the child's zone. Traced: 22:30Z is 07:30
    // on 2 May in Tokyo, while 02:30Z is 22:30 on 1 May in New York, and 10:00+09:00 is 01:00Z,
    // there 21:00 on 1 May.
    const script =
      `import(${JSON.stringify(eventModule)}).then((m) => {` +
      `const e = m.Event.create({ actionDateTime: ${JSON.stringify(text)} });` +
      'process.stdout.write(JSON.stringify([e.dateTime.getDate(), e.isToday(new Date(2024, 4, 2, 12))]));' +
      '});';
    // The zone is set through TZ before the child starts, which leaves this process's own zone
    // alone. Loading tsx lets Node import the TypeScript module directly.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Checked before the output is parsed, so that a failing child shows its own error rather than
    // a JSON error on empty output.
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual([day, today]);
  });
});

// A start given in UTC, in the zone the tests run in (npm test runs this file in zones far from
// UTC too): its local wall clock, and whether it is still today forty minutes later.
describe(`an event starting at 18:00 UTC, in ${DEVICE_ZONE}`, () => {
  const start = Date.UTC(2024, 4, 1, 18, 0);
  const event = at('2024-05-01T18:00:00Z');

  it('shows its start on the local wall clock', () => {
    // The table holds answers worked out by hand, such as 18:00 UTC plus 5:30 giving 23:30 in
    // Kolkata; the function derives the same text from wallClock.
    const expected = inDeviceZone(
      {
        UTC: '01.05.24 18:00',
        'Europe/Moscow': '01.05.24 21:00',
        'Asia/Kolkata': '01.05.24 23:30',
        'America/Los_Angeles': '01.05.24 11:00',
      },
      () => `${wallClock(start).date} ${wallClock(start).time}`,
    );
    expect(formatDate(event.dateTime!, 'dd.MM.yy HH:mm')).toBe(expected);
  });

  it('is today forty minutes later only where the local day has not turned', () => {
    // 18:40 UTC is 00:10 on 2 May in Kolkata, so the day has turned there, but 21:40 on 1 May in
    // Moscow and 11:40 in Los Angeles.
    const later = start + 40 * 60_000;
    const expected = inDeviceZone(
      { UTC: true, 'Europe/Moscow': true, 'Asia/Kolkata': false, 'America/Los_Angeles': true },
      () => wallClock(start).date === wallClock(later).date,
    );
    expect(event.isToday(new Date(later))).toBe(expected);
  });
});
