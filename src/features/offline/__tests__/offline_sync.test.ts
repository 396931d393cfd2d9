/*
 * Runs OfflineSync over real HTTP against a sandbox service and checks both ends: the service's
 * request log, and the queue left in memory and in the document store. One sandbox and one
 * signed-in client serve all the tests, with the service's state reset before each. A test fills a
 * MemoryDocumentStore with queued requests, opens a new OfflineQueueStore over it, builds the sync
 * through newSync and calls kick. A restart is played by opening another store over the same
 * documents, and back-off waits are held by manual timers instead of elapsing.
 */
import { HttpClient } from '../../../api/http/http_client';
import { TavolApiClient } from '../../../api/tavol_api_client';
import { MemoryDocumentStore } from '../../../platform/offline_store/types';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { enqueue, type ActivationKind, type QueueDocument } from '../offline_queue';
import { OfflineQueueStore } from '../offline_queue_store';
import { OfflineSync, type Timers } from '../offline_sync';

const EVENT = 1101;
// Not checked in at the start (sandbox README).
const FRESH = 110101;
const ALSO_FRESH = 110107;
/**
 * The service holds this ticket as checked in from the start, so a queued check-in of it is
 * answered with 400.
 */
const CHECKED_IN = 110103;

let sandbox: Sandbox;
let api: TavolApiClient;

async function control(path: string, body: unknown) {
  const res = await fetch(`${sandbox.url}__sandbox/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A control request that fails must fail the test here, or the test would go on against a
  // sandbox in the wrong state.
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

async function activations() {
  const res = await fetch(`${sandbox.url}__sandbox/requests?path=app/ticket-activation&method=PUT`);
  // Shortens a logged path to ticket, kind and time plus the answer's status:
  // /app/ticket-activation/110101/2/1797760800 answered 200 becomes "110101/2/1797760800 200".
  return ((await res.json()) as { path: string; status: number }[]).map(
    (r) => `${r.path.split('/').slice(3).join('/')} ${r.status}`,
  );
}

async function serviceTicket(id: number) {
  const res = await fetch(`${sandbox.url}__sandbox/tickets?event_id=${EVENT}`);
  return ((await res.json()) as { Id: number; typeOfActivation: number; Active: string }[]).find(
    (t) => t.Id === id,
  );
}

// Timers the test fires by hand: the back-off waits are seen, not waited for.
function manualTimers() {
  const pending: { run: () => void; ms: number }[] = [];
  const timers: Timers = {
    setTimeout: (run, ms) => {
      // The entry is its own handle, so clearTimeout finds it by identity; a handle already taken
      // out of pending is ignored.
      const entry = { run, ms };
      pending.push(entry);
      return entry;
    },
    clearTimeout: (handle) => {
      const i = pending.indexOf(handle as (typeof pending)[number]);
      if (i >= 0) pending.splice(i, 1);
    },
  };
  return { timers, pending };
}

async function until(condition: () => boolean) {
  // Polls on the real clock and has no limit of its own: a condition that stays false ends with
  // the test runner's time limit.
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Built through enqueue, so the entries get seq 1, 2, 3 in the order given and nextSeq follows on.
 */
function queued(requests: [number, ActivationKind, number][]): QueueDocument {
  return requests.reduce<QueueDocument>(
    (doc, [ticketId, kind, unixTime]) => enqueue(doc, { eventId: EVENT, ticketId, kind, unixTime }),
    { entries: [], discrepancies: [], nextSeq: 1 },
  );
}

async function storeWith(doc: QueueDocument) {
  const documents = new MemoryDocumentStore();
  const first = new OfflineQueueStore(documents);
  // Written through a store that is then dropped. The store under test has to load the document
  // itself, as it would after an app start.
  await first.update(() => doc);
  return documents;
}

/**
 * Unix seconds. Tests add small offsets so that each request can be told apart in the log.
 */
const T = 1797760800;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
  // Fetched once and put on every request of api, so it has to outlast the resets between tests.
  const token = await (async () => {
    const res = await fetch(`${sandbox.url}user_access_tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        user_access_token: { email: 'door-scanner@sandbox.tavol.app', password: '482913' },
      }),
    });
    return ((await res.json()) as { user_access_token: { id: string } }).user_access_token.id;
  })();
  api = new TavolApiClient(
    new HttpClient({
      baseUrl: sandbox.url,
      interceptors: [
        { onRequest: (r) => ({ ...r, headers: { ...r.headers, Authorization: `Bearer ${token}` } }) },
      ],
    }),
  );
});
afterAll(() => sandbox.close());
// Tests reuse the same tickets and compare the whole request log, so neither may carry over from
// the test before.
beforeEach(() => control('reset', {}));
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no sync is disposed a second time
  // after a later test.
  for (const sync of made.splice(0)) sync.dispose();
});

