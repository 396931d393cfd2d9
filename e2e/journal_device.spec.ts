// The door journal on one device: a damaged record, a full storage, a sign-out during a replay.
import type { Page } from '@playwright/test';

import { parseJson } from '../src/models/json/parse_json';
import {
  alertButton,
  backButton,
  barcodeField,
  clearButton,
  codeField,
  eventsTitle,
  pageView,
  settingsSwitch,
  signOutButton,
  type SettingsSwitch,
} from './support/app_driver';
import { CODE_A, openEvent, openTab, signIn } from './support/door';
import { SANDBOX, expect, test, type SandboxControl } from './support/fixtures';

const EVENT = 1101;

/**
 * Id and Number may arrive as bigint, so the tests turn them into strings before comparing, typing
 * or building paths with them.
 */
type WireTicket = { Id: number | bigint; Number: number | bigint; typeOfActivation: number };

/**
 * Asks the sandbox directly rather than the page. It returns the first match in list order, so it
 * gives the same ticket again until that one is activated.
 */
async function freshTicket(): Promise<WireTicket> {
  const res = await fetch(`${SANDBOX}/__sandbox/tickets?event_id=${EVENT}`);
  const all = parseJson(await res.text()) as WireTicket[];
  // Comparing as strings covers both number and bigint: 0n === 0 is false, while String(0n) and
  // String(0) are both '0'.
  const fresh = all.find(
    (t) => t.typeOfActivation === 0 && String(t.Id) !== '0' && String(t.Id) !== '110101',
  );
  if (fresh === undefined) throw new Error('no fresh ticket');
  return fresh;
}

// Also turns on the switches named.
async function switchOfflineModeOn(page: Page, ...also: SettingsSwitch[]): Promise<void> {
  // The delay is the time between press and release, so this is a long press held for 900 ms, and
  // it is what opens the settings page here.
  await eventsTitle(page).click({ delay: 900 });
  // Each click flips its switch, so the ones named must start off; one already on would be turned
  // off and fail the check that follows.
  for (const name of ['offlineMode' as const, ...also]) {
    const toggle = settingsSwitch(page, name);
    await toggle.click();
    await expect(toggle).toBeChecked();
  }
  await backButton(page, 'settings').click();
  await expect(page.getByTestId('events.list')).toBeVisible();
}

/**
 * Returns right after Enter without waiting for an outcome, because one caller expects an alert
 * and the others a banner.
 */
async function typeCode(page: Page, ticket: WireTicket): Promise<void> {
  const field = barcodeField(page);
  await field.click();
  await field.pressSequentially(String(ticket.Number));
  await field.press('Enter');
}

