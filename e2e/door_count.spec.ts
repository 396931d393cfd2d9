// Two doors of one event with «Общий счёт дверей» on: each door's counter takes in the other's
// check-ins by itself, asking the service every 20 s whether the list changed (a 304 while it has
// not), and says how old its figure is.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page, TestInfo } from '@playwright/test';

import {
  backButton,
  barcodeField,
  codeActivateButton,
  openSettings,
  pageView,
  settingsSwitch,
} from './support/app_driver';
import {
  SHOWCASE_EVENT,
  crashes,
  openEvent,
  openTab,
  serviceTickets,
  signIn,
  watchConsole,
} from './support/door';
import { expect, test, type SandboxControl } from './support/fixtures';
import { press, typeInto } from './support/person';
import { DOOR_COUNT_RELOAD_PERIOD_MS, DOOR_COUNT_STALE_AFTER_MS } from '../src/config/timing';

const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 360, height: 640 };
// The other door's check-in shows within 25 s: one period, and room for the answer.
const OTHER_DOOR_MS = 25_000;
const SHOTS = join(__dirname, '.artifacts', 'door_count');

// A door: a phone of its own (its own browser context, so its own sign-in and token).
async function door(browser: Browser, info: TestInfo, viewport: { width: number; height: number }) {
  const use = info.project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport,
    hasTouch: true,
    isMobile: true,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  const page = await context.newPage();
  return { page, console: watchConsole(page), close: () => context.close() };
}

// Signs in, turns the switch on in the settings and opens the event.
async function openDoor(page: Page): Promise<void> {
  await signIn(page);
  await openSettings(page);
  const doorCount = settingsSwitch(page, 'doorCount');
  await expect(doorCount).not.toBeChecked();
  await press('touch', doorCount);
  await expect(doorCount).toBeChecked();
  await press('touch', backButton(page, 'settings'));
  await openEvent(page, SHOWCASE_EVENT);
  await openTab(page, 'scanning');
}

function counter(page: Page) {
  return pageView(page, 'tickets').getByTestId('tickets.counter');
}

// The counter as read out: «Все двери: 9 из 20 · в 18:02 · это устройство: 1».
async function expectCounter(page: Page, activated: number, total: number, ours: number): Promise<void> {
  await expect(counter(page)).toHaveAttribute(
    'aria-label',
    new RegExp(`^Все двери: ${activated} из ${total} · в \\d\\d:\\d\\d · это устройство: ${ours}$`),
    { timeout: OTHER_DOOR_MS },
  );
}

// A ticket checked in as a person at the door: the code typed on the scanning tab, the ticket
// page opened by «Активировать» (it checks the ticket in at once), and back to the list.
async function checkInByCode(page: Page, code: string): Promise<void> {
  await typeInto('touch', barcodeField(page), code);
  await press('touch', codeActivateButton(page));
  await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован');
  await press('touch', backButton(page, 'ticket'));
  await expect(pageView(page, 'tickets')).toBeVisible();
  await press(
    'touch',
    page.getByTestId('tickets.scanning').getByRole('button', { name: 'Очистить', exact: true }),
  );
}

async function activatedAtService(): Promise<{ activated: number; total: number }> {
  const tickets = [...(await serviceTickets(SHOWCASE_EVENT)).values()];
  return { activated: tickets.filter((t) => t.typeOfActivation !== 0).length, total: tickets.length };
}

function ticketLoads(sandbox: SandboxControl) {
  return sandbox.requests({ path: 'app/tickets', method: 'GET' });
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

test('two doors: each counter shows the other’s check-ins within 25 s, and 304s while nothing changes', async ({
  browser,
  sandbox,
}, info) => {
  const a = await door(browser, info, PHONE);
  const b = await door(browser, info, SMALL_PHONE);
  try {
    await openDoor(a.page);
    await openDoor(b.page);
    const start = await activatedAtService();
    await expectCounter(a.page, start.activated, start.total, 0);
    await expectCounter(b.page, start.activated, start.total, 0);

    // Door A lets Смирнова in; door B, untouched, learns of it by itself.
    await checkInByCode(a.page, '000123');
    await expectCounter(a.page, start.activated + 1, start.total, 1);
    await expectCounter(b.page, start.activated + 1, start.total, 0);

    // Door B lets Алиса in; door A learns of it.
    await checkInByCode(b.page, '000129');
    await expectCounter(b.page, start.activated + 2, start.total, 1);
    await expectCounter(a.page, start.activated + 2, start.total, 1);
    // Once the banners have gone, as the door sees its counter between two visitors.
    await expect(a.page.getByTestId('top_banner')).toHaveCount(0);
    await expect(b.page.getByTestId('top_banner')).toHaveCount(0);
    await shot(a.page, 'counter_390x844');
    await shot(b.page, 'counter_360x640');

    // Nothing changes now: each door asks with its list's ETag and hears 304, about once a period.
    await sandbox.clearRequests();
    await expect
      .poll(async () => (await ticketLoads(sandbox)).length, { timeout: 3 * DOOR_COUNT_RELOAD_PERIOD_MS })
      .toBeGreaterThanOrEqual(4);
    const quiet = await ticketLoads(sandbox);
    expect(quiet.map((r) => r.status)).toEqual(quiet.map(() => 304));
    expect(quiet.every((r) => /^"[\w-]+"$/.test(r.headers['if-none-match'] ?? ''))).toBe(true);
    // Both doors asked, each with its own token.
    expect(new Set(quiet.map((r) => r.headers['authorization'])).size).toBe(2);
    await expectCounter(a.page, start.activated + 2, start.total, 1);
    expect([...crashes(a.console), ...crashes(b.console)]).toEqual([]);
  } finally {
    await a.close();
    await b.close();
  }
});

test('a figure the door cannot renew says it is older than a minute, in amber, and recovers', async ({
  browser,
  sandbox,
}, info) => {
  const a = await door(browser, info, PHONE);
  try {
    await openDoor(a.page);
    const start = await activatedAtService();
    await expectCounter(a.page, start.activated, start.total, 0);
    // The service stops answering: the list stays on screen and its figure ages.
    await sandbox.offline(true);
    await expect(a.page.getByTestId('tickets.counter.stale')).toBeVisible({
      timeout: DOOR_COUNT_STALE_AFTER_MS + OTHER_DOOR_MS,
    });
    await expect(counter(a.page)).toHaveAttribute('aria-label', /· в \d\d:\d\d, больше минуты назад ·/);
    await expect(pageView(a.page, 'tickets').getByTestId('tickets.failure')).toHaveCount(0);
    await shot(a.page, 'counter_stale_390x844');
    await a.page.setViewportSize(SMALL_PHONE);
    await shot(a.page, 'counter_stale_360x640');
    await sandbox.offline(false);
    await expect(a.page.getByTestId('tickets.counter.stale')).toHaveCount(0, { timeout: OTHER_DOOR_MS });
    await expectCounter(a.page, start.activated, start.total, 0);
    expect(crashes(a.console)).toEqual([]);
  } finally {
    await a.close();
  }
});

test('with the switch off the page asks for its list only when it is on top again', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await openEvent(page, SHOWCASE_EVENT);
  await expect(page.getByTestId('tickets.counter')).toHaveText(/^\d+\/\d+$/);
  const loads = (await ticketLoads(sandbox)).length;
  // Past two periods, nothing more was asked.
  await page.waitForTimeout(2 * DOOR_COUNT_RELOAD_PERIOD_MS + 2_000);
  expect((await ticketLoads(sandbox)).length).toBe(loads);
});
