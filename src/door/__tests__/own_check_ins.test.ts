/*
 * Runs check-ins, list loads and the offline runtime against a sandbox service, and checks that
 * what the device shows agrees with its own check-ins in whatever order the answers arrive.
 * Check-ins record their attempts in a ledger, and the lists wrapper consults the same ledger when
 * a list comes in, so the two have to share one. Deferred promises hold an answer back after the
 * service has given it, which fixes an order the network would leave to chance. The sandbox and
 * its clients are shared, and the sandbox is reset before each test.
 */
import { HttpClient } from '@/api/http/http_client';
import { TavolApiClient, type TicketsAnswer } from '@/api/tavol_api_client';
import type { Int64 } from '@/models/int64';
import type { Ticket } from '@/models/internal/ticket';
import { isActivated, TypeOfActivation } from '@/models/internal/type_of_activation';
import { GuardedContext } from '@/platform/guarded/types';
import { MemoryJournalStore } from '@/platform/offline_store/journal_types';
import { MemoryDocumentStore } from '@/platform/offline_store/types';
import { deferred } from '@/test_support/deferred';
import { shiftedClock } from '@/test_support/shifted_clock';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { CheckIn, type CheckInOutcome } from '../check_in';
import { CheckInLedger } from '../check_in_ledger';
import { toldTicket, verdictOfOutcome } from '@/verdicts/verdict';
import { checkInWayWord, ticketStatus } from '@/verdicts/ticket_status';
import { listsSeenByCheckIns } from '../check_in_provider';
import { entriesOf } from '../journal';
import { OfflineRuntime } from '../offline_runtime';

// What this device knows of a ticket against the sandbox service: its lists, answered in any
// order against our own check-ins, and the device's decisions while offline.

const EVENT = 1101;
// Not checked in at the start (sandbox README).
const FRESH = 110101;
const ACCOUNT = '5101';
/**
 * In request paths typed is kind 2, scan is 1 and cancel is 0, so "110101/2" is a check-in by
 * typed code.
 */
const { manualInputCode: typed, scannedWithCamera: scan, noActivation: cancel } = TypeOfActivation;

let sandbox: Sandbox;
let client: HttpClient;
let door: TavolApiClient;
let otherDoor: TavolApiClient;

async function control(path: string, body: unknown, method = 'POST'): Promise<void> {
  const res = await fetch(`${sandbox.url}__sandbox/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A control call that fails has to stop the test, which would otherwise go on without the fault
  // it relies on.
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

async function requests(path: string, method: string): Promise<string[]> {
  const res = await fetch(`${sandbox.url}__sandbox/requests?path=${path}&method=${method}`);
  // Keeps the ticket and the kind and leaves the moment out, because these check-ins are made at
  // the current time: "110101/2 200". A request that got no answer shows the status null.
  return ((await res.json()) as { path: string; status: number }[]).map(
    (r) => `${r.path.split('/').slice(3, 5).join('/')} ${r.status}`,
  );
}

async function token(code: string): Promise<string> {
  const res = await fetch(`${sandbox.url}user_access_tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_access_token: { email: 'door-scanner@sandbox.tavol.app', password: code } }),
  });
  return ((await res.json()) as { user_access_token: { id: string } }).user_access_token.id;
}

/**
 * The bearer is fixed for the life of the client, so each of the two doors has a client of its
 * own.
 */
function clientWith(bearer: string): HttpClient {
  return new HttpClient({
    baseUrl: sandbox.url,
    firstByteTimeoutMs: 2000,
    interceptors: [
      { onRequest: (r) => ({ ...r, headers: { ...r.headers, Authorization: `Bearer ${bearer}` } }) },
    ],
  });
}

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
  // Kept apart from the api built on it, because the offline tests add their connectivity
  // interceptor to this client.
  client = clientWith(await token('482913'));
  door = new TavolApiClient(client);
  otherDoor = new TavolApiClient(clientWith(await token('135790')));
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await control('reset', {});
  await control('faults', {}, 'DELETE');
});

type ListsApi = Pick<TavolApiClient, 'getTicketsIfChanged'>;

