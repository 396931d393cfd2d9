import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { useViewModel, useWatch } from '../../core/react';
import { checkInLedgerProvider, navigatorKeyProvider, routerStateProvider } from '../../di';
import { uiSwitches } from '../../config/ui_switches';
import { S } from '../../generated/l10n';
import { int64ToString, parseInt64, type Int64 } from '../../models/int64';
import type { Event } from '../../models/internal/event';
import type { Ticket } from '../../models/internal/ticket';
import { isActivated, TypeOfActivation } from '../../models/internal/type_of_activation';
import { screenAwakeProvider, useScreenAwake } from '../../platform/keep_awake';
import { OK_LABEL } from '../../ui/root_navigator';
import { BarcodeIcon, ChairIcon } from '../../ui/svg/svg_image';
import { colors, fontFamily, titleStyle } from '../../ui/theme';
import { TavolActivation } from '../../ui/widgets/tavol_activation';
import { TavolActivationProgress } from '../../ui/widgets/tavol_activation_progress';
import { TavolButton } from '../../ui/widgets/tavol_button';
import { TavolFailure } from '../../ui/widgets/tavol_failure';
import { TavolLoader } from '../../ui/widgets/tavol_loader';
import { TavolSwitch } from '../../ui/widgets/tavol_switch';
import { TavolTile } from '../../ui/widgets/tavol_tile';
import { TextControllerBuilder } from '../../ui/widgets/text_controller_builder';
import { BackButton, TOP_BAR_HEIGHT } from '../../ui/widgets/top_bar';
import { doorCheckIn } from '../door/door_check_in';
import { doorSettingsStateProvider } from '../door/door_settings_view_model';
import { doorVerdictsProvider } from '../door/door_verdicts_provider';
import { ExternalScannerQueue } from '../door/external_scanner';
import { recentScansOf, recentScansProvider, type RecentScan } from '../door/recent_scans';
import { RecentScansSection } from '../door/recent_scans_section';
import { showVerdictBanner } from '../door/verdict_banner';
import { CheckIn } from '../ticket/check_in';
import { doorApiProvider } from '../offline/offline_runtime';
import { TicketsOfflineStatus } from '../offline/offline_status';
import { findTicketByCode } from '../ticket/ticket_lookup';
import { ScannerPage, TicketPage, type TicketsPage, type PageViewProps } from '../router/tavol_page';
import { rememberedTab, useRememberPlace } from '../router/remembered_place';
import { usePageOnTopAgain } from '../router/use_page_on_top';
import { useFirstRowsFirst } from './first_rows_first';
import { arrivalsOf, type Arrivals } from './arrivals';
import { ArrivalsChart } from './arrivals_chart';
import { TabsPager } from './tabs_pager';
import { ticketCounts } from './ticket_counts';
import { ticketsStateProvider, type TicketsViewModel } from './tickets_view_model';
import { TicketsFilter, type TicketsStateSuccess } from './tickets_state';
import { displayName, displayText } from '../../ui/display_text';
import { fs, MAX_FONT_SCALE } from '../../ui/text_scale';

// Fixed labels of the statistics tab (not message texts).
export const SCANNED_LABEL = 'Отсканировано';
export const MANUAL_LABEL = 'Вручную';
export const CLEAR_LABEL = 'Очистить';
export const NOTHING_FOUND = 'Ничего не найдено';

const font = fontFamily !== undefined ? { fontFamily } : {};
// Transparent margins that bring the touch areas of small controls to 44 without moving them.
const CHIP_HIT_MARGIN = 6;
const CLEAR_HIT_MARGIN = 9;
const TAB_HIT_MARGIN = 5;
const chipBlue = '#2F6BFF';
const pageBackground = '#F5F6FA';

const tabKeys = ['visitors', 'scanning', 'statistics'] as const;
// Room kept between a revealed tab title and the edge of the bar.
const TAB_BAR_EDGE = 16;

function tabTitle(index: number): string {
  switch (tabKeys[index]) {
    case 'visitors':
      return S.current.visiters;
    case 'scanning':
      return S.current.scanning;
    case 'statistics':
    default:
      return S.current.statistics;
  }
}

