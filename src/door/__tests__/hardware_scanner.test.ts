/*
 * Drives a HardwareScanner through the real CheckIn and CheckInLedger, with only the service's
 * answers and the reload replaced. A code read goes to the check-in, which records a send and
 * waits until the test settles it; the verdict then lands in `told`, and reload times land in
 * `reloads`. Fake timers move the system clock, so quiet time and spacing are measured exactly.
 * Answers can be settled only after the timers have been advanced, because the sends happen in
 * promise jobs.
 */
import { systemClock } from '@/core/clock';
import { Ticket } from '@/models/internal/ticket';
import { deferred, type Deferred } from '@/test_support/deferred';
import { HARDWARE_SCANNER_RELOAD_QUIET_MS, HARDWARE_SCANNER_RELOAD_SPACING_MS } from '@/config/timing';
import { verdictOfScan } from '@/verdicts/verdict';
import { CheckIn } from '../check_in';
import { CheckInLedger } from '../check_in_ledger';
import { HardwareScanner } from '../hardware_scanner';

// Starting at 0 makes Date.now() the milliseconds since the test began, which the reload test uses
// as its timetable.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/**
 * Code '501' finds the ticket with id 1, '502' the one with id 2, up to '530'; '999' finds none.
 */
const tickets = Object.freeze(Array.from({ length: 30 }, (_, k) => k + 1).map((i) => Ticket.create({ id: i, number: 500 + i, number2: `00${i}` })));

// The hardware scanner over the one check-in road, a service whose answers the test releases,
// and a reload that takes `loadMs`.
function setup(loadMs = 200) {
  const sent: { id: string; answer: Deferred<{ status: undefined }> }[] = [];
  const ledger = new CheckInLedger(systemClock);
  const checkIn = new CheckIn({
    ledger,
    api: {
      // Records the request and leaves it open, so a test chooses when and in which order the
      // answers come.
      activateTicket: (ticketId) => {
        const answer = deferred<{ status: undefined }>();
        sent.push({ id: String(ticketId), answer });
        return answer.promise as never;
      },
    },
  });
  const told: string[] = [];
  const reloads: number[] = [];
  let checks = 0;
  const scanner = new HardwareScanner<number>({
    checkIn,
    // The underlying list never changes, even after a reload. A second '501' can come out as
    // alreadyUsed only because the ledger lays its own check-ins over it.
    tickets: () => ledger.observe(tickets, Number.NEGATIVE_INFINITY),
    reload: async () => {
      reloads.push(Date.now());
      await new Promise((resolve) => setTimeout(resolve, loadMs));
    },
    clock: systemClock,
    quietMs: HARDWARE_SCANNER_RELOAD_QUIET_MS,
    spacingMs: HARDWARE_SCANNER_RELOAD_SPACING_MS,
    onVerdict: (result, text, check) => told.push(`${check}:${text}:${verdictOfScan(result, text).verdict}`),
  });
  // The number is drawn when the scanner asks for it, and a blank read draws none: in the first
  // test '503' is check 4, though it is the fifth read.
  const read = (text: string) => scanner.codeRead(text, () => ++checks);
  return { scanner, sent, told, reloads, read };
}

describe('the hardware scanner at the door', () => {
  it('checks each code in as read and tells each verdict once, as its check-in ends', async () => {
    const { sent, told, read } = setup();
    read('501');
    read('502');
    read('999');
    read('  ');
    read('503');
    // Advancing by zero moves no time but lets the pending promise jobs run.
    await jest.advanceTimersByTimeAsync(0);
    expect(sent.map((s) => s.id)).toEqual(['1', '2', '3']);
    // No ticket is told at once; the others as their answers come, in any order.
    sent[2]!.answer.resolve({ status: undefined });
    sent[0]!.answer.resolve({ status: undefined });
    await jest.advanceTimersByTimeAsync(0);
    sent[1]!.answer.reject(new Error('refused'));
    await jest.advanceTimersByTimeAsync(0);
    expect(told).toEqual(['3:999:notFound', '4:503:checkedIn', '1:501:checkedIn', '2:502:failure']);
  });

  it('a repeat of a code waits for the first one and sends nothing of its own', async () => {
    const { sent, told, read } = setup();
    read('501');
    read('501');
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    sent[0]!.answer.resolve({ status: undefined });
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    expect(told).toEqual(['1:501:checkedIn', '2:501:alreadyUsed']);
  });

  it('reloads once the codes have stopped for a while, and at most once per spacing', async () => {
    const { sent, reloads, read } = setup();
    // A fresh visitor's code every 2 s for 40 s, each answered at once.
    const codes: number[] = [];
    // Reads 21 codes, '501' at 0 ms to '521' at 40,000 ms, all within the 30 tickets, so no
    // visitor comes twice.
    for (let at = 0; at <= 40_000; at += 2000) {
      await jest.advanceTimersByTimeAsync(at - Date.now());
      codes.push(Date.now());
      read(String(501 + at / 2000));
      await jest.advanceTimersByTimeAsync(0);
      // Taking the sends out while answering them leaves only new ones for the next round.
      sent.splice(0).forEach((s) => s.answer.resolve({ status: undefined }));
    }
    await jest.advanceTimersByTimeAsync(HARDWARE_SCANNER_RELOAD_SPACING_MS * 2);
    expect(reloads.length).toBeGreaterThan(1);
    // Never within the quiet time after a code, never closer than the spacing.
    for (const at of reloads) {
      // A reload due in the same millisecond as a code fires before that code is read, so only
      // earlier codes count; the code at 0 is the exception, having none before it.
      const lastCode = codes.filter((c) => c < at || (c === at && c === 0)).pop() ?? at;
      expect(at - lastCode).toBeGreaterThanOrEqual(HARDWARE_SCANNER_RELOAD_QUIET_MS);
    }
    // After slice(1), index i points at the reload before `at`, so neighbours are compared.
    reloads.slice(1).forEach((at, i) => expect(at - reloads[i]!).toBeGreaterThanOrEqual(HARDWARE_SCANNER_RELOAD_SPACING_MS));
    // And once after the last code, when the codes stopped.
    expect(reloads[reloads.length - 1]).toBeGreaterThanOrEqual(40_000 + HARDWARE_SCANNER_RELOAD_QUIET_MS);
  });

  it('tells nothing and reloads nothing once closed', async () => {
    const { scanner, sent, told, reloads, read } = setup();
    read('501');
    await jest.advanceTimersByTimeAsync(0);
    // Closes while the check-in is still open, so its answer arrives at a scanner that must stay
    // silent.
    scanner.close();
    sent[0]!.answer.resolve({ status: undefined });
    await jest.advanceTimersByTimeAsync(HARDWARE_SCANNER_RELOAD_SPACING_MS);
    expect(told).toEqual([]);
    expect(reloads).toEqual([]);
  });
});
