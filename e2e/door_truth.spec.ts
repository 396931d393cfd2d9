// One truth per ticket at the door: whatever page a door person looks at (the tile, the counter,
// the filter chips, the statistics, the recent checks, the ticket page), a visitor let in or
// cancelled here shows the same, at once and after the browser page is reloaded.
import type { Page } from '@playwright/test';

import {
  backButton,
  barcodeField,
  filterChip,
  tab,
  ticketAction,
} from './support/app_driver';
import {
  letInAtAnotherDoor,
  openEvent,
  openTab,
  serviceTickets,
  signIn,
  SHOWCASE_EVENT,
  switchOn,
  ticketTile,
} from './support/door';
import { expect, openApp, test, type SandboxControl } from './support/fixtures';

// 4123 / "000123" of the showcase event, not checked in at the start (sandbox README).
const FRESH = '110101';
/**
 * Typed without the leading zeros of 000123; the tests count on the door matching it to the ticket
 * all the same.
 */
const FRESH_CODE = '123';
/**
 * Written as rgb() because toHaveCSS compares with the computed style, which browsers report in
 * that form, not as hex.
 */
const GREEN = 'rgb(77, 197, 124)';


/**
 * Reads the sandbox's log of activation PUTs as "ticket/type", in the order logged: a path with
 * ticket-activation/110101/3/ gives "110101/3". In these tests type 3 follows the button on the
 * ticket page, 1 the hardware scanner, 2 the other door, and 0 is a cancellation. A path that does
 * not fit is kept whole, so an unexpected request makes the comparison fail instead of vanishing.
 */
async function activations(sandbox: SandboxControl): Promise<string[]> {
  return (await sandbox.requests({ path: 'app/ticket-activation', method: 'PUT' })).map(
    (r) => /ticket-activation\/(\d+\/\d+)\//.exec(r.path)?.[1] ?? r.path,
  );
}

// "activated/total" of the service's list of the showcase event.
async function serviceCount(): Promise<{ activated: number; total: number }> {
  const list = [...(await serviceTickets(SHOWCASE_EVENT)).values()];
  // Any type other than 0 counts as let in, whichever way the visitor came, so a check-in by
  // button, scanner or code raises the figure by the same one.
  return { activated: list.filter((t) => t.typeOfActivation !== 0).length, total: list.length };
}

const recentRows = (page: Page) => page.locator('[data-testid^="recent_checks.row."]');

// Everything the tickets page shows of one ticket and of the counts, checked against one another:
// the tile's stripe, the counter, which chip lists the ticket, and the statistics tab's figures.
async function expectDoorShows(
  page: Page,
  ticketId: string,
  checkedIn: boolean,
  count: { activated: number; total: number; manual?: number },
): Promise<void> {
  // Needs the tickets page on screen, since it starts from that page's tabs: callers close an open
  // ticket page or reload first. It ends on the visitors tab with the "all" filter, so a caller
  // can tap a tile straight after it.
  await tab(page, 'visitors').click({ timeout: 30_000 });
  const tile = ticketTile(page, BigInt(ticketId));
  const stripe = page.getByTestId(`tickets.tile.${ticketId}.stripe`);
  // The whole text has to match: with 12 let in of 40 the counter reads exactly "12/40".
  await expect(page.getByTestId('tickets.counter')).toHaveText(`${count.activated}/${count.total}`);
  if (checkedIn) await expect(stripe).toHaveCSS('background-color', GREEN);
  else await expect(stripe).not.toHaveCSS('background-color', GREEN);
  // Back to the top of the list, where the chips are (a tile tapped lower may have scrolled it).
  await page.mouse.move(200, 500);
  // The wheel turns over whatever lies under the pointer, hence the move before it, and a negative
  // distance scrolls up. The call does not wait for the scrolling to end, so the next line waits
  // until the chip is in view.
  await page.mouse.wheel(0, -20_000);
  await expect(filterChip(page, 'activated')).toBeInViewport();
  await filterChip(page, 'activated').click({ timeout: 30_000 });
  // Waiting for the chip to be checked ties the count below to the new filter rather than to the
  // list shown before the tap.
  await expect(filterChip(page, 'activated')).toBeChecked();
  // The ticket has to be in exactly one of the two filtered lists: 1 then 0 when checked in, 0
  // then 1 when not. Under "all" it is there once in either case, which also rules out a doubled
  // tile.
  await expect(tile).toHaveCount(checkedIn ? 1 : 0);
  await filterChip(page, 'not_activated').click({ timeout: 30_000 });
  await expect(filterChip(page, 'not_activated')).toBeChecked();
  await expect(tile).toHaveCount(checkedIn ? 0 : 1);
  await filterChip(page, 'all').click({ timeout: 30_000 });
  await expect(filterChip(page, 'all')).toBeChecked();
  await expect(tile).toHaveCount(1);
  await tab(page, 'statistics').click({ timeout: 30_000 });
  // The word boundaries keep longer numbers out, and \D+ allows any wording between the two but no
  // digit. For 5 of 20, "5 / 20" matches while "15 / 20" and "5 / 200" do not.
  await expect(page.getByTestId('tickets.statistics.progress')).toContainText(
    new RegExp(`\\b${count.activated}\\D+${count.total}\\b`),
  );
  // Checked only when the caller knows the manual figure. The scanned one is then the rest: 12 let
  // in with 4 by hand must show 8.
  if (count.manual !== undefined) {
    await expect(page.getByTestId('tickets.statistics.manual.value')).toHaveText(String(count.manual));
    await expect(page.getByTestId('tickets.statistics.scanned.value')).toHaveText(
      String(count.activated - count.manual),
    );
  }
  await tab(page, 'visitors').click({ timeout: 30_000 });
}

