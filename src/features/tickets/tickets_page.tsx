import { memo, useCallback, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useRedrawOnceAfter } from '../../core/react';
import { S } from '../../generated/l10n';
import { int64ToString, type Int64 } from '../../models/int64';
import type { Ticket } from '../../models/internal/ticket';
import { isActivated } from '../../models/internal/type_of_activation';
import type { StateHolder } from '../../core/state_holder';
import { ChairIcon } from '../../ui/svg/svg_image';
import { fs, MAX_FONT_SCALE, textScale } from '../../ui/text_scale';
import { colors, face, textStyles } from '../../ui/theme';
import { usePalette } from '../../ui/palette';
import { displayText } from '../../ui/display_text';
import { Page, usePageInsets } from '../../ui/widgets/page';
import { TavolActivation } from '../../ui/widgets/tavol_activation';
import { TavolActivationProgress } from '../../ui/widgets/tavol_activation_progress';
import { TavolButton } from '../../ui/widgets/tavol_button';
import { TavolFailure } from '../../ui/widgets/tavol_failure';
import { TavolLoader } from '../../ui/widgets/tavol_loader';
import { TavolTile } from '../../ui/widgets/tavol_tile';
import type { RecentScan, RecentScansState } from '../../verdicts/recent_scans';
import { EventRecentScans } from '../../verdicts/recent_scans_section';
import type { QueueFate } from '../../verdicts/queue_fate';
import { TicketsOfflineStatus } from '../offline/offline_status';
import type { PageViewProps, TicketsPage } from '../../navigation/tavol_page';
import type { Arrivals } from './arrivals';
import { ArrivalsChart } from './arrivals_chart';
import { CodeField, type CodeFieldProps } from './code_field';
import { DoorCountLine } from './door_count_line';
import { FILTER_CHIPS } from './filter_chips';
import { ScanControls, type ScanControlsProps } from './scan_controls';
import { SearchField } from './search_field';
import { TabsPager } from './tabs_pager';
import { checkInLabel, ticketLabel } from './ticket_label';
import { TicketsTabBar } from './tickets_tab_bar';
import { TicketsTopBar } from './tickets_top_bar';
import type { TicketsFilter, TicketsStateSuccess } from './tickets_state';
import { useFloatingBlock } from './use_floating_block';
import { useTicketsPage, type TicketsActions, type TicketsPageBinding } from './use_tickets_page';
import { VisitorsList, type TicketRowProps } from './visitors_list';

// The scanning tab keeps its switch and scan button pinned at its foot only on a screen at least
// this tall (at the text size of 100 %); on a shorter one, or with large text or page zoom, they
// scroll with the rest so that the field, "Активировать" and the recent checks keep their room.
const PINNED_CONTROLS_MIN_HEIGHT = 560;

// A transparent margin that brings a chip's touch area to 44 without moving it.
const CHIP_HIT_MARGIN = 6;

// One event's door screen: the visitors list, the scanning tab and the statistics, under a bar
// with the event's title and its check-in counter.
export function TicketsPageView({ page }: PageViewProps<TicketsPage>) {
  const binding = useTicketsPage(page);
  const { event, state, counts } = binding;
  const bottomInset = usePageInsets().bottom;
  // One list alive: the list a reload replaced goes with the page's next draw.
  useRedrawOnceAfter(state.kind === 'success' ? state.tickets : undefined);

  const body = () => {
    switch (state.kind) {
      case 'initial':
      case 'loading':
        return <TavolLoader testID="tickets.loader" color={colors.primary} />;
      case 'failure':
        return (
          <TavolFailure
            testID="tickets.failure"
            failure={state.failure}
            onRetry={binding.retry}
            onSignIn={binding.signInAgain}
          />
        );
      case 'success':
        return <SuccessBody binding={binding} state={state} bottomInset={bottomInset} />;
    }
  };

  return (
    <Page testID="tickets.page" background={colors.ticketsBackground}>
      <TicketsTopBar
        title={displayText(event.actionName)}
        onBack={binding.back}
        counter={
          state.kind === 'success' && binding.doorCount === undefined
            ? { ...counts, today: binding.today }
            : undefined
        }
      />
      {state.kind === 'success' && binding.doorCount !== undefined ? (
        <DoorCountLine text={binding.doorCount} today={binding.today} />
      ) : null}
      {state.kind === 'success' ? (
        <TicketsOfflineStatus status={binding.offlineStatus} onDiscrepancies={binding.openDiscrepancies} />
      ) : null}
      {state.kind === 'success' ? (
        <TicketsTabBar selected={binding.tab} onSelected={binding.tabChanged} />
      ) : null}
      <View style={styles.fill}>{body()}</View>
    </Page>
  );
}

