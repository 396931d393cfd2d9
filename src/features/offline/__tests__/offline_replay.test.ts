/*
 * Checks the rules behind the replay of queued check-ins as plain functions, with no network,
 * storage or clock. replayStep turns the service's answer into what happens to the entry, and
 * discrepancyFor compares the entry with the service's ticket to tell our own lost answer from
 * someone else's check-in. The queue document is a value that enqueue and settle replace, with a
 * JSON form that must keep it exactly. The last part pins the waiting times between attempts.
 */
import { Ticket } from '../../../models/internal/ticket';
import { TypeOfActivation } from '../../../models/internal/type_of_activation';
import { backOffDelayMs } from '../offline_back_off';
import {
  EMPTY_QUEUE,
  decodeQueue,
  encodeQueue,
  enqueue,
  settle,
  type ActivationKind,
  type QueuedActivation,
} from '../offline_queue';
import { discrepancyFor, replayStep, type ReplayAnswer } from '../offline_replay';

// 2026-12-20T10:00:00Z
const OURS = 1797760800;

/**
 * The id is beyond 2^53 on purpose, so that a step turning it into a number would show in the
 * comparisons below.
 */
function entry(kind: ActivationKind, unixTime = OURS): QueuedActivation {
  return { seq: 1, eventId: 1101, ticketId: 9007199254740993n, kind, unixTime };
}

function serviceTicket(type: TypeOfActivation, active: string) {
  return Ticket.create({
    id: 9007199254740993n,
    number: 7002,
    lastName: 'Ёлкина',
    name: 'Анна',
    typeOfActivation: type,
    active,
  });
}

describe('replaying a queued request', () => {
  const accepted: ReplayAnswer = { kind: 'accepted' };
  const noAnswer: ReplayAnswer = { kind: 'noAnswer' };
  const status = (s: number): ReplayAnswer => ({ kind: 'refused', status: s });

  // What matters is whether sending again could help. After `stop` the entry stays for a later
  // run; after `remove` it is gone, as the request was taken or never will be. A 400 is the one
  // status here where the kind decides: for a check-in it may mean that the ticket is used, by us
  // or by another, so the service's ticket has to be looked at first.
  it.each([
    ['a 2xx to a check-in', 1, accepted, 'remove'],
    ['a 2xx to a cancellation', 0, accepted, 'remove'],
    ['a 400 to a check-in', 2, status(400), 'checkService'],
    ['a 400 to a cancellation', 0, status(400), 'remove'],
    ['a 500', 1, status(500), 'stop'],
    ['a 503', 0, status(503), 'stop'],
    ['no status (no network, dropped, time limit)', 3, noAnswer, 'stop'],
    ['a 401: the sign-in must be renewed, the entry waits', 1, status(401), 'stop'],
    ['a 429', 1, status(429), 'stop'],
    ['a 404: the service will never take it', 1, status(404), 'remove'],
    ['a 422', 1, status(422), 'remove'],
  ] as const)('%s', (_name, kind, answer, step) => {
    expect(replayStep(entry(kind), answer).kind).toBe(step);
  });

  // The queued request is kind 2 at 10:00:00Z. It counts as our own when the service shows
  // manualInputCode at that same second: 10:00:00.912Z still matches, the fraction being ignored.
  // 13:00:01+03:00 is 10:00:01Z, one second later and of another kind, hence a discrepancy.
  it.each([
    [
      'checked in by someone else after our list',
      TypeOfActivation.manualUserSelect,
      '2026-12-20T10:02:13Z',
      'discrepancy',
    ],
    [
      'checked in by someone else, moment with an offset',
      TypeOfActivation.scannedWithCamera,
      '2026-12-20T13:00:01+03:00',
      'discrepancy',
    ],
    ['checked in, unknown kind, no moment', TypeOfActivation.unknown, '', 'discrepancy'],
    [
      'our own request, applied and its answer lost',
      TypeOfActivation.manualInputCode,
      '2026-12-20T10:00:00.000Z',
      'none',
    ],
    [
      'our own request sent again after a restart, service moment with milliseconds',
      TypeOfActivation.manualInputCode,
      '2026-12-20T10:00:00.912Z',
      'none',
    ],
    [
      'cancelled by someone else meanwhile: nobody to warn about',
      TypeOfActivation.noActivation,
      '2026-12-20T10:05:00Z',
      'none',
    ],
  ])('a 400 to a queued check-in, the service showing it %s', (_name, type, active, expected) => {
    const found = discrepancyFor(entry(2), serviceTicket(type, active));
    expect(found === undefined ? 'none' : 'discrepancy').toBe(expected);
    if (found !== undefined) {
      // The surname comes first in the name, and unixTime is the moment of our request, not the
      // one the service holds.
      expect(found).toEqual({
        eventId: 1101,
        ticketId: 9007199254740993n,
        name: 'Ёлкина Анна',
        number: 7002,
        unixTime: OURS,
      });
    }
  });

  it('a cancellation never makes a discrepancy, and a ticket the list no longer has makes none', () => {
    // The same service ticket makes a discrepancy for a check-in; here only the kind of the entry
    // differs.
    expect(
      discrepancyFor(entry(0), serviceTicket(TypeOfActivation.manualUserSelect, '2026-12-20T10:02:13Z')),
    ).toBeUndefined();
    expect(discrepancyFor(entry(1), undefined)).toBeUndefined();
  });
});

