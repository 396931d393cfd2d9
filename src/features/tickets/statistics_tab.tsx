/*
 * Draws the check-in figures handed in as props; it keeps no state and fetches nothing. The counts
 * go to the progress widget and to two tiles, one of which shows a difference worked out here,
 * while the chart appears once its binned arrivals exist. The whole column scrolls, so a short
 * screen can still reach the chart.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { colors, textStyles } from '@/ui/theme';
import { TavolActivationProgress } from '@/ui/widgets/tavol_activation_progress';
import type { Arrivals } from './arrivals';
import { ArrivalsChart } from './arrivals_chart';

type StaticsticTabProps = {
  total: number;
  activated: number;
  /**
   * Has to be a part of activated, counted over the same list, or the scanned tile would show a
   * wrong or even negative number.
   */
  manual: number;
  // Binned once per loaded list; undefined until the tab is looked at.
  arrivals: Arrivals | undefined;
  /**
   * Added to the 16 points of bottom padding, so an inset of 34 leaves 50 below the last item.
   */
  bottomInset: number;
};

// The statistics tab: the counter, the check-ins by way and the arrivals chart.
export function StaticsticTab({ total, activated, manual, arrivals, bottomInset }: StaticsticTabProps) {
  // The scanned figure is whatever was activated but not by hand: with activated 120 and manual 30
  // the tiles read 90 and 30, and together they make up the counter's 120.
  return (
    <ScrollView
      testID="tickets.statistics"
      style={styles.fill}
      contentContainerStyle={[styles.tabContent, { paddingBottom: 16 + bottomInset }]}
    >
      <TavolActivationProgress testID="tickets.statistics.progress" activated={activated} total={total} />
      <StatisticsTile
        testID="tickets.statistics.scanned"
        label={S.current.ticketsScanned}
        value={String(activated - manual)}
      />
      <StatisticsTile
        testID="tickets.statistics.manual"
        label={S.current.ticketsManual}
        value={String(manual)}
      />
      {arrivals !== undefined ? (
        <ArrivalsChart testID="tickets.statistics.arrivals" arrivals={arrivals} />
      ) : null}
    </ScrollView>
  );
}

function StatisticsTile({ label, value, testID }: { label: string; value: string; testID: string }) {
  // Grouped as one accessible element, so a screen reader says the label and the value in one go
  // instead of stopping at each text.
  return (
    <View style={styles.statisticsTile} testID={testID} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.statisticsLabel}>{label}</Text>
      <Text style={styles.statisticsValue} testID={`${testID}.value`}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabContent: { padding: 16, gap: 16 },
  statisticsTile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  statisticsLabel: textStyles.body,
  statisticsValue: { ...textStyles.strong, fontWeight: '700' },
});
