// Every service call of the door road under every fault the sandbox can make: the app ends in
// the view, alert or banner of that call (never a lasting spinner, never an uncaught error),
// its retry works once the fault is gone, and what it shows agrees with the service's records.
import type { Browser, Page } from '@playwright/test';

import { DEFAULT_TIMEOUT_MS, LOST_ANSWER_LIMIT_MS } from '../src/config/timing';
import {
  alertButton,
  autoCheckInSwitch,
  backButton,
  codeField,
  retryButton,
  scanButton,
  signInButton,
  ticketAction,
} from './support/app_driver';
import {
  CODE_A,
  FRESH_TICKET,
  SHOWCASE_EVENT,
  cameraBrowser,
  cameraPage,
  crashes,
  eventTile,
  expectNoSecretsIn,
  expectNoSpinner,
  isCheckedInAtService,
  openEvent,
  openTab,
  serviceCounter,
  signIn,
  stopService,
  ticketTile,
  watchConsole,
} from './support/door';
import { SANDBOX, expect, openApp, test, type SandboxControl } from './support/fixtures';
import { retype } from './support/person';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

type Fault = {
  name: string;
  // Armed on the call's path until lifted.
  arm?: { [key: string]: Json };
  // The service is gone: the call fails to connect.
  stopped?: true;
  // No answer within the app's time limit: the page's clock is moved past it.
  late?: true;
};

// A 401 is an ordinary failure while «Сообщать о конце сессии» is off, as it is by default.
const FAILURE_TEXT = 'Не удалось загрузить данные';

const FAULTS: readonly Fault[] = [
  { name: 'status 500', arm: { status: 500 } },
  { name: 'status 502', arm: { status: 502 } },
  { name: 'status 401', arm: { status: 401 } },
  { name: 'status 404', arm: { status: 404 } },
  { name: 'a malformed body', arm: { body: 'malformed' } },
  { name: 'JSON as text/plain', arm: { body: 'text-json' } },
  { name: 'an HTML error page', arm: { body: 'html' } },
  { name: 'an answer after 25 s', arm: { delayMs: 25_000 }, late: true },
  { name: 'a hung connection', arm: { hang: true }, late: true },
  { name: 'the service stopped', stopped: true },
];

type Call = { path: string; method: string };

const SIGN_IN: Call = { path: 'user_access_tokens', method: 'POST' };
const EVENTS: Call = { path: 'app/events', method: 'GET' };
const TICKETS: Call = { path: 'app/tickets', method: 'GET' };
const ACTIVATION: Call = { path: 'app/ticket-activation', method: 'PUT' };

async function calls(sandbox: SandboxControl, call: Call): Promise<number> {
  return (await sandbox.requests(call)).length;
}

// Arms the fault for the call; the returned function lifts it.
async function inject(
  page: Page,
  sandbox: SandboxControl,
  fault: Fault,
  call: Call,
): Promise<() => Promise<void>> {
  if (fault.stopped) return stopService(page, call.path);
  await sandbox.fault({ path: call.path, method: call.method, times: -1, ...fault.arm });
  return async () => {
    await sandbox.clearFaults();
  };
}

// A late answer or a held connection: once the call is under way, the page's clock jumps past
// the app's time limit, so the test need not sit out 20 seconds.
async function outlast(page: Page, sandbox: SandboxControl, fault: Fault, call: Call, before: number) {
  if (!fault.late) return;
  await expect.poll(() => calls(sandbox, call)).toBeGreaterThan(before);
  if (call !== ACTIVATION) {
    await page.clock.fastForward(DEFAULT_TIMEOUT_MS + 1000);
    return;
  }
  // A check-in has a verdict within the lost-answer bound, every exchange and repeat included:
  // its first exchange is given up on at its deadline, and the bound passes.
  await page.clock.fastForward(LOST_ANSWER_LIMIT_MS + 1000);
}

// How long a failed check-in takes to be reported on the real clock: a service that is gone is
// asked again until the lost-answer bound; a late one also first outlasts the first-byte limit.
function verdictTimeout(fault: Fault): number | undefined {
  if (fault.late) return DEFAULT_TIMEOUT_MS + LOST_ANSWER_LIMIT_MS + 30_000;
  if (fault.stopped) return LOST_ANSWER_LIMIT_MS + 30_000;
  return undefined;
}

async function sealedTokenStored(page: Page): Promise<boolean> {
  return page.evaluate(() => localStorage.getItem('tavol.sealed.auth_token') !== null);
}

