import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { S } from '../../generated/l10n';
import { colors, listRowStyle, textStyles } from '../../ui/theme';
import { Page, usePageInsets } from '../../ui/widgets/page';
import { TavolLoader } from '../../ui/widgets/tavol_loader';
import { TavolSwitch } from '../../ui/widgets/tavol_switch';
import { EXTERNAL_SCANNER_LABEL, SOUND_AND_VIBRATION_LABEL } from '../door/door_settings_view_model';
import { OFFLINE_MODE_LABEL } from '../offline/offline_texts';
import type { PageViewProps, SettingsPage } from '../router/tavol_page';
import { fs } from '../../ui/text_scale';
import { useSettingsPage } from './use_settings_page';

// The request-debugging switch and the version text.
export function SettingsPageView(_props: PageViewProps<SettingsPage>) {
  const page = useSettingsPage();
  const { state } = page;
  const insets = usePageInsets();

  return (
    <Page
      testID="settings.page"
      title={S.current.settings}
      back={{ testID: 'settings.back', onPress: page.back }}
    >
      {state.kind === 'initial' ? (
        <TavolLoader testID="settings.loader" color={colors.navy} />
      ) : (
        <ScrollView testID="settings.list" contentContainerStyle={{ paddingBottom: insets.bottom }}>
          <SwitchRow
            testID="settings.debug_api_switch"
            label={S.current.settingsDebugApi}
            // Stays enabled while storing; it shows the stored value until the write is done.
            value={state.debugApi}
            onChange={page.debugApiChanged}
          />
          <View style={styles.separator} />
          <SwitchRow
            testID="settings.sound_switch"
            label={SOUND_AND_VIBRATION_LABEL}
            value={page.door.soundAndVibration}
            onChange={page.soundAndVibrationChanged}
          />
          <View style={styles.separator} />
          <SwitchRow
            testID="settings.external_scanner_switch"
            label={EXTERNAL_SCANNER_LABEL}
            value={page.door.externalScanner}
            onChange={page.externalScannerChanged}
          />
          <View style={styles.separator} />
          <SwitchRow
            testID="settings.offline_mode_switch"
            label={OFFLINE_MODE_LABEL}
            value={page.offlineMode}
            onChange={page.offlineModeChanged}
          />
          <View style={styles.separator} />
          <View style={styles.row}>
            <Text testID="settings.version" style={styles.version}>
              {state.version}
            </Text>
          </View>
        </ScrollView>
      )}
    </Page>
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
  row: { ...listRowStyle, justifyContent: 'space-between' },
  rowTitle: { flex: 1, ...textStyles.body },
  version: { ...textStyles.secondary, fontSize: fs(15) },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 16, backgroundColor: colors.neutralTint },
});
