// The version gate on a phone against the sandbox's remote-config function when that goes wrong:
// every fault ends in the failure state (never a lasting loading state, never a thrown error),
// one request per load, and the retry passes once the fault is gone. The web build never asks
// (the gate passes at once there), so this is where the gate's fault handling is covered.
import { YaApiClient } from '@/api/ya_api_client';
import { DEFAULT_TIMEOUT_MS, VERSION_GATE_MINIMUM_WAIT_MS } from '@/config/timing';
import { Container } from '@/core/container';
import { yaApiClientProvider } from '@/di';
import { RemoteConfigViewModel } from '@/features/splash/remote_config_view_model';
import type { RemoteConfigState } from '@/features/splash/remote_config_state';
import { SandboxControl, type Json } from '../../../sandbox/control_client';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { REMOTE_CONFIG_FUNCTION } from '../../../sandbox/state';

// The app's limit is 20 s; here it is scaled down so that a slow answer (twice the limit) and a
// held connection run out of time within the test, yet long enough that a loopback answer on a
// busy machine never runs into it.
const TIME_LIMIT_MS = 3000;

async function control(sandbox: Sandbox, method: string, path: string, body?: Json): Promise<void> {
  await new SandboxControl(sandbox.url).call(method, path, body);
}

type Case = {
  name: string;
  // Makes the fault; returns what lifts it (and the sandbox to use from then on).
  make: (sandbox: Sandbox) => Promise<() => Promise<Sandbox>>;
  // False when no request can reach the service.
  reaches?: boolean;
};

const fault =
  (spec: { [key: string]: Json }): Case['make'] =>
  async (sandbox) => {
    await control(sandbox, 'POST', 'faults', { path: 'functions/', times: -1, ...spec });
    return async () => {
      await control(sandbox, 'DELETE', 'faults');
      return sandbox;
    };
  };

const document =
  (doc: Json): Case['make'] =>
  async (sandbox) => {
    await control(sandbox, 'POST', 'remote-config', { document: doc });
    return async () => {
      await control(sandbox, 'POST', 'reset');
      return sandbox;
    };
  };

const cases: Case[] = [
  { name: 'status 500', make: fault({ status: 500 }) },
  { name: 'status 502', make: fault({ status: 502 }) },
  { name: 'status 401', make: fault({ status: 401 }) },
  { name: 'status 404', make: fault({ status: 404 }) },
  { name: 'a malformed body', make: fault({ body: 'malformed' }) },
  { name: 'JSON sent as text/plain', make: fault({ body: 'text-json' }) },
  { name: 'an HTML error page', make: fault({ body: 'html' }) },
  { name: 'an empty body', make: fault({ body: 'empty' }) },
  { name: 'an answer after twice the time limit', make: fault({ delayMs: 2 * TIME_LIMIT_MS }) },
  { name: 'a hung connection', make: fault({ hang: true }) },
  {
    name: 'the service stopped',
    reaches: false,
    make: async (sandbox) => {
      const port = sandbox.port;
      await sandbox.close();
      return () => startSandbox({ port, quiet: true });
    },
  },
  {
    name: 'a document without the ios entry',
    make: document({ minimum_supported_version: { android: { version: '1.0.0', update_url: 'u' } } }),
  },
  {
    name: 'a version given as a number',
    make: document({
      minimum_supported_version: {
        android: { version: 1, update_url: 'u' },
        ios: { version: '1.0.0', update_url: 'u' },
      },
    }),
  },
  {
    name: 'a minimum version that is not a version',
    make: document({
      minimum_supported_version: {
        android: { version: 'latest', update_url: 'u' },
        ios: { version: '1.0.0', update_url: 'u' },
      },
    }),
  },
];