// Every sync of a test is disposed after it, so no back-off wait outlives the test.
const made: OfflineSync[] = [];
function newSync(options: ConstructorParameters<typeof OfflineSync>[0]): OfflineSync {
  // Options come last, so a test that inspects the waits can pass its own timers; otherwise a wait
  // is recorded and nobody fires it.
  const sync = new OfflineSync({ timers: manualTimers().timers, ...options });
  made.push(sync);
  return sync;
}

describe('OfflineSync against the sandbox', () => {
  it('sends the queue in order, once each, with the original time segments, then reports the events it touched', async () => {
    const documents = await storeWith(
      queued([
        [FRESH, 2, T],
        [ALSO_FRESH, 3, T + 4],
        [FRESH, 0, T + 9],
      ]),
    );
    const queue = new OfflineQueueStore(documents);
    const drained: unknown[] = [];
    const sync = newSync({ queue, api, onDrained: (ids) => drained.push(ids) });
    expect(await sync.kick()).toBe('drained');
    expect(await activations()).toEqual([
      `${FRESH}/2/${T} 200`,
      `${ALSO_FRESH}/3/${T + 4} 200`,
      `${FRESH}/0/${T + 9} 200`,
    ]);
    expect(queue.state.entries).toEqual([]);
    // A new store reads what was persisted, which shows that the emptied queue reached the
    // document and not just memory.
    expect(await new OfflineQueueStore(documents).load()).toMatchObject({ entries: [], discrepancies: [] });
    // Three entries of one event are reported as a single id in a single call.
    expect(drained).toEqual([[EVENT]]);
    // A run that finds the queue empty still ends as drained but does not call onDrained again.
    expect(await sync.kick()).toBe('drained');
    expect(drained).toHaveLength(1);
  });

  it('without network stops at once, keeps every entry, and retries after 2 s, 4 s, 8 s… until the network is back', async () => {
    const queue = new OfflineQueueStore(
      await storeWith(
        queued([
          [FRESH, 2, T],
          [ALSO_FRESH, 1, T + 1],
        ]),
      ),
    );
    const { timers, pending } = manualTimers();
    const sync = newSync({ queue, api, timers });
    await control('offline', { on: true });
    expect(await sync.kick()).toBe('stopped');
    expect(pending.map((p) => p.ms)).toEqual([2000]);
    // The wait is taken out of pending before it runs, so the condition below can be met only by
    // the next wait.
    pending.shift()!.run();
    await until(() => pending.length > 0);
    expect(pending.map((p) => p.ms)).toEqual([4000]);
    expect(queue.state.entries).toHaveLength(2);
    await control('offline', { on: false });
    // The network is back before the wait ends: a kick runs now and cancels the wait.
    expect(await sync.kick()).toBe('drained');
    expect(pending).toEqual([]);
    // The two attempts made while offline are absent from the log, and each entry was answered
    // once.
    expect(await activations()).toEqual([`${FRESH}/2/${T} 200`, `${ALSO_FRESH}/1/${T + 1} 200`]);
  });

  it('a 5xx stops the run with the entry kept first; the next run sends it again', async () => {
    const queue = new OfflineQueueStore(
      await storeWith(
        queued([
          [FRESH, 2, T],
          [ALSO_FRESH, 1, T + 1],
        ]),
      ),
    );
    const { timers, pending } = manualTimers();
    const sync = newSync({ queue, api, timers });
    // The fault answers a single matching request: the second kick gets 200 although nothing lifts
    // it.
    await control('faults', { path: 'app/ticket-activation', status: 503 });
    expect(await sync.kick()).toBe('stopped');
    expect(queue.state.entries.map((e) => e.ticketId)).toEqual([FRESH, ALSO_FRESH]);
    expect(pending).toHaveLength(1);
    expect(await sync.kick()).toBe('drained');
    // The second ticket is first sent after the first has its 200: a stopped run does not skip
    // ahead.
    expect(await activations()).toEqual([
      `${FRESH}/2/${T} 503`,
      `${FRESH}/2/${T} 200`,
      `${ALSO_FRESH}/1/${T + 1} 200`,
    ]);
  });

  it('a 400 to a check-in of a visitor let in at another door meanwhile leaves one discrepancy; a 400 to a cancellation none', async () => {
    // Both requests get a 400: the first ticket is already checked in, the second has no check-in
    // to cancel.
    const queue = new OfflineQueueStore(
      await storeWith(
        queued([
          [CHECKED_IN, 2, T],
          [FRESH, 0, T + 1],
        ]),
      ),
    );
    const sync = newSync({ queue, api });
    expect(await sync.kick()).toBe('drained');
    expect(queue.state.entries).toEqual([]);
    // unixTime is the moment of our own check-in, not the one the service holds.
    expect(queue.state.discrepancies).toEqual([
      expect.objectContaining({
        eventId: EVENT,
        ticketId: CHECKED_IN,
        unixTime: T,
        name: expect.any(String),
      }),
    ]);
  });

  it('a restart between the 2xx and its write sends the request once more, and the 400 to our own request is no discrepancy', async () => {
    const documents = await storeWith(
      queued([
        [FRESH, 2, T],
        [ALSO_FRESH, 1, T + 1],
      ]),
    );
    const crashing = new OfflineQueueStore(documents);
    // The service applies the check-in, but settling the entry cannot be written, so the stored
    // document still holds both entries.
    documents.failWrites = true;
    await expect(newSync({ queue: crashing, api }).kick()).rejects.toThrow('write failed');
    expect(await activations()).toEqual([`${FRESH}/2/${T} 200`]);
    documents.failWrites = false;

    const restarted = new OfflineQueueStore(documents);
    expect(await newSync({ queue: restarted, api }).kick()).toBe('drained');
    expect(await activations()).toEqual([
      `${FRESH}/2/${T} 200`,
      `${FRESH}/2/${T} 400`,
      `${ALSO_FRESH}/1/${T + 1} 200`,
    ]);
    // The service's activation moment equals the T we sent, which marks the check-in as ours and
    // leaves no discrepancy.
    expect(restarted.state).toMatchObject({ entries: [], discrepancies: [] });
    expect(await serviceTicket(FRESH)).toMatchObject({ typeOfActivation: 2 });
  });

  it('a restart after an entry was settled never sends it again', async () => {
    const documents = await storeWith(
      queued([
        [FRESH, 2, T],
        [ALSO_FRESH, 1, T + 1],
      ]),
    );
    const first = new OfflineQueueStore(documents);
    // Limited to the second ticket, so the first is accepted and settled before the run stops.
    await control('faults', { path: `app/ticket-activation/${ALSO_FRESH}`, status: 500 });
    expect(await newSync({ queue: first, api }).kick()).toBe('stopped');
    const restarted = new OfflineQueueStore(documents);
    expect(await newSync({ queue: restarted, api }).kick()).toBe('drained');
    expect(await activations()).toEqual([
      `${FRESH}/2/${T} 200`,
      `${ALSO_FRESH}/1/${T + 1} 500`,
      `${ALSO_FRESH}/1/${T + 1} 200`,
    ]);
  });
});
