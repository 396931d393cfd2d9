import { Container, overrideWithValue } from '@/core/container';
import type { TavolApiClient } from '@/api/tavol_api_client';
import { platformProvider, tavolApiClientProvider } from '@/di';
import { DEV_PROBE_GLOBAL, installDevProbe, type DevProbe } from '@/app/dev_probe';
import { checkInLedgerProvider } from '@/door/check_in_provider';
import { deviceListsProvider } from '@/door/device_lists';
import { backgroundFilterProvider, ticketsStateProvider } from '@/features/tickets/tickets_view_model';
import { LocalBackgroundFilter } from '@/background_runtime/local_background_filter';
import { fakePlatform } from '@/test_support/fake_platform';
import { testPrefs } from '@/test_support/test_prefs';
import { prefsProvider } from '@/settings/prefs';

afterEach(() => {
  // The probe sits on the global object, so it would outlast its container; this runs after a
  // failed test too.
  delete (globalThis as Record<string, unknown>)[DEV_PROBE_GLOBAL];
});

it('reports the live entries of the container and the keys of the page families', async () => {
  const { prefs } = await testPrefs({ token: 't' });
  const api = {
    getTicketsIfChanged: async () => ({ kind: 'changed', tickets: [], text: '[]', etag: undefined }),
  } as unknown as TavolApiClient;
  const container = new Container({
    overrides: [
      overrideWithValue(prefsProvider, prefs),
      overrideWithValue(platformProvider, fakePlatform()),
      overrideWithValue(tavolApiClientProvider, api),
      overrideWithValue(backgroundFilterProvider, new LocalBackgroundFilter()),
    ],
  });
  installDevProbe(container);
  const probe = (globalThis as Record<string, unknown>)[DEV_PROBE_GLOBAL] as DevProbe;

  expect(probe.entryCount()).toBe(0);
  container.read(tavolApiClientProvider);
  container.read(backgroundFilterProvider);
  container.read(platformProvider);
  container.read(prefsProvider);
  // Our own check-ins and their clock: app-wide, they outlive every page.
  container.read(checkInLedgerProvider);
  // The lists already on the device, by their codes: app-wide as well.
  container.read(deviceListsProvider);
  const kept = probe.entryCount();
  // The ledger brings the run's learned moments of the service with it.
  expect(kept).toBe(8);

  const before = probe.familySizes().tickets;
  const unsubscribe = container.subscribe(ticketsStateProvider(4242));
  expect(probe.entryCount()).toBeGreaterThan(kept);
  expect(probe.familySizes().tickets).toBe(before + 1);
  // A page that goes takes its view model along, and with it the event's door state; the probe
  // sees the counts fall back.
  unsubscribe();
  for (let step = 0; step < 4; step++) await Promise.resolve();
  expect(probe.familySizes().tickets).toBe(before);
  expect(probe.entryCount()).toBe(kept);
  container.dispose();
});
