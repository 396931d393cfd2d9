/*
 * Drives CheckIn over real HTTP against a sandbox server whose faults lose, delay or spoil
 * answers, and checks the verdict against what the server really holds. A case usually loads the
 * door's list first, then arranges the trouble, then checks in from that now outdated list. The
 * server's request log shows how many activations and list reads it took. The later groups keep
 * one ledger across several check-ins, since that memory is what lets a door recognise its own
 * lost attempt. They move a shifted clock by hand to pass time without waiting.
 */
import { TavolApiClient } from '@/api/tavol_api_client';
import type { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { shiftedClock } from '@/test_support/shifted_clock';
import { sandboxDoor } from '@/test_support/sandbox_door';
import { SandboxControl } from '../../../sandbox/control_client';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { doorCheckIn } from '../door_check_in';
import { verdictOfScan } from '@/verdicts/verdict';
import { HardwareScannerQueue } from '../hardware_scanner_queue';
import { CheckIn, type CheckInOutcome, type CheckInOutcomeKind } from '../check_in';
import { IN_DOUBT_WINDOW_MS } from '@/config/timing';
import { CheckInLedger } from '../check_in_ledger';
import { listsSeenByCheckIns } from '../check_in_provider';

// The check-in against the sandbox service, as the door meets it: answers lost, pages that are
// not the service's, a read-back that fails, another door faster, a service with its own clock.

const EVENT = 1101;
// Not checked in at the start (sandbox README); 123 is its code.
const FRESH = 110101;
const FRESH_CODE = 123;
// Checked in with kind 2 at the start.
const CHECKED_IN = 110103;
const { scannedWithCamera: scan, manualUserSelect: picked, noActivation: cancel } = TypeOfActivation;

let sandbox: Sandbox;
// This door, and a second door of the same organiser.
let door: TavolApiClient;
/**
 * Signs in with a different access code, so its activations reach the service without passing
 * through the ledger of the check-in under test.
 */
let otherDoor: TavolApiClient;

async function control(path: string, body: unknown): Promise<void> {
  await new SandboxControl(sandbox.url).call('POST', path, body);
}

const arm = (fault: Record<string, unknown>) => control('faults', fault);

/**
 * Counts requests since the log was last cleared. Tests clear it right before the step they
 * measure, otherwise the arranging requests would be counted too.
 */
async function logged(path: string, method: string): Promise<number> {
  return (await new SandboxControl(sandbox.url).requests({ path, method })).length;
}

/**
 * Asks the sandbox's control side for the ticket, so the look neither counts as a list read nor
 * meets a fault armed on app/tickets.
 */
async function held(id: number): Promise<{ kind: number; active: string }> {
  const ticket = (await new SandboxControl(sandbox.url).tickets(EVENT)).find((t) => t.Id === id);
  if (ticket === undefined) throw new Error(`no ticket ${id}`);
  return { kind: ticket.typeOfActivation, active: ticket.Active };
}

async function signedIn(code: string): Promise<TavolApiClient> {
  // A held answer is given up on within a test's patience.
  return sandboxDoor(sandbox.url, code, { firstByteTimeoutMs: 2000 });
}

async function until(condition: () => Promise<boolean> | boolean): Promise<void> {
  while (!(await condition())) await new Promise((r) => setTimeout(r, 5));
}

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
  door = await signedIn('482913');
  otherDoor = await signedIn('135790');
});
afterAll(() => sandbox.close());
beforeEach(() => control('reset', {}));

// For cases that end before any bound: a bound far off, so a busy machine never reaches it.
const ROOMY = { lostAnswerLimitMs: 60_000, lostAnswerPausesMs: [0, 30] };
// For cases that can only end at the bound: its length changes nothing but the test's time.
const BOUNDED = { lostAnswerLimitMs: 500, lostAnswerPausesMs: [0, 30] };
// For an answer that never comes: each exchange given up on well inside the bound, so it is repeated.
const HUNG = { lostAnswerLimitMs: 1000, lostAnswerPausesMs: [0, 30], exchangeLimitMs: 200 };
/**
 * Without exchangeLimitMs the check-in's own default applies to a single exchange.
 */
type Limits = { lostAnswerLimitMs: number; lostAnswerPausesMs: number[]; exchangeLimitMs?: number };

