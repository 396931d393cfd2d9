/*
 * Draws one ticket as a tile and reports a tap with the ticket itself. It is memoized on a shallow
 * comparison of its props, so a row redraws only for a new ticket object or a new onTap: a ticket
 * changed in place would keep its old look, and a callback made anew on each draw would defeat the
 * saving.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { int64ToString } from '@/models/int64';
import { isActivated } from '@/models/internal/type_of_activation';
import { displayText } from '@/ui/display_text';
import { ChairIcon } from '@/ui/svg/svg_image';
import { colors, textStyles } from '@/ui/theme';
import { TavolActivation } from '@/ui/widgets/tavol_activation';
import { TavolTile } from '@/ui/widgets/tavol_tile';
import { checkInLabel, ticketLabel } from './ticket_label';
import type { TicketRowProps } from './visitors_list';

// One visitor of the list: name, number, place and, once checked in, when and how.
export const TicketTile = memo(function TicketTile({ ticket, onTap }: TicketRowProps) {
  // Drives the highlight and both spoken texts, so what is seen and what is heard agree. The
  // activation line below goes by ticket.active instead.
  const highlighted = isActivated(ticket.typeOfActivation);
  // Names the test IDs; the badge shows the ticket's number, a separate field.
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

/**
 * flexShrink lets a long place wrap beside the icon instead of running out of the row.
 */
const styles = StyleSheet.create({
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  placeText: { ...textStyles.secondary, flexShrink: 1 },
});
