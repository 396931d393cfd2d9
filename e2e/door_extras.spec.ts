// At a busy door: a verdict heard per outcome, a hardware scanner typing codes into the scanning
// tab, the screen kept on while scanning, the recent checks, the arrivals chart and the search
// that forgives when switched on.
import type { Page } from '@playwright/test';

import {
  backButton,
  barcodeField,
  openSettings,
  scanButton,
  searchField,
  settingsSwitch,
  ticketAction,
} from './support/app_driver';
import { SHOWCASE_EVENT, openEvent, openTab, serviceTickets, signIn, ticketTile, wedgeScan as scan } from './support/door';
import { expect, test, type SandboxControl } from './support/fixtures';

type Probe = { played: string[]; wakeRequests: number; wakeReleases: number; wakeHeld: number };

// Before the app loads: every sound the page starts is noted (by its file) instead of played,
// and the Screen Wake Lock API is stood in for, counting requests and releases.
async function probe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __door: Probe };
    w.__door = { played: [], wakeRequests: 0, wakeReleases: 0, wakeHeld: 0 };
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      w.__door.played.push(this.currentSrc || this.src);
      return Promise.resolve();
    };
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          if (type !== 'screen') throw new Error(`wake lock of type ${type}`);
          w.__door.wakeRequests++;
          w.__door.wakeHeld++;
          const sentinel = {
            type,
            released: false,
            onrelease: null,
            addEventListener() {},
            removeEventListener() {},
            release: async () => {
              if (sentinel.released) return;
              sentinel.released = true;
              w.__door.wakeReleases++;
              w.__door.wakeHeld--;
            },
          };
          return sentinel;
        },
      },
    });
  });
}

const door = (page: Page) => page.evaluate(() => (window as unknown as { __door: Probe }).__door);

// The sound files played so far, by name: checked_in, already_used, not_found, failure.
async function played(page: Page): Promise<string[]> {
  return (await door(page)).played.map((src) => /\/([a-z_]+)(?:\.[0-9a-f]+)?\.wav/.exec(src)?.[1] ?? src);
}

async function activations(sandbox: SandboxControl) {
  return (await sandbox.requests({ path: 'app/ticket-activation', method: 'PUT' })).map(
    (r) => /ticket-activation\/(\d+)\//.exec(r.path)?.[1] ?? r.path,
  );
}

// Fresh tickets of the event, as the service holds them now (their ids are codes that match).
async function freshIds(count: number): Promise<string[]> {
  const ids = [...(await serviceTickets(SHOWCASE_EVENT)).values()]
    // 110101 is kept for its code 123.
    .filter((t) => t.typeOfActivation === 0 && t.id !== '0' && t.id !== '110101' && t.id.length < 10)
    .map((t) => t.id);
  expect(ids.length).toBeGreaterThanOrEqual(count);
  return ids.slice(0, count);
}

const recentRows = (page: Page) => page.locator('[data-testid^="recent_checks.row."]');

