import { S } from '@/generated/l10n';
import type { Ticket } from '@/models/internal/ticket';
import { isActivated } from '@/models/internal/type_of_activation';
import { formatDate } from '@/ui/widgets/date_format';
import type { ListAge } from './periodic_reload';
import type { TicketCounts } from './ticket_counts';

// A count with its thousands set apart by spaces: 1 234, 100 000.
export function groupedCount(value: number): string {
  return String(Math.trunc(value)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

// The counter of all doors in its parts, as drawn (each part kept on one line where it fits) and
// as read out whole: «Все двери: 1 234 из 2 000 · в 18:02 · это устройство: 87».
export type DoorCountText = {
  readonly figure: string;
  // Absent before the list's moment is known.
  readonly at: string | undefined;
  readonly stale: boolean;
  readonly ours: string;
  readonly whole: string;
};

const DOOR_COUNT_SEPARATOR = ' · ';

export function doorCountText(counts: TicketCounts, age: ListAge, ownCheckIns: number): DoorCountText {
  const figure = S.current.doorCountFigure(groupedCount(counts.activated), groupedCount(counts.total));
  let at: string | undefined;
  let stale = false;
  if (age.kind === 'asOf') {
    // The device's local time.
    const time = formatDate(new Date(age.atMs), 'HH:mm');
    stale = age.stale;
    at = stale ? S.current.doorCountStale(time) : S.current.doorCountAt(time);
  }
  const ours = S.current.doorCountThisDevice(groupedCount(ownCheckIns));
  const whole = [figure, at, ours].filter((part) => part !== undefined).join(DOOR_COUNT_SEPARATOR);
  return { figure, at, stale, ours, whole };
}

// How many of the list's tickets stand checked in by a check-in of this device that the service
// confirmed (in this run of the app).
export function ownCheckInsIn(
  tickets: readonly Ticket[],
  checkedInByUs: (ticket: Ticket) => boolean,
): number {
  let count = 0;
  for (let i = 0; i < tickets.length; i++) {
    const ticket = tickets[i]!;
    if (isActivated(ticket.typeOfActivation) && checkedInByUs(ticket)) count++;
  }
  return count;
}