// The door's lists, each answered by the service at once and handed on only when the test says:
// a list asked for before a check-in can arrive after it.
function door1(api: ListsApi = door) {
  // Shared by the check-in and the lists wrapper below; this is how a list that arrives late meets
  // a check-in made in the meantime.
  const ledger = new CheckInLedger();
  const checkIn = new CheckIn({ api: door, ledger, eventId: EVENT });
  const gates: { answered: Promise<void>; release: () => void }[] = [];
  const held: ListsApi = {
    getTicketsIfChanged: async (eventId, options) => {
      const answered = deferred();
      const release = deferred();
      // Pushed before the service is asked, so the test can get hold of the gate while the request
      // is still under way.
      gates.push({ answered: answered.promise, release: () => release.resolve() });
      const answer = await api.getTicketsIfChanged(eventId, options);
      // The service has fixed the list's content by now, so whatever the test does next is certain
      // to be newer than the list.
      answered.resolve();
      await release.promise;
      return answer;
    },
  };
  const lists = listsSeenByCheckIns(held, ledger);
  // Asks for the list; `late` runs once the service has answered it, before it is handed on.
  const list = async (late: () => Promise<unknown> = async () => undefined) => {
    const asked = lists.getTicketsIfChanged(EVENT);
    // The wrapper may take a few microtasks to ask for the list. This waits them out without a
    // timer, but it would spin for ever if the wrapper did not ask at all.
    while (gates.length === 0) await Promise.resolve();
    const gate = gates.shift()!;
    await gate.answered;
    await late();
    gate.release();
    // Asked without an ETag, so the answer carries a whole list.
    const answer = (await asked) as Extract<TicketsAnswer, { kind: 'changed' }>;
    return answer.tickets;
  };
  return { ledger, checkIn, list };
}

const byId = (tickets: readonly Ticket[], id: Int64) => tickets.find((t) => t.id === id)!;

type ListCase = {
  readonly name: string;
  // What happens at the door; `list` asks for a list (what runs in `late` comes between its
  // answer and its arrival).
  readonly at: (
    d: ReturnType<typeof door1>,
    fresh: Ticket,
  ) => Promise<{ readonly shown: readonly Ticket[]; readonly again?: CheckInOutcome }>;
  readonly shownCheckedIn: boolean;
  /**
   * Left out where the case does not look at a second attempt.
   */
  readonly again?: { readonly kind: CheckInOutcome['kind']; readonly decidedOn?: string };
  /**
   * The activation requests in order, the other door's included.
   */
  readonly sends: readonly string[];
  /**
   * The lists the case itself asks for. One more would mean that the door had to read the list
   * back to decide.
   */
  readonly listsRead: number;
};

describe('a list and our own check-ins, answered in either order', () => {
  it.each<ListCase>([
    {
      name: 'a list asked before our check-in arrives after it: the visitor stays let in, and the same ticket again is used before at once',
      at: async (d, fresh) => {
        // The list is answered with the ticket still unused, then our check-in goes through, then
        // the list arrives. Taken as it stands, it would show the visitor as not come.
        const shown = await d.list(() => d.checkIn.send(fresh, typed));
        // A page still holding the older snapshot sends it again.
        return { shown, again: await d.checkIn.send(fresh, scan) };
      },
      shownCheckedIn: true,
      again: { kind: 'alreadyUsed', decidedOn: 'service' },
      sends: [`${FRESH}/2 200`, `${FRESH}/1 400`],
      listsRead: 1,
    },
    {
      name: 'a list asked before our cancellation arrives after it: the ticket stays not come',
      at: async (d, fresh) => {
        const checkedIn = await d.checkIn.send(fresh, typed);
        if (checkedIn.kind !== 'activated') throw new Error(checkedIn.kind);
        // Here the late list still shows the ticket checked in, so the cancellation made after its
        // answer has to win over it.
        const shown = await d.list(() => d.checkIn.send(checkedIn.ticket, cancel));
        return { shown };
      },
      shownCheckedIn: false,
      sends: [`${FRESH}/2 200`, `${FRESH}/0 200`],
      listsRead: 1,
    },
    {
      name: 'a list asked after our check-in shows another door cancelled it: the list decides',
      at: async (d, fresh) => {
        await d.checkIn.send(fresh, typed);
        await otherDoor.activateTicket(FRESH, 0, Math.floor(Date.now() / 1000));
        // Asked for after our check-in was confirmed, so this list knows more than the ledger.
        // Holding on to our own check-in here would hide the other door's cancellation and refuse
        // the visitor.
        const shown = await d.list();
        return { shown, again: await d.checkIn.send(byId(shown, FRESH), scan) };
      },
      shownCheckedIn: false,
      again: { kind: 'activated' },
      sends: [`${FRESH}/2 200`, `${FRESH}/0 200`, `${FRESH}/1 200`],
      listsRead: 1,
    },
    {
      name: 'a list asked while our check-in is under way, answered after it: the visitor stays let in',
      at: async (d, fresh) => {
        let sent: Promise<CheckInOutcome> | undefined;
        const shown = await d.list(async () => {
          sent = d.checkIn.send(fresh, typed);
          await sent;
        });
        return { shown };
      },
      shownCheckedIn: true,
      sends: [`${FRESH}/2 200`],
      listsRead: 1,
    },
  ])('$name', async ({ at, shownCheckedIn, again, sends, listsRead }) => {
    const d = door1();
    const fresh = byId(await door.getTickets(EVENT), FRESH);
    // Counted after the snapshot above was read, so that reading is not part of listsRead.
    const before = (await requests('app/tickets', 'GET')).length;
    const result = await at(d, fresh);
    const shown = byId(result.shown, FRESH);
    expect(isActivated(shown.typeOfActivation)).toBe(shownCheckedIn);
    if (again !== undefined) expect(result.again).toMatchObject(again);
    expect(await requests('app/ticket-activation', 'PUT')).toEqual(sends);
    // No read-back: the door knew.
    expect((await requests('app/tickets', 'GET')).length - before).toBe(listsRead);
  });
});

