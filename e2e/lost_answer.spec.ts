// The check-in is the truth at the door: a double tap never undoes it, an answer lost after the
// service applied it is resolved into the verdict the service confirms (never the amber "used"
// banner for our own check-in, never a failure alert), and a slow but live download is never cut
// while a silent one still fails.
import type { Browser, BrowserContext, Locator, Page, TestInfo } from '@playwright/test';

import { CHECK_IN_EXCHANGE_LIMIT_MS, IDLE_TIMEOUT_MS, FIRST_BYTE_TIMEOUT_MS } from '../src/config/timing';
import {
  autoCheckInSwitch,
  backButton,
  barcodeField,
  codeActivateButton,
  retryButton,
  scanButton,
  ticketAction,
} from './support/app_driver';
import {
  FRESH_TICKET,
  SHOWCASE_EVENT,
  cameraBrowser,
  cameraPage,
  crashes,
  eventTile,
  expectNoSecretsIn,
  isCheckedInAtService,
  openEvent,
  openTab,
  serviceCounter,
  signIn,
  ticketTile,
  watchConsole,
  watchRequests,
} from './support/door';
import { expect, test, type SandboxControl } from './support/fixtures';
import { bannersSeen, recordBanners } from './support/banners';

/**
 * One object serves two ends: the filter for the requests the sandbox recorded, and, spread into
 * sandbox.fault, the description of the calls to disturb. That keeps the counted calls and the
 * disturbed calls the same.
 */
const ACTIVATION = { path: 'app/ticket-activation', method: 'PUT' };
const BIG_EVENT = 1110;

/**
 * Reads what reached the sandbox, while watchRequests in the tests below lists what the page
 * issued.
 */
async function activations(sandbox: SandboxControl) {
  return sandbox.requests(ACTIVATION);
}

// A context like the suite's own, with or without a touch screen.
async function doorPage(
  browser: Browser,
  info: TestInfo,
  hasTouch: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const use = info.project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport ?? null,
    locale: use.locale,
    timezoneId: use.timezoneId,
    hasTouch,
  });
  // The context goes back with its page because the caller has to close it.
  return { context, page: await context.newPage() };
}

/**
 * The gap runs from the end of the first tap to the start of the second, so the real spacing is
 * gapMs plus whatever the first tap took. The gap is waited out on the test's side.
 */
