/*
 * Runs CheckIn against two in-memory services and checks both the outcome and the requests that
 * led to it. The first service answers from a plain list and serves the rule table, where a 400 is
 * judged without reading the ticket back. The second holds a ticket's state between calls, so an
 * answer can get lost after the request was applied, and a repeat or a read-back then meets the
 * changed state. Both record each request before answering it, which lets the tests tell a
 * decision made locally from one the service made.
 */
import { HttpError } from '../../../api/http/http_error';
import type { Int64 } from '../../../models/int64';
import { Ticket } from '../../../models/internal/ticket';
import { TypeOfActivation } from '../../../models/internal/type_of_activation';
import { CheckIn, type CheckInApi, type CheckInOutcome, type CheckInTarget } from '../check_in';
import { CheckInLedger } from '../check_in_ledger';
import { statusError } from './held_activations';

/**
 * The code carries leading zeros, yet the tests look it up as the number 555, so matching has to
 * be numeric and not by text.
 */
const fresh = Ticket.create({ id: 101, number: 1, number2: '000555' });
/**
 * Already checked in within the snapshot: its code 556 has to be answered without a request.
 */
const used = Ticket.create({
  id: 102,
  number: 2,
  number2: '556',
  active: '2024-05-01T18:03:07.123Z',
  typeOfActivation: TypeOfActivation.scannedWithCamera,
});
/**
 * An id of 0 is falsy, so a lookup that tests the id for truth would report this ticket as not
 * found.
 */
const idZero = Ticket.create({ id: 0, number: 3, number2: '777' });
/**
 * Frozen because the tests share it: a run that tried to add or replace a ticket in the caller's
 * list would throw.
 */
const snapshot: readonly Ticket[] = Object.freeze([fresh, used, idZero]);

/**
 * Accepts three or six fraction digits, that is milliseconds or microseconds, and insists on UTC.
 */
const ISO_MOMENT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/;

/**
 * One scripted reply: a number is the HTTP status of a refusal, "drop" a connection that breaks
 * with no status at all.
 */
type Answer = 'ok' | number | 'drop';

/**
 * A transport failure, unlike statusError: the caller cannot know whether the request reached the
 * service.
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
  // Doubles as the call counter, see the index below.
  const sent: { ticketId: Int64; kind: number; unixTime: Int64 }[] = [];
  const api: CheckInApi = {
    activateTicket: (ticketId, kind, unixTime) => {
      sent.push({ ticketId, kind, unixTime });
      // The request is already in the list, so the first call has length 1 and takes answers[0].
      // Calls past the end of the script are accepted.
      const answer = answers[sent.length - 1] ?? 'ok';
      // The cast to never fits whatever response type the interface asks for, without building a
      // full response.
      if (answer === 'ok') return Promise.resolve({ status: 1 } as never);
      return Promise.reject(answer === 'drop' ? dropped() : statusError(answer));
    },
  };
  // There is no getTickets and no event id in this set-up, so a 400 has to be settled from the
  // answer alone.
  return { checkIn: new CheckIn({ api }), sent };
}

const code = (c: Int64): CheckInTarget => ({ kind: 'code', code: c, tickets: snapshot });
const picked = (ticket: Ticket): CheckInTarget => ({ kind: 'ticket', ticket });

/**
 * Cuts an outcome down to the fields a table row can state in advance. The check-in moment is left
 * out because it depends on the clock; the test matches it by pattern instead.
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
    case 'alreadyUsed':
      return {
        kind: outcome.kind,
        id: outcome.ticket.id,
        sent: outcome.sent,
        as: outcome.ticket.typeOfActivation,
      };
  }
}

/**
 * Short names keep the table rows readable. On the wire they are 1 for scan, 2 for typed, 3 for
 * list and 0 for cancel, as the last column below shows.
 */
const {
  scannedWithCamera: scan,
  manualInputCode: typed,
  manualUserSelect: list,
  noActivation: cancel,
} = TypeOfActivation;

