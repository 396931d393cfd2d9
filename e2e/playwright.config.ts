import { defineConfig } from '@playwright/test';

import { E2E_WEB_PORT } from './support/ports';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// The web export in Debian's Chromium against the sandbox. One worker: the sandbox's data is
// shared, and each test starts from its reset state.
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.spec\.ts$/,
  outputDir: './.artifacts/results',
  fullyParallel: false,
  workers: 1,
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
    timezoneId: process.env.TZ ?? 'UTC',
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
