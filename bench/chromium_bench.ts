// The door-speed figures in Chromium: the web build of the app against the sandbox service.
//
// - decode and search: the app's decoder, and its worker client with its worker, run inside a
//   page (small bundles of those modules), side by side with their baselines;
// - tickets screen: from the tickets response's last byte to the painted first rows, and the
//   main thread's long tasks while the visitors list is scrolled to its end;
// - scan to verdict: with auto check-in, from the decoded code to the painted banner, minus the
//   service's own answer time;
// - memory: JS heap held by the loaded 100,000-ticket event against the size of its answer;
// - bundle: the gzipped JavaScript of the web export;
// - scanner pace: a hardware scanner typing 20 codes a second for 20 s on an event of 200,000
//   tickets: check-ins answered per second, in order, none lost, and the list loads meanwhile;
// - network: the tickets list over an emulated 10 Mbit/s link, compressed and not: bytes on the
//   wire per load, a reload answered 304, and the tap on the event to the first rows.
//
// Run: npx tsx bench/chromium_bench.ts   (BENCH_SKIP_BUILD=1 reuses .bench/web; BENCH_ONLY and
// BENCH_DEBUG=1 below help when working on one section). Every sample is kept in
// .bench/chromium_figures.json.
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { barcodeField, openSettings, openTab, settingsSwitch } from '../e2e/support/app_driver';

import { startSandbox, type Sandbox } from '../sandbox/server';
import { buildWeb } from '../scripts/build_web';
import { serveStatic } from '../scripts/serve_static';
import {
  BIG_EVENT,
  backButton,
  backToEvents,
  openEventTimed,
  scrollToEnd,
  serveSlice,
  signIn,
  type ScrollFigures,
} from './support/app_driver';
import { launchChromium } from './support/chromium';
import type { BrowserDecodeFigures } from './support/probe_decode';
import type { BrowserSearchFigures } from './support/probe_search';
import { PROBE_DIR, buildProbes, pageHooksScript } from './support/probes';
import { measureNetwork, type NetworkFigures } from './support/network';
import { measureScans, type ScanFigures } from './support/scan';
import { measureScannerPace, type PaceFigures } from './support/scanner_pace';
import { median, round } from './support/stats';

// BENCH_PORT_BASE moves the two servers (base and base + 1), so that runs beside others never collide.
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 18820);
const SANDBOX_PORT = PORT_BASE;
const WEB_PORT = PORT_BASE + 1;
const BUILD_DIR = '.bench/web';
/**
 * The trailing slash matters: callers append paths such as `app/tickets` or `functions/` directly,
 * without a slash of their own.
 */
const SANDBOX_URL = `http://127.0.0.1:${SANDBOX_PORT}/`;
const WEB_URL = `http://127.0.0.1:${WEB_PORT}/`;
const SMALL = 10_000;
const BIG = 100_000;

// Targets.
const DECODE_RATIO = 1.3;
const HAND_OVER_POST_MS = 50;
const SEARCH_WORKER_MS = 30;
const SEARCH_CALLING_MS = 3;
const FIRST_ROWS_OVER_DECODE_MS = 100;
const LONG_TASK_MS = 50;
const SCAN_VERDICT_MS = 30;
// Beyond the service's answer, fresh tickets and re-scans alike.
const SCAN_MEDIAN_MS = 20;
const SCAN_P95_MS = 50;
const HEAP_RATIO = 3;
const PACE_TICKETS = 200_000;
const PACE_CODES_PER_SECOND = 20;
const PACE_SECONDS = 20;
const PACE_KEYS_SECONDS = 20;
// List loads started within any 15 s of a burst.
const PACE_LOADS_PER_WINDOW = 1;
// From the answer's last byte to the decoded tickets, against JSON.parse of the text in the page.
const LAST_BYTE_TO_DECODED_RATIO = 2.5;
const PACE_CHECK_INS_PER_SECOND = 18;
// The codes reach the page at the scanner's own pace (first to last Enter), within 2.5 %: a page
// whose work per key or per code holds the keys back falls below it.
const PACE_TYPED_PER_SECOND = 19.5;
const PACE_LOADS_AT_ONCE = 2;

// BENCH_ONLY=probes,screen,network,scan,pace runs only those sections (for working on one of them).
const only = (process.env.BENCH_ONLY ?? '').split(',').filter((s: string) => s !== '');
/**
 * An unset BENCH_ONLY splits into one empty string, which the filter above drops, so the empty
 * list stands for every section. Names are compared exactly: `scan,pace` runs two sections, while
 * `scan, pace` runs only the first, because " pace" keeps its space.
 */
const wanted = (name: string) => only.length === 0 || only.includes(name);

