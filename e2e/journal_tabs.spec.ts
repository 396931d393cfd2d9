// The door journal shared by two tabs of one browser: one replays at a time, each check-in
// reaches the service once, in order per ticket, and an entry that keeps failing never holds
// back another ticket; and a tab that did not replay learns from the other that the service
// is back.
import type { Page } from '@playwright/test';

import { parseJson } from '../src/models/json/parse_json';
import {
  backButton,
  barcodeField,
  clearButton,
  openSettings,
  settingsSwitch,
  ticketAction,
} from './support/app_driver';
import { CODE_A, openEvent, openTab, signIn } from './support/door';
import { SANDBOX, expect, openApp, test, type SandboxControl } from './support/fixtures';

const EVENT = 1101;

type WireTicket = { Id: number | bigint; Number: number | bigint; typeOfActivation: number };

async function freshTickets(count: number): Promise<WireTicket[]> {
  const res = await fetch(`${SANDBOX}/__sandbox/tickets?event_id=${EVENT}`);
  const all = parseJson(await res.text()) as WireTicket[];
  const fresh = all.filter(
    (t) => t.typeOfActivation === 0 && String(t.Id) !== '0' && String(t.Id) !== '110101',
  );
  if (fresh.length < count) throw new Error('not enough fresh tickets');
  return fresh.slice(0, count);
}

async function switchOfflineModeOn(page: Page): Promise<void> {
  await openSettings(page);
  const offline = settingsSwitch(page, 'offlineMode');
  await offline.click();
  await expect(offline).toBeChecked();
  await backButton(page, 'settings').click();
  await expect(page.getByTestId('events.list')).toBeVisible();
}

// Types the ticket's number on the scanning tab, as a person does, and reads the banner (which
// says "в очереди" when the check-in was decided on the device).
async function checkInByCode(
  page: Page,
  ticket: WireTicket,
  then: 'back' | 'cancel' = 'back',
  queued = true,
): Promise<void> {
  const onDevice = queued ? ' · в очереди' : '';
  await expect(page.getByTestId('top_banner')).toHaveCount(0);
  const field = barcodeField(page);
  await field.click();
  await field.pressSequentially(String(ticket.Number));
  await field.press('Enter');
  await expect(page.getByTestId('top_banner')).toHaveText(`Билет активирован${onDevice}`);
  if (then === 'cancel') {
    await expect(page.getByTestId('top_banner')).toHaveCount(0);
    await ticketAction(page).click();
    await expect(page.getByTestId('top_banner')).toHaveText(`Активация отменена${onDevice}`);
  }
  await backButton(page, 'ticket').click();
  await clearButton(page, 'barcode').click();
}

// The activations the sandbox got: "ticket/kind status", in order.
async function activations(sandbox: SandboxControl): Promise<string[]> {
  const sent = await sandbox.requests({ path: 'app/ticket-activation', method: 'PUT' });
  return sent.map((r) => `${r.path.split('/')[3]}/${r.path.split('/')[4]} ${r.status}`);
}

async function openDoor(page: Page): Promise<void> {
  await openEvent(page, EVENT);
  await openTab(page, 'scanning');
}