test('a visitor let in from the list and cancelled: tile, counter, chips and statistics agree at once and after a reload', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await openEvent(page);
  const listed = await serviceCount();
  await tab(page, 'statistics').click();
  // The service's count does not split check-ins by way, so the starting manual figure is taken
  // from the page itself. The test therefore proves how this figure moves from here, not that it
  // was right at the start.
  const manual = Number(await page.getByTestId('tickets.statistics.manual.value').textContent());
  await tab(page, 'visitors').click();
  const start = { ...listed, manual };
  await expectDoorShows(page, FRESH, false, start);

  await ticketTile(page, BigInt(FRESH)).click();
  await ticketAction(page).click();
  await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован');
  await backButton(page, 'ticket').click();
  // The button on the ticket page counts as a manual check-in, so both figures rise by one and the
  // scanned figure, their difference, must stay as it was.
  const inside = { activated: start.activated + 1, total: start.total, manual: manual + 1 };
  await expectDoorShows(page, FRESH, true, inside);
  // The two fields are picked out because toEqual would fail on the extra manual field, which
  // serviceCount does not return.
  expect(await serviceCount()).toEqual({ activated: inside.activated, total: inside.total });

  await page.reload();
  // Any text in the title will do: it is the sign that the tickets page is up again after the
  // reload, before the tabs are used.
  await expect(page.getByTestId('tickets.title')).toHaveText(/./, { timeout: 30_000 });
  await expectDoorShows(page, FRESH, true, inside);

  await ticketTile(page, BigInt(FRESH)).click();
  await expect(ticketAction(page)).toHaveText('Отменить активацию');
  await ticketAction(page).click();
  await expect(page.getByTestId('top_banner')).toHaveText('Активация отменена');
  await expect(ticketAction(page)).toHaveText('Активировать');
  await backButton(page, 'ticket').click();
  // The full starting state is expected back, the manual figure included: a cancellation has to
  // take the visitor out of the statistics too, not just repaint the tile.
  await expectDoorShows(page, FRESH, false, start);

  await page.reload();
  await expect(page.getByTestId('tickets.title')).toHaveText(/./, { timeout: 30_000 });
  await expectDoorShows(page, FRESH, false, start);
  // Two taps, two requests, in that order. The reloads between and after them must not send either
  // one again.
  expect(await activations(sandbox)).toEqual([`${FRESH}/3`, `${FRESH}/0`]);
  expect(await serviceCount()).toEqual(listed);
});

