import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { E2E_WEB_PORT, workerCount } from './support/ports';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// The pages run far from the machine's zone (UTC here), so times they show must be converted. The
// sandboxes run in the same zone as the pages, as a venue's service runs in the venue's: its
// "today" (event starts are local wall-clock times) is then the page's today at any hour.
const PAGE_ZONE = 'Europe/Moscow';
process.env.TZ = PAGE_ZONE;

// The web export in Debian's Chromium against the sandbox. Each worker has its own sandbox and
// web server (support/fixtures.ts, support/ports.ts); each test starts from its sandbox's reset
// state, and none builds on another's, so the tests of one file spread over the workers too (a
// group whose tests must keep their order says so with test.describe.configure({ mode: 'default' })).
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.spec\.ts$/,
  outputDir: './.artifacts/results',
  fullyParallel: true,
  workers: workerCount(availableParallelism(), process.env.E2E_WORKERS),
  retries: 0,
  // Waits are for conditions, and generous: a busy machine must not fail a test.
  timeout: 180_000,
  expect: { timeout: 30_000 },
  globalSetup: './support/global_setup.ts',
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}/`,
    viewport: { width: 412, height: 860 },
    locale: 'ru-RU',
    timezoneId: PAGE_ZONE,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
});
