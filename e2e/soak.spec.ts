// A long shift at the door: check-ins and cancellations over and over, by a tap in the list, a
// typed code and the camera. The memory in use must level off, and every page must take its
// view model, timers and camera with it when it goes.
//
// In the suite it is a short shift; `npm run soak` runs 1,000 check-ins and cancellations.
import { writeFileSync } from 'node:fs';

import type { Browser, CDPSession, Page } from '@playwright/test';

import { DEV_PROBE_GLOBAL, type DevProbe } from '../src/app/dev_probe';
import { backButton, barcodeField, codeActivateButton, scanButton, ticketAction } from './support/app_driver';
import {
  FRESH_TICKET,
  cameraBrowser,
  cameraPage,
  crashes,
  expectNoSecretsIn,
  isCheckedInAtService,
  openEvent,
  openTab,
  serviceCounter,
  signIn,
  ticketTile,
  watchConsole,
  readNewLabel,
} from './support/door';
import { SANDBOX, expect, test } from './support/fixtures';
import { retype } from './support/person';

const CYCLES = Number(process.env.TAVOL_SOAK_CYCLES ?? 24);
// Every scanner visit starts the camera and its decoder; they are slower than the other ways in.
const SCAN_EVERY = 10;
const TYPE_EVERY = 5;
// The first measurement comes after this many cycles: every way in has been taken, so the kept
// services that some page creates on first use (the camera facility, say) already exist.
const WARM_CYCLES = Math.min(50, Math.max(SCAN_EVERY, Math.floor(CYCLES / 3)));
const MAX_HEAP_GROWTH = 1.2;
const SAMPLE_EVERY = Math.max(50, Math.round(CYCLES / 10));

// Counts what the page keeps running: timers (with their delays and when they are due),
// animation frames asked for and not yet drawn, and camera tracks. Installed before the app's own
// scripts, so nothing escapes it.
function instrument() {
  const timers = new Map<number, { ms: number; due: number }>();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  const w = window as unknown as Record<string, unknown>;
  w.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = st(
      (...a: unknown[]) => {
        timers.delete(id);
        if (typeof handler === 'function') (handler as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    timers.set(id, { ms: ms ?? 0, due: performance.now() + (ms ?? 0) });
    return id;
  }) as typeof setTimeout;
  w.clearTimeout = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    ct(id);
  }) as typeof clearTimeout;
  w.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = si(handler, ms, ...args);
    timers.set(id, { ms: -1, due: Number.POSITIVE_INFINITY });
    return id;
  }) as typeof setInterval;
  w.clearInterval = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    ci(id);
  }) as typeof clearInterval;

  const frames = new Set<number>();
  const raf = window.requestAnimationFrame.bind(window);
  const caf = window.cancelAnimationFrame.bind(window);
  w.requestAnimationFrame = (callback: FrameRequestCallback) => {
    const id = raf((time) => {
      frames.delete(id);
      callback(time);
    });
    frames.add(id);
    return id;
  };
  w.cancelAnimationFrame = (id: number) => {
    frames.delete(id);
    caf(id);
  };

  const tracks: MediaStreamTrack[] = [];
  const media = navigator.mediaDevices;
  if (media?.getUserMedia) {
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      const stream = await getUserMedia(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  }

  w.__soak = {
    timers: () => timers.size,
    timerDelays: () => [...timers.values()].map((t) => t.ms).sort((a, b) => a - b),
    // What keeps the page busy right now: frames asked for, and timers due within `withinMs`.
    busy: (withinMs: number) => ({
      frames: frames.size,
      timersDueSoon: [...timers.values()].filter((t) => t.due - performance.now() <= withinMs).length,
    }),
    liveTracks: () => tracks.filter((t) => t.readyState === 'live').length,
    tracksStarted: () => tracks.length,
  };
}

type Counts = {
  entries: number;
  families: { tickets: number; ticket: number };
  timers: number;
  timerDelays: number[];
  liveTracks: number;
  // Camera tracks ever started: shows that the camera counter sees the camera at all.
  tracksStarted: number;
};

type Soak = {
  timers(): number;
  timerDelays(): number[];
  busy(withinMs: number): { frames: number; timersDueSoon: number };
  liveTracks(): number;
  tracksStarted(): number;
};

// Banners, fades and other short work end within this; a page still busy after it never rests.
const SHORT_WORK_MS = 5000;

