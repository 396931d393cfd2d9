/*
 * Runs CollectorClient against one sandbox server shared by the whole file and looks at a send
 * from both ends: what the sandbox stored and recorded, and the reason a failed send carries. A
 * test may set a fault on the collector's path through SandboxControl, sends through a client from
 * collector(), then asks the sandbox or reasonOf what happened. The last test puts
 * HttpAnalyticsReporter on top of the client to time its retries.
 */
import { SandboxControl } from '../../../sandbox/control_client';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { HttpAnalyticsReporter } from '@/platform/analytics/http_reporter';
import type { AnalyticsCollector } from '@/platform/analytics/types';
import { CollectorClient } from '../collector_client';
import { isHttpError, type HttpErrorReason } from '../http/http_client';

// The analytics collector through the app's HTTP client, against the sandbox's collector.
const API_KEY = '5f0c7a3e-2b1d-4c8e-9a6f-3d2e1b0c4a57';

let sandbox: Sandbox;
let control: SandboxControl;
// The control client needs the sandbox's url, which is known only once the sandbox has started.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
  control = new SandboxControl(sandbox.url);
});
afterAll(() => sandbox.close());
// The sandbox keeps its state between tests. An event left over would break the count of one below
// and would end the retry test's polling loop before its own event arrived.
beforeEach(async () => {
  await control.clearFaults();
  await control.clearRequests();
  await control.call('DELETE', 'analytics');
});

function collector(limits: { firstByteTimeoutMs?: number; idleTimeoutMs?: number } = {}): CollectorClient {
  return CollectorClient.create({ url: `${sandbox.url}analytics/events`, ...limits });
}

/**
 * A send that succeeds becomes undefined here, which is no HttpError, so it fails the test instead
 * of passing unnoticed.
 */
async function reasonOf(sending: Promise<void>): Promise<HttpErrorReason> {
  const error: unknown = await sending.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!isHttpError(error)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error.reason;
}

describe('CollectorClient', () => {
  it('POSTs the batch as JSON with the API key, and nothing of the sign-in', async () => {
    await collector().send(API_KEY, [{ name: 'app_start', attributes: { os: 'web' }, at: 'now' }]);
    const events = await control.call<{ name: string; attributes: unknown }[]>('GET', 'analytics');
    expect(events.map((e) => [e.name, e.attributes])).toEqual([['app_start', { os: 'web' }]]);
    const [call] = await control.requests({ path: '/analytics' });
    expect(call?.method).toBe('POST');
    expect(call?.headers['x-api-key']).toBe(API_KEY);
    expect(call?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(call?.headers['authorization']).toBeUndefined();
  });

  it.each([
    [
      'never answers: the first-byte limit',
      { hang: true },
      { kind: 'timeout', phase: 'firstByte', limitMs: 300 },
    ],
    [
      'sends its headers, then stalls: the idle limit',
      { trickleMs: 60_000, pieces: 2, body: '{"accepted":1,"padding":"' + 'x'.repeat(4000) + '"}' },
      { kind: 'timeout', phase: 'idle', limitMs: 300 },
    ],
    ['answers 503', { status: 503 }, { kind: 'badResponse' }],
    ['drops the connection', { drop: true }, { kind: 'transport' }],
  ])('a collector that %s fails the send', async (_case, fault, reason) => {
    // The second case spreads two pieces over 60 s, far beyond the 300 ms idle limit. Only the
    // fields named in the expected reason are compared.
    await control.fault({ path: 'analytics/events', ...fault });
    expect(
      await reasonOf(collector({ firstByteTimeoutMs: 300, idleTimeoutMs: 300 }).send(API_KEY, [{}])),
    ).toMatchObject(reason);
  });

  it('a slow answer that keeps arriving is never cut by the idle limit', async () => {
    // Six pieces over about 1.2 s, each well within the 1 s idle limit.
    await control.fault({ path: 'analytics/events', trickleMs: 1_200, pieces: 6 });
    // The whole answer takes longer than the idle limit, so it gets through only if the limit
    // starts again with each piece.
    await collector({ firstByteTimeoutMs: 5_000, idleTimeoutMs: 1_000 }).send(API_KEY, [
      { name: 'app_start', attributes: {} },
    ]);
    expect((await control.call<unknown[]>('GET', 'analytics')).length).toBe(1);
  });

  it('the reporter retries a refused batch through it, each wait twice the one before', async () => {
    // The fault covers three requests, so the fourth is taken: four attempts with three waits
    // between them.
    await control.fault({ path: 'analytics/events', status: 503, times: 3 });
    const client = collector();
    const attempts: number[] = [];
    // Notes the time of each attempt before passing the batch on unchanged to the real client.
    const counted: AnalyticsCollector = {
      send: (apiKey, events) => {
        attempts.push(Date.now());
        return client.send(apiKey, events);
      },
    };
    const reporter = new HttpAnalyticsReporter({
      collector: counted,
      flushDelayMs: 0,
      retryBackOff: { firstMs: 100, maxMs: 10_000 },
    });
    try {
      await reporter.activate({
        apiKey: API_KEY,
        crashReporting: false,
        logs: false,
        sessionsAutoTracking: false,
      });
      await reporter.reportEvent('app_start', '{}');
      // The wait ends when the event is in the sandbox's store, asked for every 20 ms, and not
      // when reportEvent resolves.
      while ((await control.call<unknown[]>('GET', 'analytics')).length === 0) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    } finally {
      reporter.dispose();
    }
    expect(attempts).toHaveLength(4);
    // Dropping the first attempt shifts the list by one, so attempts[i] is the one before at.
    // Attempts at 0, 100, 300 and 700 ms give waits of 100, 200 and 400.
    const waits = attempts.slice(1).map((at, i) => at - attempts[i]!);
    // A timer never fires early (a millisecond of rounding aside); a busy machine only adds.
    [100, 200, 400].forEach((least, i) => expect(waits[i]).toBeGreaterThanOrEqual(least - 2));
  });
});
