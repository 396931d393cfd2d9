// axe-core on every page and state of a walk through the app, on two phone sizes, with «Высокий
// контраст» off and on. Off, the only findings allowed are the given colours (each listed below
// with its reason); on, none at all. Every state is photographed
// (e2e/.artifacts/screens/contrast/<mode>_<size>_<state>.png).
import { mkdirSync, writeFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  backButton,
  barcodeField,
  clearButton,
  codeActivateButton,
  codeField,
  eventsTitle,
  filterChip,
  pageView,
  scanButton,
  settingsSwitch,
  signInButton,
  signOutButton,
  tab,
  ticketAction,
} from './support/app_driver';
import { expect, SANDBOX, test, type SandboxControl } from './support/fixtures';
import { longPress, press, typeInto, untilStill } from './support/person';

const EVENT = 1101;
const FRESH = 110101;
const PAGE_MS = 30_000;
const SHOTS = 'e2e/.artifacts/screens/contrast';

// The given colours, as the browser reports them, each with why it stays while the switch is off.
const GIVEN_COLOURS: Readonly<Record<string, string>> = {
  '#4dc57c':
    'the given green of what is activated: buttons, green badges and banner, the counter today, the state line',
  '#959cb6': 'the given grey of what is not activated: badges, the counter on another day, the state line',
  '#677898': 'the given slate grey-blue: the cancellation banner, a cancelled state line',
  '#edb830': 'the given amber of the used-before banner',
  '#f1626b': 'the given red of the not-found banner',
};
const FADED_TAB = 'unselected tab titles are faded, as given';

type Finding = { state: string; rule: string; element: string; detail: string; allowedBecause?: string };

const SIZES = [
  { name: '390x844', viewport: { width: 390, height: 844 } },
  { name: '360x640', viewport: { width: 360, height: 640 } },
] as const;

class Walk {
  readonly findings: Finding[] = [];

  constructor(
    private readonly page: Page,
    private readonly mode: 'plain' | 'contrast',
    private readonly size: string,
  ) {}

