/*
 * Runs the journal replay over HTTP against a sandbox service and checks what the answers do to
 * the waiting entries, the findings and the requests sent. A test arranges faults or another
 * door's check-in, builds a rig with its own store, journal, clock and timers, wakes the replay,
 * and compares the journal with the sandbox's request log. The sandbox and the two tokens are
 * shared by the tests, so tickets and faults are reset before each one, and the replays are
 * disposed after it.
 */
import { HttpClient } from '@/api/http/http_client';
import { TavolApiClient } from '@/api/tavol_api_client';
import type { Int64 } from '@/models/int64';
import { MemoryJournalStore } from '@/platform/offline_store/journal_types';
import { SandboxControl } from '../../../sandbox/control_client';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { Journal, entriesOf, findingsOf } from '../journal';
import { newRecordId, type ActivationKind, type HeldCheckIn, type JournalEntry } from '../journal_records';
import { JournalReplay, type ReplayOptions, type Timers } from '../journal_replay';

const EVENT = 1101;
// Not checked in at the start (sandbox README).
const FRESH = 110101;
const ALSO_FRESH = 110107;
const THIRD = 110108;
const ACCOUNT = '5101';
const OTHER_ACCOUNT = '5201';
// A moment well before now, so another door's check-in can come before ours.
const T = Math.floor(Date.now() / 1000) - 3600;

let sandbox: Sandbox;
let tokens: Record<'main' | 'second', string>;

async function control(path: string, body: unknown, method = 'POST') {
  await new SandboxControl(sandbox.url).call(method, path, body);
}

function fault(spec: Record<string, unknown>) {
  return control('faults', spec);
}

async function signIn(code: string): Promise<string> {
  const res = await fetch(`${sandbox.url}user_access_tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_access_token: { email: 'door-scanner@sandbox.tavol.app', password: code } }),
  });
  return ((await res.json()) as { user_access_token: { id: string } }).user_access_token.id;
}

// The activation requests the sandbox got, "ticket/kind/unix status".
async function activations(): Promise<string[]> {
  const logged = await new SandboxControl(sandbox.url).requests({
    path: 'app/ticket-activation',
    method: 'PUT',
  });
  // Splitting "/app/ticket-activation/110101/2/5" on slashes gives an empty first part, so
  // dropping three parts leaves "110101/2/5".
  return logged.map((r) => `${r.path.split('/').slice(3).join('/')} ${r.status}`);
}

async function serviceTicket(id: number) {
  return (await new SandboxControl(sandbox.url).tickets(EVENT)).find((t) => t.Id === id);
}

// Another door: the second access code, straight to the service.
async function elsewhere(ticketId: number, kind: number, unix: number) {
  const res = await fetch(`${sandbox.url}app/ticket-activation/${ticketId}/${kind}/${unix}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${tokens.second}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(res.status).toBe(200);
}

/**
 * The token is asked for on each request, so it is whatever the given function returns at that
 * moment. The limit on the first byte ends a request that the sandbox leaves hanging.
 */
function apiWith(token: () => string) {
  return new TavolApiClient(
    new HttpClient({
      baseUrl: sandbox.url,
      firstByteTimeoutMs: 2_000,
      interceptors: [
        { onRequest: (r) => ({ ...r, headers: { ...r.headers, Authorization: `Bearer ${token()}` } }) },
      ],
    }),
  );
}

// Timers the test fires by hand: back-off waits are seen, never waited for.
function manualTimers() {
  const pending: { run: () => void; ms: number }[] = [];
  const timers: Timers = {
    setTimeout: (run, ms) => {
      // The pending object is its own handle, so clearTimeout can find it by identity. A cleared
      // timer leaves the list, and a test reads from it just the waits still set.
      const entry = { run, ms };
      pending.push(entry);
      return entry;
    },
    clearTimeout: (handle) => {
      const i = pending.indexOf(handle as (typeof pending)[number]);
      // For a handle already gone indexOf gives -1, and splice(-1, 1) would remove the last timer
      // instead, which is another entry's.
      if (i >= 0) pending.splice(i, 1);
    },
  };
  return { timers, pending };
}

function entry(
  ticketId: Int64,
  kind: ActivationKind,
  unixTime: number,
  extra: { account?: string; cancels?: HeldCheckIn } = {},
): JournalEntry {
  // An entry as it stands before its first try: no attempts counted, no wait set, and a new id
  // even for the same ticket and moment.
  return {
    id: newRecordId(),
    account: extra.account ?? ACCOUNT,
    eventId: EVENT,
    ticketId,
    kind,
    unixTime,
    cancels: extra.cancels,
    attempts: 0,
    notBefore: 0,
    waitsForNetwork: false,
    failedAt: 0,
  };
}

/**
 * The replays built by rig, kept so that afterEach can dispose of them even when a test stops half
 * way.
 */
const made: JournalReplay[] = [];

async function rig(
  entries: JournalEntry[],
  options: { account?: () => string | undefined; token?: () => string; limits?: Partial<ReplayOptions> } = {},
) {
  const store = new MemoryJournalStore();
  const journal = new Journal(store);
  // Added one at a time, so the journal holds them in the order given, which the tests on order
  // per ticket rely on.
  for (const e of entries) await journal.add(e);
  const { timers, pending } = manualTimers();
  // Starts at the real time and then moves only through later, so a back-off ends exactly when a
  // test says so.
  let clock = Date.now();
  const retired: Int64[][] = [];
  // The limits are spread last, so a test can replace any setting above them as well as add its
  // own, such as report.
  const replay = new JournalReplay({
    journal,
    api: apiWith(options.token ?? (() => tokens.main)),
    account: options.account ?? (() => ACCOUNT),
    timers,
    now: () => clock,
    onRetired: (ids) => retired.push([...ids]),
    ...options.limits,
  });
  made.push(replay);
  return {
    store,
    journal,
    replay,
    pending,
    retired,
    // Moves the clock without firing a timer; the test wakes the replay itself afterwards.
    later: (ms: number) => {
      clock += ms;
    },
    // Both views show the entries and findings of ACCOUNT, whatever account the replay runs for.
    // Those of another account have to be read from the journal's state.
    waiting: () => entriesOf(journal.state, ACCOUNT).map((e) => `${e.ticketId}/${e.kind}`),
    // The status is added only where the finding has one: "110101/2 refused 404", but "110101/2
    // usedByOther".
    found: () =>
      findingsOf(journal.state, ACCOUNT).map(
        (f) => `${f.ticketId}/${f.kind} ${f.reason}${f.status === undefined ? '' : ` ${f.status}`}`,
      ),
  };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from the sandbox's url.
  sandbox = await startSandbox({ port: 0, quiet: true });
  tokens = { main: await signIn('482913'), second: await signIn('135790') };
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  // Tests check tickets in and set faults that last until cleared; both would carry over into the
  // next test.
  await control('reset', {});
  await control('faults', {}, 'DELETE');
});
afterEach(() => {
  // splice(0) empties the list while handing over its content, so a replay is not disposed again
  // after the next test.
  for (const replay of made.splice(0)) replay.dispose();
});

