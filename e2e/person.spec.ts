// The web build as a person uses it, with a finger on a phone-sized touch screen and with a
// mouse: tapping into fields and typing, the alerts and the sheet, browser back and Escape, the
// floating block, the tab bar, touch areas, the accessible names, the browser's text size and a
// reload. Every page is also photographed at two phone sizes.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import {
  alertButton,
  backButton,
  barcodeField,
  clearButton,
  codeActivateButton,
  codeField,
  eventsTitle,
  filterChip,
  scanButton,
  searchField,
  settingsSwitch,
  signInButton,
  signOutButton,
  tab,
  ticketAction,
} from './support/app_driver';
import { expect, test } from './support/fixtures';
import { expectPageFits, longPress, press, swipe, typeInto, untilStill, type Hands } from './support/person';

// Public sandbox data (sandbox/README.md).
const ACCESS_CODE = '482913';
/**
 * openEvent falls back to this event, and the tests look for the tiles of FRESH and USED in its
 * list, so the three values have to change together.
 */
const EVENT = 1101;
// 4123 / "000123", not checked in at the start.
const FRESH = 110101;
// Checked in with the camera at the start.
const USED = 110102;
// A busy machine: the splash's gate and the first list may take a while.
const PAGE_MS = 30_000;

/**
 * Besides setting the viewport, this width is the right edge that the swipe test measures the
 * statistics tab against.
 */
const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 360, height: 640 };

/**
 * A locator looks the element up anew at each use, so the same call serves both to read an open
 * alert and to assert, with a count of 0, that it has gone.
 */
const alertMessage = (page: Page) => page.getByTestId('alert.message');

/**
 * goto can return before the app has drawn its first page, so the helper is done only when the
 * code field shows. It expects a session that is not signed in, since otherwise that field need
 * not appear.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(codeField(page)).toBeVisible({ timeout: PAGE_MS });
}

/**
 * Loads the app from the root and ends on the events list, which is where openEvent has to start.
 */
async function signInByTyping(hands: Hands, page: Page): Promise<void> {
  await openSignIn(page);
  await typeInto(hands, codeField(page), ACCESS_CODE);
  await press(hands, signInButton(page));
  await expect(page.getByTestId('events.list')).toBeVisible({ timeout: PAGE_MS });
}

/**
 * Needs the events list on screen. Waiting for the counter makes sure the tickets page has come up
 * before a caller presses its tabs or chips.
 */
async function openEvent(hands: Hands, page: Page, eventId = EVENT): Promise<void> {
  await press(hands, page.getByTestId(`events.tile.${eventId}`));
  await expect(page.getByTestId('tickets.counter')).toBeVisible({ timeout: PAGE_MS });
}

// The floating block sits at the top of the visitors tab, and a tap on the search field reaches it.
async function expectBlockInPlace(page: Page, top: number): Promise<void> {
  // The position is polled because the block may still be moving. While the block has no box the
  // value is undefined, which never equals a number, so the poll goes on.
  const block = page.getByTestId('tickets.floating');
  await expect.poll(async () => (await block.boundingBox())?.y).toBe(top);
  const field = searchField(page);
  // boundingBox and elementFromPoint both count from the viewport's top left corner, so the
  // numbers pass straight through. A field at x 16, y 100, 358 wide and 40 high is probed at (195,
  // 120).
  const box = (await field.boundingBox())!;
  const reached = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid'),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  // elementFromPoint gives the topmost element, so a layer lying over the field fails here even
  // though the field itself still counts as visible. The id must be on the very element hit, not
  // on a parent of it.
  expect(reached).toBe('tickets.search_field');
}

/**
 * Each entry pairs a label with an action on an open alert. The label becomes the message of the
 * assertions, so a failure tells which way of closing broke. "as const" keeps the entries as
 * pairs, so taking them apart gives a string and a function.
 */
