// @far-zones: scripts/test.mjs runs this file again in time zones far from UTC.
import { Ticket } from '@/models/internal/ticket';
import { DEVICE_ZONE, inDeviceZone, wallClock } from '@/test_support/device_zone';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { arrivalsDescription, arrivalsOf, binArrivals, type ZoneOffset } from '../arrivals';

/**
 * Each offset is in minutes to add to UTC, the same for every moment asked about: 180 turns 18:05Z
 * into 21:05, and 345 turns it into 23:50, which falls in the last quarter of the day.
 */
const utc: ZoneOffset = () => 0;
const moscow: ZoneOffset = () => 180;
const kathmandu: ZoneOffset = () => 345;

/**
 * Shared by all cases, so tickets made by came() never repeat an id; no expectation depends on the
 * values.
 */
let nextId = 1;
/**
 * The moment goes in as raw text, so a case can pass an unreadable one or one with its own offset.
 * The default kind makes the ticket an arrival.
 */
function came(active: string, kind: TypeOfActivation = TypeOfActivation.scannedWithCamera): Ticket {
  return Ticket.create({ id: nextId++, active, typeOfActivation: kind });
}

/**
 * Flattens the bins to text in their own order. The labels carry no date, so across midnight the
 * order alone shows that 00:00-00:15 follows 23:45-00:00.
 */
const shape = (tickets: readonly Ticket[], zone: ZoneOffset) =>
  binArrivals(tickets, zone).bins.map((b) => `${b.from}-${b.to}:${b.count}`);

describe('arrivals per quarter of an hour', () => {
  it.each([
    ['no tickets', [], utc, []],
    ['only tickets that did not come', [Ticket.create({ id: 1 })], utc, []],
    [
      'a cancelled check-in keeps its moment but is not an arrival',
      [came('2026-12-20T18:05:00Z', TypeOfActivation.noActivation)],
      utc,
      [],
    ],
    [
      'an unreadable moment is left out',
      [came('вчера'), came('2026-12-20T18:05:00Z')],
      utc,
      ['18:00-18:15:1'],
    ],
    [
      'quarters between the first and the last arrival are kept, empty ones too',
      [came('2026-12-20T18:05:00Z'), came('2026-12-20T18:14:59Z'), came('2026-12-20T18:45:00.5Z')],
      utc,
      ['18:00-18:15:2', '18:15-18:30:0', '18:30-18:45:0', '18:45-19:00:1'],
    ],
    ['Moscow: the local wall clock', [came('2026-12-20T18:05:00Z')], moscow, ['21:00-21:15:1']],
    [
      'a zone 5:45 from UTC: its own wall clock, across its midnight',
      [came('2026-12-20T18:05:00Z'), came('2026-12-20T18:16:00Z')],
      kathmandu,
      ['23:45-00:00:1', '00:00-00:15:1'],
    ],
    [
      'a moment with its own offset is the same moment',
      [came('2026-12-20T21:05:00+03:00'), came('2026-12-20T18:06:00Z')],
      utc,
      ['18:00-18:15:2'],
    ],
    [
      'microseconds and a day past the 28th are read; 29 February 2026 does not exist',
      [came('2026-12-31T18:05:00.123456Z'), came('2026-12-31T18:20:00Z'), came('2026-02-29T18:00:00Z')],
      utc,
      ['18:00-18:15:1', '18:15-18:30:1'],
    ],
    [
      'a quarter across midnight',
      [came('2026-12-20T23:59:00Z'), came('2026-12-21T00:01:00Z')],
      utc,
      ['23:45-00:00:1', '00:00-00:15:1'],
    ],
  ])('%s', (_name, tickets, zone, expected) => {
    // The whole list is compared, so a missing empty quarter in the middle fails a case just as a
    // spare one at either end does.
    expect(shape(tickets, zone)).toEqual(expected);
  });

  // The window is counted back from the quarter of the last arrival: 18:10 lies in 18:00-18:15,
  // and 32 quarters ending at 18:15 begin at 10:15. So 10:16 is kept, while 10:14 misses by a
  // minute.
  it('keeps the last 8 hours that have any: earlier arrivals drop out of the bins and the total', () => {
    const tickets = [
      came('2026-12-20T08:00:00Z'),
      came('2026-12-20T10:14:00Z'),
      came('2026-12-20T10:16:00Z'),
      came('2026-12-20T18:10:00Z'),
    ];
    const arrivals = binArrivals(tickets, utc);
    expect(arrivals.bins).toHaveLength(32);
    expect(arrivals.bins[0]).toEqual({ from: '10:15', to: '10:30', count: 1 });
    expect(arrivals.bins[31]).toEqual({ from: '18:00', to: '18:15', count: 1 });
    expect(arrivals.total).toBe(2);
  });

  // Two quarters tie at two arrivals: 18:15 holds 18:20 and 18:21, and 18:45 holds 18:50 and
  // 18:51. The earlier one must win. Tickets picked by hand and those of unknown kind count as
  // arrivals too, which makes the total 5.
  it('names the first of the busiest quarters and the total', () => {
    const tickets = [
      came('2026-12-20T18:01:00Z'),
      came('2026-12-20T18:20:00Z'),
      came('2026-12-20T18:21:00Z', TypeOfActivation.manualUserSelect),
      came('2026-12-20T18:50:00Z'),
      came('2026-12-20T18:51:00Z', TypeOfActivation.unknown),
    ];
    const arrivals = binArrivals(tickets, utc);
    expect(arrivals.busiest).toEqual({ from: '18:15', to: '18:30', count: 2 });
    expect(arrivalsDescription(arrivals)).toBe(
      'Приходы по времени: больше всего с 18:15 до 18:30, 2; всего 5; с 18:00 до 19:00, по 15 минут',
    );
    // With no arrivals there is no busiest quarter to name, so the description has a text of its
    // own.
    expect(arrivalsDescription(binArrivals([], utc))).toBe('Приходы по времени: пока никого');
  });

  it('bins 100,000 tickets once per loaded list', () => {
    // The month is counted from zero, so 11 is December.
    const base = Date.UTC(2026, 11, 20, 12, 0, 0);
    // Even indexes never came, which leaves 50,000 arrivals. The odd ones repeat over 28,800
    // seconds, that is 8 hours from 12:00:01 to 19:59:59 UTC, so they fit the window of 32
    // quarters and none may drop out of the total.
    const tickets = Object.freeze(
      Array.from({ length: 100_000 }, (_, i) =>
        i % 2 === 0
          ? Ticket.create({ id: i + 1 })
          : Ticket.create({
              id: i + 1,
              active: new Date(base + (i % 28_800) * 1000).toISOString(),
              typeOfActivation: TypeOfActivation.scannedWithCamera,
            }),
      ),
    );
    const first = arrivalsOf(tickets);
    expect(first.total).toBe(50_000);
    expect(first.bins.reduce((sum, b) => sum + b.count, 0)).toBe(50_000);
    expect(first.bins.length).toBeLessThanOrEqual(32);
    // The same list gives the very same value: nothing is binned again.
    expect(arrivalsOf(tickets)).toBe(first);
  });
});