/**
 * A test that passes no ledger gets a new one, so nothing is remembered from an earlier check-in.
 * One that passes a ledger should pass its clock as well: the ledger's window and the check-in's
 * moments have to be measured on the same time.
 */
function checkInWith(limits: Limits, ledger?: CheckInLedger, clock = shiftedClock()) {
  return new CheckIn({
    api: door,
    eventId: EVENT,
    clock,
    ledger: ledger ?? new CheckInLedger(clock),
    ...limits,
  });
}

const nowS = () => Math.floor(Date.now() / 1000);

type Case = {
  readonly name: string;
  readonly ticket?: number;
  readonly kind?: TypeOfActivation;
  readonly arrange?: () => Promise<void>;
  readonly limits?: Limits;
  readonly outcome: CheckInOutcomeKind;
  /**
   * Activation requests expected in the server log. A negative number means that the count depends
   * on timing, and the test then asks for more than one.
   */
  readonly sends: number;
  readonly reads: number;
  // What the service holds for the ticket afterwards (its kind).
  readonly holds: number;
};

/**
 * Returns a function, so the second is computed when the case runs and not when the table is
 * built. For example, (3, 30) run at second S records kind 3 at S - 30, which is too early to be
 * our own send.
 */
const anotherDoorLetIn = (kind: number, secondsAgo: number) => async () => {
  await otherDoor.activateTicket(FRESH, kind, nowS() - secondsAgo);
};

