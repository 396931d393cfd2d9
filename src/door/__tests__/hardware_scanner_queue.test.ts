/*
 * Checks HardwareScannerQueue alone, with check-ins replaced by promises the test settles.
 * Submitted codes show up in `asked`, their open answers stand at the same index in `answers`, and
 * settling one leads to a line in `told` and perhaps a count of `idle`. The tests cover the order
 * of verdicts, the waiting of repeated codes, the reload once everything has ended, and silence
 * after closing.
 */
import { Ticket } from '@/models/internal/ticket';
import { deferred, type Deferred } from '@/test_support/deferred';
import type { DoorCheckInResult } from '../door_check_in';
import { HardwareScannerQueue } from '../hardware_scanner_queue';

/**
 * Codes '11' and '501' both stand for Anna, by id and by number, but the queue sees two different
 * texts.
 */
const anna = Ticket.create({ id: 11, number: 501, lastName: 'Анна' });
const boris = Ticket.create({ id: 12, number: 502, lastName: 'Борис' });

function setup() {
  // The codes asked for, by number, or by text when they are none.
  const asked: (number | bigint | string)[] = [];
  const answers: Deferred<DoorCheckInResult>[] = [];
  const told: string[] = [];
  let idle = 0;
  const queue = new HardwareScannerQueue({
    checkIn: (code) => {
      // Whole numbers are recorded as numbers, so ' 12 ' appears as 12, while 'A12' has no number
      // and appears as text.
      asked.push(code.number ?? code.text);
      const answer = deferred<DoorCheckInResult>();
      answers.push(answer);
      return answer.promise;
    },
    onVerdict: (result, text) => told.push(`${text}:${result.outcome.kind}`),
    onIdle: () => idle++,
  });
  // Real timers are in use here: a zero timeout fires after the promise jobs already queued, so
  // verdicts have been told by the time it resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { queue, asked, answers, told, idle: () => idle, flush };
}