test('a hardware scanner’s code, then the visitor opened from the recent checks and from the list, cancelled on the ticket page and scanned again: one state everywhere, one request each', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await switchOn(page, 'hardwareScanner');
  await openEvent(page);
  const start = await serviceCount();
  await openTab(page, 'scanning');
  // The keys below go to whatever has the focus, with no field named, so typing before the field
  // has it would lose the code.
  await expect(barcodeField(page)).toBeFocused();
  // Plays the scanner: quick keys, then Enter. An empty field means the app has taken the code,
  // not that its verdict is in, so the callers wait for the number of recent rows.
  const scan = async () => {
    await page.keyboard.type(FRESH_CODE, { delay: 5 });
    await page.keyboard.press('Enter');
    await expect(barcodeField(page)).toHaveValue('');
  };
  await scan();
  await expect(recentRows(page)).toHaveCount(1);
  await expect(recentRows(page).first()).toContainText('Вход');

  await recentRows(page).first().click();
  await expect(ticketAction(page)).toHaveText('Отменить активацию');
  // The status names the way of entry, here the scanner's, and must read the same whether the
  // ticket is opened from the recent row or, further down, from the list.
  await expect(page.getByTestId('ticket.status.text')).toHaveText(/^Вход в \d\d:\d\d, сканером$/);
  await backButton(page, 'ticket').click();
  const inside = { activated: start.activated + 1, total: start.total };
  await expectDoorShows(page, FRESH, true, inside);

  await ticketTile(page, BigInt(FRESH)).click();
  await expect(ticketAction(page)).toHaveText('Отменить активацию');
  await expect(page.getByTestId('ticket.status.text')).toHaveText(/^Вход в \d\d:\d\d, сканером$/);
  await ticketAction(page).click();
  await expect(page.getByTestId('top_banner')).toHaveText('Активация отменена');
  await backButton(page, 'ticket').click();
  await expectDoorShows(page, FRESH, false, start);

  await openTab(page, 'scanning');
  await barcodeField(page).click();
  await expect(barcodeField(page)).toBeFocused();
  await scan();
  // The count comes first on purpose: until the second row is there, first() is still the row of
  // the first scan, which says "Вход" as well and would satisfy the next check too early.
  await expect(recentRows(page)).toHaveCount(2);
  await expect(recentRows(page).first()).toContainText('Вход');
  // A repeat here would mean that the door still went by its own earlier check-in although the
  // visitor was cancelled since.
  await expect(recentRows(page).first()).not.toContainText('Повтор');
  await expectDoorShows(page, FRESH, true, inside);
  expect(await activations(sandbox)).toEqual([`${FRESH}/1`, `${FRESH}/0`, `${FRESH}/1`]);
  expect(await serviceCount()).toEqual(inside);
});

test('without the network: let in, cancelled and let in again, through a reload, then sent once each; the list agrees with the service', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await switchOn(page, 'offlineMode');
  await openEvent(page);
  const start = await serviceCount();
  // While offline the page has to show this count although the service still holds the starting
  // one. After the queue is sent, the same object is compared with the service.
  const inside = { activated: start.activated + 1, total: start.total };
  const queued = page.getByTestId('tickets.offline.queued');
  const banner = page.getByTestId('top_banner');
  await sandbox.call('POST', 'offline', { on: true });

  await ticketTile(page, BigInt(FRESH)).click();
  await ticketAction(page).click();
  await expect(banner).toHaveText('Билет активирован · в очереди');
  await backButton(page, 'ticket').click();
  await expect(queued).toHaveText('В очереди: 1 проверка');
  await expectDoorShows(page, FRESH, true, inside);
  await ticketTile(page, BigInt(FRESH)).click();
  await expect(ticketAction(page)).toHaveText('Отменить активацию');
  await ticketAction(page).click();
  await expect(banner).toHaveText('Активация отменена · в очереди');
  await backButton(page, 'ticket').click();
  // A cancellation joins the queue as an entry of its own and does not strike out the waiting
  // check-in, so the queue grows to two although the visitor is back where they started.
  await expect(queued).toHaveText('В очереди: 2 проверки');
  await expectDoorShows(page, FRESH, false, start);

  await ticketTile(page, BigInt(FRESH)).click();
  await expect(ticketAction(page)).toHaveText('Активировать');
  await ticketAction(page).click();
  await expect(banner).toHaveText('Билет активирован · в очереди');
  await backButton(page, 'ticket').click();
  await expect(queued).toHaveText('В очереди: 3 проверки');
  await expectDoorShows(page, FRESH, true, inside);

  await page.reload();
  await expect(page.getByTestId('tickets.title')).toHaveText(/./, { timeout: 30_000 });
  // The queue has to outlive the page: its three entries and the state they lead to are both
  // expected after the reload.
  await expect(queued).toHaveText('В очереди: 3 проверки');
  await expectDoorShows(page, FRESH, true, inside);
  // Typed again after the reload: used before, nothing more queued.
  await openTab(page, 'scanning');
  await barcodeField(page).click();
  await barcodeField(page).pressSequentially(FRESH_CODE);
  await barcodeField(page).press('Enter');
  await expect(banner).toHaveText('Билет уже был использован');
  await backButton(page, 'ticket').click();
  await expect(queued).toHaveText('В очереди: 3 проверки');
  // Nothing has reached the activation log up to here, so every state shown since the network went
  // came from the device alone.
  expect(await activations(sandbox)).toEqual([]);

  await sandbox.call('POST', 'offline', { on: false });
  await backButton(page, 'tickets').click();
  await page.getByRole('button', { name: 'Обновить список', exact: true }).click();
  await openEvent(page);
  await expect(queued).toHaveCount(0, { timeout: 60_000 });
  // Only the type after the slash is compared: "110101/3" gives "3". The order matters as much as
  // the number, because the last entry decides the state: sent as 3, 3, 0 the visitor would end up
  // cancelled.
  expect((await activations(sandbox)).map((a) => a.split('/')[1])).toEqual(['3', '0', '3']);
  expect((await serviceTickets(SHOWCASE_EVENT)).get(FRESH)?.typeOfActivation).toBe(3);
  await expectDoorShows(page, FRESH, true, inside);
  expect(await serviceCount()).toEqual(inside);
});

