// A session the service has ended: every call made with the dead token gets 401. With
// «Сообщать о конце сессии» on, the app says so, with the way back to the sign-in page, instead of
// a retry that can never succeed; off (the default), it is an ordinary failure.
import type { Page } from '@playwright/test';

import {
  alertButton,
  backButton,
  codeField,
  openSettings,
  pageView,
  retryButton,
  settingsSwitch,
  signInButton,
  ticketAction,
} from './support/app_driver';
import { FRESH_TICKET, SHOWCASE_EVENT, eventTile, openEvent, signIn, ticketTile } from './support/door';
import { expect, test, type SandboxControl } from './support/fixtures';

const SESSION_ENDED = 'Сессия закончилась. Войдите снова.';

function expireSessions(sandbox: SandboxControl) {
  return sandbox.call('POST', 'expire-sessions');
}

// Signs in and turns the telling of the session's end on, as a person does on the settings page.
async function signInTellingSessionEnd(page: Page): Promise<void> {
  await signIn(page);
  await openSettings(page);
  const toggle = settingsSwitch(page, 'sessionEnded');
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await backButton(page, 'settings').click();
  await expect(page.getByTestId('events.list')).toBeVisible();
}

test('with «Сообщать о конце сессии» off, as it is at first, an ended session is an ordinary failure with its retry', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await expireSessions(sandbox);
  await eventTile(page, SHOWCASE_EVENT).click();
  const failure = page.getByTestId('tickets.failure');
  await expect(failure).toContainText('Не удалось загрузить данные');
  await expect(failure).not.toContainText(SESSION_ENDED);
  await expect(page.getByRole('button', { name: 'Вход', exact: true })).toHaveCount(0);
  await expect(retryButton(page)).toBeVisible();
});

test('the tickets list of an ended session says so; "Вход" leads to the sign-in and the door works again', async ({
  page,
  sandbox,
}) => {
  await signInTellingSessionEnd(page);
  await expireSessions(sandbox);
  await eventTile(page, SHOWCASE_EVENT).click();
  const failure = page.getByTestId('tickets.failure');
  await expect(failure).toContainText(SESSION_ENDED);
  await expect(failure).not.toContainText('Не удалось загрузить данные');
  await expect(page.getByRole('button', { name: 'Повторить', exact: true })).toHaveCount(0);

  await page.getByTestId('tickets.failure.sign_in').click();
  await expect(codeField(page)).toBeVisible();
  await expect(pageView(page, 'tickets')).toHaveCount(0);
  await signIn(page);
  await openEvent(page);
  await expect(ticketTile(page, FRESH_TICKET)).toBeVisible();
});

test('the events page of an ended session says so, also after a reload of the page', async ({
  page,
  sandbox,
}) => {
  await signInTellingSessionEnd(page);
  await expireSessions(sandbox);
  await page.reload();
  const failure = page.getByTestId('events');
  await expect(failure).toContainText(SESSION_ENDED);
  await page.reload();
  await expect(failure).toContainText(SESSION_ENDED);
  await page.getByRole('button', { name: 'Вход', exact: true }).click();
  await expect(codeField(page)).toBeVisible();
  await expect(signInButton(page)).toBeVisible();
  // The dead token is gone: a reload stays on the sign-in page.
  await page.reload();
  await expect(codeField(page)).toBeVisible();
});

test('a check-in refused for an ended session says so, and the list behind it offers the sign-in', async ({
  page,
  sandbox,
}) => {
  await signInTellingSessionEnd(page);
  await openEvent(page);
  await ticketTile(page, FRESH_TICKET).click();
  const action = ticketAction(page);
  await expect(action).toHaveText('Активировать');
  await expireSessions(sandbox);
  await action.click();
  await expect(page.getByTestId('alert.message')).toHaveText(SESSION_ENDED);
  await expect(page.getByTestId('top_banner')).toHaveCount(0);
  await alertButton(page, 'OK').click();
  await expect(page.getByTestId('tickets.failure')).toContainText(SESSION_ENDED);
});
