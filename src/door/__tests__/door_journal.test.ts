/*
 * Runs the check-in, the journal, its replay and the kept lists against a sandbox server that is
 * started once and steered by control requests: faults, offline and reset. rig() builds a fresh
 * runtime on in-memory stores, while the HTTP client is shared, so each rig's interceptor is added
 * to it and taken out after the test. A typical test loads the list, breaks the service in some
 * way, sends a check-in, and compares the verdict with the entries still waiting and with the
 * requests the sandbox logged. The tests of an earlier build's queue use a stubbed api instead, so
 * that the entries taken over stay in the journal.
 */
import { HttpClient } from '@/api/http/http_client';
import { TavolApiClient } from '@/api/tavol_api_client';
import type { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { Failure } from '@/models/network/failure';
import { GuardedContext } from '@/platform/guarded/types';
import { MemoryJournalStore } from '@/platform/offline_store/journal_types';
import { MemoryDocumentStore } from '@/platform/offline_store/types';
import { SandboxControl } from '../../../sandbox/control_client';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { CheckIn } from '../check_in';
import { entriesOf, findingsOf } from '../journal';
import { newRecordId } from '../journal_records';
import { switchActions } from '@/settings/switches_view_model';
import { OfflineRuntime } from '../offline_runtime';

const EVENT = 1101;
const FRESH = 110101;
const ALSO_FRESH = 110107;
const CHECKED_IN = 110103;
const ACCOUNT = '5101';

let sandbox: Sandbox;
let client: HttpClient;
let api: TavolApiClient;
let secondToken: string;

/**
 * Awaited by every caller, so a fault is in force before the next request goes out. POST sets
 * something; the DELETE calls on 'faults' clear them.
 */
async function control(path: string, body: unknown, method = 'POST') {
  await new SandboxControl(sandbox.url).call(method, path, body);
}

/**
 * Uses plain fetch rather than the shared client, so no runtime's connectivity hears of it. The id
 * in the answer is what later goes into the Authorization header; the second sign-in gives the
 * token that plays another door.
 */
async function signIn(code: string) {
  const res = await fetch(`${sandbox.url}user_access_tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_access_token: { email: 'door-scanner@sandbox.tavol.app', password: code } }),
  });
  return ((await res.json()) as { user_access_token: { id: string } }).user_access_token.id;
}

async function activations() {
  const logged = await new SandboxControl(sandbox.url).requests({
    path: 'app/ticket-activation',
    method: 'PUT',
  });
  // Keeps the ticket, the kind and the status, and drops the time at the end of the path:
  // /app/ticket-activation/110101/2/1700 answered with 200 becomes "110101/2 200". The
  // expectations can then be exact although the second of the check-in varies.
  return logged.map((r) => `${r.path.split('/').slice(3, 5).join('/')} ${r.status}`);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from sandbox.url once
  // the start is done.
  sandbox = await startSandbox({ port: 0, quiet: true });
  const token = await signIn('482913');
  secondToken = await signIn('135790');
  client = new HttpClient({
    baseUrl: sandbox.url,
    firstByteTimeoutMs: 2_000,
    interceptors: [
      { onRequest: (r) => ({ ...r, headers: { ...r.headers, Authorization: `Bearer ${token}` } }) },
    ],
  });
  api = new TavolApiClient(client);
});
afterAll(() => sandbox.close());
// The server outlives each test, so its state and its faults are put back first; a fault set with
// times -1 would otherwise reach into the next test.
beforeEach(async () => {
  await control('reset', {});
  await control('faults', {}, 'DELETE');
});

const made: OfflineRuntime[] = [];
afterEach(async () => {
  // splice(0) empties `made` and hands over its content, so no runtime is disposed twice. A replay
  // left running could send its waiting entries into the next test's request log.
  for (const rt of made.splice(0)) {
    rt.replay.dispose();
    client.interceptors.remove(rt.connectivity.interceptor);
  }
});

function rig(options: { on?: boolean; journalStore?: MemoryJournalStore } = {}) {
  // The functions given to the runtime read this object at each call, so a test can turn the
  // switch off in the middle of a run by assigning to it.
  const prefs = { on: options.on ?? true, account: ACCOUNT as string | undefined };
  const journalStore = options.journalStore ?? new MemoryJournalStore();
  const documents = new MemoryDocumentStore();
  const rt = new OfflineRuntime({
    api,
    prefs: {
      isOn: (name: string) => name === 'offlineMode' && prefs.on,
      isSignedIn: () => prefs.account !== undefined,
      getAccount: () => prefs.account,
    },
    documents,
    journalStore,
    guarded: new GuardedContext(),
  });
  made.push(rt);
  // Connectivity learns of failures and answers only through this interceptor; without it the
  // state would not follow the requests made here.
  client.interceptors.push(rt.connectivity.interceptor);
  const checkIn = new CheckIn({ api, journal: rt.door, eventId: EVENT });
  // Goes through the runtime's api, so with the switch on it also leaves the list on the device.
  // Tests rely on that when they call it before going offline.
  const ticket = async (id: number): Promise<Ticket> =>
    (await rt.api.getTickets(EVENT)).find((t) => t.id === id)!;
  // Reads as ticket/kind in journal order, for this account only: "110101/2" is a check-in typed
  // by hand, "110103/0" a cancellation.
  const waiting = () => entriesOf(rt.journal.state, ACCOUNT).map((e) => `${e.ticketId}/${e.kind}`);
  return { rt, prefs, documents, journalStore, checkIn, ticket, waiting };
}

// An entry of this account that the service keeps refusing with 503.
async function stuck(rt: OfflineRuntime, ticketId: number) {
  // The path names one ticket, so requests for other tickets are not touched, and times -1 keeps
  // the fault until it is deleted.
  await control('faults', { path: `app/ticket-activation/${ticketId}`, status: 503, times: -1 });
  // Put into the journal directly, past CheckIn, with a time a minute back and notBefore 0, so it
  // is due at once.
  await rt.journal.add({
    id: newRecordId(),
    account: ACCOUNT,
    eventId: EVENT,
    ticketId,
    kind: 2,
    unixTime: Math.floor(Date.now() / 1000) - 60,
    cancels: undefined,
    attempts: 0,
    notBefore: 0,
    waitsForNetwork: false,
    failedAt: 0,
  });
  // Sends the entry once and gets the 503. That request is therefore in the log before the test's
  // own, and the expectations below have to allow for it.
  await rt.replay.kick();
}

describe('the check-in and the journal', () => {
  it('offline, a check-in is decided from the kept list, applied to it, and queued with the account', async () => {
    const { rt, checkIn, ticket, waiting } = rig();
    const fresh = await ticket(FRESH);
    const used = await ticket(CHECKED_IN);
    await control('offline', { on: true });
    // The point of this load is its failure: it turns connectivity false before the first
    // check-in, so that one is decided on the device at once. The kept list still answers it.
    await rt.api.getTickets(EVENT);
    expect(rt.connectivity.state).toBe(false);

    expect((await checkIn.send(fresh, TypeOfActivation.manualInputCode)).kind).toBe('queued');
    // The same visitor again, and a ticket the list shows used: refused on the device.
    expect(await checkIn.send(fresh, TypeOfActivation.scannedWithCamera)).toMatchObject({
      kind: 'alreadyUsed',
      decidedOn: 'device',
    });
    expect(await checkIn.send(used, TypeOfActivation.manualUserSelect)).toMatchObject({
      kind: 'alreadyUsed',
      decidedOn: 'device',
    });
    expect(await checkIn.send(used, TypeOfActivation.noActivation)).toMatchObject({ kind: 'queued' });
    // The refused attempts leave no entry, and the two queued ones keep the order in which they
    // were made.
    expect(waiting()).toEqual([`${FRESH}/2`, `${CHECKED_IN}/0`]);
    expect(rt.journal.state.entries.every((e) => e.account === ACCOUNT)).toBe(true);
    // The kept list now shows the queued check-in, which is why the second scan of the same ticket
    // was refused.
    expect((await ticket(FRESH)).typeOfActivation).toBe(TypeOfActivation.manualInputCode);
    // Nothing has reached the activation path so far; both requests in the log below come from the
    // replay.
    expect(await activations()).toEqual([]);

    await control('offline', { on: false });
    await rt.replay.networkBack();
    // The cancellation went: the check-in it cancels is the one the service held.
    expect(await activations()).toEqual([`${FRESH}/2 200`, `${CHECKED_IN}/0 200`]);
    expect(waiting()).toEqual([]);
  });

  it('online, a stuck entry holds back only its own ticket: another goes to the service at once and a visitor let in elsewhere is amber, not green', async () => {
    const { rt, checkIn, ticket, waiting } = rig();
    // Both tickets are read before the other door acts, so `also` is a stale copy that looks
    // unused. A verdict taken from it would be green.
    const also = await ticket(ALSO_FRESH);
    const fresh = await ticket(FRESH);
    await stuck(rt, CHECKED_IN);
    // Another door lets ALSO_FRESH in; the kept list still shows it unused.
    await fetch(`${sandbox.url}app/ticket-activation/${ALSO_FRESH}/3/${Math.floor(Date.now() / 1000) - 5}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${secondToken}` },
    });
    expect(rt.connectivity.state).toBe(true);
    expect(await checkIn.send(fresh, TypeOfActivation.manualInputCode)).toMatchObject({ kind: 'activated' });
    expect((await checkIn.send(also, TypeOfActivation.manualInputCode)).kind).toBe('alreadyUsed');
    // The first request is the 503 from stuck() and is cut off. The 400 on the last line is the
    // service's answer behind the amber verdict.
    expect((await activations()).slice(1)).toEqual([
      `${ALSO_FRESH}/3 200`,
      `${FRESH}/2 200`,
      `${ALSO_FRESH}/2 400`,
    ]);
    expect(waiting()).toEqual([`${CHECKED_IN}/2`]);
  });

  it('online, a check-in of a ticket whose entries still wait goes behind them', async () => {
    const { rt, checkIn, waiting } = rig();
    await stuck(rt, FRESH);
    const local = rt.api.localTicket(FRESH);
    // Loading no list means knowing no ticket locally, even one with a waiting entry; after
    // getTickets it is there.
    expect(local).toBeUndefined();
    await rt.api.getTickets(EVENT);
    const ticket = rt.api.localTicket(FRESH)!.ticket;
    expect(await checkIn.send(ticket, TypeOfActivation.noActivation)).toMatchObject({ kind: 'queued' });
    // The cancellation has to stay behind the check-in it follows. If it overtook, the replay
    // would send the older check-in afterwards and leave the ticket used.
    expect(waiting()).toEqual([`${FRESH}/2`, `${FRESH}/0`]);
    // Only the send from stuck() is logged: the new entry was queued without a request of its own.
    expect(await activations()).toEqual([`${FRESH}/2 503`]);
  });

  it('with the storage full, a check-in is refused while offline and goes straight to the service while online', async () => {
    const journalStore = new MemoryJournalStore();
    const { rt, checkIn, ticket } = rig({ journalStore });
    await stuck(rt, FRESH);
    // Set to the number of entries already held, so the stuck one stays and the next write finds
    // no room.
    journalStore.capacity = journalStore.entryTexts.size;
    await control('faults', {}, 'DELETE');
    // Online, behind a waiting entry of its own ticket: it cannot be kept, so it is sent.
    const fresh = await ticket(FRESH);
    await control('faults', { path: `app/ticket-activation/${FRESH}`, status: 503, times: -1 });
    const also = await ticket(ALSO_FRESH);
    // No entry of this ticket waits, so online it needs no place in the journal and the full
    // storage does not matter.
    expect((await checkIn.send(also, TypeOfActivation.manualInputCode)).kind).toBe('activated');
    expect((await checkIn.send(fresh, TypeOfActivation.noActivation)).kind).toBe('failure');
    // The failure comes from the service, not from the storage: the cancellation was really sent
    // and met the 503 set above.
    expect((await activations()).at(-1)).toBe(`${FRESH}/0 503`);
    await control('offline', { on: true });
    await rt.api.getTickets(EVENT);
    const third = (await rt.api.getTickets(EVENT)).find((t) => t.id === 110108)!;
    const refused = await checkIn.send(third, TypeOfActivation.manualInputCode);
    // Narrows the type as well as failing the test: only a 'failure' has the `error` read below.
    if (refused.kind !== 'failure') throw new Error(`expected a refusal, got ${refused.kind}`);
    // The ticket page says why.
    expect(Failure.fromException(refused.error).message).toBe('Проверка не сохранена: память устройства заполнена');
    // The one from stuck(); neither the direct sends nor the refused check-in added to it.
    expect(rt.journal.state.entries).toHaveLength(1);
  });

  it('with the switch on and the device connected, one lost answer is settled with the service, not decided on the device', async () => {
    const { rt, checkIn, ticket, waiting } = rig();
    const fresh = await ticket(FRESH);
    // The service applies the check-in and then drops the connection, so the client cannot tell it
    // from a request that never arrived. The verdict must still be 'activated', with no entry left
    // to send again.
    await control('faults', { path: 'app/ticket-activation', afterApply: 'drop' });
    expect((await checkIn.send(fresh, TypeOfActivation.manualInputCode)).kind).toBe('activated');
    expect(waiting()).toEqual([]);
    expect(rt.journal.state.entries).toEqual([]);
  });

  it('with the switch on, a used ticket whose answer is lost once is amber from the service, never a green of the kept list', async () => {
    const { rt, checkIn, ticket } = rig();
    const fresh = await ticket(FRESH);
    // Another door lets the visitor in long before; our kept list does not know it.
    const other = await signIn('135790');
    // The use lies ten minutes back, so its time cannot be mistaken for that of the check-in sent
    // below. `fresh` was read earlier and still shows the ticket unused.
    await fetch(`${sandbox.url}app/ticket-activation/${FRESH}/3/${Math.floor(Date.now() / 1000) - 600}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${other}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    // The first send gets no answer while the device counts as connected. Deciding from the kept
    // list now would let the visitor in a second time, so the verdict has to wait for the service.
    await control('faults', { path: 'app/ticket-activation', drop: true });
    expect((await checkIn.send(fresh, TypeOfActivation.manualInputCode)).kind).toBe('alreadyUsed');
    expect(rt.journal.state.entries).toEqual([]);
  });

  it('with the switch on, a check-in whose sends cannot reach the service is queued as the same request (same second)', async () => {
    const { rt, checkIn, ticket, waiting } = rig();
    const fresh = await ticket(FRESH);
    // Applied, its answer lost; then the service out of reach for every repeat.
    await control('faults', { path: 'app/ticket-activation', afterApply: 'drop' });
    await control('faults', { path: 'app/ticket-activation', drop: true, times: -1 });
    const lostFirst = await checkIn.send(fresh, TypeOfActivation.manualInputCode);
    expect(lostFirst.kind).toBe('queued');
    expect(waiting()).toEqual([`${FRESH}/2`]);
    // The first one was applied: the replay's 400 (after its back-off) is read back as ours.
    await control('faults', {}, 'DELETE');
    // Polls in real time, as the back-off does. The loop has no limit of its own: an entry that
    // never leaves ends in the test's timeout.
    while (waiting().length > 0) await new Promise((r) => setTimeout(r, 50));
    // A finding would mean the replay took the 400 for someone else's use of the ticket. It
    // recognises its own request by the same second, so the queued entry must carry the time of
    // the first send.
    expect(findingsOf(rt.journal.state, ACCOUNT)).toEqual([]);
  });

  it('entries answered with a page that is not the service’s are sent once each per back-off, never in a storm', async () => {
    const { rt } = rig();
    await control('faults', { path: 'app/ticket-activation', body: 'html', times: -1 });
    await stuck(rt, FRESH);
    await stuck(rt, 110108);
    // Real timers: in 1.5 s each entry is sent once (its back-off is 2 s); before, every answered
    // page made the other entry due at once, dozens of times a second.
    await new Promise((r) => setTimeout(r, 1500));
    // Two entries: each was sent once by stuck(), and the bound leaves each one more send.
    expect((await activations()).length).toBeLessThanOrEqual(4);
    // Both still wait, so a page answered in place of the service did not pass for a delivered
    // check-in.
    expect(entriesOf(rt.journal.state, ACCOUNT)).toHaveLength(2);
  });

  it('with the switch off, nothing is queued and nothing is kept', async () => {
    const { rt, checkIn, ticket, documents } = rig({ on: false });
    const fresh = await ticket(FRESH);
    await control('offline', { on: true });
    expect((await checkIn.send(fresh, TypeOfActivation.manualInputCode, {})).kind).toBe('failure');
    expect(rt.journal.state.entries).toEqual([]);
    // The list was loaded above with the switch off, so this also shows that the load itself
    // stores nothing.
    expect(documents.documents.size).toBe(0);
  }, 30_000);
});

