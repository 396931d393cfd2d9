/*
 * Exercises DoorState in two settings: first over a list, a clock and a republication queue the
 * test drives by hand, then over a sandbox service with real HTTP, kept lists and a journal. In
 * the first, check-ins enter through the ledger or as waiting journal entries, and the shown list
 * is compared with the service's list, often by object identity. Clock steps between calls decide
 * whether a list was asked for before or after a check-in, so their order matters. In the second,
 * two runs of the app share one document store and nothing else on the device, which shows what
 * survives a restart.
 */
import { HttpClient } from '@/api/http/http_client';
import { TavolApiClient, type TicketsAnswer } from '@/api/tavol_api_client';
import type { Int64 } from '@/models/int64';
import { Ticket } from '@/models/internal/ticket';
import { isActivated, TypeOfActivation } from '@/models/internal/type_of_activation';
import { GuardedContext } from '@/platform/guarded/types';
import { MemoryJournalStore } from '@/platform/offline_store/journal_types';
import { MemoryDocumentStore } from '@/platform/offline_store/types';
import { SandboxControl } from '../../../sandbox/control_client';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import type { CheckInClock } from '../check_in_clock';
import { CheckIn } from '../check_in';
import { CheckInLedger } from '../check_in_ledger';
import { DoorState, type ShownList } from '../door_state';
import { entriesOf } from '../journal';
import type { JournalEntry } from '../journal_records';
import { OfflineRuntime } from '../offline_runtime';
import { findTicketByCode } from '../ticket_lookup';

const { scannedWithCamera: scan, noActivation: cancel } = TypeOfActivation;

// A door state over a list the test hands out, with the ledger's clock and the republication in
// the test's hands.
function setup(count = 5) {
  // Moves by tick() alone, so two calls without a tick between them fall in the same millisecond.
  // The clock's after() drops its task, so nothing the ledger schedules through it runs in these
  // tests.
  let now = 1_000_000;
  const clock: CheckInClock = { now: () => now, after: () => () => undefined };
  const ledger = new CheckInLedger(clock);
  // Builds new ticket objects on each call, so identity checks hold only against the list that was
  // really loaded. Id and index differ by one: index 2 holds id 3 with number 102.
  const service = () =>
    Object.freeze(
      Array.from({ length: count }, (_, i) => Ticket.create({ id: i + 1, number: 100 + i, number2: `00${i + 1}` })),
    );
  let answer: readonly Ticket[] = service();
  const later: (() => void)[] = [];
  let waiting: readonly Pick<JournalEntry, 'ticketId' | 'kind' | 'unixTime'>[] = [];
  let journalChanged: () => void = () => undefined;
  const confirmed: string[] = [];
  const state = new DoorState({
    eventId: 1101,
    ledger,
    api: {
      // Reads the list at the moment of the request, so answerNext() changes later requests and
      // not one already under way.
      getTicketsIfChanged: async (): Promise<TicketsAnswer> => ({ kind: 'changed', tickets: answer, text: '', etag: undefined }),
    },
    waiting: () => waiting,
    // Keeps one listener, the latest, and the returned unsubscribe does nothing. That is enough
    // for the single DoorState built here.
    onJournalChange: (listener) => {
      journalChanged = listener;
      return () => undefined;
    },
    confirmed: (ticket) => confirmed.push(`${ticket.id}/${ticket.typeOfActivation}`),
    later: (task) => later.push(task),
  });
  const published: ShownList[] = [];
  // Records just the defined states, so the length of the list counts real publications.
  state.addListener((_, next) => {
    if (next !== undefined) published.push(next);
  });
  return {
    ledger,
    state,
    published,
    confirmed,
    tick: (ms: number) => {
      now += ms;
    },
    answerNext: (list: readonly Ticket[]) => {
      answer = list;
    },
    fresh: service,
    // Empties the queue before running it, so a task scheduled by one of these tasks waits for the
    // next flush.
    flush: () => later.splice(0).forEach((task) => task()),
    // The entries are replaced before the listener is told; the other way round, a listener
    // reading them at once would see the old ones.
    setWaiting: (entries: typeof waiting) => {
      waiting = entries;
      journalChanged();
    },
  };
}