describe('a check-in is green only on the service’s word', () => {
  it.each<Case>([
    { name: '200', outcome: 'activated', sends: 1, reads: 0, holds: 1 },
    {
      name: '200 with an HTML page (a captive portal): a failure, not a check-in',
      arrange: () => arm({ path: 'app/ticket-activation', body: 'html' }),
      outcome: 'failure',
      sends: 1,
      reads: 0,
      holds: 0,
    },
    {
      name: '200 with a body cut short: a failure, not a check-in',
      arrange: () => arm({ path: 'app/ticket-activation', body: 'malformed' }),
      outcome: 'failure',
      sends: 1,
      reads: 0,
      holds: 0,
    },
    {
      name: '400 ours: applied, the answer dropped, the repeat’s 400 read back',
      // The first send is applied and its connection dropped. The repeat gets 400 because the
      // ticket is now used, and only the list can tell by whom: it shows our kind at our second,
      // hence two sends, one read and green.
      arrange: () => arm({ path: 'app/ticket-activation', afterApply: 'drop' }),
      outcome: 'activated',
      sends: 2,
      reads: 1,
      holds: 1,
    },
    {
      // Nothing learned yet of how the service writes moments: amber (that says it may be ours).
      name: '400 ours with a service writing its own clock 2 s ahead, nothing learned: amber',
      arrange: async () => {
        // The offset must be in force before the activation, since it shapes the moment the
        // service writes down. A check-in sent at second S is held as S + 2, which by itself looks
        // like another door's.
        await control('clock', { activeOffsetSeconds: 2 });
        await arm({ path: 'app/ticket-activation', afterApply: 'drop' });
      },
      outcome: 'alreadyUsed',
      sends: 2,
      reads: 1,
      holds: 1,
    },
    {
      // Nothing learned yet of how the service writes moments: amber (that says it may be ours).
      name: '400 ours with a service writing its own clock 2 s behind, nothing learned: amber',
      arrange: async () => {
        await control('clock', { activeOffsetSeconds: -2 });
        await arm({ path: 'app/ticket-activation', afterApply: 'drop' });
      },
      outcome: 'alreadyUsed',
      sends: 2,
      reads: 1,
      holds: 1,
    },
    {
      name: 'hung: applied, its answer never came; the repeat’s 400 read back',
      // ROOMY sets no limit for a single exchange, so the client's 2 s first-byte timeout is there
      // to end the hung one, far inside the 60 s bound, and leave time for the repeat.
      arrange: () => arm({ path: 'app/ticket-activation', afterApply: 'hang' }),
      outcome: 'activated',
      sends: 2,
      reads: 1,
      holds: 1,
    },
    {
      name: 'dropped before the service saw it: the repeat checks in',
      // Nothing was applied, so the repeat is answered 200 and no list has to be read. The state
      // left by this fault differs from afterApply, though the door sees the same lost answer.
      arrange: () => arm({ path: 'app/ticket-activation', drop: true }),
      outcome: 'activated',
      sends: 2,
      reads: 0,
      holds: 1,
    },
    // Statuses that say "not now": the resolving asks again.
    ...[503, 408, 425, 429].map(
      (status): Case => ({
        name: `a ${status} while resolving is asked again`,
        // The faults are used up in the order armed: the first send is dropped, the second gets
        // the status, and the third finds no fault left and is accepted. The drop is needed first,
        // because the status is meant to arrive while resolving.
        arrange: async () => {
          await arm({ path: 'app/ticket-activation', drop: true });
          await arm({ path: 'app/ticket-activation', status });
        },
        outcome: 'activated',
        sends: 3,
        reads: 0,
        holds: 1,
      }),
    ),
    {
      name: '400 someone else’s: another door was faster; the list read back says so',
      arrange: anotherDoorLetIn(3, 30),
      outcome: 'alreadyUsed',
      sends: 1,
      reads: 1,
      holds: 3,
    },
    {
      name: '400 someone else’s after our send was lost: another kind',
      // The other door goes first. Armed earlier, the drop would be spent on its request, and our
      // own first send would be answered at once.
      arrange: async () => {
        await anotherDoorLetIn(3, 3600)();
        await arm({ path: 'app/ticket-activation', drop: true });
      },
      outcome: 'alreadyUsed',
      sends: 2,
      reads: 1,
      holds: 3,
    },
    {
      name: '400 someone else’s after our send was lost: our kind, an hour ago',
      // The kind is the same as ours here, so the moment is the sole evidence: an hour before our
      // send rules out that the check-in is our own.
      arrange: async () => {
        await anotherDoorLetIn(1, 3600)();
        await arm({ path: 'app/ticket-activation', drop: true });
      },
      outcome: 'alreadyUsed',
      sends: 2,
      reads: 1,
      holds: 1,
    },
    ...(
      [
        ['fails', { status: 500 }],
        ['hangs', { hang: true }],
        ['is not a list', { body: 'malformed' }],
        ['is a page', { body: 'html' }],
        ['leaves the ticket out', { body: '[]' }],
      ] as const
    ).map(
      ([how, fault]): Case => ({
        name: `400 after our send was lost, another door used it an hour ago, the read-back ${how}: failure`,
        // The list fault is armed last and after the test has loaded its own list, so it hits the
        // read-back. Without that list nobody can say whose check-in the 400 refers to, and the
        // verdict must be failure, not amber or green.
        arrange: async () => {
          await anotherDoorLetIn(1, 3600)();
          await arm({ path: 'app/ticket-activation', drop: true });
          await arm({ path: 'app/tickets', ...fault });
        },
        limits: BOUNDED,
        outcome: 'failure',
        sends: 2,
        reads: 1,
        holds: 1,
      }),
    ),
    {
      name: 'a 400 after a lost send, and a list that shows the ticket unused: failure',
      // Neither answer comes with an applied check-in, so the 400 says used while the list says
      // unused. The two contradict each other, and no verdict on the visitor can be drawn from
      // them.
      arrange: async () => {
        await arm({ path: 'app/ticket-activation', drop: true });
        await arm({ path: 'app/ticket-activation', status: 400 });
      },
      outcome: 'failure',
      sends: 2,
      reads: 1,
      holds: 0,
    },
    {
      name: 'dropped on every try: failure at the bound',
      arrange: () => arm({ path: 'app/ticket-activation', drop: true, times: -1 }),
      limits: BOUNDED,
      outcome: 'failure',
      sends: -1,
      reads: 0,
      holds: 0,
    },
    {
      name: 'hung on every try: failure at the bound',
      // Each try is given up after 200 ms of the 1000 ms bound, which leaves room for several. The
      // client's own 2 s timeout would outlast the bound, and there would be no repeat to count.
      arrange: () => arm({ path: 'app/ticket-activation', hang: true, times: -1 }),
      limits: HUNG,
      outcome: 'failure',
      sends: -1,
      reads: 0,
      holds: 0,
    },
    {
      name: 'a first answer 500: failure, no repeat',
      // A 500 is an answer and not a lost one, so the check-in ends there. Compare the 503 rows,
      // where the status arrives after a send was already lost.
      arrange: () => arm({ path: 'app/ticket-activation', status: 500 }),
      outcome: 'failure',
      sends: 1,
      reads: 0,
      holds: 0,
    },
    {
      name: 'a cancellation applied, its answer dropped: the repeat’s 400 means cancelled',
      ticket: CHECKED_IN,
      kind: cancel,
      // No list is read for a cancellation: a 400 says that the ticket is not checked in, which is
      // the state asked for, whoever brought it about.
      arrange: () => arm({ path: 'app/ticket-activation', afterApply: 'drop' }),
      outcome: 'cancelled',
      sends: 2,
      reads: 0,
      holds: 0,
    },
  ])(
    '$name',
    async ({ ticket = FRESH, kind = scan, arrange, limits = ROOMY, outcome, sends, reads, holds }) => {
      // The door's list, from before whatever happens at the service.
      const list = await door.getTickets(EVENT);
      // The order matters. The list above was taken before this, so the target still looks unused,
      // and the log is cleared afterwards, so another door's activation is not counted among ours.
      await arrange?.();
      await new SandboxControl(sandbox.url).clearRequests();
      const target = list.find((t) => t.id === ticket)!;
      let resolving = 0;
      const result = await checkInWith(limits).send(target, kind, { onResolving: () => resolving++ });
      expect(result.kind).toBe(outcome);
      // A bounded case repeats as often as time allows, so the exact count is left open; more than
      // one still proves that the lost answer was retried.
      if (sends >= 0) expect(await logged('app/ticket-activation', 'PUT')).toBe(sends);
      else expect(await logged('app/ticket-activation', 'PUT')).toBeGreaterThan(1);
      expect(await logged('app/tickets', 'GET')).toBe(reads);
      // A progress sign only where the verdict waits for more than the first answer.
      expect(resolving > 0).toBe(sends !== 1 || reads > 0);
      await new SandboxControl(sandbox.url).clearFaults();
      // Compared with the real state, as the verdict may differ from it: in the rows with a
      // shifted service clock the ticket is held in our kind although the door showed amber.
      expect((await held(ticket)).kind).toBe(holds);
    },
  );
});