type Check = { figure: string; value: number; target: string; met: boolean };
const checks: Check[] = [];
// A figure below zero is a measurement gone wrong (a time or a heap share cannot be negative): it
// never counts as met.
function check(figure: string, value: number, limit: number, unit = ''): void {
  checks.push({
    figure,
    value: round(value),
    target: `<= ${limit}${unit}`,
    met: value >= 0 && value <= limit,
  });
}

/**
 * Lower bound, for rates where more is better: 18 check-ins a second meets a limit of 18, 17.99
 * does not, even if it prints as 18.
 */
function checkAtLeast(figure: string, value: number, limit: number, unit = ''): void {
  checks.push({ figure, value: round(value, 1), target: `>= ${limit}${unit}`, met: value >= limit });
}

function log(line: string): void {
  console.log(line);
}

// A section that fails reports its error and lets the others run.
async function section<T>(name: string, run: () => Promise<T>): Promise<T | { error: string }> {
  const started = Date.now();
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch below and end the whole run instead of this one section.
    const value = await run();
    log(`  (${name}: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
    return value;
  } catch (error) {
    // Only the first line goes into the figures, because an error from the browser driver can
    // carry a long call log after it. BENCH_DEBUG=1 prints the whole error with its stack.
    const message = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    if (process.env.BENCH_DEBUG === '1') console.error(error);
    log(`  ${name} FAILED: ${message}`);
    // Callers tell failure from success with `'error' in result`, so a section's own result must
    // not have a key named `error`. The sections left out by BENCH_ONLY use the same shape, with
    // "not run".
    return { error: message };
  }
}

// ---- web bundle ----------------------------------------------------------------------------

type BundleFigures = {
  files: number;
  bytes: number;
  gzipBytes: number;
  largest: { file: string; gzipBytes: number };
};

/**
 * Collects the .js files under the root first, then sizes them one by one. Each file is compressed
 * on its own, so `gzipBytes` is the sum of separate gzip streams and not the size of one archive
 * of them all.
 */
function bundleFigures(root: string): BundleFigures {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      // The probe bundles are built into the same folder that is served as the web app. Counting
      // them would charge the bench's own code to the app's bundle.
      if (name === PROBE_DIR) continue;
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) files.push(path);
    }
  };
  walk(root);
  let bytes = 0;
  let gzipBytes = 0;
  // With no .js file found, this stays at an empty name and 0 bytes. Of two files equal in size
  // the one found first is kept, since the test below is a strict greater-than.
  let largest = { file: '', gzipBytes: 0 };
  for (const file of files) {
    const content = readFileSync(file);
    const gz = gzipSync(content, { level: 9 }).length;
    bytes += content.length;
    gzipBytes += gz;
    if (gz > largest.gzipBytes) largest = { file: relative(root, file), gzipBytes: gz };
  }
  return { files: files.length, bytes, gzipBytes, largest };
}

// ---- decoder and worker inside a page ----------------------------------------------------------

type ProbeFigures = {
  /**
   * Both records are keyed by the ticket count, which becomes a string as a property name: 10_000
   * is stored under "10000". Looking it up with the number works the same way.
   */
  decode: Record<string, BrowserDecodeFigures>;
  search: Record<string, BrowserSearchFigures>;
};

/**
 * Runs both probes in one page, one size after the other, so that no two measurements compete for
 * the processor. The figures are returned only once both sizes are done; a failure at the second
 * size therefore discards the first as well, and the target checks can rely on both being present.
 */
async function probeFigures(browser: Browser): Promise<ProbeFigures> {
  const page = await browser.newPage();
  try {
    await page.goto(`${WEB_URL}${PROBE_DIR}/index.html`);
    const decode: Record<string, BrowserDecodeFigures> = {};
    for (const [count, runs] of [
      [SMALL, 21],
      [BIG, 9],
    ] as const) {
      // The callback is serialised and run inside the page, where this module's variables do not
      // exist. The count and the number of runs therefore have to travel as the argument, and the
      // figures come back as a serialised copy.
      const figures = await page.evaluate(
        ([c, r]) =>
          (globalThis as unknown as { benchDecode(c: number, r: number): BrowserDecodeFigures }).benchDecode(
            c,
            r,
          ),
        [count, runs] as const,
      );
      decode[count] = figures;
      log(
        `decode ${count}: JSON.parse ${figures.jsonParseMs} ms (median of ${runs}); on the main thread ${figures.uiMs} ms = ${figures.ratio}, ` +
          `integer scan in the worker ${figures.scanMs} ms, wall ${figures.wallMs} ms = ${figures.wallRatio}, ` +
          `all on one thread ${figures.fullDecodeMs} ms = ${figures.fullRatio}`,
      );
    }
    const search: Record<string, BrowserSearchFigures> = {};
    for (const [count, text] of [
      [SMALL, '99'],
      [BIG, '777'],
    ] as const) {
      // The worker's address goes in as an argument for the same reason, and as an absolute URL,
      // so it does not depend on the page's own path. The text is typed as a visitor would search
      // for it, and 31 is the number of runs asked for at both sizes.
      const figures = await page.evaluate(
        ([c, s, url]) =>
          (
            globalThis as unknown as {
              benchSearch(url: string, c: number, s: string, runs: number): Promise<BrowserSearchFigures>;
            }
          ).benchSearch(url, c, s, 31),
        [count, text, `${WEB_URL}${PROBE_DIR}/worker.js`] as const,
      );
      search[count] = figures;
      log(
        `search ${count} "${text}" keeps ${figures.kept}: worker ${figures.workerMs} ms, calling thread ` +
          `${figures.callingThreadMs} ms (post ${figures.postMs} + receive ${figures.receiveMs}), wall ${figures.wallMs} ms; ` +
          `first run with the list posted ${figures.firstRunWallMs} ms (${figures.handOverPostMs} ms of it posting); ` +
          `as the app hands it over, as the answer's text: posting ${figures.textHandOverPostMs} ms, first run ${figures.textFirstRunWallMs} ms`,
      );
    }
    return { decode, search };
  } finally {
    await page.close();
  }
}