describe('the replay against the sandbox: one answer, one rule', () => {
  // Faults on this path hit the entry's own request and leave the read-back list answered
  // normally.
  const path = `app/ticket-activation/${FRESH}`;
  it.each([
    // [case, arranged before the replay, left waiting, findings, the service holds the check-in]
    ['200: taken', async () => {}, [], [], true],
    [
      '200 with an HTML page (a captive portal): no answer, kept',
      () => fault({ path, body: 'html' }),
      [`${FRESH}/2`],
      [],
      false,
    ],
    [
      '200 with a body that is not the activation answer: no answer, kept',
      () => fault({ path, body: '[1,2]' }),
      [`${FRESH}/2`],
      [],
      false,
    ],
    [
      '400, ours (applied before, its answer lost): retired without a finding',
      () => elsewhere(FRESH, 2, T),
      [],
      [],
      true,
    ],
    [
      // Nothing learned of how the service writes moments: never taken as ours, said so.
      '400, a second off ours in our kind: a discrepancy that says it may be ours',
      () => elsewhere(FRESH, 2, T + 1),
      [],
      [`${FRESH}/2 maybeOurs`],
      true,
    ],
    [
      '400 whose read-back shows the ticket unused, twice: a discrepancy, the entry leaves',
      () => fault({ path, status: 400 }),
      [],
      [`${FRESH}/2 refused 400`],
      false,
    ],
    [
      "400, someone else's: a discrepancy",
      () => elsewhere(FRESH, 3, T - 30),
      [],
      [`${FRESH}/2 usedByOther`],
      true,
    ],
    [
      '400 with a read-back that fails: kept for later, nothing decided',
      async () => {
        // The other door's check-in makes ours a 400, and the fault takes away the list that would
        // tell whose it is.
        await elsewhere(FRESH, 3, T - 30);
        await fault({ path: 'app/tickets', status: 500 });
      },
      [`${FRESH}/2`],
      [],
      true,
    ],
    [
      '400 with a read-back that hangs: kept for later',
      async () => {
        await elsewhere(FRESH, 3, T - 30);
        await fault({ path: 'app/tickets', hang: true });
      },
      [`${FRESH}/2`],
      [],
      true,
    ],
    [
      '400 with a read-back that leaves the ticket out: a discrepancy',
      async () => {
        // An empty list is still an answer, unlike a failed one: the ticket is known to be absent
        // from it, so the entry leaves with a finding instead of waiting.
        await elsewhere(FRESH, 3, T - 30);
        await fault({ path: 'app/tickets', body: '[]' });
      },
      [],
      [`${FRESH}/2 notInList`],
      true,
    ],
    [
      '404: a discrepancy with its reason',
      () => fault({ path, status: 404 }),
      [],
      [`${FRESH}/2 refused 404`],
      false,
    ],
    [
      '409: a discrepancy with its reason',
      () => fault({ path, status: 409 }),
      [],
      [`${FRESH}/2 refused 409`],
      false,
    ],
    [
      '422: a discrepancy with its reason',
      () => fault({ path, status: 422 }),
      [],
      [`${FRESH}/2 refused 422`],
      false,
    ],
    ['401: kept for a new sign-in', () => fault({ path, status: 401 }), [`${FRESH}/2`], [], false],
    ['403: kept for a new sign-in', () => fault({ path, status: 403 }), [`${FRESH}/2`], [], false],
    ['5xx for ever: kept', () => fault({ path, status: 503, times: -1 }), [`${FRESH}/2`], [], false],
    ['408: kept', () => fault({ path, status: 408 }), [`${FRESH}/2`], [], false],
    ['425: kept', () => fault({ path, status: 425 }), [`${FRESH}/2`], [], false],
    ['429: kept', () => fault({ path, status: 429 }), [`${FRESH}/2`], [], false],
    ['dropped: kept', () => control('offline', { on: true }), [`${FRESH}/2`], [], false],
    ['hung: kept', () => fault({ path, hang: true }), [`${FRESH}/2`], [], false],
  ] as const)('%s', async (_name, arrange, waiting, found, held) => {
    // In place before the replay is built, so its first request already meets the case.
    await arrange();
    const r = await rig([entry(FRESH, 2, T)]);
    await r.replay.kick();
    // The dropped case has put the sandbox offline, so the network is restored before the ticket
    // is read.
    await control('offline', { on: false });
    expect(r.waiting()).toEqual(waiting);
    expect(r.found()).toEqual(found);
    const service = await serviceTicket(FRESH);
    // Zero is an unused ticket. This compares what the service holds, apart from what the device
    // believes: after a 404 nothing waits, and still no check-in exists.
    expect(service!.typeOfActivation !== 0).toBe(held);
  });

  it('a 401 stops the replay with "sign in again"; after a new sign-in of the same account the entries go', async () => {
    // The first request uses this fault up, so the requests after the new sign-in are answered
    // normally.
    await fault({ path: 'app/ticket-activation', status: 401 });
    const r = await rig([entry(FRESH, 2, T), entry(ALSO_FRESH, 2, T)]);
    await r.replay.kick();
    expect(r.replay.state.signInNeededFor).toBe(ACCOUNT);
    // One request for two entries: a 401 concerns the account, not the ticket, so the run ends
    // before the second one.
    expect(await activations()).toEqual([`${FRESH}/2/${T} 401`]);
    // Nothing is retried behind the person's back.
    await r.replay.kick();
    expect(await activations()).toHaveLength(1);
    // signedIn starts a run itself and its promise covers that run, so the journal is empty here
    // without another kick.
    await r.replay.signedIn();
    expect(r.replay.state.signInNeededFor).toBeUndefined();
    expect(r.waiting()).toEqual([]);
    expect((await activations()).slice(1)).toEqual([`${FRESH}/2/${T} 200`, `${ALSO_FRESH}/2/${T} 200`]);
  });
});