async function doubleTap(
  page: Page,
  target: Locator,
  gapMs: number,
  input: 'touch' | 'mouse',
): Promise<void> {
  // Measured once, before the first tap, so both taps land on the same point even if the button
  // changes its caption in between. A box at 100, 600 of 200 by 48 gives the point 200, 624. A
  // button that is not visible has no box.
  const box = await target.boundingBox();
  if (box === null) throw new Error('the button is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The touchscreen call works only in a context created with hasTouch, so the test must pass
  // doorPage the flag that matches this input.
  const tap = () => (input === 'touch' ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
  await tap();
  await page.waitForTimeout(gapMs);
  await tap();
}

test.describe('double taps on "Активировать"', () => {
  for (const input of ['touch', 'mouse'] as const) {
    // With the two inputs this makes eight tests, each with a context of its own.
    for (const gapMs of [60, 150, 250, 400]) {
      test(`${input}, ${gapMs} ms apart: checked in, one activation`, async ({ browser, sandbox }, info) => {
        const { context, page } = await doorPage(browser, info, input === 'touch');
        // All three recorders start before sign-in, so nothing the page does from its first load
        // on is missed by the checks at the end.
        const lines = watchConsole(page);
        const issued = watchRequests(page);
        await recordBanners(page);
        await signIn(page);
        await openEvent(page);
        await ticketTile(page, FRESH_TICKET).click();
        const action = ticketAction(page);
        await expect(action).toHaveText('Активировать');

        // After the first tap the same button can already read "Отменить активацию", so the second
        // tap may land on a cancellation. That is the case these gaps probe.
        await doubleTap(page, action, gapMs, input);
        await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован');
        await expect(action).toHaveText('Отменить активацию');
        // Back on the list, the page reloads it: once that call is issued, a second check-in or a
        // cancellation from the double tap would have been issued before it.
        const before = issued.length;
        await backButton(page, 'ticket').click();
        await expect
          .poll(() => issued.slice(before))
          .toContainEqual(expect.stringMatching(/^GET \/app\/tickets/));
        expect(issued.filter((call) => call.startsWith('PUT /app/ticket-activation/'))).toHaveLength(1);
        const sent = await activations(sandbox);
        // The path /app/ticket-activation/ID/3/SECONDS splits into an empty string, "app",
        // "ticket-activation", the id, "3" and the seconds, so index 4 is the kind. Comparing with
        // a list of one checks the count as well: a cancellation after it would give "3", "0".
        expect(sent.map((r) => r.path.split('/')[4])).toEqual(['3']);
        expect(await isCheckedInAtService(FRESH_TICKET)).toBe(true);
        // The recorder keeps banners that have already gone, so a second one that only flashed
        // would show up here too.
        expect(await bannersSeen(page)).toEqual(['Билет активирован']);

        expect(crashes(lines)).toEqual([]);
        await expectNoSecretsIn(lines, sandbox);
        await context.close();
      });
    }
  }
});

test.describe('an answer lost after the service applied the check-in', () => {
  // These checks read the console of the suite's own page. The scanner tests below open another
  // page, so they watch its console themselves and repeat the same two checks at their end.
  test.afterEach(async ({ consoleLines, sandbox }) => {
    expect(crashes(consoleLines)).toEqual([]);
    await expectNoSecretsIn(consoleLines, sandbox);
  });

  test('ticket page, apply-then-drop: the green verdict, no alert', async ({ page, sandbox }) => {
    await recordBanners(page);
    await signIn(page);
    await openEvent(page);
    await ticketTile(page, FRESH_TICKET).click();
    const action = ticketAction(page);
    // Set only once the ticket is open, right before the tap. The fault acts after the service has
    // applied the call, so the check-in stands although the app gets no answer.
    await sandbox.fault({ ...ACTIVATION, afterApply: 'drop' });
    await action.click();

    await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован', { timeout: 30_000 });
    await expect(action).toHaveText('Отменить активацию');
    // An absence check passes at once if nothing is there yet, so it comes after the banner, when
    // the verdict has been given.
    await expect(page.getByTestId('alert.title')).toHaveCount(0);
    expect(await bannersSeen(page)).toEqual(['Билет активирован']);
    expect(await isCheckedInAtService(FRESH_TICKET)).toBe(true);
    // Every request the app sent for it was the very same one.
    const sent = await activations(sandbox);
    // The path carries the ticket, the kind and the second of the check-in. A repeat stamped anew,
    // say 1700000004 after 1700000000, would make two different paths. No request at all would
    // give 0 and fail as well.
    expect(new Set(sent.map((r) => r.path)).size).toBe(1);

    await backButton(page, 'ticket').click();
    await expect(page.getByTestId('tickets.counter')).toHaveText(await serviceCounter());
  });

  test('ticket page, apply-then-hang: a progress sign, then the green verdict', async ({ page, sandbox }) => {
    // Installed before the app loads, so that the timers it sets later belong to this clock and
    // can be moved by fastForward.
    await page.clock.install();
    await recordBanners(page);
    await signIn(page);
    await openEvent(page);
    await ticketTile(page, FRESH_TICKET).click();
    const action = ticketAction(page);
    await sandbox.fault({ ...ACTIVATION, afterApply: 'hang' });
    await action.click();
    // Both polls ask the sandbox, not the page. The clock may jump only after the request has
    // arrived and been applied; earlier, the deadline would cut a request that had changed
    // nothing, which is another case.
    await expect.poll(async () => (await activations(sandbox)).length).toBe(1);
    await expect.poll(() => isCheckedInAtService(FRESH_TICKET)).toBe(true);

    // The request is under way, and the page says so.
    await expect(page.getByTestId('ticket.action.progress')).toBeVisible();
    await expect(action).toHaveText('Активировать');
    // The answer never comes: past the exchange's deadline the app asks again.
    await page.clock.fastForward(CHECK_IN_EXCHANGE_LIMIT_MS + 1000);
    await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован', { timeout: 30_000 });
    await expect(action).toHaveText('Отменить активацию');
    await expect(page.getByTestId('ticket.action.progress')).toHaveCount(0);
    await expect(page.getByTestId('alert.title')).toHaveCount(0);
    expect(await bannersSeen(page)).toEqual(['Билет активирован']);
  });

  test('ticket page from a typed code, apply-then-drop: the green verdict', async ({ page, sandbox }) => {
    await recordBanners(page);
    await signIn(page);
    await openEvent(page);
    await openTab(page, 'scanning');
    await sandbox.fault({ ...ACTIVATION, afterApply: 'drop' });
    const field = barcodeField(page);
    await field.click();
    await field.pressSequentially('123');
    // Confirms the whole code is in the field before it is used; a partly typed one could look up
    // another ticket.
    await expect(field).toHaveValue('123');
    await codeActivateButton(page).click();

    await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован', { timeout: 30_000 });
    await expect(ticketAction(page)).toHaveText('Отменить активацию');
    await expect(page.getByTestId('alert.title')).toHaveCount(0);
    expect(await bannersSeen(page)).toEqual(['Билет активирован']);
    expect(await isCheckedInAtService(FRESH_TICKET)).toBe(true);
  });

  test.describe('auto check-in on the scanner', () => {
    let browser: Browser;
    // The code shown to the camera is fixed when the browser starts, so one browser serves both
    // tests, and each opens its own page in it. Playwright insists on a destructuring pattern as
    // the first argument, even an empty one.
    test.beforeAll(async ({}, info) => {
      browser = await cameraBrowser(info, '000123');
    });
    test.afterAll(async () => {
      await browser.close();
    });

    for (const afterApply of ['drop', 'hang'] as const) {
      test(`apply-then-${afterApply}: the green verdict, scanning goes on`, async ({ sandbox }, info) => {
        // On the real clock: a hung answer first outlasts the first-byte limit.
        test.setTimeout(120_000);
        const page = await cameraPage(browser, info);
        const lines = watchConsole(page);
        await recordBanners(page);
        await signIn(page);
        await openEvent(page);
        await openTab(page, 'scanning');
        await autoCheckInSwitch(page).click();
        await sandbox.fault({ ...ACTIVATION, afterApply });
        await scanButton(page).click();

        // Only a hung answer leaves the progress sign up long enough to be looked for. After a
        // drop it may be gone before the check runs.
        if (afterApply === 'hang') {
          await expect.poll(() => isCheckedInAtService(FRESH_TICKET), { timeout: 30_000 }).toBe(true);
          await expect(page.getByTestId('scanner.check_in_progress')).toBeVisible();
        }
        const banner = page.getByTestId('top_banner');
        // A hung first request has to run into the first-byte limit before the app can ask again;
        // the extra 40 s cover decoding the code and the repeat.
        await expect(banner).toHaveText('Билет активирован', { timeout: FIRST_BYTE_TIMEOUT_MS + 40_000 });
        await expect(page.getByTestId('scanner.check_in_progress')).toHaveCount(0);
        await expect(page.getByTestId('scanner.page')).toBeVisible();
        expect(await bannersSeen(page)).toEqual(['Билет активирован']);
        expect(await isCheckedInAtService(FRESH_TICKET)).toBe(true);
        const sent = await activations(sandbox);
        expect(new Set(sent.map((r) => r.path)).size).toBe(1);

        expect(crashes(lines)).toEqual([]);
        await expectNoSecretsIn(lines, sandbox);
        // Closes only this test's context; the browser stays for the next one until afterAll.
        await page.context().close();
      });
    }
  });
});

test.describe('slow and silent downloads', () => {
  test.afterEach(async ({ consoleLines, sandbox }) => {
    expect(crashes(consoleLines)).toEqual([]);
    await expectNoSecretsIn(consoleLines, sandbox);
  });

  test('the 100,000-ticket list trickling in over 40 s opens', async ({ page, sandbox }) => {
    test.setTimeout(240_000);
    await signIn(page);
    // Built by the service beforehand, so that the 40 s are the network's alone.
    await serviceCounter(BIG_EVENT);
    await sandbox.fault({ path: 'app/tickets', method: 'GET', trickleMs: 40_000 });
    // Taken before the tap, so the measured time covers the whole download.
    const started = Date.now();
    await eventTile(page, BIG_EVENT).click();
    await expect(page.getByTestId('tickets.counter')).toHaveText(await serviceCounter(BIG_EVENT), {
      timeout: 150_000,
    });
    // Longer than both limits together: only a limit on silence lets it through.
    expect(Date.now() - started).toBeGreaterThan(FIRST_BYTE_TIMEOUT_MS + IDLE_TIMEOUT_MS - 5000);
  });

  test('an answer that sends nothing past the idle limit still fails with the failure view', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    await signIn(page);
    // The headers at once, the body only after two minutes.
    await sandbox.fault({ path: 'app/tickets', method: 'GET', trickleMs: 120_000, pieces: 1 });
    await eventTile(page, SHOWCASE_EVENT).click();
    // The call must be under way before the clock jumps, or its timers would start after the jump
    // and not run out. The jump moves the page's clock only: the sandbox still counts its two
    // minutes in real time, so the body stays away.
    await expect
      .poll(async () => (await sandbox.requests({ path: 'app/tickets', method: 'GET' })).length)
      .toBe(1);
    await expect(page.getByTestId('tickets.loader')).toBeVisible();
    await page.clock.fastForward(IDLE_TIMEOUT_MS + 1000);
    await expect(page.getByTestId('tickets.failure')).toContainText('Не удалось загрузить данные');

    // Cleared before the retry, so that the second load cannot meet the same delay.
    await sandbox.clearFaults();
    await retryButton(page).click();
    await expect(page.getByTestId('tickets.counter')).toHaveText(await serviceCounter());
  });
});