// Organiser A's events, as the service lists them.
async function serviceEventCount(): Promise<number> {
  const response = await fetch(`${SANDBOX}/__sandbox/codes`);
  const codes = (await response.json()) as { code: string; event_ids: number[] }[];
  return codes.find((c) => c.code === CODE_A)?.event_ids.length ?? -1;
}

const eventTiles = (page: Page) => page.getByTestId(/^events\.tile\.\d+$/);

// Installed before the app loads; time still runs on its own until a test moves it.
async function clockFor(page: Page, fault: Fault): Promise<void> {
  if (fault.late) await page.clock.install();
}

test.afterEach(async ({ consoleLines, sandbox }) => {
  expect(crashes(consoleLines)).toEqual([]);
  await expectNoSecretsIn(consoleLines, sandbox);
});

test.describe('sign-in', () => {
  for (const fault of FAULTS) {
    test(`sign-in: ${fault.name}`, async ({ page, sandbox }) => {
      await clockFor(page, fault);
      await openApp(page);
      const field = codeField(page);
      await retype(field, CODE_A);
      const lift = await inject(page, sandbox, fault, SIGN_IN);
      await signInButton(page).click();
      await outlast(page, sandbox, fault, SIGN_IN, 0);

      await expect(page.getByTestId('alert.message')).toHaveText('Ошибка авторизации');
      await alertButton(page, 'OK').click();
      await expect(field).toHaveValue(CODE_A);
      await expect(page.getByTestId('auth.loading')).toHaveCount(0);
      await expectNoSpinner(page);
      // Not signed in, whatever the service did with the call.
      expect(await sealedTokenStored(page)).toBe(false);

      await lift();
      await signInButton(page).click();
      await expect(page.getByTestId('events.list')).toBeVisible();
      expect(await sealedTokenStored(page)).toBe(true);
    });
  }
});

test.describe('events', () => {
  for (const fault of FAULTS) {
    test(`events: ${fault.name}`, async ({ page, sandbox }) => {
      await clockFor(page, fault);
      await openApp(page);
      await retype(codeField(page), CODE_A);
      const lift = await inject(page, sandbox, fault, EVENTS);
      await signInButton(page).click();
      await outlast(page, sandbox, fault, EVENTS, 0);

      const failure = page.getByTestId('events');
      await expect(failure).toContainText(FAILURE_TEXT);
      await expectNoSpinner(page);
      await expect(page.getByTestId('events.list')).toHaveCount(0);

      await lift();
      await retryButton(page).click();
      await expect(page.getByTestId('events.list')).toBeVisible();
      await expect(eventTiles(page)).toHaveCount(await serviceEventCount());
      await expectNoSpinner(page);
    });
  }
});

test.describe('tickets', () => {
  for (const fault of FAULTS) {
    test(`tickets: ${fault.name}`, async ({ page, sandbox }) => {
      await clockFor(page, fault);
      await signIn(page);
      const lift = await inject(page, sandbox, fault, TICKETS);
      const before = await calls(sandbox, TICKETS);
      await eventTile(page, SHOWCASE_EVENT).click();
      await outlast(page, sandbox, fault, TICKETS, before);

      await expect(page.getByTestId('tickets.failure')).toContainText(FAILURE_TEXT);
      await expectNoSpinner(page);
      await expect(page.getByTestId('tickets.counter')).toHaveCount(0);

      await lift();
      await retryButton(page).click();
      await expect(page.getByTestId('tickets.counter')).toHaveText(await serviceCounter());
      await expectNoSpinner(page);
    });
  }
});

// Back to the events and into the event again: a fresh load of the service's list.
async function reopenEvent(page: Page): Promise<void> {
  await backButton(page, 'tickets').click();
  await expect(page.getByTestId('events.list')).toBeVisible();
  await openEvent(page);
}

// The list and its counter show what the service holds for the ticket.
async function expectListAgrees(page: Page, ticketId: number): Promise<void> {
  await expect(page.getByTestId('tickets.counter')).toHaveText(await serviceCounter());
  const line = page.getByTestId(`tickets.tile.${ticketId}.activation`);
  // Present or not: the visitors tab need not be the one on screen.
  await expect(line).toHaveCount((await isCheckedInAtService(ticketId)) ? 1 : 0);
}