describe('order per ticket, back-off per entry', () => {
  it('a stuck entry holds back only the later entries of its own ticket', async () => {
    await fault({ path: `app/ticket-activation/${FRESH}`, status: 503, times: -1 });
    // The third entry cancels the first. Sent past the stuck check-in, it would reach a service
    // that does not hold that check-in yet, so it has to wait, while the other two tickets are
    // free to go.
    const r = await rig([
      entry(FRESH, 2, T),
      entry(ALSO_FRESH, 2, T + 1),
      entry(FRESH, 0, T + 2, { cancels: { kind: 2, unixTime: T } }),
      entry(THIRD, 3, T + 3),
    ]);
    await r.replay.kick();
    expect(await activations()).toEqual([
      `${FRESH}/2/${T} 503`,
      `${ALSO_FRESH}/2/${T + 1} 200`,
      `${THIRD}/3/${T + 3} 200`,
    ]);
    expect(r.waiting()).toEqual([`${FRESH}/2`, `${FRESH}/0`]);
    // The stuck entry waits its own back-off: a timer, and no new request before it.
    expect(r.pending.map((p) => p.ms)).toEqual([2_000]);
    await r.replay.kick();
    expect(await activations()).toHaveLength(3);
    // This is the back-off just seen in pending. Once it has passed, both entries of the ticket go
    // in one run, the check-in first.
    r.later(2_000);
    await control('faults', {}, 'DELETE');
    await r.replay.kick();
    expect((await activations()).slice(3)).toEqual([`${FRESH}/2/${T} 200`, `${FRESH}/0/${T + 2} 200`]);
    expect(r.waiting()).toEqual([]);
    // onRetired is given event ids, not ticket or entry ids.
    expect(r.retired.at(-1)).toEqual([EVENT]);
  });

  it.each([
    ['its request answered a byte every 10 s', `app/ticket-activation/${FRESH}`, 2],
    ['its read-back list answered a byte every 10 s', 'app/tickets', 2],
  ])('an entry whose exchange never ends (%s) holds neither the run nor the other tickets past its deadline', async (_name, path, kind) => {
    // The second door's check-in makes our replayed one a 400 that must be read back.
    if (path === 'app/tickets') await elsewhere(FRESH, 3, T - 30);
    // 120 s in 12 pieces is one piece every 10 s, far beyond the 500 ms limits set below for the
    // exchange and the list.
    await fault({ path, trickleMs: 120_000, pieces: 12, times: -1 });
    const r = await rig([entry(FRESH, kind as ActivationKind, T), entry(ALSO_FRESH, 2, T + 1)], {
      limits: { exchangeLimitMs: 500, listLimitMs: 500 },
    });
    const started = Date.now();
    await r.replay.kick();
    // Not a timing test: before the deadline the run waited out the whole trickle (two minutes).
    expect(Date.now() - started).toBeLessThan(60_000);
    expect(r.waiting()).toEqual([`${FRESH}/${kind}`]);
    expect((await activations()).filter((a) => a.startsWith(`${ALSO_FRESH}/`))).toEqual([`${ALSO_FRESH}/2/${T + 1} 200`]);
    // An exchange cut off by its deadline is treated as one without a usable answer: the entry
    // stays and gets the first back-off.
    expect(r.pending.map((p) => p.ms)).toEqual([2_000]);
  });

  it('with the storage full, an entry whose back-off cannot be written is left for later and the others still go, once', async () => {
    await fault({ path: `app/ticket-activation/${FRESH}`, status: 503, times: -1 });
    const reported: unknown[] = [];
    const r = await rig([entry(FRESH, 2, T), entry(ALSO_FRESH, 2, T), entry(THIRD, 2, T)], {
      limits: { report: (error) => reported.push(error) },
    });
    // Set once the entries are stored, so it is the replay's own writes that fail. Retiring the
    // two answered entries still works, because it has no finding to write.
    r.store.full = true;
    await r.replay.kick();
    expect(await activations()).toEqual([
      `${FRESH}/2/${T} 503`,
      `${ALSO_FRESH}/2/${T} 200`,
      `${THIRD}/2/${T} 200`,
    ]);
    expect(r.waiting()).toEqual([`${FRESH}/2`]);
    // A full storage is handled here, not reported as a fault.
    expect(reported).toEqual([]);
    // The clock stands still: however often the replay is woken, the back-off it could not
    // write still holds, and it grows.
    for (let i = 0; i < 5; i++) await r.replay.kick();
    expect(await activations()).toHaveLength(3);
    // After 2 s the entry is tried again and fails again, and its wait doubles to 4 s, although
    // neither wait could be written to the store.
    r.later(2_000);
    await r.replay.kick();
    expect(await activations()).toHaveLength(4);
    expect(r.pending.map((p) => p.ms)).toEqual([4_000]);
  });

  it('with the storage full, an answered entry whose retirement cannot be written is retired later without another request or list', async () => {
    // A 400 read back as someone else's: the finding cannot be kept.
    await elsewhere(FRESH, 3, T - 30);
    const r = await rig([entry(FRESH, 2, T)]);
    // Retiring this entry means storing a finding, which a full store refuses, so it stays in the
    // journal although its answer is known.
    r.store.full = true;
    await r.replay.kick();
    const sent = (await activations()).length;
    const lists = async () => {
      const res = await fetch(`${sandbox.url}__sandbox/requests?path=app/tickets&method=GET`);
      return ((await res.json()) as unknown[]).length;
    };
    const read = await lists();
    expect(r.waiting()).toEqual([`${FRESH}/2`]);
    r.later(2_000);
    await r.replay.kick();
    // Neither count has moved: the decision is remembered between runs, and just the write is
    // tried again.
    expect([(await activations()).length, await lists()]).toEqual([sent, read]);
    r.store.full = false;
    // The second failed write has lengthened the wait, so 2 s would not be enough here.
    r.later(4_000);
    await r.replay.kick();
    expect(r.waiting()).toEqual([]);
    expect(r.found()).toEqual([`${FRESH}/2 usedByOther`]);
    expect([(await activations()).length, await lists()]).toEqual([sent, read]);
  });

  it('a service answering 5xx for ever says so: how many entries it fails', async () => {
    await fault({ path: 'app/ticket-activation', status: 500, times: -1 });
    const r = await rig([entry(FRESH, 2, T), entry(ALSO_FRESH, 2, T)]);
    await r.replay.kick();
    // Counts entries, not tries: two entries answered with 500 make 2, and the count returns to 0
    // once they are through.
    expect(r.replay.state.serviceFailing).toBe(2);
    await control('faults', {}, 'DELETE');
    r.later(2_000);
    await r.replay.kick();
    expect(r.replay.state.serviceFailing).toBe(0);
    expect(r.waiting()).toEqual([]);
  });

  it('an entry that got no answer goes as soon as the network is back, its back-off notwithstanding', async () => {
    await control('offline', { on: true });
    const r = await rig([entry(FRESH, 2, T)]);
    await r.replay.kick();
    await control('offline', { on: false });
    // The clock has not moved, so the entry is still in its back-off and a plain kick leaves it
    // waiting, even with the network restored.
    await r.replay.kick();
    expect(r.waiting()).toEqual([`${FRESH}/2`]);
    r.later(10);
    // Unlike kick, networkBack lets an entry that got no answer go ahead of its back-off; the
    // clock is just 10 ms further on.
    await r.replay.networkBack();
    expect(r.waiting()).toEqual([]);
    // Requests made while the sandbox was offline are not in its log, so the one that got through
    // stands alone.
    expect(await activations()).toEqual([`${FRESH}/2/${T} 200`]);
  });
});

