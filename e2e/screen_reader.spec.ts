// What a screen reader and a keyboard get from the app: the page's language, named dialogs, one
// announcement per verdict, the counter as a labelled value, the visitor's name as a heading,
// empty details said as such, focus back where a dialog was opened from, arrow keys between the
// tabs, and list cards whose names start with what they show.
import type { Page } from '@playwright/test';

import {
  backButton,
  barcodeField,
  codeActivateButton,
  eventsTitle,
  pageView,
  signInButton,
  signOutButton,
  tab,
} from './support/app_driver';
import { signIn } from './support/door';
import { expect, test } from './support/fixtures';
import { longPress, press, typeInto } from './support/person';

const EVENT = 1101;
// «Смирнова Ольга», 4123 / "000123", not checked in at the start.
const FRESH = 110101;
const PAGE_MS = 30_000;

test.use({ viewport: { width: 390, height: 844 } });

// Every element that a screen reader announces by itself when it appears or changes (alerts and
// live regions), noted with its text each time its text is new.
async function noteAnnouncements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: string[] = [];
    const last = new WeakMap<Element, string>();
    (window as unknown as { __heard: string[] }).__heard = heard;
    const LIVE = '[role="alert"], [aria-live="polite"], [aria-live="assertive"]';
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll(LIVE))) {
        // A live region inside another is the same announcement.
        if (el.parentElement?.closest(LIVE) !== null) continue;
        if (el.closest('[aria-hidden="true"]') !== null) continue;
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
        if (text === '' || last.get(el) === text) continue;
        last.set(el, text);
        heard.push(text);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}
const heard = (page: Page) => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard);
const forget = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heard: string[] }).__heard.splice(0));

async function openScanningTab(page: Page): Promise<void> {
  await press('mouse', page.getByTestId(`events.tile.${EVENT}`));
  await expect(page.getByTestId('tickets.counter')).toBeVisible({ timeout: PAGE_MS });
  await press('mouse', tab(page, 'scanning'));
}