// ---- the tickets screen ----------------------------------------------------------------------

type Answer = { text: string; bytes: number; chars: number; lastId: string };

// The tickets answer of the big event cut to `count`, fetched here with the page's own token.
async function ticketsAnswer(authorization: string, count: number): Promise<Answer> {
  const response = await fetch(`${SANDBOX_URL}app/tickets?event_id=${BIG_EVENT}`, {
    headers: { Authorization: authorization },
  });
  if (!response.ok) throw new Error(`tickets answer: ${response.status}`);
  let text = await response.text();
  const list = JSON.parse(text) as { Id: number }[];
  if (count < list.length) text = JSON.stringify(list.slice(0, count));
  return {
    text,
    bytes: Buffer.byteLength(text),
    chars: text.length,
    lastId: String(list[Math.min(count, list.length) - 1]!.Id),
  };
}

// JSON.parse of the answer's text in the app's own page, right after a run (the median of three),
// so that each run's decode has a parse of its own moment to be held against. The text crosses
// into the page for the call only, so the heaps measured later do not count it.
async function jsonParseInPage(page: Page, text: string): Promise<number> {
  return page.evaluate((answer) => {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const started = performance.now();
      JSON.parse(answer);
      times.push(performance.now() - started);
    }
    return times.sort((a, b) => a - b)[1]!;
  }, text);
}

type ScreenFigures = {
  tickets: number;
  responseBytes: number;
  runs: number;
  // Medians of the warm runs (the first run of a page is reported on its own as cold).
  firstRowsMs: number;
  decodeInPageMs: number;
  decodeParts: { readMs: number; textMs: number; listMs: number };
  screenMs: number;
  // The median of the warm runs' own ratios: each run's decode against JSON.parse of the answer
  // in the same page just after it (the run that measures the heaps has none).
  decodeToJsonParseRatio: number | undefined;
  firstRowsColdMs: number;
  screenColdMs: number;
  firstRowsAllMs: number[];
  screenAllMs: number[];
  // The last ticket's row is on screen once the list has been scrolled to its end.
  lastTicketInView: boolean;
  scroll: ScrollFigures;
};

/**
 * Collects garbage before reading, so the figure reflects what is still referenced and not what
 * happens to be uncollected. One pass can release objects that only a later pass can free, hence
 * the repetition. The reading covers the page's own JavaScript heap; a worker has a heap of its
 * own, which is not included.
 */
