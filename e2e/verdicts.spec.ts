// What the door sees after each check: one verdict, the latest check's, never the last visitor's.
import type { Page } from '@playwright/test';

import {
  backButton,
  barcodeField,
  clearButton,
  codeActivateButton,
  eventTile,
  eventsTitle,
  pageView,
  tab,
  ticketAction,
  settingsSwitch,
} from './support/app_driver';
import { readNewLabel, signIn } from './support/door';
import { expect, test } from './support/fixtures';
import { longPress, press, typeInto } from './support/person';

/**
 * Two phone sizes, in CSS pixels. Tests inside the loops over both run twice, while the
 * single-size groups take one of the two through test.use.
 */
const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 360, height: 640 };
const EVENT = 1101;
/**
 * Long limit for steps that may wait for a page or a list to load. Checks without it use the
 * default limit, so they belong after a step that has already waited.
 */
const PAGE_MS = 30_000;

/**
 * A locator is looked up afresh at each use, so the same call serves to see the banner appear,
 * change its name or be gone.
 */
const banner = (page: Page) => page.getByTestId('top_banner');

// Every test starts from the sandbox's reset state (the fixture resets it when asked for).
test.beforeEach(async ({ sandbox }) => {
  // A fault armed with a count stays armed until it is used up. If a test stopped before its
  // delayed request was sent, the delay would otherwise hit a later test's check-in.
  await sandbox.clearFaults();
});

/**
 * Starts from the list of events, so a caller inside an event or in the settings must go back
 * first. The counter is awaited before the tab is tapped, since it shows that the event's page has
 * opened.
 */
async function openScanningTab(page: Page) {
  await press('touch', eventTile(page, EVENT));
  await expect(page.getByTestId('tickets.counter')).toBeVisible({ timeout: PAGE_MS });
  await press('touch', tab(page, 'scanning'));
  // Being in the viewport is asked rather than being visible: Playwright counts an element beyond
  // the screen's edge as visible too.
  await expect(page.getByTestId('tickets.scanning')).toBeInViewport();
}

// Types a code into the scanning tab's field (emptying it first) and taps "Активировать".
async function checkCode(page: Page, code: string) {
  // inputValue reads the field once, without retrying, so the field must already be on screen and
  // settled. The wait for the empty value keeps the new code from mixing with the rest of the old
  // one.
  if ((await barcodeField(page).inputValue()) !== '') {
    await press('touch', clearButton(page, 'barcode'));
    await expect(barcodeField(page)).toHaveValue('');
  }
  await typeInto('touch', barcodeField(page), code);
  // Returns right after the tap, before any verdict exists. Each caller has to wait for the
  // outcome it expects.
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
      // The verdict in the title keeps the two looped tests apart, as the size does in the group's
      // title: Playwright refuses duplicate titles within a file.
      test(`"${verdict}" of the last visitor goes as an unknown code is checked`, async ({
        page,
        sandbox,
      }) => {
        await signIn(page);
        await openScanningTab(page);
        await checkCode(page, first);
        await expect(pageView(page, 'ticket')).toBeVisible({ timeout: PAGE_MS });
        // The banner has to be seen here first. Without this, its absence at the end would also
        // hold if it had never been shown.
        await expect(banner(page)).toHaveAccessibleName(verdict);

        // Goes back at once instead of waiting for the banner to leave by itself; a pause here
        // would let its own timer do what the next check is meant to do.
        await press('touch', backButton(page, 'ticket'));
        await expect(pageView(page, 'tickets')).toBeVisible();
        await checkCode(page, '999999');
        await expect(page.getByTestId('ticket.not_found')).toBeVisible({ timeout: PAGE_MS });
        // Playwright folds whitespace when matching text, so the line break matches a space as
        // well: this proves the words, not where the line is broken.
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
    // The codes differ in letter case alone, so a lookup that ignored case would open the same
    // ticket twice and fail on the name. Their order here also fixes the order of rows and
    // requests expected below.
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
    const rows = page.locator('[data-testid^="recent_checks.row."]');
    await expect(rows).toHaveCount(3);
    // The newest check is on top: typed as A12, a12, Z9x, the rows read Z9x, then Волков Илья,
    // then Волкова Дарья.
    await expect(rows.nth(0)).toContainText('Z9x');
    await expect(rows.nth(0)).toContainText('Нет в списке');
    await expect(rows.nth(1)).toContainText('Волков Илья');
    await expect(rows.nth(2)).toContainText('Волкова Дарья');
    const activated = await sandbox.requests({ path: 'app/ticket-activation', method: 'PUT' });
    // Takes the ticket id out of each request path, so a path with "ticket-activation/110110/"
    // gives "110110". The exact list also proves that Z9x sent no check-in, and a path that did
    // not match would leave undefined and fail.
    expect(activated.map((r) => /ticket-activation\/(\d+)\//.exec(r.path)?.[1])).toEqual([
      '110110',
      '110111',
    ]);
  });
});

