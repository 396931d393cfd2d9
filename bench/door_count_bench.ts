// What «Общий счёт дверей» costs one door over an hour on an event of 100,000 tickets: the bytes
// and the main-thread time of its reloads, with no change, and with 1,000 check-ins an hour at
// other doors. The web app in Chromium against the sandbox (compression on, as a service would
// send it). An hour is not sat through: each reload's cost is measured over a few real periods
// of the app (20 s) and multiplied by the reloads of an hour (180).
//
// Run: npx tsx bench/door_count_bench.ts   (BENCH_SKIP_BUILD=1 reuses .bench/door_count_web;
// BENCH_PORT_BASE moves the sandbox and the web server: base and base + 1).
import type { CDPSession, Page } from 'playwright-core';

import { EVENT_IDS, PUBLISHED_ACCESS_CODES } from '../sandbox/fixtures';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { SERVICE_LOGIN } from '../sandbox/state';
import { buildWeb } from '../scripts/build_web';
import { serveStatic } from '../scripts/serve_static';
import { backButton, backToEvents, openSettings, settingsSwitch, signIn } from '../e2e/support/app_driver';
import { DOOR_COUNT_RELOAD_PERIOD_MS } from '../src/config/timing';
import { launchChromium } from './support/chromium';
import { median, round } from './support/stats';

const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 18830);
const SANDBOX_URL = `http://127.0.0.1:${PORT_BASE}/`;
const WEB_URL = `http://127.0.0.1:${PORT_BASE + 1}/`;
const BUILD_DIR = '.bench/door_count_web';
const EVENT = EVENT_IDS.bigFestival;
const HOUR_MS = 60 * 60 * 1000;
const RELOADS_PER_HOUR = HOUR_MS / DOOR_COUNT_RELOAD_PERIOD_MS;
const CHECK_INS_PER_HOUR = 1000;
const PERIODS = 5;

type Load = { status: number; bytes: number };

// Every finished tickets GET of the page, as it crossed the wire (headers and body).
function recordLoads(cdp: CDPSession): Load[] {
  const loads: Load[] = [];
  const status = new Map<string, number>();
  const received = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.url.includes('/app/tickets') && e.type !== 'Preflight')
      status.set(e.requestId, e.response.status);
  });
  cdp.on('Network.dataReceived', (e) => {
    if (status.has(e.requestId))
      received.set(e.requestId, (received.get(e.requestId) ?? 0) + e.encodedDataLength);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const s = status.get(e.requestId);
    if (s === undefined) return;
    status.delete(e.requestId);
    loads.push({ status: s, bytes: e.encodedDataLength });
  });
  // A streamed body read to its end may be reported as cancelled; it arrived whole.
  cdp.on('Network.loadingFailed', (e) => {
    const s = status.get(e.requestId);
    if (s === undefined || !e.canceled) return;
    status.delete(e.requestId);
    loads.push({ status: s, bytes: received.get(e.requestId) ?? 0 });
  });
  return loads;
}

// The renderer's main-thread task time so far, in ms.
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

