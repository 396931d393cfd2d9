import { HttpClient } from '@/api/http/http_client';
import { TavolApiClient } from '@/api/tavol_api_client';
import type { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { GuardedContext } from '@/platform/guarded/types';
import { MemoryJournalStore } from '@/platform/offline_store/journal_types';
import { MemoryDocumentStore } from '@/platform/offline_store/types';
import { sandboxDoor } from '@/test_support/sandbox_door';
import { SandboxControl } from '../../../sandbox/control_client';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { CheckIn, type CheckInOutcomeKind } from '../check_in';
import { entriesOf, findingsOf } from '../journal';
import type { FindingReason } from '../journal_records';
import { OfflineRuntime } from '../offline_runtime';
import { SLOW_SERVICE_DECIDE_AFTER_MS, SLOW_SERVICE_QUICK_ANSWER_MS } from '@/config/timing';

// «Не ждать медленный сервис» against the sandbox: a check-in whose answer is late is decided on
// the device, and its late answer settles the very entry, with nothing sent twice.

const EVENT = 1101;
const FRESH = 110101;
// Checked in with kind 2 at the start.
const CHECKED_IN = 110103;
const ACCOUNT = '5101';
const { manualInputCode: typed, scannedWithCamera: scan, noActivation: cancel } = TypeOfActivation;

// The door's 3 s wait scaled down tenfold; the service's late answer keeps seconds of room after
// it, so a busy machine cannot make it come first, and it is still far slower than a quick one.
const DECIDE_AFTER_MS = SLOW_SERVICE_DECIDE_AFTER_MS / 10;
const LATE_MS = 2500;

let sandbox: Sandbox;
let client: HttpClient;
let api: TavolApiClient;
let otherDoor: TavolApiClient;

async function control(path: string, body: unknown, method = 'POST') {
  await new SandboxControl(sandbox.url).call(method, path, body);
}

const late = (ticketId: number, fault: Record<string, unknown> = {}) =>
  control('faults', { path: `app/ticket-activation/${ticketId}`, delayMs: LATE_MS, ...fault });

async function puts(ticketId: number): Promise<string[]> {
  const logged = await new SandboxControl(sandbox.url).requests({
    path: `app/ticket-activation/${ticketId}`,
    method: 'PUT',
  });
  return logged.map((r) => `${r.path.split('/').slice(3, 5).join('/')} ${r.status ?? 'none'}`);
}

async function held(id: number): Promise<number> {
  const ticket = (await new SandboxControl(sandbox.url).tickets(EVENT)).find((t) => t.Id === id);
  if (ticket === undefined) throw new Error(`no ticket ${id}`);
  return ticket.typeOfActivation;
}

async function until(what: string, condition: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`still not: ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
  const door = await sandboxDoor(sandbox.url, '482913', { firstByteTimeoutMs: 5_000 });
  otherDoor = await sandboxDoor(sandbox.url, '135790');
  // The same door, with a client whose interceptors the runtime can join.
  const res = await fetch(`${sandbox.url}user_access_tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_access_token: { email: 'door-scanner@sandbox.tavol.app', password: '482913' } }),
  });
  const token = ((await res.json()) as { user_access_token: { id: string } }).user_access_token.id;
  client = new HttpClient({
    baseUrl: sandbox.url,
    firstByteTimeoutMs: 5_000,
    interceptors: [{ onRequest: (r) => ({ ...r, headers: { ...r.headers, Authorization: `Bearer ${token}` } }) }],
  });
  api = new TavolApiClient(client);
  void door;
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await control('reset', {});
  await control('faults', {}, 'DELETE');
});

const made: OfflineRuntime[] = [];
afterEach(() => {
  for (const rt of made.splice(0)) {
    rt.replay.dispose();
    rt.slowService.dispose();
    client.interceptors.remove(rt.connectivity.interceptor);
  }
});

