/*
 * Draws the settings screen from what useSettingsPage returns: a loader while the state is
 * initial, then a scrolling list. The list holds a row per entry of page.rows, a link to the
 * scanner check and the version text. Nothing is kept here: a flipped switch calls its row's
 * onChange, and the new value comes back through the hook on a later render.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { colors, listRowStyle, textStyles } from '@/ui/theme';
import { Page, usePageInsets } from '@/ui/widgets/page';
import { TavolLoader } from '@/ui/widgets/tavol_loader';
import { TavolSwitch } from '@/ui/widgets/tavol_switch';
import type { PageViewProps, SettingsPage } from '@/navigation/tavol_page';
import { fs } from '@/ui/text_scale';
import { useSettingsPage } from './use_settings_page';

// The switches of the settings table, one row each, and the version text.
export function SettingsPageView(_props: PageViewProps<SettingsPage>) {
  // The hook supplies state, rows and actions together. Checking state.kind below is what lets
  // TypeScript allow state.version, which the initial state doesn't have.
  const page = useSettingsPage();
  const { state } = page;
  // The bottom inset becomes padding inside the scrolled content, so the last row can be scrolled
  // clear of it.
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
          {page.rows.map((row) => (
            <View key={row.name}>
              <SwitchRow
                testID={row.testID}
                label={row.label}
                value={row.value}
                onChange={row.onChange}
                note={row.note}
              />
              <View style={styles.separator} />
            </View>
          ))}
          <Pressable
            testID="settings.scanner_check"
            accessibilityRole="button"
            accessibilityLabel={S.current.scannerCheck}
            onPress={page.openScannerCheck}
            style={styles.row}
          >
            <Text style={styles.rowTitle}>{S.current.scannerCheck}</Text>
            <Text style={styles.chevron}>›</Text>
          </Pressable>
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

/**
 * With note undefined the row has no second line and no accessibility hint.
 */
type SwitchRowProps = {
  testID: string;
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  note: string | undefined;
};

/**
 * Controlled by its value prop, so while a change is being stored the row still shows the old
 * value. The note's test ID is derived from the row's: 'settings.slow_service_switch' gives
 * 'settings.slow_service_switch.note'.
 */
function SwitchRow({ testID, label, value, onChange, note }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{label}</Text>
        {note === undefined ? null : (
          <Text testID={`${testID}.note`} style={styles.note}>
            {note}
          </Text>
        )}
      </View>
      <TavolSwitch
        testID={testID}
        accessibilityLabel={label}
        accessibilityHint={note}
        value={value}
        onValueChange={onChange}
      />
    </View>
  );
}

/**
 * rowText takes the free width, so a long title or note wraps beside the switch.
 */
const styles = StyleSheet.create({
  row: { ...listRowStyle, justifyContent: 'space-between' },
  rowText: { flex: 1 },
  rowTitle: { ...textStyles.body },
  note: { ...textStyles.secondary, fontSize: fs(13) },
  version: { ...textStyles.secondary, fontSize: fs(15) },
  chevron: { ...textStyles.secondary, fontSize: fs(22) },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 16, backgroundColor: colors.neutralTint },
});
