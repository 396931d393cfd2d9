/*
 * Opens the app once and checks that the DEV banner and its text show.
 */
import { expect, openApp, test } from './support/fixtures';

test('the dev build starts with the DEV corner banner', async ({ page, sandbox: _sandbox }) => {
  await openApp(page);
  await expect(page.getByTestId('app.dev_banner')).toBeVisible();
  await expect(page.getByText('DEV', { exact: true })).toBeVisible();
});
