// Scan to verdict with auto check-in: the scanner page fed by Chromium's fake camera, which
// plays a video of ticket codes separated by empty stretches. For each accepted code, the time
// from the camera view's decoded code (the app's "tavol.code.decoded" mark) to the first
// painted frame in which the outcome banner can be seen, less the service's own answer time (the
// Resource Timing duration of the activation request, preflight included). Each of FRESH_CODES
// tickets is scanned twice: first fresh (the service answers 200), then again (the scanner's list
// is the one it was opened with, so the request goes again and the service answers 400); the two
// kinds are reported apart, told by the status of their requests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { Sandbox } from '../../sandbox/server';
import { DevMark } from '../../src/core/performance_marks';
import {
  BIG_EVENT,
  autoCheckInSwitch,
  codeActivateButton,
  openEventTimed,
  openTab,
  scanButton,
  serveSlice,
  signIn,
} from './app_driver';
import { launchChromium } from './chromium';
import { writeFakeVideo, type VideoSegment } from './fake_video';
import type { BenchHooks, Seen } from './page_hooks';
import { median, round } from './stats';

export const DECODED_MARK = DevMark.codeDecoded;

// Tickets checked in per size, each scanned again after its check-in.
export const FRESH_CODES = 20;

export type VerdictFigures = {
  samples: number;
  medianMs: number;
  p95Ms: number;
  worstMs: number;
  allMs: number[];
};

export type ScanFigures = {
  tickets: number;
  // Decoded code to visible banner less the service's time, for fresh tickets and for re-scans.
  fresh: VerdictFigures;
  rescans: VerdictFigures;
  samples: number;
  // Decoded code to visible banner, less the service's time: the median over samples.
  verdictMs: number;
  // The first scan of the page on its own, and the slowest.
  firstVerdictMs: number;
  worstVerdictMs: number;
  decodeToBannerMs: number;
  serviceMs: number;
  // The two ends around the service: decoded code to the request's start, answer to banner.
  toRequestMs: number;
  answerToBannerMs: number;
  // The same for a code that names no ticket (no request at all).
  notFoundMs: number;
  notFoundSamples: number;
  banners: string[];
  allVerdictsMs: number[];
  allToRequestMs: number[];
  allAnswerToBannerMs: number[];
};

type Hooked = typeof globalThis & { __bench: BenchHooks; __banners?: { seen: Seen[]; stop(): void } };

type WireTicket = { Id: number; Number: number; Number2: string; typeOfActivation?: number };

// Codes for a size: a ticket not yet checked in, within the first `count` tickets, and a code
// that names no ticket of the whole event.
async function pickCodes(
  sandbox: Sandbox,
  count: number,
  offset: number,
): Promise<{ real: string[]; unknown: string }> {
  const response = await fetch(`${sandbox.url}__sandbox/tickets?event_id=${BIG_EVENT}`);
  const tickets = (await response.json()) as WireTicket[];
  const used = new Set<string>();
  for (const t of tickets) {
    used.add(String(t.Id));
    used.add(String(t.Number));
    used.add(String(Number(t.Number2)));
  }
  const fresh = tickets
    .slice(0, count)
    .filter((t) => (t.typeOfActivation ?? 0) === 0 && /^\d+$/.test(t.Number2));
  const first = Math.floor(fresh.length * offset);
  const real = fresh.slice(first, first + FRESH_CODES).map((t) => t.Number2);
  if (real.length < FRESH_CODES) throw new Error('not enough tickets left to check in');
  let unknown = 99_999_999;
  while (used.has(String(unknown))) unknown--;
  return { real, unknown: String(unknown) };
}

// The latest mark at or before `at`.
function latestBefore(marks: readonly number[], at: number): number | undefined {
  let found: number | undefined;
  for (const m of marks) if (m <= at && (found === undefined || m > found)) found = m;
  return found;
}

type Timed = { startTime: number; responseEnd: number; duration: number; status: number };

async function scanOnce(
  browser: Browser,
  hooks: string,
  webUrl: string,
  count: number,
  cycles: number,
  cycleSeconds: number,
) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: ['camera'],
  });
  try {
    await context.addInitScript({ content: hooks });
    if (count !== 100_000) await serveSlice(context, count);
    const page = await context.newPage();
    try {
      return await scanOn(page, webUrl, cycles * cycleSeconds);
    } catch (error) {
      await page.screenshot({ path: '.bench/scan_failure.png' }).catch(() => undefined);
      throw error;
    }
  } finally {
    await context.close();
  }
}

async function scanOn(page: Page, webUrl: string, seconds: number) {
  await signIn(page, { url: webUrl });
  await openEventTimed(page, BIG_EVENT);
  await openTab(page, 'scanning');
  // Off as stored in a fresh browser; on, the typed-code button goes away.
  await codeActivateButton(page).waitFor();
  await autoCheckInSwitch(page).click();
  await page.getByTestId('tickets.activate').waitFor({ state: 'detached' });
  await scanButton(page).click();
  await page.getByTestId('scanner.torch').waitFor({ timeout: 30_000 });
  const from = await page.evaluate(() => {
    const w = globalThis as Hooked;
    performance.clearResourceTimings();
    w.__banners = w.__bench.record('[data-testid="top_banner"]', { visible: true });
    return performance.now();
  });
  await page.waitForTimeout(seconds * 1000);
  return collect(page, from);
}

