// npm run demo [-- --verbose]: installs what is missing, builds the web app, then starts the
// sandbox and serves the app. Each step prints one line; --verbose prints every sandbox call.
import { dependenciesUpToDate, ensureDependencies, run } from './common.mjs';
import { DEMO_PORTS, demoPortsBusy } from './demo_ports.mjs';

// Before anything takes a minute: a demo that cannot listen would only fail at its end.
const busy = await demoPortsBusy(DEMO_PORTS);
if (busy.length > 0) {
  for (const line of busy) console.error(line);
  process.exit(1);
}

if (dependenciesUpToDate()) console.log('[1/4] Dependencies are installed and match package-lock.json.');
else ensureDependencies('[1/4] Installing dependencies (npm ci; about a minute on a fresh machine)...');
process.exit(run('npx', ['tsx', 'scripts/demo_run.ts', ...process.argv.slice(2)]));