async function heapUsed(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

// The heap once it has stopped shrinking: a list the page let go of a moment ago can still be
// held by a task not yet run (on a busy machine, for a while), and a baseline taken then would make
// the list opened next look smaller than nothing.
async function settledHeapUsed(page: Page, cdp: CDPSession): Promise<number> {
  let last = await heapUsed(cdp);
  for (let i = 0; i < 10; i++) {
    await page.waitForTimeout(250);
    const now = await heapUsed(cdp);
    if (last - now < 1e6) return Math.min(last, now);
    last = now;
  }
  return last;
}

// The heap of the page's dedicated workers (the tickets search's), each collected first, through
// the browser's own session: a worker has no page session. Undefined where it cannot be read.
async function workersHeapUsed(browser: Browser): Promise<number | undefined> {
  let session: CDPSession | undefined;
  try {
    session = await browser.newBrowserCDPSession();
    const { targetInfos } = (await session.send('Target.getTargets')) as {
      targetInfos: { targetId: string; type: string }[];
    };
    const workers = targetInfos.filter((t) => t.type === 'worker');
    let total = 0;
    let nextId = 1;
    const waiting = new Map<number, (result: unknown) => void>();
    session.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
      const message = JSON.parse(event.message) as { id?: number; result?: unknown };
      if (message.id !== undefined) waiting.get(message.id)?.(message.result);
    });
    for (const worker of workers) {
      const { sessionId } = (await session.send('Target.attachToTarget', {
        targetId: worker.targetId,
        flatten: false,
      })) as { sessionId: string };
      const call = (method: string) =>
        new Promise<unknown>((resolve, reject) => {
          const id = nextId++;
          const timer = setTimeout(() => reject(new Error(`${method} unanswered`)), 10_000);
          waiting.set(id, (result) => {
            clearTimeout(timer);
            resolve(result);
          });
          void session!.send('Target.sendMessageToTarget', {
            sessionId,
            message: JSON.stringify({ id, method }),
          });
        });
      for (let i = 0; i < 3; i++) await call('HeapProfiler.collectGarbage');
      total += ((await call('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
      await session.send('Target.detachFromTarget', { sessionId });
    }
    return total;
  } catch (error) {
    if (process.env.BENCH_DEBUG === '1') console.error(error);
    return undefined;
  } finally {
    await session?.detach().catch(() => undefined);
  }
}

type MemoryFigures = {
  // The page's and its workers' heaps together, against the answer's size, after opening and
  // after check-ins with their reloads.
  pageAndWorkerRatio?: number;
  workerHeapBytes?: number;
  afterCheckIns?: { checkIns: number; pageHeapBytes: number; workerHeapBytes?: number; ratio?: number };
  tickets: number;
  responseBytes: number;
  responseChars: number;
  heapBeforeBytes: number;
  heapShownBytes: number;
  /**
   * The shown heap minus the heap before opening. It is the numerator of `ratio`, whose
   * denominator is the answer's size in UTF-8 bytes: 45 MB held for a 15 MB answer gives 3.
   */
  heldBytes: number;
  ratio: number;
  heapAfterLeavingBytes: number;
};

async function screenFigures(
  browser: Browser,
  hooks: string,
  count: number,
  runs: number,
  memory: boolean,
): Promise<{ screen: ScreenFigures; memory?: MemoryFigures }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript({ content: hooks });
    if (count !== BIG) await serveSlice(context, count);
    const page = await context.newPage();
    let authorization = '';
    page.on('request', (request) => {
      authorization = request.headers()['authorization'] ?? authorization;
    });
    await signIn(page, { url: WEB_URL });
    // The answer as the app gets it (the browser keeps no copy of bodies this large).
    const answer = await ticketsAnswer(authorization, count);
    const cdp = await context.newCDPSession(page);
    const times: number[] = [];
    const decodes: number[] = [];
    const parts: [number, number, number][] = [];
    const screens: number[] = [];
    // Each warm run's decode against a JSON.parse in the same page just after it.
    const decodeRatios: number[] = [];
    let mem: MemoryFigures | undefined;
    for (let i = 0; i < runs; i++) {
      const before = memory && i === runs - 1 ? await settledHeapUsed(page, cdp) : 0;
      const workerBefore = before !== 0 ? await workersHeapUsed(browser) : undefined;
      const opened = await openEventTimed(page, BIG_EVENT);
      times.push(opened.firstRowsMs);
      decodes.push(opened.decodeMs);
      parts.push([opened.readMs ?? NaN, opened.textMs ?? NaN, opened.listMs ?? NaN]);
      screens.push(opened.screenMs);
      if (i > 0 && before === 0)
        decodeRatios.push(opened.decodeMs / (await jsonParseInPage(page, answer.text)));
      if (before !== 0) {
        await page.waitForTimeout(500);
        const shown = await heapUsed(cdp);
        const workerShown = await workersHeapUsed(browser);
        await backToEvents(page);
        await page.waitForTimeout(300);
        const left = await heapUsed(cdp);
        const workerHeld =
          workerBefore === undefined || workerShown === undefined ? undefined : workerShown - workerBefore;
        mem = {
          tickets: count,
          responseBytes: answer.bytes,
          responseChars: answer.chars,
          heapBeforeBytes: before,
          heapShownBytes: shown,
          heldBytes: shown - before,
          ratio: round((shown - before) / answer.bytes),
          heapAfterLeavingBytes: left,
          workerHeapBytes: workerHeld,
          pageAndWorkerRatio:
            workerHeld === undefined ? undefined : round((shown - before + workerHeld) / answer.bytes),
        };
        if (process.env.BENCH_MEMORY_CHECK_INS !== '0') {
          mem.afterCheckIns = await heapAfterCheckIns(page, cdp, browser, {
            pageBefore: before,
            workerBefore,
            answerBytes: answer.bytes,
          });
        }
        await openEventTimed(page, BIG_EVENT);
      }
      if (i < runs - 1) await backToEvents(page);
    }
    const scroll = await scrollToEnd(page, 300);
    return {
      screen: {
        tickets: count,
        responseBytes: answer.bytes,
        runs,
        lastTicketInView: scroll.tilesInView.includes(answer.lastId),
        firstRowsMs: round(median(times.slice(1))),
        decodeInPageMs: round(median(decodes.slice(1))),
        // The decode's parts (medians): the reader catching up with the last byte, the text made
        // whole, the list from the text.
        decodeParts: {
          readMs: round(median(parts.slice(1).map((p) => p[0]))),
          textMs: round(median(parts.slice(1).map((p) => p[1]))),
          listMs: round(median(parts.slice(1).map((p) => p[2]))),
        },
        screenMs: round(median(screens.slice(1))),
        decodeToJsonParseRatio: decodeRatios.length === 0 ? undefined : round(median(decodeRatios)),
        firstRowsColdMs: round(times[0]!),
        screenColdMs: round(screens[0]!),
        firstRowsAllMs: times.map((t) => round(t, 1)),
        screenAllMs: screens.map((t) => round(t, 1)),
        scroll: {
          ...scroll,
          longestTaskMs: round(scroll.longestTaskMs),
          longestFrameGapMs: round(scroll.longestFrameGapMs),
        },
      },
      memory: mem,
    };
  } finally {
    await context.close();
  }
}