type SuccessBodyProps = { binding: TicketsPageBinding; state: TicketsStateSuccess; bottomInset: number };

// The three tabs of a loaded list, side by side in the pager.
function SuccessBody({ binding, state, bottomInset }: SuccessBodyProps) {
  const { actions, counts } = binding;
  return (
    <TabsPager
      testID="tickets.pager"
      selected={binding.tab}
      onSelected={binding.tabChanged}
      pages={[
        <TicketsTab
          key="visitors"
          filteredTickets={state.filteredTickets}
          onTicket={binding.openTicket}
          filter={state.filter}
          filterChanged={actions.filterChanged}
          search={state.search}
          searchTextChanged={actions.searchTextChanged}
          searchStarted={actions.searchStarted}
          searchCanceled={actions.searchCanceled}
          nothingFound={binding.nothingFound}
          onRefresh={actions.reload}
          bottomInset={bottomInset}
        />,
        <ScanningTab
          key="scanning"
          autoCheckIn={state.autoCheckIn}
          autoCheckInChanged={actions.autoCheckInChanged}
          barcode={state.barcode}
          barcodeChanged={actions.barcodeChanged}
          onScanCanceled={actions.onScanCanceled}
          onOpenByCode={binding.openByCode}
          onScan={binding.openScanner}
          total={counts.total}
          activated={counts.activated}
          bottomInset={bottomInset}
          shown={binding.scanningShown}
          externalScanner={binding.externalScanner}
          onExternalCode={binding.externalCode}
          recentScans={binding.recentScans}
          tickets={state.tickets}
          eventId={binding.event.id}
          queueFates={binding.queueFates}
          onRecentScan={binding.openRecentScan}
        />,
        <StaticsticTab
          key="statistics"
          total={counts.total}
          activated={counts.activated}
          manual={counts.manual}
          arrivals={binding.arrivals}
          bottomInset={bottomInset}
        />,
      ]}
    />
  );
}

type TicketsTabProps = Pick<
  TicketsActions,
  'filterChanged' | 'searchTextChanged' | 'searchStarted' | 'searchCanceled'
> & {
  filteredTickets: readonly Ticket[];
  onTicket: (ticket: Ticket) => void;
  filter: TicketsFilter;
  search: string;
  nothingFound: boolean;
  onRefresh: () => Promise<void>;
  bottomInset: number;
};

