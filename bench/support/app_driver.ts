// The screen benchmarks' timed steps through the real web app; the plain steps are the browser
// suite's app driver.
import type { BrowserContext, Page } from 'playwright-core';

import { BIG_EVENT } from '../../e2e/support/app_driver';
import { DevMark } from '../../src/core/performance_marks';
import type { BenchHooks, Seen } from './page_hooks';

export {
  BIG_EVENT,
  autoCheckInSwitch,
  backButton,
  backToEvents,
  codeActivateButton,
  openTab,
  scanButton,
  signIn,
} from '../../e2e/support/app_driver';

// The sandbox's big event cut to its first `count` tickets, served in place of the real answer.
export async function serveSlice(context: BrowserContext, count: number): Promise<void> {
  let slice: string | undefined;
  await context.route(`**/app/tickets?event_id=${BIG_EVENT}`, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    slice ??= JSON.stringify((JSON.parse(await response.text()) as unknown[]).slice(0, count));
    await route.fulfill({ response, body: slice });
  });
}

type Hooked = typeof globalThis & { __bench: BenchHooks; __pending?: Promise<Seen> };

export type ResponseTiming = { startTime: number; responseEnd: number; duration: number };

// The page's own Resource Timing entry of the latest request whose URL contains `part`.
export async function lastResource(page: Page, part: string): Promise<ResponseTiming> {
  const entry = await page.evaluate((p) => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(p));
    const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
    return last === undefined
      ? null
      : { startTime: last.startTime, responseEnd: last.responseEnd, duration: last.duration };
  }, part);
  if (entry === null) throw new Error(`no request to ${part} was timed`);
  return entry;
}

// Starts watching for the selector's next appearance; `awaitSeen` then gives its times.
export async function armAppearance(page: Page, selector: string): Promise<void> {
  await page.evaluate((s) => {
    const w = globalThis as Hooked;
    performance.clearResourceTimings();
    w.__pending = w.__bench.appearance(s);
  }, selector);
}

export async function awaitSeen(page: Page, timeoutMs = 60_000): Promise<Seen> {
  return page.evaluate(
    (ms) =>
      Promise.race([
        (globalThis as Hooked).__pending!,
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('did not appear in time')), ms)),
      ]),
    timeoutMs,
  );
}

// The app's mark at the end of decoding a tickets answer.
export const TICKETS_DECODED_MARK = DevMark.ticketsDecoded;

export type OpenedEvent = {
  // From the tickets answer's last byte to the painted frame that first shows a ticket row.
  firstRowsMs: number;
  // The part of it until the answer had become tickets (reading the body, JSON, records).
  decodeMs: number;
  readMs: number | undefined;
  textMs: number | undefined;
  listMs: number | undefined;
  // The rest: the screen's own work, from the decoded tickets to the painted rows.
  screenMs: number;
  responseEnd: number;
  paintedAt: number;
  domAt: number;
};

// Opens the event from the events page and times its first rows.
export async function openEventTimed(page: Page, eventId: number): Promise<OpenedEvent> {
  await page.evaluate((mark) => performance.clearMarks(mark), TICKETS_DECODED_MARK);
  await armAppearance(page, '[data-testid^="tickets.tile."]');
  await page.getByTestId(`events.tile.${eventId}`).click();
  const seen = await awaitSeen(page);
  const response = await lastResource(page, '/app/tickets');
  const [decodedAt = null, readAt = null, textAt = null] = await page.evaluate(
    (names) =>
      names.map((mark) => {
        const marks = performance.getEntriesByName(mark);
        return marks.length === 0 ? null : marks[marks.length - 1]!.startTime;
      }),
    [TICKETS_DECODED_MARK, DevMark.bodyRead, DevMark.bodyText],
  );
  if (decodedAt === null) throw new Error(`the app set no "${TICKETS_DECODED_MARK}" mark`);
  await page.getByTestId('tickets.counter').waitFor();
  return {
    firstRowsMs: seen.paintedAt - response.responseEnd,
    decodeMs: decodedAt - response.responseEnd,
    // The decode's parts: the last chunk reaching the page's reader, the text made whole, the list.
    readMs: readAt === null ? undefined : readAt - response.responseEnd,
    textMs: readAt === null || textAt === null ? undefined : textAt - readAt,
    listMs: textAt === null ? undefined : decodedAt - textAt,
    screenMs: seen.paintedAt - decodedAt,
    responseEnd: response.responseEnd,
    paintedAt: seen.paintedAt,
    domAt: seen.domAt,
  };
}

