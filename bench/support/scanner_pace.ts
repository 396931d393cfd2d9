// A hardware scanner at a big door: codes typed into the scanning tab at a steady pace on an event
// of 200,000 tickets, each a ticket not yet checked in. Every check-in, once it has its verdict,
// asks for the list again; the figures say whether the door keeps up (check-ins answered per second over the
// burst, in the order scanned, none lost) and what the reloads cost (list loads started, and the
// most under way at once, from the page's own Resource Timing).
import type { Browser, Page } from 'playwright-core';

import { LARGE_EVENT_ID, largeEventFixture } from '../../sandbox/large_event';
import type { Sandbox } from '../../sandbox/server';
import {
  backButton,
  barcodeField,
  openSettings,
  openTab,
  settingsSwitch,
  signIn,
} from '../../e2e/support/app_driver';
import { round } from './stats';

// How the scanner's codes reach the field: as one text each (a scanner that sends the code in one
// go), or key by key (a keyboard wedge typing each digit, KEY_DELAY_MS apart), then Enter. The keys
// are sent from inside the page, on a clock of their own, as a wedge's keys reach it: a key due
// while the page is busy waits in line and comes, in order, as soon as the page is free. (Sent
// from here, each key would cost a round trip to the browser, a slower pace than the wedge's.)
export type CodeEntry = 'text' | 'keys';

// A keyboard wedge's pace: one key every 2 ms.
export const KEY_DELAY_MS = 2;
// The codes as a wedge scanner types them: 20 characters (the ticket's id with leading zeros).
export const CODE_LENGTH = 20;
// The window in which a burst may start at most one list load.
export const LOAD_WINDOW_MS = 15_000;

export type PaceFigures = {
  entry: CodeEntry;
  tickets: number;
  codes: number;
  codesPerSecond: number;
  // The pace the codes really reached the page at (first to last Enter): the page's own work per
  // code holds the typing back when it is busy.
  typedPerSecond: number;
  // Key by key: how late the latest key came against its moment (the page busy meanwhile).
  keysLateMs: number;
  // Check-ins answered over the burst, from the first code typed to the last answer.
  checkInsPerSecond: number;
  burstMs: number;
  answered: number;
  inOrder: boolean;
  // Tickets of the codes that the service holds as checked in at the end.
  checkedInAtService: number;
  // List loads started during the burst and until the newest list was shown, those cut off
  // (aborted) among them, and the most under way at once.
  listLoads: number;
  listLoadsCutOff: number;
  mostLoadsAtOnce: number;
  // The most list loads started within any LOAD_WINDOW_MS.
  mostLoadsPerWindow: number;
  // The counter shows the service's count once the burst is over: the newest list is on screen.
  newestListShown: boolean;
};

type Timed = { name: string; startTime: number; responseEnd: number };

type Hooked = typeof globalThis & { __listLoads: { start: number; abortedAt: number | null }[] };

// Before the app loads: every tickets request it starts is noted, with the moment it was aborted
// (Resource Timing keeps no entry for an aborted request).
function watchListLoads(): void {
  const w = globalThis as Hooked;
  w.__listLoads = [];
  const original = w.fetch.bind(w);
  w.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/app/tickets?')) {
      const load = { start: performance.now(), abortedAt: null as number | null };
      w.__listLoads.push(load);
      init?.signal?.addEventListener('abort', () => {
        load.abortedAt ??= performance.now();
      });
    }
    return original(input, init);
  };
}

type WedgeTyping = { firstEnter: number; lastEnter: number; mostLateMs: number };