// Entries and findings of the journal as the browser keeps them.
function journalCounts(page: Page): Promise<{ entries: number; findings: number }> {
  return page.evaluate(
    () =>
      new Promise<{ entries: number; findings: number }>((resolve, reject) => {
        // With no version given, the browser opens the database at whatever version it has. The
        // journal must already exist with both stores, or the transaction below cannot start.
        const open = indexedDB.open('tavol-journal');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // One transaction over both stores makes the two counts belong to the same moment. Their
          // results are read in oncomplete, when both requests have finished.
          const tx = open.result.transaction(['entries', 'findings']);
          const entries = tx.objectStore('entries').count();
          const findings = tx.objectStore('findings').count();
          tx.oncomplete = () => resolve({ entries: entries.result, findings: findings.result });
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

async function activations(sandbox: SandboxControl): Promise<string[]> {
  const sent = await sandbox.requests({ path: 'app/ticket-activation', method: 'PUT' });
  // The path begins with a slash, so split gives an empty first part:
  // /app/ticket-activation/123/2/... has 123 at index 3 and 2 at index 4, and with status 200 the
  // line reads "123/2 200".
  return sent.map((r) => `${r.path.split('/')[3]}/${r.path.split('/')[4]} ${r.status}`);
}

test('a damaged record of the journal is counted on «Расхождения» and kept', async ({ page }) => {
  await signIn(page, CODE_A);
  await switchOfflineModeOn(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tavol-journal', 1);
        // Runs only if the journal does not exist yet. The stores have no key path, so the put
        // below has to pass its key as a second argument.
        open.onupgradeneeded = () => {
          open.result.createObjectStore('entries');
          open.result.createObjectStore('findings');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          // The text breaks off inside the account string, with no closing quote or brace, so it
          // cannot be parsed as JSON.
          tx.objectStore('entries').put('{"v":1,"account":"51\u0000', '0000000001-damaged');
          // Resolving on the transaction's completion, not on the put's success, means the record
          // is committed before the page is reloaded.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  // The reload makes the app start with the damaged record already in its journal.
  await page.reload();
  await openEvent(page, EVENT);
  await page.getByRole('button', { name: 'Расхождения: 1', exact: true }).click();
  await expect(page.getByTestId('discrepancies.unreadable')).toHaveText('не удалось прочитать: 1');
  await backButton(page, 'discrepancies').click();
  await backButton(page, 'tickets').click();
  // Counted after the discrepancies page was opened and left, so showing the record must neither
  // delete it nor turn it into a stored finding.
  expect(await journalCounts(page)).toEqual({ entries: 1, findings: 0 });
});

test('with the storage full, a check-in decided offline is refused with a clear text and nothing is kept', async ({
  page,
}) => {
  // An init script runs before the page's own scripts on each load, so the app gets the replaced
  // add. Only add is replaced; put and the reads work as usual.
  await page.addInitScript(() => {
    const add = IDBObjectStore.prototype.add;
    IDBObjectStore.prototype.add = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['add']>
    ) {
      // The store's name limits the failure to journal entries, so adds to other stores still
      // succeed. The error is thrown from the call itself, not delivered through a request's error
      // event.
      if (this.name === 'entries')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return add.apply(this, args);
    };
  });
  const ticket = await freshTicket();
  await signIn(page, CODE_A);
  await switchOfflineModeOn(page);
  await openEvent(page, EVENT);
  await openTab(page, 'scanning');
  await page.context().setOffline(true);
  // The notice shows that the app has noticed the lost network. Typing before that could start an
  // ordinary check-in instead of one decided on the device.
  await expect(page.getByTestId('tickets.offline.no_network')).toHaveText('Нет сети');
  await typeCode(page, ticket);
  await expect(page.getByTestId('alert.message')).toHaveText(
    'Проверка не сохранена: память устройства заполнена',
  );
  expect(await journalCounts(page)).toEqual({ entries: 0, findings: 0 });
  await page.context().setOffline(false);
});

test('sign-out during a replay: the held answer retires only its own entry, and the next account sees nothing of it', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const ticket = await freshTicket();
  await signIn(page, CODE_A);
  await switchOfflineModeOn(page);
  await openEvent(page, EVENT);
  await openTab(page, 'scanning');
  // Empties the request log, so the count of 1 awaited below can only come from the replay.
  await sandbox.call('DELETE', 'requests');
  await page.context().setOffline(true);
  await expect(page.getByTestId('tickets.offline.no_network')).toHaveText('Нет сети');
  await typeCode(page, ticket);
  await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован · в очереди');
  await backButton(page, 'ticket').click();
  await clearButton(page, 'barcode').click();
  await expect(page.getByTestId('tickets.offline.queued')).toHaveText('В очереди: 1 проверка');

  // The replay's request is held at the service while the person signs out.
  await sandbox.call('POST', 'faults', { path: `app/ticket-activation/${ticket.Id}`, delayMs: 4000 });
  // The delay has to be in place before the network returns, since the replay starts by itself
  // once the page is online.
  await page.context().setOffline(false);
  // Waits until the service has logged the request, so the sign-out below falls inside the 4 s in
  // which its answer is held back.
  await expect
    .poll(async () => (await sandbox.requests({ path: 'app/ticket-activation', method: 'PUT' })).length)
    .toBe(1);
  await backButton(page, 'tickets').click();
  await signOutButton(page).click();
  await expect(page.getByTestId('alert.message')).toHaveText(
    'В очереди 1 проверка. Она уйдёт на сервис, когда вы снова войдёте с этим же кодом.',
  );
  await alertButton(page, 'Выйти и удалить её').click();
  await expect(codeField(page)).toBeVisible();

  // The next account signs in before the held answer comes.
  await signIn(page, '000777');
  // The 200 appears once the held answer is given, and the exact list also rules out a second
  // send. The journal is counted only after this, so a late write by the old replay would show.
  await expect.poll(async () => activations(sandbox), { timeout: 15_000 }).toEqual([`${ticket.Id}/2 200`]);
  expect(await journalCounts(page)).toEqual({ entries: 0, findings: 0 });
  await expect(pageView(page, 'events')).toBeVisible();
  await expect(page.getByTestId('events.offline.queued')).toHaveCount(0);
});

test('a replay the service refuses for an ended session asks for a new sign-in; the same account then sends its entries, another never does', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(150_000);
  const res = await fetch(`${SANDBOX}/__sandbox/tickets?event_id=${EVENT}`);
  // Two different tickets are needed, because the first is activated at the service halfway
  // through the test.
  const [first, second] = (parseJson(await res.text()) as WireTicket[]).filter(
    (t) => t.typeOfActivation === 0 && String(t.Id) !== '0' && String(t.Id) !== '110101',
  );
  // Expects an online page on the events list with an empty queue, and leaves it offline on the
  // same list with exactly one entry waiting.
  const queueOffline = async (ticket: WireTicket) => {
    await openEvent(page, EVENT);
    await openTab(page, 'scanning');
    await page.context().setOffline(true);
    await expect(page.getByTestId('tickets.offline.no_network')).toHaveText('Нет сети');
    await typeCode(page, ticket);
    await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован · в очереди');
    await backButton(page, 'ticket').click();
    await backButton(page, 'tickets').click();
    // The events page says it as the tickets page does.
    await expect(page.getByTestId('events.offline.no_network')).toHaveText('Нет сети');
    await expect(page.getByTestId('events.offline.queued')).toHaveText('В очереди: 1 проверка');
  };
  // Sessions are ended while the page is still offline, so the replay's first request after
  // reconnecting already carries a dead token.
  const endSessionAndComeBack = async () => {
    await sandbox.call('POST', 'expire-sessions');
    await page.context().setOffline(false);
    await expect(page.getByTestId('events.offline.queued')).toHaveText(
      'Войдите снова, чтобы отправить 1 проверку',
      {
        timeout: 30_000,
      },
    );
    await page.reload();
    await page.getByRole('button', { name: 'Вход', exact: true }).click();
    await expect(codeField(page)).toBeVisible();
  };

  await signIn(page, CODE_A);
  await switchOfflineModeOn(page, 'sessionEnded');
  await sandbox.call('DELETE', 'requests');
  await queueOffline(first!);
  await endSessionAndComeBack();
  // The same account: its entry goes out.
  await signIn(page, CODE_A);
  // Only the last request is compared, because the refused attempts stay in the log: for ticket
  // 123 it may read "123/2 401", then "123/2 200".
  await expect
    .poll(async () => (await activations(sandbox)).at(-1), { timeout: 30_000 })
    .toBe(`${first!.Id}/2 200`);
  // The queue must be empty before the second round, which again expects a count of exactly one.
  await expect(page.getByTestId('events.offline.queued')).toHaveCount(0);

  await queueOffline(second!);
  await endSessionAndComeBack();
  // Another account: the entry stays, unsent, and its sign-out names it before deleting it.
  await signIn(page, '000777');
  await expect(pageView(page, 'events')).toBeVisible();
  await signOutButton(page).click();
  await expect(page.getByTestId('alert.message')).toHaveText(
    'В очереди 1 проверка. Она уйдёт на сервис, когда вы снова войдёте с этим же кодом.',
  );
  await alertButton(page, 'Выйти и удалить её').click();
  await expect(codeField(page)).toBeVisible();
  // Every send of it went under the ended session's token (401); under the other account's it
  // would have been answered otherwise.
  const sends = (await activations(sandbox)).filter((a) => a.startsWith(`${second!.Id}/`));
  // Needed because every() is true for an empty list: without it the next check would pass even if
  // the entry had never been sent. The slash in the filter's prefix keeps ticket 12 from matching
  // 123.
  expect(sends.length).toBeGreaterThan(0);
  expect(sends.every((a) => a === `${second!.Id}/2 401`)).toBe(true);
  // The sign-out that deletes the entry was made from the other account, so this shows that the
  // deletion reached an entry queued under the first.
  expect(await journalCounts(page)).toEqual({ entries: 0, findings: 0 });
});