// Waits until the page is at rest (no banner, no frame asked for, no timer due within the short
// work's time: an animation or a timer loop left running never gets there), then reads the counts.
async function counts(page: Page): Promise<Counts> {
  await expect(page.getByTestId('top_banner')).toHaveCount(0);
  await expect
    .poll(
      () => page.evaluate((ms) => (window as unknown as { __soak: Soak }).__soak.busy(ms), SHORT_WORK_MS),
      { message: 'the page comes to rest' },
    )
    .toEqual({ frames: 0, timersDueSoon: 0 });
  return page.evaluate((probeName) => {
    const probe = (window as unknown as Record<string, DevProbe | undefined>)[probeName];
    const soak = (window as unknown as { __soak?: Soak }).__soak;
    if (probe === undefined || soak === undefined)
      throw new Error('the dev probe or the counters are missing');
    return {
      entries: probe.entryCount(),
      families: probe.familySizes(),
      timers: soak.timers(),
      timerDelays: soak.timerDelays(),
      liveTracks: soak.liveTracks(),
      tracksStarted: soak.tracksStarted(),
    };
  }, DEV_PROBE_GLOBAL);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

// One check-in and its cancellation on the ticket page, reached one of three ways.
async function cycle(page: Page, index: number): Promise<'list' | 'typed' | 'scanned'> {
  const action = ticketAction(page);
  const way =
    index % SCAN_EVERY === SCAN_EVERY - 1
      ? 'scanned'
      : index % TYPE_EVERY === TYPE_EVERY - 1
        ? 'typed'
        : 'list';
  switch (way) {
    case 'list':
      await ticketTile(page, FRESH_TICKET).click();
      await expect(action).toHaveText('Активировать');
      await action.click();
      break;
    case 'typed':
      await openTab(page, 'scanning');
      await retype(barcodeField(page), '123');
      await codeActivateButton(page).click();
      break;
    case 'scanned':
      await openTab(page, 'scanning');
      await scanButton(page).click();
      await expect(page.getByTestId('scanner.page')).toBeVisible();
      break;
  }
  // Typed and scanned codes check the visitor in as the page opens.
  await expect(action).toHaveText('Отменить активацию');
  await readNewLabel(page);
  await action.click();
  await expect(action).toHaveText('Активировать');
  await backButton(page, 'ticket').click();
  await expect(page.getByTestId('tickets.counter')).toBeVisible();
  if (way !== 'list') await openTab(page, 'visitors');
  return way;
}

test.describe('a long shift', () => {
  let browser: Browser;
  test.beforeAll(async ({}, info) => {
    browser = await cameraBrowser(info, '000123');
  });
  test.afterAll(async () => {
    await browser.close();
  });

  test(`${CYCLES} check-ins and cancellations leave no view model, timer or camera behind`, async ({
    sandbox,
  }, info) => {
    test.setTimeout(120_000 + CYCLES * 3000);
    const page = await cameraPage(browser, info);
    await page.context().addInitScript(instrument);
    const lines = watchConsole(page);
    let activationsSent = 0;
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().startsWith(`${SANDBOX}/app/ticket-activation/`))
        activationsSent++;
    });
    const cdp = await page.context().newCDPSession(page);

    await signIn(page);
    await openEvent(page);
    const counter = await serviceCounter();

    // The tickets page, and the events page under it, as they stand between visitors.
    const measure = async () => {
      const onTickets = await counts(page);
      const heap = await heapUsed(cdp);
      await backButton(page, 'tickets').click();
      await expect(page.getByTestId('events.list')).toBeVisible();
      const onEvents = await counts(page);
      await openEvent(page);
      return { heap, onTickets, onEvents };
    };

    const ways = { list: 0, typed: 0, scanned: 0 };
    const started = Date.now();
    let warm: Awaited<ReturnType<typeof measure>> | undefined;
    const heapCurve: [number, number][] = [];
    for (let i = 0; i < CYCLES; i++) {
      if (i === 0) {
        // The counters work: the banner of a check-in holds a timer while it shows.
        await ticketTile(page, FRESH_TICKET).click();
        await ticketAction(page).click();
        await expect(page.getByTestId('top_banner')).toBeVisible();
        expect(
          await page.evaluate(() => (window as unknown as { __soak: { timers(): number } }).__soak.timers()),
        ).toBeGreaterThan(0);
        await readNewLabel(page);
        await ticketAction(page).click();
        await expect(ticketAction(page)).toHaveText('Активировать');
        await backButton(page, 'ticket').click();
        ways.list++;
        continue;
      }
      ways[await cycle(page, i)]++;
      if (i + 1 === WARM_CYCLES) warm = await measure();
      // The curve between, to tell a slow leak from a level.
      else if (i + 1 > WARM_CYCLES && (i + 1) % SAMPLE_EVERY === 0)
        heapCurve.push([i + 1, await heapUsed(cdp)]);
    }
    const elapsedMs = Date.now() - started;
    const end = await measure();

    const report = {
      cycles: CYCLES,
      ways,
      activationsSent,
      elapsedMs,
      msPerCycle: Math.round(elapsedMs / CYCLES),
      warmUpCycles: WARM_CYCLES,
      heapAfterWarmUp: warm?.heap,
      heapAtEnd: end.heap,
      heapRatio: warm === undefined ? undefined : end.heap / warm.heap,
      heapCurve,
      afterWarmUp: warm && { onTickets: warm.onTickets, onEvents: warm.onEvents },
      atEnd: { onTickets: end.onTickets, onEvents: end.onEvents },
    };
    writeFileSync(info.outputPath('soak.json'), JSON.stringify(report, null, 2));
    console.log(`soak: ${JSON.stringify(report)}`);

    // Every check-in and every cancellation went out once; the service ends where it began.
    expect(activationsSent).toBe(2 * CYCLES);
    expect(await isCheckedInAtService(FRESH_TICKET)).toBe(false);
    expect(await serviceCounter()).toBe(counter);

    // The pages took everything with them: as many entries and timers as after the warm-up (and,
    // as then, no frame asked for at rest: counts() waits for it), no ticket view model, no camera.
    expect(warm).toBeDefined();
    if (warm === undefined) return;
    for (const where of ['onTickets', 'onEvents'] as const) {
      expect(end[where].entries, where).toBe(warm[where].entries);
      expect(end[where].timers, where).toBeLessThanOrEqual(warm[where].timers);
      expect(end[where].liveTracks, where).toBe(0);
    }
    expect(end.onTickets.tracksStarted).toBe(ways.scanned);
    expect(end.onTickets.families).toEqual({ tickets: 1, ticket: 0 });
    expect(end.onEvents.families).toEqual({ tickets: 0, ticket: 0 });

    // The memory in use levels off. Short shifts in the suite are too short for the figure to mean
    // much, so it binds from a few hundred cycles on.
    if (CYCLES >= 300) expect(end.heap / warm.heap).toBeLessThanOrEqual(MAX_HEAP_GROWTH);

    expect(crashes(lines)).toEqual([]);
    await expectNoSecretsIn(lines, sandbox);
    await page.context().close();
  });
});
