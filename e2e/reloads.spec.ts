// Reloads of the tickets list that send less: one the page no longer needs is aborted, and one
// the service answers with 304 (the list unchanged) keeps what the page shows.
import { backButton, searchField } from './support/app_driver';
import {
  FRESH_TICKET,
  crashes,
  expectNoSpinner,
  openEvent,
  signIn,
  ticketTile,
  waitForCalls,
} from './support/door';
import { expect, test, type SandboxControl } from './support/fixtures';

function ticketLoads(sandbox: SandboxControl) {
  return sandbox.requests({ path: 'app/tickets', method: 'GET' });
}

test.afterEach(async ({ consoleLines }) => {
  expect(crashes(consoleLines)).toEqual([]);
});

test('leaving the tickets page aborts its reload: the service sees the connection closed', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await openEvent(page);
  const loads = (await ticketLoads(sandbox)).length;
  // The reload on return from the ticket page is slow; the staff member leaves before it ends.
  await sandbox.fault({ path: 'app/tickets', method: 'GET', delayMs: 10_000 });
  await ticketTile(page, FRESH_TICKET).click();
  await backButton(page, 'ticket').click();
  await waitForCalls(sandbox, 'app/tickets', loads + 1, 'GET');
  await backButton(page, 'tickets').click();
  await expect(page.getByTestId('events.list')).toBeVisible();
  await expect.poll(async () => (await ticketLoads(sandbox))[loads]?.closedEarly).toBe(true);
});

test('a reload answered 304 keeps the list, the search typed and the counter, as a finished reload', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await openEvent(page);
  const counter = page.getByTestId('tickets.counter');
  const shownCounter = await counter.textContent();
  const loads = (await ticketLoads(sandbox)).length;
  expect((await ticketLoads(sandbox))[loads - 1]?.status).toBe(200);

  const search = searchField(page);
  await search.click();
  await page.keyboard.type('Смирнова');
  // The rows shown (their ids) once the search has run: every one a Смирнова.
  const rows = () =>
    page.locator('[data-testid^="tickets.tile."]').evaluateAll((els) =>
      els
        .filter((e) => /^tickets\.tile\.\d+$/.test(e.getAttribute('data-testid') ?? ''))
        .map((e) => ({
          id: e.getAttribute('data-testid'),
          searched: (e.textContent ?? '').includes('Смирнова'),
        })),
    );
  await expect(ticketTile(page, FRESH_TICKET)).toBeVisible();
  await expect.poll(async () => (await rows()).every((r) => r.searched)).toBe(true);
  const shown = (await rows()).map((r) => r.id);
  expect(shown.length).toBeGreaterThan(0);

  await ticketTile(page, FRESH_TICKET).click();
  await expect(page.getByTestId('ticket.name')).toHaveText('Смирнова Ольга');
  await backButton(page, 'ticket').click();

  await expect.poll(async () => (await ticketLoads(sandbox)).length).toBe(loads + 1);
  const reload = (await ticketLoads(sandbox))[loads]!;
  await expect.poll(async () => (await ticketLoads(sandbox))[loads]?.status).toBe(304);
  expect(reload.headers['if-none-match']).toMatch(/^"[\w-]+"$/);

  await expectNoSpinner(page);
  await expect(search).toHaveValue('Смирнова');
  await expect(counter).toHaveText(shownCounter ?? '');
  expect((await rows()).map((r) => r.id)).toEqual(shown);
});