const recentRows = (page: Page) => page.locator('[data-testid^="recent_checks.row."]');
// A moment of today reads HH:MM; one of another day (a check-in before local midnight) DD.MM HH:MM.
const HM = '(?:\\d\\d\\.\\d\\d )?\\d\\d:\\d\\d';

for (const size of [PHONE, SMALL_PHONE]) {
  test.describe(`the ticket's status at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, hasTouch: true, isMobile: true });

    test('one announced line says how and when a visitor was let in, then the cancellation, and the recent checks follow it', async ({
      page,
    }) => {
      await signIn(page);
      await openScanningTab(page);
      await checkCode(page, '000123');
      const status = page.getByTestId('ticket.status');
      // The pattern is anchored at both ends, so a line such as "Вход в 14:05, по коду" passes
      // while one with ", в очереди" after it does not.
      await expect(status).toHaveAccessibleName(new RegExp(`^Вход в ${HM}, по коду$`), {
        timeout: PAGE_MS,
      });
      await expect(page.getByTestId('ticket.status.icon.manualInputCode')).toBeVisible();
      await expect(ticketAction(page)).toHaveText('Отменить активацию');
      await readNewLabel(page);
      await press('touch', ticketAction(page));
      // The same locator is read again without leaving the page: the cancellation has to replace
      // the line in place, not merely show up after a reload.
      await expect(status).toHaveAccessibleName(new RegExp(`^Вход отменён в ${HM}$`));
      await expect(page.getByTestId('ticket.status.icon.cancelled')).toBeVisible();
      await press('touch', backButton(page, 'ticket'));
      // Back on the list, reloaded: the check-in of a moment ago now reads as cancelled.
      await expect(recentRows(page).first()).toContainText('Отмена');
      await expect(page.getByTestId('tickets.counter')).toHaveAccessibleName('Пропущено');
      // The label and the numbers are announced apart: the name stays a fixed word and the value
      // carries a text like "3 из 120". The figures are left open, just their form is checked.
      await expect(page.getByTestId('tickets.counter')).toHaveAttribute('aria-valuetext', /^\d+ из \d+$/);
    });

    for (const [id, said] of [
      ['110107', /^Входа не было$/],
      ['110106', new RegExp(`^Вход отменён в ${HM}$`)],
      ['110104', new RegExp(`^Вход в ${HM}, из списка$`)],
    ] as const) {
      // These tickets are opened by their tile, with no code typed, so no check is made and the
      // status tells of an earlier state. String(said) puts the pattern's source into the title,
      // which keeps the titles distinct.
      test(`ticket ${id} picked from the list says "${String(said)}"`, async ({ page }) => {
        await signIn(page);
        await press('touch', eventTile(page, EVENT));
        await expect(page.getByTestId('tickets.counter')).toBeVisible({ timeout: PAGE_MS });
        await page.getByTestId(`tickets.tile.${id}`).scrollIntoViewIfNeeded();
        await press('touch', page.getByTestId(`tickets.tile.${id}`));
        await expect(page.getByTestId('ticket.status')).toHaveAccessibleName(said, { timeout: PAGE_MS });
      });
    }
  });
}

test.describe('recent checks across a reload', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('the recent checks of the event and the open tab come back after the page is reloaded', async ({
    page,
  }) => {
    await signIn(page);
    await openScanningTab(page);
    // The unknown code goes first so that it ends up in the second row, below the check-in, both
    // before and after the reload.
    await checkCode(page, 'Z9x');
    await expect(page.getByTestId('ticket.not_found')).toBeVisible({ timeout: PAGE_MS });
    await press('touch', backButton(page, 'ticket'));
    await checkCode(page, '000123');
    await expect(page.getByTestId('ticket.status')).toBeVisible({ timeout: PAGE_MS });
    await press('touch', backButton(page, 'ticket'));
    await expect(recentRows(page)).toHaveCount(2);
    await page.reload();
    // No tap comes between the reload and this line: the page itself has to return to the event
    // and to its scanning tab.
    await expect(page.getByTestId('tickets.scanning')).toBeInViewport({ timeout: PAGE_MS });
    await expect(recentRows(page)).toHaveCount(2);
    await expect(recentRows(page).nth(0)).toContainText('Вход');
    // The name comes back from the event's list; nothing about the visitor was kept.
    await expect(recentRows(page).nth(0)).not.toContainText('000123');
    await expect(recentRows(page).nth(1)).toContainText('Z9x');
    // sessionStorage survives a reload of the same tab. A missing entry becomes an empty text,
    // which fails the next line, so the check for Cyrillic letters cannot pass just because
    // nothing was stored.
    const kept = await page.evaluate(() => sessionStorage.getItem('tavol.recent_checks') ?? '');
    expect(kept).toContain('Z9x');
    expect(kept).not.toMatch(/[А-Яа-я]/);
  });
});

test.describe('the big verdict', () => {
  test.use({ viewport: SMALL_PHONE, hasTouch: true, isMobile: true });

  // Every card that appears is noted as it appears (green stays about a second): what it said.
  async function noteCards(page: Page) {
    // An init script runs in each new document before the page's own scripts, so noteCards must be
    // called before signIn. A reload would start again with an empty list.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __cards: string[] }).__cards = seen;
      new MutationObserver(() => {
        const card = document.querySelector('[data-testid="big_verdict"]');
        const text = card?.getAttribute('aria-label') ?? undefined;
        // One card can cause many mutations, so a text equal to the last one noted is skipped. Two
        // cards in a row with the same text would therefore count as one; the checks below use
        // codes whose cards differ.
        if (text !== undefined && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
  }
  const cards = (page: Page) => page.evaluate(() => (window as unknown as { __cards: string[] }).__cards);

  test('off by default: no card; on: a card after each check with name, type, moment or code', async ({
    page,
  }) => {
    await noteCards(page);
    await signIn(page);
    await openScanningTab(page);
    await checkCode(page, '000123');
    await expect(banner(page)).toHaveAccessibleName('Билет активирован', { timeout: PAGE_MS });
    // Read after the banner has appeared, when the verdict is already known; an empty list any
    // earlier would prove nothing.
    expect(await cards(page)).toEqual([]);
    await press('touch', backButton(page, 'ticket'));
    await press('touch', backButton(page, 'tickets'));

    const big = settingsSwitch(page, 'bigVerdict');
    await longPress('touch', eventsTitle(page), big);
    // Confirms the default before the tap. Had the switch already been on, the tap would have
    // turned it off.
    await expect(big).not.toBeChecked();
    await press('touch', big);
    await expect(big).toBeChecked();
    await press('touch', backButton(page, 'settings'));
    await openScanningTab(page);

    await checkCode(page, '000130');
    // Polls the noted list rather than the card itself, because a green card may be gone before a
    // check looks for it. The length grows by one per code: 1, 2, then 3.
    await expect.poll(() => cards(page), { timeout: PAGE_MS }).toHaveLength(1);
    await press('touch', backButton(page, 'ticket'));
    await checkCode(page, '000125');
    await expect.poll(() => cards(page), { timeout: PAGE_MS }).toHaveLength(2);
    // Amber stays until tapped.
    await press('touch', page.getByTestId('big_verdict'));
    await press('touch', backButton(page, 'ticket'));
    await checkCode(page, 'Z9x');
    await expect.poll(() => cards(page), { timeout: PAGE_MS }).toHaveLength(3);
    const [fresh, used, unknown] = await cards(page);
    // Compared as a whole text, so this card goes straight from the verdict to the ticket type,
    // with no name and no moment in between.
    expect(fresh).toBe('Билет активирован. Тип билета: Пригласительный');
    expect(used).toMatch(
      new RegExp(
        `^Билет уже был использован\\. Ёлкина Анастасия\\. Тип билета: VIP\\. Вход в ${HM}, по коду$`,
      ),
    );
    expect(unknown).toBe('Билета нет в списке. Код: Z9x');
  });
});

test.describe('verdicts decided on the device', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('a check-in without the network says "в очереди" in its banner, its status line and the recent checks', async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    const offline = settingsSwitch(page, 'offlineMode');
    await longPress('touch', eventsTitle(page), offline);
    await press('touch', offline);
    await expect(offline).toBeChecked();
    await press('touch', backButton(page, 'settings'));
    await openScanningTab(page);
    // The network is cut after the event's list has loaded, so the code can still be found on the
    // device.
    await sandbox.call('POST', 'offline', { on: true });
    try {
      await checkCode(page, '000123');
      await expect(banner(page)).toHaveAccessibleName('Билет активирован · в очереди', { timeout: PAGE_MS });
      await expect(page.getByTestId('ticket.status')).toHaveAccessibleName(
        new RegExp(`^Вход в ${HM}, по коду, в очереди$`),
      );
      await press('touch', backButton(page, 'ticket'));
      await expect(recentRows(page).first()).toContainText('Вход · в очереди');
    } finally {
      // Runs even when a check above fails, so the sandbox is not left offline by this test.
      await sandbox.call('POST', 'offline', { on: false });
    }
  });
});

test.describe('one verdict per code of a hardware scanner', () => {
  test.use({ viewport: SMALL_PHONE, hasTouch: true, isMobile: true });

  test('a slow fresh code then an unknown one, typed by the scanner: the first verdict never stands over the second', async ({
    page,
    sandbox,
  }) => {
    // Every banner that shows is noted as it shows.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __banners: string[] }).__banners = seen;
      new MutationObserver(() => {
        const shown = document.querySelector('[data-testid="top_banner"]')?.getAttribute('aria-label');
        // The loose comparison covers both cases of nothing to note: undefined when there is no
        // banner, null when the banner has no label.
        if (shown != null && seen[seen.length - 1] !== shown) seen.push(shown);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    const banners = () => page.evaluate(() => (window as unknown as { __banners: string[] }).__banners);
    await signIn(page);
    const external = settingsSwitch(page, 'hardwareScanner');
    await longPress('touch', eventsTitle(page), external);
    await press('touch', external);
    await expect(external).toBeChecked();
    await press('touch', backButton(page, 'settings'));
    await openScanningTab(page);
    // The keys below go to whichever element has the focus, and the test never taps the field.
    // Typing before it is focused would lose the code.
    await expect(barcodeField(page)).toBeFocused();
    // The first visitor's check-in is answered late; the next code is read meanwhile.
    await sandbox.fault({ path: 'app/ticket-activation/110101/', method: 'PUT', delayMs: 1500, times: 1 });
    // A keyboard-wedge scanner: the keys of each code, then Enter.
    for (const code of ['000123', '999999']) {
      // At 5 ms a key, six digits take about 30 ms, so both codes are normally in long before the
      // first answer, held back by 1500 ms, can arrive.
      await page.keyboard.type(code, { delay: 5 });
      await page.keyboard.press('Enter');
    }
    // Two rows mean that both checks have ended, the slow one included. Looking at the banner
    // sooner could miss a late verdict replacing it.
    await expect(recentRows(page)).toHaveCount(2, { timeout: PAGE_MS });
    // Each is listed as its check-in ends (the unknown code does not wait for the slow one); the
    // slow one's verdict, told last, is not shown over the later code's.
    await expect(recentRows(page).first()).toContainText('Вход');
    await expect(recentRows(page).nth(1)).toContainText('999999');
    await expect(banner(page)).toHaveAccessibleName('Билета нет в списке');
    // The noted history, not just the banner showing now, has to hold a single entry: a first
    // verdict that flashed up and was replaced would fail here.
    expect(await banners()).toEqual(['Билета нет в списке']);
  });
});
