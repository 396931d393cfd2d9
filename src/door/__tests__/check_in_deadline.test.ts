import { TavolApiClient } from '@/api/tavol_api_client';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { shiftedClock } from '@/test_support/shifted_clock';
import { sandboxDoor } from '@/test_support/sandbox_door';
import { SandboxControl } from '../../../sandbox/control_client';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { CheckIn, type CheckInOutcomeKind } from '../check_in';
import { CheckInLedger } from '../check_in_ledger';
import { doorCheckIn } from '../door_check_in';
import { verdictOfScan } from '@/verdicts/verdict';
import { HardwareScannerQueue } from '../hardware_scanner_queue';
import { LOST_ANSWER_LIMIT_MS } from '@/config/timing';

// Every exchange of a check-in has a whole deadline: an answer whose body trickles a byte at a
// time (so no idle limit ever fires) or whose body never starts counts as lost at it, and the door
// has its verdict within the check-in's bound whatever the service does.

const EVENT = 1101;
// Not checked in at the start (sandbox README); 123 is the first one's code.
const FRESH = 110101;
const FRESH_CODE = 123;
const ALSO_FRESH = 110107;
const THIRD_FRESH = 110108;
const { scannedWithCamera: scan } = TypeOfActivation;

// The activation answer is 12 bytes ({"status":1}): one byte every 10 s for two minutes.
const TRICKLE = { trickleMs: 120_000, pieces: 12 };
// The status line and headers, then nothing for two minutes.
const HEADERS_ONLY = { trickleMs: 120_000, pieces: 1 };
// Small bounds, so the test takes seconds; the rule is the same at the real ones.
const LIMITS = { exchangeLimitMs: 800, lostAnswerLimitMs: 3000, lostAnswerPausesMs: [0, 100] };

let sandbox: Sandbox;
let door: TavolApiClient;

async function control(path: string, body: unknown, method = 'POST'): Promise<void> {
  await new SandboxControl(sandbox.url).call(method, path, body);
}

const arm = (fault: Record<string, unknown>) => control('faults', fault);

async function heldKind(id: number): Promise<number> {
  const res = await fetch(`${sandbox.url}__sandbox/tickets?event_id=${EVENT}`);
  const tickets = (await res.json()) as { Id: number; typeOfActivation: number }[];
  return tickets.find((t) => t.Id === id)!.typeOfActivation;
}

async function signedIn(code: string): Promise<TavolApiClient> {
  return sandboxDoor(sandbox.url, code);
}

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
  door = await signedIn('482913');
});
afterAll(() => sandbox.close());
beforeEach(() => control('reset', {}));

function checkIn() {
  const clock = shiftedClock();
  return new CheckIn({ api: door, eventId: EVENT, clock, ledger: new CheckInLedger(clock), ...LIMITS });
}

describe('a whole deadline for every exchange of a check-in', () => {
  it.each<[string, Record<string, unknown>, CheckInOutcomeKind, number]>([
    // The first answer trickles after the service took it: lost at the deadline, the repeat's
    // 400 read back shows our own check-in.
    ['a 200 trickling a byte every 10 s, once', { ...TRICKLE, times: 1 }, 'activated', 1],
    ['a 200 trickling a byte every 10 s, every time', { ...TRICKLE, times: -1 }, 'failure', 1],
    ['headers, then nothing, every time', { ...HEADERS_ONLY, times: -1 }, 'failure', 1],
  ])('%s: the verdict comes within the bound, long before the answer would end', async (_name, fault, outcome, holds) => {
    await arm({ path: `app/ticket-activation/${FRESH}`, ...fault });
    const list = await door.getTickets(EVENT);
    const started = Date.now();
    const got = await checkIn().run({ kind: 'code', code: FRESH_CODE, tickets: list }, scan);
    // Not a timing test: the bounds here are 3 s; before the deadline the verdict waited for the
    // whole trickle (two minutes) or the HTTP idle limit (20 s). The door's real bound is 15 s.
    expect(Date.now() - started).toBeLessThan(LOST_ANSWER_LIMIT_MS);
    expect(got.kind).toBe(outcome);
    expect(await heldKind(FRESH)).toBe(holds);
  });

  it('the hardware scanner’s later codes never wait behind a code whose answer trickles', async () => {
    await arm({ path: `app/ticket-activation/${FRESH}`, ...TRICKLE, times: -1 });
    const list = await door.getTickets(EVENT);
    const check = checkIn();
    const told: string[] = [];
    const queue = new HardwareScannerQueue({
      checkIn: (code) => doorCheckIn(check, list, code),
      onVerdict: (result, text) => told.push(`${text}:${verdictOfScan(result, text).verdict}`),
      onIdle: () => undefined,
    });
    const byId = (id: number) => String(list.find((t) => t.id === id)!.number);
    queue.submit(String(FRESH_CODE));
    queue.submit(byId(ALSO_FRESH));
    queue.submit(byId(THIRD_FRESH));
    // The two behind it are let in while the first one's answer still trickles.
    await until(() => told.length === 2);
    expect(told).toEqual([`${byId(ALSO_FRESH)}:checkedIn`, `${byId(THIRD_FRESH)}:checkedIn`]);
    await until(() => told.length === 3);
    expect(told[2]).toBe(`${FRESH_CODE}:failure`);
  });
});

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 10));
}
