import { StyleSheet, Text, View } from 'react-native';

import { S } from '../../generated/l10n';
import { BarcodeIcon } from '../../ui/svg/svg_image';
import { colors, textStyles } from '../../ui/theme';
import { TavolButton } from '../../ui/widgets/tavol_button';
import { TavolSwitch } from '../../ui/widgets/tavol_switch';

export type ScanControlsProps = {
  autoCheckIn: boolean;
  autoCheckInChanged: (value: boolean) => void;
  onScan: () => void;
  bottomInset: number;
};

// Pinned at the foot of the scanning tab: the auto check-in switch and the camera scan button.
export function ScanControls({ autoCheckIn, autoCheckInChanged, onScan, bottomInset }: ScanControlsProps) {
  return (
    <View style={[styles.pinned, { paddingBottom: 16 + bottomInset }]}>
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
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: textStyles.strong,
});
