import { int64ToString } from '@/models/int64';
import type { Ticket } from '@/models/internal/ticket';
import { displayName } from '@/ui/display_text';
import { S } from '@/generated/l10n';

// Whether the visitor is in, said after a tile's texts.
export function checkInLabel(checkedIn: boolean): string {
  return checkedIn ? S.current.ticketsCheckedIn : S.current.ticketsNotCheckedIn;
}

// What a screen reader says for a tile: the name, the number and whether the visitor is in,
// which the tile otherwise tells by colour alone.
export function ticketLabel(ticket: Ticket, checkedIn: boolean): string {
  const name = displayName(ticket.lastName, ticket.name).trim();
  return [name, `#${int64ToString(ticket.number)}`, checkInLabel(checkedIn)]
    .filter((part) => part !== '')
    .join(', ');
}