test.describe('a hardware scanner at the door', () => {
  test('ten codes one after another give ten verdicts, each heard once, one activation per fresh code', async ({
    page,
    sandbox,
  }) => {
    await probe(page);
    await signIn(page);
    await openSettings(page);
    const external = settingsSwitch(page, 'hardwareScanner');
    await expect(external).not.toBeChecked();
    await expect(settingsSwitch(page, 'soundAndVibration')).toBeChecked();
    await external.click();
    await expect(external).toBeChecked();
    await backButton(page, 'settings').click();
    await openEvent(page);
    const [a, b, c, d, e] = await freshIds(5);
    // The failure: the service fails the one check-in of the fourth fresh ticket.
    await sandbox.fault({ path: `app/ticket-activation/${d}/`, method: 'PUT', status: 500, times: 1 });
    await openTab(page, 'scanning');
    // The field has the focus without a tap: the scanner types into it.
    await expect(barcodeField(page)).toBeFocused();
    const counter = page.getByTestId('tickets.counter');
    const [activatedBefore, total] = (await counter.innerText()).split('/').map(Number);
    // Every list load from here on is held back: what the page shows of the door's own check-ins
    // cannot come from a list loaded again.
    await sandbox.fault({ path: 'app/tickets', method: 'GET', hang: true });

    const codes = [a!, '4124', b!, '999999', c!, a!, d!, '123', e!, '4125'];
    const expected = [
      'Вход', // a
      'Повтор', // 4124 is checked in
      'Вход', // b
      'Нет в списке', // no ticket has 999999
      'Вход', // c
      'Повтор', // a again: the door let it in a moment ago, nothing is sent
      'Ошибка', // d: the service's 500
      'Вход', // 123 names 110101 by its code 000123
      'Вход', // e
      'Повтор', // 4125 is checked in
    ];
    // Each code as soon as the app took the one before (the field is empty again), without waiting
    // for its verdict.
    for (const code of codes) {
      await scan(page, code);
      await expect(barcodeField(page)).toHaveValue('');
    }
    await expect(recentRows(page)).toHaveCount(10);
    // Each verdict is listed as its own check-in ends, so a quick answer may come before a slower
    // one read earlier: the same verdicts, each once.
    const words = await recentRows(page).evaluateAll((rows) =>
      rows.map((row) => row.querySelector('[data-testid^="recent_checks.word."]')?.textContent),
    );
    expect([...words].sort()).toEqual([...expected].sort());
    // The field is empty and still focused for the next code.
    await expect(barcodeField(page)).toHaveValue('');
    await expect(barcodeField(page)).toBeFocused();

    // One request per fresh code, none for the codes the list shows used or does not have, nor
    // for a scanned again: the door's own check-in of it stands over the list loaded before it.
    const sent = await activations(sandbox);
    expect(sent.filter((id) => id !== a).sort()).toEqual([b, c, d, '110101', e].sort());
    expect(sent.filter((id) => id === a)).toHaveLength(1);
    for (const id of [a, b, c, e, '110101']) {
      expect((await serviceTickets(SHOWCASE_EVENT)).get(id!)?.typeOfActivation).toBe(1);
    }
    // Each verdict was heard once, with its own sound, as its check-in ended.
    const sound = {
      Вход: 'checked_in',
      Повтор: 'already_used',
      'Нет в списке': 'not_found',
      Ошибка: 'failure',
    } as Record<string, string>;
    await expect
      .poll(async () => [...(await played(page))].sort())
      .toEqual(expected.map((w) => sound[w]).sort());

    // The counter has taken the five visitors let in, with no list loaded since.
    await expect(counter).toHaveText(`${activatedBefore! + 5}/${total}`);

    // A row of a visitor just let in opens that ticket's page as a pick from the list, as the
    // door knows it now: checked in.
    await recentRows(page)
      .filter({ has: page.locator('[data-testid^="recent_checks.word."]', { hasText: /^Вход$/ }) })
      .first()
      .click();
    await expect(page.getByTestId('ticket.page')).toBeVisible();
    await expect(ticketAction(page)).toHaveText('Отменить активацию');
  });

  test('with the switch off, a typed code and Enter open the ticket page as before', async ({
    page,
    sandbox,
  }) => {
    void sandbox; // the service's data as at the start
    await probe(page);
    await signIn(page);
    await openEvent(page);
    await openTab(page, 'scanning');
    await barcodeField(page).click();
    await scan(page, '123');
    await expect(page.getByTestId('ticket.page')).toBeVisible();
    await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован');
    await expect.poll(() => played(page)).toEqual(['checked_in']);
  });
});

test('sound off plays nothing; the verdicts still show', async ({ page, sandbox }) => {
  void sandbox;
  await probe(page);
  await signIn(page);
  await openSettings(page);
  await settingsSwitch(page, 'soundAndVibration').click();
  await expect(settingsSwitch(page, 'soundAndVibration')).not.toBeChecked();
  await backButton(page, 'settings').click();
  await openEvent(page);
  await openTab(page, 'scanning');
  await barcodeField(page).click();
  await scan(page, '4124');
  await expect(page.getByTestId('top_banner')).toHaveText('Билет уже был использован');
  await backButton(page, 'ticket').click();
  await expect(recentRows(page).first()).toHaveAccessibleName(/Повтор$/);
  expect(await played(page)).toEqual([]);
});

test('the screen stays on while the scanning tab or the scanner is shown, and only then', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await probe(page);
  await signIn(page);
  await openEvent(page);
  const held = async () => (await door(page)).wakeHeld;
  expect(await held()).toBe(0);
  await openTab(page, 'scanning');
  await expect.poll(held).toBe(1);
  await openTab(page, 'visitors');
  await expect.poll(held).toBe(0);
  await openTab(page, 'scanning');
  await expect.poll(held).toBe(1);
  // A ticket page over the tab: the tab is not shown.
  await barcodeField(page).click();
  await scan(page, '4124');
  await expect(page.getByTestId('ticket.page')).toBeVisible();
  await expect.poll(held).toBe(0);
  await backButton(page, 'ticket').click();
  await expect.poll(held).toBe(1);
  // The camera page holds it too, and the tab again after it.
  await scanButton(page).click();
  await expect(page.getByTestId('scanner.page')).toBeVisible();
  await expect.poll(held).toBe(1);
  await backButton(page, 'scanner').click();
  await expect(page.getByTestId('tickets.scanning')).toBeVisible();
  await expect.poll(held).toBe(1);
  await openTab(page, 'statistics');
  await expect.poll(held).toBe(0);
  const counts = await door(page);
  expect(counts.wakeRequests).toBe(counts.wakeReleases);
});

