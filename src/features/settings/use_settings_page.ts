import { useListen, useViewModel, useWatch } from '../../core/react';
import { navigatorKeyProvider, platformProvider, routerStateProvider } from '../../di';
import { S } from '../../generated/l10n';
import { colors } from '../../ui/theme';
import { showTopBanner } from '../../ui/ui';
import type { DoorSettingsState } from '../door/door_settings_state';
import { doorSettingsStateProvider } from '../door/door_settings_view_model';
import { offlineModeStateProvider } from '../offline/offline_mode_view_model';
import type { SettingsState } from './settings_state';
import { settingsStateProvider } from './settings_view_model';

// Only a completed change gets a banner: not the first loaded state, not the storing step.
export function changeBanner(
  previous: SettingsState,
  next: SettingsState,
): { color: string; text: string } | undefined {
  if (next.kind !== 'main') return undefined;
  if (previous.kind === 'initial' || next.loading) return undefined;
  return next.debugApi
    ? { color: colors.primary, text: S.current.settingsDebugApiEnabled }
    : { color: colors.bannerRed, text: S.current.settingsDebugApiDisabled };
}

export type SettingsPageBinding = {
  readonly state: SettingsState;
  readonly door: DoorSettingsState;
  readonly offlineMode: boolean;
  back(): void;
  // Each switch shows the stored value until its write is done; a failed write ends the change
  // there and is reported, not shown.
  debugApiChanged(value: boolean): void;
  soundAndVibrationChanged(value: boolean): void;
  externalScannerChanged(value: boolean): void;
  offlineModeChanged(value: boolean): void;
};

// What the settings page draws and does, and the banner after each completed change.
export function useSettingsPage(): SettingsPageBinding {
  const viewModel = useViewModel(settingsStateProvider);
  const state = useWatch(settingsStateProvider);
  const router = useViewModel(routerStateProvider);
  const navigatorKey = useViewModel(navigatorKeyProvider);
  const offlineMode = useViewModel(offlineModeStateProvider);
  const offlineModeOn = useWatch(offlineModeStateProvider);
  const door = useViewModel(doorSettingsStateProvider);
  const doorState = useWatch(doorSettingsStateProvider);
  const { guarded } = useViewModel(platformProvider);

  useListen(settingsStateProvider, (previous, next) => {
    // Not inside the state change: the banner shows once every listener has seen it.
    setTimeout(() => {
      const banner = changeBanner(previous, next);
      if (banner !== undefined) showTopBanner(navigatorKey, banner.color, banner.text);
    }, 0);
  });

  return {
    state,
    door: doorState,
    offlineMode: offlineModeOn,
    back: () => {
      router.pop();
    },
    debugApiChanged: (value) => guarded.fireAndForget(() => viewModel.debugApiChanged(value)),
    soundAndVibrationChanged: (value) => guarded.fireAndForget(() => door.soundAndVibrationChanged(value)),
    externalScannerChanged: (value) => guarded.fireAndForget(() => door.externalScannerChanged(value)),
    offlineModeChanged: (value) => guarded.fireAndForget(() => offlineMode.changed(value)),
  };
}