describe('the hardware scanner queue', () => {
  it('starts each code’s check-in as it is read: a slow answer holds up no later visitor', async () => {
    const { queue, asked, answers, told, flush } = setup();
    // Nothing is awaited between the codes, so the three check-ins have to start without any
    // answer in hand.
    for (const code of ['11', ' 12 ', '999']) queue.submit(code);
    await flush();
    // All three under way, looked up in the order read.
    expect(asked).toEqual([11, 12, 999]);
    // The first never answers (until its deadline); the others are told as they end.
    answers[2]!.resolve({ outcome: { kind: 'notFound' } });
    await flush();
    answers[1]!.resolve({ outcome: { kind: 'failure', error: new Error('500') }, ticketOfFailure: boris });
    await flush();
    expect(told).toEqual(['999:notFound', '12:failure']);
    answers[0]!.resolve({ outcome: { kind: 'activated', ticket: anna } });
    await flush();
    expect(told).toEqual(['999:notFound', '12:failure', '11:activated']);
  });

  it('a repeat of the same code waits for the first one’s verdict, other codes do not', async () => {
    const { queue, asked, answers, told, flush } = setup();
    queue.submit('11');
    queue.submit('11');
    queue.submit('12');
    await flush();
    // The second '11' is held back, and '12' passes it.
    expect(asked).toEqual([11, 12]);
    answers[0]!.resolve({ outcome: { kind: 'activated', ticket: anna } });
    await flush();
    expect(asked).toEqual([11, 12, 11]);
    // Index 2 is the repeat of '11', asked last; index 1 is '12'. Settling the repeat first is why
    // it is told before '12'.
    answers[2]!.resolve({ outcome: { kind: 'alreadyUsed', ticket: anna, decidedOn: 'device' } });
    answers[1]!.resolve({ outcome: { kind: 'activated', ticket: boris } });
    await flush();
    expect(told).toEqual(['11:activated', '11:alreadyUsed', '12:activated']);
  });

  it('hands each verdict back with what its code was submitted with', async () => {
    const told: string[] = [];
    const answers: Deferred<DoorCheckInResult>[] = [];
    const queue = new HardwareScannerQueue<string>({
      checkIn: () => {
        const answer = deferred<DoorCheckInResult>();
        answers.push(answer);
        return answer.promise;
      },
      onVerdict: (result, text, check) => told.push(`${check}:${text}:${result.outcome.kind}`),
      onIdle: () => undefined,
    });
    queue.submit('11', 'first');
    queue.submit('12', 'second');
    // There is no flush before this, so submit() must have called checkIn synchronously; otherwise
    // there would be no answer to settle yet. The verdicts then come in the order of settling,
    // each with its own label.
    answers[1]!.resolve({ outcome: { kind: 'activated', ticket: boris } });
    answers[0]!.resolve({ outcome: { kind: 'notFound' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).toEqual(['second:12:activated', 'first:11:notFound']);
  });

  it('keeps no memory of its own: a visitor let in, then scanned again, is asked about again', async () => {
    // Cancelled elsewhere in between: only the list and the service can say so.
    const { queue, asked, answers, told, flush } = setup();
    queue.submit('11');
    await flush();
    answers[0]!.resolve({ outcome: { kind: 'activated', ticket: anna } });
    await flush();
    // The first verdict for Anna is already out. Her other code is asked about all the same, and
    // the answer is passed on as it comes, not turned into alreadyUsed by the queue.
    queue.submit('501');
    await flush();
    answers[1]!.resolve({ outcome: { kind: 'activated', ticket: anna } });
    await flush();
    expect(asked).toEqual([11, 501]);
    expect(told).toEqual(['11:activated', '501:activated']);
  });

  // The last column is the number of reloads. An alreadyUsed decided by the service counts as 1,
  // since the list did not know it; the same outcome decided on the device counts as 0, as the
  // list already showed it.
  it.each<[string, DoorCheckInResult, number]>([
    ['a check-in the service took', { outcome: { kind: 'activated', ticket: anna } }, 1],
    ['a check-in ended in doubt', { outcome: { kind: 'failure', error: new Error('500') }, ticketOfFailure: anna }, 1],
    [
      'a 400 from the service (the list is behind)',
      { outcome: { kind: 'alreadyUsed', ticket: anna, decidedOn: 'service' } },
      1,
    ],
    [
      'a ticket the list already shows used',
      { outcome: { kind: 'alreadyUsed', ticket: anna, decidedOn: 'device' } },
      0,
    ],
    ['no ticket', { outcome: { kind: 'notFound' } }, 0],
  ])('reloads the list after %s', async (_case, result, reloads) => {
    const { queue, answers, idle, flush } = setup();
    queue.submit('11');
    await flush();
    answers[0]!.resolve(result);
    await flush();
    expect(idle()).toBe(reloads);
  });

  it('asks about a text that is no whole number by its text, trimmed, and ignores an empty one', async () => {
    const { queue, asked, answers, told, flush } = setup();
    queue.submit(' A12 ');
    queue.submit('   ');
    await flush();
    // The blank text never reaches checkIn, so it has no answer to wait for either.
    expect(asked).toEqual(['A12']);
    answers[0]!.resolve({ outcome: { kind: 'activated', ticket: anna } });
    await flush();
    expect(told).toEqual(['A12:activated']);
  });

  it('reloads once when the codes stop after someone was let in, not while codes wait', async () => {
    const { queue, answers, idle, flush } = setup();
    queue.submit('11');
    queue.submit('12');
    await flush();
    answers[0]!.resolve({ outcome: { kind: 'activated', ticket: anna } });
    await flush();
    // Anna's check-in calls for a reload, but '12' is still open, so it is put off.
    expect(idle()).toBe(0);
    answers[1]!.resolve({ outcome: { kind: 'alreadyUsed', ticket: boris, decidedOn: 'device' } });
    await flush();
    // An alreadyUsed decided on the device asks for no reload by itself. The one counted here is
    // owed to Anna's earlier check-in, which the queue must remember until the last code ends.
    expect(idle()).toBe(1);
  });

  it('a failing check-in is a failure verdict and the next code still goes', async () => {
    const { queue, answers, told, flush } = setup();
    queue.submit('11');
    queue.submit('12');
    await flush();
    // A rejected promise, unlike the failure outcomes above, is turned into a failure verdict by
    // the queue itself, and the open '12' is not disturbed.
    answers[0]!.reject(new Error('boom'));
    await flush();
    answers[1]!.resolve({ outcome: { kind: 'activated', ticket: boris } });
    await flush();
    expect(told).toEqual(['11:failure', '12:activated']);
  });

  it('tells nothing once closed', async () => {
    const { queue, answers, told, idle, flush } = setup();
    queue.submit('11');
    await flush();
    // Closing comes between the request and its answer, and another code is submitted afterwards:
    // neither may lead to a verdict or a reload.
    queue.close();
    answers[0]!.resolve({ outcome: { kind: 'activated', ticket: anna } });
    queue.submit('12');
    await flush();
    expect(told).toEqual([]);
    expect(idle()).toBe(0);
  });
});
