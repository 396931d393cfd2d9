// What the door sees after each check: one verdict, the latest check's, never the last visitor's.
import type { Page } from '@playwright/test';

import {
  backButton,
  barcodeField,
  clearButton,
  codeActivateButton,
  eventTile,
  pageView,
  tab,
} from './support/app_driver';
import { signIn } from './support/door';
import { expect, test } from './support/fixtures';
import { press, typeInto } from './support/person';

const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 360, height: 640 };
const EVENT = 1101;
const PAGE_MS = 30_000;

const banner = (page: Page) => page.getByTestId('top_banner');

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

for (const size of [PHONE, SMALL_PHONE]) {
  test.describe(`one verdict per check at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true });

    // 000123 is a fresh ticket (checked in: green), 000124 one used before (amber, no request).
    for (const [first, verdict] of [
      ['000123', 'Билет активирован'],
      ['000124', 'Билет уже был использован'],
    ] as const) {
      test(`"${verdict}" of the last visitor goes as an unknown code is checked`, async ({ page, sandbox }) => {
        await signIn(page);
        await openScanningTab(page);
        await checkCode(page, first);
        await expect(pageView(page, 'ticket')).toBeVisible({ timeout: PAGE_MS });
        await expect(banner(page)).toHaveAccessibleName(verdict);

        await press('touch', backButton(page, 'ticket'));
        await expect(pageView(page, 'tickets')).toBeVisible();
        await checkCode(page, '999999');
        await expect(page.getByTestId('ticket.not_found')).toBeVisible({ timeout: PAGE_MS });
        await expect(page.getByText('Билета с такими\nданными не найдено')).toBeVisible();
        // Within the 2.5 s of the last banner: nothing of it is left over the new verdict.
        await expect(banner(page)).toHaveCount(0, { timeout: 1000 });
      });
    }
  });
}

test.describe('codes with letters', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('"A12" opens its own ticket, "a12" the other one, and the recent checks log what was typed', async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    await openScanningTab(page);
    for (const [code, name] of [
      ['A12', 'Волкова Дарья'],
      ['a12', 'Волков Илья'],
    ] as const) {
      await checkCode(page, code);
      await expect(page.getByTestId('ticket.name')).toHaveText(name, { timeout: PAGE_MS });
      await expect(page.getByTestId('ticket.data.code.value')).toHaveText(code);
      await expect(banner(page)).toHaveAccessibleName('Билет активирован');
      await press('touch', backButton(page, 'ticket'));
    }
    await checkCode(page, 'Z9x');
    await expect(page.getByTestId('ticket.not_found')).toBeVisible({ timeout: PAGE_MS });
    await press('touch', backButton(page, 'ticket'));
    const rows = page.locator('[data-testid^="recent_scans.row."]');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('Z9x');
    await expect(rows.nth(0)).toContainText('Не найден');
    await expect(rows.nth(1)).toContainText('Волков Илья');
    await expect(rows.nth(2)).toContainText('Волкова Дарья');
    const activated = await sandbox.requests({ path: 'app/ticket-activation', method: 'PUT' });
    expect(activated.map((r) => /ticket-activation\/(\d+)\//.exec(r.path)?.[1])).toEqual(['110110', '110111']);
  });
});
