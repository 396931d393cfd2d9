// Photographs of the verdicts as a person sees them, at two phone sizes: the ticket page in each
// state, the big verdict, the recent checks and the arrivals chart. Looked at by people; each
// shot waits for what it shows, so a shot of the wrong state fails the run.
import type { Page } from '@playwright/test';

import {
  backButton,
  barcodeField,
  clearButton,
  codeActivateButton,
  eventTile,
  eventsTitle,
  tab,
  settingsSwitch,
} from './support/app_driver';
import { signIn } from './support/door';
import { expect, test } from './support/fixtures';
import { longPress, press, typeInto } from './support/person';

const EVENT = 1101;
/**
 * For waits that follow a page opening or a check, which may take longer than the usual expect
 * timeout.
 */
const PAGE_MS = 30_000;

async function openEventPage(page: Page) {
  await press('touch', eventTile(page, EVENT));
  await expect(page.getByTestId('tickets.counter')).toBeVisible({ timeout: PAGE_MS });
}

/**
 * Starts from an empty field, as the code of the check before may still stand in it. It does not
 * wait for the outcome: what follows differs by code, so the caller waits for its own sign.
 */
async function checkCode(page: Page, code: string) {
  if ((await barcodeField(page).inputValue()) !== '') await press('touch', clearButton(page, 'barcode'));
  await typeInto('touch', barcodeField(page), code);
  await press('touch', codeActivateButton(page));
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`verdict shots at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true });
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `e2e/.artifacts/verdict_shots/${size.width}x${size.height}/${name}.png` });

    test('the ticket page in each state, the recent checks and the chart', async ({ page, sandbox }) => {
      await sandbox.clearFaults();
      await signIn(page);
      await openEventPage(page);
      for (const [id, name, said] of [
        // In the list's order, so each tile is scrolled to from above.
        ['110102', 'ticket_by_scanner', 'сканер'],
        ['110103', 'ticket_by_code', 'по коду'],
        ['110104', 'ticket_from_list', 'из списка'],
        ['110105', 'ticket_way_unknown', 'Вход'],
        ['110106', 'ticket_cancelled', 'Вход отменён'],
        ['110107', 'ticket_not_checked_in', 'Входа не было'],
      ] as const) {
        await page.getByTestId(`tickets.tile.${id}`).scrollIntoViewIfNeeded();
        await press('touch', page.getByTestId(`tickets.tile.${id}`));
        await expect(page.getByTestId('ticket.status')).toContainText(said, { timeout: PAGE_MS });
        await shot(page, name);
        await press('touch', backButton(page, 'ticket'));
      }
      await press('touch', tab(page, 'scanning'));
      await checkCode(page, 'Z9x');
      await expect(page.getByTestId('ticket.not_found')).toBeVisible({ timeout: PAGE_MS });
      await shot(page, 'ticket_not_found');
      await press('touch', backButton(page, 'ticket'));
      await checkCode(page, '000123');
      await expect(page.getByTestId('top_banner')).toBeVisible({ timeout: PAGE_MS });
      await shot(page, 'ticket_checked_in_banner');
      await press('touch', backButton(page, 'ticket'));
      await checkCode(page, 'A12');
      await expect(page.getByTestId('ticket.status')).toContainText('по коду', { timeout: PAGE_MS });
      await press('touch', backButton(page, 'ticket'));
      await expect(page.locator('[data-testid^="recent_checks.row."]')).toHaveCount(3);
      await page.getByTestId('recent_checks').scrollIntoViewIfNeeded();
      await shot(page, 'recent_checks');
      await press('touch', tab(page, 'statistics'));
      // The tab has slid fully in.
      await expect(page.getByTestId('tickets.statistics.arrivals')).toBeInViewport({ ratio: 1 });
      await expect(page.getByTestId('tickets.statistics.arrivals.window')).toBeVisible();
      await shot(page, 'statistics_chart');
    });

    test('the big verdict', async ({ page, sandbox }) => {
      await sandbox.clearFaults();
      await signIn(page);
      const big = settingsSwitch(page, 'bigVerdict');
      await longPress('touch', eventsTitle(page), big);
      await press('touch', big);
      await expect(big).toBeChecked();
      await shot(page, 'settings_big_verdict');
      await press('touch', backButton(page, 'settings'));
      await openEventPage(page);
      await press('touch', tab(page, 'scanning'));
      for (const [code, name] of [
        ['000130', 'big_verdict_green'],
        ['000125', 'big_verdict_amber'],
        ['Z9x', 'big_verdict_red'],
      ] as const) {
        await checkCode(page, code);
        // A green card stays about a second: the shot is taken as it shows. Amber and red stay
        // until tapped.
        await page.getByTestId('big_verdict').waitFor({ timeout: PAGE_MS });
        await shot(page, name);
        if (name !== 'big_verdict_green') await press('touch', page.getByTestId('big_verdict'));
        await press('touch', backButton(page, 'ticket'));
      }
    });
  });
}
