/*
 * These tests drive HttpAnalyticsReporter end to end: events go through the app's collector client
 * to a sandbox server, and each test reads back over the control client what arrived. One sandbox
 * serves all tests, so its recorded events are deleted before each one. Reporters come from a
 * factory that also registers them for disposal after the test. Failures are produced by a
 * substitute fetch or by a fault set in the sandbox. Many tests set a long flush or retry delay,
 * so that only their explicit flush() calls send.
 */
import { SandboxControl } from '../../../../sandbox/control_client';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { CollectorClient } from '@/api/collector_client';
import { ANALYTICS_RETRY_BACK_OFF, ANALYTICS_SESSION_TIMEOUT_MS } from '@/config/timing';
import type { AppLifecycleListener } from '@/platform/lifecycle/types';
import { MemoryKeyValueStore } from '@/test_support/memory_key_value_store';
import { HttpAnalyticsReporter, UNSENT_EVENTS_KEY, type HttpReporterOptions } from '../http_reporter';
import type { ReporterSettings } from '../types';

const settings: ReporterSettings = {
  apiKey: '5f0c7a3e-2b1d-4c8e-9a6f-3d2e1b0c4a57',
  crashReporting: true,
  logs: true,
  sessionsAutoTracking: true,
};

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
});
afterAll(() => sandbox.close());

type Received = { name: string; attributes: unknown; raw?: Record<string, unknown> };

async function received(): Promise<Received[]> {
  const body = await new SandboxControl(sandbox.url).call<{ events?: Received[] } | Received[]>(
    'GET',
    'analytics',
  );
  // The answer may be a bare array or an object with the list under events; an object without that
  // field counts as nothing received.
  return Array.isArray(body) ? body : (body.events ?? []);
}

/**
 * Polls about every 10 ms and has no limit of its own, so a condition that stays false ends with
 * the test's timeout.
 */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
}

// A collector that is down until the test brings it up, counting the attempts.
function flakyCollector() {
  // The state object is shared with the fetch closure, so a test can set down to false after the
  // reporter has been built, and the next attempt sees it.
  const state = { down: true, attempts: 0 };
  const fetchImpl: typeof fetch = (input, init) => {
    state.attempts++;
    // While down, the request is rejected without reaching the sandbox, so a failed attempt can't
    // leave events there.
    return state.down ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init);
  };
  return { state, fetchImpl };
}

/**
 * The collector and the back-off are left out because make() builds both from the simpler fields
 * below.
 */
type MadeOptions = Omit<HttpReporterOptions, 'collector' | 'retryBackOff'> & {
  readonly url: string;
  readonly fetchImpl?: typeof fetch;
  readonly firstByteTimeoutMs?: number;
  readonly idleTimeoutMs?: number;
  // The first wait after a failed send, doubling to the analytics cap.
  readonly retryBaseMs?: number;
};

// A reporter sending through the app's collector client to the sandbox (or through the fetch given).
const made: HttpAnalyticsReporter[] = [];
function make({ url, fetchImpl, firstByteTimeoutMs, idleTimeoutMs, retryBaseMs, ...options }: MadeOptions) {
  // Without retryBaseMs the back-off is passed as undefined, and the reporter falls back to
  // ANALYTICS_RETRY_BACK_OFF.
  const reporter = new HttpAnalyticsReporter({
    ...options,
    collector: CollectorClient.create({ url, fetch: fetchImpl, firstByteTimeoutMs, idleTimeoutMs }),
    retryBackOff:
      retryBaseMs === undefined ? undefined : { firstMs: retryBaseMs, maxMs: ANALYTICS_RETRY_BACK_OFF.maxMs },
  });
  made.push(reporter);
  return reporter;
}
// splice(0) empties the list while returning its items, so each reporter is disposed once and no
// pending timer sends into a later test.
afterEach(() => made.splice(0).forEach((r) => r.dispose()));

/**
 * For tests that compare exact event lists: no session_start is queued in front of their own
 * events.
 */
const noSessions: ReporterSettings = { ...settings, sessionsAutoTracking: false };

