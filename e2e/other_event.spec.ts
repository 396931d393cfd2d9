// A code of another event's ticket at the door: the not-found verdict names that event when its
// list is already on the device (loaded in this run, or kept for working without the network),
// with nothing loaded or sent for it. Photographed at two phone sizes.
import type { Page } from '@playwright/test';

import {
  backButton,
  barcodeField,
  codeActivateButton,
  eventTile,
  openSettings,
  pageView,
  settingsSwitch,
} from './support/app_driver';
import { openTab, signIn } from './support/door';
import { expect, test, type SandboxControl } from './support/fixtures';
import { press, typeInto } from './support/person';

const PAGE_MS = 30_000;
const JAZZ = 1101;
const STANDUP = 1104;
// A ticket of «Джазовый вечер» by its number (ticket 110102), and a code of no list at all.
const JAZZ_CODE = '4124';
const NO_CODE = '999999';
/**
 * The date and time may be any digits, but the spaces around «в» have to be no-break ones: an
 * ordinary space there does not match.
 */
const JAZZ_LINE = /^Билет на «Джазовый вечер», \d\d\.\d\d\u00a0в\u00a0\d\d:\d\d$/;

/**
 * The counter stands for a loaded list. Leaving before it shows could leave the device without the
 * list that the naming depends on.
 */
async function openEventPage(page: Page, eventId: number) {
  await press('touch', eventTile(page, eventId));
  await expect(page.getByTestId('tickets.counter')).toBeVisible({ timeout: PAGE_MS });
}

async function leaveEvent(page: Page) {
  await press('touch', backButton(page, 'tickets'));
  await expect(page.getByTestId('events.list')).toBeVisible({ timeout: PAGE_MS });
}

// Types the code on the scanning tab and opens it, as a person does.
async function checkCode(page: Page, code: string) {
  // Serves both kinds of code, because the not-found verdict appears either way and the event's
  // name only adds a line to it.
  await typeInto('touch', barcodeField(page), code);
  await press('touch', codeActivateButton(page));
  await expect(page.getByTestId('ticket.not_found')).toBeVisible({ timeout: PAGE_MS });
}

/**
 * Query values are strings, hence the conversion. The tests compare this count before and after a
 * check instead of expecting 0, since the event's list was loaded once on purpose.
 */
async function ticketLoads(sandbox: SandboxControl, eventId: number) {
  const calls = await sandbox.requests({ path: 'app/tickets', method: 'GET' });
  return calls.filter((c) => c.query['event_id'] === String(eventId)).length;
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`another event's ticket at ${size.width}×${size.height}`, () => {
    // The touch presses below need a context with a touch screen, which these options give to the
    // suite's own page.
    test.use({ viewport: size, hasTouch: true, isMobile: true });
    // The size is part of the path, so the two runs do not overwrite each other's pictures.
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `e2e/.artifacts/other_event/${size.width}x${size.height}/${name}.png` });

    test('a code of an event loaded before is named under the not-found verdict; nothing loaded or sent for it', async ({
      page,
      sandbox,
    }) => {
      await signIn(page);
      await openEventPage(page, JAZZ);
      await leaveEvent(page);
      await openEventPage(page, STANDUP);
      await openTab(page, 'scanning');

      // A code of no list: the verdict as it always was.
      await checkCode(page, NO_CODE);
      await expect(page.getByTestId('ticket.not_found')).toContainText('Билета с такими');
      await expect(page.getByTestId('ticket.other_event')).toHaveCount(0);
      await press('touch', page.getByTestId('ticket.next'));
      await expect(pageView(page, 'tickets')).toBeVisible({ timeout: PAGE_MS });
      // Emptied so that the second check starts from JAZZ_CODE alone and not from what is left of
      // the first code.
      await press('touch', page.getByTestId('tickets.barcode_clear'));

      // Taken after both lists have loaded and right before the check, so any growth could come
      // only from naming the event.
      const jazzLoads = await ticketLoads(sandbox, JAZZ);
      await checkCode(page, JAZZ_CODE);
      await expect(page.getByTestId('ticket.other_event')).toHaveText(JAZZ_LINE);
      await expect(page.getByTestId('ticket.not_found')).toContainText('Билета с такими');
      await shot(page, 'named');
      expect(await ticketLoads(sandbox, JAZZ)).toBe(jazzLoads);
      // Filtered by path without a method, so a check-in or a cancellation for the foreign ticket
      // would both be found.
      expect(await sandbox.requests({ path: 'app/ticket-activation' })).toEqual([]);
      await press('touch', page.getByTestId('ticket.next'));
      await expect(pageView(page, 'tickets')).toBeVisible({ timeout: PAGE_MS });
      await expect(page.getByTestId('ticket.other_event')).toHaveCount(0);
    });
  });
}

test('a kept list of an earlier run names its event too, and the switch off names none', async ({ page, sandbox }) => {
  await signIn(page);
  await openSettings(page);
  // Has to be on before the event is opened, so that its list is kept and survives the reload.
  await press('mouse', settingsSwitch(page, 'offlineMode'));
  await expect(settingsSwitch(page, 'offlineMode')).toBeChecked();
  await press('mouse', backButton(page, 'settings'));
  await eventTile(page, JAZZ).click();
  await expect(page.getByTestId('tickets.counter')).toBeVisible({ timeout: PAGE_MS });
  await backButton(page, 'tickets').click();
  // A new run: only the kept list is left of «Джазовый вечер».
  await page.reload();
  await expect(page.getByTestId('events.list')).toBeVisible({ timeout: PAGE_MS });
  // Counted after the reload, so the load that filled the kept list is already in the baseline.
  const jazzLoads = await ticketLoads(sandbox, JAZZ);
  await eventTile(page, STANDUP).click();
  await expect(page.getByTestId('tickets.counter')).toBeVisible({ timeout: PAGE_MS });
  await openTab(page, 'scanning');
  await typeInto('mouse', barcodeField(page), JAZZ_CODE);
  await press('mouse', codeActivateButton(page));
  await expect(page.getByTestId('ticket.other_event')).toHaveText(JAZZ_LINE);
  expect(await ticketLoads(sandbox, JAZZ)).toBe(jazzLoads);
  await press('mouse', page.getByTestId('ticket.next'));
  await backButton(page, 'tickets').click();

  await openSettings(page);
  const naming = settingsSwitch(page, 'otherEventTicket');
  // The press flips the switch whatever its state, so it is first confirmed to be on; otherwise
  // the press would turn the naming on.
  await expect(naming).toBeChecked();
  await press('mouse', naming);
  await expect(naming).not.toBeChecked();
  await press('mouse', backButton(page, 'settings'));
  // The same event and the same code as before, with the kept list untouched: the switch is the
  // only difference between the two verdicts.
  await eventTile(page, STANDUP).click();
  await expect(page.getByTestId('tickets.counter')).toBeVisible({ timeout: PAGE_MS });
  await openTab(page, 'scanning');
  await typeInto('mouse', barcodeField(page), JAZZ_CODE);
  await press('mouse', codeActivateButton(page));
  await expect(page.getByTestId('ticket.not_found')).toBeVisible({ timeout: PAGE_MS });
  // Checked once the verdict is visible; before that the line would be absent anyway and the check
  // would prove nothing.
  await expect(page.getByTestId('ticket.other_event')).toHaveCount(0);
});
