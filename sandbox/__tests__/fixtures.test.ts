/*
 * Checks the sandbox's sample data directly, without starting a server. Everything is built from a
 * moment passed in, so the expected dates are fixed texts and two builds from the same moment can
 * be compared. The tests cover event dates near day and month ends, then the ticket ids, the size
 * of the big event and the odd values a client has to cope with.
 */
import { BIG_FESTIVAL_SIZE, EVENT_IDS, HUGE_TICKET_ID, ORGANISER_A, buildFixtures } from '../fixtures';
import { EventData } from '../state';

function eventDates(now: Date): Map<number, string> {
  return new Map(buildFixtures(now).events.map((f) => [f.event.id, f.event.actionDateTime]));
}

describe('fixture dates', () => {
  // Months count from zero in the Date constructor, so 4 is May. The texts carry no zone: they are
  // local times.
  it('places the events around the given local time', () => {
    const dates = eventDates(new Date(2025, 4, 10, 14, 7));
    expect(dates.get(EVENT_IDS.laterToday)).toBe('2025-05-10T16:15:00');
    expect(dates.get(EVENT_IDS.earlierToday)).toBe('2025-05-10T12:00:00');
    expect(dates.get(EVENT_IDS.yesterdayLate)).toBe('2025-05-09T23:30:00');
    expect(dates.get(EVENT_IDS.tomorrow)).toBe('2025-05-11T19:00:00');
    expect(dates.get(EVENT_IDS.noDate)).toBe('');
  });

  // Times that would leave their day are held at its edge: at 23:10 the later event stops at
  // 23:59, and at 00:20 the earlier one at 00:00.
  it.each([
    ['late at night', new Date(2025, 0, 31, 23, 10), EVENT_IDS.laterToday, '2025-01-31T23:59:00'],
    ['just after midnight', new Date(2025, 0, 1, 0, 20), EVENT_IDS.earlierToday, '2025-01-01T00:00:00'],
    ['on the first of a month', new Date(2025, 2, 1, 9, 0), EVENT_IDS.yesterdayLate, '2025-02-28T23:30:00'],
  ])('keeps the today and yesterday events on their days %s', (_case, now, id, text) => {
    expect(eventDates(now).get(id)).toBe(text);
  });
});

describe('fixture tickets', () => {
  const fixtures = buildFixtures(new Date(2025, 4, 10, 14, 7));
  const allTickets = fixtures.events.flatMap((f) => f.tickets());

  // Ids are bigints because a number cannot hold every integer beyond 2^53 exactly. A duplicate
  // would make the set smaller than the list.
  it('has unique ticket ids across events, including 0 and one beyond 2^53', () => {
    const ids = allTickets.map((t) => t.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toContain(0n);
    expect(ids).toContain(HUGE_TICKET_ID);
  });

  it('gives the big event its full size, deterministically', () => {
    const big = fixtures.events.find((f) => f.event.id === EVENT_IDS.bigFestival);
    expect(big?.event.actionName).toBe('Большой фестиваль');
    expect(big?.event.organizerId).toBe(ORGANISER_A);
    expect(big?.tickets()).toHaveLength(BIG_FESTIVAL_SIZE);
    const again = buildFixtures(new Date(2025, 4, 10, 14, 7)).events.find(
      (f) => f.event.id === EVENT_IDS.bigFestival,
    );
    if (big === undefined || again === undefined) throw new Error('no big event');
    // Compared as bytes: a structural compare of 24 MB is far too slow.
    const first = new EventData(big).ticketsBody();
    const second = new EventData(again).ticketsBody();
    // Two empty bodies would also be equal, so the length is checked first.
    expect(first.length).toBeGreaterThan(0);
    expect(first.equals(second)).toBe(true);
  });

  it('covers the cases a client must handle', () => {
    // Set equality works both ways: each of the five values must occur and no other may.
    expect(new Set(allTickets.map((t) => t.typeOfActivation))).toEqual(new Set([-1, 0, 1, 2, 3]));
    // Matches numbers such as 007, whose zeros are lost once they are parsed; a plain 0 does not
    // match.
    expect(allTickets.some((t) => /^0+[1-9]\d*$/.test(t.number2))).toBe(true);
    expect(allTickets.some((t) => t.lastName === '' && t.name !== '')).toBe(true);
    expect(allTickets.some((t) => t.email === '')).toBe(true);
    // Ё and ё lie outside the range А-я, so they are listed separately.
    expect(allTickets.some((t) => /[А-яЁё]/.test(t.lastName))).toBe(true);
  });
});