function rig({ offline = true, slow = true }: { offline?: boolean; slow?: boolean } = {}) {
  const journalStore = new MemoryJournalStore();
  const rt = new OfflineRuntime({
    api,
    prefs: { isOn: (name: string) => name === 'offlineMode' && offline, isSignedIn: () => true, getAccount: () => ACCOUNT },
    documents: new MemoryDocumentStore(),
    journalStore,
    guarded: new GuardedContext(),
    slowServiceOn: () => slow,
  });
  made.push(rt);
  client.interceptors.push(rt.connectivity.interceptor);
  const checkIn = new CheckIn({ api, journal: rt.door, eventId: EVENT, slowServiceDecideAfterMs: DECIDE_AFTER_MS });
  // The kept list the device decides from, as the tickets page loaded it.
  const ticket = async (id: number): Promise<Ticket> => (await rt.api.getTickets(EVENT)).find((t) => t.id === id)!;
  const waiting = () => entriesOf(rt.journal.state, ACCOUNT).map((e) => `${e.ticketId}/${e.kind}`);
  const found = () => findingsOf(rt.journal.state, ACCOUNT).map((f) => `${f.ticketId}/${f.reason}`);
  return { rt, checkIn, ticket, waiting, found, journalStore };
}

type LateCase = {
  readonly name: string;
  readonly ticket: number;
  readonly kind: TypeOfActivation;
  // Arms the service before the check-in (its answer comes after LATE_MS).
  readonly arrange: () => Promise<void>;
  // Done while the request is under way, with the second the entry carries.
  readonly meanwhile?: (unixTime: number) => Promise<void>;
  readonly puts: readonly string[];
  readonly finding?: FindingReason;
  readonly holds: number;
};

describe('both switches on: an answer slower than the wait', () => {
  it.each<LateCase>([
    {
      name: 'taken late: the entry retires, nothing resent',
      ticket: FRESH,
      kind: scan,
      arrange: () => late(FRESH),
      puts: ['110101/1 200'],
      holds: 1,
    },
    {
      name: 'a cancellation taken late: the entry retires',
      ticket: CHECKED_IN,
      kind: cancel,
      arrange: () => late(CHECKED_IN),
      puts: ['110103/0 200'],
      holds: 0,
    },
    {
      // The service holds our kind at our very second (our request taken, its answer a 400):
      // read back as ours, no discrepancy.
      name: '400 to our own request: read back as ours',
      ticket: FRESH,
      kind: scan,
      arrange: () => late(FRESH, { status: 400 }),
      meanwhile: (second) => otherDoor.activateTicket(FRESH, 1, second).then(() => undefined),
      puts: ['110101/1 200', '110101/1 400'],
      holds: 1,
    },
    {
      name: '400, another door let the visitor in a minute before: a discrepancy',
      ticket: FRESH,
      kind: typed,
      arrange: () => late(FRESH),
      meanwhile: (second) => otherDoor.activateTicket(FRESH, 1, second - 60).then(() => undefined),
      puts: ['110101/1 200', '110101/2 400'],
      finding: 'usedByOther',
      holds: 1,
    },
    {
      // Dropped after the wait, unapplied: the normal replay sends it again after its back-off.
      name: 'the late answer lost: the replay sends it again',
      ticket: FRESH,
      kind: scan,
      arrange: () => late(FRESH, { drop: true }),
      puts: ['110101/1 none', '110101/1 200'],
      holds: 1,
    },
  ])('$name', async ({ ticket: id, kind, arrange, meanwhile, puts: sent, finding, holds }) => {
    const { rt, checkIn, ticket, waiting, found } = rig();
    const shown = await ticket(id);
    await arrange();
    const outcome = await checkIn.send(shown, kind);
    // Decided on the device: only the device says «в очереди».
    expect(outcome.kind).toBe<CheckInOutcomeKind>('queued');
    expect(String(rt.slowService.state)).toBe('SlowServiceState.slow(quickInRow: 0)');
    expect(waiting()).toEqual([`${id}/${kind === cancel ? 0 : kind === scan ? 1 : 2}`]);
    const [entry] = entriesOf(rt.journal.state, ACCOUNT);
    await meanwhile?.(entry!.unixTime);
    await until('the entry settled', () => waiting().length === 0);
    expect(found()).toEqual(finding === undefined ? [] : [`${id}/${finding}`]);
    // Nothing more goes out for it: a replay run finds nothing to send.
    await rt.replay.kick();
    const logged = await puts(id);
    expect([...logged].sort()).toEqual([...sent].sort());
    // Ours carried the entry's second: the late answer settled that very entry.
    const ours = await new SandboxControl(sandbox.url).requests({ path: `app/ticket-activation/${id}/${entry!.kind}/${entry!.unixTime}`, method: 'PUT' });
    expect(ours.length).toBe(sent.filter((p) => p.startsWith(`${id}/${entry!.kind} `)).length);
    expect(await held(id)).toBe(holds);
  });
});

