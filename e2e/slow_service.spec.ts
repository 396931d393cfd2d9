// «Не ждать медленный сервис» as a person at the door meets it: a service that answers check-ins
// after 5 s. The verdict comes in about 3 s, decided on the device («в очереди»), the page says
// why, the service gets one request per check-in, whose late answer empties the queue, and
// three quick answers in a row bring the service's verdicts back.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page, TestInfo } from '@playwright/test';

import { backButton, barcodeField, codeActivateButton, openSettings, pageView, settingsSwitch } from './support/app_driver';
import { SHOWCASE_EVENT, crashes, openEvent, openTab, serviceTickets, signIn, watchConsole } from './support/door';
import { expect, test, type SandboxControl } from './support/fixtures';
import { bannersSeen, recordBanners } from './support/banners';
import { press, typeInto } from './support/person';

const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 360, height: 640 };
const SHOTS = join(__dirname, '.artifacts', 'slow_service');
// The service's answer to a check-in comes this late.
const SERVICE_LATE_MS = 5000;
const SLOW_LINE = 'Сервис отвечает медленно: решаем на устройстве';
const BACK_LINE = 'Сервис снова отвечает быстро';
const NEEDS_OFFLINE = 'Работает вместе с «Работа без сети»';

async function door(browser: Browser, info: TestInfo) {
  const use = info.project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  const page = await context.newPage();
  return { page, console: watchConsole(page), close: () => context.close() };
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const { width, height } = page.viewportSize() ?? PHONE;
  await page.screenshot({ path: join(SHOTS, `${name}_${width}x${height}.png`) });
}

async function freshTickets(count: number): Promise<string[]> {
  const fresh = [...(await serviceTickets(SHOWCASE_EVENT)).values()].filter(
    (t) => t.typeOfActivation === 0 && t.id !== '0' && t.id !== '110101' && t.id.length < 10,
  );
  expect(fresh.length).toBeGreaterThanOrEqual(count);
  return fresh.slice(0, count).map((t) => t.id);
}

function activations(sandbox: SandboxControl, ticketId: string) {
  return sandbox.requests({ path: `app/ticket-activation/${ticketId}`, method: 'PUT' });
}

const slowLine = (page: Page) => page.getByTestId('tickets.offline.slow_service.slow');
const backLine = (page: Page) => page.getByTestId('tickets.offline.slow_service.back');
const queuedLine = (page: Page) => page.getByTestId('tickets.offline.queued');
const banner = (page: Page) => page.getByTestId('top_banner');

// The code typed on the scanning tab and «Активировать» tapped: the ticket page opens and checks
// the ticket in at once; its banner is the verdict.
async function typeCode(page: Page, code: string): Promise<number> {
  await expect(banner(page)).toHaveCount(0, { timeout: 10_000 });
  await typeInto('touch', barcodeField(page), code);
  const tapped = Date.now();
  await press('touch', codeActivateButton(page));
  await expect(pageView(page, 'ticket')).toBeVisible();
  return tapped;
}

async function backToList(page: Page): Promise<void> {
  await press('touch', backButton(page, 'ticket'));
  await expect(pageView(page, 'tickets')).toBeVisible();
  await press('touch', page.getByTestId('tickets.scanning').getByRole('button', { name: 'Очистить', exact: true }));
}

