// Bytes the door journal writes for 1,000 check-ins queued offline and their replay, on the
// phones' store (SQLite, here sql.js running the same SQL); target ≤ 2 MB.
// The kept tickets list is a document of its own, written once per load, and not counted.
// Run: npx tsx bench/journal_bench.ts   (BENCH_PORT_BASE moves the sandbox to base + 3)
import { HttpClient } from '../src/api/http/http_client';
import { TavolApiClient } from '../src/api/tavol_api_client';
import { isActivated, TypeOfActivation } from '../src/models/internal/type_of_activation';
import { entriesOf } from '../src/door/journal';
import { OfflineRuntime } from '../src/door/offline_runtime';
import { CheckIn } from '../src/door/check_in';
import { GuardedContext } from '../src/platform/guarded/types';
import { SqlJournalStore, type SqlPort } from '../src/platform/offline_store/journal_sql';
import { MemoryDocumentStore } from '../src/platform/offline_store/types';
import { loadNodeSqlite, nodeSqlite } from '../src/test_support/node_sqlite';
import { startSandbox } from '../sandbox/server';
import { round } from './support/stats';

/**
 * With the variable unset this is 18823; BENCH_PORT_BASE=19000 gives 19003.
 */
const PORT = Number(process.env.BENCH_PORT_BASE ?? 18820) + 3;
const EVENT = 1110;
const COUNT = 1000;
/**
 * Both the runtime's prefs and the drain loop in main use this value, so the entries waited for
 * belong to the signed-in account.
 */
const ACCOUNT = '5101';

// The SQL port, counting the bytes of every value bound into a write.
function counted(db: SqlPort): SqlPort & { written: number } {
  // Kept in a named object because run adds to port.written and the caller later reads the total
  // from this same object; a spread copy would freeze the count.
  const port = {
    written: 0,
    exec: (sql: string) => db.exec(sql),
    run: (sql: string, params: readonly (string | number | null)[]) => {
      // Strings count as their UTF-8 length, numbers and null as a flat 8, so ['5101', 3, null]
      // adds 4 + 8 + 8 = 20. The SQL text itself is not counted.
      for (const p of params) port.written += typeof p === 'string' ? Buffer.byteLength(p) : 8;
      return db.run(sql, params);
    },
    all: <T>(sql: string, params: readonly (string | number | null)[]) => db.all<T>(sql, params),
    transaction: (task: () => Promise<void>) => db.transaction(task),
  };
  return port;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: PORT, quiet: true });
  try {
    const res = await fetch(`${sandbox.url}user_access_tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_access_token: { email: 'door-scanner@sandbox.tavol.app', password: '482913' } }),
    });
    const token = ((await res.json()) as { user_access_token: { id: string } }).user_access_token.id;
    const client = new HttpClient({
      baseUrl: sandbox.url,
      interceptors: [{ onRequest: (r) => ({ ...r, headers: { ...r.headers, Authorization: `Bearer ${token}` } }) }],
    });
    const api = new TavolApiClient(client);
    // Must finish before nodeSqlite() below, which is called without an await.
    await loadNodeSqlite();
    const db = counted(nodeSqlite());
    const rt = new OfflineRuntime({
      api,
      prefs: { isOn: (name: string) => name === 'offlineMode', isSignedIn: () => true, getAccount: () => ACCOUNT },
      documents: new MemoryDocumentStore(),
      journalStore: new SqlJournalStore(db),
      guarded: new GuardedContext(),
    });
    // The runtime takes the API built on this client, so its interceptor can only join afterwards.
    // It has to be in place before the ticket list and the check-ins go out.
    client.interceptors.push(rt.connectivity.interceptor);
    // Loaded while the sandbox still answers, since the check-ins below need its tickets.
    const list = await rt.api.getTickets(EVENT);
    // Fewer than COUNT may remain after the filter, which is why the result reports fresh.length.
    const fresh = list.filter((t) => !isActivated(t.typeOfActivation)).slice(0, COUNT);
    const checkIn = new CheckIn({ api, eventId: EVENT, journal: rt.door, lostAnswerLimitMs: 0 });

    await fetch(`${sandbox.url}__sandbox/offline`, { method: 'POST', body: JSON.stringify({ on: true }) });
    let start = process.hrtime.bigint();
    for (const t of fresh) {
      const outcome = await checkIn.send(t, TypeOfActivation.scannedWithCamera);
      // Any other outcome would leave the byte total covering fewer than the stated check-ins, so
      // the run stops.
      if (outcome.kind !== 'queued') throw new Error(`expected queued, got ${outcome.kind}`);
    }
    const queueMs = Number(process.hrtime.bigint() - start) / 1e6;
    // The counter is never reset, so replay's share is a difference: 600,000 here and 1,500,000 at
    // the end give 900,000.
    const queuedBytes = db.written;

    await fetch(`${sandbox.url}__sandbox/offline`, { method: 'POST', body: JSON.stringify({ on: false }) });
    start = process.hrtime.bigint();
    // Repeats until the account has no entries left, so time and bytes cover every pass that was
    // needed.
    while (entriesOf(rt.journal.state, ACCOUNT).length > 0) await rt.replay.networkBack();
    const replayMs = Number(process.hrtime.bigint() - start) / 1e6;
    const totalBytes = db.written;
    rt.replay.dispose();

    // Megabytes are decimal here: 1,500,000 bytes are 1.5 MB. The target is only reported;
    // exceeding it does not change the exit code.
    const result = {
      checkIns: fresh.length,
      queueBytes: queuedBytes,
      replayBytes: totalBytes - queuedBytes,
      totalBytes,
      totalMB: round(totalBytes / 1e6),
      targetMB: 2,
      queueMs: round(queueMs),
      replayMs: round(replayMs),
    };
    console.log(
      `${result.checkIns} check-ins queued and replayed: ${result.totalBytes} bytes written to the journal ` +
        `(${result.queueBytes} queueing, ${result.replayBytes} replaying; target ≤ 2 MB); ` +
        `queueing ${result.queueMs} ms, replay ${result.replayMs} ms`,
    );
    console.log(JSON.stringify({ journal_bytes: result }));
  } finally {
    // Also runs when a step above throws, before the error reaches the exit handler.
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