describe('a read-back given up on', () => {
  // The ticket is already used and our first send is lost, so the repeat's 400 leads to a
  // read-back, which then hangs until the 500 ms bound.
  it('is stopped: its connection closes, its bytes do not hold up the next check-ins', async () => {
    const list = await door.getTickets(EVENT);
    await anotherDoorLetIn(1, 3600)();
    await arm({ path: 'app/ticket-activation', drop: true });
    await arm({ path: 'app/tickets', hang: true });
    await new SandboxControl(sandbox.url).clearRequests();
    const outcome = await checkInWith(BOUNDED).send(list.find((t) => t.id === FRESH)!, scan);
    expect(outcome.kind).toBe('failure');
    // Polled because the server may notice the closed connection a little after the verdict is
    // out. The log was cleared before the check-in, so the first entry is the read-back.
    await until(async () => {
      const logged = await new SandboxControl(sandbox.url).requests({ path: 'app/tickets', method: 'GET' });
      return logged[0]?.closedEarly === true;
    });
  });
});

describe('a first answer 400', () => {
  it('the HTTP stack resent our request after the service took it: the read-back finds it ours', async () => {
    const clock = shiftedClock();
    const list = await door.getTickets(EVENT);
    // The first transmission reached the service; its answer was lost on a dropped connection,
    // and the stack sent the same request again: the app sees only that one's 400.
    await door.activateTicket(FRESH, 1, Math.floor(clock.now() / 1000));
    await new SandboxControl(sandbox.url).clearRequests();
    // The check-in shares the clock that dated the direct activation above, so the moment held by
    // the service fits its own send. It sees a 400 at once, yet must read the list before calling
    // the ticket used.
    const outcome = await checkInWith(ROOMY, undefined, clock).send(list.find((t) => t.id === FRESH)!, scan);
    expect(outcome.kind).toBe('activated');
    expect(await logged('app/tickets', 'GET')).toBe(1);
  });

  it('an undecodable 200 leaves our attempt in doubt: when the service did apply it, the next check is green', async () => {
    const clock = shiftedClock();
    const ledger = new CheckInLedger(clock);
    const stale = await door.getTickets(EVENT);
    const checkIn = checkInWith(ROOMY, ledger, clock);
    // Each call scans from the same outdated list, in which the ticket is still unused, so the
    // second scan cannot be settled from the list alone.
    const scanIt = () => checkIn.run({ kind: 'code', code: FRESH_CODE, tickets: stale }, scan);
    // The service applies it, and the answer arrives as text where JSON belongs.
    await arm({ path: 'app/ticket-activation', body: 'text-json' });
    expect((await scanIt()).kind).toBe('failure');
    expect((await held(FRESH)).kind).toBe(1);
    // The second scan is answered 400, and the ledger still holds the first attempt as in doubt.
    // The list read back shows the ticket held at that attempt's moment, so it counts as ours.
    expect((await scanIt()).kind).toBe('activated');
  });

  it('a ticket let in here, scanned again from a list that has not caught up: amber at once, nothing sent', async () => {
    const clock = shiftedClock();
    const ledger = new CheckInLedger(clock);
    const stale = await door.getTickets(EVENT);
    const checkIn = checkInWith(ROOMY, ledger, clock);
    const scanIt = () => checkIn.run({ kind: 'code', code: FRESH_CODE, tickets: stale }, scan);
    expect((await scanIt()).kind).toBe('activated');
    await new SandboxControl(sandbox.url).clearRequests();
    // The stale list would allow another send; the ledger's record of the confirmed check-in is
    // what stops it. A second person with a copy of the ticket is thereby refused without waiting
    // for the network.
    expect(await scanIt()).toMatchObject({ kind: 'alreadyUsed', decidedOn: 'device' });
    expect(await logged('app/ticket-activation', 'PUT')).toBe(0);
    expect(await logged('app/tickets', 'GET')).toBe(0);
  });

  it('a ticket let in here, then cancelled at another door: once a list says so, our new check-in is read back, not amber', async () => {
    const clock = shiftedClock();
    const ledger = new CheckInLedger(clock);
    const stale = await door.getTickets(EVENT);
    const checkIn = checkInWith(ROOMY, ledger, clock);
    expect((await checkIn.run({ kind: 'code', code: FRESH_CODE, tickets: stale }, scan)).kind).toBe(
      'activated',
    );
    await otherDoor.activateTicket(FRESH, 0, nowS());
    // Showing the ledger a list where the ticket is unused ends its record of the first check-in.
    // Without this step the scan below would be amber at once, as in the previous test.
    ledger.observe(await door.getTickets(EVENT));
    // Moves to a later second, so the new check-in cannot be mistaken for the first one by its
    // moment.
    clock.jump(1000);
    // Our new check-in: the service takes it, the stack resends it, the app sees a 400.
    await door.activateTicket(FRESH, 1, Math.floor(clock.now() / 1000));
    expect((await checkIn.run({ kind: 'code', code: FRESH_CODE, tickets: stale }, scan)).kind).toBe(
      'activated',
    );
  });
});

