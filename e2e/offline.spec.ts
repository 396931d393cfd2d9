// Working without the network: the lists kept on the device, check-ins decided from them and
// queued while the service cannot be reached, and sent in order once it can.
import type { Page } from '@playwright/test';

import { countOf } from '../src/core/russian_plural';
import { JOURNAL_REPLAY_MAX_BACK_OFF_MS } from '../src/config/timing';
import { parseJson } from '../src/models/json/parse_json';
import {
  alertButton,
  autoCheckInSwitch,
  backButton,
  barcodeField,
  clearButton,
  codeField,
  openSettings,
  pageView,
  scanButton,
  settingsSwitch,
  signOutButton,
  ticketAction,
} from './support/app_driver';
import {
  CODE_A,
  cameraBrowser,
  cameraPage,
  openEvent,
  openTab,
  serviceCounter,
  serviceTickets,
  signIn,
  ticketTile,
} from './support/door';
import { SANDBOX, expect, test, type SandboxControl } from './support/fixtures';

/**
 * The number also appears inside the literal key "tickets.1101" further down, and the camera's
 * ticket belongs to this event, so a change here has to reach both.
 */
const EVENT = 1101;
// 4123 / "000123": the code the fake camera shows.
const CAMERA_TICKET = '110101';
/**
 * The wait for a scan's verdict includes starting the camera and decoding its first picture, hence
 * far more time than for a typed code.
 */
const FIRST_DECODE_MS = 25_000;

/**
 * An id may come as a number or as a bigint, and 5 === 5n is false. The tests therefore compare
 * ids through String, which gives "5" for both.
 */
type WireTicket = { Id: number | bigint; Number: number | bigint; typeOfActivation: number };

/**
 * Runs in the test's own process, so it tells the service's state whatever the page's network is.
 * The text goes through parseJson because the built-in parser would round integers above 2^53.
 */
async function wireTickets(): Promise<WireTicket[]> {
  const res = await fetch(`${SANDBOX}/__sandbox/tickets?event_id=${EVENT}`);
  return parseJson(await res.text()) as WireTicket[];
}

