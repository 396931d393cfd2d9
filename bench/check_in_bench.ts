// A used ticket scanned again at the big event (100,000 tickets), from a list that has not caught
// up: the time from the service's 400 to the amber verdict when the ticket was let in here and no
// attempt of ours is pending (no read-back); when another door let it in, unknown here (a short
// read-back, bounded, for the HTTP stack's resend of our own request); and where an attempt of
// ours is in doubt (the whole read-back).
// Run: npx tsx bench/check_in_bench.ts   (BENCH_PORT_BASE moves the sandbox to base + 2)
import { HttpClient } from '../src/api/http/http_client';
import { TavolApiClient } from '../src/api/tavol_api_client';
import { isActivated, TypeOfActivation } from '../src/models/internal/type_of_activation';
import { STACK_RESEND_READ_BACK_MS } from '../src/config/timing';
import { CheckIn } from '../src/door/check_in';
import { CheckInLedger } from '../src/door/check_in_ledger';
import { startSandbox } from '../sandbox/server';
import { median, round } from './support/stats';

const PORT = Number(process.env.BENCH_PORT_BASE ?? 18820) + 2;
const EVENT = 1110;
const ROUNDS = 25;

async function signedIn(url: string, code: string): Promise<TavolApiClient> {
  const res = await fetch(`${url}user_access_tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_access_token: { email: 'door-scanner@sandbox.tavol.app', password: code } }),
  });
  const token = ((await res.json()) as { user_access_token: { id: string } }).user_access_token.id;
  return new TavolApiClient(
    new HttpClient({
      baseUrl: url,
      interceptors: [
        { onRequest: (r) => ({ ...r, headers: { ...r.headers, Authorization: `Bearer ${token}` } }) },
      ],
    }),
  );
}

function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: PORT, quiet: true });
  try {
    const door = await signedIn(sandbox.url, '482913');
    const otherDoor = await signedIn(sandbox.url, '135790');
    const list = await door.getTickets(EVENT);
    const unused = list.filter((t) => !isActivated(t.typeOfActivation)).slice(0, ROUNDS * 2 + 6);
    const now = () => Math.floor(Date.now() / 1000);
    const ledger = new CheckInLedger();
    const checkIn = new CheckIn({ api: door, eventId: EVENT, ledger });
    const ours = unused.slice(0, ROUNDS * 2);
    // Let in here; the list the door scans from still shows them unused.
    for (const t of ours) {
      const outcome = await checkIn.send(t, TypeOfActivation.scannedWithCamera);
      if (outcome.kind !== 'activated') throw new Error(`expected green, got ${outcome.kind}`);
    }

    const answerMs: number[] = [];
    const verdictMs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // The bare request and its 400, then the check-in's whole verdict, on two like tickets.
      const bare = ours[2 * i]!;
      let start = process.hrtime.bigint();
      await door.activateTicket(bare.id, 1, now()).catch(() => undefined);
      answerMs.push(ms(start));
      start = process.hrtime.bigint();
      const outcome = await checkIn.send(ours[2 * i + 1]!, TypeOfActivation.scannedWithCamera);
      verdictMs.push(ms(start));
      if (outcome.kind !== 'alreadyUsed') throw new Error(`expected amber, got ${outcome.kind}`);
    }

    // Let in at another door, unknown here.
    const elsewhereMs: number[] = [];
    for (const t of unused.slice(ROUNDS * 2, ROUNDS * 2 + 3)) {
      await otherDoor.activateTicket(t.id, 3, now());
      const start = process.hrtime.bigint();
      const outcome = await checkIn.send(t, TypeOfActivation.scannedWithCamera);
      elsewhereMs.push(ms(start));
      if (outcome.kind !== 'alreadyUsed') throw new Error(`expected amber, got ${outcome.kind}`);
    }

    // An earlier attempt of ours in doubt: the 400 waits for the whole list.
    const readBackMs: number[] = [];
    for (const t of unused.slice(ROUNDS * 2 + 3, ROUNDS * 2 + 6)) {
      await otherDoor.activateTicket(t.id, 3, now());
      const doubt = new CheckInLedger();
      doubt.unknown(doubt.begin(t.id, TypeOfActivation.scannedWithCamera, now() - 30));
      const start = process.hrtime.bigint();
      const outcome = await new CheckIn({ api: door, eventId: EVENT, ledger: doubt }).send(
        t,
        TypeOfActivation.scannedWithCamera,
      );
      readBackMs.push(ms(start));
      if (outcome.kind !== 'alreadyUsed') throw new Error(`expected amber, got ${outcome.kind}`);
    }

    const answer = median(answerMs);
    const verdict = median(verdictMs);
    const result = {
      tickets: list.length,
      answer400MedianMs: round(answer),
      amberVerdictMedianMs: round(verdict),
      beyondAnswerMs: round(Math.max(0, verdict - answer)),
      targetBeyondAnswerMs: 50,
      letInElsewhereVerdictMedianMs: round(median(elsewhereMs)),
      letInElsewhereBoundMs: STACK_RESEND_READ_BACK_MS,
      withPendingAttemptReadBackMedianMs: round(median(readBackMs)),
    };
    console.log(
      `${result.tickets} tickets: a 400 answers in ${result.answer400MedianMs} ms, the amber verdict comes in ` +
        `${result.amberVerdictMedianMs} ms (${result.beyondAnswerMs} ms beyond the answer; target ≤ 50); ` +
        `let in at another door: ${result.letInElsewhereVerdictMedianMs} ms (bounded by ${STACK_RESEND_READ_BACK_MS}); ` +
        `with an attempt of ours pending, the read-back makes it ${result.withPendingAttemptReadBackMedianMs} ms`,
    );
    console.log(JSON.stringify({ check_in_400: result }));
  } finally {
    await sandbox.close();
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
