/*
 * Checks the decisions of CheckIn in isolation, with a scripted API in place of the HTTP client.
 * Most cases hand it a target and a kind of activation, let the API answer from a list, and
 * compare the outcome together with what was sent. The later groups look at a lost answer that is
 * finally given up on, and at the journal port that may decide a check-in before sending or once
 * the service proves unreachable. No state is shared beyond the frozen tickets, so the cases do
 * not depend on their order.
 */
import { HttpError } from '@/api/http/http_error';
import type { Int64 } from '@/models/int64';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { CheckIn, type CheckInApi, type CheckInOutcome, type CheckInTarget } from '../check_in';
import type { CheckInClock } from '../check_in_clock';
import type { DeviceDecision, JournalRequest } from '../check_in_journal';
import { statusError } from './held_activations';

/**
 * The printed number carries leading zeros while codes are numbers, so code 555 has to find
 * '000555'. The table below relies on that match.
 */
const fresh = Ticket.create({ id: 101, number: 1, number2: '000555' });
const used = Ticket.create({
  id: 102,
  number: 2,
  number2: '556',
  active: '2024-05-01T18:03:07.123Z',
  typeOfActivation: TypeOfActivation.scannedWithCamera,
});
/**
 * Id 0 is falsy in JavaScript, so a lookup that tested the id or its truthiness would take this
 * ticket for no ticket at all.
 */
const idZero = Ticket.create({ id: 0, number: 3, number2: '777' });
const snapshot: readonly Ticket[] = Object.freeze([fresh, used, idZero]);

/**
 * Accepts three or six fractional digits, so both millisecond and microsecond moments in UTC pass.
 */
const ISO_MOMENT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/;

type Answer = 'ok' | number | 'drop';

/**
 * A transport error has no HTTP status: the sender can't tell whether the service applied the
 * request. That sets it apart from statusError, where the service did answer.
 */
function dropped(): HttpError {
  const request = {
    id: 1,
    method: 'PUT' as const,
    baseUrl: 'http://127.0.0.1/',
    path: 'x',
    query: {},
    headers: {},
    body: {},
  };
  return new HttpError(
    { kind: 'transport', cause: new TypeError('fetch failed') },
    request,
    'http://127.0.0.1/x',
  );
}

// A service that answers the activations in the order given.
function setup(answers: readonly Answer[] = ['ok']) {
  const sent: { ticketId: Int64; kind: number; unixTime: Int64 }[] = [];
  const api: CheckInApi = {
    activateTicket: (ticketId, kind, unixTime) => {
      sent.push({ ticketId, kind, unixTime });
      // The send was pushed just before, so the first one reads answers[0]. Sends beyond the end
      // of the list are answered 'ok', which means an unexpected repeat shows up in the sent list
      // and not as an error.
      const answer = answers[sent.length - 1] ?? 'ok';
      if (answer === 'ok') return Promise.resolve({ status: 1 } as never);
      return Promise.reject(answer === 'drop' ? dropped() : statusError(answer));
    },
  };
  return { checkIn: new CheckIn({ api }), sent };
}

const code = (c: Int64): CheckInTarget => ({ kind: 'code', code: c, tickets: snapshot });
const picked = (ticket: Ticket): CheckInTarget => ({ kind: 'ticket', ticket });

/**
 * Reduces an outcome to the fields that tell cases apart, so that the table can state expected
 * values without whole tickets or the moment of the attempt, which differs from run to run.
 */
function summary(outcome: CheckInOutcome) {
  switch (outcome.kind) {
    case 'notFound':
      return { kind: outcome.kind };
    case 'failure':
      return { kind: outcome.kind, status: (outcome.error as HttpError).status };
    case 'activated':
      return { kind: outcome.kind, id: outcome.ticket.id, as: outcome.ticket.typeOfActivation };
    case 'cancelled':
      return { kind: outcome.kind, id: outcome.ticket.id, alreadyInState: outcome.alreadyInState };
    case 'queued':
      return { kind: outcome.kind, id: outcome.ticket.id, as: outcome.ticket.typeOfActivation };
    case 'alreadyUsed':
      return {
        kind: outcome.kind,
        id: outcome.ticket.id,
        decidedOn: outcome.decidedOn,
        as: outcome.ticket.typeOfActivation,
      };
  }
}

