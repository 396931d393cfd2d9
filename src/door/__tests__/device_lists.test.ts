/*
 * Checks how the device tells that a code belongs to another event's ticket list. The first suite
 * holds listCodesOf against findTicketByCode, so the set of codes and the door look-up cannot
 * drift apart. The second feeds a DeviceLists with the events and tickets seen, asks otherEventOf
 * for codes, and changes the account, the switch and the kept lists around it. The wrappers around
 * the loading calls and the text of the resulting line are tested last.
 */
import { Event } from '@/models/internal/event';
import { Ticket } from '@/models/internal/ticket';
import { otherEventLine } from '@/verdicts/other_event_line';
import {
  DeviceLists,
  eventsSeenOnDevice,
  listCodesOf,
  ticketsSeenOnDevice,
  type KeptLists,
} from '../device_lists';
import { findTicketByCode, readDoorCode } from '../ticket_lookup';

const JAZZ = Event.create({ id: 1101, actionName: 'Джазовый вечер', actionDateTime: '2027-01-12T19:00:00' });
const STANDUP = Event.create({
  id: 1104,
  actionName: 'Стендап в Подвале',
  actionDateTime: '2027-01-13T20:30:00',
});
const REHEARSAL = Event.create({ id: 1105, actionName: 'Открытая репетиция', actionDateTime: '' });

/**
 * The third id is 2^53 + 1, which a plain number would round to 9007199254740992, so the list
 * tells an exact comparison from a rounded one. The array is frozen: code that sorted or extended
 * it in place would throw.
 */
const jazzTickets = Object.freeze([
  Ticket.create({ id: 110101, number: 4123, number2: '000123' }),
  Ticket.create({ id: 110102, number: 4124, number2: 'AB-12' }),
  Ticket.create({ id: 9007199254740993n, number: 0, number2: '' }),
]);
const standupTickets = Object.freeze([Ticket.create({ id: 1104000, number: 30000, number2: '30000' })]);
const rehearsalTickets = Object.freeze([Ticket.create({ id: 1105000, number: 40000, number2: 'R-1' })]);

describe('listCodesOf', () => {
  it('names the codes the door look-up finds in the list, and no other', () => {
    // Adds the edge cases: an id of 0, a negative number, a number2 with spaces around it, and
    // 'ab-12' beside the 'AB-12' of the jazz list.
    const tickets = [
      ...jazzTickets,
      Ticket.create({ id: 0, number: 77, number2: ' 0x1F ' }),
      Ticket.create({ id: 5, number: -8, number2: '9223372036854775807' }),
      Ticket.create({ id: 6, number: 9, number2: 'ab-12' }),
    ];
    const codes = listCodesOf(tickets);
    // Several inputs spell one number differently: 0x7B is 123 and 0x1F is 31. Others differ by
    // one where a double sees no difference, such as 9223372036854775807 and 9223372036854775806,
    // so rounding in either look-up would show as a wrong hit.
    for (const typed of [
      '110101',
      '4123',
      '123',
      '0123',
      '000123',
      '+123',
      '0x7B',
      'AB-12',
      'ab-12',
      'AB-12 ',
      'Ab-12',
      '9007199254740993',
      '9007199254740992',
      '0',
      '-0',
      '77',
      '31',
      '0x1F',
      ' 0x1F ',
      '-8',
      '8',
      '5',
      '6',
      '9223372036854775807',
      '9223372036854775806',
      '',
      '   ',
      'R-1',
      '110103',
    ]) {
      const code = readDoorCode(typed);
      // The expected value is what findTicketByCode says for the same code, so hits and misses are
      // both compared. The typed text stands on both sides only to name the input when the two
      // disagree.
      expect([typed, codes.has(code)]).toEqual([typed, findTicketByCode(tickets, code) !== undefined]);
    }
  });
});

function deviceLists(
  options: { account?: () => string | undefined; on?: () => boolean; kept?: KeptLists } = {},
) {
  // Signed in, switched on and without kept lists unless a test says otherwise. The account and
  // the switch are passed as functions, so a test can change their answer under a DeviceLists that
  // already holds lists.
  return new DeviceLists({
    account: options.account ?? (() => '7'),
    on: options.on ?? (() => true),
    kept: () => options.kept,
  });
}

