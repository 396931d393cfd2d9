// What the door knows of a ticket it let in itself: a list asked for before that check-in does
// not undo it, a repeat of a code whose check-in is under way sends nothing, and the device's
// decisions without the network know it too.
import type { Page } from '@playwright/test';

import {
  backButton,
  barcodeField,
  clearButton,
  ticketAction,
} from './support/app_driver';
import {
  openEvent,
  openTab,
  serviceCounter,
  serviceTickets,
  signIn,
  SHOWCASE_EVENT,
  switchOn,
  tokensSeen,
  wedgeScan,
} from './support/door';
import { expect, SANDBOX, test, type SandboxControl } from './support/fixtures';

// 4123 / "000123" of the showcase event, not checked in at the start (sandbox README).
const FRESH = '110101';


// A keyboard-wedge scanner: the code's keys 5 ms apart, then Enter.
async function scan(page: Page, code: string): Promise<void> {
  await wedgeScan(page, code);
  await expect(barcodeField(page)).toHaveValue('');
}

const recentRows = (page: Page) => page.locator('[data-testid^="recent_checks.row."]');

// The recent checks' words, oldest first.
async function recentWords(page: Page): Promise<string[]> {
  const words = await recentRows(page).evaluateAll((rows) =>
    rows.map((row) => row.querySelector('[data-testid^="recent_checks.word."]')?.textContent ?? ''),
  );
  return words.reverse();
}

async function activations(sandbox: SandboxControl): Promise<string[]> {
  return (await sandbox.requests({ path: 'app/ticket-activation', method: 'PUT' })).map(
    (r) => /ticket-activation\/(\d+\/\d+)\//.exec(r.path)?.[1] ?? r.path,
  );
}

async function listLoads(sandbox: SandboxControl): Promise<number> {
  return (await sandbox.requests({ path: 'app/tickets', method: 'GET' })).length;
}

async function freshIds(count: number): Promise<string[]> {
  const ids = [...(await serviceTickets(SHOWCASE_EVENT)).values()]
    .filter((t) => t.typeOfActivation === 0 && t.id !== '0' && t.id !== FRESH && t.id.length < 10)
    .map((t) => t.id);
  expect(ids.length).toBeGreaterThanOrEqual(count);
  return ids.slice(0, count);
}

test.describe('a hardware scanner at the door', () => {
  // The sandbox is asked for here so that it is fresh before the sign-in.
  test.beforeEach(async ({ page, sandbox: _fresh }) => {
    await signIn(page);
    await switchOn(page, 'hardwareScanner');
    await openEvent(page);
    await openTab(page, 'scanning');
    await expect(barcodeField(page)).toBeFocused();
  });

  test('one code twice while its check-in is under way, among six others: seven requests, the repeat used before', async ({
    page,
    sandbox,
  }) => {
    const ids = await freshIds(7);
    const [first] = ids;
    // The first check-in takes a while to be answered.
    await sandbox.fault({ path: `app/ticket-activation/${first}/`, method: 'PUT', delayMs: 1500, times: 1 });
    await scan(page, first!);
    await scan(page, first!);
    for (const id of ids.slice(1)) await scan(page, id);
    await expect(recentRows(page)).toHaveCount(8);
    // Each verdict is told as its check-in ends: the six others do not wait for the slow one; the
    // repeat waits for it and is used before.
    expect((await recentWords(page)).sort()).toEqual([...ids.map(() => 'Вход'), 'Повтор'].sort());
    expect((await activations(sandbox)).map((a) => a.split('/')[0]).sort()).toEqual([...ids].sort());
  });

  test('the quiet reload asked for before a check-in and answered after it: the visitor stays let in, and the same code again is used before', async ({
    page,
    sandbox,
  }) => {
    const [early, late] = await freshIds(2);
    const counter = page.getByTestId('tickets.scanning.progress');
    // Each reload brings the list as the service held it when it was asked for, slowly.
    await sandbox.fault({ path: 'app/tickets', method: 'GET', trickleMs: 8000, pieces: 1, times: 2 });
    const loads = await listLoads(sandbox);
    await scan(page, early!);
    await expect(recentRows(page)).toHaveCount(1);
    // The scanner's reload has been asked for; the visitor comes while it is on its way.
    await expect.poll(() => listLoads(sandbox)).toBe(loads + 1);
    await scan(page, late!);
    await expect(recentRows(page)).toHaveCount(2);
    // The reload that follows it has begun: the first one has been shown, and the second is on
    // its way for a while yet.
    await expect.poll(() => listLoads(sandbox), { timeout: 30_000 }).toBe(loads + 2);
    const atService = await serviceCounter();
    expect(await counter.textContent()).toBe(`Активировано: ${atService}`);
    await scan(page, late!);
    await expect(recentRows(page)).toHaveCount(3);
    expect(await recentWords(page)).toEqual(['Вход', 'Вход', 'Повтор']);
    expect(await activations(sandbox)).toEqual([`${early}/1`, `${late}/1`]);
    await expect(counter).toHaveText(`Активировано: ${await serviceCounter()}`);
  });
});

