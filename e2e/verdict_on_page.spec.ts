// The verdict of a check stays on its ticket page, and «Крупный результат» holds what needs a
// second look: a ticket used before, an unknown code, a check-in that failed.
import type { Page } from '@playwright/test';

import {
  alertButton,
  backButton,
  barcodeField,
  clearButton,
  codeActivateButton,
  eventsTitle,
  eventTile,
  pageView,
  settingsSwitch,
  tab,
} from './support/app_driver';
import { isCheckedInAtService, letInAtAnotherDoor, signIn } from './support/door';
import { expect, test } from './support/fixtures';
import { longPress, press, typeInto } from './support/person';

const PHONE = { width: 390, height: 844 };
const EVENT = 1101;
const PAGE_MS = 30_000;
// 110101 / "000123" (Смирнова Ольга) is not checked in at the start; "000124" was, by the camera.
const FRESH = 110101;
const ACTIVATION = { path: 'app/ticket-activation', method: 'PUT' };
const AMBER = 'rgb(237, 184, 48)';
const GREEN = 'rgb(77, 197, 124)';
const HM = '(?:\\d\\d\\.\\d\\d )?\\d\\d:\\d\\d';

test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

test.beforeEach(async ({ sandbox }) => {
  await sandbox.clearFaults();
});

const banner = (page: Page) => page.getByTestId('top_banner');
const statusText = (page: Page) => page.getByTestId('ticket.status.text');
const card = (page: Page) => page.getByTestId('big_verdict');
const recentRows = (page: Page) => page.locator('[data-testid^="recent_checks.row."]');
const colourOf = (page: Page) => statusText(page).evaluate((el) => getComputedStyle(el).color);

async function openScanningTab(page: Page) {
  await press('touch', eventTile(page, EVENT));
  await expect(page.getByTestId('tickets.counter')).toBeVisible({ timeout: PAGE_MS });
  await press('touch', tab(page, 'scanning'));
  await expect(page.getByTestId('tickets.scanning')).toBeInViewport();
}

// Types a code into the scanning tab's field (emptying it first) and taps "Активировать".
async function checkCode(page: Page, code: string) {
  if ((await barcodeField(page).inputValue()) !== '') {
    await press('touch', clearButton(page, 'barcode'));
    await expect(barcodeField(page)).toHaveValue('');
  }
  await typeInto('touch', barcodeField(page), code);
  await press('touch', codeActivateButton(page));
}

async function switchBigVerdictOn(page: Page) {
  const big = settingsSwitch(page, 'bigVerdict');
  await longPress('touch', eventsTitle(page), big);
  await press('touch', big);
  await expect(big).toBeChecked();
  await press('touch', backButton(page, 'settings'));
}

// Another door lets the visitor in by a typed code, straight at the service, `secondsAgo` before
// now; gives that moment as the device's clock shows it (HH:mm, after its day when not today).
async function letInByCodeAtAnotherDoor(page: Page, ticketId: number, secondsAgo: number): Promise<string> {
  const unix = await letInAtAnotherDoor(ticketId, 2, secondsAgo);
  // A moment of another day than today's is said with its day too ("04.01 23:50").
  return page.evaluate((ms) => {
    const two = (n: number) => String(n).padStart(2, '0');
    const d = new Date(ms);
    const day =
      d.toDateString() === new Date().toDateString() ? '' : `${two(d.getDate())}.${two(d.getMonth() + 1)} `;
    return `${day}${two(d.getHours())}:${two(d.getMinutes())}`;
  }, unix * 1000);
}

