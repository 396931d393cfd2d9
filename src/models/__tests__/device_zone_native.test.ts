// The phones' device zone: the system's zone by name, with the rules the app ships, read anew
// at each moment shown.
import { Ticket } from '../internal/ticket';
import { TypeOfActivation } from '../internal/type_of_activation';
import { hourMinuteText, wallClockOf } from '../local_time';
import { parseIsoDateTime } from '../time';
import { arrivalsOf } from '@/features/tickets/arrivals';
import { S } from '@/generated/l10n';
import { momentText } from '@/verdicts/ticket_status';

/**
 * Jest lifts jest.mock calls above the imports and lets a factory use outside variables only when
 * their names begin with "mock", so these prefixes must stay. getCalendars reads the variable at
 * each call, so assigning it in a test changes the system zone at once.
 */
let mockSystemZone: string | null = 'Europe/Moscow';
let mockZoneReads = 0;
jest.mock('expo-localization', () => ({
  getCalendars: () => {
    mockZoneReads++;
    return [{ timeZone: mockSystemZone }];
  },
}));
// Swaps in the .native module for importers of device_zone as well, so the formatting, parsing and
// chart code below runs on the phones' rules.
jest.mock('../device_zone', () => jest.requireActual('../device_zone.native'));

beforeAll(() => S.load({ languageCode: 'ru' }));

describe("the phones' zone rules", () => {
  // The Los Angeles rows sit on both clock changes. 09:59Z is 01:59 at -8 and one minute later is
  // 03:00 at -7; in November 08:30Z at -7 and 09:30Z at -8 both show 01:30.
  it.each([
    ['Europe/Moscow', '2026-12-20T15:03:00Z', '18:03'],
    ['Europe/Moscow', '2013-01-15T15:03:00Z', '19:03'], // +4 from 2011 to 2014
    ['Europe/Moscow', '2010-01-15T15:03:00Z', '18:03'],
    ['Europe/Moscow', '2010-07-15T15:03:00Z', '19:03'], // summer time until 2011
    ['Australia/Lord_Howe', '2026-01-15T07:00:00Z', '18:00'], // +11, summer
    ['Australia/Lord_Howe', '2026-07-15T07:00:00Z', '17:30'], // +10:30
    ['Asia/Kolkata', '2026-07-15T07:00:00Z', '12:30'],
    ['America/Los_Angeles', '2026-03-08T09:59:00Z', '01:59'],
    ['America/Los_Angeles', '2026-03-08T10:00:00Z', '03:00'],
    ['America/Los_Angeles', '2026-11-01T08:30:00Z', '01:30'],
    ['America/Los_Angeles', '2026-11-01T09:30:00Z', '01:30'],
    ['Asia/Almaty', '2023-07-15T12:00:00Z', '18:00'], // +6 before March 2024
    ['Asia/Almaty', '2024-07-15T12:00:00Z', '17:00'],
  ])('%s: %s is %s', (zone, iso, shown) => {
    // No hook resets the zone between tests, so each test sets its own before the first read.
    mockSystemZone = zone;
    expect(hourMinuteText(Date.parse(iso))).toBe(shown);
  });

  it('reads a text without a zone by the device zone of its date', () => {
    mockSystemZone = 'Australia/Lord_Howe';
    // The offset has to be that of the text's own date: 18:00 less 11 hours and 17:30 less 10:30
    // both give 07:00Z.
    expect(parseIsoDateTime('2026-01-15T18:00:00')?.toISOString()).toBe('2026-01-15T07:00:00.000Z');
    expect(parseIsoDateTime('2026-07-15T17:30:00')?.toISOString()).toBe('2026-07-15T07:00:00.000Z');
    mockSystemZone = 'Europe/Moscow';
    expect(parseIsoDateTime('2013-07-15T12:00:00')?.toISOString()).toBe('2013-07-15T08:00:00.000Z');
  });

  it('follows a change of the device zone at the next moment shown', () => {
    // One Date serves both calls, so a text remembered by moment alone would fail here: 15:03Z is
    // 18:03 at +3 and 20:33 at +5:30.
    const moment = new Date('2026-12-20T15:03:00Z');
    mockSystemZone = 'Europe/Moscow';
    expect(momentText(moment, moment)).toBe('18:03');
    mockSystemZone = 'Asia/Kolkata';
    expect(momentText(moment, moment)).toBe('20:33');
  });

  it('bins the arrivals again when the device zone changes', () => {
    const tickets = Object.freeze(
      ['2026-12-20T15:03:00Z', '2026-12-20T15:20:00Z'].map((active, i) =>
        Ticket.create({ id: i + 1, active, typeOfActivation: TypeOfActivation.scannedWithCamera }),
      ),
    );
    mockSystemZone = 'Europe/Moscow';
    expect(arrivalsOf(tickets).bins.map((b) => b.from)).toEqual(['18:00', '18:15']);
    // The same list in the same zone must give the very same object, not an equal one. The zone
    // change below must still produce new bins: 15:03Z at +11 is 02:03, in the 02:00 bin.
    expect(arrivalsOf(tickets)).toBe(arrivalsOf(tickets));
    mockSystemZone = 'Australia/Lord_Howe';
    expect(arrivalsOf(tickets).bins.map((b) => b.from)).toEqual(['02:00', '02:15']);
  });

  it('asks the system for the zone once per chart, however many moments it reads', () => {
    mockSystemZone = 'Australia/Lord_Howe';
    // Each minute of the hour occurs 8 times (480 / 60), so a 15-minute bin holds 15 * 8 = 120
    // tickets.
    const tickets = Object.freeze(
      Array.from({ length: 480 }, (_, i) =>
        Ticket.create({
          id: i + 1,
          active: `2026-07-15T17:${String(i % 60).padStart(2, '0')}:00`,
          typeOfActivation: TypeOfActivation.scannedWithCamera,
        }),
      ),
    );
    // Cleared after the tickets are built, so that only reads made by arrivalsOf are counted.
    mockZoneReads = 0;
    const chart = arrivalsOf(tickets);
    expect(mockZoneReads).toBe(1);
    // Read as Lord Howe's winter wall clock, +10:30: 17:00-17:59 there.
    expect(chart.bins.map((b) => `${b.from}:${b.count}`)).toEqual([
      '17:00:120',
      '17:15:120',
      '17:30:120',
      '17:45:120',
    ]);
  });

  it('keeps the engine arithmetic for a zone the rules do not name, or none', () => {
    const ms = Date.parse('2026-12-20T15:03:00Z');
    const engine = new Date(ms);
    // Both the unknown name and null must fall back to the engine's own zone, hence the comparison
    // with getHours() instead of a set hour.
    for (const zone of ['Mars/Olympus_Mons', null]) {
      mockSystemZone = zone;
      expect(wallClockOf(ms).hour).toBe(engine.getHours());
    }
  });
});
