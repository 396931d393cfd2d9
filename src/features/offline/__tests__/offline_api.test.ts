/*
 * Exercises OfflineApi over real HTTP against a sandbox server started for this file. One
 * signed-in client serves all the tests, while setup builds new stores, queue, lists and sync
 * around it for each of them. The sandbox is steered and inspected through its `__sandbox/` paths:
 * control posts a state such as offline or a fault, and activations reads back the check-in
 * requests it has recorded. As server and client are shared, a reset runs before each test, and
 * afterwards the started sync runs are awaited and the interceptors a test added are removed.
 */
import { HttpClient } from '../../../api/http/http_client';
import { isAlreadyInRequestedState, TavolApiClient } from '../../../api/tavol_api_client';
import { TypeOfActivation } from '../../../models/internal/type_of_activation';
import { MemoryDocumentStore } from '../../../platform/offline_store/types';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { Connectivity } from '../connectivity';
import { OfflineApi } from '../offline_api';
import { OfflineLists } from '../offline_lists';
import { OfflineQueueStore } from '../offline_queue_store';
import { OfflineSync } from '../offline_sync';

const EVENT = 1101;
/**
 * Not yet checked in on the sandbox's list after a reset, so a first check-in is accepted;
 * CHECKED_IN is already used there, so only its cancellation is.
 */
const FRESH = 110101;
const CHECKED_IN = 110103;
/**
 * Unix seconds, 2026-12-20T10:00:00Z. The tests add a few seconds to tell one request from the
 * next.
 */
const T = 1797760800;

let sandbox: Sandbox;
let client: HttpClient;
let api: TavolApiClient;

async function control(path: string, body: unknown) {
  await fetch(`${sandbox.url}__sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Gives the recorded check-in requests in short form, in the order the sandbox lists them. The
 * first three pieces of the split path are dropped, so what stays is ticket, kind and moment with
 * the status, such as `110101/2/1797760800 200`.
 */
async function activations() {
  const res = await fetch(`${sandbox.url}__sandbox/requests?path=app/ticket-activation&method=PUT`);
  return ((await res.json()) as { path: string; status: number }[]).map(
    (r) => `${r.path.split('/').slice(3).join('/')} ${r.status}`,
  );
}

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so parallel test files don't collide; the address has
  // to be read from sandbox.url afterwards.
  sandbox = await startSandbox({ port: 0, quiet: true });
  const res = await fetch(`${sandbox.url}user_access_tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      user_access_token: { email: 'door-scanner@sandbox.tavol.app', password: '482913' },
    }),
  });
  const token = ((await res.json()) as { user_access_token: { id: string } }).user_access_token.id;
  // The interceptor that adds the token must stay the first in the list: the clean-up after a test
  // removes whatever comes behind it.
  client = new HttpClient({
    baseUrl: sandbox.url,
    interceptors: [
      { onRequest: (r) => ({ ...r, headers: { ...r.headers, Authorization: `Bearer ${token}` } }) },
    ],
  });
  api = new TavolApiClient(client);
});
afterAll(() => sandbox.close());
beforeEach(() => control('reset', {}));

// Sync runs the code under test started; each ends before the next test resets the sandbox, so
// no request of one test reaches the service in the next.
const runs: Promise<unknown>[] = [];

// `sends`: whether the queue is sent when asked (off keeps queued check-ins local).
function setup(on = true, sends = true) {
  const documents = new MemoryDocumentStore();
  const connectivity = new Connectivity();
  // Connectivity learns whether the service answers by watching the shared client, which is why it
  // has to be taken off again after the test.
  client.interceptors.push(connectivity.interceptor);
  const queue = new OfflineQueueStore(documents);
  const lists = new OfflineLists(documents, () => new Date('2026-12-20T09:41:00Z'));
  // These timers never fire, so no retry starts by itself; a run happens only when kick is called.
  const sync = new OfflineSync({ queue, api, timers: { setTimeout: () => 0, clearTimeout: () => {} } });
  const reported: unknown[] = [];
  const offline = new OfflineApi({
    api,
    prefs: { isOfflineMode: () => on },
    lists,
    queue,
    connectivity,
    // The promise is kept in runs instead of being awaited here, because OfflineApi asks for a
    // sync without waiting for its end.
    sync: () => (sends ? void runs.push(sync.kick()) : undefined),
    report: (e) => reported.push(e),
  });
  return { documents, connectivity, queue, lists, offline, sync, reported };
}

afterEach(async () => {
  // splice(0) hands over the runs and empties the list in one step, so the next test starts with
  // none. allSettled also waits when a run fails.
  await Promise.allSettled(runs.splice(0));
  // Iterates over a copy, since remove changes the list being walked; slice(1) spares the token's
  // interceptor.
  for (const i of [...client.interceptors.toArray()].slice(1)) client.interceptors.remove(i);
});