const closers = [
  ['the OK button', (hands: Hands, page: Page) => press(hands, alertButton(page, 'OK'))],
  ['Enter', (_hands: Hands, page: Page) => page.keyboard.press('Enter')],
  ['Escape', (_hands: Hands, page: Page) => page.keyboard.press('Escape')],
  [
    'a tap beside it',
    (hands: Hands, page: Page) => {
      // Beside the card, in the top left corner of the dimmed backdrop.
      const backdrop = page.getByTestId('alert.backdrop');
      // The point is counted from the backdrop's own corner. It has to stay outside the card, or
      // the press would land on the alert instead of beside it.
      const position = { x: 12, y: 12 };
      // tap works only in a context created with hasTouch, which the mouse variant does not have,
      // so that one must click.
      return hands === 'touch' ? backdrop.tap({ position }) : backdrop.click({ position });
    },
  ],
  ['browser back', (_hands: Hands, page: Page) => page.goBack()],
] as const;

// The body runs while tests are being collected and registers each test twice. The describe title
// keeps the two sets apart in reports.
for (const hands of ['touch', 'mouse'] as const) {
  test.describe(`with ${hands === 'touch' ? 'a finger on a touch screen' : 'a mouse'}`, () => {
    // The mouse variant keeps the phone-sized viewport and drops only touch and mobile emulation,
    // so the layout width is the same for both.
    test.use(hands === 'touch' ? { viewport: PHONE, hasTouch: true, isMobile: true } : { viewport: PHONE });

    test('signs in by typing; after each way of closing "Введите код" the typing goes into the code field', async ({
      page,
      sandbox,
    }) => {
      await openSignIn(page);
      // A tap on empty space takes the focus away; a tap on the field gives it back.
      await press(hands, page.getByTestId('auth.logo'));
      await expect(codeField(page)).not.toBeFocused();
      // The field stays empty through the loop, so each press of the sign-in button brings the
      // same alert again, and each way of closing starts from the same state.
      for (const [how, close] of closers) {
        await press(hands, signInButton(page));
        await expect(alertMessage(page), how).toHaveText('Введите код');
        await close(hands, page);
        await expect(alertMessage(page), how).toHaveCount(0);
        await expect(page.getByTestId('auth.page'), how).toBeVisible();
        // Typing below relies on this: the keyboard sends its keys to whatever holds the focus, so
        // a closing that left it elsewhere would lose the code.
        await expect(codeField(page), how).toBeFocused();
      }
      // The presses with an empty field must have been stopped in the page. This has to be counted
      // before the real code is typed, as signing in does send a request.
      expect(await sandbox.requests({ path: 'user_access_tokens' })).toHaveLength(0);
      // The field is deliberately not tapped first, which would give it the focus and hide a
      // closing that failed to return it.
      await page.keyboard.type(ACCESS_CODE);
      await expect(codeField(page)).toHaveValue(ACCESS_CODE);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('events.list')).toBeVisible({ timeout: PAGE_MS });
    });

    test('back and Escape close the help sheet and the alerts first, and keep the page', async ({
      page,
      sandbox: _sandbox,
    }) => {
      await openSignIn(page);
      // The sheet is opened afresh for each way back. Were browser back not taken by the sheet, it
      // would leave the sign-in page, and the last check of the round would fail.
      for (const back of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
        await press(hands, page.getByRole('link', { name: 'Как получить код', exact: true }));
        await expect(page.getByRole('button', { name: 'Понятно', exact: true })).toBeVisible();
        await back();
        await expect(page.getByTestId('auth.help_sheet.understood')).toHaveCount(0);
        await expect(page.getByTestId('auth.page')).toBeVisible();
      }
      await typeInto(hands, codeField(page), ACCESS_CODE);
      await press(hands, signInButton(page));
      await openEvent(hands, page);

      // The alert of an empty code on the scanning tab: back closes it, the tickets page stays.
      await press(hands, tab(page, 'scanning'));
      await press(hands, codeActivateButton(page));
      await expect(alertMessage(page)).toHaveText('Введите номер штрихкода');
      await page.goBack();
      await expect(alertMessage(page)).toHaveCount(0);
      await expect(page.getByTestId('tickets.page')).toBeVisible();
      // After it, a typed code still goes into the field and opens the ticket.
      await typeInto(hands, barcodeField(page), '000124');
      // This goes through the same page as the alert just closed, so it also shows that no
      // leftover backdrop or history step stands in the way of the next ticket.
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('ticket.name')).toBeVisible();
      await expect(page.getByTestId('top_banner')).toHaveText('Билет уже был использован');

      // Escape with no dialog open goes back, page by page.
      await page.keyboard.press('Escape');
      // Waiting until the ticket page is gone keeps the second Escape from arriving while the
      // first is still being handled. Each press must take off one page: ticket, then tickets,
      // then events.
      await expect(page.getByTestId('ticket.page')).toHaveCount(0);
      await expect(page.getByTestId('tickets.page')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('events.list')).toBeVisible();
      await expect(page.getByTestId('tickets.page')).toHaveCount(0);

      // The sign-out question: back closes it, and nobody is signed out.
      await press(hands, signOutButton(page));
      await expect(alertMessage(page)).toHaveText('Вы действительно хотите выйти?');
      await page.goBack();
      await expect(alertMessage(page)).toHaveCount(0);
      await expect(page.getByTestId('events.list')).toBeVisible();
    });

    test('search and chips by hand; the floating block stays in view until the list is scrolled', async ({
      page,
      sandbox: _sandbox,
    }) => {
      await signInByTyping(hands, page);
      await openEvent(hands, page);
      // Measured before filtering or searching, while the block is at rest. Both later position
      // checks and the scroll check compare with this one value.
      const top = (await page.getByTestId('tickets.floating').boundingBox())!.y;

      // FRESH is not checked in, so this filter must drop it. The list gets shorter and then full
      // again, and the block must end where it began.
      await press(hands, filterChip(page, 'activated'));
      await expect(page.getByTestId(`tickets.tile.${FRESH}`)).toHaveCount(0);
      await press(hands, filterChip(page, 'all'));
      await expect(page.getByTestId(`tickets.tile.${FRESH}`)).toBeVisible();
      await expectBlockInPlace(page, top);

      // The surname belongs to FRESH only, so USED must leave the list while FRESH stays. Clearing
      // the field has to bring USED back.
      await typeInto(hands, searchField(page), 'Смирнова');
      await expect(page.getByTestId(`tickets.tile.${USED}`)).toHaveCount(0);
      await expect(page.getByTestId(`tickets.tile.${FRESH}`)).toBeVisible();
      await press(hands, clearButton(page, 'search'));
      await expect(searchField(page)).toHaveValue('');
      await expect(page.getByTestId(`tickets.tile.${USED}`)).toBeVisible();
      await expectBlockInPlace(page, top);

      // A person's scroll does move it away.
      const list = page.getByTestId('tickets.list');
      // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
      // first.
      await list.hover();
      await page.mouse.wheel(0, 600);
      // mouse.wheel returns without waiting for the scrolling to finish, hence the poll. A smaller
      // y means that the block has moved up.
      await expect
        .poll(async () => (await page.getByTestId('tickets.floating').boundingBox())!.y)
        .toBeLessThan(top);
    });

    test('chips and tabs tell their selected state; tiles name the visitor, the number and the check-in', async ({
      page,
      sandbox: _sandbox,
    }) => {
      await signInByTyping(hands, page);
      await openEvent(hands, page);
      // These locators match by role, accessible name and state together, so a chip that only
      // looks selected, without telling it to assistive technology, is not found.
      await expect(page.getByRole('radio', { name: 'Все', exact: true, checked: true })).toBeVisible();
      await expect(page.getByRole('radio', { name: 'Пришли', exact: true, checked: false })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Посетители', exact: true, selected: true })).toBeVisible();
      await expect(
        page.getByRole('tab', { name: 'Сканирование', exact: true, selected: false }),
      ).toBeVisible();
      await expect(
        page.getByRole('button', { name: 'Смирнова Ольга, #4123, не активирован', exact: true }),
      ).toBeVisible();
      // The pattern wants the state right after the comma, so "не активирован" would not match it.
      await expect(
        page.getByRole('button', { name: /^Кузнецов Дмитрий, #4124, активирован$/ }),
      ).toBeVisible();
      // The chips act as one radio group: choosing one has to switch the other off, which is why
      // both are read again.
      await press(hands, filterChip(page, 'activated'));
      await expect(page.getByRole('radio', { name: 'Пришли', exact: true, checked: true })).toBeVisible();
      await expect(page.getByRole('radio', { name: 'Все', exact: true, checked: false })).toBeVisible();
      // The banner is announced as an alert.
      await press(hands, tab(page, 'scanning'));
      await expect(
        page.getByRole('tab', { name: 'Сканирование', exact: true, selected: true }),
      ).toBeVisible();
      // This code checks in the ticket whose tile was read above as "не активирован", so it has to
      // come after that check.
      await typeInto(hands, barcodeField(page), '123');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('alert').filter({ hasText: 'Билет активирован' })).toBeVisible();
    });

    test('a reload comes back to the event and the tab; back still pops', async ({
      page,
      sandbox: _sandbox,
    }) => {
      await signInByTyping(hands, page);
      // An event other than the default: a reload that simply opened EVENT would show another
      // title and be noticed.
      await openEvent(hands, page, 1102);
      await press(hands, tab(page, 'statistics'));
      await expect(page.getByTestId('tickets.statistics')).toBeInViewport();
      // Turning the storage object into JSON gives its keys and values in one string, so a single
      // search covers each entry of this tab's session storage.
      const stored = await page.evaluate(() => JSON.stringify(sessionStorage));
      expect(stored).not.toContain(ACCESS_CODE);
      await page.reload();
      await expect(page.getByTestId('tickets.title')).toHaveText('Утренний лекторий', { timeout: PAGE_MS });
      await expect(page.getByRole('tab', { name: 'Статистика', exact: true, selected: true })).toBeVisible();
      await expect(page.getByTestId('tickets.statistics')).toBeInViewport();
      // The reload must have put the events page back underneath the tickets page. Otherwise
      // browser back would leave the app or find nothing to return to.
      await page.goBack();
      await expect(page.getByTestId('events.list')).toBeVisible();
      await expect(page.getByTestId('tickets.page')).toHaveCount(0);
      // Left by hand, the event is forgotten: another reload stays on the events.
      await page.reload();
      await expect(page.getByTestId('events.list')).toBeVisible({ timeout: PAGE_MS });
      await expect(page.getByTestId('tickets.page')).toHaveCount(0);
    });
  });
}