// Check-ins by a hardware scanner on the open event (each code as one text, 20 a second), with the
// reloads they bring, then both heaps again.
const MEMORY_CHECK_INS = 1000;

async function heapAfterCheckIns(
  page: Page,
  cdp: CDPSession,
  browser: Browser,
  base: { pageBefore: number; workerBefore: number | undefined; answerBytes: number },
): Promise<MemoryFigures['afterCheckIns']> {
  const response = await fetch(`${SANDBOX_URL}__sandbox/tickets?event_id=${BIG_EVENT}`);
  const tickets = (await response.json()) as { Id: number; typeOfActivation?: number; Active?: string }[];
  const codes = tickets
    .filter((t) => (t.typeOfActivation ?? 0) === 0 && (t.Active ?? '') === '')
    .slice(-MEMORY_CHECK_INS)
    .map((t) => String(t.Id));
  await openSettings(page);
  const external = settingsSwitch(page, 'hardwareScanner');
  if (!(await external.isChecked())) await external.click();
  await backButton(page, 'settings').click();
  await openEventTimed(page, BIG_EVENT);
  await openTab(page, 'scanning');
  await barcodeField(page).waitFor();
  const started = Date.now();
  for (let i = 0; i < codes.length; i++) {
    const due = started + i * 50 - Date.now();
    if (due > 0) await page.waitForTimeout(due);
    await page.keyboard.insertText(codes[i]!);
    await page.keyboard.press('Enter');
  }
  // The last check-ins answered, then the reload after the codes stopped, and its list shown.
  await page.waitForTimeout(25_000);
  const pageHeap = await heapUsed(cdp);
  const workerHeap = await workersHeapUsed(browser);
  const held = pageHeap - base.pageBefore + (workerHeap ?? 0) - (base.workerBefore ?? 0);
  // As the rest of the bench expects it: the visitors tab, the scanner off, on the events page.
  await openTab(page, 'visitors');
  await backToEvents(page);
  await openSettings(page);
  await settingsSwitch(page, 'hardwareScanner').click();
  await backButton(page, 'settings').click();
  return {
    checkIns: codes.length,
    pageHeapBytes: pageHeap,
    workerHeapBytes: workerHeap,
    ratio: workerHeap === undefined ? undefined : round(held / base.answerBytes),
  };
}

// ---- the whole run ---------------------------------------------------------------------------