  // The page as it is now, held still (timers paused) while axe reads it and it is photographed.
  async look(state: string): Promise<void> {
    const { page } = this;
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    try {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/${this.mode}_${this.size}_${state}.png` });
      // axe waits on timers of its own: it gets the page's real ones while the app's are held.
      await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown> & { __realTimers: Record<string, unknown> };
        w['__heldTimers'] = Object.fromEntries(Object.keys(w.__realTimers).map((k) => [k, w[k]]));
        Object.assign(w, w.__realTimers);
      });
      const result = await new AxeBuilder({ page }).analyze().finally(() =>
        page.evaluate(() => {
          const w = window as unknown as Record<string, unknown>;
          Object.assign(w, w['__heldTimers'] as Record<string, unknown>);
        }),
      );
      for (const violation of result.violations)
        for (const node of violation.nodes) {
          const element = node.target.join(' ');
          const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
          const detail = (node.any[0]?.message ?? node.failureSummary ?? '').slice(0, 200);
          this.findings.push({
            state,
            rule: violation.id,
            element: `${element} ${node.html.slice(0, 90)}`,
            detail,
            allowedBecause:
              this.mode === 'plain' && violation.id === 'color-contrast'
                ? await allowance(page, element, data)
                : undefined,
          });
        }
    } finally {
      await page.clock.resume();
    }
  }

  unexplained(): string[] {
    return this.findings
      .filter((f) => f.allowedBecause === undefined)
      .map((f) => `${f.state} | ${f.rule} | ${f.element} | ${f.detail}`);
  }
}

async function allowance(
  page: Page,
  selector: string,
  data: { fgColor?: string; bgColor?: string },
): Promise<string | undefined> {
  const inFadedTab = await page.evaluate(
    (s) => document.querySelector(s)?.closest('[role="tab"][aria-selected="false"]') != null,
    selector,
  );
  if (inFadedTab) return FADED_TAB;
  for (const colour of [data.fgColor, data.bgColor])
    if (colour !== undefined && GIVEN_COLOURS[colour.toLowerCase()] !== undefined)
      return GIVEN_COLOURS[colour.toLowerCase()];
  return undefined;
}

async function setSwitch(page: Page, label: Parameters<typeof settingsSwitch>[1] | string, on: boolean) {
  const toggle = page.getByRole('switch', { name: label, exact: true });
  if ((await toggle.isChecked()) !== on) await press('mouse', toggle);
  await expect(toggle).toBeChecked({ checked: on });
}

// The banner has slid fully in.
async function bannerInPlace(page: Page, text: RegExp): Promise<void> {
  const banner = page.getByTestId('top_banner');
  await expect(banner).toHaveAttribute('aria-label', text, { timeout: PAGE_MS });
  await expect.poll(async () => (await banner.boundingBox())?.y).toBe(0);
}

async function bannerGone(page: Page): Promise<void> {
  await expect(page.getByTestId('top_banner')).toHaveCount(0, { timeout: PAGE_MS });
}

async function signInHere(page: Page): Promise<void> {
  await expect(codeField(page)).toBeVisible({ timeout: PAGE_MS });
  await typeInto('mouse', codeField(page), '482913');
  await press('mouse', signInButton(page));
  await expect(page.getByTestId('events.list')).toBeVisible({ timeout: PAGE_MS });
}

// A dialog that has come to rest: faded in, and the browser's dialog around it active.
async function dialogShown(page: Page): Promise<void> {
  await expect(page.getByRole('dialog')).toBeVisible();
  await untilStill(page);
}

async function checkCode(page: Page, code: string): Promise<void> {
  if ((await barcodeField(page).inputValue()) !== '') await press('mouse', clearButton(page, 'barcode'));
  await typeInto('mouse', barcodeField(page), code);
  await press('mouse', codeActivateButton(page));
  await expect(pageView(page, 'ticket')).toBeVisible();
}

async function walkAll(
  page: Page,
  walk: Walk,
  sandbox: SandboxControl,
  highContrast: boolean,
): Promise<void> {
  // The page's own timers, kept before the test's clock takes their place.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w['__realTimers'] = {
      setTimeout,
      clearTimeout,
      setInterval,
      clearInterval,
      requestAnimationFrame,
      cancelAnimationFrame,
    };
  });
  await page.clock.install();
  await page.goto('/');
  await expect(pageView(page, 'auth').or(page.getByTestId('splash.page'))).toBeVisible({ timeout: PAGE_MS });
  if (await page.getByTestId('splash.page').isVisible()) await walk.look('splash');
  await signInHere(page);

  // The settings first: the switch under test, the big card and working without the network;
  // then out and in again, so that the sign-in page is seen in the chosen colours too.
  await longPress('mouse', eventsTitle(page), pageView(page, 'settings'));
  await setSwitch(page, 'Высокий контраст', highContrast);
  await setSwitch(page, 'Крупный результат', true);
  await setSwitch(page, 'Работа без сети', true);
  await walk.look('settings');
  await press('mouse', backButton(page, 'settings'));
  await expect(page.getByTestId('events.list')).toBeVisible();
  await walk.look('events');
  await press('mouse', signOutButton(page));
  await dialogShown(page);
  await walk.look('events_sign_out_question');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await press('mouse', signOutButton(page));
  await dialogShown(page);
  await press('mouse', page.getByRole('alertdialog').getByRole('button', { name: 'Выход', exact: true }));

  await expect(codeField(page)).toBeVisible({ timeout: PAGE_MS });
  await walk.look('sign_in');
  await press('mouse', signInButton(page));
  await dialogShown(page);
  await walk.look('sign_in_empty_code_alert');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await press('mouse', page.getByRole('link', { name: 'Как получить код' }));
  await expect(page.getByTestId('auth.help_sheet')).toBeInViewport();
  await dialogShown(page);
  await walk.look('sign_in_help_sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('auth.help_sheet')).toHaveCount(0);
  await signInHere(page);

  await press('mouse', page.getByTestId(`events.tile.${EVENT}`));
  await expect(page.getByTestId('tickets.counter')).toBeVisible({ timeout: PAGE_MS });
  await walk.look('tickets_visitors');
  await press('mouse', filterChip(page, 'activated'));
  await expect(filterChip(page, 'activated')).toBeChecked();
  await walk.look('tickets_visitors_came');
  await press('mouse', filterChip(page, 'all'));
  await press('mouse', tab(page, 'statistics'));
  await expect(page.getByTestId('tickets.statistics')).toBeInViewport();
  await walk.look('tickets_statistics');
  await press('mouse', tab(page, 'scanning'));
  await expect(page.getByTestId('tickets.scanning')).toBeInViewport();
  await walk.look('tickets_scanning');

  // Each verdict: the big card, then the banner over the ticket page once the card has gone.
  for (const [code, state, words] of [
    ['000123', 'checked_in', /^Билет активирован/],
    ['000125', 'used_before', /^Билет уже был использован/],
  ] as const) {
    await checkCode(page, code);
    await expect(page.getByTestId('big_verdict')).toBeVisible({ timeout: PAGE_MS });
    await walk.look(`card_${state}`);
    // An amber card stays until it is tapped away; a green one goes by itself.
    if (state !== 'checked_in') await press('mouse', page.getByTestId('big_verdict'));
    await expect(page.getByTestId('big_verdict')).toHaveCount(0, { timeout: PAGE_MS });
    await bannerInPlace(page, words);
    await walk.look(`ticket_${state}`);
    await bannerGone(page);
    await walk.look(`ticket_${state}_after`);
    await press('mouse', backButton(page, 'ticket'));
  }
  await checkCode(page, '999999');
  await expect(page.getByTestId('ticket.not_found')).toBeVisible();
  // The unknown code's red card, with the code, stays until it is tapped away.
  await expect(page.getByTestId('big_verdict')).toBeVisible({ timeout: PAGE_MS });
  await walk.look('card_not_found');
  await press('mouse', page.getByTestId('big_verdict'));
  await expect(page.getByTestId('big_verdict')).toHaveCount(0, { timeout: PAGE_MS });
  await walk.look('ticket_not_found');
  await press('mouse', backButton(page, 'ticket'));
  await expect(page.getByTestId('recent_checks.row.0')).toBeVisible();
  await walk.look('tickets_scanning_recent');

  // A ticket picked in the list, then its check-in cancelled.
  await press('mouse', tab(page, 'visitors'));
  await press('mouse', page.getByTestId(`tickets.tile.${FRESH}`));
  await expect(ticketAction(page)).toHaveAccessibleName('Отменить активацию');
  await walk.look('ticket_picked');
  await press('mouse', ticketAction(page));
  await bannerInPlace(page, /^Активация отменена/);
  await walk.look('ticket_cancelled');
  await press('mouse', backButton(page, 'ticket'));

  // The camera.
  await press('mouse', tab(page, 'scanning'));
  await press('mouse', scanButton(page));
  await expect(pageView(page, 'scanner')).toBeVisible();
  await walk.look('scanner');
  await press('mouse', backButton(page, 'scanner'));

  // Without the service: the offline bar, a check-in queued; «Алиса» is let in at another
  // door meanwhile, so the replay finds a discrepancy.
  await checkInElsewhere('110107');
  await sandbox.call('POST', 'offline', { on: true });
  try {
    await checkCode(page, '000129');
    await bannerInPlace(page, /в очереди/);
    await walk.look('ticket_queued');
    await press('mouse', backButton(page, 'ticket'));
    await expect(page.getByTestId('tickets.offline.queued')).toBeVisible({ timeout: PAGE_MS });
    await walk.look('tickets_offline');
  } finally {
    await sandbox.call('POST', 'offline', { on: false });
  }
  await press('mouse', backButton(page, 'tickets'));
  await press('mouse', page.getByRole('button', { name: 'Обновить список', exact: true }));
  await press('mouse', page.getByTestId(`events.tile.${EVENT}`));
  const discrepancies = page.getByRole('button', { name: 'Расхождения: 1', exact: true });
  await expect(discrepancies).toBeVisible({ timeout: PAGE_MS });
  await walk.look('tickets_discrepancy');
  await press('mouse', discrepancies);
  await expect(pageView(page, 'discrepancies')).toBeVisible();
  await walk.look('discrepancies');
}

// A check-in made by another door's account, straight at the service.
async function checkInElsewhere(ticketId: string): Promise<void> {
  const signedIn = await fetch(`${SANDBOX}/user_access_tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      user_access_token: { email: 'door-scanner@sandbox.tavol.app', password: '135790' },
    }),
  });
  const token = ((await signedIn.json()) as { user_access_token: { id: string } }).user_access_token.id;
  const unix = Math.floor(Date.now() / 1000) - 30;
  const done = await fetch(`${SANDBOX}/app/ticket-activation/${ticketId}/3/${unix}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  expect(done.status).toBe(200);
}

for (const size of SIZES)
  for (const highContrast of [false, true]) {
    const mode = highContrast ? 'contrast' : 'plain';
    test(`axe finds nothing unexplained on any page at ${size.name}, «Высокий контраст» ${highContrast ? 'on' : 'off'}`, async ({
      page,
      sandbox,
    }, info) => {
      await page.setViewportSize(size.viewport);
      const walk = new Walk(page, mode, size.name);
      await walkAll(page, walk, sandbox, highContrast);
      const allowed = walk.findings.filter((f) => f.allowedBecause !== undefined);
      const listed = allowed
        .map((f) => `${f.state} | ${f.rule} | ${f.element} | ${f.allowedBecause}`)
        .join('\n');
      await info.attach('allowed findings', { body: listed, contentType: 'text/plain' });
      writeFileSync(`${SHOTS}/allowed_${mode}_${size.name}.txt`, `${listed}\n`);
      // The walk saw the given colours where they stand (it did look), and only there.
      if (!highContrast) expect(allowed.length).toBeGreaterThan(0);
      expect(walk.unexplained()).toEqual([]);
      if (highContrast) expect(allowed).toEqual([]);
    });
  }