test('two tabs, both offline with check-ins queued, come back: each reaches the service once, in order per ticket, and a stuck entry holds back no other ticket', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(150_000);
  const [a, b, c, d, e, f, g, h] = await freshTickets(8);
  await signIn(page, CODE_A);
  await switchOfflineModeOn(page);
  await openDoor(page);
  const second = await page.context().newPage();
  await openApp(second);
  await openDoor(second);
  await sandbox.call('DELETE', 'requests');

  await page.context().setOffline(true);
  await expect(page.getByTestId('tickets.offline.no_network')).toHaveText('Нет сети');
  await expect(second.getByTestId('tickets.offline.no_network')).toHaveText('Нет сети');
  await checkInByCode(page, a!);
  await checkInByCode(page, e!, 'cancel');
  await checkInByCode(second, b!);
  await checkInByCode(second, c!);
  await checkInByCode(page, d!);
  await checkInByCode(second, f!);
  // Both tabs count the one journal.
  await expect(page.getByTestId('tickets.offline.queued')).toHaveText('В очереди: 7 проверок');
  await expect(second.getByTestId('tickets.offline.queued')).toHaveText('В очереди: 7 проверок');
  expect(await activations(sandbox)).toEqual([]);

  // One ticket's check-in keeps failing once the service is back.
  await sandbox.call('POST', 'faults', { path: `app/ticket-activation/${f!.Id}`, status: 503, times: -1 });
  await page.context().setOffline(false);
  await expect(page.getByTestId('tickets.offline.queued')).toHaveText('В очереди: 1 проверка', {
    timeout: 30_000,
  });
  await expect(second.getByTestId('tickets.offline.queued')).toHaveText('В очереди: 1 проверка');

  const sent = await activations(sandbox);
  const taken = sent.filter((s) => s.endsWith(' 200'));
  expect(taken.sort()).toEqual(
    [
      `${a!.Id}/2 200`,
      `${b!.Id}/2 200`,
      `${c!.Id}/2 200`,
      `${d!.Id}/2 200`,
      `${e!.Id}/2 200`,
      `${e!.Id}/0 200`,
    ].sort(),
  );
  expect(sent.indexOf(`${e!.Id}/2 200`)).toBeLessThan(sent.indexOf(`${e!.Id}/0 200`));
  expect(sent.filter((s) => s.startsWith(`${f!.Id}/`)).every((s) => s.endsWith(' 503'))).toBe(true);

  // A ticket with no entry waiting goes to the service at once while the other keeps failing, in
  // either tab: the one not replaying sends nothing by itself that would tell it the service is
  // back, and must not go on deciding from its kept list.
  for (const [tab, ticket] of [
    [page, g!],
    [second, h!],
  ] as const) {
    const before = (await activations(sandbox)).length;
    await checkInByCode(tab, ticket, 'back', false);
    const after = (await activations(sandbox)).slice(before).filter((s) => !s.startsWith(`${f!.Id}/`));
    expect(after).toEqual([`${ticket.Id}/2 200`]);
    await expect(tab.getByTestId('tickets.offline.queued')).toHaveText('В очереди: 1 проверка');
  }
});

test('a tab closed and a tab reloaded during the outage: every check-in of both still reaches the service, once', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(150_000);
  const [a, b, c] = await freshTickets(3);
  await signIn(page, CODE_A);
  await switchOfflineModeOn(page);
  await openDoor(page);
  const closing = await page.context().newPage();
  await openApp(closing);
  await openDoor(closing);
  await sandbox.call('DELETE', 'requests');

  // The service cannot be reached; the app's own page still loads.
  await sandbox.call('POST', 'offline', { on: true });
  try {
    await checkInByCode(closing, a!);
    await expect(closing.getByTestId('tickets.offline.service_unreachable')).toHaveText('Сервис недоступен');
    await checkInByCode(closing, b!);
    await closing.close();
    await checkInByCode(page, c!);
    await page.reload();
    await expect(page.getByTestId('tickets.offline.queued')).toHaveText('В очереди: 3 проверки', {
      timeout: 30_000,
    });
  } finally {
    await sandbox.call('POST', 'offline', { on: false });
  }
  // Nothing is tapped: the replay's own retry finds the service back.
  await expect(page.getByTestId('tickets.offline.queued')).toHaveCount(0, { timeout: 60_000 });
  expect((await activations(sandbox)).sort()).toEqual(
    [`${a!.Id}/2 200`, `${b!.Id}/2 200`, `${c!.Id}/2 200`].sort(),
  );
});

test('the service out of reach with two tabs open: once the queue is answered, each tab checks in at the service again', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(150_000);
  const [a, b, c, d] = await freshTickets(4);
  await signIn(page, CODE_A);
  await switchOfflineModeOn(page);
  await openDoor(page);
  const second = await page.context().newPage();
  await openApp(second);
  await openDoor(second);
  await sandbox.call('DELETE', 'requests');

  // The device stays connected: each tab learns of the outage from a request of its own.
  await sandbox.call('POST', 'offline', { on: true });
  try {
    await checkInByCode(page, a!);
    await checkInByCode(second, b!);
    await expect(page.getByTestId('tickets.offline.service_unreachable')).toHaveText('Сервис недоступен');
    await expect(second.getByTestId('tickets.offline.service_unreachable')).toHaveText('Сервис недоступен');
  } finally {
    await sandbox.call('POST', 'offline', { on: false });
  }
  // One tab's replay finds the service back; the other sends nothing by itself meanwhile.
  await expect(page.getByTestId('tickets.offline.queued')).toHaveCount(0, { timeout: 60_000 });
  await expect(second.getByTestId('tickets.offline.queued')).toHaveCount(0);

  for (const [tab, ticket] of [
    [page, c!],
    [second, d!],
  ] as const) {
    await expect(tab.getByTestId('tickets.offline.service_unreachable')).toHaveCount(0);
    await checkInByCode(tab, ticket, 'back', false);
  }
  expect((await activations(sandbox)).sort()).toEqual(
    [`${a!.Id}/2 200`, `${b!.Id}/2 200`, `${c!.Id}/2 200`, `${d!.Id}/2 200`].sort(),
  );
});
