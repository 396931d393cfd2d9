import type { BuildSettings } from '../config/build_settings';
import { Container, overrideWithValue } from '../core/container';
import { buildSettingsProvider, platformProvider } from '../di';
import { offlineLayerOf, offlineLayerProvider, offlineRuntimeProvider } from '../door/offline_runtime';
import type { PlatformServices } from '../platform/types';
import { prefsProvider, type Prefs } from '../settings/prefs';
import { switchActions, switchActionsProvider } from '../settings/switches_view_model';

// The container's wiring: what start-up made, and the ports the lower layers declare for the
// engines above them (the offline layer under the clients, the switches' actions). Ports that
// reach the container are read lazily, once it exists.
export function createAppContainer(made: {
  readonly prefs: Prefs;
  readonly platform: PlatformServices;
  readonly settings: BuildSettings;
}): Container {
  const late: { layer?: ReturnType<typeof offlineLayerOf> } = {};
  const container: Container = new Container({
    overrides: [
      overrideWithValue(prefsProvider, made.prefs),
      overrideWithValue(platformProvider, made.platform),
      overrideWithValue(buildSettingsProvider, made.settings),
      overrideWithValue(offlineLayerProvider, () => late.layer?.()),
      overrideWithValue(
        switchActionsProvider,
        switchActions({ forgetLists: () => container.read(offlineRuntimeProvider).forgetLists() }),
      ),
    ],
  });
  late.layer = offlineLayerOf(container);
  return container;
}