// Types a code on the scanning tab as a person does, and reads the banner.
async function typeCode(page: Page, code: string): Promise<void> {
  // Starts from the tabs, so the tickets page has to be in front. The code goes in key by key, and
  // the click puts the focus in the field first, so this works with the hardware scanner switched
  // off.
  await openTab(page, 'scanning');
  const field = barcodeField(page);
  await field.click();
  await field.pressSequentially(code);
  await field.press('Enter');
}

test('let in online, then the network gone and the browser page reloaded at once: the visitor is used before, nothing queued', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await switchOn(page, 'offlineMode');
  await openEvent(page);
  const start = await serviceCount();
  const inside = { activated: start.activated + 1, total: start.total };
  await ticketTile(page, BigInt(FRESH)).click();
  await ticketAction(page).click();
  await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован');
  // Cut off as soon as the banner shows, without going back to the list first: by then the device
  // must already have kept the check-in, or the reload below would bring up the visitor as not
  // come.
  await sandbox.call('POST', 'offline', { on: true });
  await page.reload();
  // This line marks a list taken from the device's store, so the checks after it are about the
  // kept list and not a fresh one from the service.
  await expect(page.getByTestId('tickets.offline.stored_at')).toHaveText(/^Список от \d\d:\d\d$/, {
    timeout: 30_000,
  });
  await expectDoorShows(page, FRESH, true, inside);
  await typeCode(page, FRESH_CODE);
  await expect(page.getByTestId('top_banner')).toHaveText('Билет уже был использован');
  await backButton(page, 'ticket').click();
  await expect(page.getByTestId('tickets.offline.queued')).toHaveCount(0);
  expect(await activations(sandbox)).toEqual([`${FRESH}/3`]);
});

test('two tabs of one browser: let in in one, the other after its next reload shows it and does not let the visitor in again, online or not', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await switchOn(page, 'offlineMode');
  await openEvent(page);
  // A page of the same context shares its cookies and storage with the first one, so the second
  // tab needs no sign-in and can see what the first has kept.
  const other = await page.context().newPage();
  await openApp(other);
  await openEvent(other);
  const start = await serviceCount();
  const inside = { activated: start.activated + 1, total: start.total };
  // Makes sure the second tab has loaded its list before the check-in; otherwise it might simply
  // fetch the new state and the test would prove nothing.
  await expectDoorShows(other, FRESH, false, start);

  await ticketTile(page, BigInt(FRESH)).click();
  await ticketAction(page).click();
  await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован');
  await backButton(page, 'ticket').click();
  await expectDoorShows(page, FRESH, true, inside);

  // The other tab's list is older; the network goes before it asks again.
  await sandbox.call('POST', 'offline', { on: true });
  await other.reload();
  await expect(other.getByTestId('tickets.title')).toHaveText(/./, { timeout: 30_000 });
  await expectDoorShows(other, FRESH, true, inside);
  await typeCode(other, FRESH_CODE);
  await expect(other.getByTestId('top_banner')).toHaveText('Билет уже был использован');
  await backButton(other, 'ticket').click();
  await expect(other.getByTestId('tickets.offline.queued')).toHaveCount(0);
  // Still the first tab's single request: the code typed in the second tab was answered from the
  // device and neither sent nor queued.
  expect(await activations(sandbox)).toEqual([`${FRESH}/3`]);
});

