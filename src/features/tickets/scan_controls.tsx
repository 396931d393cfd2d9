import { StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { BarcodeIcon } from '@/ui/svg/svg_image';
import { colors, textStyles } from '@/ui/theme';
import { TavolButton } from '@/ui/widgets/tavol_button';
import { TavolSwitch } from '@/ui/widgets/tavol_switch';

export type ScanControlsProps = {
  autoCheckIn: boolean;
  autoCheckInChanged: (value: boolean) => void;
  onScan: () => void;
  bottomInset: number;
  // Inside the tab's scrolling part rather than pinned below it.
  inline?: boolean;
};

// The auto check-in switch and the camera scan button, pinned at the foot of the scanning tab
// (or, on a short screen, among its scrolling content).
export function ScanControls({ autoCheckIn, autoCheckInChanged, onScan, bottomInset, inline = false }: ScanControlsProps) {
  return (
    <View style={inline ? styles.inline : [styles.pinned, { paddingBottom: 16 + bottomInset }]}>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{S.current.scanAutoCheckIn}</Text>
        <TavolSwitch
          testID="tickets.auto_check_in"
          accessibilityLabel={S.current.scanAutoCheckIn}
          value={autoCheckIn}
          onValueChange={autoCheckInChanged}
        />
      </View>
      <TavolButton
        testID="tickets.scan"
        height={48}
        text={S.current.scanBarcode}
        icon={<BarcodeIcon width={22} height={22} color={colors.white} />}
        onPress={onScan}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pinned: { paddingHorizontal: 16, paddingTop: 12, gap: 12, backgroundColor: colors.ticketsBackground },
  inline: { gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: textStyles.strong,
});
