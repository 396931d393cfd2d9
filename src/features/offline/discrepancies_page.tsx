import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useViewModel, useWatch } from '../../core/react';
import { platformProvider, routerStateProvider } from '../../di';
import { int64ToString } from '../../models/int64';
import { colors, fontFamily } from '../../ui/theme';
import { TavolButton } from '../../ui/widgets/tavol_button';
import { BackButton, TopBar } from '../../ui/widgets/top_bar';
import type { DiscrepanciesPage, PageViewProps } from '../router/tavol_page';
import type { Discrepancy } from './offline_queue';
import { offlineQueueProvider, offlineRuntimeProvider } from './offline_runtime';
import { CLEAR_DISCREPANCIES, DISCREPANCIES_TITLE } from './offline_texts';

const font = fontFamily !== undefined ? { fontFamily } : {};

function clock(unixTime: number): string {
  const d = new Date(unixTime * 1000);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

// Visitors let in by us while offline whom the service holds as let in by someone else.
export function DiscrepanciesPageView(_props: PageViewProps<DiscrepanciesPage>) {
  const queue = useWatch(offlineQueueProvider);
  const runtime = useViewModel(offlineRuntimeProvider);
  const router = useViewModel(routerStateProvider);
  const { guarded } = useViewModel(platformProvider);
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="discrepancies.page"
      style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <TopBar
        title={DISCREPANCIES_TITLE}
        leading={<BackButton testID="discrepancies.back" onPress={() => router.pop()} />}
      />
      <ScrollView testID="discrepancies.list" contentContainerStyle={{ paddingBottom: insets.bottom + 88 }}>
        {queue.discrepancies.map((d, i) => (
          <Row key={`${int64ToString(d.ticketId)}.${d.unixTime}.${i}`} discrepancy={d} />
        ))}
      </ScrollView>
      {queue.discrepancies.length > 0 ? (
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
          <TavolButton
            testID="discrepancies.clear"
            text={CLEAR_DISCREPANCIES}
            outlined
            onPress={() => guarded.fireAndForget(() => runtime.clearDiscrepancies())}
          />
        </View>
      ) : null}
    </View>
  );
}

function Row({ discrepancy }: { discrepancy: Discrepancy }) {
  return (
    <View testID={`discrepancies.row.${int64ToString(discrepancy.ticketId)}`} style={styles.row} accessible>
      <Text style={styles.name}>{discrepancy.name}</Text>
      <Text style={styles.number}>{`#${int64ToString(discrepancy.number)}`}</Text>
      <Text style={styles.time}>{clock(discrepancy.unixTime)}</Text>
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
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.neutralTint,
  },
  name: { flex: 1, color: colors.navy, fontSize: 16, ...font },
  number: { color: colors.greyBlue, fontSize: 15, ...font },
  time: { color: colors.navy, fontSize: 15, ...font },
  bottom: { position: 'absolute', left: 16, right: 16, bottom: 0 },
});
