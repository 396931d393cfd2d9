// A long shift in Chromium against the sandbox: 1,000 check-ins and cancellations (or the number
// given), then the memory and the leftovers of every page. The browser suite runs a short one.
import { join } from 'node:path';

import { ensureDependencies, requireChromium, root, run } from './common.mjs';

ensureDependencies();
const cycles = process.argv[2] ?? process.env.TAVOL_SOAK_CYCLES ?? '1000';
if (!/^\d+$/.test(cycles) || Number(cycles) < 1) {
  console.error(`usage: npm run soak [-- <cycles>]   (got "${cycles}")`);
  process.exit(2);
}
const status = run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', 'e2e/soak.spec.ts'], {
  env: {
    ...process.env,
    CHROMIUM_PATH: requireChromium(),
    TAVOL_SOAK_CYCLES: cycles,
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(root, '.test-results', 'soak.json'),
  },
});
console.log(`\nThe figures are in e2e/.artifacts/results/soak-*/soak.json.`);
process.exit(status);
