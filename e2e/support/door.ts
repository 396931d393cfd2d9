// Shared steps of the door-staff road for the browser specs: signing in, opening an event, and
// reading what the service really holds, to compare with what the page shows.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page, type TestInfo } from '@playwright/test';

import { TAP_GUARD_MS } from '../../src/config/timing';
import { parseJson } from '../../src/models/json/parse_json';
import { writeCodeVideo, type CodeFormat } from './fake_camera';
import {
  ACCESS_CODES,
  CODE_A,
  SHOWCASE_EVENT,
  backButton,
  openSettings,
  openTab as openTabByTitle,
  settingsSwitch,
  signIn as signInWith,
  type SettingsSwitch,
} from './app_driver';
import { SANDBOX, expect, type SandboxControl } from './fixtures';
import { retype } from './person';

export { ACCESS_CODES, CODE_A, SHOWCASE_EVENT, eventTile, openEvent, ticketTile } from './app_driver';

// 4123 / 000123, not checked in at the start.
export const FRESH_TICKET = 110101;

export async function signIn(page: Page, code: string = CODE_A): Promise<void> {
  await signInWith(page, { code, type: retype });
}

// From the events page: one switch of the settings turned on by a tap, and back.
export async function switchOn(page: Page, name: SettingsSwitch): Promise<void> {
  await openSettings(page);
  const row = settingsSwitch(page, name);
  await row.click();
  await expect(row).toBeChecked();
  await backButton(page, 'settings').click();
  await expect(page.getByTestId('events.list')).toBeVisible();
}

// A keyboard-wedge scanner: the code's keys 5 ms apart, then Enter.
export async function wedgeScan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

// The pause of a person who reads the button's new label (and the banner) before tapping it
// again: the ticket button ignores taps for its guard time after it changed meaning.
export async function readNewLabel(page: Page): Promise<void> {
  await page.waitForTimeout(TAP_GUARD_MS + 100);
}

export async function openTab(page: Page, tab: 'visitors' | 'scanning' | 'statistics'): Promise<void> {
  await openTabByTitle(page, tab);
  await expect(page.getByTestId(`tickets.${tab}`)).toBeInViewport();
}

export type ServiceTicket = { id: string; typeOfActivation: number; active: string };

// The service's own tickets of an event, read exactly (ids beyond 2^53 included).
export async function serviceTickets(eventId: number = SHOWCASE_EVENT): Promise<Map<string, ServiceTicket>> {
  const response = await fetch(`${SANDBOX}/__sandbox/tickets?event_id=${eventId}`);
  if (!response.ok) throw new Error(`sandbox tickets: ${response.status}`);
  const list = parseJson(await response.text()) as Record<string, unknown>[];
  const out = new Map<string, ServiceTicket>();
  for (const t of list) {
    const id = String(t['Id']);
    out.set(id, {
      id,
      typeOfActivation: Number(t['typeOfActivation'] ?? 0),
      active: typeof t['Active'] === 'string' ? t['Active'] : '',
    });
  }
  return out;
}

export async function isCheckedInAtService(ticketId: number | bigint, eventId: number = SHOWCASE_EVENT) {
  const ticket = (await serviceTickets(eventId)).get(String(ticketId));
  if (ticket === undefined) throw new Error(`no ticket ${ticketId} in event ${eventId}`);
  return ticket.typeOfActivation !== 0;
}

// "activated/total" as the tickets page's counter must read it for the service's list.
export async function serviceCounter(eventId: number = SHOWCASE_EVENT): Promise<string> {
  const tickets = [...(await serviceTickets(eventId)).values()];
  return `${tickets.filter((t) => t.typeOfActivation !== 0).length}/${tickets.length}`;
}

// Waits until the service has logged `count` calls on the path (the call is under way).
export async function waitForCalls(sandbox: SandboxControl, path: string, count = 1, method?: string) {
  await expect
    .poll(async () => (await sandbox.requests({ path, ...(method ? { method } : {}) })).length)
    .toBeGreaterThanOrEqual(count);
}