/**
 * A list not yet loaded or an unknown id gives undefined, which cannot pass for a checked-in
 * ticket.
 */
const shownAs = (list: ShownList | undefined, id: Int64) => list?.tickets.find((t) => t.id === id)?.typeOfActivation;

describe('the door state: the service list with our own laid over it', () => {
  it('a confirmed check-in is republished after the verdict, sharing every other ticket', async () => {
    const s = setup();
    await s.state.load();
    const loaded = s.state.state!;
    // With nothing laid over, the shown list is the service's array itself, not an equal copy.
    expect(loaded.tickets).toBe(loaded.service);
    // Puts the check-in 10 ms after the list was asked for, so that list cannot have known of it.
    s.tick(10);
    const attempt = s.ledger.begin(3, scan, 1000);
    s.ledger.confirmed(attempt);
    // Not on the check-in's path: only when the task runs.
    expect(s.state.state).toBe(loaded);
    s.flush();
    const shown = s.state.state!;
    expect(shown.service).toBe(loaded.service);
    expect(shownAs(shown, 3)).toBe(scan);
    // These are positions in the list, not ids: ticket 3 sits at index 2.
    expect(Array.from(shown.laid)).toEqual([2]);
    // Compares by identity, so a copy of an untouched ticket would count as a difference and fail
    // this.
    expect(shown.tickets.filter((t, i) => t !== loaded.service[i])).toHaveLength(1);
    // The code index of the service's list finds the shown ticket.
    expect(findTicketByCode(shown.tickets, 102)?.typeOfActivation).toBe(scan);
    // Told once to the kept list.
    expect(s.confirmed).toEqual([`3/${scan}`]);
    // A check-in of ticket 4 that is merely under way causes another republication. It must
    // neither announce ticket 3 a second time nor announce ticket 4, which has no confirmation
    // yet.
    s.ledger.begin(4, scan, 1001);
    s.flush();
    expect(s.confirmed).toEqual([`3/${scan}`]);
  });

  // Each case checks what is shown meanwhile; then a list asked for later decides.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>, TypeOfActivation]>([
    [
      'a check-in under way shows checked in; ended without an answer, it does not',
      async (s) => {
        const attempt = s.ledger.begin(2, scan, 1000);
        s.flush();
        expect(shownAs(s.state.state, 2)).toBe(scan);
        // Ending in doubt takes the mark away again: the loaded list shows ticket 2 unused, and
        // nothing of ours stands over it any more.
        s.ledger.unknown(attempt);
        s.flush();
        expect(shownAs(s.state.state, 2)).toBe(TypeOfActivation.noActivation);
        s.tick(10);
      },
      TypeOfActivation.noActivation,
    ],
    [
      'a list asked for before our confirmation does not undo it; a later one showing otherwise does',
      async (s) => {
        // With the clock at 1,000,000, the check-in begins there, the late list is asked for at
        // 1,000,010 and the confirmation comes at 1,000,015. The closing load, at 1,000,025, is
        // the first one asked for after the confirmation, so its unused ticket wins.
        const attempt = s.ledger.begin(2, scan, 1000);
        s.tick(10);
        // Asked for while the check-in waits, answered after its confirmation, without it.
        const late = s.state.load();
        s.tick(5);
        s.ledger.confirmed(attempt);
        await late;
        expect(shownAs(s.state.state, 2)).toBe(scan);
        s.tick(10);
      },
      TypeOfActivation.noActivation,
    ],
    [
      'our confirmed cancellation stands over a list asked for before it',
      async (s) => {
        // Ticket 2 has to be shown checked in before there is anything to cancel. This same answer
        // also serves the late load below, which therefore still says checked in when it arrives.
        s.answerNext(s.fresh().map((t) => (t.id === 2 ? t.copyWith({ typeOfActivation: scan, active: '2027-01-04T10:00:00Z' }) : t)));
        await s.state.load();
        s.tick(10);
        const late = s.state.load();
        s.tick(5);
        // Begun and confirmed in the same millisecond, 5 ms after the late list was asked for, so
        // the cancellation is the newer word.
        s.ledger.confirmed(s.ledger.begin(2, cancel, 1000));
        await late;
        s.flush();
        expect(shownAs(s.state.state, 2)).toBe(cancel);
        // Another device could have checked the visitor in again. This list is asked for 10 ms
        // after our cancellation, so it is believed over it.
        s.answerNext(s.fresh().map((t) => (t.id === 2 ? t.copyWith({ typeOfActivation: scan, active: '2027-01-04T10:00:00Z' }) : t)));
        s.tick(10);
      },
      scan,
    ],
  ])('%s', async (_name, run, after) => {
    const s = setup();
    await s.state.load();
    // Each case ends with a 10 ms tick, so the load that follows is newer than anything the case
    // did; the last column is what ticket 2 must show after it.
    await run(s);
    await s.state.load();
    s.flush();
    expect(shownAs(s.state.state, 2)).toBe(after);
  });

  it('the journal’s waiting entries are laid over, and go with their entry', async () => {
    const s = setup();
    await s.state.load();
    // An entry of kind 1 is shown as a camera check-in, without the ledger having heard of ticket
    // 4.
    s.setWaiting([{ ticketId: 4, kind: 1, unixTime: 1000 }]);
    s.flush();
    expect(shownAs(s.state.state, 4)).toBe(scan);
    expect(Array.from(s.state.state!.laid)).toEqual([3]);
    s.setWaiting([]);
    s.flush();
    expect(shownAs(s.state.state, 4)).toBe(TypeOfActivation.noActivation);
    // The service's own object is back in place, not a copy with the mark reset.
    expect(s.state.state!.tickets[3]).toBe(s.state.state!.service[3]);
    expect(s.state.state!.laid).toHaveLength(0);
  });

  it('current() lays over at once what waits to be republished', async () => {
    const s = setup();
    await s.state.load();
    s.ledger.confirmed(s.ledger.begin(5, scan, 1000));
    expect(shownAs(s.state.current(), 5)).toBe(scan);
    // No flush has run, so beyond the loaded list the second publication is the work of current()
    // itself.
    expect(s.published.length).toBe(2);
  });
});