describe('a repeat of a ticket whose check-in is under way', () => {
  it.each<[string, TypeOfActivation, readonly string[], CheckInOutcome['kind']]>([
    [
      'a second check-in waits for the first and sends nothing: used before',
      scan,
      [`${FRESH}/1 200`],
      'alreadyUsed',
    ],
    [
      'a cancellation waits for the check-in, then goes',
      cancel,
      [`${FRESH}/1 200`, `${FRESH}/0 200`],
      'cancelled',
    ],
  ])('%s', async (_name, second, sends, outcome) => {
    const { checkIn } = door1();
    const fresh = byId(await door.getTickets(EVENT), FRESH);
    // Both from the same snapshot, the second 0 ms behind the first.
    const [first, repeat] = await Promise.all([checkIn.send(fresh, scan), checkIn.send(fresh, second)]);
    expect(first.kind).toBe('activated');
    expect(repeat.kind).toBe(outcome);
    expect(await requests('app/ticket-activation', 'PUT')).toEqual(sends);
  });

  it('a burst of one code twice through run: one request', async () => {
    const { checkIn } = door1();
    const tickets = await door.getTickets(EVENT);
    // run is given a code and a list instead of a ticket, and the wait for the attempt under way
    // has to hold on this way in too.
    const target = { kind: 'code' as const, code: FRESH, tickets };
    const outcomes = await Promise.all([checkIn.run(target, scan), checkIn.run(target, scan)]);
    expect(outcomes.map((o) => o.kind)).toEqual(['activated', 'alreadyUsed']);
    expect(await requests('app/ticket-activation', 'PUT')).toEqual([`${FRESH}/1 200`]);
  });
});

describe('"used before" decided by the service tells the service’s check-in', () => {
  const TEN_MINUTES_AGO = () => Math.floor(Date.now() / 1000) - 600;
  // The function in each case makes the first check-in and returns its unix second, which the told
  // moment is compared with.
  it.each<[string, (d: ReturnType<typeof door1>, fresh: Ticket) => Promise<number>, TypeOfActivation]>([
    [
      'let in at another door ten minutes ago, picked from its list',
      async () => {
        const second = TEN_MINUTES_AGO();
        // Kind 3 is the pick from the list, hence manualUserSelect below. Ten minutes back keeps
        // this moment clearly apart from the attempt's own.
        await otherDoor.activateTicket(FRESH, 3, second);
        return second;
      },
      TypeOfActivation.manualUserSelect,
    ],
    [
      'let in here a moment ago by its typed code, sent again from an older snapshot',
      async (d, fresh) => {
        const ours = await d.checkIn.send(fresh, typed);
        if (ours.kind !== 'activated') throw new Error(ours.kind);
        // Cut to whole seconds, the unit in which moments are sent to the service.
        return Math.floor(new Date(ours.ticket.active).getTime() / 1000);
      },
      typed,
    ],
  ])('%s', async (_name, before, way) => {
    const d = door1();
    const fresh = byId(await door.getTickets(EVENT), FRESH);
    const second = await before(d, fresh);
    const outcome = await d.checkIn.send(fresh, scan);
    if (outcome.kind !== 'alreadyUsed') throw new Error(outcome.kind);
    // The ticket itself as of this attempt; what is told, the service's check-in.
    expect(outcome.ticket.typeOfActivation).toBe(scan);
    expect(outcome.first?.way).toBe(way);
    expect(Math.floor(new Date(outcome.first!.active).getTime() / 1000)).toBe(second);
    // The verdict has to be told from first and not from the attempt: otherwise the text would say
    // the ticket was used by the very scan just made.
    const told = toldTicket(verdictOfOutcome(outcome, String(FRESH), undefined))!;
    expect(told.typeOfActivation).toBe(way);
    expect(ticketStatus(told).text).toContain(checkInWayWord(way)!);
  });
});

