/*
 * Runs steps 2 to 4 of the demo: it builds the web app into dist, starts the sandbox, serves the
 * build, then prints the sign-in codes and what to open. Both servers live in this process and
 * stay up until a signal arrives or the parent's IPC channel closes. The build comes first, so the
 * ports are taken only once it has succeeded.
 */
import { S } from '../src/generated/l10n';
import { SETTINGS_ROW_NAMES, switchLabel } from '../src/settings/switches';
import { EVENT_IDS } from '../sandbox/fixtures';
import { startSandbox, type SandboxAnswer } from '../sandbox/server';
import { buildWebWithProgress } from './build_web';
import { DEMO_PORTS, demoPortsBusy } from './demo_ports.mjs';
import { serveStatic } from './serve_static';

/**
 * Taken by position: DEMO_PORTS must keep the web app first and the sandbox second.
 */
const [WEB, SANDBOX] = DEMO_PORTS as [{ port: number; role: string }, { port: number; role: string }];
const verbose = process.argv.includes('--verbose');
const SUMMARY_MS = 60_000;

// The sandbox's calls of the last minute in one line: "12:04 sandbox: 37 calls (200 ×35, 401 ×2)".
function minuteSummary(): (answer: SandboxAnswer) => void {
  let statuses = new Map<number, number>();
  setInterval(() => {
    // A minute without calls prints nothing.
    if (statuses.size === 0) return;
    const total = [...statuses.values()].reduce((a, b) => a + b, 0);
    const parts = [...statuses.entries()].sort(([a], [b]) => a - b).map(([s, n]) => `${s} ×${n}`);
    const time = new Date().toTimeString().slice(0, 5);
    console.log(
      `${time} sandbox: ${total} call${total === 1 ? '' : 's'} in the last minute (${parts.join(', ')})`,
    );
    // The returned callback reads this same variable, so later answers count in the new map and
    // each line covers only its own interval.
    statuses = new Map();
  }, SUMMARY_MS);
  return ({ status }) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
}

// A ticker on a terminal, so a long bundling step visibly moves; nothing in a log file.
function elapsedTicker(label: string): { line: (text: string) => void; stop: () => string } {
  const started = Date.now();
  const seconds = () => `${Math.round((Date.now() - started) / 1000)} s`;
  // isTTY is undefined when the output is piped, hence the strict comparison.
  const tty = process.stdout.isTTY === true;
  const clear = () => tty && process.stdout.write('\r\x1b[K');
  const timer = tty
    ? setInterval(() => process.stdout.write(`\r\x1b[K      ${label}… ${seconds()}`), 1000)
    : undefined;
  return {
    line: (text) => {
      // The ticker's text has no newline, so it is erased first; otherwise the phase would be
      // printed onto its end. The next tick redraws it below.
      clear();
      console.log(`      ${text}`);
    },
    stop: () => {
      // Without a terminal the timer is undefined, which clearInterval ignores.
      clearInterval(timer);
      clear();
      return seconds();
    },
  };
}

/**
 * Turns a port conflict into the explanation from demoPortsBusy and exit status 1; any other error
 * goes on to the catch of main.
 */
async function listenOrExplain<T>(start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    // Taken while the app was building.
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      for (const line of await demoPortsBusy(DEMO_PORTS)) console.error(line);
      process.exit(1);
    }
    throw error;
  }
}

async function main(): Promise<void> {
  console.log('[2/4] Building the web app (a dev build against the sandbox; about 15-60 s)...');
  const ticker = elapsedTicker('bundling');
  await buildWebWithProgress('dist', { TAVOL_ENV: 'dev' }, ticker.line);
  console.log(`      built in ${ticker.stop()}`);

  const sandbox = await listenOrExplain(() =>
    startSandbox({ port: SANDBOX.port, quiet: !verbose, onAnswer: verbose ? undefined : minuteSummary() }),
  );
  // Encode the big event now, so that its first opening does not wait for it.
  sandbox.state.event(BigInt(EVENT_IDS.bigFestival))?.ticketsBody();
  console.log(`[3/4] Sandbox ticketing service: ${sandbox.url}`);
  const web = await listenOrExplain(() => serveStatic('dist', WEB.port));
  const appUrl = `http://127.0.0.1:${WEB.port}/`;
  console.log(`[4/4] Web app: ${appUrl}`);

  const name = (id: number) => sandbox.state.event(BigInt(id))?.event.actionName ?? `event ${id}`;
  const big = sandbox.state.event(BigInt(EVENT_IDS.bigFestival));
  console.log('');
  console.log(`Open ${appUrl} and sign in with an access code (sandbox test data):`);
  for (const c of sandbox.state.codes) console.log(`  ${c.code}  ${c.label}`);
  // Only codes whose organizer has the laterToday event, since the hints below name it.
  const showcaseCodes = sandbox.state.codes
    .filter((c) => sandbox.state.eventsOf(c.organizerId).some((d) => d.event.id === EVENT_IDS.laterToday))
    .map((c) => c.code);
  console.log(`To see everything, sign in with ${showcaseCodes.join(' or ')} and open:`);
  console.log(
    `  «${name(EVENT_IDS.laterToday)}» (today): a small event whose tickets show every case` +
      ' (checked in each way, cancelled, without names, codes with leading zeros)',
  );
  console.log(
    `  «${name(EVENT_IDS.bigFestival)}» (today): ${big?.ticketCount.toLocaleString('en') ?? 'many'} tickets, for search and scrolling`,
  );
  await S.load({ languageCode: 'en' });
  console.log(
    'Settings: a long press on the title «События» of the events page, or its button «Настройки»: ' +
      `${SETTINGS_ROW_NAMES.map((name) => `«${switchLabel(name)}»`).join(', ')} and the version.`,
  );
  console.log(
    verbose
      ? 'Every sandbox call is printed (--verbose).'
      : 'The sandbox prints one line a minute about its calls (npm run demo -- --verbose: every call).',
  );
  console.log('Press Ctrl+C to stop.');
  let stopping = false;
  // May be called several times for one stop: Ctrl+C reaches the whole process group and demo.mjs
  // also forwards it, and a disconnect can follow. Only the first call closes the servers, and the
  // process exits once the sandbox has closed.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    web.close();
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  // Started by npm run demo: its end (however it ended) is this one's.
  process.on('disconnect', stop);
  // demo_stop_check.mjs matches this whole line and fails if more output follows within a second,
  // so it must stay the last start-up line. The stop handlers are already registered by now.
  console.log(`Готово: ${appUrl}`);
}

// Exiting explicitly matters when the second server fails to start: the sandbox already listening
// would otherwise keep the process alive.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