const filterChips: readonly { filter: TicketsFilter; label: () => string; id: string }[] = [
  { filter: TicketsFilter.allTickets, label: () => S.current.ticketsFilterAll, id: 'all' },
  { filter: TicketsFilter.activatedTickets, label: () => S.current.ticketsFilterActivated, id: 'activated' },
  { filter: TicketsFilter.notActivatedTickets, label: () => S.current.ticketsFilterNotActivated, id: 'not_activated' },
];

// One event's door screen: the visitors list, the scanning tab and the statistics, under a bar
// with the event's title and its check-in counter.
export function TicketsPageView({ page }: PageViewProps<TicketsPage>) {
  const event = page.event;
  const provider = ticketsStateProvider(event.id);
  const viewModel = useViewModel(provider);
  const state = useWatch(provider);
  const router = useViewModel(routerStateProvider);
  const navigatorKey = useViewModel(navigatorKeyProvider);
  const insets = useSafeAreaInsets();
  // Lasts as long as the page, through reloads and failures (and on the web a page reload).
  const [tab, setTab] = useState(() => Math.max(0, tabKeys.indexOf(rememberedTab(event, tabKeys) ?? 'visitors')));
  useRememberPlace(event, tabKeys[tab] ?? 'visitors');
  const pages = useWatch(routerStateProvider);
  const onTop = pages[pages.length - 1]?.key === 'TicketsPage';
  const scanningShown = onTop && state.kind === 'success' && tabKeys[tab] === 'scanning';
  // The screen stays on while the scanning tab is in view, and only then.
  useScreenAwake(useViewModel(screenAwakeProvider), scanningShown);
  const externalScanner = useWatch(doorSettingsStateProvider).externalScanner;
  // The service, or the offline layer while working without the network.
  const api = useViewModel(doorApiProvider);
  const ledger = useViewModel(checkInLedgerProvider);
  const checkIn = useMemo(() => new CheckIn({ api, ledger, eventId: event.id }), [api, ledger, event.id]);
  const verdicts = useViewModel(doorVerdictsProvider);

  // Back from a ticket or the scanner: reload in place, keeping filter, search and tab.
  usePageOnTopAgain('TicketsPage', () => {
    void viewModel.loadTickets();
  });

  // Actions read the state at the moment of the tap, not of the last render.
  const latest = useRef({ viewModel, router, navigatorKey, event });
  useLayoutEffect(() => {
    latest.current = { viewModel, router, navigatorKey, event };
  });

  const openTicket = useCallback((ticket: Ticket) => {
    const { viewModel: vm, router: stack, event: ev } = latest.current;
    const current = vm.state;
    if (current.kind !== 'success') return;
    stack.addPage(
      TicketPage({
        activation: TypeOfActivation.manualUserSelect,
        event: ev,
        tickets: current.tickets,
        ticketId: ticket.id,
        ticket,
        fromScanner: false,
      }),
    );
  }, []);

  const openByCode = useCallback(() => {
    const { viewModel: vm, router: stack, navigatorKey: key, event: ev } = latest.current;
    const current = vm.state;
    if (current.kind !== 'success') return;
    if (current.barcode === '') {
      key.current?.showAlert({
        message: S.current.scanEnterBarcode,
        buttons: [{ text: OK_LABEL, isDefault: true }],
        dismissible: true,
      });
      return;
    }
    stack.addPage(
      TicketPage({
        activation: TypeOfActivation.manualInputCode,
        event: ev,
        tickets: current.tickets,
        // Letters make no code: 0 names no ticket, so the ticket page says it is not found.
        ticketId: parseInt64(current.barcode) ?? 0,
        fromScanner: false,
      }),
    );
  }, []);

  // Codes of a hardware scanner are checked in right here, against the list as loaded when each
  // one's turn comes; the list reloads once the codes stop, so the counters and the chart follow.
  const scannerQueue = useRef<ExternalScannerQueue | null>(null);
  useEffect(() => {
    const tickets = () => {
      const current = latest.current.viewModel.state;
      return current.kind === 'success' ? current.tickets : [];
    };
    const queue = new ExternalScannerQueue({
      find: (code) => findTicketByCode(tickets(), code),
      checkIn: (code) => doorCheckIn(checkIn, tickets(), code),
      onVerdict: ({ verdict, ticket }, text) => {
        verdicts.tell({ eventId: latest.current.event.id, verdict, ticket, code: text });
        void showVerdictBanner(latest.current.navigatorKey, verdict);
      },
      onSettled: () => {
        void latest.current.viewModel.loadTickets();
      },
    });
    scannerQueue.current = queue;
    return () => {
      queue.close();
      if (scannerQueue.current === queue) scannerQueue.current = null;
    };
  }, [checkIn, verdicts]);
  // The sounds load with the door's page, so the first verdict is heard with its banner.
  useEffect(() => {
    verdicts.prepare();
  }, [verdicts]);

  const onExternalCode = useCallback(
    (text: string) => {
      scannerQueue.current?.submit(text);
      // Cleared at once for the next code; the field keeps the focus.
      latest.current.viewModel.barcodeChanged('');
    },
    [],
  );

  // A recent verdict about a ticket opens its page as a pick from the list, with the ticket as
  // the list now has it.
  const openRecentScan = useCallback((scan: RecentScan) => {
    const { viewModel: vm, router: stack, event: ev } = latest.current;
    const current = vm.state;
    const recorded = scan.ticket;
    if (current.kind !== 'success' || recorded === undefined) return;
    const ticket = current.tickets.find((t) => t.id === recorded.id) ?? recorded;
    stack.addPage(
      TicketPage({
        activation: TypeOfActivation.manualUserSelect,
        event: ev,
        tickets: current.tickets,
        ticketId: ticket.id,
        ticket,
        fromScanner: false,
      }),
    );
  }, []);

  const openScanner = useCallback(() => {
    const { viewModel: vm, router: stack, event: ev } = latest.current;
    const current = vm.state;
    if (current.kind !== 'success') return;
    stack.addPage(ScannerPage({ event: ev, tickets: current.tickets, autoCheckIn: current.autoCheckIn }));
  }, []);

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
            onRetry={() => {
              void viewModel.loadTickets();
            }}
          />
        );
      case 'success':
        return (
          <SuccessBody
            viewModel={viewModel}
            state={state}
            tab={tab}
            onTab={setTab}
            onOpenTicket={openTicket}
            onOpenByCode={openByCode}
            onScan={openScanner}
            bottomInset={insets.bottom}
            scanningShown={scanningShown}
            externalScanner={externalScanner}
            onExternalCode={onExternalCode}
            eventId={event.id}
            onRecentScan={openRecentScan}
          />
        );
    }
  };

  return (
    <View
      testID="tickets.page"
      style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <View style={styles.topBar}>
        <BackButton
          testID="tickets.back"
          onPress={() => {
            router.pop();
          }}
        />
        <Text
          style={[titleStyle, styles.title]}
          numberOfLines={1}
          accessibilityRole="header"
          testID="tickets.title"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
        >
          {displayText(event.actionName)}
        </Text>
        {state.kind === 'success' ? <CheckInCounter event={event} tickets={state.tickets} /> : null}
      </View>
      {state.kind === 'success' ? (
        <TicketsOfflineStatus eventId={event.id} reload={() => void viewModel.loadTickets()} />
      ) : null}
      {state.kind === 'success' ? <TabBar selected={tab} onSelected={setTab} /> : null}
      <View style={styles.fill}>{body()}</View>
    </View>
  );
}