test('the page is Russian; the sign-in alert and the help sheet are dialogs with names', async ({
  page,
  sandbox: _sandbox,
}) => {
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible({ timeout: PAGE_MS });
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await signInButton(page).click();
  const dialogs = page.getByRole('dialog');
  await expect(page.getByRole('alertdialog', { name: 'Введите код', exact: true })).toBeVisible();
  await expect(dialogs.filter({ visible: true })).toHaveCount(1);
  await expect(dialogs.filter({ visible: true })).toHaveAccessibleName('Введите код');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByRole('link', { name: 'Как получить код', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Как получить код', exact: true })).toBeVisible();
});

test('Escape closes the sign-out question and the focus is back on the sign-out button', async ({
  page,
  sandbox: _sandbox,
}) => {
  await signIn(page);
  const signOut = signOutButton(page);
  // To the button by the keyboard, as a person without a mouse gets there.
  await page.locator('body').focus();
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    if (await signOut.evaluate((el) => el === document.activeElement)) break;
  }
  await expect(signOut).toBeFocused();
  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog', { name: 'Вы действительно хотите выйти?', exact: true });
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(signOut).toBeFocused();
  // Once more, closed by its cancel button.
  await page.keyboard.press('Enter');
  await expect(question).toBeVisible();
  await page.keyboard.press('Shift+Tab');
  await expect(question.getByRole('button', { name: 'Отмена', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
  await expect(signOut).toBeFocused();
});

test('arrow keys, Home and End move between the tabs, and one tab is the Tab stop', async ({
  page,
  sandbox: _sandbox,
}) => {
  await signIn(page);
  await press('mouse', page.getByTestId(`events.tile.${EVENT}`));
  await expect(page.getByTestId('tickets.counter')).toBeVisible({ timeout: PAGE_MS });
  const visitors = tab(page, 'visitors');
  await visitors.focus();
  await expect(visitors).toHaveAttribute('aria-selected', 'true');
  for (const [key, name] of [
    ['ArrowRight', 'scanning'],
    ['ArrowRight', 'statistics'],
    ['ArrowRight', 'visitors'],
    ['ArrowLeft', 'statistics'],
    ['Home', 'visitors'],
    ['End', 'statistics'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(tab(page, name), `${key} → ${name}`).toBeFocused();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(`tickets.${name}`)).toBeInViewport();
  }
  // Only the selected tab takes a Tab stop: Shift+Tab leaves the bar at once.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('tab').filter({ has: page.locator(':focus') })).toHaveCount(0);
  for (const name of ['visitors', 'scanning'] as const)
    await expect(tab(page, name)).toHaveAttribute('tabindex', '-1');
});

test('the counter is a labelled value; the ticket page heads with the name and says empty details', async ({
  page,
  sandbox: _sandbox,
}) => {
  await signIn(page);
  await press('mouse', page.getByTestId(`events.tile.${EVENT}`));
  const counter = page.getByRole('meter', { name: 'Пропущено', exact: true });
  await expect(counter).toBeVisible({ timeout: PAGE_MS });
  const shown = (await counter.textContent())!;
  const [activated, total] = shown.split('/');
  await expect(counter).toHaveAttribute('aria-valuetext', `${activated} из ${total}`);
  await expect(counter).toHaveAttribute('aria-valuenow', activated!);
  await expect(counter).toHaveAttribute('aria-valuemax', total!);

  await press('mouse', page.getByTestId(`tickets.tile.${FRESH}`));
  const ticket = pageView(page, 'ticket');
  await expect(ticket.getByRole('heading', { name: 'Смирнова Ольга', exact: true })).toBeVisible();
  await press('mouse', backButton(page, 'ticket'));
  // «Алиса» has a phone and no e-mail.
  await press('mouse', page.getByTestId('tickets.tile.110107'));
  await expect(page.getByTestId('ticket.data.email')).toHaveAccessibleName('Email: не указано');
  // A detail with a value is read as its label and its value.
  const phone = page.getByTestId('ticket.data.phone');
  await expect(phone).not.toHaveAttribute('aria-label');
  await expect(phone).toHaveText('Телефон+7 999 111-22-33');
});

test('list cards are named by what they show, the title first', async ({ page, sandbox: _sandbox }) => {
  await signIn(page);
  const events = page.locator('[data-testid^="events.tile."][role="button"]');
  await expect(events.first()).toBeVisible();
  for (const card of await events.all()) {
    const title = (await card
      .getByRole('heading')
      .or(card.locator('div[dir="auto"]').first())
      .first()
      .textContent())!;
    expect(await card.evaluate((el) => el.getAttribute('aria-label'))).toBeNull();
    await expect(card).toHaveAccessibleName(new RegExp(`^${escape(title)}`));
  }
  await press('mouse', page.getByTestId(`events.tile.${EVENT}`));
  const tile = page.getByTestId(`tickets.tile.${FRESH}`);
  await expect(tile).toHaveAccessibleName(/^Смирнова Ольга #4123 Танцпол.*, вход не отмечен$/);
});

for (const big of [false, true]) {
  test(`one announcement per verdict, ${big ? 'with' : 'without'} «Крупный результат»`, async ({
    page,
    sandbox: _sandbox,
  }) => {
    await noteAnnouncements(page);
    await signIn(page);
    if (big) {
      const bigSwitch = page.getByRole('switch', { name: 'Крупный результат', exact: true });
      await longPress('mouse', eventsTitle(page), bigSwitch);
      await press('mouse', bigSwitch);
      await expect(bigSwitch).toBeChecked();
      await press('mouse', backButton(page, 'settings'));
    }
    await openScanningTab(page);
    for (const [code, verdict] of [
      // Fresh: let in.
      ['000123', 'Билет активирован'],
      // Checked in at the start: used before (amber).
      ['000125', 'Билет уже был использован'],
      // No ticket has it: the card says so, or else the page's own words.
      ['999999', big ? 'Билета нет в списке' : 'Билета с такими\\s+данными не найдено'],
    ] as const) {
      await forget(page);
      await typeInto('mouse', barcodeField(page), code);
      await press('mouse', codeActivateButton(page));
      await expect.poll(() => heard(page), { timeout: PAGE_MS }).not.toEqual([]);
      // Whatever else follows (the state line, the card's closing: an amber card is tapped away)
      // says nothing more, up to the banner's leaving.
      if (big && code !== '000123') await press('mouse', page.getByTestId('big_verdict'));
      await expect(page.getByTestId('big_verdict')).toHaveCount(0, { timeout: PAGE_MS });
      await expect(page.getByTestId('top_banner')).toHaveCount(0, { timeout: PAGE_MS });
      const said = await heard(page);
      expect(said, code).toHaveLength(1);
      expect(said[0], code).toMatch(new RegExp(`^${verdict}`));
      await press('mouse', backButton(page, 'ticket'));
      await expect(page.getByTestId('tickets.scanning')).toBeVisible();
      await press('mouse', page.getByTestId('tickets.scanning').getByRole('button', { name: 'Очистить' }));
    }
  });
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test('texts of ours: «сканером» in the state line, and the sign-out question’s pronoun follows the number', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await longPress('mouse', eventsTitle(page), pageView(page, 'settings'));
  const offline = page.getByRole('switch', { name: 'Работа без сети', exact: true });
  await press('mouse', offline);
  await expect(offline).toBeChecked();
  await press('mouse', backButton(page, 'settings'));
  await press('mouse', page.getByTestId(`events.tile.${EVENT}`));
  await expect(page.getByTestId('tickets.counter')).toBeVisible({ timeout: PAGE_MS });
  // Checked in with the camera at the start.
  await press('mouse', page.getByTestId('tickets.tile.110102'));
  await expect(page.getByTestId('ticket.status')).toHaveAccessibleName(
    /^Вход в (\d\d\.\d\d )?\d\d:\d\d, сканером$/,
  );
  await press('mouse', backButton(page, 'ticket'));

  // Two check-ins while the service cannot be reached: both wait in the queue.
  await sandbox.call('POST', 'offline', { on: true });
  await press('mouse', tab(page, 'scanning'));
  for (const code of ['000123', '000129']) {
    if ((await barcodeField(page).inputValue()) !== '')
      await press('mouse', page.getByTestId('tickets.scanning').getByRole('button', { name: 'Очистить' }));
    await typeInto('mouse', barcodeField(page), code);
    await press('mouse', codeActivateButton(page));
    await expect(page.getByTestId('top_banner')).toHaveAccessibleName(/в очереди$/, { timeout: PAGE_MS });
    await press('mouse', backButton(page, 'ticket'));
  }
  await expect(page.getByTestId('tickets.offline.queued')).toHaveText('В очереди: 2 проверки');
  await press('mouse', backButton(page, 'tickets'));
  await press('mouse', signOutButton(page));
  await expect(page.getByTestId('alert.message')).toHaveText(
    'В очереди 2 проверки. Они уйдут на сервис, когда вы снова войдёте с этим же кодом.',
  );
  await expect(page.getByRole('button', { name: 'Выйти и удалить их', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await sandbox.call('POST', 'offline', { on: false });
});