async function main(): Promise<void> {
  const started = Date.now();
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    log('building the web app (dev build against the bench sandbox)...');
    buildWeb(BUILD_DIR, {
      TAVOL_ENV: 'dev',
      TAVOL_DEV_BASE_URL: SANDBOX_URL,
      TAVOL_REMOTE_CONFIG_BASE_URL: `${SANDBOX_URL}functions/`,
      TAVOL_ANALYTICS_URL: `${SANDBOX_URL}analytics/events`,
    });
  }
  await buildProbes(BUILD_DIR);
  const hooks = await pageHooksScript();

  const bundle = bundleFigures(BUILD_DIR);
  log(
    `web bundle: ${bundle.files} JavaScript files, ${(bundle.bytes / 1024).toFixed(0)} KiB, ` +
      `${(bundle.gzipBytes / 1024).toFixed(0)} KiB gzipped (largest ${bundle.largest.file})`,
  );

  let sandbox: Sandbox | undefined;
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let browser: Browser | undefined;
  const out: Record<string, unknown> = { bundle };
  try {
    sandbox = await startSandbox({ port: SANDBOX_PORT, quiet: true });
    web = await serveStatic(BUILD_DIR, WEB_PORT);
    browser = await launchChromium(['--js-flags=--expose-gc']);

    const probes = wanted('probes')
      ? await section('decode and search in a page', () => probeFigures(browser!))
      : { error: 'not run' };
    out['probes'] = probes;

    const screens: Record<string, unknown> = {};
    for (const [count, runs] of [
      [SMALL, 8],
      [BIG, 6],
    ] as const) {
      if (!wanted('screen')) break;
      const result = await section(`tickets screen, ${count}`, () =>
        screenFigures(browser!, hooks, count, runs, count === BIG),
      );
      if ('error' in result) {
        screens[count] = result;
        continue;
      }
      const { screen, memory } = result;
      screens[count] = screen;
      log(
        `tickets screen ${count} (${(screen.responseBytes / 1e6).toFixed(1)} MB answer): first rows ` +
          `${screen.firstRowsMs} ms after the answer = decoding ${screen.decodeInPageMs} ms ` +
          `(reader ${screen.decodeParts.readMs} + text ${screen.decodeParts.textMs} + list ${screen.decodeParts.listMs}) + screen ${screen.screenMs} ms ` +
          `(medians of ${runs - 1} warm runs; the page's first: ${screen.firstRowsColdMs} ms, screen ${screen.screenColdMs} ms; ` +
          `all ${screen.firstRowsAllMs.join(', ')})`,
      );
      log(
        `  scrolling to the end (${screen.scroll.frames} frames over ${(screen.scroll.scrollHeight / 1e6).toFixed(1)} Mpx, ` +
          `end reached: ${screen.scroll.reachedEnd}, last ticket in view: ${screen.lastTicketInView}, ` +
          `fewest rows in view on the way: ${screen.scroll.fewestRowsInViewFling} at fling speed, ` +
          `${screen.scroll.fewestRowsInViewStrides} in the strides): ${screen.scroll.longTasks} tasks over 50 ms; ` +
          `longest task ${screen.scroll.longestTaskMs} ms; longest frame gap ${screen.scroll.longestFrameGapMs} ms`,
      );
      if (memory !== undefined) {
        out['memory'] = memory;
        log(
          `memory ${count}: ${(memory.heldBytes / 1e6).toFixed(1)} MB of heap held for a ` +
            `${(memory.responseBytes / 1e6).toFixed(1)} MB answer: ratio ${memory.ratio} ` +
            `(heap ${(memory.heapBeforeBytes / 1e6).toFixed(1)} -> ${(memory.heapShownBytes / 1e6).toFixed(1)} MB, ` +
            `${(memory.heapAfterLeavingBytes / 1e6).toFixed(1)} MB after leaving); with the worker ` +
            `(${((memory.workerHeapBytes ?? NaN) / 1e6).toFixed(1)} MB) ${memory.pageAndWorkerRatio}; after ` +
            `${memory.afterCheckIns?.checkIns} check-ins and their reloads, page and worker ${memory.afterCheckIns?.ratio}`,
        );
      }
    }
    out['ticketsScreen'] = screens;

    const network = wanted('network')
      ? await section('tickets over a 10 Mbit/s link', () =>
          measureNetwork(browser!, hooks, WEB_URL, BIG_EVENT, BIG, async (path, body) => {
            const response = await fetch(`${SANDBOX_URL}__sandbox/${path}`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify(body),
            });
            if (!response.ok) throw new Error(`sandbox ${path}: ${response.status}`);
          }),
        )
      : { error: 'not run' };
    out['network'] = network;
    if (!('error' in network)) logNetwork(network);

    const scan = wanted('scan')
      ? await section('scan to verdict', () => measureScans(hooks, sandbox!, WEB_URL))
      : { error: 'not run' };
    out['scan'] = scan;
    if (!('error' in scan)) logScan(scan as Record<string, ScanFigures>);

    const pace = wanted('pace')
      ? await section('scanner pace', () =>
          measureScannerPace(browser!, sandbox!, WEB_URL, {
            tickets: PACE_TICKETS,
            codesPerSecond: PACE_CODES_PER_SECOND,
            seconds: PACE_SECONDS,
            entry: 'text',
          }),
        )
      : { error: 'not run' };
    // The same scanner typing each digit as a key: the page's work per keystroke sets the pace.
    const paceByKeys = wanted('pace')
      ? await section('scanner pace, key by key', () =>
          measureScannerPace(browser!, sandbox!, WEB_URL, {
            tickets: PACE_TICKETS,
            codesPerSecond: PACE_CODES_PER_SECOND,
            seconds: PACE_KEYS_SECONDS,
            entry: 'keys',
          }),
        )
      : { error: 'not run' };
    out['scannerPaceByKeys'] = paceByKeys;
    if (!('error' in paceByKeys)) logPace(paceByKeys);
    out['scannerPace'] = pace;
    if (!('error' in pace)) logPace(pace);

    // Targets, each against its baseline where one exists.
    if (!('error' in probes)) {
      for (const count of [SMALL, BIG]) {
        check(`decode.${count}.ratio`, probes.decode[count]!.ratio, DECODE_RATIO);
        check(`search.${count}.workerMs`, probes.search[count]!.workerMs, SEARCH_WORKER_MS, ' ms');
        check(
          `search.${count}.textHandOverPostMs`,
          probes.search[count]!.textHandOverPostMs,
          HAND_OVER_POST_MS,
          ' ms',
        );
        check(
          `search.${count}.callingThreadMs`,
          probes.search[count]!.callingThreadMs,
          SEARCH_CALLING_MS,
          ' ms',
        );
      }
    }
    for (const count of [SMALL, BIG]) {
      const screen = screens[count] as ScreenFigures | { error: string } | undefined;
      if (screen === undefined || 'error' in screen) continue;
      // First rows within the answer's own decoding time plus 100 ms: the screen's share.
      check(
        `ticketsScreen.${count}.screenMs (firstRows - decode)`,
        screen.screenMs,
        FIRST_ROWS_OVER_DECODE_MS,
        ' ms',
      );
      check(`ticketsScreen.${count}.scroll.longestTaskMs`, screen.scroll.longestTaskMs, LONG_TASK_MS, ' ms');
    }
    if (out['memory'] !== undefined) {
      const memory = out['memory'] as MemoryFigures;
      check('memory.ratio (page)', memory.ratio, HEAP_RATIO);
      if (memory.pageAndWorkerRatio !== undefined)
        check('memory.pageAndWorkerRatio', memory.pageAndWorkerRatio, HEAP_RATIO);
      if (memory.afterCheckIns?.ratio !== undefined)
        check(
          `memory.afterCheckIns.${memory.afterCheckIns.checkIns}.pageAndWorkerRatio`,
          memory.afterCheckIns.ratio,
          HEAP_RATIO,
        );
    }
    for (const [name, run] of [
      ['scannerPace', pace],
      ['scannerPaceByKeys', paceByKeys],
    ] as const) {
      if ('error' in run) continue;
      checkAtLeast(`${name}.typedPerSecond`, run.typedPerSecond, PACE_TYPED_PER_SECOND);
      checkAtLeast(`${name}.checkInsPerSecond`, run.checkInsPerSecond, PACE_CHECK_INS_PER_SECOND);
      check(`${name}.mostLoadsAtOnce`, run.mostLoadsAtOnce, PACE_LOADS_AT_ONCE);
      check(`${name}.mostLoadsPer15s`, run.mostLoadsPerWindow, PACE_LOADS_PER_WINDOW);
      check(`${name}.lost (codes - checked in at the service)`, run.codes - run.checkedInAtService, 0);
      check(`${name}.outOfOrder`, run.inOrder ? 0 : 1, 0);
    }
    const bigScreen = screens[BIG] as ScreenFigures | { error: string } | undefined;
    if (
      bigScreen !== undefined &&
      !('error' in bigScreen) &&
      bigScreen.decodeToJsonParseRatio !== undefined
    ) {
      const ratio = bigScreen.decodeToJsonParseRatio;
      const probeParseMs = 'error' in probes ? undefined : probes.decode[BIG]!.jsonParseMs;
      out['lastByteToDecoded'] = {
        decodeInPageMs: bigScreen.decodeInPageMs,
        ratio,
        // The ratio of the medians against the probe's JSON.parse, as earlier runs reported it.
        ratioToProbeParse:
          probeParseMs === undefined ? undefined : round(bigScreen.decodeInPageMs / probeParseMs),
      };
      log(
        `last byte -> decoded, ${BIG}: ${bigScreen.decodeInPageMs} ms in the app; each run against JSON.parse in ` +
          `its page just after it: ${ratio} (median of the runs' ratios)` +
          (probeParseMs === undefined
            ? ''
            : `; against the probe's JSON.parse ${probeParseMs} ms: ${round(bigScreen.decodeInPageMs / probeParseMs)}`),
      );
      check(`lastByteToDecoded.${BIG}.ratio`, ratio, LAST_BYTE_TO_DECODED_RATIO);
    }
    if (!('error' in scan)) {
      for (const [count, figures] of Object.entries(scan)) {
        check(`scan.${count}.verdictMs`, figures.verdictMs, SCAN_VERDICT_MS, ' ms');
        for (const kind of ['fresh', 'rescans'] as const) {
          check(`scan.${count}.${kind}.medianMs`, figures[kind].medianMs, SCAN_MEDIAN_MS, ' ms');
          check(`scan.${count}.${kind}.p95Ms`, figures[kind].p95Ms, SCAN_P95_MS, ' ms');
        }
      }
    }
  } finally {
    await browser?.close();
    web?.close();
    await sandbox?.close();
  }

  log('targets:');
  for (const c of checks) log(`  ${c.met ? 'met   ' : 'MISSED'} ${c.figure} = ${c.value} (${c.target})`);
  log(`(chromium bench: ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  mkdirSync('.bench', { recursive: true });
  const targets = Object.fromEntries(
    checks.map((c) => [c.figure, `${c.met ? 'met' : 'MISSED'} ${c.value} (${c.target})`]),
  );
  const figures = { chromium: { ...out, targets, withinTargets: checks.every((c) => c.met) } };
  // Every sample, for a closer look; the last line keeps to the figures.
  writeFileSync('.bench/chromium_figures.json', JSON.stringify(figures, null, 2));
  console.log(JSON.stringify(withoutSamples(figures)));
}

function logPace(pace: PaceFigures): void {
  log(
    `scanner pace (${pace.entry === 'text' ? 'each code as one text' : 'key by key'}): ${pace.codes} codes at ${pace.codesPerSecond}/s ` +
      `(typed at ${pace.typedPerSecond}/s${pace.entry === 'keys' ? `, keys at most ${pace.keysLateMs} ms late` : ''}) on ${pace.tickets} tickets: ` +
      `${pace.checkInsPerSecond} check-ins/s (${pace.answered} answered in ${(pace.burstMs / 1000).toFixed(1)} s, ` +
      `in order: ${pace.inOrder}, checked in at the service: ${pace.checkedInAtService}); ` +
      `${pace.listLoads} list loads (${pace.listLoadsCutOff} cut off), at most ${pace.mostLoadsAtOnce} at once, ` +
      `${pace.mostLoadsPerWindow} within 15 s; ` +
      `newest list shown: ${pace.newestListShown}`,
  );
}

// The figures without the lists of single samples.
function withoutSamples(value: unknown): unknown {
  // Undefined is the signal to drop the entry, which the caller's test below acts on: `{ screenMs:
  // 40, screenAllMs: [38, 40] }` becomes `{ screenMs: 40 }`. Every array goes, whatever it holds.
  if (Array.isArray(value)) return undefined;
  // null needs its own test because its typeof is "object", and Object.entries would throw on it.
  if (value === null || typeof value !== 'object') return value;
  // A new object is built at each level, so the figures passed in keep their samples. An object
  // that held nothing but arrays remains as an empty one.
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const kept = withoutSamples(v);
    if (kept !== undefined) out[k] = kept;
  }
  return out;
}

