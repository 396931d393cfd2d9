// A hardware scanner at full pace: its check-ins reload the list seldom, once its codes have stopped:
// one list load at a time (at most two under way at the service at any moment), none cut off, every
// code checked in once and in order, and the list in the end the newest.
import type { Page } from '@playwright/test';

import { DEV_PROBE_GLOBAL } from '../src/app/dev_probe';
import { backButton, barcodeField, openSettings, settingsSwitch } from './support/app_driver';
import { SHOWCASE_EVENT, openEvent, openTab, serviceCounter, serviceTickets, signIn } from './support/door';
import { expect, test, type LoggedRequest, type SandboxControl } from './support/fixtures';

type TimedRequest = LoggedRequest & { receivedMs: number; endedMs: number | null };

// A keyboard-wedge scanner: a code of 20 characters (the ticket's number with leading zeros), its
// keys 2 ms apart, then Enter; the next code follows at once.
async function scan(page: Page, code: string) {
  await page.keyboard.type(code.padStart(20, '0'), { delay: 2 });
  await page.keyboard.press('Enter');
}

async function ticketLoads(sandbox: SandboxControl): Promise<TimedRequest[]> {
  return (await sandbox.requests({ path: '/app/tickets', method: 'GET' })) as TimedRequest[];
}

// The whole lists of tickets alive on the page once garbage is collected: arrays of at least
// `atLeast` ticket records (and nothing else).
async function ticketListsAlive(page: Page, atLeast: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const prototypeOf = async (expression: string) =>
      (await cdp.send('Runtime.evaluate', { expression })).result.objectId!;
    const ticket = await prototypeOf(`globalThis[${JSON.stringify(DEV_PROBE_GLOBAL)}].ticketPrototype()`);
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: await prototypeOf('Array.prototype'),
    });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: `function (prototype, atLeast) {
        return this.filter((list) => list.length >= atLeast && list.every((t) => Object.getPrototypeOf(t) === prototype)).length;
      }`,
      arguments: [{ objectId: ticket }, { value: atLeast }],
      returnByValue: true,
    });
    return result.value as number;
  } finally {
    await cdp.detach();
  }
}

// The most calls under way at once, from their arrival to their end.
function mostAtOnce(calls: readonly TimedRequest[]): number {
  const edges = calls.flatMap((c) => [
    [c.receivedMs, 1],
    [c.endedMs ?? Number.POSITIVE_INFINITY, -1],
  ]);
  edges.sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);
  let now = 0;
  let most = 0;
  for (const [, step] of edges) {
    now += step!;
    most = Math.max(most, now);
  }
  return most;
}

test('twenty codes from a hardware scanner: each checked in once, in order; one list load once they stop, none cut off', async ({
  page,
  sandbox,
}) => {
  const codes = [...(await serviceTickets(SHOWCASE_EVENT)).values()]
    .filter((t) => t.typeOfActivation === 0 && t.id !== '0' && t.id !== '110101' && t.id.length < 10)
    .map((t) => t.id)
    .slice(0, 20);
  expect(codes).toHaveLength(20);

  await signIn(page);
  await openSettings(page);
  await settingsSwitch(page, 'hardwareScanner').click();
  await expect(settingsSwitch(page, 'hardwareScanner')).toBeChecked();
  await backButton(page, 'settings').click();
  await openEvent(page);
  await openTab(page, 'scanning');
  await expect(barcodeField(page)).toBeFocused();
  // Each list load takes its time, as a big list does: a burst of check-ins outruns it.
  await sandbox.fault({ path: 'app/tickets', method: 'GET', delayMs: 400, times: -1 });
  const loadsBefore = (await ticketLoads(sandbox)).length;

  for (const code of codes) await scan(page, code);

  const rows = page.locator('[data-testid^="recent_checks.row."]');
  await expect(rows).toHaveCount(codes.length);
  const words = await rows.evaluateAll((all) =>
    all.map((row) => row.querySelector('[data-testid^="recent_checks.word."]')?.textContent),
  );
  expect(words).toEqual(codes.map(() => 'Вход'));
  // In the order scanned, once each.
  const sent = (await sandbox.requests({ path: 'app/ticket-activation', method: 'PUT' })).map(
    (r) => /ticket-activation\/(\d+)\//.exec(r.path)?.[1],
  );
  expect(sent).toEqual(codes);

  // Every code shows as checked in, and the counter is the service's (the door's own check-ins at
  // once, before any list is loaded again); then the one load once the codes have stopped.
  await expect(page.getByTestId('tickets.counter')).toHaveText(await serviceCounter());
  await expect.poll(async () => (await ticketLoads(sandbox)).length).toBeGreaterThan(loadsBefore);
  await expect.poll(async () => (await ticketLoads(sandbox)).every((c) => c.endedMs !== null)).toBe(true);
  await expect(page.getByTestId('tickets.counter')).toHaveText(await serviceCounter());
  const loads = (await ticketLoads(sandbox)).slice(loadsBefore);
  expect(loads.length).toBeGreaterThan(0);
  expect(loads.filter((c) => c.closedEarly)).toEqual([]);
  expect(mostAtOnce(loads)).toBeLessThanOrEqual(2);
  // Seldom: the codes never stopped for a second, so one load once they had stopped.
  expect(loads).toHaveLength(1);

  // One list alive: the lists the loads replaced are gone.
  const listed = (await serviceTickets(SHOWCASE_EVENT)).size;
  expect(await ticketListsAlive(page, listed)).toBe(1);
});