describe('a queued cancellation never undoes another door', () => {
  it("our check-in at T and cancellation at T+60, another door's at T-30: neither changes the service", async () => {
    await elsewhere(FRESH, 3, T - 30);
    // The cancels field names the one check-in that may be undone, kind 2 at T. The service holds
    // kind 3 at T-30, so the cancellation ends as a finding and no request leaves for it.
    const r = await rig([entry(FRESH, 2, T), entry(FRESH, 0, T + 60, { cancels: { kind: 2, unixTime: T } })]);
    await r.replay.kick();
    expect(await activations()).toEqual([`${FRESH}/3/${T - 30} 200`, `${FRESH}/2/${T} 400`]);
    expect(r.found()).toEqual([`${FRESH}/2 usedByOther`, `${FRESH}/0 cancelNotOurs`]);
    expect((await serviceTicket(FRESH))!.typeOfActivation).toBe(3);
  });

  it('a cancellation of our own check-in as the service holds it goes out', async () => {
    // With the ticket free, the check-in is taken first. The service then holds kind 2 at T,
    // exactly what cancels names, so the cancellation may go.
    const r = await rig([entry(FRESH, 2, T), entry(FRESH, 0, T + 60, { cancels: { kind: 2, unixTime: T } })]);
    await r.replay.kick();
    expect(await activations()).toEqual([`${FRESH}/2/${T} 200`, `${FRESH}/0/${T + 60} 200`]);
    expect(r.found()).toEqual([]);
    expect((await serviceTicket(FRESH))!.typeOfActivation).toBe(0);
  });

  it('a cancellation of a ticket the service holds unused sends nothing and finds nothing', async () => {
    // The state the cancellation asks for is already there, so the entry can leave without a
    // request.
    const r = await rig([entry(FRESH, 0, T + 60, { cancels: { kind: 2, unixTime: T } })]);
    await r.replay.kick();
    expect(await activations()).toEqual([]);
    expect(r.waiting()).toEqual([]);
    expect(r.found()).toEqual([]);
  });
});

