// `npm run sandbox [-- --port N]`: the sandbox ticketing service for the demo and local runs.

import { EVENT_IDS } from './fixtures';
import { DEFAULT_PORT, startSandbox } from './server';

function portFromArgs(args: readonly string[]): number {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    const value =
      arg === '--port' ? args[i + 1] : arg.startsWith('--port=') ? arg.slice('--port='.length) : null;
    if (value === null) continue;
    const port = Number(value);
    if (!Number.isInteger(port) || port < 0 || port > 65535)
      throw new Error(`--port wants a port number, got ${value}`);
    return port;
  }
  return DEFAULT_PORT;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: portFromArgs(process.argv.slice(2)) });
  // Encode the big event once now, so the first client does not wait for it.
  sandbox.state.event(BigInt(EVENT_IDS.bigFestival))?.ticketsBody();

  // The fixture codes are published test data (see sandbox/README.md), not credentials.
  const codes = sandbox.state.codes.map((c) => {
    const events = sandbox.state.eventsOf(c.organizerId).map((d) => d.event.id);
    return `  ${c.code}  ${c.label} (events ${events.join(', ')})`;
  });
  console.log(`Tavol sandbox at ${sandbox.url}`);
  console.log('Access codes:');
  console.log(codes.join('\n'));
  console.log(`Control API: ${sandbox.url}__sandbox`);

  const stop = (): void => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