test('the statistics chart the sandbox event’s arrivals per quarter of an hour', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await signIn(page);
  await openEvent(page);
  await openTab(page, 'statistics');
  const chart = page.getByTestId('tickets.statistics.arrivals');
  await expect(chart).toBeVisible();
  const total = await arrivalsAtService();
  expect(total).toBeGreaterThan(0);
  await expect(chart).toHaveAttribute(
    'aria-label',
    // Then the window the chart covers.
    new RegExp(
      `^Приходы по времени: больше всего с \\d\\d:\\d\\d до \\d\\d:\\d\\d, \\d+; всего ${total}; с \\d\\d:\\d\\d до \\d\\d:\\d\\d, по 15 минут$`,
    ),
  );
  await expect(page.getByTestId('tickets.statistics.arrivals.total')).toHaveText(String(total));
  expect(await page.locator('[data-testid^="tickets.statistics.arrivals.bar."]').count()).toBeGreaterThan(0);
  // The axis runs from the first arrival's quarter to the last one's, on the page's wall clock
  // (Moscow's in the suite, three hours from the service's UTC moments).
  const zone = test.info().project.use.timezoneId ?? 'UTC';
  const moments = await arrivalMoments();
  await expect(page.getByTestId('tickets.statistics.arrivals.from')).toHaveText(
    quarterOnWallClock(Math.min(...moments), zone).from,
  );
  await expect(page.getByTestId('tickets.statistics.arrivals.to')).toHaveText(
    quarterOnWallClock(Math.max(...moments), zone).to,
  );

  // A check-in here shows in the chart when the list comes back.
  await openTab(page, 'scanning');
  await barcodeField(page).click();
  await scan(page, '123');
  await expect(page.getByTestId('top_banner')).toHaveText('Билет активирован');
  await backButton(page, 'ticket').click();
  await openTab(page, 'statistics');
  const after = await arrivalsAtService();
  expect(after).toBeGreaterThan(0);
  await expect(page.getByTestId('tickets.statistics.arrivals.total')).toHaveText(String(after));
  await expect(chart).toHaveAttribute('aria-label', new RegExp(`; всего ${after}; с `));
});

// The service's checked-in tickets with a moment in the last 8 hours that have any.
async function arrivalsAtService(): Promise<number> {
  return (await arrivalMoments()).length;
}

async function arrivalMoments(): Promise<number[]> {
  const moments = [...(await serviceTickets(SHOWCASE_EVENT)).values()]
    .filter((t) => t.typeOfActivation !== 0 && t.active !== '')
    .map((t) => Date.parse(t.active))
    .filter((ms) => Number.isFinite(ms));
  const latest = Math.floor(Math.max(...moments) / 900_000);
  return moments.filter((ms) => Math.floor(ms / 900_000) > latest - 32);
}

// The start of a moment's quarter of an hour and the end of it, on the wall clock of the page's
// zone (a whole number of hours from UTC), read by Intl.
function quarterOnWallClock(ms: number, timeZone: string): { from: string; to: string } {
  const start = Math.floor(ms / 900_000) * 900_000;
  const hhmm = (at: number) =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(at);
  return { from: hhmm(start), to: hhmm(start + 900_000) };
}

// The forgiving search is the settings switch «Расширенный поиск», off by default: off, the plain
// search holds (nothing trimmed or folded, no e-mail or phone) and says "Никого не нашли".
test.describe('the search forgives only with «Расширенный поиск» on', () => {
  const searches = [
    ['елкина', 110103],
    ['Елкина Анастасия', 110103],
    ['смирнова ', 110101],
    ['  ольга   смирнова', 110101],
    ['смирнова ольга', 110101],
    ['olga.smirnova@mail', 110101],
    ['916 123-45', 110101],
    ['9160001122', undefined],
  ] as const;
  for (const extended of [false, true]) {
    test(`switched ${extended ? 'on' : 'off'}`, async ({ page }) => {
      await signIn(page);
      if (extended) {
        await openSettings(page);
        const toggle = settingsSwitch(page, 'extendedSearch');
        await expect(toggle).not.toBeChecked();
        await toggle.click();
        await expect(toggle).toBeChecked();
        await backButton(page, 'settings').click();
      }
      await openEvent(page);
      const field = searchField(page);
      const tiles = page.locator('[data-testid^="tickets.tile."][data-testid$=".stripe"]');
      const nothingFound = page.getByText('Никого не нашли', { exact: true });
      for (const [search, id] of searches) {
        await field.click();
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.type(search);
        if (!extended || id === undefined) {
          await expect(nothingFound, search).toBeVisible();
          await expect(tiles).toHaveCount(0);
        } else {
          await expect(ticketTile(page, id), search).toBeVisible();
          await expect(nothingFound).toHaveCount(0);
          // A search, not the whole list (a namesake among the generated visitors may show too).
          await expect.poll(() => tiles.count()).toBeLessThanOrEqual(3);
        }
      }
    });
  }
});