describe('HttpAnalyticsReporter', () => {
  beforeEach(() => new SandboxControl(sandbox.url).call('DELETE', 'analytics'));

  it('delivers events and error reports to the collector in one batch', async () => {
    const reporter = make({
      url: `${sandbox.url}analytics/events`,
      flushDelayMs: 10_000,
    });
    await reporter.activate(noSessions);
    await reporter.reportEvent('app_start', JSON.stringify({ environment: 'prod()', os: 'web' }));
    // Needs no await: reportError queues synchronously, so the error is already in the batch the
    // next flush takes.
    reporter.reportError({ type: 'TypeError', message: 'boom', stack: 'at x' });
    await reporter.flush();
    const events = await received();
    expect(events.map((e) => e.name)).toEqual(['app_start', 'unhandled_exception']);
    expect(events[0]).toMatchObject({ attributes: { environment: 'prod()', os: 'web' } });
  });

  it('keeps what the collector refused and sends it with the next flush', async () => {
    const url = `${sandbox.url}analytics/events`;
    let refuse = true;
    // The flag is read at each call, so clearing it below lets the same reporter through.
    const fetchImpl: typeof fetch = (input, init) =>
      refuse ? Promise.resolve(new Response('down', { status: 503 })) : fetch(input, init);
    const reporter = make({ url, flushDelayMs: 10_000, retryBaseMs: 60_000, fetchImpl });
    await reporter.activate(noSessions);
    await reporter.reportEvent('app_update', '{}');
    // flush() resolves even when the send fails; the batch goes back to the front of the queue.
    // The 60 s retry wait keeps the timer from resending before the check below.
    await reporter.flush();
    expect(await received()).toEqual([]);
    refuse = false;
    await reporter.flush();
    expect((await received()).map((e) => e.name)).toEqual(['app_update']);
  });

  it.each([
    ['never answers', { hang: true }],
    [
      'answers its headers, then stops',
      { trickleMs: 60_000, pieces: 2, body: '{"accepted":1,"padding":"' + 'x'.repeat(4000) + '"}' },
    ],
  ])('a collector that %s ends the send, and later events still go', async (_name, fault) => {
    await new SandboxControl(sandbox.url).fault({ path: 'analytics/events', ...fault });
    const reporter = make({
      url: `${sandbox.url}analytics/events`,
      flushDelayMs: 10,
      retryBaseMs: 10,
      firstByteTimeoutMs: 300,
      idleTimeoutMs: 300,
    });
    await reporter.activate(noSessions);
    await reporter.reportEvent('app_start', '{}');
    await reporter.flush();
    await reporter.reportEvent('app_update', '{}');
    await until(async () => (await received()).some((e) => e.name === 'app_update'));
    // toContain rather than an exact list, since a batch may arrive twice: the collector can have
    // taken it although its answer never completed.
    expect((await received()).map((e) => e.name)).toContain('app_start');
    await new SandboxControl(sandbox.url).clearFaults();
  });

  it('at the bound drops the oldest events first and "app_start" last', async () => {
    const store = new MemoryKeyValueStore();
    const reporter = make({
      url: `${sandbox.url}analytics/events`,
      flushDelayMs: 10_000,
      maxQueued: 3,
      store,
      fetchImpl: () => Promise.reject(new TypeError('Failed to fetch')),
      retryBaseMs: 60_000,
    });
    await reporter.activate(noSessions);
    // With room for three, app_start, e1 and e2 fill the queue; e3 then pushes out e1, and e4
    // pushes out e2.
    for (const name of ['app_start', 'e1', 'e2', 'e3', 'e4']) await reporter.reportEvent(name, '{}');
    await reporter.flush();
    // The failed flush has already started its store write by the time it resolves; saved() waits
    // for that write to finish.
    await reporter.saved();
    const kept = JSON.parse(store.entries.get(UNSENT_EVENTS_KEY) ?? '[]') as { name: string }[];
    expect(kept.map((e) => e.name)).toEqual(['app_start', 'e3', 'e4']);
  });

  it('refuses an API key that is not a UUID', async () => {
    const reporter = make({ url: `${sandbox.url}analytics/events` });
    // The key is checked before anything else in activate(), so a refused reporter stays inactive.
    await expect(reporter.activate({ ...settings, apiKey: 'not-a-key' })).rejects.toThrow('UUID');
  });

  it('retries a failed send by itself, waiting longer after each failure, so an offline app_start still arrives', async () => {
    const { state, fetchImpl } = flakyCollector();
    const reporter = make({
      url: `${sandbox.url}analytics/events`,
      flushDelayMs: 0,
      retryBaseMs: 20,
      fetchImpl,
    });
    await reporter.activate(noSessions);
    await reporter.reportEvent('app_start', '{"os":"web"}');
    // No flush() is called here: the first attempt comes from the zero-delay timer and the next
    // two from retry timers, starting at 20 ms.
    await until(() => state.attempts >= 3);
    expect(await received()).toEqual([]);
    state.down = false;
    await until(async () => (await received()).length > 0);
    expect((await received()).map((e) => e.name)).toEqual(['app_start']);
  });

  it('keeps unsent events in the store, bounded, and sends them after a restart', async () => {
    const store = new MemoryKeyValueStore();
    const { state, fetchImpl } = flakyCollector();
    const first = make({
      url: `${sandbox.url}analytics/events`,
      flushDelayMs: 10_000,
      retryBaseMs: 60_000,
      maxQueued: 3,
      store,
      fetchImpl,
    });
    await first.activate(noSessions);
    // app_start is third here, yet the fourth event drops only e1, the oldest: app_start is
    // spared, not moved, and the order stays as queued.
    for (const name of ['e1', 'e2', 'app_start', 'e4']) await first.reportEvent(name, '{}');
    await first.flush();
    await first.saved();
    const kept = JSON.parse(store.entries.get(UNSENT_EVENTS_KEY) ?? '[]') as { name: string }[];
    expect(kept.map((e) => e.name)).toEqual(['e2', 'app_start', 'e4']);

    // The next run: the collector is reachable again.
    state.down = false;
    // The first reporter still holds the same three events, but its retry is 60 s away, so only
    // this one sends them.
    const second = make({
      url: `${sandbox.url}analytics/events`,
      flushDelayMs: 10_000,
      store,
      fetchImpl,
    });
    // Reported before activation, the event waits in memory and the store isn't touched.
    // activate() then puts the stored events in front of it, which gives the order expected below.
    await second.reportEvent('app_start', '{"run":2}');
    await second.activate(noSessions);
    await second.flush();
    await second.saved();
    expect((await received()).map((e) => e.name)).toEqual(['e2', 'app_start', 'e4', 'app_start']);
    // After a successful send nothing is left unsent, so the entry is removed rather than written
    // as an empty list.
    expect(store.entries.has(UNSENT_EVENTS_KEY)).toBe(false);
  });

  it('starts a session at activation and after 30 minutes in the background, and sends its id with every event', async () => {
    let now = Date.parse('2026-01-01T10:00:00Z');
    const listeners: AppLifecycleListener[] = [];
    let ids = 0;
    const reporter = make({
      url: `${sandbox.url}analytics/events`,
      flushDelayMs: 10_000,
      // The clock moves only when the test changes now, so the background time is exact and no
      // real waiting is needed.
      now: () => new Date(now),
      newSessionId: () => `session-${++ids}`,
      lifecycle: { addListener: (l) => (listeners.push(l), () => {}) },
    });
    // The reporter notes the time at 'paused' and compares it at 'resumed', so the clock has to
    // advance between the two calls.
    const background = (ms: number) => {
      listeners.forEach((l) => l('paused'));
      now += ms;
      listeners.forEach((l) => l('resumed'));
    };
    await reporter.activate(settings);
    await reporter.reportEvent('app_start', '{}');
    // One second short of the limit keeps session-1. The second stay lasts exactly the limit,
    // which is enough to start session-2; stays are not added together.
    background(ANALYTICS_SESSION_TIMEOUT_MS - 1000);
    await reporter.reportEvent('a', '{}');
    background(ANALYTICS_SESSION_TIMEOUT_MS);
    await reporter.reportEvent('b', '{}');
    await reporter.flush();
    const events = await received();
    expect(events.map((e) => [e.name, e.raw?.session_id])).toEqual([
      ['session_start', 'session-1'],
      ['app_start', 'session-1'],
      ['a', 'session-1'],
      ['session_start', 'session-2'],
      ['b', 'session-2'],
    ]);
  });

  it('sends no session without session tracking', async () => {
    const reporter = make({
      url: `${sandbox.url}analytics/events`,
      flushDelayMs: 10_000,
    });
    await reporter.activate(noSessions);
    await reporter.reportEvent('app_start', '{}');
    await reporter.flush();
    const events = await received();
    // Without a session the event is built with no session_id, so the received one reads as
    // undefined.
    expect(events.map((e) => [e.name, e.raw?.session_id])).toEqual([['app_start', undefined]]);
  });

  it('writes its own lines only with logging on, and never the API key', async () => {
    const lines: string[] = [];
    const { state, fetchImpl } = flakyCollector();
    const options = {
      url: `${sandbox.url}analytics/events`,
      flushDelayMs: 10_000,
      retryBaseMs: 60_000,
      fetchImpl,
      log: (line: string) => lines.push(line),
    };
    const quiet = make(options);
    await quiet.activate({ ...settings, logs: false });
    await quiet.reportEvent('app_start', '{}');
    // The collector is down, so this also covers the failure line, which must be withheld as well.
    await quiet.flush();
    expect(lines).toEqual([]);

    const talking = make(options);
    await talking.activate(settings);
    await talking.reportEvent('app_start', '{}');
    await talking.flush();
    state.down = false;
    // An explicit flush cancels the pending 60 s retry and sends at once, both events in one
    // batch.
    await talking.flush();
    expect(lines).toEqual([
      'activated; 0 unsent events from an earlier run',
      'session started',
      'queued session_start',
      'queued app_start',
      expect.stringMatching(/^sending 2 events failed \(.*Failed to fetch\); retry in 60000 ms$/),
      'sent 2 events',
    ]);
    expect(lines.join('\n')).not.toContain(settings.apiKey);
  });

  it('leaves the crash reports out when crash reporting is off', async () => {
    const reporter = make({
      url: `${sandbox.url}analytics/events`,
      flushDelayMs: 10_000,
    });
    await reporter.activate({ ...noSessions, crashReporting: false });
    reporter.reportError({ type: 'TypeError', message: 'boom', stack: 'at x' });
    await reporter.reportEvent('app_start', '{}');
    await reporter.flush();
    // app_start arriving shows that the flush did deliver, so the missing error report was never
    // queued.
    expect((await received()).map((e) => e.name)).toEqual(['app_start']);
  });
});
