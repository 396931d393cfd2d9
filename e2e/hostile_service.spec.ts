// A hostile or slow service, as a person at the door meets it: an answer that never ends, a
// service out of reach on a connected device, accounts the service cannot tell apart, a sign-out
// with check-ins waiting, and a list too large to keep.
import type { Page } from '@playwright/test';

import { LARGE_EVENT_ID } from '../sandbox/large_event';
import {
  alertButton,
  backButton,
  barcodeField,
  clearButton,
  codeField,
  openSettings,
  settingsSwitch,
  signInButton,
  signOutButton,
} from './support/app_driver';
import { CODE_A, SHOWCASE_EVENT, openEvent, openTab, serviceTickets, signIn, wedgeScan as scan } from './support/door';
import { SANDBOX, expect, test, type SandboxControl } from './support/fixtures';

const SECOND_DOOR = '135790';

async function turnOn(page: Page, ...labels: ('hardwareScanner' | 'offlineMode')[]) {
  await openSettings(page);
  for (const label of labels) {
    await settingsSwitch(page, label).click();
    await expect(settingsSwitch(page, label)).toBeChecked();
  }
  await backButton(page, 'settings').click();
  await expect(page.getByTestId('events.list')).toBeVisible();
}

async function freshTickets(count: number) {
  const fresh = [...(await serviceTickets(SHOWCASE_EVENT)).values()].filter(
    (t) => t.typeOfActivation === 0 && t.id !== '0' && t.id !== '110101' && t.id.length < 10,
  );
  expect(fresh.length).toBeGreaterThanOrEqual(count);
  return fresh.slice(0, count).map((t) => t.id);
}

async function activations(sandbox: SandboxControl): Promise<string[]> {
  return (await sandbox.requests({ path: 'app/ticket-activation', method: 'PUT' })).map(
    (r) => `${r.path.split('/').slice(3, 5).join('/')} ${r.status}`,
  );
}

// Types the code on the scanning tab as a person does and reads the ticket page's banner.
async function typeCode(page: Page, code: string, banner: string | RegExp) {
  await expect(page.getByTestId('top_banner')).toHaveCount(0, { timeout: 10_000 });
  const field = barcodeField(page);
  await field.click();
  await field.pressSequentially(code);
  await field.press('Enter');
  await expect(page.getByTestId('top_banner')).toHaveText(banner, { timeout: 30_000 });
  await backButton(page, 'ticket').click();
  await clearButton(page, 'barcode').click();
}

async function signInWith(page: Page, code: string) {
  await codeField(page).click();
  await codeField(page).pressSequentially(code);
  await signInButton(page).click();
  await expect(page.getByTestId('events.list')).toBeVisible();
}

test('a hardware scanner’s codes never wait behind one whose answer trickles a byte every 10 s', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const [slow, second, third] = await freshTickets(3);
  await signIn(page);
  await turnOn(page, 'hardwareScanner');
  await openEvent(page);
  await openTab(page, 'scanning');
  await expect(barcodeField(page)).toBeFocused();
  // The service takes the first check-in and then sends its answer a byte at a time.
  await sandbox.fault({ path: `app/ticket-activation/${slow!}`, trickleMs: 120_000, pieces: 12, times: -1 });
  const started = Date.now();
  for (const code of [slow!, second!, third!]) await scan(page, code);

  const rows = page.locator('[data-testid^="recent_checks.row."]');
  // The two behind it are let in at once.
  await expect(rows).toHaveCount(2, { timeout: 10_000 });
  // The slow one gets its verdict too, within the door's bound, not after two minutes.
  await expect(rows).toHaveCount(3, { timeout: 30_000 });
  expect(Date.now() - started).toBeLessThan(60_000);
  const words = await rows.evaluateAll((all) =>
    all.map((row) => row.querySelector('[data-testid^="recent_checks.word."]')?.textContent),
  );
  expect(words.filter((w) => w === 'Вход')).toHaveLength(2);
});