describe('what the switches leave as it was', () => {
  it.each([
    ['«Не ждать медленный сервис» off', { slow: false }],
    ['«Работа без сети» off: the switch has no effect', { offline: false }],
  ])('%s: a late answer is waited for and decides', async (_name, switches) => {
    const { rt, checkIn, ticket, waiting } = rig(switches);
    const shown = await ticket(FRESH);
    await late(FRESH);
    const outcome = await checkIn.send(shown, scan);
    expect(outcome.kind).toBe<CheckInOutcomeKind>('activated');
    expect(waiting()).toEqual([]);
    expect(String(rt.slowService.state)).toBe('SlowServiceState.prompt()');
    expect(await puts(FRESH)).toEqual(['110101/1 200']);
  });

  it('a check-in the device cannot journal (its storage full) waits for the service’s word', async () => {
    const { rt, checkIn, ticket, waiting, journalStore } = rig();
    const shown = await ticket(FRESH);
    journalStore.full = true;
    await late(FRESH);
    expect((await checkIn.send(shown, scan)).kind).toBe<CheckInOutcomeKind>('activated');
    expect(waiting()).toEqual([]);
    expect(String(rt.slowService.state)).toBe('SlowServiceState.prompt()');
    expect(await puts(FRESH)).toEqual(['110101/1 200']);
  });
});

describe('the way back to the service’s verdicts', () => {
  // Fresh tickets of the event, one per check-in.
  async function freshTickets(count: number, ticket: (id: number) => Promise<Ticket>): Promise<Ticket[]> {
    const all = await new SandboxControl(sandbox.url).tickets(EVENT);
    const ids = all.filter((t) => t.typeOfActivation === 0 && t.Id !== 0 && Number.isSafeInteger(t.Id) && t.Id < 2 ** 31).map((t) => t.Id);
    expect(ids.length).toBeGreaterThanOrEqual(count);
    return Promise.all(ids.slice(0, count).map((id) => ticket(id)));
  }

  it('each check is decided at once while slow; three quick answers in a row, not two nor quick-slow-quick, bring the service back', async () => {
    const { rt, checkIn, ticket, waiting } = rig();
    const tickets = await freshTickets(9, ticket);
    const steps: string[] = [];
    // One check-in: `slow` makes the service answer after LATE_MS; each waits for its own answer.
    const check = async (t: Ticket, slow: boolean) => {
      if (slow) await late(Number(t.id));
      const outcome = await checkIn.send(t, scan);
      await until('the entry settled', () => waiting().length === 0);
      await until('the answer timed', async () => (await puts(Number(t.id))).every((p) => !p.endsWith('none')));
      steps.push(`${slow ? 'slow' : 'quick'} ${outcome.kind} → ${String(rt.slowService.state)}`);
    };
    const [a, b, c, d, e, f, g, h, i] = tickets as [Ticket, Ticket, Ticket, Ticket, Ticket, Ticket, Ticket, Ticket, Ticket];
    await check(a, false);
    await check(b, true);
    await check(c, false);
    await check(d, false);
    await check(e, true);
    await check(f, false);
    await check(g, false);
    await check(h, false);
    await check(i, false);
    expect(steps).toEqual([
      'quick activated → SlowServiceState.prompt()',
      'slow queued → SlowServiceState.slow(quickInRow: 0)',
      'quick queued → SlowServiceState.slow(quickInRow: 1)',
      'quick queued → SlowServiceState.slow(quickInRow: 2)',
      // Quick, quick, slow: the count starts again.
      'slow queued → SlowServiceState.slow(quickInRow: 0)',
      'quick queued → SlowServiceState.slow(quickInRow: 1)',
      'quick queued → SlowServiceState.slow(quickInRow: 2)',
      'quick queued → SlowServiceState.back()',
      // Back: the service's verdict again.
      'quick activated → SlowServiceState.back()',
    ]);
    // One request per check-in, each taken.
    for (const t of tickets) expect(await puts(Number(t.id))).toEqual([`${t.id}/1 200`]);
    expect(SLOW_SERVICE_QUICK_ANSWER_MS).toBeLessThan(LATE_MS);
  });
});
