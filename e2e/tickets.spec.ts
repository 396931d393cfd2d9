/*
 * Drives the tickets page in a browser and holds what it shows against what the sandbox service
 * recorded. A check-in, made by picking a tile or typing a code, is followed from the page to the
 * service's request log and back to the counter and the tile's stripe. Other tests cover an empty
 * code, a ticket already used, activations answered with 400 or 500, and the largest event. The
 * sandbox is reset and its faults cleared before each test, so a test may check tickets in or arm
 * a fault without undoing it.
 */
import type { Page } from '@playwright/test';

import {
  alertButton,
  backButton,
  barcodeField,
  BIG_EVENT,
  clearButton,
  codeActivateButton,
  filterChip,
  searchField,
  SHOWCASE_EVENT,
  tab,
  ticketAction,
} from './support/app_driver';
import { eventTile, openEvent, signIn } from './support/door';
import { retype } from './support/person';
import { expect, SANDBOX, test, type SandboxControl } from './support/fixtures';

// Public sandbox data (sandbox/README.md): the showcase event and its tickets.
const EVENT = SHOWCASE_EVENT;
// 4123 / "000123", not checked in at the start.
const FRESH = 110101;
/**
 * Written as the browser reports a computed colour, since toHaveCSS compares with the computed
 * value; a hex string would not match.
 */
const GREEN = 'rgb(77, 197, 124)';

async function signInAndOpenEvent(page: Page): Promise<void> {
  await signIn(page);
  await openEvent(page, EVENT);
}

// "activated/total" of the service's own list of the event.
async function serviceCounter(): Promise<{ text: string; activated: number; total: number }> {
  // Asks this worker's sandbox directly, not the page, so the expected counter does not depend on
  // the app's own counting.
  const response = await fetch(`${SANDBOX}/__sandbox/tickets?event_id=${EVENT}`);
  // Ids beyond 2^53 do not matter here: only the kinds are counted.
  const list = (await response.json()) as { typeOfActivation?: number }[];
  // A ticket without a kind counts as not activated: kinds 0, 2, 3 and a missing one give "2/4".
  const activated = list.filter((t) => (t.typeOfActivation ?? 0) !== 0).length;
  return { text: `${activated}/${list.length}`, activated, total: list.length };
}

// The activation calls the service answered (CORS preflights left out).
async function activations(sandbox: SandboxControl) {
  // The log also holds preflights, which go out as OPTIONS; without the method filter one check-in
  // could count as more than one request.
  return sandbox.requests({ path: 'app/ticket-activation', method: 'PUT' });
}