function CheckInCounter({ event, tickets }: { event: Event; tickets: readonly Ticket[] }) {
  const { activated, total } = ticketCounts(tickets);
  const today = event.isToday();
  const text = `${activated}/${total}`;
  return (
    <View
      testID="tickets.counter"
      accessible
      accessibilityLabel={text}
      style={[styles.counter, { backgroundColor: today ? colors.primary : colors.grey }]}
    >
      <Text style={styles.counterText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {text}
      </Text>
    </View>
  );
}

type Span = { x: number; width: number };

// The tab titles in a sideways scrolling row; the chosen one is scrolled fully into view,
// however it was chosen (a tap on a title or a swipe of the body).
function TabBar({ selected, onSelected }: { selected: number; onSelected: (index: number) => void }) {
  const scroll = useRef<ScrollView>(null);
  const spans = useRef<(Span | undefined)[]>([]);
  const view = useRef({ width: 0, x: 0 });

  const reveal = useCallback((index: number, animated: boolean) => {
    const span = spans.current[index];
    const { width, x } = view.current;
    if (span === undefined || width === 0) return;
    let next = x;
    if (span.x - TAB_BAR_EDGE < x) next = span.x - TAB_BAR_EDGE;
    else if (span.x + span.width + TAB_BAR_EDGE > x + width) next = span.x + span.width + TAB_BAR_EDGE - width;
    next = Math.max(0, next);
    if (next === x) return;
    view.current.x = next;
    scroll.current?.scrollTo({ x: next, y: 0, animated });
  }, []);

  useEffect(() => {
    reveal(selected, true);
  }, [reveal, selected]);

  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tabBar}
      contentContainerStyle={styles.tabBarContent}
      accessibilityRole="tablist"
      onLayout={(event) => {
        view.current.width = event.nativeEvent.layout.width;
        reveal(selected, false);
      }}
      onScroll={(event) => {
        view.current.x = event.nativeEvent.contentOffset.x;
      }}
      scrollEventThrottle={16}
    >
      {tabKeys.map((key, index) => {
        const isSelected = index === selected;
        const title = tabTitle(index);
        return (
          <Pressable
            key={key}
            testID={`tickets.tab.${key}`}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => onSelected(index)}
            onLayout={(event) => {
              const { x, width } = event.nativeEvent.layout;
              spans.current[index] = { x, width };
              if (index === selected) reveal(index, false);
            }}
            style={styles.tab}
          >
            <Text style={[styles.tabTitle, !isSelected && styles.tabTitleFaded]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

type SuccessBodyProps = {
  viewModel: TicketsViewModel;
  state: TicketsStateSuccess;
  tab: number;
  onTab: (index: number) => void;
  onOpenTicket: (ticket: Ticket) => void;
  onOpenByCode: () => void;
  onScan: () => void;
  bottomInset: number;
  scanningShown: boolean;
  externalScanner: boolean;
  onExternalCode: (text: string) => void;
  eventId: Int64;
  onRecentScan: (scan: RecentScan) => void;
};

function SuccessBody({
  viewModel,
  state,
  tab,
  onTab,
  onOpenTicket,
  onOpenByCode,
  onScan,
  bottomInset,
  scanningShown,
  externalScanner,
  onExternalCode,
  eventId,
  onRecentScan,
}: SuccessBodyProps) {
  // Bound once per view model, so the memoised parts below see the same callbacks every render.
  const actions = useMemo(
    () => ({
      filterChanged: (filter: TicketsFilter) => {
        void viewModel.filterChanged(filter);
      },
      searchTextChanged: (text: string) => viewModel.searchTextChanged(text),
      searchStarted: () => {
        void viewModel.searchStarted();
      },
      searchCanceled: () => {
        void viewModel.searchCanceled();
      },
      reload: () => viewModel.loadTickets(),
      barcodeChanged: (text: string) => viewModel.barcodeChanged(text),
      onScanCanceled: () => viewModel.onScanCanceled(),
      autoCheckInChanged: (value: boolean) => viewModel.autoCheckInChanged(value),
    }),
    [viewModel],
  );
  // Counted once per loaded list, however often the page is drawn.
  const counts = ticketCounts(state.tickets);
  return (
    <TabsPager
      testID="tickets.pager"
      selected={tab}
      onSelected={onTab}
      pages={[
        <TicketsTab
          key="visitors"
          filteredTickets={state.filteredTickets}
          onTicket={onOpenTicket}
          filter={state.filter}
          filterChanged={actions.filterChanged}
          search={state.search}
          searchTextChanged={actions.searchTextChanged}
          searchStarted={actions.searchStarted}
          searchCanceled={actions.searchCanceled}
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
          onOpenByCode={onOpenByCode}
          onScan={onScan}
          total={counts.total}
          activated={counts.activated}
          bottomInset={bottomInset}
          shown={scanningShown}
          externalScanner={externalScanner}
          onExternalCode={onExternalCode}
          eventId={eventId}
          onRecentScan={onRecentScan}
        />,
        <StaticsticTab
          key="statistics"
          total={counts.total}
          activated={counts.activated}
          manual={counts.manual}
          // Binned when the tab is first looked at, not on the way to the list's first rows.
          arrivals={tab === 2 ? arrivalsOf(state.tickets) : undefined}
          bottomInset={bottomInset}
        />,
      ]}
    />
  );
}

type TicketsTabProps = {
  filteredTickets: readonly Ticket[];
  onTicket: (ticket: Ticket) => void;
  filter: TicketsFilter;
  filterChanged: (filter: TicketsFilter) => void;
  search: string;
  searchTextChanged: (text: string) => void;
  searchStarted: () => void;
  searchCanceled: () => void;
  onRefresh: () => Promise<void>;
  bottomInset: number;
};

// How far the floating block has slid away, and where the list was at the last scroll event.
type FloatState = { lastY: number; hidden: number; height: number };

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
  onRefresh,
  bottomInset,
}: TicketsTabProps) {
  const [headerHeight, setHeaderHeight] = useState(0);
  const [translate] = useState(() => new Animated.Value(0));
  const float = useRef<FloatState>({ lastY: 0, hidden: 0, height: 0 });

  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const height = Math.round(event.nativeEvent.layout.height);
    float.current.height = height;
    setHeaderHeight(height);
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const f = float.current;
      const y = event.nativeEvent.contentOffset.y;
      const dy = y - f.lastY;
      f.lastY = y;
      if (y <= 0) {
        // At the top, or pulled past it: the block rides down with the pull (over the refresh
        // indicator's room on iOS).
        f.hidden = 0;
        translate.stopAnimation();
        translate.setValue(-y);
        return;
      }
      if (dy > 0) {
        if (f.hidden >= f.height) return;
        f.hidden = Math.min(f.height, f.hidden + dy);
        translate.stopAnimation();
        translate.setValue(-f.hidden);
      } else if (dy < 0 && f.hidden > 0) {
        f.hidden = 0;
        Animated.timing(translate, { toValue: 0, duration: 160, useNativeDriver: false }).start();
      }
    },
    [translate],
  );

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
        onLayout={onHeaderLayout}
        style={[styles.floating, { transform: [{ translateY: translate }] }]}
      >
        <View style={styles.chips} accessibilityRole="radiogroup">
          {filterChips.map((chip) => (
            <FitlerChip
              key={chip.id}
              id={chip.id}
              label={chip.label()}
              selected={chip.filter === filter}
              onSelected={() => filterChanged(chip.filter)}
            />
          ))}
        </View>
        <TextControllerBuilder
          text={search}
          builder={(field) => (
            <View style={styles.fieldCard}>
              <SearchIcon />
              <TextInput
                testID="tickets.search_field"
                accessibilityLabel={S.current.search}
                style={styles.fieldInput}
                placeholder={S.current.search}
                placeholderTextColor={colors.grey}
                value={field.value}
                selection={field.selection}
                onSelectionChange={field.onSelectionChange}
                onChangeText={(text) => {
                  field.onChangeText(text);
                  searchTextChanged(text);
                }}
                onSubmitEditing={() => searchStarted()}
                returnKeyType="search"
                autoCorrect={false}
                autoCapitalize="none"
                underlineColorAndroid="transparent"
              />
              {field.value !== '' ? <ClearButton testID="tickets.search_clear" onPress={searchCanceled} /> : null}
            </View>
          )}
        />
      </Animated.View>
      <VisitorsList
        tickets={filteredTickets}
        nothingFound={search !== '' && filteredTickets.length === 0 && uiSwitches().emptySearchMessage}
        onTicket={onTicket}
        topInset={headerHeight}
        bottomInset={bottomInset}
        onScroll={onScroll}
        refreshing={refreshing}
        onRefresh={refresh}
      />
    </View>
  );
}

