import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, type ComponentType } from 'react';
import { StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useRedrawOnceAfter } from '@/core/react';
import { S } from '@/generated/l10n';
import { int64ToString } from '@/models/int64';
import type { Ticket } from '@/models/internal/ticket';
import { colors, textStyles } from '@/ui/theme';
import { useFirstRowsFirst } from './first_rows_first';

export type TicketRowProps = { ticket: Ticket; onTap: (ticket: Ticket) => void };

type VisitorsListProps = {
  tickets: readonly Ticket[];
  // The row of one ticket; memoised, so a row redraws only for its own ticket.
  Row: ComponentType<TicketRowProps>;
  // Whether to say that a search found nothing (instead of a blank list).
  nothingFound: boolean;
  onTicket: (ticket: Ticket) => void;
  topInset: number;
  bottomInset: number;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  refreshing: boolean;
  onRefresh: () => void;
};

// The position with the id: the service may send two tickets with one id, and each must get a
// tile of its own (colliding keys leave a visitor undrawn).
const ticketKey = (ticket: Ticket, index: number) => `${index}:${int64ToString(ticket.id)}`;
// Tiles with an activation line are one line taller: keep them in their own recycling pool.
const ticketType = (ticket: Ticket) => (ticket.active === '' ? 'plain' : 'activated');

// Redrawn only when the list itself, the insets or the refresh state change, never for a
// keystroke in the search field.
export const VisitorsList = memo(function VisitorsList({
  tickets,
  Row,
  nothingFound,
  onTicket,
  topInset,
  bottomInset,
  onScroll,
  refreshing,
  onRefresh,
}: VisitorsListProps) {
  const renderItem = useCallback<ListRenderItem<Ticket>>(
    ({ item }) => <Row ticket={item} onTap={onTicket} />,
    [Row, onTicket],
  );
  const data = useFirstRowsFirst(tickets);
  // The list's own view keeps the list it drew before until drawn again.
  useRedrawOnceAfter(data);
  return (
    <FlashList
      testID="tickets.list"
      data={data}
      renderItem={renderItem}
      keyExtractor={ticketKey}
      getItemType={ticketType}
      ListHeaderComponent={<View style={{ height: topInset }} />}
      ListEmptyComponent={
        nothingFound ? (
          <Text testID="tickets.nothing_found" style={styles.nothingFound}>
            {S.current.ticketsNothingFound}
          </Text>
        ) : null
      }
      ItemSeparatorComponent={Separator}
      contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 16 + bottomInset }}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      refreshing={refreshing}
      onRefresh={onRefresh}
      progressViewOffset={topInset}
      // A new list starts where the old one was scrolled to, not at the old first visible row
      // (that jump would read as a scroll and slide the floating block away).
      maintainVisibleContentPosition={{ disabled: true }}
    />
  );
});

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  separator: { height: 12 },
  nothingFound: { ...textStyles.body, color: colors.secondaryText, textAlign: 'center', paddingVertical: 24 },
});