// The visitors list under a floating block of filter chips and search: the block slides away as
// the list scrolls on and snaps back in at the first scroll back.
function TicketsTab({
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
  const floating = useFloatingBlock();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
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
            <FitlerChip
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

type FitlerChipProps = { id: string; label: string; selected: boolean; onSelected: () => void };

function FitlerChip({ id, label, selected, onSelected }: FitlerChipProps) {
  const palette = usePalette();
  return (
    <Pressable
      testID={`tickets.filter.${id}`}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      // The chip already chosen does nothing.
      onPress={selected ? undefined : onSelected}
      // A transparent margin around the drawn chip makes the touch area 44 high.
      style={styles.chipHitArea}
    >
      <View
        testID={`tickets.filter.${id}.chip`}
        style={[
          styles.chip,
          selected ? styles.chipSelected : [styles.chipUnselected, { borderColor: palette.neutralTint }],
        ]}
      >
        <Text
          style={[styles.chipText, selected ? styles.chipTextSelected : styles.chipTextUnselected]}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const TicketTile = memo(function TicketTile({ ticket, onTap }: TicketRowProps) {
  const highlighted = isActivated(ticket.typeOfActivation);
  const id = int64ToString(ticket.id);
  return (
    <TavolTile
      testID={`tickets.tile.${id}`}
      highlighted={highlighted}
      radius={27}
      title={`${displayText(ticket.lastName)}\n${displayText(ticket.name)}`}
      accessibilityLabel={ticketLabel(ticket, highlighted)}
      spokenAfter={checkInLabel(highlighted)}
      badge={`#${int64ToString(ticket.number)}`}
      onPress={() => onTap(ticket)}
    >
      <View style={styles.placeRow}>
        <ChairIcon width={16} height={16} color={colors.greyBlue} />
        <Text style={styles.placeText}>{displayText(ticket.place)}</Text>
      </View>
      {ticket.active !== '' ? (
        <TavolActivation
          testID={`tickets.tile.${id}.activation`}
          active={ticket.active}
          typeOfActivation={ticket.typeOfActivation}
        />
      ) : null}
    </TavolTile>
  );
});

type ScanningTabProps = CodeFieldProps &
  ScanControlsProps & {
    total: number;
    activated: number;
    recentScans: StateHolder<RecentScansState>;
    tickets: readonly Ticket[];
    eventId: Int64;
    queueFates: (ticketId: string, at: number) => QueueFate;
    onRecentScan: (scan: RecentScan, ticket: Ticket | undefined) => void;
  };

function ScanningTab({
  autoCheckIn,
  autoCheckInChanged,
  barcode,
  barcodeChanged,
  onScanCanceled,
  onOpenByCode,
  onScan,
  total,
  activated,
  bottomInset,
  shown,
  externalScanner,
  onExternalCode,
  recentScans,
  tickets,
  eventId,
  queueFates,
  onRecentScan,
}: ScanningTabProps) {
  const pinned = useWindowDimensions().height >= PINNED_CONTROLS_MIN_HEIGHT * textScale;
  const controls = (
    <ScanControls
      autoCheckIn={autoCheckIn}
      autoCheckInChanged={autoCheckInChanged}
      onScan={onScan}
      bottomInset={pinned ? bottomInset : 0}
      inline={!pinned}
    />
  );
  return (
    <View style={styles.fill} testID="tickets.scanning">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.tabContent, !pinned && { paddingBottom: 16 + bottomInset }]}
        keyboardShouldPersistTaps="handled"
      >
        <TavolActivationProgress testID="tickets.scanning.progress" activated={activated} total={total} />
        <CodeField
          barcode={barcode}
          barcodeChanged={barcodeChanged}
          onScanCanceled={onScanCanceled}
          onOpenByCode={onOpenByCode}
          shown={shown}
          externalScanner={externalScanner}
          onExternalCode={onExternalCode}
        />
        {autoCheckIn ? null : (
          <TavolButton
            testID="tickets.activate"
            outlined
            height={48}
            text={S.current.ticketActivate}
            onPress={onOpenByCode}
          />
        )}
        {pinned ? null : controls}
        {/* Follows the recent scans itself: a verdict redraws this list, not the page with its tickets. */}
        <EventRecentScans
          scans={recentScans}
          eventId={eventId}
          tickets={tickets}
          fateOf={queueFates}
          onScan={onRecentScan}
        />
      </ScrollView>
      {pinned ? controls : null}
    </View>
  );
}

type StaticsticTabProps = {
  total: number;
  activated: number;
  manual: number;
  // Binned once per loaded list; undefined until the tab is looked at.
  arrivals: Arrivals | undefined;
  bottomInset: number;
};

function StaticsticTab({ total, activated, manual, arrivals, bottomInset }: StaticsticTabProps) {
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
  chipHitArea: {
    paddingVertical: CHIP_HIT_MARGIN,
    marginVertical: -CHIP_HIT_MARGIN,
    paddingHorizontal: 4,
    marginHorizontal: -4,
  },
  // Both kinds have the same border, so the label sits at the same place in either.
  chip: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7, borderWidth: 1 },
  chipSelected: { backgroundColor: colors.chipBlue, borderColor: colors.chipBlue },
  chipUnselected: { backgroundColor: colors.white },
  chipText: { ...face, fontSize: fs(15), fontWeight: '600' },
  chipTextSelected: { color: colors.white },
  chipTextUnselected: { color: colors.navy },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  placeText: { ...textStyles.secondary, flexShrink: 1 },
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
