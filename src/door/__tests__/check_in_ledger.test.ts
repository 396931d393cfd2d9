/*
 * Checks how the ledger of this door's own attempts is corrected by lists from the service and by
 * time passing. setup() leaves one scan of ticket 7 in doubt on a hand-moved clock, and the tests
 * then show the ledger a list or a newer attempt. What they read back is whether the scan still
 * counts as pending, and whether a ticket held by the service is recognised as this door's own
 * check-in.
 */
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import type { CheckInClock } from '../check_in_clock';
import { IN_DOUBT_WINDOW_MS } from '@/config/timing';
import { CheckInLedger } from '../check_in_ledger';

const { scannedWithCamera: scan, manualUserSelect: picked, noActivation: cancel } = TypeOfActivation;
/**
 * A whole second in milliseconds, so T / 1000 is the exact integer second that an attempt is sent
 * with.
 */
const T = 1_797_760_800_000;
const unused = Ticket.create({ id: 7, number: 7 });
const heldAs = (kind: TypeOfActivation, ms: number) =>
  unused.copyWith({ typeOfActivation: kind, active: new Date(ms).toISOString() });

function setup() {
  let now = T;
  const clock: CheckInClock = { now: () => now, after: () => () => undefined };
  const ledger = new CheckInLedger(clock);
  // Our scan sent at T, repeated until T + 4 s, then given up on.
  const attempt = ledger.begin(7, scan, T / 1000);
  // The end has to come after the beginning: the attempt then spans T to T + 4 s, and the held
  // moments in the table are placed before, inside or after that span.
  now = T + 4000;
  ledger.unknown(attempt);
  return { ledger, attempt, move: (ms: number) => (now += ms) };
}

describe('our attempts ended in doubt, as lists and time correct them', () => {
  it.each<[string, Ticket, { askedBeforeTheEnd?: boolean; after?: number }, boolean]>([
    ['a list asked later shows the ticket unused: forgotten', unused, {}, false],
    [
      'a list asked before our attempt ended shows it unused: kept',
      unused,
      { askedBeforeTheEnd: true },
      true,
    ],
    ['held in our kind at our second: kept, and shown as ours', heldAs(scan, T + 300), {}, true],
    // Nothing learned of the service's clock: another door 1–2 s apart is never taken as ours.
    ['held at 2 s before our first send: not ours on the evidence', heldAs(scan, T - 2000), {}, false],
    ['held at 2 s after our last send: not ours on the evidence', heldAs(scan, T + 6000), {}, false],
    ['held 3 s before our first send: someone else’s', heldAs(scan, T - 3000), {}, false],
    ['held in another kind at our second: someone else’s', heldAs(picked, T), {}, false],
    ['held at our second, the window long closed', heldAs(scan, T), { after: IN_DOUBT_WINDOW_MS + 1 }, false],
  ])('%s', (_case, listed, { askedBeforeTheEnd, after }, kept) => {
    const { ledger, move } = setup();
    if (after !== undefined) move(after);
    // The second argument is when the list was asked for. T + 1 s lies before the attempt's end at
    // T + 4 s, so such a list proves nothing about it.
    ledger.observe([listed], askedBeforeTheEnd === true ? T + 1000 : undefined);
    expect(ledger.pending(7, scan).length > 0).toBe(kept);
    // Applies just to rows held in our kind; there, recognising the ticket as ours must agree with
    // the attempt still being pending.
    if (isActivatedAs(listed, scan)) expect(ledger.oursShownBy(listed) !== undefined).toBe(kept);
  });

  it('a cancellation of ours ends our check-ins of the ticket', () => {
    const { ledger } = setup();
    ledger.begin(7, cancel, (T + 10_000) / 1000);
    expect(ledger.pending(7, scan)).toEqual([]);
  });

  it('a check-in under way is laid over a list that shows the ticket unused, and the list is kept as is otherwise', () => {
    const { ledger } = setup();
    const other = Ticket.create({ id: 8, number: 8 });
    ledger.begin(8, picked, T / 1000 + 60);
    const list = Object.freeze([unused, other]);
    const seen = ledger.observe(list);
    expect(seen[1]!.typeOfActivation).toBe(picked);
    expect(seen[1]!.active).toBe(new Date(T + 60_000).toISOString());
    // Ticket 7 has an attempt too, but one already given up on. It is not laid over the list, and
    // the same object comes back.
    expect(seen[0]).toBe(unused);
    const untouched = Object.freeze([unused]);
    // Identity, not equality: with nothing to lay over, the caller gets its own array back without
    // a copy.
    expect(ledger.observe(untouched)).toBe(untouched);
  });
});

function isActivatedAs(ticket: Ticket, kind: TypeOfActivation): boolean {
  return ticket.typeOfActivation === kind;
}