// The journal's entry records as the browser keeps them.
function journalRecords(page: Page): Promise<string[]> {
  // The function runs inside the browser and can use nothing from this file. IndexedDB reports
  // through events, so they are wrapped in a promise that evaluate waits for.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the database as it is, but creates an empty one if there
        // is none, and that would have no "entries" store. Call this only after the app has queued
        // something.
        const open = indexedDB.open('tavol-journal');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () => resolve(all.result as string[]);
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/**
 * Makes the service unreachable while the page keeps its network. The sandbox's control calls
 * still work meanwhile, so requests can be read and the state switched back.
 */
function setOffline(sandbox: SandboxControl, on: boolean) {
  return sandbox.call('POST', 'offline', { on });
}

// A check-in at another door: the second access code, straight to the service.
async function checkInElsewhere(ticketId: string): Promise<void> {
  // Goes to the service directly, not through the page, so the app under test learns nothing of
  // this check-in.
  const signInRes = await fetch(`${SANDBOX}/user_access_tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      user_access_token: { email: 'door-scanner@sandbox.tavol.app', password: '135790' },
    }),
  });
  const token = ((await signInRes.json()) as { user_access_token: { id: string } }).user_access_token.id;
  // Whole seconds, set 30 s back: 1700000045678 ms becomes 1700000045 and then 1700000015. The
  // other door's check-in is thus older than the one queued later for the same ticket.
  const unix = Math.floor(Date.now() / 1000) - 30;
  const res = await fetch(`${SANDBOX}/app/ticket-activation/${ticketId}/3/${unix}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  // The discrepancy expected at the end rests on this check-in, so a refusal has to stop the test
  // here.
  expect(res.status).toBe(200);
}

/**
 * Starts and ends on the events page. Call it before opening an event whose list is to be kept for
 * later.
 */
async function switchOfflineModeOn(page: Page): Promise<void> {
  await openSettings(page);
  const offline = settingsSwitch(page, 'offlineMode');
  await expect(offline).toBeVisible();
  await offline.click();
  await expect(offline).toBeChecked();
  await backButton(page, 'settings').click();
  await expect(page.getByTestId('events.list')).toBeVisible();
}

// Each verdict is read from its own banner: the previous one has gone first.
async function noBanner(page: Page): Promise<void> {
  // Consecutive check-ins show the same text, so without this wait the next expectation could be
  // met by the banner of the one before.
  await expect(page.getByTestId('top_banner')).toHaveCount(0);
}

// A check-in decided on the device says so in its banner.
const QUEUED = 'Билет активирован · в очереди';
// The count's noun as the page says it ("1 проверка", "3 проверки", "5 проверок").
const CHECKS = { one: 'проверка', few: 'проверки', many: 'проверок' };

/**
 * Starts on the scanning tab and returns there with the field emptied. Digits are added to what
 * the field holds, so without the clearing 4125 after 4124 would read 41244125.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await noBanner(page);
  const field = barcodeField(page);
  await field.click();
  await field.pressSequentially(code);
  await field.press('Enter');
  await expect(page.getByTestId('top_banner')).toHaveText(QUEUED);
  await expect(ticketAction(page)).toHaveText('Отменить активацию');
  await backButton(page, 'ticket').click();
  await clearButton(page, 'barcode').click();
}

test('offline: verdicts from the kept list, queued, kept through a reload, sent in order once each; one discrepancy', async ({
  sandbox,
}, info) => {
  test.setTimeout(240_000);
  const browser = await cameraBrowser(info, '000123');
  try {
    const page = await cameraPage(browser, info);
    const printed: string[] = [];
    // This page is not the suite's own, so its uncaught errors are collected here, from before
    // sign-in, and checked to be none at the end.
    page.on('pageerror', (error) => printed.push(`pageerror: ${error.message}`));

    await signIn(page, CODE_A);
    await switchOfflineModeOn(page);
    await openEvent(page, EVENT);
    // Read before any check-in of this run; the local counter expected later is worked out from
    // it.
    const startCounter = await page.getByTestId('tickets.counter').textContent();

    // Only tickets not checked in yet. The camera's ticket is left out because the scan below must
    // find it still fresh; checking it in earlier by hand would spoil that step.
    const fresh = (await wireTickets()).filter(
      (t) => t.typeOfActivation === 0 && String(t.Id) !== '0' && String(t.Id) !== CAMERA_TICKET,
    );
    const [picked, typed1, typed2, typed3] = fresh;
    if (!picked || !typed1 || !typed2 || !typed3) throw new Error('the sandbox has too few fresh tickets');

    // Let in at another door after our list arrived; we will let the same visitor in offline.
    await checkInElsewhere(String(typed3.Id));
    // Emptied after the other door's check-in, whose own request would otherwise be counted among
    // those of the app.
    await sandbox.call('DELETE', 'requests');
    await setOffline(sandbox, true);
    // Together with "to", this bounds the seconds in which the queued check-ins happen. Both are
    // rounded down as whole seconds, so the later comparison has to allow equality.
    const from = Math.floor(Date.now() / 1000);

    await openTab(page, 'scanning');
    const queued = page.getByTestId('tickets.offline.queued');
    let waiting = 0;
    // The counter is raised before it is compared, so the three rounds expect 1, 2 and 3 waiting
    // entries.
    for (const t of [typed1, typed2, typed3]) {
      await typeCode(page, String(t.Number));
      await expect(queued).toHaveText(`В очереди: ${countOf(++waiting, CHECKS)}`);
    }
    // The device has its network: the service is what cannot be reached.
    await expect(page.getByTestId('tickets.offline.service_unreachable')).toHaveText('Сервис недоступен');

    await openTab(page, 'visitors');
    await noBanner(page);
    await ticketTile(page, picked.Id).click();
    await ticketAction(page).click();
    await expect(page.getByTestId('top_banner')).toHaveText(QUEUED);
    await backButton(page, 'ticket').click();
    await expect(queued).toHaveText(`В очереди: ${countOf(++waiting, CHECKS)}`);

    await openTab(page, 'scanning');
    await autoCheckInSwitch(page).click();
    await noBanner(page);
    await scanButton(page).click();
    await expect(page.getByTestId('top_banner')).toHaveText(QUEUED, { timeout: FIRST_DECODE_MS });
    await backButton(page, 'scanner').click();
    await expect(queued).toHaveText(`В очереди: ${countOf(++waiting, CHECKS)}`);

    await openTab(page, 'visitors');
    await noBanner(page);
    await ticketTile(page, typed1.Id).click();
    await expect(ticketAction(page)).toHaveText('Отменить активацию');
    // Cancels a check-in that is itself still queued. The cancellation becomes an entry of its own
    // instead of removing the first, so the queue grows from five to six.
    await ticketAction(page).click();
    await expect(page.getByTestId('top_banner')).toHaveText('Активация отменена · в очереди');
    await backButton(page, 'ticket').click();
    const to = Math.floor(Date.now() / 1000);

    await expect(page.getByTestId('tickets.offline.queued')).toHaveText('В очереди: 6 проверок');
    // Five check-ins less one cancellation make 4, so "12/300" becomes "16/300". The check-in at
    // the other door is not in the sum, since the device's list came before it.
    const [activated, total] = (startCounter ?? '0/0').split('/').map(Number);
    const localCounter = `${activated! + 4}/${total}`;
    await expect(page.getByTestId('tickets.counter')).toHaveText(localCounter);
    // The app's calls did not reach the service, so the verdicts above can only have come from the
    // device.
    expect((await sandbox.requests({ path: 'app/' })).length).toBe(0);

    // A restart with the service still unreachable: the kept lists, the local changes, the queue.
    // The reload comes back to the event that was open, over the events page.
    await page.reload();
    await expect(page.getByTestId('tickets.title')).toHaveText(/./, { timeout: 30_000 });
    await expect(page.getByTestId('tickets.offline.stored_at')).toHaveText(/^Список от \d\d:\d\d$/);
    await expect(page.getByTestId('tickets.offline.queued')).toHaveText('В очереди: 6 проверок');
    await expect(page.getByTestId('tickets.counter')).toHaveText(localCounter);
    for (const t of [typed2, typed3, picked]) {
      await expect(ticketTile(page, t.Id)).toContainText('#');
    }
    await backButton(page, 'tickets').click();
    await expect(page.getByTestId('events.offline.stored_at')).toHaveText(/^Список от \d\d:\d\d$/);

    // The kept list is sealed in the browser's database: no visitor's name in what it holds.
    const sealed = await page.evaluate(
      () =>
        new Promise<{ keys: string[]; text: string }>((resolve, reject) => {
          const open = indexedDB.open('tavol-offline', 1);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const store = open.result.transaction('documents').objectStore('documents');
            // Both reads belong to one transaction, which completes its requests in the order they
            // were made. The keys are therefore ready when the record's handler runs, and need no
            // handler of their own.
            const keys = store.getAllKeys();
            const record = store.get('tickets.1101');
            record.onsuccess = () => {
              const value = record.result as { iv: Uint8Array; data: ArrayBuffer };
              // Sealed bytes are seldom valid UTF-8. With fatal off the decoder puts replacement
              // characters instead of throwing, while any names left in the clear would still come
              // out readable.
              resolve({
                keys: (keys.result as string[]).map(String),
                text: new TextDecoder('utf-8', { fatal: false }).decode(value.data),
              });
            };
            record.onerror = () => reject(record.error);
          };
        }),
    );
    expect(sealed.keys.sort()).toEqual(['events', 'tickets.1101']);
    // Guards the loop below: an empty or tiny record would pass its absence checks without proving
    // anything.
    expect(sealed.text.length).toBeGreaterThan(1000);
    for (const visible of ['Смирнова', 'Ольга', 'LastName', 'Джазовый'])
      expect(sealed.text).not.toContain(visible);

    // The journal holds one record per queued check-in, each with ids, kinds and seconds only.
    const journal = await journalRecords(page);
    expect(journal).toHaveLength(6);
    for (const visible of ['Смирнова', 'Ольга', 'Джазовый']) expect(journal.join()).not.toContain(visible);

    // Signing out now names the queue first.
    await signOutButton(page).click();
    await expect(page.getByTestId('alert.message')).toHaveText(
      'В очереди 6 проверок. Они уйдут на сервис, когда вы снова войдёте с этим же кодом.',
    );
    // The alert is declined, so the session and the queue stay for the replay that follows.
    await alertButton(page, 'Отмена').click();

    // The service is back: the queue goes out in order, once each, with its own moments.
    await setOffline(sandbox, false);
    await page.getByRole('button', { name: 'Обновить список', exact: true }).click();
    await openEvent(page, EVENT);
    // Each entry waits out its own back-off (no answer resets it): at most the longest step.
    await expect(page.getByTestId('tickets.offline.queued')).toHaveCount(0, { timeout: JOURNAL_REPLAY_MAX_BACK_OFF_MS + 30_000 });
    // Once each, in order per ticket (each entry goes as its own back-off ends: no answer to one
    // makes another due), with its own moments.
    const sent = (await sandbox.requests({ path: 'app/ticket-activation', method: 'PUT' }))
      .filter((r) => r.status === 200 || r.status === 400)
      .map((r) => r.path.split('/').slice(3));
    // The kinds follow the way in: 2 for a typed code, 3 for a tap in the list, 1 for the scanner,
    // 0 for a cancellation. Both sides are sorted because different tickets may go in any order;
    // an entry sent twice would still make the list too long.
    expect(sent.map(([id, kind]) => `${id}/${kind}`).sort()).toEqual(
      [
        `${typed1.Id}/2`,
        `${typed2.Id}/2`,
        `${typed3.Id}/2`,
        `${picked.Id}/3`,
        `${CAMERA_TICKET}/1`,
        `${typed1.Id}/0`,
      ].sort(),
    );
    // For one ticket the order does matter: with the cancellation first, the ticket would end up
    // checked in, while the service is expected to show 0 below.
    const ofTyped1 = sent.filter(([id]) => id === String(typed1.Id)).map(([, kind]) => kind);
    expect(ofTyped1).toEqual(['2', '0']);
    const moments = sent.map(([, , unix]) => Number(unix));
    // The replay starts after "to", so a moment stamped on sending could exceed it. Staying inside
    // the bounds shows that the moments of the taps were kept.
    expect(Math.min(...moments)).toBeGreaterThanOrEqual(from);
    expect(Math.max(...moments)).toBeLessThanOrEqual(to);

    await expect(page.getByTestId('tickets.counter')).toHaveText(await serviceCounter(EVENT));
    const atService = await serviceTickets(EVENT);
    expect(atService.get(String(typed1.Id))?.typeOfActivation).toBe(0);
    expect(atService.get(String(typed2.Id))?.typeOfActivation).toBe(2);

    // The one discrepancy is the visitor the other door let in first; the other entries met no
    // conflicting check-in.
    await expect(page.getByTestId('tickets.offline.discrepancies')).toHaveText('Расхождения: 1');
    await page.getByRole('button', { name: 'Расхождения: 1', exact: true }).click();
    await expect(page.getByTestId(`discrepancies.row.${typed3.Id}`)).toContainText(`#${typed3.Number}`);
    await pageView(page, 'discrepancies').getByRole('button', { name: 'Очистить', exact: true }).click();
    await expect(page.getByTestId(`discrepancies.row.${typed3.Id}`)).toHaveCount(0);
    await backButton(page, 'discrepancies').click();
    await expect(page.getByTestId('tickets.offline.discrepancies')).toHaveCount(0);

    // Signing out with nothing queued asks as always, and takes the kept lists along.
    await backButton(page, 'tickets').click();
    await signOutButton(page).click();
    await expect(page.getByTestId('alert.message')).toHaveText('Вы действительно хотите выйти?');
    await alertButton(page, 'Выход').click();
    await expect(codeField(page)).toBeVisible();
    // Counts the records, not the databases: the store may stay as long as nothing is left in it.
    const kept = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('tavol-offline', 1);
          open.onsuccess = () => {
            const count = open.result.transaction('documents').objectStore('documents').count();
            count.onsuccess = () => resolve(count.result);
            count.onerror = () => reject(count.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
    expect(kept).toBe(0);
    expect(printed).toEqual([]);
  } finally {
    // The unreachable state lives in the sandbox, not in this page, so it is lifted even when an
    // expectation above has failed.
    await setOffline(sandbox, false);
    await browser.close();
  }
});

test('offline mode off: a failed reload still shows the failure view and nothing is kept', async ({
  page,
  sandbox,
}) => {
  await signIn(page, CODE_A);
  await openEvent(page, EVENT);
  await setOffline(sandbox, true);
  try {
    await backButton(page, 'tickets').click();
    await expect(page.getByTestId('events')).toBeVisible();
    // Lists the names without opening anything. Opening a database to look for it would create it.
    const databases = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    expect(databases).not.toContain('tavol-offline');
    expect(databases).not.toContain('tavol-journal');
  } finally {
    await setOffline(sandbox, false);
  }
});

test('offline by the browser: the device says so at once, and its return sends the queue by itself', async ({
  page,
  sandbox,
}) => {
  await signIn(page, CODE_A);
  await switchOfflineModeOn(page);
  await openEvent(page, EVENT);
  const fresh = (await wireTickets()).find((t) => t.typeOfActivation === 0 && String(t.Id) !== '0');
  if (fresh === undefined) throw new Error('no fresh ticket');
  await sandbox.call('DELETE', 'requests');

  // This time the browser itself loses its network while the service stays up, so the page shows
  // "Нет сети" rather than the unreachable service. Calls made from the test's process are not
  // affected.
  await page.context().setOffline(true);
  await expect(page.getByTestId('tickets.offline.no_network')).toHaveText('Нет сети');
  await openTab(page, 'scanning');
  await typeCode(page, String(fresh.Number));
  await expect(page.getByTestId('tickets.offline.queued')).toHaveText('В очереди: 1 проверка');
  await expect(ticketTile(page, fresh.Id)).toBeAttached();

  // Back online: nothing is tapped; the network's return alone sends the queue and reloads.
  await page.context().setOffline(false);
  await expect(page.getByTestId('tickets.offline.queued')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('tickets.offline.no_network')).toHaveCount(0);
  const sent = await sandbox.requests({ path: 'app/ticket-activation', method: 'PUT' });
  // Statuses are not filtered here, so a failed attempt or a repeat that reached the service would
  // break the match. A path with id 110103, kind 2 and status 200 reads "110103/2 200".
  expect(sent.map((r) => `${r.path.split('/')[3]}/${r.path.split('/')[4]} ${r.status}`)).toEqual([
    `${fresh.Id}/2 200`,
  ]);
  await expect(page.getByTestId('tickets.counter')).toHaveText(await serviceCounter(EVENT));
});
