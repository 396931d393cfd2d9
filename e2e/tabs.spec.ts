// The tickets page's tabs as a person meets them: the tab shown is the tab chosen (also while a
// hardware scanner's field takes the focus), every title whole on screen and tappable at its
// middle, at two phone sizes.
import type { Page } from '@playwright/test';

import { backButton, barcodeField, eventsTitle, settingsSwitch, signIn, tab, type TabName } from './support/app_driver';
import { openEvent } from './support/door';
import { expect, test } from './support/fixtures';
import { longPress, press } from './support/person';

const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 360, height: 640 };
const TABS: readonly TabName[] = ['visitors', 'scanning', 'statistics'];

// Which tab bodies lie wholly inside the pager's frame, and where the frame's own scroll stands.
async function shownTabs(page: Page): Promise<{ shown: string[]; frameScroll: number }> {
  return page.evaluate(() => {
    const frame = document.querySelector('[data-testid="tickets.pager"]') as HTMLElement;
    const f = frame.getBoundingClientRect();
    const shown = ['visitors', 'scanning', 'statistics'].filter((name) => {
      const box = document.querySelector(`[data-testid="tickets.${name}"]`)!.getBoundingClientRect();
      return box.width > 0 && Math.abs(box.left - f.left) < 1 && Math.abs(box.right - f.right) < 1;
    });
    return { shown, frameScroll: frame.scrollLeft };
  });
}

async function expectShown(page: Page, name: TabName): Promise<void> {
  await expect.poll(() => shownTabs(page), { message: `tab ${name} shown` }).toEqual({ shown: [name], frameScroll: 0 });
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

// The tab titles whose text is wider than its box (cut, or ending in an ellipsis).
async function titleCut(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tab"] div[dir="auto"]'))
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent ?? ''),
  );
}

async function setExternalScanner(page: Page, on: boolean): Promise<void> {
  await longPress('touch', eventsTitle(page));
  const external = settingsSwitch(page, 'Внешний сканер');
  if ((await external.isChecked()) !== on) await press('touch', external);
  await expect(external).toBeChecked({ checked: on });
  await press('touch', backButton(page, 'settings'));
}

for (const size of [PHONE, SMALL_PHONE]) {
  test.describe(`at ${size.width}×${size.height} on a touch screen`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true });

    for (const externalScanner of [false, true]) {
      test(`with "Внешний сканер" ${externalScanner ? 'on' : 'off'} the tab shown is the tab chosen`, async ({
        page,
        sandbox: _sandbox,
      }) => {
        await signIn(page);
        await setExternalScanner(page, externalScanner);
        await openEvent(page);
        await expectShown(page, 'visitors');
        for (const name of ['scanning', 'statistics', 'scanning', 'visitors', 'scanning'] as const) {
          await press('touch', tab(page, name));
          await expectShown(page, name);
          if (name === 'scanning') {
            const field = barcodeField(page);
            if (externalScanner) await expect(field).toBeFocused();
            await expect(field).toBeInViewport({ ratio: 1 });
          }
        }
      });
    }

    test('each title is whole on screen and a tap on its middle chooses it', async ({ page, sandbox: _sandbox }) => {
      await signIn(page);
      await openEvent(page);
      // From the far end back, so that no tap lands on the tab already chosen.
      for (const name of ['statistics', 'scanning', 'visitors', 'statistics'] as const) {
        const title = tab(page, name);
        await expect(title).toBeInViewport({ ratio: 1 });
        const box = (await title.boundingBox())!;
        // The text is not cut: it fits the title's box.
        expect(await titleCut(page)).toEqual([]);
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await expectShown(page, name);
      }
    });
  });
}