test.describe('activation from the ticket page', () => {
  for (const fault of FAULTS) {
    test(`activation: ${fault.name}`, async ({ page, sandbox }) => {
      // A late answer still reaches the service, 25 s after the call: the test waits for it.
      if (fault.arm?.delayMs !== undefined) test.setTimeout(300_000);
      await clockFor(page, fault);
      await signIn(page);
      await openEvent(page);
      await ticketTile(page, FRESH_TICKET).click();
      const action = ticketAction(page);
      await expect(action).toHaveText('Активировать');

      const lift = await inject(page, sandbox, fault, ACTIVATION);
      await action.click();
      await outlast(page, sandbox, fault, ACTIVATION, 0);

      await expect(page.getByTestId('alert.title')).toHaveText('Ошибка', { timeout: verdictTimeout(fault) });
      await expect(page.getByTestId('alert.message')).toHaveText(FAILURE_TEXT);
      // A failure is never reported as a check-in.
      await expect(page.getByTestId('top_banner')).toHaveCount(0);
      await alertButton(page, 'OK').click();

      // The page has closed; the tickets page reloads on return.
      await expect(page.getByTestId('tickets.counter')).toBeVisible();
      await expectNoSpinner(page);
      await lift();
      if (fault.arm?.delayMs !== undefined) {
        // The held answer is the real one: the service checks the ticket in when it sends it.
        await expect.poll(() => isCheckedInAtService(FRESH_TICKET), { timeout: 35_000 }).toBe(true);
        await reopenEvent(page);
      }
      await expectListAgrees(page, FRESH_TICKET);

      // Retry: open the ticket again; it shows the service's state, and checks in if it has not.
      const checkedIn = await isCheckedInAtService(FRESH_TICKET);
      await ticketTile(page, FRESH_TICKET).click();
      if (!checkedIn) {
        await expect(action).toHaveText('Активировать');
        await action.click();
        await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован');
        expect(await isCheckedInAtService(FRESH_TICKET)).toBe(true);
      }
      await expect(action).toHaveText('Отменить активацию');
      await backButton(page, 'ticket').click();
      await expectListAgrees(page, FRESH_TICKET);
    });
  }
});

test.describe('activation by auto check-in on the scanner', () => {
  // The camera shows the code of the fresh ticket, as a visitor holds it up, all along.
  let browser: Browser;
  test.beforeAll(async ({}, info) => {
    browser = await cameraBrowser(info, '000123');
  });
  test.afterAll(async () => {
    await browser.close();
  });

  for (const fault of FAULTS) {
    test(`auto check-in: ${fault.name}`, async ({ sandbox }, info) => {
      // On the real clock here: a jump of the page's clock would also end the scanner's quiet
      // time, which the code held up keeps running, and so let the code through once more.
      if (fault.late) test.setTimeout(300_000);
      const page = await cameraPage(browser, info);
      const lines = watchConsole(page);
      await signIn(page);
      await openEvent(page);
      await openTab(page, 'scanning');
      await autoCheckInSwitch(page).click();
      await expect(page.getByTestId('tickets.activate')).toHaveCount(0);

      const lift = await inject(page, sandbox, fault, ACTIVATION);
      await scanButton(page).click();

      const banner = page.getByTestId('top_banner');
      await expect(banner).toHaveText('Ошибка активации', { timeout: verdictTimeout(fault) });
      // The page stays and keeps scanning; the code held up is not scanned again. A check-in whose
      // answer was lost was asked again with the very same request; any other was sent once.
      await expect(page.getByTestId('scanner.page')).toBeVisible();
      await expect(page.getByTestId('scanner.loader')).toHaveCount(0);
      const sent = await sandbox.requests(ACTIVATION);
      if (fault.stopped) expect(sent).toHaveLength(0);
      else if (fault.late) expect(new Set(sent.map((r) => r.path)).size).toBe(1);
      else expect(sent).toHaveLength(1);

      await lift();
      if (fault.arm?.delayMs !== undefined) {
        await expect.poll(() => isCheckedInAtService(FRESH_TICKET), { timeout: 35_000 }).toBe(true);
      }
      // Retry: the scanner again, with the list reloaded on the way.
      await backButton(page, 'scanner').click();
      await expectListAgrees(page, FRESH_TICKET);
      await scanButton(page).click();
      // Checked in by now only by our own attempt whose answer never read (a late or undecodable
      // one): the reloaded list shows it at our second, so this check reports it as ours, green.
      await expect(banner).toHaveText('Билет активирован');
      expect(await isCheckedInAtService(FRESH_TICKET)).toBe(true);
      await backButton(page, 'scanner').click();
      await expectListAgrees(page, FRESH_TICKET);

      expect(crashes(lines)).toEqual([]);
      await expectNoSecretsIn(lines, sandbox);
      await page.context().close();
    });
  }
});

test('the web build asks for no remote configuration, so its faults cannot stop the start', async ({
  page,
  sandbox,
}) => {
  await sandbox.fault({ path: 'functions/', status: 500, times: -1 });
  await signIn(page);
  expect(await sandbox.requests({ path: 'functions/' })).toHaveLength(0);
});
