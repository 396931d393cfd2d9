import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { int64ToString } from '../../models/int64';
import { colors, listRowStyle, textStyles } from '../../ui/theme';
import { Page, usePageInsets } from '../../ui/widgets/page';
import { TavolButton } from '../../ui/widgets/tavol_button';
import type { DiscrepanciesPage, PageViewProps } from '../router/tavol_page';
import type { Discrepancy } from './offline_queue';
import { CLEAR_DISCREPANCIES, DISCREPANCIES_TITLE } from './offline_texts';
import { useDiscrepanciesPage } from './use_discrepancies_page';

function clock(unixTime: number): string {
  const d = new Date(unixTime * 1000);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

// Visitors let in by us while offline whom the service holds as let in by someone else.
export function DiscrepanciesPageView(_props: PageViewProps<DiscrepanciesPage>) {
  const { discrepancies, back, clear } = useDiscrepanciesPage();
  const insets = usePageInsets();
  return (
    <Page
      testID="discrepancies.page"
      title={DISCREPANCIES_TITLE}
      back={{ testID: 'discrepancies.back', onPress: back }}
    >
      <ScrollView testID="discrepancies.list" contentContainerStyle={{ paddingBottom: insets.bottom + 88 }}>
        {discrepancies.map((d, i) => (
          <Row key={`${int64ToString(d.ticketId)}.${d.unixTime}.${i}`} discrepancy={d} />
        ))}
      </ScrollView>
      {discrepancies.length > 0 ? (
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
          <TavolButton testID="discrepancies.clear" text={CLEAR_DISCREPANCIES} outlined onPress={clear} />
        </View>
      ) : null}
    </Page>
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
  row: {
    ...listRowStyle,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.neutralTint,
  },
  // Fixed sizes: these rows do not scale with the system's text size.
  name: { flex: 1, ...textStyles.body, fontSize: 16 },
  number: { ...textStyles.secondary, fontSize: 15 },
  time: { ...textStyles.body, fontSize: 15 },
  bottom: { position: 'absolute', left: 16, right: 16, bottom: 0 },
});
