import { int64ToString } from '../../models/int64';
import type { Ticket } from '../../models/internal/ticket';
import { displayName } from '../../ui/display_text';

export const CHECKED_IN_LABEL = 'вход отмечен';
export const NOT_CHECKED_IN_LABEL = 'вход не отмечен';

// What a screen reader says for a tile: the name, the number and whether the visitor is in,
// which the tile otherwise tells by colour alone.
export function ticketLabel(ticket: Ticket, checkedIn: boolean): string {
  const name = displayName(ticket.lastName, ticket.name).trim();
  return [name, `#${int64ToString(ticket.number)}`, checkedIn ? CHECKED_IN_LABEL : NOT_CHECKED_IN_LABEL]
    .filter((part) => part !== '')
    .join(', ');
}