// Against the sandbox service and the kept lists: the kept list takes our confirmed check-in at
// once, so a restart without the network does not let the same visitor in again.
describe('the kept list takes our own check-ins', () => {
  const EVENT = 1101;
  const FRESH = 110101;
  const ACCOUNT = '5101';
  let sandbox: Sandbox;
  let client: HttpClient;
  let door: TavolApiClient;

  // Made on each call because the sandbox's address exists only once beforeAll has run.
  const control = () => new SandboxControl(sandbox.url);

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the addresses below are taken from
    // sandbox.url.
    sandbox = await startSandbox({ port: 0, quiet: true });
    // Signs in with a plain fetch, since the client below needs the bearer token before it can be
    // built.
    const res = await fetch(`${sandbox.url}user_access_tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_access_token: { email: 'door-scanner@sandbox.tavol.app', password: '482913' } }),
    });
    const bearer = ((await res.json()) as { user_access_token: { id: string } }).user_access_token.id;
    client = new HttpClient({
      baseUrl: sandbox.url,
      firstByteTimeoutMs: 2000,
      interceptors: [{ onRequest: (r) => ({ ...r, headers: { ...r.headers, Authorization: `Bearer ${bearer}` } }) }],
    });
    door = new TavolApiClient(client);
  });
  afterAll(() => sandbox.close());
  // Each case leaves the sandbox offline, so the network has to be brought back here or the next
  // case could not load its first list.
  beforeEach(async () => {
    // The sessions stay: the door signed in once for the whole block.
    await control().call('POST', 'reset', {});
    await control().clearFaults();
    await control().offline(false);
  });

  const runs: OfflineRuntime[] = [];
  // The client is shared by all runs. Without this removal, the interceptors of finished runs
  // would stay on it and see the requests of later ones.
  afterEach(() => {
    for (const rt of runs.splice(0)) {
      rt.replay.dispose();
      client.interceptors.remove(rt.connectivity.interceptor);
    }
  });

  // One run of the app: its own ledger and journal over the device's documents.
  function run(documents: MemoryDocumentStore) {
    // The ledger and the journal store are new in each run and only the documents are handed in. A
    // second run can thus know of an earlier check-in solely through the documents or the service.
    const ledger = new CheckInLedger();
    const rt = new OfflineRuntime({
      api: door,
      prefs: { isOn: (name: string) => name === 'offlineMode', isSignedIn: () => true, getAccount: () => ACCOUNT },
      documents,
      journalStore: new MemoryJournalStore(),
      guarded: new GuardedContext(),
      ledger,
    });
    runs.push(rt);
    client.interceptors.push(rt.connectivity.interceptor);
    const kept: Promise<void>[] = [];
    // The list goes through the runtime's api, which can answer from the device when the service
    // is out of reach, while CheckIn below gets the plain client and the journal.
    const state = new DoorState({
      eventId: EVENT,
      ledger,
      api: rt.api,
      keptSince: (id) => rt.lists.state.tickets.get(String(id))?.getTime(),
      // Collects the promise of each write, so a test can wait for the kept list before it starts
      // another run.
      confirmed: (ticket) => kept.push(rt.lists.keepOurs(EVENT, ticket)),
    });
    const checkIn = new CheckIn({ api: door, ledger, journal: rt.door, eventId: EVENT, lostAnswerPausesMs: [0] });
    const list = async () => {
      const answer = await state.load();
      if (answer.kind !== 'changed') throw new Error('a list was expected');
      return answer.shown.tickets;
    };
    return { rt, state, checkIn, list, kept };
  }

  it.each<[string, TypeOfActivation, string, boolean]>([
    ['a check-in, then a restart offline: used before, nothing queued', scan, 'alreadyUsed', true],
    ['a cancellation, then a restart offline: a new check-in is queued', cancel, 'queued', false],
  ])('%s', async (_name, kind, afterRestart, shownCheckedIn) => {
    const documents = new MemoryDocumentStore();
    const first = run(documents);
    let fresh = (await first.list()).find((t) => t.id === FRESH)!;
    // A cancellation needs a visitor who is already in, so this case checks in first and goes on
    // with a ticket read from a newer list.
    if (kind === cancel) {
      expect(await first.checkIn.send(fresh, scan)).toMatchObject({ kind: 'activated' });
      // The list taken again, with the check-in in it.
      await first.list();
      fresh = (await first.list()).find((t) => t.id === FRESH)!;
    }
    expect(await first.checkIn.send(fresh, kind)).toMatchObject({
      kind: kind === cancel ? 'cancelled' : 'activated',
    });
    // The second run reads the same documents, so these writes must end before it starts.
    await Promise.all(first.kept);

    // The app starts again with the service out of reach: the list comes from the device.
    await control().offline(true);
    const second = run(documents);
    await second.rt.ready;
    const kept = (await second.list()).find((t) => t.id === FRESH)!;
    expect(second.rt.lists.state.tickets.size).toBe(1);
    expect(isActivated(kept.typeOfActivation)).toBe(shownCheckedIn);
    // The visitor shows the ticket again, read against the list from before the first run's check.
    expect(await second.checkIn.send(fresh, scan)).toMatchObject({ kind: afterRestart });
    // The ticket passed to the second run is still the first run's object, and it says the
    // opposite of the outcome: unused where the answer is alreadyUsed, checked in where a new
    // check-in is queued. The decision therefore rests on the kept list. The journal began empty,
    // so its one entry comes from this last scan.
    expect(entriesOf(second.rt.journal.state, ACCOUNT)).toHaveLength(afterRestart === 'queued' ? 1 : 0);
  });
});