test('let in at another door after our list came, then the hardware scanner reads the code: used before with their moment and way on the recent row’s ticket and the list’s, nothing sent', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await switchOn(page, 'hardwareScanner');
  await openEvent(page);
  const start = await serviceCount();
  const inside = { activated: start.activated + 1, total: start.total };
  await openTab(page, 'scanning');
  await expect(barcodeField(page)).toBeFocused();
  // Done after our list is loaded, so the page still takes the ticket for a fresh one and learns
  // otherwise only from the service's answer. The moment comes back in seconds, hence the factor
  // of 1000 below.
  const unix = await letInAtAnotherDoor(Number(FRESH), 2, 600);
  // Formatted inside the page so that the browser's time zone applies, not that of the test
  // process; five past nine gives "09:05".
  const then = await page.evaluate((ms) => {
    const d = new Date(ms);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  }, unix * 1000);
  await page.keyboard.type(FRESH_CODE, { delay: 5 });
  await page.keyboard.press('Enter');
  await expect(recentRows(page)).toHaveCount(1);
  await expect(recentRows(page).first()).toContainText('Повтор');
  await expectDoorShows(page, FRESH, true, inside);
  // Their way of entry, by code, is expected and not our scanner's. A status with "сканером" would
  // mean that the refused attempt had overwritten the other door's check-in.
  const theirs = `Вход в ${then}, по коду`;
  await openTab(page, 'scanning');
  await recentRows(page).first().click();
  await expect(page.getByTestId('ticket.status.text')).toHaveText(theirs);
  await expect(ticketAction(page)).toHaveText('Отменить активацию');
  await backButton(page, 'ticket').click();
  await openTab(page, 'visitors');
  await ticketTile(page, BigInt(FRESH)).click();
  await expect(page.getByTestId('ticket.status.text')).toHaveText(theirs);
  await backButton(page, 'ticket').click();
  // The other door's check-in, then our one attempt, answered 400.
  expect(await activations(sandbox)).toEqual([`${FRESH}/2`, `${FRESH}/1`]);
  expect(await serviceCount()).toEqual(inside);
});

test('two tabs of one browser: let in in one, the other without the network opens the event again from the events list: shown let in, the code used before', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await switchOn(page, 'offlineMode');
  await openEvent(page);
  const other = await page.context().newPage();
  await openApp(other);
  await openEvent(other);
  const start = await serviceCount();
  const inside = { activated: start.activated + 1, total: start.total };
  await ticketTile(page, BigInt(FRESH)).click();
  await ticketAction(page).click();
  await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован');
  await backButton(page, 'ticket').click();
  await sandbox.call('POST', 'offline', { on: true });
  // Unlike the test with the reload, this tab keeps running and only leaves the event and opens it
  // again, so a list still held in its memory must not win over the newer state in the store.
  await backButton(other, 'tickets').click();
  await openEvent(other);
  await expect(other.getByTestId('tickets.offline.stored_at')).toHaveText(/^Список от \d\d:\d\d$/, {
    timeout: 30_000,
  });
  await expectDoorShows(other, FRESH, true, inside);
  await typeCode(other, FRESH_CODE);
  await expect(other.getByTestId('top_banner')).toHaveText('Билет уже был использован');
  expect(await activations(sandbox)).toEqual([`${FRESH}/3`]);
});

