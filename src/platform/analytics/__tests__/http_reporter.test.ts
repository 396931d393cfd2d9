import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import { HttpAnalyticsReporter } from '../http_reporter';
import type { ReporterSettings } from '../types';

const settings: ReporterSettings = {
  apiKey: '5f0c7a3e-2b1d-4c8e-9a6f-3d2e1b0c4a57',
  crashReporting: true,
  logs: true,
  nativeCrashReporting: true,
  sessionsAutoTracking: true,
};

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
});
afterAll(() => sandbox.close());

async function received() {
  const response = await fetch(`${sandbox.url}__sandbox/analytics`);
  const body = (await response.json()) as { events?: { name: string; attributes: unknown }[] } | { name: string }[];
  return Array.isArray(body) ? body : (body.events ?? []);
}

describe('HttpAnalyticsReporter', () => {
  beforeEach(() => fetch(`${sandbox.url}__sandbox/analytics`, { method: 'DELETE' }));

  it('delivers events and error reports to the collector in one batch', async () => {
    const reporter = new HttpAnalyticsReporter({ url: `${sandbox.url}analytics/events`, flushDelayMs: 10_000 });
    await reporter.activate(settings);
    await reporter.reportEvent('app_start', JSON.stringify({ environment: 'prod()', os: 'web' }));
    reporter.reportError({ type: 'TypeError', message: 'boom', stack: 'at x' });
    await reporter.flush();
    const events = await received();
    expect(events.map((e) => e.name)).toEqual(['app_start', 'unhandled_exception']);
    expect(events[0]).toMatchObject({ attributes: { environment: 'prod()', os: 'web' } });
  });

  it('keeps what the collector refused and sends it with the next flush', async () => {
    const url = `${sandbox.url}analytics/events`;
    let refuse = true;
    const fetchImpl: typeof fetch = (input, init) =>
      refuse ? Promise.resolve(new Response('down', { status: 503 })) : fetch(input, init);
    const reporter = new HttpAnalyticsReporter({ url, flushDelayMs: 10_000, fetchImpl });
    await reporter.activate(settings);
    await reporter.reportEvent('app_update', '{}');
    await reporter.flush();
    expect(await received()).toEqual([]);
    refuse = false;
    await reporter.flush();
    expect((await received()).map((e) => e.name)).toEqual(['app_update']);
  });

  it('refuses an API key that is not a UUID', async () => {
    const reporter = new HttpAnalyticsReporter({ url: `${sandbox.url}analytics/events` });
    await expect(reporter.activate({ ...settings, apiKey: 'not-a-key' })).rejects.toThrow('UUID');
  });
});
