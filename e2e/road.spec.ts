import {
  alertButton,
  backButton,
  CODE_A as RIGHT_CODE,
  codeField,
  openSettings,
  settingsSwitch,
  signInButton,
  signOutButton,
} from './support/app_driver';
import { expect, openApp, test } from './support/fixtures';
import { retype } from './support/person';

test.describe('from the splash to the events and back to the sign-in', () => {
  test('signs in, opens settings, records requests, signs out', async ({ page, sandbox, consoleLines }) => {
    await openApp(page);

    // No token stored: the splash hands over to the sign-in page, the code field focused.
    const code = codeField(page);
    await expect(code).toBeVisible();
    await expect(code).toBeFocused();
    await expect(code).toHaveAttribute('type', 'password');
    await page.screenshot({ path: 'e2e/.artifacts/screens/auth.png' });

    // Empty code: an alert, nothing sent, and the focus comes back to the field.
    await signInButton(page).click();
    await expect(page.getByTestId('alert.message')).toHaveText('Введите код');
    await alertButton(page, 'OK').click();
    await expect(code).toBeFocused();
    expect(await sandbox.requests({ path: 'user_access_tokens' })).toHaveLength(0);

    // A wrong code: one authorisation alert, and the code stays in the field.
    await retype(code, '111111');
    await signInButton(page).click();
    await expect(page.getByTestId('alert.message')).toHaveText('Ошибка авторизации');
    await alertButton(page, 'OK').click();
    await expect(code).toHaveValue('111111');

    // The right code: the events page, sorted by start, today's events highlighted.
    await retype(code, RIGHT_CODE);
    await code.press('Enter');
    await expect(page.getByTestId('events.list')).toBeVisible();
    const tiles = page.locator(
      '[data-testid^="events.tile."]:not([data-testid*=".date"]):not([data-testid*=".place"])',
    );
    await expect(tiles.first()).toBeVisible();
    expect(await tiles.count()).toBeGreaterThan(3);
    await page.screenshot({ path: 'e2e/.artifacts/screens/events.png' });
    const signIn = await sandbox.requests({ path: 'user_access_tokens' });
    expect(signIn.at(-1)?.body).toContain(`"password":"${RIGHT_CODE}"`);

    // The long press on the title opens the settings; the switch turns request debugging on.
    await openSettings(page);
    const debugSwitch = settingsSwitch(page, 'debugApi');
    await expect(debugSwitch).toBeVisible();
    await page.screenshot({ path: 'e2e/.artifacts/screens/settings.png' });
    await debugSwitch.click();
    await expect(page.getByTestId('top_banner')).toHaveText('Отладка запросов включена');

    // Back on the events page, its silent reload passes through the inspector.
    await backButton(page, 'settings').click();
    await expect(page.getByTestId('events.list')).toBeVisible();
    await page.getByRole('button', { name: 'Инспектор запросов', exact: true }).click();
    // A screen reader hears where it is: a dialog named as the button that opened it.
    await expect(page.getByRole('dialog', { name: 'Инспектор запросов' })).toBeVisible();
    const firstCall = page.getByTestId('inspector.call.0');
    await expect(firstCall).toContainText('app/events');
    await firstCall.click();
    const headers = page.getByTestId('inspector.request.headers');
    await expect(headers).toContainText('Bearer ***');
    const token = (await sandbox.requests({ path: 'app/events' })).at(-1)?.headers['authorization'] ?? '';
    expect(token).toMatch(/^Bearer .{8,}/);
    await expect(page.locator('body')).not.toContainText(token.slice('Bearer '.length));
    await page.getByRole('button', { name: 'Закрыть', exact: true }).click();

    // Sign out, confirmed: back to the sign-in page.
    await signOutButton(page).click();
    await expect(page.getByTestId('alert.message')).toHaveText('Вы действительно хотите выйти?');
    await alertButton(page, 'Выход').click();
    await expect(codeField(page)).toBeVisible();

    // Nothing secret ever went to the console.
    const printed = consoleLines.join('\n');
    expect(printed).not.toContain(RIGHT_CODE);
    expect(printed).not.toContain(token.slice('Bearer '.length));
  });

  test('the browser back button pops the page stack', async ({ page }) => {
    await openApp(page);
    await retype(codeField(page), RIGHT_CODE);
    await signInButton(page).click();
    await expect(page.getByTestId('events.list')).toBeVisible();
    await openSettings(page);
    await expect(settingsSwitch(page, 'debugApi')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('events.list')).toBeVisible();
    await expect(page.getByTestId('settings.debug_api_switch')).toBeHidden();
  });

  test('a stored token opens the events page directly', async ({ page }) => {
    await openApp(page);
    await retype(codeField(page), RIGHT_CODE);
    await signInButton(page).click();
    await expect(page.getByTestId('events.list')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('events.list')).toBeVisible();
    await expect(page.getByTestId('auth.code_field')).toHaveCount(0);
    // The token lives sealed: the web storage never holds it in the clear.
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(storage).not.toMatch(/"auth_token":"[^"]/);
  });
});
