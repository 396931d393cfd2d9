import { useListen, useViewModel, useWatch } from '@/core/react';
import { navigatorKeyProvider, platformProvider } from '@/di';
import { S } from '@/generated/l10n';
import { colors } from '@/ui/theme';
import { showTopBanner } from '@/ui/ui';
import { SETTINGS_ROW_NAMES, SWITCHES, switchLabel, switchNote, type SwitchName } from '@/settings/switches';
import { switchesStateProvider } from '@/settings/switches_view_model';
import type { SettingsState } from './settings_state';
import { settingsStateProvider } from './settings_view_model';
import { routerStateProvider } from '@/navigation/router_view_model';
import { ScannerCheckPage } from '@/navigation/tavol_page';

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

// One row of the settings list: a switch of the table, drawn as it stands.
export type SwitchRowBinding = {
  readonly name: SwitchName;
  readonly testID: string;
  readonly label: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  // A line under the row: the switch acts only with another one, which is off.
  readonly note?: string;
};

export type SettingsPageBinding = {
  readonly state: SettingsState;
  // The table's switches with a row, in the page's order.
  readonly rows: readonly SwitchRowBinding[];
  back(): void;
  // The page that shows what a hardware scanner types.
  openScannerCheck(): void;
  // Request debugging shows the stored value until its write is done; the other switches follow
  // at once. A failed write ends the change there and is reported, not shown.
  debugApiChanged(value: boolean): void;
};

// What the settings page draws and does, and the banner after each completed change.
export function useSettingsPage(): SettingsPageBinding {
  const viewModel = useViewModel(settingsStateProvider);
  const state = useWatch(settingsStateProvider);
  const router = useViewModel(routerStateProvider);
  const navigatorKey = useViewModel(navigatorKeyProvider);
  const switches = useViewModel(switchesStateProvider);
  const switchValues = useWatch(switchesStateProvider);
  const { guarded } = useViewModel(platformProvider);

  useListen(settingsStateProvider, (previous, next) => {
    // Not inside the state change: the banner shows once every listener has seen it.
    setTimeout(() => {
      const banner = changeBanner(previous, next);
      if (banner !== undefined) showTopBanner(navigatorKey, banner.color, banner.text);
    }, 0);
  });

  const debugApiChanged = (value: boolean) => guarded.fireAndForget(() => viewModel.debugApiChanged(value));
  const rows = SETTINGS_ROW_NAMES.map(
    (name): SwitchRowBinding => ({
      name,
      testID: `settings.${SWITCHES[name].key}_switch`,
      label: switchLabel(name),
      note: switchNote(name, switchValues),
      // Request debugging shows the settings state's value, which changes once the write is done
      // (its banner follows it); the switches' state hears the same write.
      ...(name === 'debugApi'
        ? { value: state.kind === 'main' && state.debugApi, onChange: debugApiChanged }
        : {
            value: switchValues[name],
            onChange: (value: boolean) => guarded.fireAndForget(() => switches.changed(name, value)),
          }),
    }),
  );

  return {
    state,
    rows,
    back: () => {
      router.pop();
    },
    openScannerCheck: () => router.addPage(ScannerCheckPage()),
    debugApiChanged,
  };
}