const {
  scannedWithCamera: scan,
  manualInputCode: typed,
  manualUserSelect: list,
  noActivation: cancel,
} = TypeOfActivation;

describe('CheckIn.run: one rule set for every caller', () => {
  // The last column lists the kinds handed to the API in order. An empty list asserts that the
  // device decided alone, and [1] that there was exactly one send: the 500 row fails after it
  // without a repeat.
  it.each<[string, CheckInTarget, TypeOfActivation, Answer[], ReturnType<typeof summary>, number[]]>([
    [
      'a code of a fresh ticket, accepted',
      code(555),
      scan,
      ['ok'],
      { kind: 'activated', id: 101, as: scan },
      [1],
    ],
    ['a typed code, accepted', code(555), typed, ['ok'], { kind: 'activated', id: 101, as: typed }, [2]],
    ['a picked ticket, accepted', picked(fresh), list, ['ok'], { kind: 'activated', id: 101, as: list }, [3]],
    [
      'a fresh ticket answered 400',
      code(555),
      scan,
      [400],
      { kind: 'alreadyUsed', id: 101, decidedOn: 'service', as: scan },
      [1],
    ],
    [
      'a code of a used ticket',
      code(556),
      scan,
      [],
      { kind: 'alreadyUsed', id: 102, decidedOn: 'device', as: scan },
      [],
    ],
    ['a code no ticket carries', code(999), scan, [], { kind: 'notFound' }, []],
    // "No ticket" is no ticket, not one with id 0: that one is checked in like any other.
    ['a code whose ticket has id 0', code(777), scan, ['ok'], { kind: 'activated', id: 0, as: scan }, [1]],
    ['a check-in answered 500', code(555), scan, [500], { kind: 'failure', status: 500 }, [1]],
    [
      'a cancellation accepted',
      picked(used),
      cancel,
      ['ok'],
      { kind: 'cancelled', id: 102, alreadyInState: false },
      [0],
    ],
    [
      'a cancellation answered 400',
      picked(used),
      cancel,
      [400],
      { kind: 'cancelled', id: 102, alreadyInState: true },
      [0],
    ],
  ])('%s', async (_case, target, kind, answers, expected, kindsSent) => {
    const { checkIn, sent } = setup(answers);
    const outcome = await checkIn.run(target, kind);
    expect(summary(outcome)).toEqual(expected);
    expect(sent.map((s) => s.kind)).toEqual(kindsSent);
    // A device decision is left out here because nothing was sent in this attempt: its ticket
    // keeps the moment and kind it already had, such as the 18:03:07 of the used one.
    if (
      outcome.kind === 'activated' ||
      outcome.kind === 'cancelled' ||
      (outcome.kind === 'alreadyUsed' && outcome.decidedOn === 'service')
    ) {
      // Shown as the service now holds it, as of this attempt.
      expect(outcome.ticket.active).toMatch(ISO_MOMENT);
      expect(outcome.ticket.typeOfActivation).toBe(kind);
    }
  });

  it('sends the ticket id and the second of the check-in’s own clock', async () => {
    const sent: { ticketId: Int64; unixTime: Int64 }[] = [];
    // The clock stands still at 999 ms past a second. The service gets the second rounded down,
    // 1_797_760_800, while the ticket shown keeps the full moment, ending in 00.999Z. Rounding up
    // would send a second that has not come yet.
    const clock: CheckInClock = { now: () => 1_797_760_800_999, after: () => () => undefined };
    const checkIn = new CheckIn({
      api: {
        activateTicket: (ticketId, _kind, unixTime) => {
          sent.push({ ticketId, unixTime });
          return Promise.resolve({ status: 1 } as never);
        },
      },
      clock,
    });
    const outcome = await checkIn.send(fresh, list);
    expect(sent).toEqual([{ ticketId: 101, unixTime: 1_797_760_800 }]);
    expect(outcome.kind === 'activated' && outcome.ticket.active).toBe('2026-12-20T10:00:00.999Z');
  });
});