// The device's own zone, as the chart uses it (npm test runs this file in zones far from UTC too).
describe(`arrivals on the wall clock of ${DEVICE_ZONE}`, () => {
  // No zone is passed to arrivalsOf here, unlike the binArrivals cases above, so the expected
  // labels depend on where the test runs.
  it('bins each arrival on the local quarter it falls in', () => {
    const moments = ['2026-12-20T18:05:00Z', '2026-12-20T18:20:00Z'];
    // Works the label out apart from the code under test: 1085 minutes round down to 1080, giving
    // 18:00-18:15. The remainder by 24 turns an end of 1440 minutes into 00:00. The count can be a
    // fixed 1 because the two moments are 15 minutes apart and so fall in different quarters.
    const quarter = (ms: number) => {
      const start = Math.floor(wallClock(ms).minutes / 15) * 15;
      const hhmm = (m: number) => `${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
      return `${hhmm(start)}-${hhmm(start + 15)}:1`;
    };
    const expected = inDeviceZone(
      {
        UTC: ['18:00-18:15:1', '18:15-18:30:1'],
        'Europe/Moscow': ['21:00-21:15:1', '21:15-21:30:1'],
        'Asia/Kolkata': ['23:30-23:45:1', '23:45-00:00:1'],
        'America/Los_Angeles': ['10:00-10:15:1', '10:15-10:30:1'],
      },
      () => moments.map((m) => quarter(Date.parse(m))),
    );
    expect(arrivalsOf(Object.freeze(moments.map((m) => came(m)))).bins.map((b) => `${b.from}-${b.to}:${b.count}`)).toEqual(
      expected,
    );
  });
});