test('a service answering check-ins after 5 s: verdicts in about 3 s, one request each, the queue settled by the late answers, and the way back after three quick answers', async ({
  browser,
  sandbox,
}, info) => {
  test.setTimeout(150_000);
  const d = await door(browser, info);
  const { page } = d;
  try {
    const [first, q1, q2, q3, after, small] = await freshTickets(6);

    await recordBanners(page);
    // Both switches on in the settings, by tapping; the new one says what it needs until then.
    await signIn(page);
    await openSettings(page);
    const slowSwitch = settingsSwitch(page, 'slowService');
    await expect(slowSwitch).not.toBeChecked();
    await expect(page.getByTestId('settings.slow_service_switch.note')).toHaveText(NEEDS_OFFLINE);
    await press('touch', slowSwitch);
    await expect(slowSwitch).toBeChecked();
    await slowSwitch.scrollIntoViewIfNeeded();
    await shot(page, 'settings_needs_offline');
    await press('touch', settingsSwitch(page, 'offlineMode'));
    await expect(settingsSwitch(page, 'offlineMode')).toBeChecked();
    await expect(page.getByText(NEEDS_OFFLINE)).toHaveCount(0);
    await press('touch', backButton(page, 'settings'));
    await openEvent(page, SHOWCASE_EVENT);
    await openTab(page, 'scanning');

    // The first check-in: the service takes it, 5 s late.
    await sandbox.fault({ path: `app/ticket-activation/${first!}`, delayMs: SERVICE_LATE_MS });
    const tapped = await typeCode(page, first!);
    await expect(banner(page)).toHaveText('Билет активирован · в очереди', { timeout: SERVICE_LATE_MS });
    const verdictAfter = Date.now() - tapped;
    // Decided while the request was still under way: the service had not answered yet.
    const underWay = await activations(sandbox, first!);
    expect(underWay.map((r) => r.status)).toEqual([null]);
    await shot(page, 'verdict_queued');
    await backToList(page);
    await expect(slowLine(page)).toHaveText(SLOW_LINE);
    await expect(page.getByTestId('recent_checks.word.0')).toHaveText('Вход · в очереди');
    if ((await queuedLine(page).count()) > 0) await shot(page, 'slow_line_queued');
    // The late answer settles the entry: the queue empties, the recent row loses «в очереди», and
    // nothing is found amiss.
    await expect(queuedLine(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('recent_checks.word.0')).toHaveText('Вход');
    await expect(page.getByTestId('tickets.offline.discrepancies')).toHaveCount(0);
    expect((await activations(sandbox, first!)).map((r) => r.status)).toEqual([200]);
    await expect(slowLine(page)).toHaveText(SLOW_LINE);
    await expect(banner(page)).toHaveCount(0, { timeout: 10_000 });
    await shot(page, 'slow_line');

    // While slow, each check is decided on the device at once, its request still sent and
    // timed; three quick answers in a row, and the door says the service is quick again.
    for (const [i, code] of [q1!, q2!, q3!].entries()) {
      await typeCode(page, code);
      await expect(banner(page)).toHaveText('Билет активирован · в очереди');
      await expect.poll(async () => (await activations(sandbox, code)).map((r) => r.status)).toEqual([200]);
      await backToList(page);
      await expect(queuedLine(page)).toHaveCount(0, { timeout: 15_000 });
      if (i < 2) await expect(slowLine(page)).toHaveText(SLOW_LINE);
    }
    await expect(backLine(page)).toHaveText(BACK_LINE);
    await expect(slowLine(page)).toHaveCount(0);
    await shot(page, 'back_line');
    await expect(backLine(page)).toHaveCount(0, { timeout: 15_000 });

    // The service's own verdict again.
    await typeCode(page, after!);
    await expect(banner(page)).toHaveText('Билет активирован');
    await backToList(page);
    await expect(page.getByTestId('recent_checks.word.0')).toHaveText('Вход');

    // The small phone: a slow answer again.
    await page.setViewportSize(SMALL_PHONE);
    await sandbox.fault({ path: `app/ticket-activation/${small!}`, delayMs: SERVICE_LATE_MS });
    await typeCode(page, small!);
    await expect(banner(page)).toHaveText('Билет активирован · в очереди', { timeout: SERVICE_LATE_MS });
    await shot(page, 'verdict_queued');
    await backToList(page);
    await expect(slowLine(page)).toHaveText(SLOW_LINE);
    if ((await queuedLine(page).count()) > 0) await shot(page, 'slow_line_queued');
    await expect(queuedLine(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(banner(page)).toHaveCount(0, { timeout: 10_000 });
    await shot(page, 'slow_line');
    await press('touch', backButton(page, 'tickets'));
    await openSettings(page);
    await expect(page.getByText(NEEDS_OFFLINE)).toHaveCount(0);
    await expect(settingsSwitch(page, 'slowService')).toBeChecked();
    await settingsSwitch(page, 'slowService').scrollIntoViewIfNeeded();
    await shot(page, 'settings_both_on');

    // One request per check-in at the service, every one taken.
    for (const code of [first!, q1!, q2!, q3!, after!, small!]) {
      expect((await activations(sandbox, code)).map((r) => r.status)).toEqual([200]);
    }
    // One verdict per check: the late answers showed nothing of their own (the same banners in a
    // row are one entry here).
    expect(await bannersSeen(page)).toEqual([
      'Билет активирован · в очереди',
      'Билет активирован',
      'Билет активирован · в очереди',
    ]);
    info.annotations.push({ type: 'verdict after', description: `${verdictAfter} ms` });
    // About 3 s: not the service's 5 s.
    expect(verdictAfter).toBeGreaterThanOrEqual(2500);
    expect(crashes(d.console)).toEqual([]);
  } finally {
    await d.close();
  }
});
