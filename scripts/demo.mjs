// npm run demo: installs what is missing, then starts the sandbox and the web app.
import { ensureDependencies, run } from './common.mjs';

ensureDependencies();
process.exit(run('npx', ['tsx', 'scripts/demo_run.ts', ...process.argv.slice(2)]));