describe('DeviceLists', () => {
  it('names the other event whose list holds the code; never this event, nor an event with no list', async () => {
    const lists = deviceLists();
    lists.eventsSeen([JAZZ, STANDUP, REHEARSAL]);
    lists.ticketsSeen(JAZZ.id, jazzTickets);
    lists.ticketsSeen(STANDUP.id, standupTickets);
    // Reloads of the same event replace its list.
    lists.ticketsSeen(STANDUP.id, standupTickets);
    // toBe asks for the very Event object handed to eventsSeen, not an equal copy.
    expect(await lists.otherEventOf(STANDUP.id, readDoorCode('000123'))).toBe(JAZZ);
    expect(await lists.otherEventOf(STANDUP.id, readDoorCode('AB-12'))).toBe(JAZZ);
    expect(await lists.otherEventOf(JAZZ.id, readDoorCode('30000'))).toBe(STANDUP);
    // The code is in the jazz list, but the door asking is the jazz door itself, so there is no
    // other event to name.
    expect(await lists.otherEventOf(JAZZ.id, readDoorCode('000123'))).toBeUndefined();
    // REHEARSAL was seen as an event, but its tickets never were, so its R-1 is unknown here.
    expect(await lists.otherEventOf(STANDUP.id, readDoorCode('R-1'))).toBeUndefined();
    // The third jazz ticket has number 0, yet a typed 0 must not match it: otherwise a zero would
    // point to that event.
    expect(await lists.otherEventOf(STANDUP.id, readDoorCode('0'))).toBeUndefined();
  });

  it('forgets every list when another account signs in, and says nothing while signed out or switched off', async () => {
    let account: string | undefined = '7';
    let on = true;
    const lists = deviceLists({ account: () => account, on: () => on });
    lists.eventsSeen([JAZZ, STANDUP]);
    lists.ticketsSeen(JAZZ.id, jazzTickets);
    // Switching off silences the answer but keeps the list: once `on` is true again, 4124 finds
    // JAZZ without another ticketsSeen.
    on = false;
    expect(await lists.otherEventOf(STANDUP.id, readDoorCode('4124'))).toBeUndefined();
    on = true;
    expect(await lists.otherEventOf(STANDUP.id, readDoorCode('4124'))).toBe(JAZZ);
    account = undefined;
    expect(await lists.otherEventOf(STANDUP.id, readDoorCode('4124'))).toBeUndefined();
    account = '8';
    // Another account's events list names the same ids: the first account's tickets are gone.
    lists.eventsSeen([JAZZ, STANDUP]);
    expect(await lists.otherEventOf(STANDUP.id, readDoorCode('4124'))).toBeUndefined();
    lists.ticketsSeen(JAZZ.id, jazzTickets);
    expect(await lists.otherEventOf(STANDUP.id, readDoorCode('4124'))).toBe(JAZZ);
  });

  it("reads the kept lists once, only of this account's events, a list of this run before a kept one", async () => {
    const read: number[] = [];
    // Three kept lists, of which one is worth reading: 1101 gets a list in this run, 2201 is not
    // among the events seen, and 1105 is left.
    const kept: KeptLists = {
      eventIds: async () => [1101, 1105, 2201],
      tickets: async (eventId) => {
        read.push(Number(eventId));
        if (eventId === 1101) return jazzTickets;
        if (eventId === 1105) return rehearsalTickets;
        return [Ticket.create({ id: 220100, number: 1, number2: 'X-9' })];
      },
    };
    const lists = deviceLists({ kept });
    // 2201 is no event of this account (another organiser's list left on the device).
    lists.eventsSeen([JAZZ, STANDUP, REHEARSAL]);
    lists.ticketsSeen(JAZZ.id, [Ticket.create({ id: 110199, number: 4199, number2: '' })]);
    expect(await lists.otherEventOf(STANDUP.id, readDoorCode('R-1'))).toBe(REHEARSAL);
    expect(await lists.otherEventOf(STANDUP.id, readDoorCode('X-9'))).toBeUndefined();
    // Jazz's list of this run holds 4199, not the kept list's 4124.
    expect(await lists.otherEventOf(STANDUP.id, readDoorCode('4199'))).toBe(JAZZ);
    expect(await lists.otherEventOf(STANDUP.id, readDoorCode('4124'))).toBeUndefined();
    // Four look-ups came before this. A single 1105 shows that its list was held after the first
    // read and that the other two were not opened.
    expect(read).toEqual([1105]);
  });

  it('notes the lists the screens get, keeps a list an unchanged answer leaves, and never fails a load', async () => {
    const lists = deviceLists();
    const events = eventsSeenOnDevice(lists, { getEvents: async () => [JAZZ, STANDUP] });
    let answer: 'changed' | 'notModified' = 'changed';
    const tickets = ticketsSeenOnDevice(lists, {
      getTicketsIfChanged: async () =>
        answer === 'changed'
          ? { kind: 'changed' as const, tickets: jazzTickets, text: '', etag: '"1"' }
          : { kind: 'notModified' as const },
    });
    await events.getEvents();
    await tickets.getTicketsIfChanged(JAZZ.id);
    // An unchanged answer carries no tickets, so the list noted from the first answer has to stay;
    // replacing it with nothing would make the look-up below miss.
    answer = 'notModified';
    await tickets.getTicketsIfChanged(JAZZ.id, { etag: '"1"' });
    expect(await lists.otherEventOf(STANDUP.id, readDoorCode('4124'))).toBe(JAZZ);

    // Noting a list asks for the account, and here that throws. The wrapped getEvents must still
    // resolve with its events, since the note is a side effect of the load.
    const broken = new DeviceLists({
      account: () => {
        throw new Error('no settings store');
      },
      on: () => true,
      kept: () => undefined,
    });
    await expect(eventsSeenOnDevice(broken, { getEvents: async () => [JAZZ] }).getEvents()).resolves.toEqual([
      JAZZ,
    ]);
  });

  it('writes the line with the event and its start, or the event alone', () => {
    // The spaces around the preposition are no-break ones, so ordinary spaces would fail this
    // comparison.
    expect(otherEventLine(JAZZ)).toBe('Билет на «Джазовый вечер», 12.01\u00a0в\u00a019:00');
    expect(otherEventLine(REHEARSAL)).toBe('Билет на «Открытая репетиция»');
  });
});