describe('CheckIn.run: one rule set for every caller', () => {
  // Each row gives its name, the target, the requested kind, the scripted answers, the expected
  // summary and the kinds sent. An empty last column means the outcome was reached without a
  // request.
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
      { kind: 'alreadyUsed', id: 101, sent: true, as: scan },
      [1],
    ],
    [
      'a code of a used ticket',
      code(556),
      scan,
      [],
      { kind: 'alreadyUsed', id: 102, sent: false, as: scan },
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
    // Comparing the whole list also rules out repeats: after the 500 a second try would make it
    // [1, 1] instead of [1].
    expect(sent.map((s) => s.kind)).toEqual(kindsSent);
    // A ticket found used in the snapshot is left out: nothing was sent for it, so it need not
    // carry the kind or the moment of this attempt.
    if (
      outcome.kind === 'activated' ||
      outcome.kind === 'cancelled' ||
      (outcome.kind === 'alreadyUsed' && outcome.sent)
    ) {
      // Shown as the service now holds it, as of this attempt.
      expect(outcome.ticket.active).toMatch(ISO_MOMENT);
      // Holds for a cancellation too: its ticket has the kind noActivation and still a moment in
      // active.
      expect(outcome.ticket.typeOfActivation).toBe(kind);
    }
  });

  it('sends the ticket id and the current Unix time', async () => {
    const { checkIn, sent } = setup();
    // Rounded down because whole seconds are sent: a request made at 10.9 s may carry 10, which an
    // unrounded bound would reject.
    const before = Math.floor(Date.now() / 1000);
    await checkIn.send(fresh, list);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.ticketId).toBe(101);
    expect(Number(sent[0]!.unixTime)).toBeGreaterThanOrEqual(before);
    expect(Number(sent[0]!.unixTime)).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
  });
});

// The service as settling meets it: it holds each ticket's state and the second of its
// check-in, and each call goes as the script says.
type Step =
  // The service applies the request if it can and answers as the wire does (200, or 400 when the
  // ticket already is in that state).
  | 'serve'
  // Applies it, then the answer is lost on the way back.
  | 'applyThenDrop'
  // Applies it; the stack resent it by itself, and the app sees only the resent one's 400.
  | 'applyThenResent400'
  // Lost before it reached the service.
  | 'drop'
  | 500
  | 404;

/**
 * A stateful service for one ticket. The script decides what happens to each call, and the state
 * decides whether a served call gets 200 or 400, so a repeat after a lost answer behaves as its
 * predecessor left things. Without usedElsewhereAt the ticket starts unused; with it, it starts
 * checked in from the list at that second.
 */
function service(
  script: readonly Step[],
  options: { usedElsewhereAt?: number; readBack?: 'ok' | 'fails' } = {},
) {
  const sent: { kind: number; unixTime: number }[] = [];
  let reads = 0;
  // Calls before `skipped` were scripted by an earlier round.
  let skipped = 0;
  // Undefined means not checked in; otherwise the kind and the second of the check-in that won.
  let state: { kind: TypeOfActivation; second: number } | undefined =
    options.usedElsewhereAt === undefined ? undefined : { kind: list, second: options.usedElsewhereAt };
  // Returns false, and leaves the state alone, when the ticket already is where the request wants
  // it. A second check-in therefore does not overwrite the first one's kind and second, which the
  // read-back relies on.
  const apply = (kind: number, unixTime: number): boolean => {
    const checkIn = kind !== 0;
    // Both sides true is a check-in of a checked-in ticket, both false a cancellation of an unused
    // one.
    if ((state !== undefined) === checkIn) return false;
    state = checkIn ? { kind: kind === 1 ? scan : kind === 2 ? typed : list, second: unixTime } : undefined;
    return true;
  };
  const api: CheckInApi = {
    activateTicket: (_id, kind, unixTime) => {
      sent.push({ kind, unixTime: Number(unixTime) });
      // After the script runs out, calls are served normally. With the script drop, serve the
      // first call has index 0 and is lost, the second has index 1 and is applied.
      const step = script[sent.length - 1 - skipped] ?? 'serve';
      // This and the status replies return before apply, so the ticket stays as it was.
      if (step === 'drop') return Promise.reject(dropped());
      if (typeof step === 'number') return Promise.reject(statusError(step));
      // Applied before the answer is chosen: "applyThenDrop" changes the state although the app
      // sees a broken connection.
      const applied = apply(kind, Number(unixTime));
      if (step === 'applyThenDrop') return Promise.reject(dropped());
      if (step === 'applyThenResent400' || !applied) return Promise.reject(statusError(400));
      return Promise.resolve({ status: 1 } as never);
    },
    // A read that fails is counted as well, so the rows with a failing read-back still expect one
    // read.
    getTickets: () => {
      reads++;
      if (options.readBack === 'fails') return Promise.reject(dropped());
      // Shows the ticket as the service holds it. The stored second is multiplied by 1000 because
      // Date counts milliseconds.
      const held =
        state === undefined
          ? fresh
          : fresh.copyWith({
              typeOfActivation: state.kind,
              active: new Date(state.second * 1000).toISOString(),
            });
      return Promise.resolve([held]);
    },
  };
  return {
    api,
    sent,
    reads: () => reads,
    isCheckedIn: () => state !== undefined,
    // From now on the service serves every call.
    recover: () => {
      // Any index minus infinity finds no script entry, so the fallback "serve" applies from here
      // on.
      skipped = Number.POSITIVE_INFINITY;
    },
  };
}