// Whether the tickets page's loader shows at any moment from now on.
async function watchForLoader(page: Page): Promise<() => Promise<boolean>> {
  // The flag and its observer live on the page's window, so they last only until the document is
  // loaded anew; a test must stay within the app between starting the watch and asking for the
  // result.
  await page.evaluate(() => {
    const w = window as unknown as { __loaderSeen: boolean };
    w.__loaderSeen = false;
    new MutationObserver(() => {
      // The flag is only ever raised, so a loader that has come and gone by the time the test asks
      // is still reported.
      if (document.querySelector('[data-testid="tickets.loader"]') !== null) w.__loaderSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __loaderSeen: boolean }).__loaderSeen);
}

async function typeCode(page: Page, code: string): Promise<void> {
  await tab(page, 'scanning').click();
  const field = barcodeField(page);
  await expect(field).toBeVisible();
  // Replaces whatever the field held, so the helper also works when a code was typed before.
  await retype(field, code);
  await field.press('Enter');
}

test('a check-in picked in the list reaches the list, counter and tile, without a loader', async ({
  page,
  sandbox,
}) => {
  await signInAndOpenEvent(page);
  // Taken before the check-in, because the counter is later expected to show one more activated
  // ticket and the same total.
  const before = await serviceCounter();
  await expect(page.getByTestId('tickets.counter')).toHaveText(before.text);
  // Today's event: the counter is green.
  await expect(page.getByTestId('tickets.counter')).toHaveCSS('background-color', GREEN);
  const stripe = page.getByTestId(`tickets.tile.${FRESH}.stripe`);
  // Checked up front so that the green stripe at the end proves a change.
  await expect(stripe).not.toHaveCSS('background-color', GREEN);

  await page.getByTestId(`tickets.tile.${FRESH}`).click();
  await expect(page.getByTestId('ticket.name')).toHaveText('Смирнова Ольга');
  // A picked ticket waits for the button.
  expect(await activations(sandbox)).toHaveLength(0);
  await ticketAction(page).click();
  await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован');
  await expect(ticketAction(page)).toHaveText('Отменить активацию');
  // The log is read once, without retrying; waiting for the banner first makes sure the call has
  // been answered.
  const sent = await activations(sandbox);
  expect(sent).toHaveLength(1);
  // After the ticket's id the path carries 3 for a picked ticket, where the typed code below
  // carries 2; the last number varies, so any digits pass.
  expect(sent[0]!.path).toMatch(new RegExp(`^/?app/ticket-activation/${FRESH}/3/\\d+$`));

  // The watch must start before the way back to the list, or a brief loader during that step would
  // go unseen.
  const loaderShown = await watchForLoader(page);
  await backButton(page, 'ticket').click();
  await expect(page.getByTestId('tickets.counter')).toHaveText(`${before.activated + 1}/${before.total}`);
  await expect(stripe).toHaveCSS('background-color', GREEN);
  expect(await loaderShown()).toBe(false);
  await page.screenshot({ path: 'e2e/.artifacts/screens/tickets.png' });
});

test('a typed code of a fresh ticket checks it in at once', async ({ page, sandbox }) => {
  await signInAndOpenEvent(page);
  // Typed without the leading zeros of "000123", yet the request must name the same ticket.
  await typeCode(page, '123');
  await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован');
  await expect(page.getByTestId('ticket.name')).toHaveText('Смирнова Ольга');
  await expect(ticketAction(page)).toHaveText('Отменить активацию');
  const sent = await activations(sandbox);
  expect(sent).toHaveLength(1);
  expect(sent[0]!.path).toMatch(new RegExp(`^/?app/ticket-activation/${FRESH}/2/\\d+$`));
  await page.screenshot({ path: 'e2e/.artifacts/screens/ticket.png' });
});

test('an empty code asks for one; a code of a used ticket shows the amber banner and sends nothing', async ({
  page,
  sandbox,
}) => {
  await signInAndOpenEvent(page);
  await tab(page, 'scanning').click();
  await codeActivateButton(page).click();
  await expect(page.getByTestId('alert.message')).toHaveText('Введите номер штрихкода');
  await alertButton(page, 'OK').click();

  // 110102, checked in with the camera at the start.
  await typeCode(page, '000124');
  await expect(page.getByTestId('top_banner')).toHaveText('Билет уже был использован');
  await expect(ticketAction(page)).toHaveText('Отменить активацию');
  // Not even a preflight went out.
  expect(await sandbox.requests({ path: 'app/ticket-activation' })).toHaveLength(0);
});

test('an activation answered with 400 shows the ticket as used before', async ({ page, sandbox }) => {
  await signInAndOpenEvent(page);
  // Armed before the code is typed, since Enter sends the activation at once.
  await sandbox.fault({ path: 'app/ticket-activation', status: 400 });
  await typeCode(page, '123');
  await expect(page.getByTestId('top_banner')).toHaveText('Билет уже был использован');
  await expect(ticketAction(page)).toHaveText('Отменить активацию');
});

test('an activation answered with 500 shows the failure alert and the page closes with it', async ({
  page,
  sandbox,
}) => {
  await signInAndOpenEvent(page);
  await sandbox.fault({ path: 'app/ticket-activation', status: 500 });
  await typeCode(page, '123');
  await expect(page.getByTestId('alert.title')).toHaveText('Ошибка');
  await expect(page.getByTestId('alert.message')).toHaveText('Не удалось загрузить данные');
  await alertButton(page, 'OK').click();
  // Dismissing the alert must also leave the ticket page, back to the scanning tab where the code
  // was typed.
  await expect(page.getByTestId('ticket.page')).toBeHidden();
  await expect(barcodeField(page)).toBeVisible();
  await expect(page.getByTestId('top_banner')).toHaveCount(0);
});

test('the event of 100,000 tickets lists, searches and counts', async ({ page }) => {
  await signIn(page);
  await eventTile(page, BIG_EVENT).click();
  const counter = page.getByTestId('tickets.counter');
  await expect(counter).toHaveText(/^\d+\/100000$/, { timeout: 30_000 });
  // Only what is on screen is drawn, not 100,000 tiles.
  const tiles = page.locator('[data-testid^="tickets.tile."][data-testid$=".stripe"]');
  // count() does not wait, so the counter's total is awaited first as the sign that the list has
  // loaded.
  expect(await tiles.count()).toBeLessThan(100);
  // Remembered so that clearing the search can be shown to bring the top of the list back.
  const first = await page.locator('[data-testid^="tickets.tile."]').first().getAttribute('data-testid');
  const search = searchField(page);
  await retype(search, '00000013');
  // Matching the stripe counts a ticket once; the bare prefix would match both the tile and its
  // stripe.
  await expect(page.locator('[data-testid^="tickets.tile."][data-testid$=".stripe"]')).toHaveCount(1);
  await clearButton(page, 'search').click();
  await expect(page.locator(`[data-testid="${first}"]`)).toBeVisible();
  // With this filter on, the statistics must still add up to the counter's activated number, so
  // figures drawn from the filtered list alone would not pass.
  await filterChip(page, 'not_activated').click();
  await tab(page, 'statistics').click();
  const scanned = Number(await page.getByTestId('tickets.statistics.scanned.value').textContent());
  const manual = Number(await page.getByTestId('tickets.statistics.manual.value').textContent());
  // Keeps only the part before the slash: "250/100000" gives 250.
  const [activated] = (await counter.textContent())!.split('/').map(Number);
  expect(scanned + manual).toBe(activated);
});