// Runs in the page: each code's keys KEY_DELAY_MS apart, the codes `stepMs` apart, into the
// focused field, as the browser delivers a person's or a wedge's keys (key down, the character
// into the field, key up; Enter's key down submits). Keys fall due by the clock; whatever fell due
// while the page was busy is delivered at once, in order. Timers are not used for the clock
// (nested timers are held to 4 ms or more): a message to the page's own port comes back at once.
function typeLikeAWedge(options: { codes: string[]; stepMs: number; keyDelayMs: number }): Promise<WedgeTyping> {
  type Key = { at: number; key: string; code: number };
  const keys: Key[] = [];
  options.codes.forEach((code, i) => {
    const start = i * options.stepMs;
    [...code].forEach((ch, k) => keys.push({ at: start + k * options.keyDelayMs, key: ch, code: i }));
    keys.push({ at: start + code.length * options.keyDelayMs, key: 'Enter', code: i });
  });
  const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const keyEvent = (type: string, key: string) =>
    new KeyboardEvent(type, {
      key,
      code: key === 'Enter' ? 'Enter' : `Digit${key}`,
      keyCode: key === 'Enter' ? 13 : key.charCodeAt(0),
      which: key === 'Enter' ? 13 : key.charCodeAt(0),
      bubbles: true,
      cancelable: true,
      composed: true,
    });
  const send = (key: string) => {
    const field = document.activeElement;
    if (!(field instanceof HTMLInputElement)) throw new Error('no field has the focus for the scanner');
    const down = keyEvent('keydown', key);
    field.dispatchEvent(down);
    if (key !== 'Enter' && !down.defaultPrevented) {
      const at = field.selectionStart ?? field.value.length;
      const end = field.selectionEnd ?? at;
      valueSetter.call(field, field.value.slice(0, at) + key + field.value.slice(end));
      field.setSelectionRange(at + 1, at + 1);
      field.dispatchEvent(new InputEvent('input', { bubbles: true, data: key, inputType: 'insertText' }));
    }
    field.dispatchEvent(keyEvent('keyup', key));
  };
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    const start = performance.now();
    let next = 0;
    let firstEnter = 0;
    let lastEnter = 0;
    let mostLateMs = 0;
    channel.port1.onmessage = () => {
      try {
        const now = performance.now() - start;
        // One key per turn: what the page does for a key (a draw, a check-in) comes between keys.
        if (next < keys.length && keys[next]!.at <= now) {
          const key = keys[next++]!;
          mostLateMs = Math.max(mostLateMs, now - key.at);
          send(key.key);
          if (key.key === 'Enter') {
            lastEnter = performance.now();
            if (key.code === 0) firstEnter = lastEnter;
          }
        }
        if (next < keys.length) {
          // Idle until the next key is near, without holding the page.
          if (keys[next]!.at - now > 8) setTimeout(() => channel.port2.postMessage(0), keys[next]!.at - now - 4);
          else channel.port2.postMessage(0);
        } else {
          channel.port1.close();
          resolve({ firstEnter, lastEnter, mostLateMs });
        }
      } catch (error) {
        reject(error as Error);
      }
    };
    channel.port2.postMessage(0);
  });
}

async function resources(page: Page, part: string): Promise<Timed[]> {
  return page.evaluate(
    (p) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(p))
        .map((e) => ({
          name: e.name,
          startTime: e.startTime,
          responseEnd: (e as PerformanceResourceTiming).responseEnd,
        })),
    part,
  );
}

function mostAtOnce(spans: readonly Timed[]): number {
  const edges = spans.flatMap((s) => [
    [s.startTime, 1],
    [s.responseEnd, -1],
  ]);
  edges.sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);
  let now = 0;
  let most = 0;
  for (const [, step] of edges) {
    now += step!;
    most = Math.max(most, now);
  }
  return most;
}

function mostWithin(moments: readonly number[], windowMs: number): number {
  const sorted = [...moments].sort((a, b) => a - b);
  let most = 0;
  let from = 0;
  for (let to = 0; to < sorted.length; to++) {
    while (sorted[to]! - sorted[from]! >= windowMs) from++;
    most = Math.max(most, to - from + 1);
  }
  return most;
}

