import type { Page } from '@playwright/test';

import { LOST_ANSWER_LIMIT_MS } from '../src/config/timing';

import { alertButton, barcodeField, tab } from './support/app_driver';
import { letInAtAnotherDoor, openEvent, signIn } from './support/door';
import { retype } from './support/person';
import { expect, SANDBOX, test } from './support/fixtures';
import { bannersSeen, recordBanners } from './support/banners';

// Public sandbox data (sandbox/README.md): 4123 / "000123" of the showcase event, not checked in
// at the start; 135790 is a second door of the same organiser.
const FRESH = 110101;
const ACTIVATION = { path: 'app/ticket-activation', method: 'PUT' };

async function typeCode(page: Page, code: string): Promise<void> {
  await tab(page, 'scanning').click();
  const field = barcodeField(page);
  await expect(field).toBeVisible();
  await retype(field, code);
  await field.press('Enter');
}

test.describe('a check-in is green only on the service’s word', () => {
  for (const [how, fault] of [
    ['hangs', { hang: true }],
    ['fails', { status: 503 }],
    ['leaves the ticket out', { body: '[]' }],
  ] as const) {
    test(`used at another door an hour ago, our first send lost, the list read back ${how}: the failure, never green`, async ({
      page,
      sandbox,
    }) => {
      await recordBanners(page);
      await signIn(page);
      await openEvent(page);
      // The door's list still shows the visitor as not come.
      await letInAtAnotherDoor(FRESH, 1, 3600);
      // Lost on its way, and so is any resend of it by the browser itself: after a dropped
      // keep-alive connection Chromium may send a request again by itself, once or twice, which
      // the page never sees. Four drops outlast those, so the page does see its first send lost.
      await sandbox.fault({ ...ACTIVATION, drop: true, times: 4 });
      await sandbox.fault({ path: 'app/tickets', ...fault, times: -1 });
      await typeCode(page, '123');

      // The lost send is repeated until an answer comes, and the list is then read back until the
      // same bound: each may take up to the limit.
      await expect(page.getByTestId('alert.title')).toHaveText('Ошибка', {
        timeout: 2 * LOST_ANSWER_LIMIT_MS + 30_000,
      });
      expect(await bannersSeen(page)).toEqual([]);
      await alertButton(page, 'OK').click();
      await expect(page.getByTestId('ticket.page')).toBeHidden();
      // The service still holds the other door's check-in.
      const held = (await (await fetch(`${SANDBOX}/__sandbox/tickets?event_id=1101`)).json()) as {
        Id: number;
        typeOfActivation: number;
      }[];
      expect(held.find((t) => t.Id === FRESH)?.typeOfActivation).toBe(1);
      await sandbox.clearFaults();
    });
  }

  test('a page that is not the service’s answer (a captive portal) is no check-in: the failure, then a check-in when asked again', async ({
    page,
    sandbox,
  }) => {
    await recordBanners(page);
    await signIn(page);
    await openEvent(page);
    await sandbox.fault({ ...ACTIVATION, body: 'html' });
    await typeCode(page, '123');
    await expect(page.getByTestId('alert.title')).toHaveText('Ошибка');
    expect(await bannersSeen(page)).toEqual([]);
    await alertButton(page, 'OK').click();
    await expect(page.getByTestId('ticket.page')).toBeHidden();
    await typeCode(page, '123');
    await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован');
  });
});