export type ScrollFigures = {
  scrollHeight: number;
  frames: number;
  // Tasks over 50 ms, and the longest task (see below).
  longTasks: number;
  longestTaskMs: number;
  longestFrameGapMs: number;
  reachedEnd: boolean;
  // Rows drawn in view, looked at every few frames on the way: the fewest seen (a list that
  // falls behind shows blank stretches), at fling speed and in the long strides.
  fewestRowsInViewFling: number;
  fewestRowsInViewStrides: number;
  // The tickets whose rows are in view at the end.
  tilesInView: string[];
};

// Scrolls the visitors list from its top to its end, one step per frame: first a stretch at a
// hand's fling speed, then in strides that cross the whole list within `frames` frames (every
// frame shows rows never drawn before, the hardest case for a recycling list). The long tasks
// (over 50 ms) of the main thread in the meantime, and the longest gap between frames.
export async function scrollToEnd(page: Page, frames: number): Promise<ScrollFigures> {
  return page.evaluate(async (strideFrames) => {
    const w = globalThis as Hooked;
    const list = document.querySelector('[data-testid="tickets.list"]');
    if (list === null) throw new Error('no visitors list on the page');
    // The element that scrolls: the list node itself or the nearest one inside it that does.
    const candidates = [list, ...Array.from(list.querySelectorAll('*'))];
    const scroller = candidates.find((e) => {
      const style = getComputedStyle(e);
      return (
        (style.overflowY === 'auto' || style.overflowY === 'scroll') && e.scrollHeight > e.clientHeight + 1
      );
    });
    if (scroller === undefined) throw new Error('the visitors list does not scroll');
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const rowsInView = () => {
      const view = scroller.getBoundingClientRect();
      return Array.from(list.querySelectorAll('[data-testid^="tickets.tile."]')).filter((e) => {
        if (!/^tickets\.tile\.[^.]+$/.test(e.getAttribute('data-testid') ?? '')) return false;
        const r = e.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      });
    };
    // After the frame has been produced: what it showed.
    const painted = () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    const fewest = { fling: Number.POSITIVE_INFINITY, strides: Number.POSITIVE_INFINITY };
    const look = async (n: number, phase: keyof typeof fewest) => {
      if (n % 20 !== 0) return;
      await painted();
      fewest[phase] = Math.min(fewest[phase], rowsInView().length);
    };
    const settle = async () => {
      for (let i = 0; i < 10; i++) await frame();
    };
    await settle();
    const taskMark = w.__bench.longTasks.length;
    const gaps = w.__bench.frameGaps();
    let count = 0;
    // About 170 px a frame: a quick fling by hand.
    for (let i = 0; i < 120; i++) {
      scroller.scrollTop += 170;
      await frame();
      await look(++count, 'fling');
    }
    for (;;) {
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= end - 1) break;
      // The list may grow its estimate as rows are measured: recomputed every frame.
      const stride = Math.max(170, Math.ceil(end / strideFrames));
      scroller.scrollTop = Math.min(end, scroller.scrollTop + stride);
      await frame();
      await look(++count, 'strides');
      if (count > strideFrames * 4) break;
    }
    await settle();
    const { maxGapMs } = gaps.stop();
    const tasks = w.__bench.longTasks.slice(taskMark);
    const tiles = rowsInView().map((e) =>
      (e.getAttribute('data-testid') ?? '').slice('tickets.tile.'.length),
    );
    return {
      scrollHeight: scroller.scrollHeight,
      frames: count,
      longTasks: tasks.length,
      // Long tasks are only reported from 50 ms up; without any, the longest gap between frames
      // bounds every task that held a frame back.
      longestTaskMs: tasks.length > 0 ? tasks.reduce((m, t) => Math.max(m, t.duration), 0) : maxGapMs,
      fewestRowsInViewFling: fewest.fling,
      fewestRowsInViewStrides: fewest.strides,
      longestFrameGapMs: maxGapMs,
      reachedEnd: scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1,
      tilesInView: tiles,
    };
  }, frames);
}
