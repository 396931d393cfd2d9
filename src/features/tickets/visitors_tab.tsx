/*
 * Lays an absolutely placed block of filter chips and search over the visitors list and ties the
 * two together. The block's measured height goes to the list as its top inset, and the list's
 * scroll events go back to the hook that moves the block. The state of a pull to refresh is held
 * here, while the tickets, the filter and the search text come from the caller.
 */
import { useCallback, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { Ticket } from '@/models/internal/ticket';
import { colors } from '@/ui/theme';
import { FilterChip } from './filter_chip';
import { FILTER_CHIPS } from './filter_chips';
import { SearchField } from './search_field';
import { TicketTile } from './ticket_tile';
import type { TicketsActions } from './tickets_page_binding';
import type { TicketsFilter } from './tickets_state';
import { useFloatingBlock } from './use_floating_block';
import { VisitorsList } from './visitors_list';

type TicketsTabProps = Pick<
  TicketsActions,
  'filterChanged' | 'searchTextChanged' | 'searchStarted' | 'searchCanceled'
> & {
  filteredTickets: readonly Ticket[];
  onTicket: (ticket: Ticket) => void;
  filter: TicketsFilter;
  search: string;
  nothingFound: boolean;
  /**
   * Its promise must settle when the reload is over, since the refresh sign stays until then.
   */
  onRefresh: () => Promise<void>;
  bottomInset: number;
};

// The visitors list under a floating block of filter chips and search: the block slides away as
// the list scrolls on and snaps back in at the first scroll back.
export function TicketsTab({
  filteredTickets,
  onTicket,
  filter,
  filterChanged,
  search,
  searchTextChanged,
  searchStarted,
  searchCanceled,
  nothingFound,
  onRefresh,
  bottomInset,
}: TicketsTabProps) {
  // The height is 0 until the block's first layout, then the measured one, rounded: 103.6 gives a
  // top inset of 104, so the first row starts just below the block.
  const floating = useFloatingBlock();
  const [refreshing, setRefreshing] = useState(false);
  // Keeps its identity while onRefresh does; the list is memoised, and a new function at each
  // keystroke in the search would redraw it.
  const refresh = useCallback(() => {
    setRefreshing(true);
    // Runs after a failure as well as a success, so a failed reload does not leave the list
    // refreshing.
    onRefresh().finally(() => setRefreshing(false));
  }, [onRefresh]);

  return (
    <View style={styles.fill} testID="tickets.visitors">
      {/* First in the reading and Tab order, drawn above the list. */}
      <Animated.View
        testID="tickets.floating"
        onLayout={floating.onLayout}
        style={[styles.floating, { transform: [{ translateY: floating.translateY }] }]}
      >
        <View style={styles.chips} accessibilityRole="radiogroup">
          {FILTER_CHIPS.map((chip) => (
            <FilterChip
              key={chip.id}
              id={chip.id}
              label={chip.label()}
              selected={chip.filter === filter}
              onSelected={() => filterChanged(chip.filter)}
            />
          ))}
        </View>
        <SearchField
          search={search}
          searchTextChanged={searchTextChanged}
          searchStarted={searchStarted}
          searchCanceled={searchCanceled}
        />
      </Animated.View>
      <VisitorsList
        tickets={filteredTickets}
        Row={TicketTile}
        nothingFound={nothingFound}
        onTicket={onTicket}
        topInset={floating.height}
        bottomInset={bottomInset}
        onScroll={floating.onScroll}
        refreshing={refreshing}
        onRefresh={refresh}
      />
    </View>
  );
}

/**
 * The floating block takes no room in the layout, which is why the list needs its inset. It comes
 * before the list in the tree, so zIndex is what draws it on top. Its paddings are part of the
 * height that onLayout measures.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  floating: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.ticketsBackground,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
    gap: 12,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
