// The tickets list over a venue's link: Chromium's network emulated at 10 Mbit/s over CDP, the
// sandbox's compression on and off. Bytes on the wire per load (CDP's encodedDataLength: headers
// and body as received), and the time from the tap on the event to the painted first rows.
import type { Browser } from 'playwright-core';

import { armAppearance, awaitSeen, backButton, backToEvents, signIn } from './app_driver';
import { median, round } from './stats';

export const LINK_MBIT_PER_S = 10;
const LINK_LATENCY_MS = 20;

export type WireLeg = {
  runs: number;
  // What the page showed: the rows, or the failure view (the app's time limit ran out first).
  outcome: 'rows' | 'failure view';
  // Tap on the event to the frame that first shows a ticket row.
  firstRowsMs: number;
  firstRowsAllMs: number[];
  // The opening load of the list, as it crossed the wire.
  bytesOnWire: number;
  contentEncoding: string;
};

export type NetworkFigures = {
  tickets: number;
  linkMbitPerS: number;
  compressed: WireLeg;
  plain: WireLeg;
  // A reload on return from a ticket page while the list is unchanged: a 304 with no body.
  notModifiedReload: { status: number; bytesOnWire: number };
};

type Control = (path: string, body: unknown) => Promise<void>;

type Load = { status: number; bytes: number; encoding: string };

export async function measureNetwork(
  browser: Browser,
  hooks: string,
  webUrl: string,
  eventId: number,
  tickets: number,
  control: Control,
): Promise<NetworkFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript({ content: hooks });
    const page = await context.newPage();
    await signIn(page, { url: webUrl });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINK_LATENCY_MS,
      downloadThroughput: (LINK_MBIT_PER_S * 1e6) / 8,
      uploadThroughput: (LINK_MBIT_PER_S * 1e6) / 8,
    });
    // Every finished tickets GET, in order.
    const loads: Load[] = [];
    const pending = new Map<string, { status: number; encoding: string }>();
    cdp.on('Network.responseReceived', (e) => {
      if (!e.response.url.includes('/app/tickets') || e.type === 'Preflight') return;
      const headers = Object.fromEntries(
        Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
      );
      pending.set(e.requestId, {
        status: e.response.status,
        encoding: String(headers['content-encoding'] ?? 'none'),
      });
    });
    // Body bytes as they crossed the wire, per request.
    const received = new Map<string, number>();
    cdp.on('Network.dataReceived', (e) => {
      if (pending.has(e.requestId))
        received.set(e.requestId, (received.get(e.requestId) ?? 0) + e.encodedDataLength);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const seen = pending.get(e.requestId);
      if (seen === undefined) return;
      pending.delete(e.requestId);
      loads.push({ status: seen.status, bytes: e.encodedDataLength, encoding: seen.encoding });
    });
    // Chromium may report a streamed body read to its end as aborted rather than finished; the
    // answer still arrived whole (the sandbox logs the connection as not closed early).
    cdp.on('Network.loadingFailed', (e) => {
      const seen = pending.get(e.requestId);
      if (seen === undefined || !e.canceled) return;
      pending.delete(e.requestId);
      loads.push({ status: seen.status, bytes: received.get(e.requestId) ?? 0, encoding: seen.encoding });
    });
    const finishedLoad = async (count: number): Promise<Load> => {
      for (let i = 0; i < 1200 && loads.length < count; i++) await page.waitForTimeout(100);
      const load = loads[count - 1];
      if (load === undefined) throw new Error('the tickets load did not finish');
      return load;
    };

    const leg = async (compression: boolean, runs: number): Promise<WireLeg> => {
      await control('compression', { enabled: compression });
      const times: number[] = [];
      let last: Load | undefined;
      let outcome: WireLeg['outcome'] = 'rows';
      for (let i = 0; i < runs; i++) {
        await page.evaluate(() => {
          const w = globalThis as { __tapAt?: number };
          document.addEventListener('click', () => (w.__tapAt = performance.now()), {
            capture: true,
            once: true,
          });
        });
        await armAppearance(page, '[data-testid^="tickets.tile."], [data-testid="tickets.failure"]');
        const before = loads.length;
        await page.getByTestId(`events.tile.${eventId}`).click();
        const seen = await awaitSeen(page, 120_000);
        const tapAt = await page.evaluate(() => (globalThis as { __tapAt?: number }).__tapAt ?? Number.NaN);
        times.push(seen.paintedAt - tapAt);
        if (await page.getByTestId('tickets.failure').isVisible()) {
          outcome = 'failure view';
          last = { status: 0, bytes: 0, encoding: 'none (cut off)' };
        } else {
          last = await finishedLoad(before + 1);
        }
        await backToEvents(page);
      }
      return {
        runs,
        outcome,
        firstRowsMs: round(median(times)),
        firstRowsAllMs: times.map((t) => round(t)),
        bytesOnWire: last!.bytes,
        contentEncoding: last!.encoding,
      };
    };

    const compressed = await leg(true, 3);
    const plain = await leg(false, 2);

    // Unchanged list: the reload on return from a ticket page asks with its ETag.
    await control('compression', { enabled: true });
    const opened = loads.length + 1;
    await page.getByTestId(`events.tile.${eventId}`).click();
    await page.getByTestId('tickets.counter').waitFor({ timeout: 120_000 });
    await finishedLoad(opened);
    await page.locator('[data-testid^="tickets.tile."]').first().click();
    await backButton(page, 'ticket').click();
    const reload = await finishedLoad(opened + 1);
    return {
      tickets,
      linkMbitPerS: LINK_MBIT_PER_S,
      compressed,
      plain,
      notModifiedReload: { status: reload.status, bytesOnWire: reload.bytes },
    };
  } finally {
    await control('compression', { enabled: true }).catch(() => undefined);
    await context.close();
  }
}