test('queued without the network and sent when it returns, the tickets page open all along: still let in on the tile, counter and chips, and used before when typed again', async ({ page, sandbox }) => {
  await signIn(page);
  await switchOn(page, 'offlineMode');
  await openEvent(page);
  const start = await serviceCount();
  const inside = { activated: start.activated + 1, total: start.total };
  const queued = page.getByTestId('tickets.offline.queued');
  // Cuts off the browser context itself, so the page is told by the browser that it is offline
  // and, later, online again. The sandbox's own offline switch is not used here.
  await page.context().setOffline(true);
  await expect(page.getByTestId('tickets.offline.no_network')).toHaveText('Нет сети');
  await ticketTile(page, BigInt(FRESH)).click();
  await ticketAction(page).click();
  await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован · в очереди');
  await backButton(page, 'ticket').click();
  await expect(queued).toHaveText('В очереди: 1 проверка');
  await expectDoorShows(page, FRESH, true, inside);
  await page.context().setOffline(false);
  // No tap, reload or change of page is made to start the sending: the return of the network alone
  // has to empty the queue.
  await expect(queued).toHaveCount(0, { timeout: 60_000 });
  expect(await activations(sandbox)).toEqual([`${FRESH}/3`]);
  await expectDoorShows(page, FRESH, true, inside);
  await typeCode(page, FRESH_CODE);
  await expect(page.getByTestId('top_banner')).toHaveText('Билет уже был использован');
  await backButton(page, 'ticket').click();
  // Used before on the device's word or on the service's 400: never a second check-in taken.
  expect((await activations(sandbox)).slice(0, 1)).toEqual([`${FRESH}/3`]);
  expect(await serviceCount()).toEqual(inside);
});

test('let in and cancelled online, then the network gone and the browser page reloaded: the kept list shows the cancellation, and the visitor can be let in again, queued', async ({ page, sandbox }) => {
  await signIn(page);
  await switchOn(page, 'offlineMode');
  await openEvent(page);
  const start = await serviceCount();
  await ticketTile(page, BigInt(FRESH)).click();
  await ticketAction(page).click();
  await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован');
  await backButton(page, 'ticket').click();
  await ticketTile(page, BigInt(FRESH)).click();
  await expect(ticketAction(page)).toHaveText('Отменить активацию');
  await ticketAction(page).click();
  await expect(page.getByTestId('top_banner')).toHaveText('Активация отменена');
  // The kept list has to hold the later of the two changes. Had it stored the check-in but not the
  // cancellation, the reload would show the visitor as let in and refuse the code.
  await sandbox.call('POST', 'offline', { on: true });
  await page.reload();
  await expect(page.getByTestId('tickets.offline.stored_at')).toHaveText(/^Список от \d\d:\d\d$/, {
    timeout: 30_000,
  });
  await expectDoorShows(page, FRESH, false, start);
  await typeCode(page, FRESH_CODE);
  await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован · в очереди');
  // The new check-in is missing here because it waits in the queue; the two requests are those
  // made while online.
  expect(await activations(sandbox)).toEqual([`${FRESH}/3`, `${FRESH}/0`]);
});

test('a hardware scanner without the network reads one code twice in a row: one entry queued, the repeat used before', async ({ page, sandbox }) => {
  await signIn(page);
  await switchOn(page, 'offlineMode');
  await switchOn(page, 'hardwareScanner');
  await openEvent(page);
  await openTab(page, 'scanning');
  await expect(barcodeField(page)).toBeFocused();
  await page.context().setOffline(true);
  await expect(page.getByTestId('tickets.offline.no_network')).toHaveText('Нет сети');
  await barcodeField(page).click();
  // The second reading starts right after the first Enter, with no wait for a verdict, so the
  // repeat has to be recognised even if the first is still being handled.
  for (let i = 0; i < 2; i++) {
    await page.keyboard.type(FRESH_CODE, { delay: 5 });
    await page.keyboard.press('Enter');
  }
  // A different code after the pair shows that the field goes on taking codes. It gets a row of
  // its own, the third, but adds nothing to the queue.
  await page.keyboard.type('124', { delay: 5 });
  await page.keyboard.press('Enter');
  await expect(recentRows(page)).toHaveCount(3);
  const words = await recentRows(page).evaluateAll((rows) => rows.map((r) => r.textContent));
  expect(words.filter((w) => w?.includes('Смирнова') && w.includes('Вход')).length).toBe(1);
  await expect(page.getByTestId('tickets.offline.queued')).toHaveText('В очереди: 1 проверка');
  expect(await activations(sandbox)).toEqual([]);
});

