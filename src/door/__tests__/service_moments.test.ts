import { TavolApiClient } from '@/api/tavol_api_client';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { shiftedClock } from '@/test_support/shifted_clock';
import { sandboxDoor } from '@/test_support/sandbox_door';
import { SandboxControl } from '../../../sandbox/control_client';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { CheckIn, type CheckInOutcome } from '../check_in';
import { CheckInLedger } from '../check_in_ledger';
import { listsSeenByCheckIns } from '../check_in_provider';
import { ServiceMoments } from '../service_moments';

// "Ours" only on evidence another door cannot produce: a 400 read back is green only when the
// moment the service holds is one that only our request could have made it write, as far as
// this device has learned how the service writes moments (from its own confirmed check-ins).

const EVENT = 1101;
// Not checked in at the start (sandbox README).
const FRESH = 110101;
// Another fresh ticket: the confirmed check-in the device learns from.
const TEACHER = 110107;
const { scannedWithCamera: scan } = TypeOfActivation;

let sandbox: Sandbox;
let door: TavolApiClient;
let otherDoor: TavolApiClient;

async function control(path: string, body: unknown, method = 'POST'): Promise<void> {
  await new SandboxControl(sandbox.url).call(method, path, body);
}

async function signedIn(code: string): Promise<TavolApiClient> {
  return sandboxDoor(sandbox.url, code, { firstByteTimeoutMs: 2000 });
}

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
  door = await signedIn('482913');
  otherDoor = await signedIn('135790');
});
afterAll(() => sandbox.close());
beforeEach(() => control('reset', {}));

type Seen = 'green' | 'amber' | 'amber, may be ours';

function seen(outcome: CheckInOutcome): Seen | string {
  if (outcome.kind === 'activated') return 'green';
  if (outcome.kind === 'alreadyUsed') return outcome.maybeOurs === true ? 'amber, may be ours' : 'amber';
  return outcome.kind;
}

// Early in a second, so that "the same second" and "a second before" are what they say.
async function earlyInASecond(): Promise<number> {
  while (Date.now() % 1000 > 300) await new Promise((r) => setTimeout(r, 20));
  return Math.floor(Date.now() / 1000);
}

const otherDoorAt = (secondsBefore: number) => (ours: number) =>
  otherDoor.activateTicket(FRESH, 1, ours - secondsBefore).then(() => undefined);
// Another door lets the visitor in; our scan comes 2 s later (the service writes its clock).
const otherDoorThenWait = async (ours: number) => {
  await otherDoor.activateTicket(FRESH, 1, ours);
  await new Promise((r) => setTimeout(r, 2000));
};
// Our own check-in taken by the service, its answer lost.
const oursLost = () => control('faults', { path: 'app/ticket-activation', afterApply: 'drop' });
// The service out of reach for 2.5 s after our first send, then our repeat taken and its
// answer lost: the service's own exact clock writes the moment it received the repeat.
const oursAfterAnOutage = async () => {
  await control('offline', { on: true });
  setTimeout(() => {
    void oursLost().then(() => control('offline', { on: false }));
  }, 2500);
};

describe('when a 400 read back is ours: the table', () => {
  it.each<[string, number | null, (ours: number) => Promise<void>, Seen, Seen]>([
    // [case, the service's clock (null: it writes the path's second), what happens, nothing learned, learned]
    ['another door, our kind, the same second', null, otherDoorAt(0), 'green', 'green'],
    ['another door, our kind, 1 s before', null, otherDoorAt(1), 'amber, may be ours', 'amber, may be ours'],
    ['another door, our kind, 2 s before', null, otherDoorAt(2), 'amber, may be ours', 'amber'],
    ['ours, the service writing the path’s second', null, oursLost, 'green', 'green'],
    ['ours, the service clock 5 s behind', -5, oursLost, 'amber, may be ours', 'green'],
    ['ours, the service clock 2 s ahead', 2, oursLost, 'amber, may be ours', 'green'],
    ['ours, the service clock 5 s ahead', 5, oursLost, 'amber, may be ours', 'green'],
    ['ours, the service clock 1 h off', 3600, oursLost, 'amber, may be ours', 'green'],
    ['ours after an outage, an exact service clock', 0, oursAfterAnOutage, 'amber, may be ours', 'amber, may be ours'],
    ['another door 2 s before, the service clock 1 h off', 3600, otherDoorThenWait, 'amber, may be ours', 'amber'],
  ])('%s', async (_name, offset, happens, unlearned, learned) => {
    for (const [teach, expected] of [
      [false, unlearned],
      [true, learned],
    ] as const) {
      await control('reset', {});
      await control('clock', { activeOffsetSeconds: offset });
      const clock = shiftedClock();
      const ledger = new CheckInLedger(clock, undefined, new ServiceMoments(() => clock.now()));
      const checkIn = new CheckIn({
        api: door,
        eventId: EVENT,
        clock,
        ledger,
        lostAnswerLimitMs: 60_000,
        lostAnswerPausesMs: [0, 100],
      });
      const list = await door.getTickets(EVENT);
      if (teach) {
        expect((await checkIn.send(list.find((t) => t.id === TEACHER)!, scan)).kind).toBe('activated');
        await listsSeenByCheckIns(door, ledger).getTicketsIfChanged(EVENT);
        expect(ledger.moments.writing.seen).toBe(1);
      }
      const ours = await earlyInASecond();
      await happens(ours);
      const outcome = await checkIn.send(list.find((t) => t.id === FRESH)!, scan);
      expect(`${teach ? 'learned' : 'nothing learned'}: ${seen(outcome)}`).toBe(
        `${teach ? 'learned' : 'nothing learned'}: ${expected}`,
      );
    }
  });
});

describe('what is learned', () => {
  const send = (pathSecond: number, fromS = pathSecond, toS = fromS) => ({ kind: 1, pathSecond, fromS, toS });

  it('a late send held at its path second rules out a clock; one held at its arrival rules out the path', () => {
    const path = new ServiceMoments();
    path.learn(send(100), { kind: 1, second: 100 });
    // A replay 600 s after its second, held at the second it carried.
    path.learn(send(100, 700, 701), { kind: 1, second: 100 });
    expect(path.writing).toEqual({ seen: 2, pathSecond: true, offset: undefined });
    expect(path.attribute({ kind: 1, second: 899 }, [send(300, 900)])).toBe('notOurs');
    expect(path.attribute({ kind: 1, second: 300 }, [send(300, 900)])).toBe('ours');

    const clock = new ServiceMoments();
    clock.learn(send(100), { kind: 1, second: 100 });
    clock.learn(send(100, 700, 701), { kind: 1, second: 700 });
    expect(clock.writing.pathSecond).toBe(false);
    expect(clock.attribute({ kind: 1, second: 901 }, [send(300, 900)])).toBe('ours');
    expect(clock.attribute({ kind: 1, second: 300 }, [send(300, 900)])).toBe('notOurs');
  });

  it('another kind is never ours, and a list asked long after the confirmation teaches nothing', () => {
    let now = 1_000_000;
    const moments = new ServiceMoments(() => now);
    expect(moments.attribute({ kind: 2, second: 100 }, [send(100)])).toBe('notOurs');
    moments.confirmed('7', send(100));
    now += 3 * 60_000;
    moments.observe('7', { kind: 1, second: 105 }, now);
    expect(moments.writing.seen).toBe(0);
  });
});
