// The scanner check page as door staff use it to set up a hardware scanner: reached from the
// settings, it shows each code the scanner types (key by key, as a wedge scanner types), how it
// ended and how the door would read it, says what to change on the scanner, and lets nobody in.
// Photographed at two phone sizes.
import type { Page } from '@playwright/test';

import { backButton, pageView } from './support/app_driver';
import { FRESH_TICKET, appCalls, isCheckedInAtService, signIn } from './support/door';
import { expect, test } from './support/fixtures';
import { press } from './support/person';

const PAGE_MS = 30_000;

const card = (page: Page, position = 0) => page.getByTestId(`scanner_check.code.${position}`);
const field = (page: Page) => page.getByRole('textbox', { name: 'Сюда печатает сканер', exact: true });

async function openScannerCheck(page: Page) {
  await press('touch', pageView(page, 'events').getByRole('button', { name: 'Настройки', exact: true }));
  await expect(pageView(page, 'settings')).toBeVisible({ timeout: PAGE_MS });
  await press('touch', page.getByRole('button', { name: 'Проверка сканера', exact: true }));
  await expect(page.getByTestId('scanner_check.page')).toBeVisible({ timeout: PAGE_MS });
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`the scanner check page at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true });
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `e2e/.artifacts/scanner_check/${size.width}x${size.height}/${name}.png` });

    test('codes ended by Enter, by Tab and by nothing, fast and slow, each told and none checked in', async ({
      page,
      sandbox,
    }) => {
      await signIn(page);
      await openScannerCheck(page);
      // The door's scanner switch is off: the page says where to turn it on.
      await expect(page.getByTestId('scanner_check.switch_off')).toContainText('«Внешний сканер»');
      // The field holds the focus without a tap: a scanner types wherever the focus is.
      await expect(field(page)).toBeFocused();
      await shot(page, 'empty');

      // A well set scanner: fast keys, then Enter. The code is a real unused ticket.
      await page.keyboard.type(String(FRESH_TICKET));
      await page.keyboard.press('Enter');
      await expect(card(page).getByTestId('scanner_check.code.0.ending')).toHaveText('Окончание: Enter');
      await expect(card(page).getByTestId('scanner_check.code.0.reading')).toHaveText(
        `Приложение прочтёт номер ${FRESH_TICKET}`,
      );
      await expect(card(page).getByTestId('scanner_check.code.0.pace')).toContainText('Между клавишами: обычно');
      await expect(card(page).getByTestId('scanner_check.code.0.good')).toBeVisible();
      await expect(card(page).locator('[data-testid^="scanner_check.code.0.advice."]')).toHaveCount(0);
      await expect(field(page)).toHaveValue('');
      await expect(field(page)).toBeFocused();
      await shot(page, 'enter');

      // A scanner whose suffix is Tab: the focus stays, the code is told as ended by Tab.
      await page.keyboard.type('AB-12');
      await page.keyboard.press('Tab');
      await expect(card(page).getByTestId('scanner_check.code.0.ending')).toHaveText('Окончание: Tab');
      await expect(card(page).getByTestId('scanner_check.code.0.reading')).toHaveText('Приложение прочтёт код «AB-12»');
      await expect(card(page).getByTestId('scanner_check.code.0.advice.endsWithTab')).toContainText(
        'На сканере: окончание кода (суффикс) — Enter (CR)',
      );
      await expect(card(page, 1).getByTestId('scanner_check.code.1.ending')).toHaveText('Окончание: Enter');
      await expect(field(page)).toBeFocused();
      await expect(field(page)).toHaveValue('');
      await shot(page, 'tab');

      // No suffix at all: the code is closed by the quiet time after its last key.
      await page.keyboard.type('000123');
      await expect(card(page).getByTestId('scanner_check.code.0.ending')).toHaveText(
        'Окончание: нет, код закрыт после 1000 мс тишины',
      );
      await expect(card(page).getByTestId('scanner_check.code.0.reading')).toHaveText('Приложение прочтёт номер 123');
      await expect(card(page).getByTestId('scanner_check.code.0.advice.endsWithoutKey')).toContainText(
        'добавьте в конец кода Enter',
      );
      await expect(field(page)).toHaveValue('');
      await shot(page, 'no_ending');

      // Keys as slow as a person's: told apart from a scanner's, with the delay to take off.
      await page.keyboard.type('5555', { delay: 200 });
      await page.keyboard.press('Enter');
      await expect(card(page).getByTestId('scanner_check.code.0.advice.slowKeys')).toContainText(
        'Клавиши приходят медленнее, чем от сканера',
      );
      await expect(card(page).getByTestId('scanner_check.code.0.good')).toHaveCount(0);
      await shot(page, 'slow_keys');

      // Invisible characters are named: a group separator inside the code, a space at its end.
      await page.keyboard.type('12');
      await page.keyboard.insertText('\u001d');
      await page.keyboard.type('34 ');
      await page.keyboard.press('Enter');
      const characters = card(page).getByTestId('scanner_check.code.0.characters');
      await expect(characters).toContainText('GS');
      await expect(characters).toContainText('пробел');
      await expect(card(page).getByTestId('scanner_check.code.0.reading')).toHaveText(
        'Приложение прочтёт код «12[GS]34»',
      );
      await shot(page, 'invisible');

      // Nothing typed here reached the service, and the ticket is still unused.
      expect(await appCalls(sandbox, 'app/ticket-activation')).toEqual([]);
      expect(await isCheckedInAtService(FRESH_TICKET)).toBe(false);

      await press('touch', page.getByTestId('scanner_check.clear'));
      await expect(card(page)).toHaveCount(0);
      await press('touch', page.getByTestId('scanner_check.back'));
      await expect(pageView(page, 'settings')).toBeVisible({ timeout: PAGE_MS });
      await press('touch', backButton(page, 'settings'));
      await expect(pageView(page, 'events')).toBeVisible({ timeout: PAGE_MS });
    });
  });
}
