// The tickets page's tabs as a person meets them: the tab shown is the tab chosen (also while a
// hardware scanner's field takes the focus), every title whole on screen and tappable at its
// middle, at two phone sizes.
import type { Locator, Page } from '@playwright/test';

import {
  backButton,
  barcodeField,
  codeActivateButton,
  codeField,
  eventTile,
  eventsTitle,
  pageView,
  searchField,
  settingsSwitch,
  signIn,
  tab,
  type TabName,
} from './support/app_driver';
import { openEvent } from './support/door';
import { expect, test } from './support/fixtures';
import { longPress, press } from './support/person';

const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 360, height: 640 };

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
  await expect
    .poll(() => shownTabs(page), { message: `tab ${name} shown` })
    .toEqual({ shown: [name], frameScroll: 0 });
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
  const external = settingsSwitch(page, 'hardwareScanner');
  await longPress('touch', eventsTitle(page), external);
  if ((await external.isChecked()) !== on) await press('touch', external);
  await expect(external).toBeChecked({ checked: on });
  await press('touch', backButton(page, 'settings'));
}

for (const size of [PHONE, SMALL_PHONE]) {
  test.describe(`at ${size.width}×${size.height} on a touch screen`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true });

    for (const hardwareScanner of [false, true]) {
      test(`with "Внешний сканер" ${hardwareScanner ? 'on' : 'off'} the tab shown is the tab chosen`, async ({
        page,
        sandbox: _sandbox,
      }) => {
        await signIn(page);
        await setExternalScanner(page, hardwareScanner);
        await openEvent(page);
        await expectShown(page, 'visitors');
        for (const name of ['scanning', 'statistics', 'scanning', 'visitors', 'scanning'] as const) {
          await press('touch', tab(page, name));
          await expectShown(page, name);
          if (name === 'scanning') {
            const field = barcodeField(page);
            if (hardwareScanner) await expect(field).toBeFocused();
            await expect(field).toBeInViewport({ ratio: 1 });
          }
        }
      });
    }

    test('each title is whole on screen and a tap on its middle chooses it', async ({
      page,
      sandbox: _sandbox,
    }) => {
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

// The tab body (by its test id) that holds the focused element, if any.
async function focusedTab(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const body = document.activeElement?.closest(
      '[data-testid="tickets.visitors"], [data-testid="tickets.scanning"], [data-testid="tickets.statistics"]',
    );
    return body?.getAttribute('data-testid') ?? null;
  });
}

// Presses Tab until the target has the focus, noting the tab body of each stop on the way.
async function tabTo(page: Page, target: Locator, stops: (string | null)[] = [], most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
    stops.push(await focusedTab(page));
  }
  await expect(target).toBeFocused();
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

for (const size of [PHONE, SMALL_PHONE]) {
  test.describe(`with the keyboard alone at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('each page change puts the focus on the new title; the Tab key never enters a hidden tab; settings by a labelled button', async ({
      page,
      sandbox: _sandbox,
    }) => {
      await page.goto('/');
      await expect(codeField(page)).toBeVisible({ timeout: 30_000 });
      await tabTo(page, codeField(page));
      await page.keyboard.type('482913');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('events.list')).toBeVisible({ timeout: 30_000 });
      await expect(heading(page, 'События')).toBeFocused();

      // The settings without a long press: a labelled button on the events bar.
      await tabTo(page, pageView(page, 'events').getByRole('button', { name: 'Настройки', exact: true }));
      await page.keyboard.press('Enter');
      await expect(heading(page, 'Настройки')).toBeFocused();
      await tabTo(page, settingsSwitch(page, 'extendedSearch'));
      await page.keyboard.press('Escape');
      await expect(heading(page, 'События')).toBeFocused();

      await tabTo(page, eventTile(page, 1101));
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('tickets.counter')).toBeVisible();
      await expect(page.getByTestId('tickets.title')).toBeFocused();

      // From the title through the visitors tab: the scanning and statistics tabs are never reached.
      const stops: (string | null)[] = [];
      await tabTo(page, searchField(page), stops);
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        stops.push(await focusedTab(page));
      }
      expect(stops.filter((stop) => stop !== null && stop !== 'tickets.visitors')).toEqual([]);
      expect(
        await page
          .locator('[data-testid="tickets.scanning"]')
          .evaluate((el) => el.closest('[inert]') !== null),
      ).toBe(true);

      // The scanning tab chosen with the keyboard: back to the tab bar's one stop, the selected
      // title, and the arrow to the next; now only its controls are reached.
      await page.keyboard.press('Shift+Tab');
      await tabTo(page, tab(page, 'visitors'));
      await page.keyboard.press('ArrowRight');
      await expect(tab(page, 'scanning')).toBeFocused();
      await expectShown(page, 'scanning');
      const scanningStops: (string | null)[] = [];
      await tabTo(page, barcodeField(page), scanningStops);
      await page.keyboard.type('4123');
      await tabTo(page, codeActivateButton(page), scanningStops);
      expect(scanningStops.filter((stop) => stop !== null && stop !== 'tickets.scanning')).toEqual([]);
      await page.keyboard.press('Enter');
      await expect(pageView(page, 'ticket')).toBeVisible();
      await expect(pageView(page, 'ticket').getByRole('heading').first()).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('tickets.title')).toBeFocused();
    });
  });
}
