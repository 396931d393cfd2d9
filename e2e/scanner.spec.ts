/*
 * Runs the app's scanner page against a fake camera that plays a generated video of one code, and
 * checks both what the page shows and which check-in requests the sandbox logged. Each test
 * launches its own browser through cameraShowing, signs in and reaches the scanning tab through
 * openTickets, then presses the scan button. The launched browser is kept in a variable shared by
 * the group, so that the hook after each test can close it. A test therefore has to store it there
 * before doing anything that may fail.
 */
import { chromium, type Browser, type Page } from '@playwright/test';

import {
  autoCheckInSwitch,
  backButton,
  retryButton,
  scanButton,
  SHOWCASE_EVENT,
  tab,
} from './support/app_driver';
import { openEvent, signIn } from './support/door';
import { writeCodeVideo, type CodeFormat } from './support/fake_camera';
import { expect, test, type SandboxControl } from './support/fixtures';

// Public sandbox data (sandbox/README.md).
const EVENT = SHOWCASE_EVENT;
// 4123 / "000123", not checked in at the start.
const FRESH = 110101;

// The camera starting, the decoder's module loading and the first decoding, on a busy machine.
const FIRST_DECODE_MS = 25_000;

// A browser whose fake camera shows the given code, with the camera allowed for the app. The
// video is fixed when Chromium starts, so every code needs a browser of its own.
async function cameraShowing(
  text: string,
  format: CodeFormat = 'QRCode',
  options: { allowed?: boolean } = {},
): Promise<{ browser: Browser; page: Page }> {
  const allowed = options.allowed ?? true;
  const info = test.info();
  // outputPath lies in a folder of this test's own, so tests running in parallel with the same
  // code, such as 000123, don't write over each other's video.
  const video = await writeCodeVideo(info.outputPath(`${format}-${text}.y4m`), text, format);
  const use = info.project.use;
  // The args given after the spread replace the config's list as a whole, so its flags are listed
  // again here with the video added.
  const browser = await chromium.launch({
    ...use.launchOptions,
    args: [
      // Without the camera allowed, the browser's own prompt decides (headless: it refuses).
      ...(use.launchOptions?.args ?? []).filter((arg) => allowed || arg !== '--use-fake-ui-for-media-stream'),
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport ?? null,
    locale: use.locale,
    timezoneId: use.timezoneId,
    permissions: allowed ? ['camera'] : [],
  });
  const page = await context.newPage();
  return { browser, page };
}

/**
 * Ends on the scanning tab, where the callers find the scan button and the auto check-in switch.
 */
async function openTickets(page: Page): Promise<void> {
  await signIn(page);
  await openEvent(page, EVENT);
  await tab(page, 'scanning').click();
}

/**
 * What the service received, whatever the page claims.
 */
function activations(sandbox: SandboxControl) {
  return sandbox.requests({ path: 'app/ticket-activation', method: 'PUT' });
}

test.describe('the scanner with a camera', () => {
  let browser: Browser | undefined;
  test.afterEach(async () => {
    // Nothing to close if the launch itself failed. Clearing the variable keeps the next test from
    // closing this browser again.
    await browser?.close();
    browser = undefined;
  });

  test('a scanned QR code opens its ticket page in the scanner’s place and checks it in', async ({
    sandbox,
  }) => {
    const shown = await cameraShowing('000123');
    browser = shown.browser;
    const { page } = shown;
    // Listening starts before the app is opened, so that no early load is missed. The comparison
    // below uses sets: a repeated load of the same file passes, but no load at all fails.
    const wasm: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasm.push(request.url());
    });
    await openTickets(page);
    await scanButton(page).click();
    await expect(page.getByTestId('scanner.page')).toBeVisible();

    await expect(page.getByTestId('ticket.name')).toHaveText('Смирнова Ольга', { timeout: FIRST_DECODE_MS });
    await expect(page.getByTestId('scanner.page')).toHaveCount(0);
    await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован');
    const sent = await activations(sandbox);
    // Exactly one request, carrying the ticket's id and not the scanned text: 000123 becomes
    // app/ticket-activation/110101/1/ followed by digits.
    expect(sent.map((r) => r.path)).toEqual([
      expect.stringMatching(new RegExp(`^/?app/ticket-activation/${FRESH}/1/\\d+$`)),
    ]);
    // The decoder came from the app itself, not from any outside host.
    expect(new Set(wasm)).toEqual(new Set([new URL('/zxing_reader.wasm', page.url()).href]));

    // Back from the ticket page goes to the tickets screen (the scanner is gone from the stack).
    await backButton(page, 'ticket').click();
    await expect(page.getByTestId('tickets.counter')).toBeVisible();
  });

  test('with auto check-in the scanner checks the ticket in on the spot and keeps scanning', async ({
    sandbox,
  }) => {
    const shown = await cameraShowing('000123');
    browser = shown.browser;
    const { page } = shown;
    await openTickets(page);
    await autoCheckInSwitch(page).click();
    // Waits until the switch has taken effect, before the scanner opens.
    await expect(page.getByTestId('tickets.activate')).toHaveCount(0);
    await scanButton(page).click();

    await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован', {
      timeout: FIRST_DECODE_MS,
    });
    await expect(page.getByTestId('scanner.page')).toBeVisible();
    // A code was accepted: the torch button is gone.
    await expect(page.getByTestId('scanner.torch')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/.artifacts/screens/scanner.png' });
    // Chromium plays the video in a loop, so the same code can be decoded again while the scanner
    // stays open; it must still have sent one check-in.
    const sent = await activations(sandbox);
    expect(sent.map((r) => r.path)).toEqual([
      expect.stringMatching(new RegExp(`^/?app/ticket-activation/${FRESH}/1/\\d+$`)),
    ]);

    await backButton(page, 'scanner').click();
    await expect(page.getByTestId('tickets.counter')).toBeVisible();
    // toHaveCSS compares the computed style, hence the rgb form.
    await expect(page.getByTestId(`tickets.tile.${FRESH}.stripe`)).toHaveCSS(
      'background-color',
      'rgb(77, 197, 124)',
    );
  });

  test('a Code 128 barcode of a ticket number is read as well', async ({ sandbox }) => {
    // The ticket's other number, 4123, must lead to the same visitor as 000123 does.
    const shown = await cameraShowing('4123', 'Code128');
    browser = shown.browser;
    const { page } = shown;
    await openTickets(page);
    await scanButton(page).click();
    await expect(page.getByTestId('ticket.name')).toHaveText('Смирнова Ольга', { timeout: FIRST_DECODE_MS });
    // Polled, because the name alone doesn't show that the check-in has already reached the
    // service; the tests above wait for the banner first.
    await expect.poll(async () => (await activations(sandbox)).length).toBe(1);
  });

  test('a refused camera is said so on the page, which the back control still leaves', async ({
    sandbox,
  }) => {
    // This drops both the flag that accepts camera prompts and the context's camera permission;
    // either one left in would let the camera start.
    const shown = await cameraShowing('000123', 'QRCode', { allowed: false });
    browser = shown.browser;
    const { page } = shown;
    await openTickets(page);
    await scanButton(page).click();
    await expect(page.getByTestId('scanner.camera_denied')).toBeVisible();
    await expect(page.getByText('Нет доступа к камере')).toBeVisible();
    await expect(page.getByText(/разрешите этому сайту доступ к камере/)).toBeVisible();
    await expect(retryButton(page)).toBeVisible();
    await page.screenshot({ path: 'e2e/.artifacts/screens/scanner_denied.png' });
    await backButton(page, 'scanner').click();
    await expect(page.getByTestId('tickets.counter')).toBeVisible();
    // The video still holds a valid code, so a camera that had opened after all could show up here
    // as a check-in.
    expect(await activations(sandbox)).toHaveLength(0);
  });
});
