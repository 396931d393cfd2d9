/*
 * Draws a scrolling list of findings, with a warning on top when the unreadable count is above
 * zero. The view holds no state of its own: the hook supplies the rows, the count and the back and
 * clear actions. Each row goes to Row, which takes its two text lines from findingLines.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { int64ToString } from '@/models/int64';
import { colors, listRowStyle, textStyles } from '@/ui/theme';
import { Page, usePageInsets } from '@/ui/widgets/page';
import { TavolButton } from '@/ui/widgets/tavol_button';
import type { DiscrepanciesPage, PageViewProps } from '@/navigation/tavol_page';
import { findingLines } from './offline_texts';
import { useDiscrepanciesPage, type DiscrepancyRow } from './use_discrepancies_page';

// What the replay found: what we sent and when, and what the service holds and when.
export function DiscrepanciesPageView(_props: PageViewProps<DiscrepanciesPage>) {
  // The count and the rows are tested separately, so the warning can stand alone, without the
  // clear button.
  const { rows, unreadable, back, clear } = useDiscrepanciesPage();
  // The button bar is positioned absolutely over the list, so the list pads its end by 88 plus the
  // inset to let the last row scroll clear of it. With an inset of 34 that is 122, against 50
  // under the button.
  const insets = usePageInsets();
  return (
    <Page
      testID="discrepancies.page"
      title={S.current.offlineDiscrepancies}
      back={{ testID: 'discrepancies.back', onPress: back }}
    >
      <ScrollView testID="discrepancies.list" contentContainerStyle={{ paddingBottom: insets.bottom + 88 }}>
        {unreadable > 0 ? (
          <Text testID="discrepancies.unreadable" style={[styles.line, styles.alert]}>
            {S.current.offlineUnreadable(unreadable)}
          </Text>
        ) : null}
        {rows.map((row) => (
          <Row key={row.finding.id} row={row} />
        ))}
      </ScrollView>
      {rows.length > 0 ? (
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]}>
          <TavolButton testID="discrepancies.clear" text={S.current.offlineDiscrepanciesClear} outlined onPress={clear} />
        </View>
      ) : null}
    </Page>
  );
}

function Row({ row }: { row: DiscrepancyRow }) {
  const { finding, name } = row;
  const { ours, theirs } = findingLines(finding);
  // Only undefined falls back to the ticket id, so a number of 0 still shows as "#0"; with no
  // number, ticket 9001 shows as "#9001".
  const number = finding.number === undefined ? int64ToString(finding.ticketId) : int64ToString(finding.number);
  return (
    <View testID={`discrepancies.row.${int64ToString(finding.ticketId)}`} style={styles.row} accessible>
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={2}>
          {name ?? ''}
        </Text>
        <Text style={styles.number}>{`#${number}`}</Text>
      </View>
      <Text style={styles.line}>{ours}</Text>
      <Text style={styles.line}>{theirs}</Text>
    </View>
  );
}

/**
 * Order matters: later keys override the spread theme styles, and alert, applied after line,
 * replaces its zero horizontal padding with 16.
 */
const styles = StyleSheet.create({
  row: {
    ...listRowStyle,
    flexDirection: 'column',
    alignItems: 'stretch',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.neutralTint,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // Fixed sizes: these rows do not scale with the system's text size.
  name: { flex: 1, ...textStyles.body, fontSize: 16 },
  number: { ...textStyles.secondary, fontSize: 15 },
  line: { ...textStyles.body, fontSize: 14, paddingHorizontal: 0 },
  alert: { color: colors.failureRed, fontWeight: '600', paddingHorizontal: 16, paddingVertical: 8 },
  bottom: { position: 'absolute', left: 16, right: 16, bottom: 0 },
});
