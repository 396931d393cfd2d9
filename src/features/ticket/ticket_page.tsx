import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHolder, useListen, useViewModel, useWatch } from '../../core/react';
import { navigatorKeyProvider, platformProvider, routerStateProvider } from '../../di';
import { S } from '../../generated/l10n';
import { int64ToString } from '../../models/int64';
import type { Event } from '../../models/internal/event';
import type { Ticket } from '../../models/internal/ticket';
import { isActivated, TypeOfActivation } from '../../models/internal/type_of_activation';
import { OK_LABEL } from '../../ui/root_navigator';
import { BarcodeIcon, TicketNotFoundImage } from '../../ui/svg/svg_image';
import { colors, fontFamily, titleStyle } from '../../ui/theme';
import { useTapSettle } from '../../ui/tap_settle';
import { showTicketTopBanner } from '../../ui/top_banner_state';
import { TavolActivation } from '../../ui/widgets/tavol_activation';
import { TavolBadge } from '../../ui/widgets/tavol_badge';
import { TavolButton } from '../../ui/widgets/tavol_button';
import { TavolDateTime } from '../../ui/widgets/tavol_date_time';
import { BackButton, TopBar } from '../../ui/widgets/top_bar';
import { doorVerdictsProvider } from '../door/door_verdicts_provider';
import { verdictAtOpen, verdictOfTicketOutcome } from '../door/ticket_verdicts';
import { ScannerPage, type TicketPage, type PageViewProps } from '../router/tavol_page';
import { ticketOutcome } from './ticket_outcome';
import { TicketState, type TicketSuccess } from './ticket_state';
import { ticketStateProvider } from './ticket_view_model';
import { displayName, displayText } from '../../ui/display_text';
import { fs } from '../../ui/text_scale';

const font = fontFamily !== undefined ? { fontFamily } : {};
const BUTTON_HEIGHT = 48;
const BOTTOM_PADDING = 16;

// The state value that keys this page's view model: equal pages give equal keys, so every
// rebuild finds the same view model.
export function ticketStateKey(page: TicketPage): TicketState {
  if (page.ticket !== undefined) {
    return TicketState.success({
      activation: page.activation,
      tickets: page.tickets,
      autoCheckIn: false,
      loading: false,
      ticket: page.ticket,
      eventId: page.event.id,
    });
  }
  return TicketState.initial({
    activation: page.activation,
    tickets: page.tickets,
    autoCheckIn: false,
    loading: false,
    eventId: page.event.id,
    ticketId: page.ticketId,
  });
}