describe('our own attempts are remembered briefly and corrected by the service', () => {
  // A check-in the service applied while every answer was lost: shown as failed.
  async function appliedButFailed(checkIn: CheckIn, list: readonly Ticket[]): Promise<void> {
    // Two faults in sequence: the first send is applied and loses its answer, then all repeats are
    // dropped before the service sees them. Thus no 400 arrives that could start a read-back, and
    // the attempt ends in doubt.
    await arm({ path: 'app/ticket-activation', afterApply: 'drop' });
    await arm({ path: 'app/ticket-activation', drop: true, times: -1 });
    const outcome = await checkIn.run({ kind: 'code', code: FRESH_CODE, tickets: list }, scan);
    expect(outcome.kind).toBe('failure');
    await new SandboxControl(sandbox.url).clearFaults();
    // Confirms the starting point the tests build on: the service holds the check-in although the
    // door reported failure.
    expect((await held(FRESH)).kind).toBe(1);
  }

  const run = (checkIn: CheckIn, tickets: readonly Ticket[]): Promise<CheckInOutcome> =>
    checkIn.run({ kind: 'code', code: FRESH_CODE, tickets }, scan);

  it('an attempt shown as failed that the service applied is reported as ours on the next check, once', async () => {
    const clock = shiftedClock();
    const ledger = new CheckInLedger(clock);
    const stale = await door.getTickets(EVENT);
    await appliedButFailed(checkInWith(BOUNDED, ledger, clock), stale);
    // Scanned again from the same (stale) list: the 400 is read back and found ours.
    const again = checkInWith(ROOMY, ledger, clock);
    // A new CheckIn with roomier limits, but the same ledger: the memory of the lost attempt lives
    // there and survives the object that made it.
    expect((await run(again, stale)).kind).toBe('activated');
    // A copy of the ticket scanned next is amber, at once.
    await new SandboxControl(sandbox.url).clearRequests();
    // Reporting the attempt as ours uses it up. From then on the ticket counts as let in here, so
    // the same code is refused without a list read.
    expect((await run(again, stale)).kind).toBe('alreadyUsed');
    expect(await logged('app/tickets', 'GET')).toBe(0);
  });

  it('a list loaded later that shows our lost attempt makes the next check green without a request', async () => {
    const clock = shiftedClock();
    const ledger = new CheckInLedger(clock);
    await appliedButFailed(checkInWith(BOUNDED, ledger, clock), await door.getTickets(EVENT));
    const fresh = await door.getTickets(EVENT);
    await new SandboxControl(sandbox.url).clearRequests();
    const checkIn = checkInWith(ROOMY, ledger, clock);
    // The list itself shows the ticket used, which would normally mean amber. The ledger
    // recognises the kind and moment as its own unresolved attempt and lets the visitor in the
    // first time.
    expect((await run(checkIn, fresh)).kind).toBe('activated');
    expect((await run(checkIn, fresh)).kind).toBe('alreadyUsed');
    expect(await logged('app/ticket-activation', 'PUT')).toBe(0);
  });

  it('after the doubt window our lost attempt is no longer ours: a copy scanned later is amber', async () => {
    const clock = shiftedClock();
    const ledger = new CheckInLedger(clock);
    const stale = await door.getTickets(EVENT);
    await appliedButFailed(checkInWith(BOUNDED, ledger, clock), stale);
    // One second past the window, counted on the shared clock, so the attempt has expired whatever
    // moment within the check-in it is measured from.
    clock.jump(IN_DOUBT_WINDOW_MS + 1000);
    // Both routes are tried: the stale list, where the ticket looks unused, and a new list that
    // already shows it used. Neither may revive the expired attempt.
    expect((await run(checkInWith(ROOMY, ledger, clock), stale)).kind).toBe('alreadyUsed');
    expect((await run(checkInWith(ROOMY, ledger, clock), await door.getTickets(EVENT))).kind).toBe(
      'alreadyUsed',
    );
  });

  it('a list that shows our lost attempt did not take effect ends it: the next 400, another door’s, is amber', async () => {
    const clock = shiftedClock();
    const ledger = new CheckInLedger(clock);
    const stale = await door.getTickets(EVENT);
    // Unlike appliedButFailed, no send is applied here, so a list loaded afterwards shows the
    // ticket unused and can end the attempt.
    await arm({ path: 'app/ticket-activation', drop: true, times: -1 });
    expect((await run(checkInWith(BOUNDED, ledger, clock), stale)).kind).toBe('failure');
    await new SandboxControl(sandbox.url).clearFaults();
    // The list says it never came; then another door lets the visitor in.
    ledger.observe(await door.getTickets(EVENT));
    // In our kind, within what was our attempt's span: only the ended attempt could make it ours.
    await otherDoor.activateTicket(FRESH, 1, Math.floor(clock.now() / 1000));
    // The scan comes a minute later.
    clock.jump(60_000);
    // The service answers 400 and the list shows our kind at a moment close to the old attempt.
    // Amber proves that the attempt was really ended by the list and not merely outweighed.
    expect((await run(checkInWith(ROOMY, ledger, clock), stale)).kind).toBe('alreadyUsed');
  });

  it('checked in by us, cancelled at another door: our new check-in whose answer is lost is green', async () => {
    const clock = shiftedClock();
    const ledger = new CheckInLedger(clock);
    const list = await door.getTickets(EVENT);
    const fresh = list.find((t) => t.id === FRESH)!;
    // Uses send with the ticket itself and not run with a code, as picking from a list does; the
    // kind is 3, which the last assertion checks.
    expect((await checkInWith(ROOMY, ledger, clock).send(fresh, picked)).kind).toBe('activated');
    await otherDoor.activateTicket(FRESH, 0, nowS());
    // The next second, so the new check-in carries a later one than the first.
    clock.jump(1000);
    await arm({ path: 'app/ticket-activation', afterApply: 'drop' });
    // The same ledger knows of the first check-in, whose cancellation it was not shown. The
    // read-back must match the second attempt by its later second, otherwise this visitor would be
    // refused because of the earlier visit.
    expect((await checkInWith(ROOMY, ledger, clock).send(fresh, picked)).kind).toBe('activated');
    expect((await held(FRESH)).kind).toBe(3);
  });

  it('the hardware scanner lets a visitor in again once a list asked after its check-in shows it cancelled elsewhere', async () => {
    const clock = shiftedClock();
    const ledger = new CheckInLedger(clock);
    const checkIn = checkInWith(ROOMY, ledger, clock);
    // Wraps the door's API so that the lists loaded through it are shown to the ledger as well,
    // which is how a cancellation at another door becomes known here.
    const lists = listsSeenByCheckIns(door, ledger);
    const load = async () => {
      const answer = await lists.getTicketsIfChanged(EVENT);
      // No ETag is passed in, so a whole list is expected; the check also narrows the type, so
      // that tickets can be read below.
      if (answer.kind !== 'changed') throw new Error('a whole list was asked for');
      return answer.tickets;
    };
    let list = await load();
    const told: string[] = [];
    const queue = new HardwareScannerQueue({
      // Reads the variable at the time of each scan, so a reload that reassigns list takes effect
      // for the next code without building a new queue.
      checkIn: (code) => doorCheckIn(checkIn, list, code),
      onVerdict: (result, text) => told.push(`${text}:${verdictOfScan(result, text).verdict}`),
      onIdle: () => undefined,
    });
    queue.submit(String(FRESH_CODE));
    await until(() => told.length === 1);
    await otherDoor.activateTicket(FRESH, 0, nowS());
    // The list from before our check-in cannot know of it, nor of the cancellation after it.
    queue.submit(String(FRESH_CODE));
    // Each submit waits for its verdict before the next step. Otherwise the cancellation or reload
    // could overtake the scan, and the expected order of verdicts would mean nothing.
    await until(() => told.length === 2);
    // Reloaded: the service's word.
    list = await load();
    queue.submit(String(FRESH_CODE));
    await until(() => told.length === 3);
    await otherDoor.activateTicket(FRESH, 0, nowS());
    list = await load();
    queue.submit(String(FRESH_CODE));
    await until(() => told.length === 4);
    // The second scan is refused although the ticket was already cancelled, because no newer list
    // had been seen. Each reload after a cancellation opens the door once more, giving the last
    // two check-ins.
    expect(told).toEqual(['123:checkedIn', '123:alreadyUsed', '123:checkedIn', '123:checkedIn']);
  });

  it('a list answered while a check-in of ours is under way shows the visitor as come', async () => {
    const clock = shiftedClock();
    const ledger = new CheckInLedger(clock);
    const list = await door.getTickets(EVENT);
    // The request hangs without being applied, so the service's own list still shows the ticket
    // unused while the check-in is under way.
    await arm({ path: 'app/ticket-activation', hang: true });
    const under = checkInWith(ROOMY, ledger, clock).run(
      { kind: 'code', code: FRESH_CODE, tickets: list },
      scan,
    );
    // Waits until the server has logged the activation. A list asked for earlier might come before
    // the attempt had begun, and there would be nothing to lay over.
    await until(async () => (await logged('app/ticket-activation', 'PUT')) === 1);
    const lists = listsSeenByCheckIns(door, ledger);
    const answer = await lists.getTicketsIfChanged(EVENT);
    if (answer.kind !== 'changed') throw new Error('a whole list was asked for');
    expect(answer.tickets.find((t) => t.id === FRESH)?.typeOfActivation).toBe(scan);
    // Laid over: no ETag, so the next reload fetches the service's list whole.
    expect(answer.etag).toBeUndefined();
    await new SandboxControl(sandbox.url).clearFaults();
    // The hung exchange has to be given up on and the repeat accepted before this resolves. It is
    // awaited before the next load, which must find the check-in at the service.
    expect((await under).kind).toBe('activated');
    const after = await lists.getTicketsIfChanged(EVENT);
    if (after.kind !== 'changed') throw new Error('a whole list was asked for');
    expect(after.tickets.find((t) => t.id === FRESH)?.typeOfActivation).toBe(scan);
    // The same kind now comes from the service's own data and not from the ledger, so the ETag is
    // passed on and a later reload may use it.
    expect(after.etag).toBeDefined();
  });
});