describe('CheckIn.send settles lost answers', () => {
  // For the test that has to run into the time bound, which at 400 ms it does quickly.
  const FAST = { settleLimitMs: 400, settleDelaysMs: [0, 30] };
  // For scripts that end before any bound: a bound far off, so a busy machine never reaches it.
  const ROOMY = { settleLimitMs: 60_000, settleDelaysMs: [0, 30] };
  // A second long past, so a check-in made elsewhere cannot carry the same second as a request
  // sent during the test.
  const ELSEWHERE = 1_700_000_000;

  // Each row gives its name, the script, the service options, the kind, the expected outcome and
  // the counts. Take "applyThenDrop, serve": the first call checks the ticket in and its answer is
  // lost, the repeat finds it checked in and gets 400, and the read-back shows our own kind and
  // second. That makes two sends, one read and "activated".
  it.each<
    [
      string,
      Step[],
      { usedElsewhereAt?: number; readBack?: 'ok' | 'fails' },
      TypeOfActivation,
      string,
      { sends: number; reads: number; settling: boolean },
    ]
  >([
    [
      'dropped before the service applied it: the repeat checks in',
      ['drop', 'serve'],
      {},
      list,
      'activated',
      { sends: 2, reads: 0, settling: true },
    ],
    [
      "dropped after the service applied it: the repeat's 400 is read back as ours",
      ['applyThenDrop', 'serve'],
      {},
      list,
      'activated',
      { sends: 2, reads: 1, settling: true },
    ],
    [
      'the repeat answered 400 and the read-back fails: the state we asked for',
      ['applyThenDrop', 'serve'],
      { readBack: 'fails' },
      list,
      'activated',
      { sends: 2, reads: 1, settling: true },
    ],
    [
      'the stack resent our request: a first 400 read back as ours',
      ['applyThenResent400'],
      {},
      typed,
      'activated',
      { sends: 1, reads: 1, settling: true },
    ],
    [
      'a fresh attempt answered 400, checked in elsewhere: used before',
      ['serve'],
      { usedElsewhereAt: ELSEWHERE },
      scan,
      'alreadyUsed',
      { sends: 1, reads: 1, settling: true },
    ],
    [
      'a fresh attempt answered 400 and the read-back fails: used before, as the wire says',
      ['serve'],
      { usedElsewhereAt: ELSEWHERE, readBack: 'fails' },
      scan,
      'alreadyUsed',
      { sends: 1, reads: 1, settling: true },
    ],
    [
      'lost, then the repeat answered 400 for a check-in made elsewhere: used before',
      ['drop', 'serve'],
      { usedElsewhereAt: ELSEWHERE },
      scan,
      'alreadyUsed',
      { sends: 2, reads: 1, settling: true },
    ],
    [
      'a busy service (500) while settling is asked again',
      ['drop', 500, 'serve'],
      {},
      list,
      'activated',
      { sends: 3, reads: 0, settling: true },
    ],
    [
      'a refusal while settling (404) ends it',
      ['drop', 404],
      {},
      list,
      'failure',
      { sends: 2, reads: 0, settling: true },
    ],
    [
      "a cancellation lost after it was applied: its repeat's 400 means cancelled",
      ['applyThenDrop', 'serve'],
      { usedElsewhereAt: ELSEWHERE },
      cancel,
      'cancelled',
      { sends: 2, reads: 0, settling: true },
    ],
    [
      'a first answer 500 is a failure, as before: no repeat',
      [500],
      {},
      list,
      'failure',
      { sends: 1, reads: 0, settling: false },
    ],
  ])('%s', async (_case, script, options, kind, expected, counts) => {
    const svc = service(script, options);
    const checkIn = new CheckIn({ api: svc.api, eventId: 1101, ...ROOMY });
    let settling = 0;
    // A cancellation starts from a ticket marked as checked in from the list, to agree with the
    // state usedElsewhereAt gives the service.
    const outcome = await checkIn.send(
      kind === cancel ? fresh.copyWith({ typeOfActivation: list }) : fresh,
      kind,
      {
        // How often it fires is left open; the rows state whether it fires at all.
        onSettling: () => settling++,
      },
    );
    expect(outcome.kind).toBe(expected);
    expect(svc.sent).toHaveLength(counts.sends);
    // Every repeat is the very same request: same kind, same time segment.
    expect(new Set(svc.sent.map((s) => `${s.kind}/${s.unixTime}`)).size).toBe(1);
    expect(svc.reads()).toBe(counts.reads);
    expect(settling > 0).toBe(counts.settling);
  });

  it('a service unreachable throughout ends in failure within the bound', async () => {
    // The script must outlast the time bound: once it ran out, the service would serve the next
    // repeat and the check-in would succeed.
    const svc = service(Array<Step>(100).fill('drop'));
    const checkIn = new CheckIn({ api: svc.api, eventId: 1101, ...FAST });
    const outcome = await checkIn.send(fresh, list);
    expect(outcome.kind).toBe('failure');
    // Bounded by time, not by the script: far fewer repeats than the 100 drops it holds (a busy
    // machine only makes fewer).
    expect(svc.sent.length).toBeGreaterThan(2);
    expect(svc.sent.length).toBeLessThan(40);
    // Each call was dropped before apply, so the reported failure agrees with the service.
    expect(svc.isCheckedIn()).toBe(false);
  });

  it('after our own confirmed check-in, a fresh attempt answered 400 is used before, without a read-back', async () => {
    // With an empty script every call is served: the first send is applied, the second meets a
    // checked-in ticket and gets 400.
    const svc = service([]);
    const checkIn = new CheckIn({ api: svc.api, eventId: 1101, ...ROOMY });
    expect((await checkIn.send(fresh, scan)).kind).toBe('activated');
    // The scanner's snapshot still shows the ticket unused: the same code again.
    expect((await checkIn.run({ kind: 'code', code: 555, tickets: snapshot }, scan)).kind).toBe(
      'alreadyUsed',
    );
    expect(svc.sent).toHaveLength(2);
    // The stored check-in is our own, but it was already confirmed, so a later 400 must not be
    // claimed as a late success of the new attempt.
    expect(svc.reads()).toBe(0);
  });

  it('an attempt reported as failed and applied later is ours when the ticket is tried again', async () => {
    const ledger = new CheckInLedger();
    // Lost on every try within the bound, though the first one reached the service.
    const first = service(['applyThenDrop', ...Array<Step>(100).fill('drop')]);
    const outcome = await new CheckIn({ api: first.api, eventId: 1101, ledger, ...FAST }).send(fresh, list);
    expect(outcome.kind).toBe('failure');
    // The condition this test rests on: the app was told of a failure while the service holds the
    // check-in.
    expect(first.isCheckedIn()).toBe(true);
    // The page closed; the staff member opens the ticket again, a new check-in on the same ledger.
    first.recover();
    // A new CheckIn has no memory of the first attempt; the shared ledger is the link between the
    // two.
    const again = new CheckIn({ api: first.api, eventId: 1101, ledger, ...ROOMY });
    // The new attempt carries a later second than the one the service holds.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // If the first attempt was sent at second 1000, the service still holds 1000 while this one
    // carries 1001 or later and gets 400. Its own second does not match the read-back, so the
    // earlier attempt has to be remembered for the answer to be "activated". The wait above
    // exceeds one second so that the two always differ.
    expect((await again.send(fresh, list)).kind).toBe('activated');
  });
});