test('working without the network on a connected device: the service is asked first, and its outage says «Сервис недоступен»', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const [usedElsewhere, queued] = await freshTickets(2);
  await signIn(page);
  await turnOn(page, 'offlineMode');
  await openEvent(page);
  await openTab(page, 'scanning');
  // Another door lets a visitor in after our list arrived.
  const other = await fetch(`${SANDBOX}/user_access_tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      user_access_token: { email: 'door-scanner@sandbox.tavol.app', password: SECOND_DOOR },
    }),
  });
  const token = ((await other.json()) as { user_access_token: { id: string } }).user_access_token.id;
  await fetch(`${SANDBOX}/app/ticket-activation/${usedElsewhere!}/3/${Math.floor(Date.now() / 1000) - 60}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  // One lost answer: the service is asked again, and says the ticket was used.
  await sandbox.fault({ path: 'app/ticket-activation', drop: true });
  await typeCode(page, usedElsewhere!, 'Билет уже был использован');
  await expect(page.getByTestId('tickets.offline.queued')).toHaveCount(0);

  // The service out of reach, the device connected: decided on the device, and said so.
  await sandbox.call('POST', 'offline', { on: true });
  try {
    await typeCode(page, queued!, 'Билет активирован · в очереди');
    await expect(page.getByTestId('tickets.offline.service_unreachable')).toHaveText('Сервис недоступен');
    await expect(page.getByTestId('tickets.offline.no_network')).toHaveCount(0);
    await expect(page.getByTestId('tickets.offline.queued')).toHaveText('В очереди: 1 проверка');
  } finally {
    await sandbox.call('POST', 'offline', { on: false });
  }
  await expect(page.getByTestId('tickets.offline.queued')).toHaveCount(0, { timeout: 60_000 });
});

test('two codes the service answers with one user id: a sign-out keeps the first one’s check-in, the second never sends it, the first’s return does', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await sandbox.call('POST', 'user-ids', { mode: 'shared' });
  const [ticket] = await freshTickets(1);
  await signIn(page, CODE_A);
  await turnOn(page, 'offlineMode');
  await openEvent(page);
  await openTab(page, 'scanning');
  await page.context().setOffline(true);
  await typeCode(page, ticket!, 'Билет активирован · в очереди');
  await expect(page.getByTestId('tickets.offline.queued')).toHaveText('В очереди: 1 проверка');
  await backButton(page, 'tickets').click();

  // Signed out with the check-in waiting: kept by default.
  await signOutButton(page).click();
  await expect(page.getByTestId('alert.message')).toHaveText(
    'В очереди 1 проверка. Она уйдёт на сервис, когда вы снова войдёте с этим же кодом.',
  );
  await alertButton(page, 'Выйти').click();
  await expect(codeField(page)).toBeVisible();
  await page.context().setOffline(false);
  await sandbox.call('DELETE', 'requests');

  // The second door's code, answered with the same user id: nothing of the first goes.
  await signInWith(page, SECOND_DOOR);
  await expect(page.getByTestId('events.offline.queued')).toHaveCount(0);
  await page.waitForTimeout(3000);
  expect(await activations(sandbox)).toEqual([]);
  await signOutButton(page).click();
  await expect(page.getByTestId('alert.message')).toHaveText(/В очереди 1 проверка/);
  await alertButton(page, 'Выйти').click();

  // The first code again: its check-in goes, once.
  await signInWith(page, CODE_A);
  await expect.poll(() => activations(sandbox), { timeout: 30_000 }).toEqual([`${ticket!}/2 200`]);
});

test('a 401 in the replay with «Сообщать о конце сессии» off: the page says a new sign-in will send them, and it does', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const [ticket] = await freshTickets(1);
  await signIn(page, CODE_A);
  await turnOn(page, 'offlineMode');
  await openEvent(page);
  await openTab(page, 'scanning');
  await page.context().setOffline(true);
  await typeCode(page, ticket!, 'Билет активирован · в очереди');
  await sandbox.call('POST', 'expire-sessions', {});
  await page.context().setOffline(false);
  await expect(page.getByTestId('tickets.offline.queued')).toHaveText(
    'Войдите снова, чтобы отправить 1 проверку',
    {
      timeout: 30_000,
    },
  );
  await backButton(page, 'tickets').click();
  await signOutButton(page).click();
  await alertButton(page, 'Выйти').click();
  await signInWith(page, CODE_A);
  await expect
    .poll(async () => (await activations(sandbox)).filter((a) => a.endsWith(' 200')), { timeout: 30_000 })
    .toEqual([`${ticket!}/2 200`]);
});

test('a list too large to keep on the device is not kept, the page says so, and the tab goes on', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(240_000);
  // About 80 MB of tickets: past what the device keeps.
  await sandbox.call('POST', 'large-event', { tickets: 350_000 });
  await signIn(page);
  await turnOn(page, 'offlineMode');
  await openEvent(page, LARGE_EVENT_ID);
  await expect(page.getByTestId('tickets.offline.too_large')).toHaveText(
    'Список слишком большой, чтобы хранить на устройстве',
    { timeout: 180_000 },
  );
  await expect(page.getByTestId('tickets.counter')).toHaveText(/\/350000$/);
  const kept = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tavol-offline', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('documents').objectStore('documents').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
  expect(kept).not.toContain(`tickets.${LARGE_EVENT_ID}`);
});