test.describe('on a touch screen', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('a tab chosen by swiping the body is scrolled fully into view', async ({
    page,
    sandbox: _sandbox,
  }) => {
    await signInByTyping('touch', page);
    await openEvent('touch', page);
    const pager = page.getByTestId('tickets.pager');
    // Swiping left moves one tab on: visitors, scanning, statistics. The selected state is awaited
    // after each swipe, so the next one starts from a known tab.
    await swipe(pager, 'left');
    await expect(page.getByRole('tab', { name: 'Сканирование', exact: true, selected: true })).toBeVisible();
    await swipe(pager, 'left');
    await expect(page.getByRole('tab', { name: 'Статистика', exact: true, selected: true })).toBeVisible();
    await expect(page.getByTestId('tickets.statistics')).toBeInViewport();
    const statisticsTab = tab(page, 'statistics');
    // Without a ratio this check passes as soon as a sliver of the tab shows; 1 asks for the whole
    // of it.
    await expect(statisticsTab).toBeInViewport({ ratio: 1 });
    await expect
      .poll(async () => {
        // The bar may still be scrolling, so the box is read again on each try. With the width of
        // 390, a tab 90 wide passes at x 300, which ends at 390, and fails at x 301.
        const box = (await statisticsTab.boundingBox())!;
        return box.x >= 0 && box.x + box.width <= PHONE.width;
      })
      .toBe(true);
    await swipe(pager, 'right');
    await swipe(pager, 'right');
    // The way back matters too: the bar, scrolled to its end for the statistics tab, must return
    // far enough to show the first tab whole.
    await expect(tab(page, 'visitors')).toBeInViewport({ ratio: 1 });
  });
});