async function collect(page: Page, from: number) {
  return page.evaluate(
    ([mark, since]) => {
      const w = globalThis as Hooked;
      w.__banners!.stop();
      const marks = w.__bench.marks
        .filter((m) => m.name === mark && m.startTime >= since)
        .map((m) => m.startTime);
      const requests = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/app/ticket-activation/'))
        .map((e) => {
          const r = e as PerformanceResourceTiming;
          return {
            startTime: r.startTime,
            responseEnd: r.responseEnd,
            duration: r.duration,
            status: (r as PerformanceResourceTiming & { responseStatus?: number }).responseStatus ?? 0,
          };
        });
      return { marks, requests, banners: w.__banners!.seen };
    },
    [DECODED_MARK, from] as const,
  );
}

export async function measureScans(
  hooks: string,
  sandbox: Sandbox,
  webUrl: string,
): Promise<Record<string, ScanFigures>> {
  const dir = mkdtempSync(join(tmpdir(), 'tavol-bench-'));
  const out: Record<string, ScanFigures> = {};
  try {
    for (const [count, offset] of [
      [10_000, 0.25],
      [100_000, 0.75],
    ] as const) {
      const codes = await pickCodes(sandbox, 10_000, offset);
      const video = join(dir, `codes-${count}.y4m`);
      // Each code long enough to be read, each gap long enough for its banner (2.5 s + exit) to go.
      const segments: VideoSegment[] = [];
      for (const code of codes.real) {
        segments.push({ code, seconds: 1 }, { code: null, seconds: 2.8 });
        segments.push({ code, seconds: 1 }, { code: null, seconds: 2.8 });
      }
      segments.push({ code: codes.unknown, seconds: 1 }, { code: null, seconds: 2.8 });
      const cycleSeconds = await writeFakeVideo(video, segments, 2);
      const browser = await launchChromium([
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ]);
      try {
        // One loop of the video and a little: the camera starts it before the page records.
        const run = await scanOnce(browser, hooks, webUrl, count, 1.05, cycleSeconds);
        out[count] = figuresOf(count, run);
      } finally {
        await browser.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

function verdictFigures(samples: readonly number[]): VerdictFigures {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    samples: samples.length,
    medianMs: round(median(sorted)),
    p95Ms: round(sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? NaN),
    worstMs: round(sorted[sorted.length - 1] ?? NaN),
    allMs: samples.map((v) => round(v, 1)),
  };
}

// The not-found verdict's banner, as the app words it.
const NOT_FOUND_BANNER = 'Билета нет в списке';

function figuresOf(count: number, run: { marks: number[]; requests: Timed[]; banners: Seen[] }): ScanFigures {
  const fresh: number[] = [];
  const rescans: number[] = [];
  const verdicts: number[] = [];
  const toBanner: number[] = [];
  const service: number[] = [];
  const toRequest: number[] = [];
  const answerToBanner: number[] = [];
  const notFound: number[] = [];
  const texts: string[] = [];
  for (const banner of run.banners) {
    const decoded = latestBefore(run.marks, banner.domAt);
    if (decoded === undefined) continue;
    texts.push(banner.text);
    const request = run.requests.find((r) => r.startTime >= decoded && r.responseEnd <= banner.domAt);
    const total = banner.paintedAt - decoded;
    if (request === undefined) {
      // No request: the unknown code, or a ticket the door already holds as checked in (a
      // re-scan decided from the door's own state, its whole time beyond any answer).
      if (banner.text.includes(NOT_FOUND_BANNER)) notFound.push(total);
      else {
        rescans.push(total);
        verdicts.push(total);
      }
      continue;
    }
    verdicts.push(total - request.duration);
    if (request.status === 200) fresh.push(total - request.duration);
    else if (request.status === 400) rescans.push(total - request.duration);
    toBanner.push(total);
    service.push(request.duration);
    toRequest.push(request.startTime - decoded);
    answerToBanner.push(banner.paintedAt - request.responseEnd);
  }
  if (verdicts.length === 0)
    throw new Error(
      `no checked-in scan was timed (${run.marks.length} codes decoded, ${run.banners.length} banners)`,
    );
  return {
    tickets: count,
    fresh: verdictFigures(fresh),
    rescans: verdictFigures(rescans),
    samples: verdicts.length,
    verdictMs: round(median(verdicts)),
    firstVerdictMs: round(verdicts[0]!),
    worstVerdictMs: round(Math.max(...verdicts)),
    decodeToBannerMs: round(median(toBanner)),
    serviceMs: round(median(service)),
    toRequestMs: round(median(toRequest)),
    answerToBannerMs: round(median(answerToBanner)),
    notFoundMs: round(median(notFound)),
    notFoundSamples: notFound.length,
    banners: texts,
    allVerdictsMs: verdicts.map((v) => round(v, 1)),
    allToRequestMs: toRequest.map((v) => round(v, 1)),
    allAnswerToBannerMs: answerToBanner.map((v) => round(v, 1)),
  };
}