// One visitor's ticket with the check-in button; the not-found view when the code names no ticket.
export function TicketPageView({ page }: PageViewProps<TicketPage>) {
  const key = useMemo(() => ticketStateKey(page), [page]);
  const provider = ticketStateProvider(key);
  const viewModel = useViewModel(provider);
  const state = useWatch(provider);
  const underWay = useHolder(viewModel.progress);
  const router = useViewModel(routerStateProvider);
  const navigatorKey = useViewModel(navigatorKeyProvider);
  const { haptics } = useViewModel(platformProvider);
  const insets = useSafeAreaInsets();
  const verdicts = useViewModel(doorVerdictsProvider);
  const tellVerdict = (verdict: ReturnType<typeof verdictOfTicketOutcome>) => {
    if (verdict === undefined) return;
    const current = viewModel.state;
    verdicts.tell({
      eventId: page.event.id,
      verdict,
      ticket: current.kind === 'success' ? current.ticket : page.ticket,
      code: int64ToString(page.ticketId),
    });
  };

  // A page opened from a code gives its verdict as it opens: not found, or used before. Once per
  // page, with the state the page starts from.
  const toldAtOpen = useRef(false);
  useEffect(() => {
    if (toldAtOpen.current) return;
    toldAtOpen.current = true;
    verdicts.prepare();
    tellVerdict(verdictAtOpen(page));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reactions wait for the end of the current step, so every listener has seen the new state.
  useListen(provider, (_previous, next) => {
    void Promise.resolve().then(() => {
      const outcome = ticketOutcome(next);
      tellVerdict(verdictOfTicketOutcome(outcome));
      switch (outcome.kind) {
        case 'none':
          return;
        case 'banner':
          haptics.lightImpact();
          void showTicketTopBanner(navigatorKey, outcome.banner);
          return;
        case 'alert': {
          // Leaves only this page, and only once, however the alert is closed.
          let closed = false;
          const closeAfterFailure = () => {
            if (closed) return;
            closed = true;
            if (router.top === page) router.pop();
          };
          navigatorKey.current?.showAlert({
            title: outcome.failure.title,
            message: outcome.failure.message,
            buttons: [{ text: OK_LABEL, isDefault: true, onPress: closeAfterFailure }],
            dismissible: true,
            onDismiss: closeAfterFailure,
          });
          return;
        }
      }
    });
  });

  const nextTicket = () => {
    if (page.fromScanner) {
      router.replacePage(ScannerPage({ event: page.event, tickets: page.tickets, autoCheckIn: false }));
    } else {
      router.pop();
    }
  };

  // The button changes meaning under the finger when an answer arrives: taps that follow too
  // closely, or belong to the burst in which it changed, do nothing. So do taps while a request
  // of the button is under way.
  const meaning = (current: TicketState) =>
    current.kind === 'success' && isActivated(current.ticket.typeOfActivation) ? 'cancel' : 'activate';
  const settle = useTapSettle(state.kind === 'success' ? meaning(state) : undefined);
  const onAction = () => {
    const current = viewModel.state;
    if (current.kind !== 'success') return;
    if (!settle.tap(meaning(current)) || current.loading) return;
    const activation = isActivated(current.ticket.typeOfActivation)
      ? TypeOfActivation.noActivation
      : current.activation;
    void viewModel.activateTicket(activation);
  };

  const bottomSpace = BOTTOM_PADDING + insets.bottom;

  const content = (): ReactNode => {
    switch (state.kind) {
      case 'initial':
      case 'failure':
        return null;
      case 'notFound':
        return <NotFound onNext={nextTicket} bottomSpace={bottomSpace} />;
      case 'success':
        return (
          <>
            <ScrollView
              testID="ticket.details"
              style={styles.fill}
              contentContainerStyle={[
                styles.details,
                // Room to scroll the last row clear of the button.
                { paddingBottom: BUTTON_HEIGHT + bottomSpace + 24 },
              ]}
            >
              <TicketDetails state={state} event={page.event} />
            </ScrollView>
            <View style={[styles.bottom, { paddingBottom: bottomSpace }]}>
              <ActionButton ticket={state.ticket} underWay={underWay} onPress={onAction} />
            </View>
          </>
        );
    }
  };

  return (
    <View
      testID="ticket.page"
      style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <TopBar
        title={S.current.visiter}
        leading={
          <BackButton
            testID="ticket.back"
            onPress={() => {
              router.pop();
            }}
          />
        }
      />
      <View style={styles.fill}>{content()}</View>
    </View>
  );
}

// While a request of the page runs long or is being settled, a small progress sign sits before
// the text: the check-in is under way, not forgotten.
function ActionButton({
  ticket,
  underWay,
  onPress,
}: {
  ticket: Ticket;
  underWay: boolean;
  onPress: () => void;
}) {
  const checkedIn = isActivated(ticket.typeOfActivation);
  return (
    <TavolButton
      testID="ticket.action"
      outlined={checkedIn}
      height={BUTTON_HEIGHT}
      text={checkedIn ? S.current.ticketCancelActivation : S.current.ticketActivate}
      icon={
        underWay ? (
          <ActivityIndicator
            testID="ticket.action.progress"
            size="small"
            color={checkedIn ? colors.primary : colors.white}
          />
        ) : undefined
      }
      onPress={onPress}
    />
  );
}

function TicketDetails({ state, event }: { state: TicketSuccess; event: Event }) {
  const { ticket } = state;
  const eventStart = event.dateTime;
  return (
    <>
      <View style={styles.nameRow}>
        <Text testID="ticket.name" style={styles.name}>
          {displayName(ticket.lastName, ticket.name)}
        </Text>
        <TavolBadge testID="ticket.badge" activated={isActivated(ticket.typeOfActivation)}>
          {`#${int64ToString(ticket.number)}`}
        </TavolBadge>
      </View>
      {ticket.active !== '' ? (
        <TavolActivation
          testID="ticket.activation"
          active={ticket.active}
          typeOfActivation={ticket.typeOfActivation}
          insets={{ top: 12, bottom: 4 }}
        />
      ) : null}
      <View style={styles.rows}>
        <TicketData testID="ticket.data.code" label={S.current.ticketCode} value={ticket.number2} />
        <TicketData testID="ticket.data.event" label={S.current.ticketEvent} value={event.actionName} />
        {eventStart !== undefined ? (
          <TicketData testID="ticket.data.event_date_time" label={S.current.ticketEventDateTime}>
            <TavolDateTime dateTime={eventStart} style={styles.value} />
          </TicketData>
        ) : null}
        <TicketData testID="ticket.data.type" label={S.current.ticketType} value={ticket.place} />
        <TicketData testID="ticket.data.email" label={S.current.email} value={ticket.email} />
        <TicketData testID="ticket.data.phone" label={S.current.phone} value={ticket.tel} />
      </View>
    </>
  );
}

type TicketDataProps = { label: string; testID: string } & (
  | { value: string; children?: never }
  | { value?: never; children: ReactNode }
);

// One labelled line of the details: a small faded label above its value, shown also when empty.
function TicketData({ label, value, children, testID }: TicketDataProps) {
  return (
    <View testID={testID} style={styles.data}>
      <Text style={styles.label}>{label}</Text>
      {children ?? (
        <Text testID={`${testID}.value`} style={styles.value} selectable>
          {value === undefined ? value : displayText(value)}
        </Text>
      )}
    </View>
  );
}

function NotFound({ onNext, bottomSpace }: { onNext: () => void; bottomSpace: number }) {
  return (
    <View testID="ticket.not_found" style={[styles.fill, { paddingBottom: bottomSpace }]}>
      <View style={styles.notFoundCenter}>
        <Text style={styles.notFoundText}>{S.current.ticketNotFound}</Text>
        <TicketNotFoundImage width={220} />
      </View>
      <View style={styles.bottomInline}>
        <TavolButton
          testID="ticket.next"
          height={BUTTON_HEIGHT}
          text={S.current.nextTicket}
          icon={<BarcodeIcon width={22} height={22} color={colors.white} />}
          onPress={onNext}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  details: { paddingHorizontal: 16, paddingTop: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  name: { ...titleStyle, fontSize: fs(26), flex: 1, flexShrink: 1 },
  rows: { marginTop: 16, gap: 16 },
  data: { gap: 4 },
  label: { color: colors.grey, fontSize: fs(13), ...font },
  value: { color: colors.navy, fontSize: fs(17), ...font },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.white,
  },
  bottomInline: { paddingHorizontal: 16 },
  notFoundCenter: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, paddingHorizontal: 24 },
  notFoundText: { ...titleStyle, fontSize: fs(20), textAlign: 'center' },
});