type VisitorsListProps = {
  tickets: readonly Ticket[];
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
const VisitorsList = memo(function VisitorsList({
  tickets,
  nothingFound,
  onTicket,
  topInset,
  bottomInset,
  onScroll,
  refreshing,
  onRefresh,
}: VisitorsListProps) {
  const renderItem = useCallback<ListRenderItem<Ticket>>(
    ({ item }) => <TicketTile ticket={item} onTap={onTicket} />,
    [onTicket],
  );
  const data = useFirstRowsFirst(tickets);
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
            {NOTHING_FOUND}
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

type FitlerChipProps = { id: string; label: string; selected: boolean; onSelected: () => void };

function FitlerChip({ id, label, selected, onSelected }: FitlerChipProps) {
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
      <View testID={`tickets.filter.${id}.chip`} style={[styles.chip, selected ? styles.chipSelected : styles.chipUnselected]}>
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

type TicketTileProps = { ticket: Ticket; onTap: (ticket: Ticket) => void };

export const CHECKED_IN_LABEL = 'активирован';
export const NOT_CHECKED_IN_LABEL = 'не активирован';

// What a screen reader says for a tile: the name, the number and whether the visitor is in,
// which the tile otherwise tells by colour alone.
export function ticketLabel(ticket: Ticket, checkedIn: boolean): string {
  const name = displayName(ticket.lastName, ticket.name).trim();
  return [name, `#${int64ToString(ticket.number)}`, checkedIn ? CHECKED_IN_LABEL : NOT_CHECKED_IN_LABEL]
    .filter((part) => part !== '')
    .join(', ');
}

const TicketTile = memo(function TicketTile({ ticket, onTap }: TicketTileProps) {
  const highlighted = isActivated(ticket.typeOfActivation);
  const id = int64ToString(ticket.id);
  return (
    <TavolTile
      testID={`tickets.tile.${id}`}
      highlighted={highlighted}
      radius={27}
      title={`${displayText(ticket.lastName)}\n${displayText(ticket.name)}`}
      accessibilityLabel={ticketLabel(ticket, highlighted)}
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

type ScanningTabProps = {
  autoCheckIn: boolean;
  autoCheckInChanged: (value: boolean) => void;
  barcode: string;
  barcodeChanged: (text: string) => void;
  onScanCanceled: () => void;
  onOpenByCode: () => void;
  onScan: () => void;
  total: number;
  activated: number;
  bottomInset: number;
  // The tab is in view (selected, its page on top).
  shown: boolean;
  // A hardware scanner types the codes: Enter checks each in here, the field keeps the focus.
  externalScanner: boolean;
  onExternalCode: (text: string) => void;
  eventId: Int64;
  onRecentScan: (scan: RecentScan) => void;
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
  eventId,
  onRecentScan,
}: ScanningTabProps) {
  const codeField = useRef<TextInput>(null);
  const scannerReady = externalScanner && shown;
  // Ready for the next code whenever the tab comes into view with the scanner on, and again after
  // a tap elsewhere on the tab took the focus away: the scanner types wherever the focus is.
  const ready = useRef(scannerReady);
  useEffect(() => {
    const wasReady = ready.current;
    ready.current = scannerReady;
    if (scannerReady) codeField.current?.focus();
    // Out of view (another tab, a page on top): codes typed now must not land here unseen.
    else if (wasReady) codeField.current?.blur();
  }, [scannerReady]);
  const keepFocus = useCallback(() => {
    setTimeout(() => {
      if (ready.current) codeField.current?.focus();
    }, 0);
  }, []);
  return (
    <View style={styles.fill} testID="tickets.scanning">
      <ScrollView style={styles.fill} contentContainerStyle={styles.tabContent} keyboardShouldPersistTaps="handled">
        <TavolActivationProgress testID="tickets.scanning.progress" activated={activated} total={total} />
        <TextControllerBuilder
          text={barcode}
          builder={(field) => (
            <View style={styles.fieldCard}>
              <TextInput
                ref={codeField}
                testID="tickets.barcode_field"
                accessibilityLabel={S.current.scanEnterBarcode}
                style={[styles.fieldInput, styles.codeInput]}
                placeholder={S.current.scanEnterBarcode}
                placeholderTextColor={colors.grey}
                value={field.value}
                selection={field.selection}
                onSelectionChange={field.onSelectionChange}
                onChangeText={(text) => {
                  field.onChangeText(text);
                  barcodeChanged(text);
                }}
                onSubmitEditing={
                  externalScanner ? (event) => onExternalCode(event.nativeEvent.text) : onOpenByCode
                }
                // With a scanner the field keeps the focus after Enter, so the next code lands here.
                blurOnSubmit={externalScanner ? false : undefined}
                onBlur={externalScanner ? keepFocus : undefined}
                submitBehavior={externalScanner ? 'submit' : undefined}
                // iOS's digit pad has no submit key; its numbers-first keyboard has one.
                keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'number-pad'}
                returnKeyType="done"
                autoCorrect={false}
                underlineColorAndroid="transparent"
              />
              {field.value !== '' ? <ClearButton testID="tickets.barcode_clear" onPress={onScanCanceled} /> : null}
            </View>
          )}
        />
        {autoCheckIn ? null : (
          <TavolButton testID="tickets.activate" outlined height={48} text={S.current.ticketActivate} onPress={onOpenByCode} />
        )}
        <RecentScans eventId={eventId} onScan={onRecentScan} />
      </ScrollView>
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
    </View>
  );
}

// Watches the recent scans itself: a verdict redraws this list, not the page with its tickets.
function RecentScans({ eventId, onScan }: { eventId: Int64; onScan: (scan: RecentScan) => void }) {
  const scans = recentScansOf(useWatch(recentScansProvider), eventId);
  return <RecentScansSection scans={scans} onScan={onScan} />;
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
      <StatisticsTile testID="tickets.statistics.scanned" label={SCANNED_LABEL} value={String(activated - manual)} />
      <StatisticsTile testID="tickets.statistics.manual" label={MANUAL_LABEL} value={String(manual)} />
      {arrivals !== undefined ? <ArrivalsChart testID="tickets.statistics.arrivals" arrivals={arrivals} /> : null}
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

function SearchIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={colors.grey} strokeWidth={2} fill="none" />
      <Path d="m15.5 15.5 5 5" stroke={colors.grey} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

function ClearButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={CLEAR_LABEL}
      onPress={onPress}
      style={styles.clear}
    >
      <Svg width={18} height={18} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={10} fill={colors.grey} />
        <Path d="m8.5 8.5 7 7m0-7-7 7" stroke={colors.white} strokeWidth={2} strokeLinecap="round" />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  fill: { flex: 1 },
  topBar: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 4,
    paddingRight: 16,
    gap: 4,
  },
  title: { flex: 1 },
  counter: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 8 },
  counterText: { color: colors.white, fontSize: fs(15), fontWeight: '700', ...font },
  // The bar reaches TAB_HIT_MARGIN above its drawn place (over the empty foot of the top bar),
  // so that each title's touch area of 44 is not cut off by the scrolling row.
  tabBar: { flexGrow: 0, marginTop: -TAB_HIT_MARGIN },
  tabBarContent: { paddingHorizontal: 16, gap: 20, paddingTop: TAB_HIT_MARGIN, paddingBottom: 8 },
  tab: { paddingVertical: 4 + TAB_HIT_MARGIN, marginVertical: -TAB_HIT_MARGIN },
  tabTitle: { ...titleStyle, fontSize: fs(22) },
  tabTitleFaded: { opacity: 0.3 },
  floating: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: pageBackground,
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
  chipSelected: { backgroundColor: chipBlue, borderColor: chipBlue },
  chipUnselected: { backgroundColor: colors.white, borderColor: colors.neutralTint },
  chipText: { fontSize: fs(15), fontWeight: '600', ...font },
  chipTextSelected: { color: colors.white },
  chipTextUnselected: { color: colors.navy },
  fieldCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingHorizontal: 12,
    minHeight: 48,
    gap: 8,
    boxShadow: '0px 1px 6px rgba(21, 32, 69, 0.08)',
  },
  fieldInput: { flex: 1, fontSize: fs(16), color: colors.navy, paddingVertical: 12, ...font },
  codeInput: { textAlign: 'left' },
  // Drawn 26 by 26 (18 and its padding of 4); the touch area around it is 44 by 44.
  clear: { padding: 4 + CLEAR_HIT_MARGIN, margin: -CLEAR_HIT_MARGIN },
  separator: { height: 12 },
  nothingFound: { color: colors.greyBlue, fontSize: fs(16), textAlign: 'center', paddingVertical: 24, ...font },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  placeText: { color: colors.greyBlue, fontSize: fs(14), flexShrink: 1, ...font },
  tabContent: { padding: 16, gap: 16 },
  pinned: { paddingHorizontal: 16, paddingTop: 12, gap: 12, backgroundColor: pageBackground },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { color: colors.navy, fontSize: fs(17), fontWeight: '600', ...font },
  statisticsTile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  statisticsLabel: { color: colors.navy, fontSize: fs(16), ...font },
  statisticsValue: { color: colors.navy, fontSize: fs(17), fontWeight: '700', ...font },
});
