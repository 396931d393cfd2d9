/*
 * Checks how TavolAnalytics drives its reporter: activation with the build settings, events that
 * carry one JSON string of common parameters, and uncaught errors passed on from the guarded
 * context. setup() hands a recording reporter, a counted version query and a new GuardedContext to
 * the static configure call, so a test has to call it before it reports anything. What the
 * reporter receives lands in arrays that the tests read after awaiting the report.
 */
import { defaultBuildSettings } from '../config/default_build_settings';
import type { AnalyticsReporter, ReporterSettings } from '../platform/analytics/types';
import { GuardedContext } from '../platform/guarded/types';
import type { AppInfo } from '../platform/types';
import { TavolAnalytics } from '../tavol_analytics';

function setup(options: { failActivation?: boolean } = {}) {
  const events: { name: string; attributes: string }[] = [];
  const activations: ReporterSettings[] = [];
  const reporter: AnalyticsReporter = {
    isActive: false,
    async activate(settings) {
      // Throws before the settings are recorded, so a failed activation leaves the activations
      // array empty.
      if (options.failActivation) throw new Error('activation failed');
      activations.push(settings);
    },
    async reportEvent(name, attributes) {
      events.push({ name, attributes });
    },
    reportError: jest.fn(),
  };
  const appVersion = jest.fn(async () => '1.4.0');
  const appInfo: AppInfo = { os: 'android', osVersion: '14', appVersion };
  const guarded = new GuardedContext();
  TavolAnalytics.configure({ reporter, appInfo, guarded, settings: defaultBuildSettings });
  return { events, activations, appVersion, reporter, guarded };
}

describe('TavolAnalytics', () => {
  it('activates the reporter and sends app_start with the common parameters in order', async () => {
    const { events, activations } = setup();
    await TavolAnalytics.reportAppStart();
    expect(activations[0]).toEqual({
      apiKey: '5f0c7a3e-2b1d-4c8e-9a6f-3d2e1b0c4a57',
      crashReporting: true,
      logs: true,
      sessionsAutoTracking: true,
    });
    expect(events).toEqual([
      { name: 'app_start', attributes: '{"environment":"prod()","os":"android","os_version":"14","app_version":"1.4.0"}' },
    ]);
  });

  it('sends app_update with the cached parameters: no second version query', async () => {
    const { events, appVersion } = setup();
    await TavolAnalytics.reportAppStart();
    await TavolAnalytics.reportAppUpdate();
    await TavolAnalytics.reportAppUpdate();
    expect(events.map((e) => e.name)).toEqual(['app_start', 'app_update', 'app_update']);
    // Three events give a set of size 1 when their attribute strings are identical, so both
    // updates repeat what app_start sent.
    expect(new Set(events.map((e) => e.attributes)).size).toBe(1);
    expect(appVersion).toHaveBeenCalledTimes(1);
  });

  it('lets uncaught errors reach the reporter once activated', async () => {
    const { reporter, guarded } = setup();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    guarded.handle(new RangeError('before'));
    expect(reporter.reportError).not.toHaveBeenCalled();
    await TavolAnalytics.reportAppStart();
    guarded.handle(new RangeError('after'));
    expect(reporter.reportError).toHaveBeenCalledWith(expect.objectContaining({ type: 'RangeError', message: 'after' }));
    warn.mockRestore();
  });

  it('a failing activation ends in the guarded context, not in the caller', async () => {
    const { guarded } = setup({ failActivation: true });
    const handled = jest.spyOn(guarded, 'handle').mockImplementation(() => {});
    guarded.fireAndForget(() => TavolAnalytics.reportAppStart());
    // The test holds no promise for the report, so one setImmediate turn lets the queued promise
    // callbacks run before the check.
    await new Promise((r) => setImmediate(r));
    expect(handled).toHaveBeenCalledWith(expect.objectContaining({ message: 'activation failed' }));
  });
});
