import { test as base, expect, type Page } from '@playwright/test';

import { E2E_SANDBOX_PORT } from './ports';

export const SANDBOX = `http://127.0.0.1:${E2E_SANDBOX_PORT}`;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// The sandbox's control API, as the tests use it.
export class SandboxControl {
  async call<T = unknown>(method: string, path: string, body?: Json): Promise<T> {
    const response = await fetch(`${SANDBOX}/__sandbox/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`sandbox ${method} ${path}: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  reset() {
    return this.call('POST', 'reset', { sessions: true });
  }

  fault(fault: { [key: string]: Json }) {
    return this.call('POST', 'faults', fault);
  }

  clearFaults() {
    return this.call('DELETE', 'faults');
  }

  // The service's call log, oldest first; the query filters by path prefix and method.
  requests(query: { path?: string; method?: string } = {}) {
    const params = new URLSearchParams(query as Record<string, string>).toString();
    return this.call<LoggedRequest[]>('GET', `requests${params ? `?${params}` : ''}`);
  }
}

export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  status: number | null;
};

type Fixtures = { sandbox: SandboxControl; consoleLines: string[] };

export const test = base.extend<Fixtures>({
  sandbox: async ({}, use) => {
    const control = new SandboxControl();
    await control.reset();
    await control.clearFaults();
    await use(control);
  },
  // Everything the app printed, for the checks that no secret is ever logged.
  consoleLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
      await use(lines);
    },
    { auto: true },
  ],
});

export { expect };

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}
