/*
 * Shows an activated count against its total as a line of text and a thin bar. The fraction is
 * limited to 0 to 1 once, and that value sets both the bar's width and the percentage given to
 * screen readers, while the texts receive the raw counts. With 12 of 10 the bar is full, yet the
 * text still gets 12 and 10.
 */
import { StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { usePalette } from '../palette';
import { colors, fontFamily } from '../theme';
import { fs } from '../text_scale';

export type TavolActivationProgressProps = {
  activated: number;
  total: number;
  testID?: string;
};

// activated / total; 0 when that is not a finite number (no tickets). Above 1 is kept as it is.
export function activationFraction(activated: number, total: number): number {
  // 0 / 0 is NaN and 5 / 0 is Infinity, so both end as 0; 12 / 10 stays 1.2.
  const fraction = activated / total;
  return Number.isFinite(fraction) ? fraction : 0;
}

export function TavolActivationProgress({ activated, total, testID = 'activation_progress' }: TavolActivationProgressProps) {
  // For 3 of 8 this is 0.375: the fill is 37.5% wide and the announced value rounds to 38.
  const fraction = activationFraction(activated, total);
  // The bar cannot draw beyond full or below empty.
  const shown = Math.min(1, Math.max(0, fraction));
  const palette = usePalette();
  return (
    <View testID={testID} style={styles.column}>
      <Text style={styles.text}>{S.current.activationProgress(activated, total)}</Text>
      <View
        testID={`${testID}.bar`}
        style={[styles.track, { backgroundColor: palette.neutralTint }]}
        accessibilityRole="progressbar"
        accessibilityLabel={S.current.checkInProgress(activated, total)}
        accessibilityValue={{
          min: 0,
          max: 100,
          now: Math.round(shown * 100),
          text: S.current.checkInProgress(activated, total),
        }}
      >
        <View testID={`${testID}.fill`} style={[styles.fill, { width: `${shown * 100}%`, backgroundColor: palette.primary }]} />
      </View>
    </View>
  );
}

/**
 * The track clips its fill to the rounded corners, and its fixed height is what the fill's 100%
 * refers to.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 8 },
  text: { color: colors.navy, fontSize: fs(15), fontWeight: '500', ...(fontFamily !== undefined ? { fontFamily } : {}) },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 2 },
});
