import { test as base, expect, type Page } from '@playwright/test';

import { PUBLISHED_ACCESS_CODES } from '../../sandbox/fixtures';
import { SandboxControl } from '../../sandbox/control_client';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { serveStatic } from '../../scripts/serve_static';
import { loadAppTexts } from './app_driver';
import {
  BUILT_SANDBOX_ORIGIN_PATTERN,
  E2E_BUILD_DIR,
  E2E_SANDBOX_PORT,
  E2E_WEB_PORT,
  sandboxOrigin,
} from './ports';

// This worker's sandbox.
export const SANDBOX = sandboxOrigin(E2E_SANDBOX_PORT);

export { SandboxControl, type LoggedRequest } from '../../sandbox/control_client';

// The sandbox's access codes (its published test data).
const ACCESS_CODES = new RegExp(`\\b(${Object.values(PUBLISHED_ACCESS_CODES).join('|')})\\b`);

type Fixtures = { sandbox: SandboxControl; consoleLines: string[] };
type WorkerFixtures = { workerServers: void; appTexts: void };

// A port a previous run or another suite still holds: say which, and how to move.
async function listening<T>(port: number, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    throw new Error(
      `port ${port} is busy: another browser suite uses it (set E2E_PORT_BASE to move this one)`,
    );
  }
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  // The app's texts, which the driver reads the switches' labels from.
  appTexts: [
    async ({}, use) => {
      await loadAppTexts();
      await use();
    },
    { scope: 'worker', auto: true },
  ],
  // Each worker's own sandbox, and its own server of the shared export whose app talks to it.
  workerServers: [
    async ({}, use) => {
      const sandbox: Sandbox = await listening(E2E_SANDBOX_PORT, () =>
        startSandbox({ port: E2E_SANDBOX_PORT, quiet: true }),
      );
      const web = await listening(E2E_WEB_PORT, () =>
        serveStatic(E2E_BUILD_DIR, E2E_WEB_PORT, {
          rewrite: { from: BUILT_SANDBOX_ORIGIN_PATTERN, to: SANDBOX },
        }),
      );
      await use();
      web.closeAllConnections();
      await new Promise((resolve) => web.close(resolve));
      await sandbox.close();
    },
    { scope: 'worker', auto: true },
  ],
  // Every test, whether it names the sandbox or not, starts from the service's data as at the
  // start and no fault armed: a fault a test left behind (a hung list, say) must not reach the next
  // test of the same worker.
  sandbox: [
    async ({}, use) => {
      const control = new SandboxControl(SANDBOX);
      await control.reset();
      await control.clearFaults();
      await use(control);
    },
    { auto: true },
  ],
  // Everything the app printed. Whatever a test does, the app never logs an access code or a
  // bearer token, and no error escapes to the page.
  consoleLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
      // The app runs under its Content-Security-Policy: nothing it does may be refused.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
        document.addEventListener('securitypolicyviolation', (e) =>
          seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
        );
      });
      await use(lines);
      const refused = await cspViolations(page).catch(() => []);
      expect(refused, 'the Content-Security-Policy refused something the app did').toEqual([]);
      const printed = lines.join('\n');
      expect(printed, 'an access code was printed').not.toMatch(ACCESS_CODES);
      expect(printed, 'a bearer token was printed').not.toMatch(/Bearer (?!\*\*\*)[\w.~+/-]{8,}/);
      expect(printed, 'an error escaped to the page').not.toContain('pageerror:');
    },
    { auto: true },
  ],
});

export { expect };

// What the page's Content-Security-Policy refused so far ("directive blocked-URI"); `clear`
// empties the record (for a test that provokes refusals on purpose).
export async function cspViolations(page: Page, options: { clear?: boolean } = {}): Promise<string[]> {
  if (page.isClosed()) return [];
  return page.evaluate((clear) => {
    const seen = (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [];
    const copy = [...seen];
    if (clear) seen.length = 0;
    return copy;
  }, options.clear === true);
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}