test.describe('the verdict stays on its page', () => {
  test('let in at another door ten minutes ago, after our list came: amber with their moment and way, after the banner too', async ({
    page,
  }) => {
    await signIn(page);
    await openScanningTab(page);
    // Our list still shows the visitor as not come.
    const then = await letInByCodeAtAnotherDoor(page, FRESH, 600);
    await checkCode(page, '000123');
    await expect(banner(page)).toHaveAccessibleName('Билет уже был использован', { timeout: PAGE_MS });
    // Nothing of how this service writes its moments is learned yet, so a check-in in our kind
    // could still be ours: amber all the same, and the line says so.
    const said = `Уже был использован: вход в ${then}, по коду, возможно, это наш вход`;
    await expect(statusText(page)).toHaveText(said);
    // The banner goes; the page still says what this check found, in amber.
    await expect(banner(page)).toHaveCount(0, { timeout: PAGE_MS });
    await expect(statusText(page)).toHaveText(said);
    expect(await colourOf(page)).toBe(AMBER);
    await expect(page.getByTestId('ticket.status')).toHaveAccessibleName(said);
    await press('touch', backButton(page, 'ticket'));
    await expect(recentRows(page).first()).toContainText('Повтор');
  });

  test('a code of a ticket the list shows used stays amber with the list’s moment; a fresh one is green', async ({
    page,
  }) => {
    await signIn(page);
    await openScanningTab(page);
    await checkCode(page, '000124');
    await expect(banner(page)).toHaveAccessibleName('Билет уже был использован', { timeout: PAGE_MS });
    const used = new RegExp(`^Уже был использован: вход в ${HM}, сканером$`);
    await expect(statusText(page)).toHaveText(used);
    await expect(banner(page)).toHaveCount(0, { timeout: PAGE_MS });
    await expect(statusText(page)).toHaveText(used);
    expect(await colourOf(page)).toBe(AMBER);

    await press('touch', backButton(page, 'ticket'));
    await checkCode(page, '000123');
    await expect(banner(page)).toHaveAccessibleName('Билет активирован', { timeout: PAGE_MS });
    await expect(statusText(page)).toHaveText(new RegExp(`^Вход в ${HM}, по коду$`));
    await expect(banner(page)).toHaveCount(0, { timeout: PAGE_MS });
    expect(await colourOf(page)).toBe(GREEN);
  });

  test('our own check-in whose answer was lost, typed again: one green verdict in the banner, the card and the recent checks', async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(120_000);
    await signIn(page);
    await openScanningTab(page);
    // The service takes the check-in and every answer is lost; the list cannot be read back.
    await sandbox.fault({ ...ACTIVATION, afterApply: 'drop', times: -1 });
    await sandbox.fault({ path: 'app/tickets', method: 'GET', status: 503, times: -1 });
    await checkCode(page, '000123');
    await expect(page.getByTestId('alert.title')).toHaveText('Ошибка', { timeout: 60_000 });
    await sandbox.clearFaults();
    expect(await isCheckedInAtService(FRESH)).toBe(true);
    await press('touch', alertButton(page, 'OK'));
    await expect(pageView(page, 'ticket')).toBeHidden();
    await press('touch', backButton(page, 'tickets'));
    await switchBigVerdictOn(page);
    // The event's list, loaded again, shows our own check-in: typed again, it is ours, green.
    await openScanningTab(page);
    await checkCode(page, '000123');
    // The banner under the card keeps quiet: the card says the verdict.
    await expect(banner(page)).toContainText('Билет активирован', { timeout: PAGE_MS });
    await expect(card(page)).toHaveAccessibleName(/^Билет активирован\. Смирнова Ольга/);
    await expect(statusText(page)).toHaveText(new RegExp(`^Вход в ${HM}, по коду$`));
    await expect(card(page)).toBeHidden({ timeout: PAGE_MS });
    await press('touch', backButton(page, 'ticket'));
    await expect(recentRows(page).first()).toContainText('Смирнова Ольга');
    await expect(recentRows(page).first()).toContainText('Вход');
  });
});

test.describe('«Крупный результат»', () => {
  test('a failed check-in: the red card with the name and the code, then the alert; amber and red stay until tapped, green goes', async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    await switchBigVerdictOn(page);
    await openScanningTab(page);

    await sandbox.fault({ ...ACTIVATION, status: 500, times: 1 });
    await checkCode(page, '000123');
    await expect(card(page)).toHaveAccessibleName(/^Ошибка активации\. Смирнова Ольга\..*Код: 000123$/, {
      timeout: PAGE_MS,
    });
    await expect(page.getByTestId('alert.title')).toHaveCount(0);
    await press('touch', card(page));
    await expect(card(page)).toBeHidden();
    await expect(page.getByTestId('alert.title')).toHaveText('Ошибка');
    await press('touch', alertButton(page, 'OK'));
    await expect(pageView(page, 'ticket')).toBeHidden();

    for (const [code, said] of [
      ['000124', /^Билет уже был использован\. /],
      ['Z9x', /^Билета нет в списке\. Код: Z9x$/],
    ] as const) {
      await checkCode(page, code);
      await expect(card(page)).toHaveAccessibleName(said, { timeout: PAGE_MS });
      // Long past the green card's second and the banner's 2.5 s: still there.
      await expect(banner(page)).toHaveCount(0, { timeout: PAGE_MS });
      await expect(card(page)).toBeVisible();
      await press('touch', card(page));
      await expect(card(page)).toBeHidden();
      await press('touch', backButton(page, 'ticket'));
    }

    await checkCode(page, '000123');
    await expect(card(page)).toHaveAccessibleName(/^Билет активирован\. Смирнова Ольга/, {
      timeout: PAGE_MS,
    });
    // Green goes by itself.
    await expect(card(page)).toBeHidden({ timeout: PAGE_MS });
    await expect(banner(page)).toContainText('Билет активирован');
  });
});