test.describe('keyboard focus', () => {
  test('a click or a tap leaves no focus ring; the Tab key shows one, in reading order', async ({
    page,
    sandbox: _sandbox,
  }) => {
    await signInByTyping('mouse', page);
    await openEvent('mouse', page);
    const chip = filterChip(page, 'activated');
    await chip.click();
    // The chip must really hold the focus, or the missing outline below would prove nothing. It is
    // also where the Tab presses start counting.
    await expect(chip).toBeFocused();
    await expect(chip).toHaveCSS('outline-style', 'none');
    // From the chips, Tab goes on to the search field before any ticket of the list.
    await page.keyboard.press('Tab');
    await expect(filterChip(page, 'not_activated')).toBeFocused();
    await expect(filterChip(page, 'not_activated')).not.toHaveCSS('outline-style', 'none');
    await page.keyboard.press('Tab');
    await expect(searchField(page)).toBeFocused();
    // The field shows its focus on its rounded card, not as a square inside it.
    await expect(searchField(page)).toHaveCSS('outline-style', 'none');
    await page.keyboard.press('Tab');
    // With no focused element or no test id this gives an empty string, so the match below fails
    // as an ordinary assertion.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    expect(focused).toMatch(/^tickets\.tile\./);
  });
});

// Chromium with its font size setting at 150 % (24 px instead of 16): a profile of its own.
async function largeTextPage(baseURL: string) {
  // A new directory for each call, so no earlier run's settings or session leak in, and the
  // changed font size stays out of other browsers.
  const profile = mkdtempSync(join(tmpdir(), 'tavol-large-text-'));
  mkdirSync(join(profile, 'Default'));
  // Chromium reads this file when it starts, so it has to be in place before the launch.
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { default_font_size: 24 } } }),
  );
  // test.info() works only while a test is running, so this helper cannot be called while tests
  // are being collected.
  const info = test.info();
  // A context launched by hand does not take over the project's settings. What the page needs,
  // such as the base address that makes goto('/') work, is therefore passed on here.
  const context = await chromium.launchPersistentContext(profile, {
    ...info.project.use.launchOptions,
    baseURL,
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
  });
  // A persistent context normally opens with a page of its own, which is used; a new one is made
  // only if there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