describe('working without the network, the device knows our own check-ins', () => {
  const made: OfflineRuntime[] = [];
  afterEach(() => {
    for (const rt of made.splice(0)) {
      rt.replay.dispose();
      // The client outlives the test, so an interceptor left on it would go on feeding a finished
      // runtime with the requests of later tests.
      client.interceptors.remove(rt.connectivity.interceptor);
    }
  });

  // Puts the check-in, the lists and the runtime on one ledger, and gives the check-in the
  // runtime's door as its journal, so what cannot be sent now is queued and sent by the runtime's
  // replay. A test may pass its own journal store to limit its room.
  function offlineDoor(journalStore = new MemoryJournalStore()) {
    // The ledger and the check-in read the same clock, so a jump ages the earlier attempt and
    // dates the next try alike.
    const clock = shiftedClock();
    const ledger = new CheckInLedger(clock);
    const rt = new OfflineRuntime({
      api: door,
      prefs: { isOn: (name: string) => name === 'offlineMode', isSignedIn: () => true, getAccount: () => ACCOUNT },
      documents: new MemoryDocumentStore(),
      journalStore,
      guarded: new GuardedContext(),
      ledger,
    });
    made.push(rt);
    client.interceptors.push(rt.connectivity.interceptor);
    // The pauses between repeats after a lost answer are cut to 0 and 30 ms, so a service that
    // stays out of reach is given up on quickly.
    const checkIn = new CheckIn({
      api: door,
      ledger,
      clock,
      journal: rt.door,
      eventId: EVENT,
      lostAnswerLimitMs: 60_000,
      lostAnswerPausesMs: [0, 30],
    });
    // The last argument gives the time of the list kept on the device, in milliseconds, or
    // undefined when none is kept. It lets a list that comes from the device be dated against our
    // check-ins.
    const lists = listsSeenByCheckIns(rt.api, ledger, (eventId) =>
      rt.lists.state.tickets.get(String(eventId))?.getTime(),
    );
    const list = async () =>
      ((await lists.getTicketsIfChanged(EVENT)) as Extract<TicketsAnswer, { kind: 'changed' }>).tickets;
    const waiting = () => entriesOf(rt.journal.state, ACCOUNT).map((e) => `${e.ticketId}/${e.kind}`);
    return { rt, checkIn, list, waiting, clock };
  }

  it('the storage full and the answer lost: the attempt stays ours, and the next try of the visitor is green', async () => {
    const journalStore = new MemoryJournalStore();
    const { rt, checkIn, list, waiting, clock } = offlineDoor(journalStore);
    const fresh = byId(await list(), FRESH);
    // Set after the first list was read. With no room the lost check-in cannot be queued, so the
    // outcome is a failure and nothing waits; what is left of the attempt is what the ledger
    // remembers.
    journalStore.capacity = 0;
    // Taken by the service, the answer lost; then the service out of reach for the repeats (a
    // single lost answer on a connected device is settled with the service itself).
    await control('faults', { path: 'app/ticket-activation', afterApply: 'drop' });
    await control('faults', { path: 'app/ticket-activation', drop: true, times: -1 });
    const first = await checkIn.send(fresh, typed);
    expect(first.kind).toBe('failure');
    expect(waiting()).toEqual([]);
    await control('faults', {}, 'DELETE');
    // The service answers again; the visitor tries once more a while later, from the same list.
    await list();
    // The list just answered has told the runtime that the network is back, so the next try goes
    // to the service instead of being decided on the device.
    expect(rt.connectivity.state).toBe(true);
    clock.jump(5000);
    // The service answers this try with 400, as it already holds the check-in. The door recognises
    // that one as its own lost attempt, so the visitor is let in and not called used before.
    expect(await checkIn.send(fresh, typed)).toMatchObject({ kind: 'activated' });
    // Requests dropped without an answer have the status null and are left out. The 200 is the
    // check-in whose answer was lost, the 400 the later try.
    expect((await requests('app/ticket-activation', 'PUT')).filter((r) => !r.endsWith(' null'))).toEqual([
      `${FRESH}/2 200`,
      `${FRESH}/2 400`,
    ]);
  });

  it('a ticket checked in online a moment ago is used before offline, and its cancellation is journaled and sent', async () => {
    const { rt, checkIn, list, waiting } = offlineDoor();
    const fresh = byId(await list(), FRESH);
    expect(await checkIn.send(fresh, typed)).toMatchObject({ kind: 'activated' });
    await control('offline', { on: true });
    // The list now comes from the device, kept before the check-in.
    const shown = byId(await list(), FRESH);
    expect(rt.lists.state.tickets.size).toBe(1);
    // The kept list has the ticket unused; the way shown here comes from the ledger.
    expect(shown.typeOfActivation).toBe(typed);
    // A page holding the snapshot from before: the device decides, from what it knows.
    expect(await checkIn.send(fresh, scan)).toMatchObject({ kind: 'alreadyUsed', decidedOn: 'device' });
    // The check-in was answered online and the refused repeat is not queued, so the journal is
    // still empty.
    expect(waiting()).toEqual([]);
    // The device knows the check-in as its own, so it can accept the cancellation without the
    // service and queue it.
    expect(await checkIn.send(shown, cancel)).toMatchObject({ kind: 'queued' });
    expect(waiting()).toEqual([`${FRESH}/0`]);

    await control('offline', { on: false });
    // A replay that began while offline may still be ending: the network is back until it drains.
    while (waiting().length > 0) {
      await rt.replay.networkBack();
      await new Promise((r) => setTimeout(r, 20));
    }
    // The scan refused on the device never reached the service: the log holds the check-in and the
    // replayed cancellation.
    expect(await requests('app/ticket-activation', 'PUT')).toEqual([`${FRESH}/2 200`, `${FRESH}/0 200`]);
    expect(waiting()).toEqual([]);
    expect(isActivated(byId(await door.getTickets(EVENT), FRESH).typeOfActivation)).toBe(false);
  });
});