describe('CheckIn.send giving up on a lost answer', () => {
  it('takes back the repeat still under way, so nothing resent of it checks the visitor in later', async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const api: CheckInApi = {
      activateTicket: (_ticketId, _kind, _unixTime, options) => {
        // The signal is recorded before this test of the length, so length 1 means the first send.
        // The second promise never settles, which leaves the 50 ms limit as the one way for send()
        // to end.
        signals.push(options?.signal);
        // The first send is lost; the repeat never answers.
        return signals.length === 1 ? Promise.reject(dropped()) : new Promise<never>(() => undefined);
      },
    };
    const outcome = await new CheckIn({ api, lostAnswerLimitMs: 50, lostAnswerPausesMs: [0] }).send(
      fresh,
      list,
    );
    expect(outcome.kind).toBe('failure');
    expect(signals).toHaveLength(2);
    // An outcome of failure is not enough: without the abort the repeat could still reach the
    // service and check in a visitor whom the door was told had failed.
    expect(signals[1]?.aborted).toBe(true);
  });
});

describe('CheckIn.send decided on the device: the journal port', () => {
  const dropAll: CheckInApi = { activateTicket: () => Promise.reject(dropped()) };

  // Columns are the moment at which the journal decides, its decision, the kind, the expected
  // outcome with its decider, and the number of sends. Deciding at 'unreachable' costs one send,
  // since the service has to fail first.
  it.each<[string, 'beforeSend' | 'unreachable', DeviceDecision, TypeOfActivation, string, number]>([
    ['queued before sending', 'beforeSend', { kind: 'queued' }, scan, 'queued', 0],
    ['queued once the service cannot be reached', 'unreachable', { kind: 'queued' }, scan, 'queued', 1],
    ['a check-in the kept list refuses', 'beforeSend', { kind: 'refused' }, scan, 'alreadyUsed/device', 0],
    [
      'a cancellation the kept list refuses',
      'beforeSend',
      { kind: 'refused' },
      cancel,
      'cancelled/device',
      0,
    ],
    [
      'not journaled (storage full)',
      'beforeSend',
      { kind: 'notJournaled', error: new Error('full') },
      scan,
      'failure',
      0,
    ],
  ])('%s', async (_case, when, decision, kind, expected, sends) => {
    let sent = 0;
    const asked: JournalRequest[] = [];
    const checkIn = new CheckIn({
      api: { activateTicket: (...args) => (sent++, dropAll.activateTicket(...args)) },
      eventId: 1101,
      journal: {
        decide: (request) => {
          asked.push(request);
          // Undefined leaves the decision to the normal course. In the 'unreachable' row the
          // journal passes at 'beforeSend', the send is dropped, and the second question is the
          // one answered with 'queued'.
          return Promise.resolve(request.when === when ? decision : undefined);
        },
      },
    });
    const outcome = await checkIn.send(fresh, kind);
    // Not every outcome has decidedOn, so it is appended only where present: 'queued' stays bare
    // while a refused check-in reads 'alreadyUsed/device'.
    const decidedOn = 'decidedOn' in outcome ? `/${outcome.decidedOn}` : '';
    expect(`${outcome.kind}${decidedOn}`).toBe(expected);
    expect(sent).toBe(sends);
    // Holds for every row, because the journal is asked before sending even where it decides only
    // later.
    expect(asked[0]).toMatchObject({ eventId: 1101, kind, when: 'beforeSend' });
    if (outcome.kind === 'queued') expect(outcome.ticket.typeOfActivation).toBe(kind);
  });
});
