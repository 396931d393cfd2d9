import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListen, useViewModel, useWatch } from '../../core/react';
import { navigatorKeyProvider, platformProvider, routerStateProvider } from '../../di';
import { S } from '../../generated/l10n';
import { colors, fontFamily } from '../../ui/theme';
import { showTopBanner } from '../../ui/ui';
import { TavolLoader } from '../../ui/widgets/tavol_loader';
import { TavolSwitch } from '../../ui/widgets/tavol_switch';
import { BackButton, TopBar } from '../../ui/widgets/top_bar';
import {
  doorSettingsStateProvider,
  EXTERNAL_SCANNER_LABEL,
  SOUND_AND_VIBRATION_LABEL,
} from '../door/door_settings_view_model';
import { offlineModeStateProvider } from '../offline/offline_mode_view_model';
import { OFFLINE_MODE_LABEL } from '../offline/offline_texts';
import type { PageViewProps, SettingsPage } from '../router/tavol_page';
import type { SettingsState } from './settings_state';
import { settingsStateProvider } from './settings_view_model';
import { fs } from '../../ui/text_scale';

const font = fontFamily !== undefined ? { fontFamily } : {};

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

// The request-debugging switch and the version text.
export function SettingsPageView(_props: PageViewProps<SettingsPage>) {
  const viewModel = useViewModel(settingsStateProvider);
  const state = useWatch(settingsStateProvider);
  const router = useViewModel(routerStateProvider);
  const navigatorKey = useViewModel(navigatorKeyProvider);
  const offlineMode = useViewModel(offlineModeStateProvider);
  const offlineModeOn = useWatch(offlineModeStateProvider);
  const { guarded } = useViewModel(platformProvider);
  const insets = useSafeAreaInsets();
  const door = useViewModel(doorSettingsStateProvider);
  const doorState = useWatch(doorSettingsStateProvider);

  useListen(settingsStateProvider, (previous, next) => {
    // Not inside the state change: the banner shows once every listener has seen it.
    setTimeout(() => {
      const banner = changeBanner(previous, next);
      if (banner !== undefined) showTopBanner(navigatorKey, banner.color, banner.text);
    }, 0);
  });

  return (
    <View
      testID="settings.page"
      style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <TopBar
        title={S.current.settings}
        leading={
          <BackButton
            testID="settings.back"
            onPress={() => {
              router.pop();
            }}
          />
        }
      />
      {state.kind === 'initial' ? (
        <TavolLoader testID="settings.loader" color={colors.navy} />
      ) : (
        <ScrollView testID="settings.list" contentContainerStyle={{ paddingBottom: insets.bottom }}>
          <View style={styles.row}>
            <Text style={styles.rowTitle}>{S.current.settingsDebugApi}</Text>
            <TavolSwitch
              testID="settings.debug_api_switch"
              accessibilityLabel={S.current.settingsDebugApi}
              // Stays enabled while storing; it shows the stored value until the write is done.
              value={state.debugApi}
              // A failed store write ends the change there; it is reported, not shown.
              onValueChange={(value) => guarded.fireAndForget(() => viewModel.debugApiChanged(value))}
            />
          </View>
          <View style={styles.separator} />
          <SwitchRow
            testID="settings.sound_switch"
            label={SOUND_AND_VIBRATION_LABEL}
            value={doorState.soundAndVibration}
            onChange={(value) => guarded.fireAndForget(() => door.soundAndVibrationChanged(value))}
          />
          <View style={styles.separator} />
          <SwitchRow
            testID="settings.external_scanner_switch"
            label={EXTERNAL_SCANNER_LABEL}
            value={doorState.externalScanner}
            onChange={(value) => guarded.fireAndForget(() => door.externalScannerChanged(value))}
          />
          <View style={styles.separator} />
          <View style={styles.row}>
            <Text style={styles.rowTitle}>{OFFLINE_MODE_LABEL}</Text>
            <TavolSwitch
              testID="settings.offline_mode_switch"
              accessibilityLabel={OFFLINE_MODE_LABEL}
              value={offlineModeOn}
              onValueChange={(value) => guarded.fireAndForget(() => offlineMode.changed(value))}
            />
          </View>
          <View style={styles.separator} />
          <View style={styles.row}>
            <Text testID="settings.version" style={styles.version}>
              {state.version}
            </Text>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

type SwitchRowProps = { testID: string; label: string; value: boolean; onChange: (value: boolean) => void };

function SwitchRow({ testID, label, value, onChange }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowTitle}>{label}</Text>
      <TavolSwitch testID={testID} accessibilityLabel={label} value={value} onValueChange={onChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  row: {
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  rowTitle: { flex: 1, color: colors.navy, fontSize: fs(16), ...font },
  version: { color: colors.greyBlue, fontSize: fs(15), ...font },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 16, backgroundColor: colors.neutralTint },
});