test('a scanned visitor whose check-in is still under way, opened from the list and cancelled there: the cancellation goes once the check-in ended, and everything shows the visitor not come', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await switchOn(page, 'hardwareScanner');
  await openEvent(page);
  const start = await serviceCount();
  await openTab(page, 'scanning');
  await expect(barcodeField(page)).toBeFocused();
  // Holds back one activation request for this ticket, the scanner's, by four seconds. As times is
  // 1, the cancellation that follows is answered at normal speed and could overtake it if the app
  // did not wait.
  await sandbox.fault({ path: `app/ticket-activation/${FRESH}/`, method: 'PUT', delayMs: 4000, times: 1 });
  await page.keyboard.type(FRESH_CODE, { delay: 5 });
  await page.keyboard.press('Enter');
  await openTab(page, 'visitors');
  await ticketTile(page, BigInt(FRESH)).click({ timeout: 20_000 });
  // Being let in: shown as let in, as everywhere else.
  await expect(ticketAction(page)).toHaveText('Отменить активацию');
  await expect(page.getByTestId('ticket.status.text')).toHaveText(/^Вход в \d\d:\d\d, сканером$/);
  await ticketAction(page).click({ timeout: 20_000 });
  await expect(page.getByTestId('top_banner')).toHaveText('Активация отменена', { timeout: 60_000 });
  await expect(ticketAction(page)).toHaveText('Активировать');
  await backButton(page, 'ticket').click({ timeout: 20_000 });
  await expectDoorShows(page, FRESH, false, start);
  // The check-in comes first and the cancellation second. The other way round the late check-in
  // would have the last word and the visitor would stay let in.
  expect(await activations(sandbox)).toEqual([`${FRESH}/1`, `${FRESH}/0`]);
  expect(await serviceCount()).toEqual(start);
});


test('a hardware scanner’s quiet reload asked for before a cancellation and answered after it: the cancellation stands, the recent row says «Отмена», and the code again is a fresh check-in', async ({ page, sandbox }) => {
  await signIn(page);
  await switchOn(page, 'hardwareScanner');
  await openEvent(page);
  const start = await serviceCount();
  await openTab(page, 'scanning');
  await expect(barcodeField(page)).toBeFocused();
  const loads = async () => (await sandbox.requests({ path: 'app/tickets', method: 'GET' })).length;
  // Stretches the answer to the next list load over eight seconds, once, to leave room for the
  // cancellation between the asking and the arrival.
  await sandbox.fault({ path: 'app/tickets', method: 'GET', trickleMs: 8000, pieces: 1, times: 1 });
  const before = await loads();
  // Set up before the scan, because waitForEvent sees only what happens after the call. It is
  // awaited further down, once the cancellation is done.
  const slowList = page.waitForEvent('requestfinished', {
    predicate: (request) => request.url().includes('/app/tickets'),
    timeout: 60_000,
  });
  await page.keyboard.type(FRESH_CODE, { delay: 5 });
  await page.keyboard.press('Enter');
  await expect(recentRows(page)).toHaveCount(1);
  // Waits until the reload has really been asked for. Cancelling earlier could let the list be
  // requested afterwards, and it would then not be an old one.
  await expect.poll(loads, { timeout: 30_000 }).toBe(before + 1);
  await recentRows(page).first().click();
  await expect(ticketAction(page)).toHaveText('Отменить активацию');
  await ticketAction(page).click();
  await expect(page.getByTestId('top_banner')).toHaveText('Активация отменена');
  await backButton(page, 'ticket').click();
  // The slow list, asked for before the cancellation, arrives.
  await slowList;
  // The late list may still have the visitor as let in, and taking it as it stands would turn the
  // tile green again. The newer cancellation has to hold against it.
  await expectDoorShows(page, FRESH, false, start);
  await openTab(page, 'scanning');
  await expect(recentRows(page).first()).toContainText('Отмена');
  await barcodeField(page).click();
  await page.keyboard.type(FRESH_CODE, { delay: 5 });
  await page.keyboard.press('Enter');
  await expect(recentRows(page)).toHaveCount(2);
  await expect(recentRows(page).first()).toContainText('Вход');
  // The older row goes on showing its "Вход" after the cancellation, and the new scan adds a row
  // instead of changing that one.
  await expect(recentRows(page).nth(1)).toContainText('Вход');
  expect(await activations(sandbox)).toEqual([`${FRESH}/1`, `${FRESH}/0`, `${FRESH}/1`]);
});