describe('accounts and fences', () => {
  it("one account's entries never leave under another's token", async () => {
    // The account function decides which entries go. The token sent in this test stays the main
    // one's, so the outcome cannot come from the token.
    const r = await rig(
      [entry(FRESH, 2, T, { account: ACCOUNT }), entry(ALSO_FRESH, 2, T, { account: OTHER_ACCOUNT })],
      {
        account: () => OTHER_ACCOUNT,
      },
    );
    await r.replay.kick();
    expect(await activations()).toEqual([`${ALSO_FRESH}/2/${T} 200`]);
    expect(r.waiting()).toEqual([`${FRESH}/2`]);
  });

  it('an account change while the run waits on the store stops it before the next request leaves', async () => {
    let account = ACCOUNT;
    const r = await rig([entry(FRESH, 2, T), entry(ALSO_FRESH, 2, T)], { account: () => account });
    // The first request is held; meanwhile another account signs in.
    await fault({ path: `app/ticket-activation/${FRESH}`, delayMs: 200 });
    const run = r.replay.kick();
    // Polled until the log shows the first request, so the account changes after it has left and
    // not before.
    while ((await activations()).length < 1) await new Promise((resolve) => setTimeout(resolve, 5));
    account = OTHER_ACCOUNT;
    void r.replay.signedIn();
    await run;
    expect((await activations()).filter((a) => a.startsWith(`${ALSO_FRESH}/`))).toEqual([]);
    // The first entry was answered, so it is retired even though the account has changed. The
    // second was never sent and waits for its own account.
    expect(r.waiting()).toEqual([`${ALSO_FRESH}/2`]);
  });

  it('a run fenced while its request hangs retires only its own entry and stores no finding', async () => {
    // The first check-in's answer is held until the faults are cleared; the second ticket was
    // let in elsewhere, so its 400 would make a finding.
    await elsewhere(ALSO_FRESH, 3, T - 30);
    await fault({ path: `app/ticket-activation/${FRESH}`, delayMs: 300 });
    const r = await rig([entry(FRESH, 2, T), entry(ALSO_FRESH, 2, T)]);
    const run = r.replay.kick();
    // Two, because the other door's check-in is in the log as well; the second is the replay's own
    // held request.
    while ((await activations()).length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    // Sign-out: the entries go, a new account's entry comes with a fresh id.
    r.replay.fence();
    // Removed after the fence, when the run still waiting for its answer can no longer store
    // anything for the account that left.
    await r.journal.removeEntries(r.journal.state.entries.map((e) => e.id));
    // The same ticket under a new id: if the old run retired by ticket instead of by id, this
    // entry would go with it.
    const next = entry(ALSO_FRESH, 2, T + 5, { account: OTHER_ACCOUNT });
    await r.journal.add(next);
    await run;
    expect(r.journal.state.entries.map((e) => e.id)).toEqual([next.id]);
    expect(r.journal.state.findings).toEqual([]);
    // The store is checked besides the state, since a finding written there would come up at a
    // later reading.
    expect(r.store.findingTexts.size).toBe(0);
  });

  it('a run fenced while it reads the list back stores no finding (no visitor reaches the next account)', async () => {
    await elsewhere(FRESH, 3, T - 30);
    await fault({ path: 'app/tickets', delayMs: 300 });
    const r = await rig([entry(FRESH, 2, T)]);
    const run = r.replay.kick();
    const listAsked = async () => {
      return (await new SandboxControl(sandbox.url).requests({ path: 'app/tickets' })).length > 0;
    };
    // Waits until the list request is in the log, so the fence falls after the 400 and before the
    // list is read.
    while (!(await listAsked())) await new Promise((resolve) => setTimeout(resolve, 5));
    r.replay.fence();
    await run;
    expect(r.store.findingTexts.size).toBe(0);
    // With the list's answer disregarded nothing was decided, so the entry stays.
    expect(r.waiting()).toEqual([`${FRESH}/2`]);
  });
});