test('working without the network, a ticket checked in online a moment ago is used before, and its cancellation is queued and sent', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await switchOn(page, 'offlineMode');
  await openEvent(page);
  await openTab(page, 'scanning');
  const typeCode = async (code: string) => {
    const field = barcodeField(page);
    await field.click();
    await field.pressSequentially(code);
    await field.press('Enter');
  };
  const banner = page.getByTestId('top_banner');

  await typeCode('123');
  await expect(banner).toHaveText('Билет активирован');
  // The network goes before the list catches up: the list on return comes from the device, as
  // it was kept before the check-in.
  await sandbox.call('POST', 'offline', { on: true });
  await backButton(page, 'ticket').click();
  await expect(page.getByTestId('tickets.offline.stored_at')).toHaveText(/^Список от \d\d:\d\d$/);
  await expect(banner).toHaveCount(0);
  await clearButton(page, 'barcode').click();
  await typeCode('123');
  await expect(banner).toHaveText('Билет уже был использован');
  await expect(banner).toHaveCount(0);
  await expect(ticketAction(page)).toHaveText('Отменить активацию');
  await ticketAction(page).click();
  await expect(banner).toHaveText('Активация отменена · в очереди');
  await backButton(page, 'ticket').click();
  await expect(page.getByTestId('tickets.offline.queued')).toHaveText('В очереди: 1 проверка');
  expect(await activations(sandbox)).toEqual([`${FRESH}/2`]);

  // The service is back, and the door hears of it with the next list.
  await sandbox.call('POST', 'offline', { on: false });
  await backButton(page, 'tickets').click();
  await page.getByRole('button', { name: 'Обновить список', exact: true }).click();
  await openEvent(page);
  await expect(page.getByTestId('tickets.offline.queued')).toHaveCount(0, { timeout: 30_000 });
  expect(await activations(sandbox)).toEqual([`${FRESH}/2`, `${FRESH}/0`]);
  expect((await serviceTickets(SHOWCASE_EVENT)).get(FRESH)?.typeOfActivation).toBe(0);
});

test('the recent checks follow each queued check: «в очереди» while it waits, gone once sent, «Расхождение» when the service held another', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await switchOn(page, 'offlineMode');
  await openEvent(page);
  // Let in at another door after our list arrived: our queued check-in of it will not stand.
  const [elsewhere] = await freshIds(1);
  const [token] = await tokensSeen(sandbox);
  const unix = Math.floor(Date.now() / 1000) - 30;
  const letIn = await fetch(`${SANDBOX}/app/ticket-activation/${elsewhere}/3/${unix}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(letIn.status).toBe(200);
  await sandbox.call('POST', 'offline', { on: true });
  await openTab(page, 'scanning');
  const banner = page.getByTestId('top_banner');
  for (const code of ['123', elsewhere!]) {
    const field = barcodeField(page);
    await field.click();
    await field.pressSequentially(code);
    await field.press('Enter');
    await expect(banner).toHaveText('Билет активирован · в очереди');
    await backButton(page, 'ticket').click();
    await expect(banner).toHaveCount(0);
    await clearButton(page, 'barcode').click();
  }
  await expect(recentRows(page)).toHaveCount(2);
  expect(await recentWords(page)).toEqual(['Вход · в очереди', 'Вход · в очереди']);

  // The ticket page opened again from its row: the check-in still waits.
  await recentRows(page).last().click();
  await expect(page.getByTestId('ticket.status.text')).toHaveText(/^Вход в \d\d:\d\d, по коду, в очереди$/);
  await backButton(page, 'ticket').click();

  await sandbox.call('POST', 'offline', { on: false });
  await backButton(page, 'tickets').click();
  await page.getByRole('button', { name: 'Обновить список', exact: true }).click();
  await openEvent(page);
  await expect(page.getByTestId('tickets.offline.queued')).toHaveCount(0, { timeout: 30_000 });
  await openTab(page, 'scanning');
  await expect.poll(() => recentWords(page)).toEqual(['Вход', 'Расхождение']);
  await recentRows(page).last().click();
  await expect(page.getByTestId('ticket.status.text')).toHaveText(/^Вход в \d\d:\d\d, по коду$/);
});
