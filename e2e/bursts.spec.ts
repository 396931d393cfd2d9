// Impatient hands and busy doors: taps repeated while a request is under way send it once, and
// overlapping reloads of a list end on the newest one.
import { backButton, codeField, signInButton, ticketAction } from './support/app_driver';
import {
  CODE_A,
  FRESH_TICKET,
  crashes,
  expectNoSecretsIn,
  isCheckedInAtService,
  openEvent,
  serviceCounter,
  signIn,
  ticketTile,
  tokensSeen,
  readNewLabel,
} from './support/door';
import { SANDBOX, expect, openApp, test, type LoggedRequest, type SandboxControl } from './support/fixtures';
import { retype } from './support/person';

const TAPS = 6;
// 3120 / not checked in at the start; checked in "at another door" below.
const OTHER_TICKET = 110109;

function activations(sandbox: SandboxControl) {
  return sandbox.requests({ path: 'app/ticket-activation', method: 'PUT' });
}

function ticketLoads(sandbox: SandboxControl) {
  return sandbox.requests({ path: 'app/tickets', method: 'GET' });
}

test.afterEach(async ({ consoleLines, sandbox }) => {
  expect(crashes(consoleLines)).toEqual([]);
  await expectNoSecretsIn(consoleLines, sandbox);
});

test('taps on "Вход" while signing in send one sign-in', async ({ page, sandbox }) => {
  await openApp(page);
  await retype(codeField(page), CODE_A);
  await sandbox.fault({ path: 'user_access_tokens', delayMs: 1500 });
  const button = signInButton(page);
  await button.click();
  // The overlay takes the taps meant for the button.
  for (let i = 1; i < TAPS; i++) await button.click({ force: true });
  await expect(page.getByTestId('events.list')).toBeVisible();
  expect(await sandbox.requests({ path: 'user_access_tokens', method: 'POST' })).toHaveLength(1);
});

test('taps on the ticket button while its request is under way send one request each way', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await openEvent(page);
  await ticketTile(page, FRESH_TICKET).click();
  const action = ticketAction(page);
  const banner = page.getByTestId('top_banner');

  for (const [label, kind, outcome] of [
    ['Активировать', 3, 'Билет активирован'],
    ['Отменить активацию', 0, 'Активация отменена'],
  ] as const) {
    await expect(action).toHaveText(label);
    await readNewLabel(page);
    const before = (await activations(sandbox)).length;
    await sandbox.fault({ path: 'app/ticket-activation', method: 'PUT', delayMs: 1500 });
    for (let i = 0; i < TAPS; i++) await action.click();
    await expect(banner).toHaveText(outcome);
    // Later taps would have gone out by now; only the first did.
    const sent = (await activations(sandbox)).slice(before);
    expect(sent.map((r) => r.path.split('/')[4])).toEqual([String(kind)]);
  }
  expect(await isCheckedInAtService(FRESH_TICKET)).toBe(false);
  await backButton(page, 'ticket').click();
  await expect(page.getByTestId('tickets.counter')).toHaveText(await serviceCounter());
});

// Another door checks a visitor in, straight at the service.
async function checkInElsewhere(sandbox: SandboxControl, ticketId: number): Promise<void> {
  const [token] = await tokensSeen(sandbox);
  const unix = Math.trunc(Date.now() / 1000);
  const response = await fetch(`${SANDBOX}/app/ticket-activation/${ticketId}/3/${unix}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(response.status).toBe(200);
}

test('a reload asked for while one is under way waits for it, none is cut off, and the page ends on the newest list', async ({
  page,
  sandbox,
}) => {
  // The page's list loads from the start: how many it began, had answered, saw aborted.
  let ticketLoadsBegun = 0;
  let ticketAnswers = 0;
  let ticketsAborted = 0;
  const isTicketsLoad = (url: string, method: string) =>
    url.startsWith(`${SANDBOX}/app/tickets`) && method === 'GET';
  page.on('request', (request) => {
    if (isTicketsLoad(request.url(), request.method())) ticketLoadsBegun++;
  });
  page.on('requestfinished', (request) => {
    if (isTicketsLoad(request.url(), request.method())) ticketAnswers++;
  });
  page.on('requestfailed', (request) => {
    if (isTicketsLoad(request.url(), request.method())) ticketsAborted++;
  });
  await signIn(page);
  await openEvent(page);
  expect(await isCheckedInAtService(OTHER_TICKET)).toBe(false);
  const counter = page.getByTestId('tickets.counter');
  const start = await serviceCounter();
  await expect(counter).toHaveText(start);
  // Every load the opening began has ended (a later one of its own may still have been under way).
  await expect.poll(() => ticketAnswers + ticketsAborted).toBe(ticketLoadsBegun);
  const loads = (await ticketLoads(sandbox)).length;

  // The first reload is slow and brings the list as it was when it was asked for.
  const asItWas = await (await fetch(`${SANDBOX}/__sandbox/tickets?event_id=1101`)).text();
  await sandbox.fault({ path: 'app/tickets', method: 'GET', delayMs: 2500, body: asItWas });
  await ticketTile(page, FRESH_TICKET).click();
  await backButton(page, 'ticket').click();
  await expect.poll(async () => (await ticketLoads(sandbox)).length).toBe(loads + 1);

  // Meanwhile another door lets a visitor in, and a second reload is asked for: it waits for the
  // slow one, then brings the newest list.
  await checkInElsewhere(sandbox, OTHER_TICKET);
  const newest = await serviceCounter();
  expect(newest).not.toBe(start);
  await ticketTile(page, FRESH_TICKET).click();
  await backButton(page, 'ticket').click();
  await expect(counter).toHaveText(newest);

  // None cut off, and one list load at a time: each arrived once the one before had been
  // answered (the page may have asked once more on its own; that one waits its turn too).
  const since = (await ticketLoads(sandbox)).slice(loads) as (LoggedRequest & {
    receivedMs: number;
    endedMs: number | null;
  })[];
  expect(since.length).toBeGreaterThanOrEqual(2);
  expect(since.filter((c) => c.closedEarly)).toEqual([]);
  for (let i = 1; i < since.length; i++) {
    expect(since[i]!.receivedMs).toBeGreaterThanOrEqual(since[i - 1]!.endedMs ?? Number.POSITIVE_INFINITY);
  }
  await expect(counter).toHaveText(newest);
  await expect(page.getByTestId(`tickets.tile.${OTHER_TICKET}.activation`)).toHaveCount(1);
});