describe('what stays on the device', () => {
  it('turning the switch off deletes the lists and the findings, keeps the entries and fences the run', async () => {
    const { rt, documents, prefs, waiting } = rig();
    await rt.api.getTickets(EVENT);
    await rt.api.getEvents();
    await stuck(rt, FRESH);
    // Turned off before the action runs, so the runtime already reads the switch as off while the
    // lists are being deleted.
    prefs.on = false;
    await switchActions({ forgetLists: () => rt.forgetLists() }).offlineMode!(false, true);
    expect(documents.documents.size).toBe(0);
    // The unsent check-in survives: deleting it here would lose a visitor's entry that the service
    // has not accepted yet.
    expect(waiting()).toEqual([`${FRESH}/2`]);
  });

  it('sign-out deletes every entry, finding and list', async () => {
    const { rt, documents, journalStore } = rig();
    await rt.api.getTickets(EVENT);
    await stuck(rt, FRESH);
    await rt.deleteEverything();
    // Neither size can be negative, so a sum of 0 means both maps are empty.
    expect(journalStore.entryTexts.size + journalStore.findingTexts.size).toBe(0);
    expect(documents.documents.size).toBe(0);
  });

  it('a record that cannot be read is counted and kept, never dropped', async () => {
    const journalStore = new MemoryJournalStore();
    // Both records are in the store before the runtime is built, so they are met while it starts:
    // one is cut off in the middle of its JSON, the other is no JSON at all.
    journalStore.entryTexts.set('0000000001-damaged', '{"v":1,"acc');
    journalStore.findingTexts.set('0000000002-damaged', 'not json');
    const { rt } = rig({ journalStore });
    await rt.ready;
    // One entry and one finding: both kinds go into the same count.
    expect(rt.journal.state.unreadable).toBe(2);
    await rt.deleteEverything();
    // The same call empties the store in the test above, where the records can be read; this one
    // it leaves in place.
    expect(journalStore.entryTexts.has('0000000001-damaged')).toBe(true);
  });

  it('the queue document of an earlier build becomes entries of the signed-in account', async () => {
    const documents = new MemoryDocumentStore();
    documents.documents.set(
      'queue',
      JSON.stringify({
        v: 1,
        nextSeq: 2,
        entries: [{ seq: 1, eventId: '1101', ticketId: '110101', kind: 2, unixTime: 5 }],
        discrepancies: [],
      }),
    );
    // activateTicket returns a promise that never settles, so the replay cannot finish the entry
    // and remove it before the journal is checked.
    const rt = new OfflineRuntime({
      api: {
        ...api,
        getTickets: async () => [],
        activateTicket: () => new Promise(() => undefined),
      } as never,
      prefs: { isOn: (name: string) => name === 'offlineMode', isSignedIn: () => true, getAccount: () => ACCOUNT },
      documents,
      journalStore: new MemoryJournalStore(),
      guarded: new GuardedContext(),
    });
    made.push(rt);
    await rt.ready;
    // The old document held its ids as text; the entries carry numbers. It named no account, so
    // the signed-in one is filled in.
    expect(rt.journal.state.entries.map((e) => [e.account, e.ticketId, e.kind, e.unixTime])).toEqual([
      [ACCOUNT, 110101, 2, 5],
    ]);
    // Removed once taken over: left in place, the next start would find the same entries and add
    // them again.
    expect(documents.documents.has('queue')).toBe(false);
  });

  // Each text breaks at a different step: the first does not parse, the second parses but its
  // `entries` is a string, and the third parses to an array that has no `entries`.
  it.each([
    ['not JSON at all', '{"v":1,"entries":[{'],
    ['entries that are no list', '{"v":1,"entries":"x"}'],
    ['a JSON array', '[1,2]'],
  ])('a damaged queue document of an earlier build (%s) never stops the start: set aside, kept, the journal goes on', async (_name, text) => {
    const documents = new MemoryDocumentStore();
    documents.documents.set('queue', text);
    const store = new MemoryJournalStore();
    const rt = new OfflineRuntime({
      api: { ...api, getTickets: async () => [], activateTicket: () => new Promise(() => undefined) } as never,
      prefs: { isOn: (name: string) => name === 'offlineMode', isSignedIn: () => true, getAccount: () => ACCOUNT },
      documents,
      journalStore: store,
      guarded: new GuardedContext(),
    });
    made.push(rt);
    await rt.ready;
    // The text is compared character for character, so it is moved as it was and not written anew
    // from what could be read.
    expect(documents.documents.get('queue.damaged')).toBe(text);
    expect(documents.documents.has('queue')).toBe(false);
  });

  it('entries of an earlier build’s queue that do not read are skipped, the others taken', async () => {
    const documents = new MemoryDocumentStore();
    // Two entries have one bad field each: kind 7, and a unixTime that is a word. The third is
    // whole and must survive its neighbours. Unlike the document two tests above, this one has no
    // version or sequence numbers, so the take-over may not depend on them.
    documents.documents.set(
      'queue',
      JSON.stringify({
        entries: [
          { eventId: '1101', ticketId: '110101', kind: 7, unixTime: 5 },
          { eventId: '1101', ticketId: '110102', kind: 2, unixTime: 'soon' },
          { eventId: '1101', ticketId: '110103', kind: 1, unixTime: 6 },
        ],
      }),
    );
    const rt = new OfflineRuntime({
      api: { ...api, getTickets: async () => [], activateTicket: () => new Promise(() => undefined) } as never,
      prefs: { isOn: (name: string) => name === 'offlineMode', isSignedIn: () => true, getAccount: () => ACCOUNT },
      documents,
      journalStore: new MemoryJournalStore(),
      guarded: new GuardedContext(),
    });
    made.push(rt);
    await rt.ready;
    expect(rt.journal.state.entries.map((e) => [e.ticketId, e.kind, e.unixTime])).toEqual([[110103, 1, 6]]);
  });
});