// Texts that are cut off (wider or taller than their box) or that overlap another text.
async function textProblems(page: Page): Promise<string[]> {
  // The function runs inside the browser and cannot reach names of this module, so its helpers are
  // defined within it. Only plain data comes back, hence strings rather than elements.
  return page.evaluate(() => {
    const visible = (el: Element) =>
      el.closest('[aria-hidden="true"]') === null && getComputedStyle(el).visibility !== 'hidden';
    // Texts that touch the window's height even partly are kept: at a height of 844, one from 830
    // to 860 counts, while one that starts at 844 does not. There is no such test sideways.
    const texts = Array.from(document.querySelectorAll('div[dir="auto"], input')).filter((el) => {
      if (!visible(el)) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    });
    const problems: string[] = [];
    // An element that contains another of the texts is dropped. Kept, it would be reported as
    // overlapping its own child.
    const leaves = texts.filter((el) => !texts.some((other) => other !== el && el.contains(other)));
    for (const el of leaves) {
      const h = el as HTMLElement;
      // An input has no text content, so its placeholder names it in the report.
      const label = (h.textContent || h.getAttribute('placeholder') || '').slice(0, 24);
      // One pixel is allowed because these sizes are rounded to whole numbers. Content of 121 in a
      // box of 120 passes, and 122 is reported as cut.
      if (h.scrollWidth > h.clientWidth + 1 || h.scrollHeight > h.clientHeight + 1)
        problems.push(`cut: ${label}`);
    }
    const boxes = leaves.map((el) => ({ el, box: el.getBoundingClientRect() }));
    // Starting j after i compares each pair once and never a text with itself.
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!.box;
        const b = boxes[j]!.box;
        // Both directions must share more than 1 px. Boxes spanning 0–100 and 90–190 across, 0–20
        // and 15–35 down, share 10 by 5 and overlap; if the second began at 19 they would share
        // only 1 px of height, and neighbours that merely touch like this pass.
        const overlap =
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
        if (overlap)
          problems.push(
            `overlap: ${boxes[i]!.el.textContent?.slice(0, 16)} / ${boxes[j]!.el.textContent?.slice(0, 16)}`,
          );
      }
    return problems;
  });
}

test('with the browser text size at 150 % the tickets page grows its text and cuts or overlaps none', async ({
  baseURL,
  sandbox: _sandbox,
}) => {
  const { context, page } = await largeTextPage(baseURL!);
  try {
    await signInByTyping('touch', page);
    await openEvent('touch', page);
    // 17 px titles are drawn at 25.5 px.
    await expect(page.getByTestId('tickets.title')).toHaveCSS('font-size', '25.5px');
    for (const name of ['visitors', 'scanning', 'statistics'] as const) {
      await press('touch', tab(page, name));
      await expect(page.getByTestId(`tickets.${name}`)).toBeInViewport();
      // Polled until the list is empty, since texts can overlap for a moment while the pager
      // slides. If it never empties, the failure prints the offending texts, with the tab's name
      // as message.
      await expect.poll(() => textProblems(page), { message: name }).toEqual([]);
      await expectPageFits(page, `large text, ${name}`);
    }
  } finally {
    // This context was opened by hand, so the page fixture will not close it. In finally, the
    // browser goes away even when an expectation fails.
    await context.close();
  }
});