// The gate's minimum pause passes at once here (its length is the view model's own tests'
// business); what is kept is whether the outcome waited for it.
function gate(sandbox: Sandbox) {
  const pauses: number[] = [];
  let paused = false;
  const clock = {
    after: (ms: number, run: () => void) => {
      pauses.push(ms);
      const timer = setImmediate(() => {
        paused = true;
        run();
      });
      return () => clearImmediate(timer);
    },
  };
  const viewModel = new RemoteConfigViewModel({
    yaApiClient: YaApiClient.create({
      baseUrl: `${sandbox.url}functions/`,
      functionPath: REMOTE_CONFIG_FUNCTION,
      timeoutMs: TIME_LIMIT_MS,
    }),
    appInfo: { os: 'android', appVersion: async () => '1.0.0' },
    clock,
  });
  const states: { state: RemoteConfigState; afterPause: boolean }[] = [];
  viewModel.addListener((_previous, next) => states.push({ state: next, afterPause: paused }));
  return {
    viewModel,
    states: () => states.map(({ state }) => String(state)),
    // Each load's pauses, and whether its outcome came after its pause had run.
    pauses: () => [...pauses],
    outcomeAfterPause: () => states[states.length - 1]?.afterPause === true,
    reset: () => {
      pauses.length = 0;
      paused = false;
    },
  };
}

function configCalls(sandbox: Sandbox): number {
  return sandbox.state.requests.filter((r) => r.path === `/functions/${REMOTE_CONFIG_FUNCTION}`).length;
}

describe('the version gate on a phone', () => {
  it('runs the real client with the app time limit', () => {
    const container = new Container();
    const client = container.read(yaApiClientProvider).httpClient;
    expect([client.firstByteTimeoutMs, client.idleTimeoutMs]).toEqual([20_000, 20_000]);
    expect(DEFAULT_TIMEOUT_MS).toBe(20_000);
    container.dispose();
  });

  // Each case has a sandbox of its own, so all run at once: the slow faults each wait out the
  // client's time limit, and one after another they would take half a minute.
  type Outcome = {
    failed: string[];
    pausesWhileFailing: number[];
    failedAfterPause: boolean;
    callsWhileFailing: number;
    retried: string[];
    callsOfRetry: number;
  };
  const outcomes = new Map<string, Outcome>();

  beforeAll(async () => {
    await Promise.all(
      cases.map(async ({ name, make }) => {
        let sandbox = await startSandbox({ port: 0, quiet: true });
        try {
          const { viewModel, states, pauses, outcomeAfterPause, reset } = gate(sandbox);
          const lift = await make(sandbox);
          await viewModel.loadRemoteConfig();
          const failed = states();
          const pausesWhileFailing = pauses();
          const failedAfterPause = outcomeAfterPause();
          reset();
          const callsWhileFailing = configCalls(sandbox);
          sandbox = await lift();
          const before = configCalls(sandbox);
          await viewModel.loadRemoteConfig();
          outcomes.set(name, {
            failed,
            pausesWhileFailing,
            failedAfterPause,
            callsWhileFailing,
            retried: states().slice(failed.length),
            callsOfRetry: configCalls(sandbox) - before,
          });
        } finally {
          await sandbox.close();
        }
      }),
    );
  });

  it.each(cases)('$name: the failure state, then a retry passes', ({ name, reaches }) => {
    const outcome = outcomes.get(name);
    expect(outcome).toBeDefined();
    if (outcome === undefined) return;
    expect(outcome.failed).toHaveLength(2);
    expect(outcome.failed[0]).toBe('RemoteConfigState.loading()');
    expect(outcome.failed[1]).toMatch(/^RemoteConfigState\.failure\(/);
    // The failure holds the splash for the gate's minimum, like any outcome.
    expect(outcome.pausesWhileFailing).toEqual([VERSION_GATE_MINIMUM_WAIT_MS]);
    expect(outcome.failedAfterPause).toBe(true);
    // No retries of its own: one request per load (none reaches a stopped service).
    expect(outcome.callsWhileFailing).toBe(reaches === false ? 0 : 1);
    expect(outcome.retried).toEqual(['RemoteConfigState.loading()', 'RemoteConfigState.success()']);
    expect(outcome.callsOfRetry).toBe(1);
  });
});
