// A computer without a camera: the scanner says so instead of asking for a permission already
// given, and its button leads back to typing the code.
import { chromium } from '@playwright/test';

import { barcodeField, pageView, scanButton, signIn } from './support/app_driver';
import { openEvent, openTab } from './support/door';
import { expect, test } from './support/fixtures';
import { press, type Hands } from './support/person';

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

for (const size of SIZES)
  for (const hands of ['touch', 'mouse'] as Hands[]) {
    test(`at ${size.width}×${size.height} with ${hands === 'touch' ? 'a finger' : 'a mouse'}: "Камера не найдена" and the way back to the code field`, async ({
      sandbox: _sandbox,
    }) => {
      const use = test.info().project.use;
      const launch = use.launchOptions;
      // Without the fake capture devices the suite's browser has: no camera at all.
      const browser = await chromium.launch({
        ...launch,
        args: (launch?.args ?? []).filter((arg) => arg !== '--use-fake-device-for-media-stream'),
      });
      try {
        const context = await browser.newContext({
          baseURL: use.baseURL,
          viewport: size,
          hasTouch: hands === 'touch',
          isMobile: hands === 'touch',
          locale: use.locale,
          timezoneId: use.timezoneId,
          // Allowed already: the page must not ask for it again.
          permissions: ['camera'],
        });
        const page = await context.newPage();
        await signIn(page);
        const cameras = await page.evaluate(async () =>
          (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput'),
        );
        expect(cameras).toHaveLength(0);
        await openEvent(page);
        await openTab(page, 'scanning');
        await press(hands, scanButton(page));
        const scanner = pageView(page, 'scanner');
        await expect(scanner.getByRole('heading', { name: 'Камера не найдена', exact: true })).toBeVisible();
        await expect(scanner.getByText('Нет доступа к камере')).toHaveCount(0);
        await expect(scanner.getByRole('button', { name: 'Повторить', exact: true })).toHaveCount(0);
        await press(hands, scanner.getByRole('button', { name: 'Ввести код вручную', exact: true }));
        await expect(pageView(page, 'scanner')).toHaveCount(0);
        const field = barcodeField(page);
        await expect(field).toBeInViewport();
        await press(hands, field);
        await page.keyboard.type('4123');
        await expect(field).toHaveValue('4123');
      } finally {
        await browser.close();
      }
    });
  }