// Calls of the app itself (the browser's preflights left out).
export async function appCalls(sandbox: SandboxControl, path: string) {
  return (await sandbox.requests({ path })).filter((r) => r.method !== 'OPTIONS');
}

// No activity indicator is left on screen: every load has ended in a view.
export async function expectNoSpinner(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

// Signs of a crash: an uncaught error in the page, or one caught by the guarded context.
export function crashes(lines: readonly string[]): string[] {
  return lines.filter((line) => line.startsWith('pageerror:') || line.startsWith('Unhandled error:'));
}

// Every bearer token the service saw in this test, from its call log.
export async function tokensSeen(sandbox: SandboxControl): Promise<string[]> {
  const tokens = new Set<string>();
  for (const request of await sandbox.requests()) {
    const header = request.headers['authorization'];
    const match = header === undefined ? null : /^Bearer\s+(\S+)/.exec(header);
    if (match?.[1]) tokens.add(match[1]);
  }
  return [...tokens];
}

// The access codes and every token of the test: none may reach the console.
export async function expectNoSecretsIn(lines: readonly string[], sandbox: SandboxControl): Promise<void> {
  const printed = lines.join('\n');
  for (const code of ACCESS_CODES) expect(printed, 'an access code was printed').not.toContain(code);
  for (const token of await tokensSeen(sandbox)) expect(printed, 'a token was printed').not.toContain(token);
}

// Blocks the sandbox's address (or one path of it), as if the service had stopped: the calls
// fail to connect. The suite's sandbox is shared, so it is the page that loses it.
export async function stopService(page: Page, path = ''): Promise<() => Promise<void>> {
  const pattern = `${SANDBOX}/${path}**`;
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return () => page.unroute(pattern);
}

// The calls the page issued, in the order it issued them ("METHOD /path"). A call seen here after
// an action is the sign that whatever that action sent has been issued too: a test proving that
// nothing more went out waits for it, not for the clock.
export function watchRequests(page: Page): string[] {
  const issued: string[] = [];
  page.on('request', (request) => issued.push(`${request.method()} ${new URL(request.url()).pathname}`));
  return issued;
}

// What a page printed and threw, for pages made outside the `page` fixture.
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

// A Chromium whose fake camera shows one code all the time (the video is fixed at launch).
export async function cameraBrowser(
  info: TestInfo,
  text: string,
  format: CodeFormat = 'QRCode',
): Promise<Browser> {
  const video = await writeCodeVideo(
    join(tmpdir(), `tavol-door-${process.pid}-${format}-${text}.y4m`),
    text,
    format,
  );
  const launch = info.project.use.launchOptions;
  return chromium.launch({
    ...launch,
    args: [...(launch?.args ?? []), `--use-file-for-fake-video-capture=${video}`],
  });
}

// A fresh page of that browser with the suite's settings and the camera allowed.
export async function cameraPage(browser: Browser, info: TestInfo): Promise<Page> {
  const use = info.project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport ?? null,
    locale: use.locale,
    timezoneId: use.timezoneId,
    permissions: ['camera'],
  });
  return context.newPage();
}

// Another door of the same organiser (access code 135790) checks a ticket in, straight at the
// service, with the kind given, `secondsAgo` before now; gives the Unix second it sent.
export async function letInAtAnotherDoor(
  ticketId: number,
  kind: number,
  secondsAgo: number,
): Promise<number> {
  const signedIn = await fetch(`${SANDBOX}/user_access_tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      user_access_token: { email: 'door-scanner@sandbox.tavol.app', password: '135790' },
    }),
  });
  const token = ((await signedIn.json()) as { user_access_token: { id: string } }).user_access_token.id;
  const unix = Math.trunc(Date.now() / 1000) - secondsAgo;
  const response = await fetch(`${SANDBOX}/app/ticket-activation/${ticketId}/${kind}/${unix}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(response.status).toBe(200);
  return unix;
}