async function until(what: string, test: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function counterLabel(page: Page): Promise<string> {
  return page
    .getByTestId('tickets.counter')
    .getAttribute('aria-label')
    .then((l) => l ?? '');
}

// Another door: its own sign-in, checking tickets in at the service.
async function otherDoor(): Promise<(ticketId: number) => Promise<void>> {
  const res = await fetch(`${SANDBOX_URL}user_access_tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      user_access_token: { email: SERVICE_LOGIN, password: PUBLISHED_ACCESS_CODES.mayakMain },
    }),
  });
  const token = ((await res.json()) as { user_access_token: { id: string } }).user_access_token.id;
  return async (ticketId) => {
    const at = Math.floor(Date.now() / 1000);
    const put = await fetch(`${SANDBOX_URL}app/ticket-activation/${ticketId}/1/${at}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    if (put.status !== 200) throw new Error(`the other door's check-in answered ${put.status}`);
  };
}

type Leg = {
  reloads: number;
  statuses: number[];
  bytesPerReload: number;
  mainThreadMsPerReload: number;
  mainThreadMsAll: number[];
};

// Over `PERIODS` reloads of the app: before each, `between` runs (the other doors' check-ins);
// each reload's window ends once its answer is in and the counter shows `expected()`.
async function leg(
  page: Page,
  cdp: CDPSession,
  loads: Load[],
  between: () => Promise<void>,
  expected: () => string,
): Promise<Leg> {
  const times: number[] = [];
  const taken: Load[] = [];
  for (let i = 0; i < PERIODS; i++) {
    const before = loads.length;
    await between();
    const start = await mainThreadMs(cdp);
    await until('a reload', () => loads.length > before, DOOR_COUNT_RELOAD_PERIOD_MS * 3);
    await until('the counter', async () => (await counterLabel(page)).startsWith(expected()), 60_000);
    // Whatever the answer set going (the filter run's result, the redraw) has ended.
    await page.waitForTimeout(1000);
    times.push((await mainThreadMs(cdp)) - start);
    taken.push(loads[before]!);
  }
  return {
    reloads: PERIODS,
    statuses: taken.map((l) => l.status),
    bytesPerReload: round(median(taken.map((l) => l.bytes))),
    mainThreadMsPerReload: round(median(times)),
    mainThreadMsAll: times.map((t) => round(t)),
  };
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    console.log('building the web app (dev build against the bench sandbox)...');
    buildWeb(BUILD_DIR, {
      TAVOL_ENV: 'dev',
      TAVOL_DEV_BASE_URL: SANDBOX_URL,
      TAVOL_REMOTE_CONFIG_BASE_URL: `${SANDBOX_URL}functions/`,
      TAVOL_ANALYTICS_URL: `${SANDBOX_URL}analytics/events`,
    });
  }
  let sandbox: Sandbox | undefined;
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  const browser = await launchChromium();
  try {
    sandbox = await startSandbox({ port: PORT_BASE, quiet: true });
    web = await serveStatic(BUILD_DIR, PORT_BASE + 1);
    const held = (await (await fetch(`${SANDBOX_URL}__sandbox/tickets?event_id=${EVENT}`)).json()) as {
      Id: number;
      typeOfActivation: number;
    }[];
    const total = held.length;
    let activated = held.filter((t) => t.typeOfActivation !== 0).length;
    const unused = held.filter((t) => t.typeOfActivation === 0).map((t) => t.Id);
    const checkInElsewhere = await otherDoor();
    const perPeriod = Math.round(CHECK_INS_PER_HOUR / RELOADS_PER_HOUR);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signIn(page, { url: WEB_URL });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    const loads = recordLoads(cdp);

    // The switch off: the page idle on the big event over the same span, for comparison.
    await page.getByTestId(`events.tile.${EVENT}`).click();
    await page.getByTestId('tickets.counter').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(2000);
    const idleStart = await mainThreadMs(cdp);
    const loadsBefore = loads.length;
    await page.waitForTimeout(DOOR_COUNT_RELOAD_PERIOD_MS * PERIODS);
    const idleMsPerPeriod = ((await mainThreadMs(cdp)) - idleStart) / PERIODS;
    const idleLoads = loads.length - loadsBefore;
    await backToEvents(page);

    await openSettings(page);
    await settingsSwitch(page, 'doorCount').click();
    await backButton(page, 'settings').click();
    await page.getByTestId(`events.tile.${EVENT}`).click();
    await until(
      'the counter of all doors',
      async () => (await counterLabel(page)).startsWith('Все двери'),
      120_000,
    );
    const figure = () => `Все двери: ${String(activated).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} из`;

    const unchanged = await leg(page, cdp, loads, async () => {}, figure);
    const changed = await leg(
      page,
      cdp,
      loads,
      async () => {
        for (let i = 0; i < perPeriod; i++) await checkInElsewhere(unused.shift()!);
        activated += perPeriod;
      },
      figure,
    );

    // With 1,000 check-ins an hour spread over 180 reloads, a reload finds the list unchanged
    // only when no check-in fell in its period (Poisson, mean 1000 / 180).
    const unchangedShare = Math.exp(-CHECK_INS_PER_HOUR / RELOADS_PER_HOUR);
    const hour = (share: number) => ({
      bytes: Math.round(
        RELOADS_PER_HOUR * (share * unchanged.bytesPerReload + (1 - share) * changed.bytesPerReload),
      ),
      mainThreadMs: Math.round(
        RELOADS_PER_HOUR *
          (share * unchanged.mainThreadMsPerReload + (1 - share) * changed.mainThreadMsPerReload),
      ),
    });
    // Each reload's window spans about one period, so the page's own idle work (the same with the
    // switch off) is in it: taken out, what is left is the switch's.
    const overIdle = (h: { bytes: number; mainThreadMs: number }) => ({
      ...h,
      mainThreadMsOverIdle: Math.max(0, Math.round(h.mainThreadMs - RELOADS_PER_HOUR * idleMsPerPeriod)),
    });
    const noChangeHour = overIdle(hour(1));
    const checkInsHour = overIdle(hour(unchangedShare));
    console.log(
      `${total} tickets, a reload every ${DOOR_COUNT_RELOAD_PERIOD_MS / 1000} s (${RELOADS_PER_HOUR} an hour):`,
    );
    console.log(
      `  unchanged: ${unchanged.statuses.join(', ')}; ${unchanged.bytesPerReload} B and ` +
        `${unchanged.mainThreadMsPerReload} ms of main thread per reload (the page idle, switch off: ` +
        `${round(idleMsPerPeriod)} ms per ${DOOR_COUNT_RELOAD_PERIOD_MS / 1000} s, ${idleLoads} loads)`,
    );
    console.log(
      `  ${perPeriod} check-ins at another door before each: ${changed.statuses.join(', ')}; ` +
        `${(changed.bytesPerReload / 1e6).toFixed(2)} MB and ${changed.mainThreadMsPerReload} ms per reload`,
    );
    console.log(
      `  an hour (per-reload figures x ${RELOADS_PER_HOUR}): no change ${(noChangeHour.bytes / 1e3).toFixed(0)} kB, ` +
        `${(noChangeHour.mainThreadMs / 1000).toFixed(1)} s (${(noChangeHour.mainThreadMsOverIdle / 1000).toFixed(1)} s over idle); ` +
        `1,000 check-ins elsewhere ${(checkInsHour.bytes / 1e6).toFixed(0)} MB, ` +
        `${(checkInsHour.mainThreadMs / 1000).toFixed(1)} s (${(checkInsHour.mainThreadMsOverIdle / 1000).toFixed(1)} s over idle)`,
    );
    console.log(
      JSON.stringify({
        doorCount: {
          tickets: total,
          reloadPeriodMs: DOOR_COUNT_RELOAD_PERIOD_MS,
          reloadsPerHour: RELOADS_PER_HOUR,
          simulatedHour: `per-reload figures over ${PERIODS} real reloads each, times ${RELOADS_PER_HOUR}`,
          compression: 'on (the sandbox answers gzip/br as the browser asks)',
          idleSwitchOff: { mainThreadMsPer20s: round(idleMsPerPeriod), loads: idleLoads },
          unchanged,
          changed: { ...changed, checkInsBeforeEach: perPeriod },
          hourNoChange: noChangeHour,
          hourWith1000CheckInsElsewhere: {
            ...checkInsHour,
            unchangedShareOfReloads: round(unchangedShare, 4),
          },
        },
      }),
    );
  } finally {
    await browser.close();
    web?.closeAllConnections();
    await new Promise((r) => (web ? web.close(r) : r(undefined)));
    await sandbox?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  console.log(
    JSON.stringify({ doorCount: { error: error instanceof Error ? error.message : String(error) } }),
  );
  process.exitCode = 1;
});