export async function measureScannerPace(
  browser: Browser,
  sandbox: Sandbox,
  webUrl: string,
  options: { tickets: number; codesPerSecond: number; seconds: number; entry: CodeEntry },
): Promise<PaceFigures> {
  const { state } = sandbox;
  // Afresh for every run: its codes are tickets not yet checked in.
  state.putEvent(largeEventFixture(options.tickets, state.now()));
  const event = state.event(BigInt(LARGE_EVENT_ID));
  if (event === null) throw new Error('the large event is missing');
  const count = Math.round(options.codesPerSecond * options.seconds);
  // Ticket ids are codes that name them.
  const codes = event.tickets
    .filter((t) => t.typeOfActivation === 0 && t.active === '')
    .slice(0, count)
    .map((t) => String(t.id).padStart(CODE_LENGTH, '0'));
  if (codes.length < count) throw new Error(`only ${codes.length} fresh tickets`);

  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
    await context.addInitScript(watchListLoads);
    // Functions that tsx compiles for page.evaluate name their inner functions through a helper
    // of its own, which the page must then have.
    await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    const page = await context.newPage();
    await signIn(page, { url: webUrl });
    await openSettings(page);
    const external = settingsSwitch(page, 'hardwareScanner');
    if (!(await external.isChecked())) await external.click();
    await backButton(page, 'settings').click();
    await page.getByTestId(`events.tile.${LARGE_EVENT_ID}`).click();
    await page.getByTestId('tickets.counter').waitFor({ timeout: 120_000 });
    await openTab(page, 'scanning');
    await barcodeField(page).waitFor();
    await page.evaluate(() => performance.clearResourceTimings());

    // One code every 1/rate seconds, each followed by Enter.
    const step = 1000 / options.codesPerSecond;
    const burstStart = await page.evaluate(() => performance.now());
    let typedMs: number;
    let keysLateMs = 0;
    if (options.entry === 'keys') {
      await barcodeField(page).focus();
      const typed = await page.evaluate(typeLikeAWedge, { codes, stepMs: step, keyDelayMs: KEY_DELAY_MS });
      typedMs = typed.lastEnter - typed.firstEnter;
      keysLateMs = typed.mostLateMs;
    } else {
      const wallStart = Date.now();
      for (let i = 0; i < codes.length; i++) {
        const due = wallStart + i * step - Date.now();
        if (due > 0) await new Promise((resolve) => setTimeout(resolve, due));
        await page.keyboard.insertText(codes[i]!);
        await page.keyboard.press('Enter');
      }
      typedMs = Date.now() - wallStart;
    }
    const deadline = Date.now() + 120_000;
    let activations: Timed[] = [];
    while (Date.now() < deadline) {
      activations = await resources(page, '/app/ticket-activation/');
      if (activations.length >= codes.length) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const answered = activations.length;
    const lastAnswer = Math.max(...activations.map((a) => a.responseEnd));
    const burstMs = lastAnswer - burstStart;
    const sentIds = [...activations]
      .sort((a, b) => a.startTime - b.startTime)
      .map((a) => /ticket-activation\/(\d+)\//.exec(a.name)?.[1]);
    const inOrder = sentIds.length === codes.length && sentIds.every((id, i) => id === String(BigInt(codes[i]!)));

    const fresh = new Set(codes.map((code) => String(BigInt(code))));
    const checkedInAtService = state
      .event(BigInt(LARGE_EVENT_ID))!
      .tickets.filter((t) => fresh.has(String(t.id)) && t.typeOfActivation !== 0).length;
    const activated = state
      .event(BigInt(LARGE_EVENT_ID))!
      .tickets.filter((t) => t.typeOfActivation !== 0).length;
    const expected = `${activated}/${options.tickets}`;
    let newestListShown = false;
    try {
      await page.getByTestId('tickets.counter').filter({ hasText: expected }).waitFor({ timeout: 60_000 });
      newestListShown = true;
    } catch {
      newestListShown = false;
    }
    const completed = (await resources(page, '/app/tickets?')).filter((l) => l.startTime >= burstStart);
    const started = await page.evaluate(
      (from) => (globalThis as Hooked).__listLoads.filter((l) => l.start >= from),
      burstStart,
    );
    const cutOff = started.filter((l) => l.abortedAt !== null);
    const spans: Timed[] = [
      ...completed,
      ...cutOff.map((l) => ({ name: 'aborted', startTime: l.start, responseEnd: l.abortedAt! })),
    ];
    return {
      entry: options.entry,
      tickets: options.tickets,
      codes: codes.length,
      codesPerSecond: options.codesPerSecond,
      typedPerSecond: round(((codes.length - 1) * 1000) / typedMs, 1),
      keysLateMs: round(keysLateMs),
      checkInsPerSecond: round((answered * 1000) / burstMs, 1),
      burstMs: round(burstMs),
      answered,
      inOrder,
      checkedInAtService,
      listLoads: started.length,
      listLoadsCutOff: cutOff.length,
      mostLoadsAtOnce: mostAtOnce(spans),
      mostLoadsPerWindow: mostWithin(
        started.map((l) => l.start),
        LOAD_WINDOW_MS,
      ),
      newestListShown,
    };
  } finally {
    await context.close();
  }
}
