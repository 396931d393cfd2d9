import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { int64ToString } from '@/models/int64';
import type { Event } from '@/models/internal/event';
import type { Ticket } from '@/models/internal/ticket';
import { isActivated } from '@/models/internal/type_of_activation';
import { displayName, displayText } from '@/ui/display_text';
import { BarcodeIcon, TicketNotFoundImage } from '@/ui/svg/svg_image';
import { fs } from '@/ui/text_scale';
import { colors, textStyles } from '@/ui/theme';
import { usePalette, useTheme } from '@/ui/palette';
import { Page, usePageInsets } from '@/ui/widgets/page';
import { CheckInWayIcon } from '@/ui/svg/check_in_icons';
import { TavolActivation } from '@/ui/widgets/tavol_activation';
import { TavolBadge } from '@/ui/widgets/tavol_badge';
import { TavolButton } from '@/ui/widgets/tavol_button';
import { TavolDateTime } from '@/ui/widgets/tavol_date_time';
import type { PageViewProps, TicketPage } from '@/navigation/tavol_page';
import type { TicketSuccess } from './ticket_state';
import type { StateLine } from '@/verdicts/state_line';
import { useTicketPage } from './use_ticket_page';

/**
 * Given to both buttons and also counted in the scroll padding below, so the room kept under the
 * details follows the button's height.
 */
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
            announce={ticketPage.announceNotFound}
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
              <TicketDetails state={state} event={page.event} line={ticketPage.statusLine} />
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
  const palette = usePalette();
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
            color={checkedIn ? palette.primary : colors.white}
          />
        ) : undefined
      }
      onPress={onPress}
    />
  );
}

// The ticket's state in words, one line a screen reader says at once: the verdict of the page's
// check (let in when and which way, used before, cancelled when), or the ticket as it stands;
// the symbol of the way before it.
function StatusLine({ line }: { line: StateLine }) {
  const { text } = line;
  const tint = useTheme().shade(line.tint);
  return (
    <View
      testID="ticket.status"
      style={styles.status}
      accessible
      accessibilityRole="text"
      accessibilityLabel={text}
    >
      <CheckInWayIcon
        testID={`ticket.status.icon.${line.cancelled ? 'cancelled' : line.way}`}
        way={line.way}
        cancelled={line.cancelled}
        color={tint}
        size={20}
      />
      <Text testID="ticket.status.text" style={[styles.statusText, { color: tint }]}>
        {text}
      </Text>
    </View>
  );
}

const NAME_SIZE = fs(26);
// About the width of one letter of the bold title face, as a share of its size.
const LETTER_WIDTH = 0.62;

// The room the name's longest word takes.
function wordRoom(name: string): number {
  const longest = name.split(/\s+/).reduce((most, word) => Math.max(most, word.length), 0);
  return Math.ceil(longest * LETTER_WIDTH * NAME_SIZE);
}

function TicketDetails({
  state,
  event,
  line,
}: {
  state: TicketSuccess;
  event: Event;
  line: StateLine | undefined;
}) {
  const { ticket } = state;
  const eventStart = event.dateTime;
  return (
    <>
      <View style={styles.nameRow}>
        <Text
          testID="ticket.name"
          style={[styles.name, { minWidth: wordRoom(displayName(ticket.lastName, ticket.name)) }]}
          accessibilityRole="header"
        >
          {displayName(ticket.lastName, ticket.name)}
        </Text>
        <TavolBadge testID="ticket.badge" activated={isActivated(ticket.typeOfActivation)}>
          {`#${int64ToString(ticket.number)}`}
        </TavolBadge>
      </View>
      {line !== undefined ? <StatusLine line={line} /> : null}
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

/**
 * The never members make the compiler reject a row given both a value and children, or neither.
 */
type TicketDataProps = { label: string; testID: string } & (
  | { value: string; children?: never }
  | { value?: never; children: ReactNode }
);

// One labelled line of the details: a small faded label above its value, shown also when empty.
// A screen reader hears the label with its value as one item, and an empty one as "не указан".
function TicketData({ label, value, children, testID }: TicketDataProps) {
  const empty = value !== undefined && displayText(value).trim() === '';
  return (
    <View
      testID={testID}
      style={styles.data}
      accessible={empty}
      role={empty ? 'group' : undefined}
      accessibilityLabel={empty ? S.current.ticketDataEmpty(label) : undefined}
    >
      <Text style={styles.label}>{label}</Text>
      {children ?? (
        <Text testID={`${testID}.value`} style={styles.value} selectable>
          {value === undefined ? value : displayText(value)}
        </Text>
      )}
    </View>
  );
}

type NotFoundProps = {
  onNext: () => void;
  otherEvent: string | undefined;
  // No banner says this verdict: the words say themselves once, unless the big card does.
  announce: boolean;
  bottomSpace: number;
};

function NotFound({ onNext, otherEvent, announce, bottomSpace }: NotFoundProps) {
  return (
    <View testID="ticket.not_found" style={[styles.fill, { paddingBottom: bottomSpace }]}>
      <View style={styles.notFoundCenter}>
        <View
          style={styles.notFoundWords}
          {...(announce
            ? { accessibilityRole: 'alert' as const, accessibilityLiveRegion: 'assertive' as const }
            : {})}
        >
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
  // Where the name's longest word and the badge do not fit side by side (a zoomed or a small
  // screen), the badge goes under the name: no word is broken and the number stays whole.
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  statusText: { ...textStyles.strong, fontSize: fs(17), flexShrink: 1 },
  name: {
    ...textStyles.title,
    fontSize: NAME_SIZE,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    maxWidth: '100%',
  },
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