describe('the queue document', () => {
  it('keeps requests in the order made, and settling one removes it and records its finding in the same value', () => {
    let doc = EMPTY_QUEUE;
    doc = enqueue(doc, { eventId: 1101, ticketId: 110101, kind: 2, unixTime: OURS });
    doc = enqueue(doc, { eventId: 1101, ticketId: 9007199254740993n, kind: 1, unixTime: OURS + 5 });
    // The first request's ticket id again, under another event: requests are told apart by seq and
    // not by ticket.
    doc = enqueue(doc, { eventId: 1102, ticketId: 110101, kind: 0, unixTime: OURS + 9 });
    expect(doc.entries.map((e) => e.seq)).toEqual([1, 2, 3]);
    const finding = { eventId: 1101, ticketId: 110101, name: 'А', number: 4123, unixTime: OURS };
    const settled = settle(doc, 1, finding);
    expect(settled.entries.map((e) => e.seq)).toEqual([2, 3]);
    expect(settled.discrepancies).toEqual([finding]);
    // settle returned a new document and left the one it was given as it was.
    expect(doc.entries).toHaveLength(3);
    // Numbers are not used again: two entries are left after the settling, yet the next one gets
    // 4, so a seq never points to a different request.
    expect(enqueue(settled, { eventId: 1, ticketId: 1, kind: 1, unixTime: 1 }).entries.at(-1)?.seq).toBe(4);
  });

  it('survives its JSON form exactly, ids beyond 2^53 included; absent is empty; a foreign document fails loudly', () => {
    let doc = enqueue(EMPTY_QUEUE, { eventId: 1101, ticketId: 9007199254740993n, kind: 3, unixTime: OURS });
    // The entry added here gets seq 2, which settle then removes, leaving one entry and one
    // finding to encode.
    doc = settle(enqueue(doc, { eventId: 1101, ticketId: 0, kind: 1, unixTime: OURS }), 2, {
      eventId: 1101,
      ticketId: 0,
      name: 'Ёлкина Анна',
      number: 7001,
      unixTime: OURS,
    });
    expect(decodeQueue(encodeQueue(doc))).toEqual(doc);
    expect(decodeQueue(null)).toBe(EMPTY_QUEUE);
    // The kinds in use are 0 to 3. An entry with kind 4 makes the whole document fail instead of
    // being dropped silently, which would lose a check-in.
    expect(() =>
      decodeQueue(
        '{"v":1,"nextSeq":2,"entries":[{"seq":1,"eventId":"1","ticketId":"1","kind":4,"unixTime":1}],"discrepancies":[]}',
      ),
    ).toThrow(/activation kind/);
    expect(() => decodeQueue('{"v":2}')).toThrow(/version/);
  });
});

describe('back-off between attempts without network', () => {
  it('starts at 2 s, doubles, and stays at a minute', () => {
    // The delay is 2000 ms doubled for each further attempt: the fifth gives 32000, and the sixth
    // would give 64000 but is held at 60000. Attempt 10,000 shows that the limit also holds where
    // plain doubling would run to Infinity.
    expect([1, 2, 3, 4, 5, 6, 7, 50, 10_000].map(backOffDelayMs)).toEqual([
      2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000, 60000,
    ]);
  });
});
