import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { S } from '../../generated/l10n';
import { int64ToString } from '../../models/int64';
import type { Event } from '../../models/internal/event';
import type { Ticket } from '../../models/internal/ticket';
import { isActivated } from '../../models/internal/type_of_activation';
import { displayName, displayText } from '../../ui/display_text';
import { BarcodeIcon, TicketNotFoundImage } from '../../ui/svg/svg_image';
import { fs } from '../../ui/text_scale';
import { colors, textStyles } from '../../ui/theme';
import { Page, usePageInsets } from '../../ui/widgets/page';
import { CheckInWayIcon } from '../../ui/svg/check_in_icons';
import { TavolActivation } from '../../ui/widgets/tavol_activation';
import { TavolBadge } from '../../ui/widgets/tavol_badge';
import { TavolButton } from '../../ui/widgets/tavol_button';
import { TavolDateTime } from '../../ui/widgets/tavol_date_time';
import type { PageViewProps, TicketPage } from '../../navigation/tavol_page';
import type { TicketSuccess } from './ticket_state';
import { ticketStatus, withFirstCheckIn } from '../../verdicts/ticket_status';
import type { FirstCheckIn } from '../../door/check_in';
import { useTicketPage } from './use_ticket_page';

const BUTTON_HEIGHT = 48;
const BOTTOM_PADDING = 16;

// One visitor's ticket with the check-in button; the not-found view when the code names no ticket.
export function TicketPageView({ page }: PageViewProps<TicketPage>) {
  const ticketPage = useTicketPage(page);
  const { state } = ticketPage;
  const bottomSpace = BOTTOM_PADDING + usePageInsets().bottom;

  const content = (): ReactNode => {
    switch (state.kind) {
      case 'initial':
      case 'failure':
        return null;
      case 'notFound':
        return (
          <NotFound
            onNext={ticketPage.nextTicket}
            otherEvent={ticketPage.otherEvent}
            bottomSpace={bottomSpace}
          />
        );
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
              <TicketDetails
                state={state}
                event={page.event}
                queued={ticketPage.queued}
                first={ticketPage.firstCheckIn}
                maybeOurs={ticketPage.maybeOurs}
              />
            </ScrollView>
            <View style={[styles.bottom, { paddingBottom: bottomSpace }]}>
              <ActionButton
                ticket={state.ticket}
                underWay={ticketPage.underWay}
                onPress={ticketPage.action}
              />
            </View>
          </>
        );
    }
  };

  return (
    <Page
      testID="ticket.page"
      title={S.current.visiter}
      back={{ onPress: ticketPage.back, testID: 'ticket.back' }}
    >
      <View style={styles.fill}>{content()}</View>
    </Page>
  );
}

// While a request of the page runs long or is resolving a lost answer, a small progress sign sits before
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

// The ticket's state in words, one line a screen reader says at once: let in when and which way
// (its symbol before it), cancelled when, or not let in; "в очереди" while decided on the device.
function StatusLine({ ticket, queued, maybeOurs }: { ticket: Ticket; queued: boolean; maybeOurs: boolean }) {
  const status = ticketStatus(ticket);
  const shown =
    status.kind === 'notCheckedIn'
      ? []
      : [...(queued ? [S.current.checkInQueued] : []), ...(maybeOurs ? [S.current.checkInMaybeOurs] : [])];
  const text = [status.text, ...shown].join(', ');
  const tint =
    status.kind === 'checkedIn'
      ? colors.primary
      : status.kind === 'cancelled'
        ? colors.greyBlue
        : colors.grey;
  return (
    <View
      testID="ticket.status"
      style={styles.status}
      accessible
      accessibilityRole="text"
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <CheckInWayIcon
        testID={`ticket.status.icon.${status.kind === 'cancelled' ? 'cancelled' : status.way}`}
        way={status.way}
        cancelled={status.kind === 'cancelled'}
        color={tint}
        size={20}
      />
      <Text testID="ticket.status.text" style={[styles.statusText, { color: tint }]}>
        {text}
      </Text>
    </View>
  );
}

function TicketDetails({
  state,
  event,
  queued,
  first,
  maybeOurs,
}: {
  state: TicketSuccess;
  event: Event;
  queued: boolean;
  // The service's own check-in of a ticket used before: the state line tells it.
  first: FirstCheckIn | undefined;
  maybeOurs: boolean;
}) {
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
      <StatusLine ticket={withFirstCheckIn(ticket, first)} queued={queued} maybeOurs={maybeOurs} />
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

type NotFoundProps = { onNext: () => void; otherEvent: string | undefined; bottomSpace: number };

function NotFound({ onNext, otherEvent, bottomSpace }: NotFoundProps) {
  return (
    <View testID="ticket.not_found" style={[styles.fill, { paddingBottom: bottomSpace }]}>
      <View style={styles.notFoundCenter}>
        <View style={styles.notFoundWords}>
          <Text style={styles.notFoundText}>{S.current.ticketNotFound}</Text>
          {otherEvent !== undefined ? (
            <Text testID="ticket.other_event" style={styles.otherEventText}>
              {otherEvent}
            </Text>
          ) : null}
        </View>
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
  fill: { flex: 1 },
  details: { paddingHorizontal: 16, paddingTop: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  statusText: { ...textStyles.strong, fontSize: fs(17), flexShrink: 1 },
  name: { ...textStyles.title, fontSize: fs(26), flex: 1, flexShrink: 1 },
  rows: { marginTop: 16, gap: 16 },
  data: { gap: 4 },
  label: textStyles.caption,
  value: { ...textStyles.body, fontSize: fs(17) },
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
  notFoundText: { ...textStyles.title, fontSize: fs(20), textAlign: 'center' },
  notFoundWords: { alignItems: 'center', gap: 8 },
  otherEventText: { ...textStyles.body, textAlign: 'center' },
});