describe('a load in flight at sign-out', () => {
  it.each<[string, (rt: OfflineRuntime) => Promise<unknown>, string]>([
    ['the events list is not kept again after everything was deleted', (rt) => rt.api.getEvents(), 'events'],
    [
      'a tickets list is not kept again after everything was deleted',
      (rt) => rt.api.getTickets(EVENT),
      `tickets.${EVENT}`,
    ],
  ])('%s', async (_name, load, document) => {
    const documents = new MemoryDocumentStore();
    const release = deferred();
    const answered = deferred();
    // The service answers at once; the answer reaches the device only when the test says.
    const held =
      <T>(call: () => Promise<T>) =>
      async () => {
        // The service answers, the test is told, and then the answer waits. The deletion can so
        // fall between the answer and the moment it would be kept.
        const answer = await call();
        answered.resolve();
        await release.promise;
        return answer;
      };
    // An object with door as its prototype: the two loads are replaced by held ones, and the other
    // methods stay the door's own.
    const api = Object.assign(Object.create(door) as TavolApiClient, {
      getEvents: held(() => door.getEvents()),
      getTicketsIfChanged: (eventId: Int64) => held(() => door.getTicketsIfChanged(eventId))(),
    });
    const rt = new OfflineRuntime({
      api,
      prefs: { isOn: (name: string) => name === 'offlineMode', isSignedIn: () => true, getAccount: () => ACCOUNT },
      documents,
      journalStore: new MemoryJournalStore(),
      guarded: new GuardedContext(),
    });
    const underWay = load(rt);
    await answered.promise;
    // Has to finish while the load is still held; deleting after the load had ended would merely
    // remove what it had kept.
    await rt.deleteEverything();
    release.resolve();
    await underWay;
    // A write that the load started without waiting for it would land after the load itself, so
    // one turn of the event loop lets it show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(await documents.names()).not.toContain(document);
    expect(await documents.names()).toEqual([]);
    // This runtime is not in the list that the other group's afterEach empties, so its replay is
    // disposed here.
    rt.replay.dispose();
  });
});