// Every page and dialog, at two phone sizes: photographed, and checked for width, touch areas
// and the ribbon.
for (const size of [PHONE, SMALL_PHONE]) {
  test.describe(`every page at ${size.width}×${size.height}`, () => {
    // The camera is granted beforehand, so no permission question holds up the scanner page at the
    // end of the walk.
    test.use({ viewport: size, hasTouch: true, isMobile: true, permissions: ['camera'] });

    test('fits the screen, with full touch areas and nothing under the DEV ribbon', async ({
      page,
      sandbox: _sandbox,
    }) => {
      // Call it only once the wanted page is showing, as it waits for movement to end but not for
      // a certain page. The name becomes the file name, so a repeated one would overwrite the
      // earlier picture.
      const shot = async (name: string) => {
        // Slides and fades come to rest before the picture.
        await untilStill(page);
        await expectPageFits(page, name);
        // The size is part of the path, which keeps the two runs of this test from overwriting
        // each other's pictures.
        await page.screenshot({ path: `e2e/.artifacts/screens/${size.width}x${size.height}/${name}.png` });
      };
      await openSignIn(page);
      await shot('sign_in');
      await press('touch', page.getByRole('link', { name: 'Как получить код', exact: true }));
      await expect(page.getByRole('button', { name: 'Понятно', exact: true })).toBeVisible();
      await shot('sign_in_help');
      await press('touch', page.getByRole('button', { name: 'Понятно', exact: true }));
      // Pressed while the field is still empty, which is what brings up the alert to be
      // photographed. The code may be typed only after this.
      await press('touch', signInButton(page));
      await expect(alertMessage(page)).toBeVisible();
      await shot('sign_in_alert');
      await press('touch', alertButton(page, 'OK'));
      // The next line types without tapping the field, so the focus has to be back before the
      // first key.
      await expect(codeField(page)).toBeFocused();
      await page.keyboard.type(ACCESS_CODE);
      await press('touch', signInButton(page));
      await expect(page.getByTestId('events.list')).toBeVisible({ timeout: PAGE_MS });
      await shot('events');
      await press('touch', signOutButton(page));
      await expect(alertMessage(page)).toBeVisible();
      await shot('events_sign_out');
      // Cancelled, not confirmed: the rest of the walk needs the session to stay signed in.
      await press('touch', page.getByRole('button', { name: 'Отмена' }));
      await longPress('touch', eventsTitle(page), settingsSwitch(page, 'debugApi'));
      await shot('settings');
      await press('touch', backButton(page, 'settings'));
      await openEvent('touch', page);
      await shot('tickets_visitors');
      await press('touch', tab(page, 'scanning'));
      await expect(page.getByTestId('tickets.scanning')).toBeInViewport();
      await shot('tickets_scanning');
      await press('touch', tab(page, 'statistics'));
      await expect(page.getByTestId('tickets.statistics')).toBeInViewport();
      await shot('tickets_statistics');
      // The ticket tile is on the visitors tab, so the walk goes back there from the statistics.
      await press('touch', tab(page, 'visitors'));
      await press('touch', page.getByTestId(`tickets.tile.${USED}`));
      await expect(ticketAction(page)).toBeVisible();
      await shot('ticket');
      await press('touch', backButton(page, 'ticket'));
      await press('touch', tab(page, 'scanning'));
      // A code that matches no ticket leads to the not-found page, which could not be photographed
      // otherwise on this walk.
      await typeInto('touch', barcodeField(page), '999999');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('ticket.not_found')).toBeVisible();
      await shot('ticket_not_found');
      // This button leaves the not-found page for the place where the scan button can be pressed,
      // so the scanner is opened from there as the last page.
      await press('touch', page.getByRole('button', { name: 'Следующий билет', exact: true }));
      await press('touch', scanButton(page));
      await expect(backButton(page, 'scanner')).toBeVisible();
      await shot('scanner');
    });
  });
}