function logNetwork(n: NetworkFigures): void {
  // Decimal megabytes, in line with the link's speed in Mbit/s: at 10 Mbit/s, 1 MB takes at least
  // 0.8 s. The bundle's sizes are logged in KiB of 1024 bytes instead.
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  log(
    `tickets page over ${n.linkMbitPerS} Mbit/s, ${n.tickets} tickets: first rows ${n.compressed.firstRowsMs} ms after the tap ` +
      `with ${n.compressed.contentEncoding} (${mb(n.compressed.bytesOnWire)} on the wire, ${n.compressed.outcome}), ` +
      `${n.plain.firstRowsMs} ms uncompressed (${mb(n.plain.bytesOnWire)}, ${n.plain.outcome}); an unchanged reload: ${n.notModifiedReload.status}, ` +
      `${n.notModifiedReload.bytesOnWire} bytes`,
  );
}

function logScan(scan: Record<string, ScanFigures>): void {
  for (const [count, s] of Object.entries(scan)) {
    log(
      `scan to verdict ${count}: ${s.verdictMs} ms beyond the service's answer (median of ${s.samples}; ` +
        `first ${s.firstVerdictMs} ms, worst ${s.worstVerdictMs} ms; ` +
        `decoded code to painted banner ${s.decodeToBannerMs} ms = to the request ${s.toRequestMs} ms + ` +
        `service ${s.serviceMs} ms + answer to banner ${s.answerToBannerMs} ms); ` +
        `not-found verdict (no request) ${s.notFoundMs} ms; fresh tickets ${s.fresh.medianMs} ms median, ` +
        `${s.fresh.p95Ms} ms p95 (${s.fresh.samples}); re-scans ${s.rescans.medianMs} ms median, ` +
        `${s.rescans.p95Ms} ms p95 (${s.rescans.samples})`,
    );
  }
}

// Catches what no section handles, such as a failed build or a server that cannot start. Setting
// the exit code instead of calling exit lets pending output be written before the process ends.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