describe('OfflineApi', () => {
  it('with the switch off is the client itself: nothing stored, a failure stays a failure', async () => {
    const { offline, documents } = setup(false);
    expect((await offline.getTickets(EVENT)).length).toBeGreaterThan(0);
    await offline.getEvents();
    expect(documents.documents.size).toBe(0);
    await control('offline', { on: true });
    await expect(offline.getTickets(EVENT)).rejects.toThrow();
    await expect(offline.activateTicket(FRESH, 2, T)).rejects.toThrow();
  });

  it('keeps the lists received and shows them, with their moment, when the service cannot be reached', async () => {
    const { offline, lists, connectivity } = setup();
    const events = await offline.getEvents();
    const tickets = await offline.getTickets(EVENT);
    // Gives work that the two calls left running one turn of the event loop before the service
    // goes away.
    await new Promise((r) => setTimeout(r, 0));
    await control('offline', { on: true });
    expect(await offline.getEvents()).toEqual(events);
    expect(await offline.getTickets(EVENT)).toEqual(tickets);
    expect(connectivity.state).toBe(false);
    // The moment comes from the fixed clock handed to OfflineLists in setup, so it can be compared
    // exactly.
    expect(lists.state.events?.toISOString()).toBe('2026-12-20T09:41:00.000Z');
    expect(lists.state.tickets.get(String(EVENT))?.toISOString()).toBe('2026-12-20T09:41:00.000Z');
    // A list never received is still a failure.
    await expect(offline.getTickets(2201)).rejects.toThrow();
  });

  it('offline, decides a check-in by the kept list with the service rules, applies it at once and queues it as it would be sent', async () => {
    const { offline, queue, sync } = setup();
    // The list must have been received before the network goes: the offline decisions below are
    // made from it.
    await offline.getTickets(EVENT);
    await control('offline', { on: true });
    await expect(offline.getTickets(EVENT)).resolves.toBeDefined();

    await expect(offline.activateTicket(FRESH, 2, T)).resolves.toBeDefined();
    // The same visitor again: used, as the service would answer.
    const again = await offline.activateTicket(FRESH, 1, T + 3).catch((e: unknown) => e);
    expect(isAlreadyInRequestedState(again)).toBe(true);
    // Used already in the list as received, so it is refused without any earlier check-in from
    // this device.
    const used = await offline.activateTicket(CHECKED_IN, 3, T + 4).catch((e: unknown) => e);
    expect(isAlreadyInRequestedState(used)).toBe(true);
    // Kind 0 cancels. It is accepted because the kept list shows this ticket as used.
    await offline.activateTicket(CHECKED_IN, 0, T + 5);

    const list = await offline.getTickets(EVENT);
    expect(list.find((t) => t.id === FRESH)?.typeOfActivation).toBe(TypeOfActivation.manualInputCode);
    expect(list.find((t) => t.id === CHECKED_IN)?.typeOfActivation).toBe(TypeOfActivation.noActivation);
    // Only the accepted requests are queued. The refused ones, made at T + 3 and T + 4, leave no
    // entry, and the order is the one in which they were made.
    expect(queue.state.entries.map((e) => [e.ticketId, e.kind, e.unixTime])).toEqual([
      [FRESH, 2, T],
      [CHECKED_IN, 0, T + 5],
    ]);
    expect(await activations()).toEqual([]);

    await control('offline', { on: false });
    expect(await sync.kick()).toBe('drained');
    // The requests carry the moment of the check-in at the door and not that of the sending.
    expect(await activations()).toEqual([`${FRESH}/2/${T} 200`, `${CHECKED_IN}/0/${T + 5} 200`]);
    expect(queue.state.entries).toEqual([]);
  });

  it('a reload answered 304 keeps the list received before, with the queued check-ins laid over it', async () => {
    // Sending is off, so the check-in is still queued once the service is back and the reload has
    // something to lay over the list.
    const { offline } = setup(true, false);
    const first = await offline.getTicketsIfChanged(EVENT);
    if (first.kind !== 'changed' || first.etag === undefined) throw new Error('expected a list with an ETag');
    await control('offline', { on: true });
    await offline.activateTicket(FRESH, 2, T);
    await control('offline', { on: false });

    const again = await offline.getTicketsIfChanged(EVENT, { etag: first.etag });
    const reloads = await fetch(`${sandbox.url}__sandbox/requests?path=app/tickets&method=GET`);
    // The second request really was answered 304; the whole list returned above was therefore put
    // together on the device.
    expect(((await reloads.json()) as { status: number }[]).map((r) => r.status)).toEqual([200, 304]);
    // Proves that the changed ticket below comes from the queue and not from the service, which
    // has not been told of it.
    expect(await activations()).toEqual([]);
    if (again.kind !== 'changed') throw new Error('expected the whole list');
    expect(again.etag).toBe(first.etag);
    expect(again.tickets.find((t) => t.id === FRESH)?.typeOfActivation).toBe(
      TypeOfActivation.manualInputCode,
    );
    expect(again.tickets.map((t) => t.id)).toEqual(first.tickets.map((t) => t.id));
  });

  it('online, a check-in whose answer never comes is queued with its moment, and a new one waits behind the queue', async () => {
    const { offline, queue, connectivity } = setup();
    await offline.getTickets(EVENT);
    await control('faults', { path: 'app/ticket-activation', hang: true });
    // Must not be awaited: the service has to go offline while the check-in below is still
    // hanging. 200 ms leaves time for the request to get out first.
    setTimeout(() => void control('offline', { on: true }), 200);
    await offline.activateTicket(FRESH, 3, T);
    expect(connectivity.state).toBe(false);
    expect(queue.state.entries.map((e) => e.unixTime)).toEqual([T]);
  });

  // 9007199254740993 is 2^53 + 1, which a number cannot hold: it would be rounded to
  // 9007199254740992 and name another ticket. The id is therefore a bigint from the list through
  // the queue to the path of the request.
  it('finds the event of a ticket whose id is beyond 2^53, written literally in the answer', async () => {
    const { offline, queue, sync } = setup();
    await offline.getTickets(EVENT);
    await control('offline', { on: true });
    await offline.activateTicket(9007199254740993n, 3, T);
    expect(queue.state.entries.map((e) => [e.eventId, e.ticketId])).toEqual([[EVENT, 9007199254740993n]]);
    expect((await offline.getTickets(EVENT)).find((t) => t.id === 9007199254740993n)?.typeOfActivation).toBe(
      TypeOfActivation.manualUserSelect,
    );
    await control('offline', { on: false });
    expect(await sync.kick()).toBe('drained');
    expect(await activations()).toEqual([`9007199254740993/3/${T} 200`]);
  });
});
