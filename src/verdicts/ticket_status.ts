import { S } from '../generated/l10n';
import type { Ticket } from '../models/internal/ticket';
import { isActivated, TypeOfActivation } from '../models/internal/type_of_activation';
import { deviceZone } from '../models/device_zone';
import { hourMinuteText, isSameWallDay, wallClockOf } from '../models/local_time';
import { parseIsoDateTime } from '../models/time';

// What a ticket's state is, in words: let in (when, which way), cancelled (when), or not let in.
export type TicketStatusKind = 'checkedIn' | 'cancelled' | 'notCheckedIn';

export type TicketStatus = {
  readonly kind: TicketStatusKind;
  // The way of the check-in (noActivation unless checked in).
  readonly way: TypeOfActivation;
  // One line, as shown and as a screen reader says it.
  readonly text: string;
};

// 18:02 on the device's clock, with the day before it when it is not today: 19.12 18:02.
export function momentText(moment: Date, now: Date = new Date()): string {
  const zone = deviceZone();
  const hm = hourMinuteText(moment.getTime(), zone);
  if (isSameWallDay(moment.getTime(), now.getTime(), zone)) return hm;
  const { day, month } = wallClockOf(moment.getTime(), zone);
  return `${pad(day)}.${pad(month)} ${hm}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

// The way a visitor was let in, in a word; undefined when the service does not say.
export function checkInWayWord(way: TypeOfActivation): string | undefined {
  switch (way) {
    case TypeOfActivation.scannedWithCamera:
      return S.current.checkInWayScanner;
    case TypeOfActivation.manualInputCode:
      return S.current.checkInWayCode;
    case TypeOfActivation.manualUserSelect:
      return S.current.checkInWayList;
    default:
      return undefined;
  }
}

// The ticket as its state line, the big card and the recent checks tell it: with the check-in
// the service holds when it said which (a ticket used before), else as it stands.
export function withFirstCheckIn(
  ticket: Ticket,
  first: { readonly way: TypeOfActivation; readonly active: string } | undefined,
): Ticket {
  return first === undefined ? ticket : ticket.copyWith({ typeOfActivation: first.way, active: first.active });
}

export function ticketStatus(ticket: Ticket, now: Date = new Date()): TicketStatus {
  const moment = parseIsoDateTime(ticket.active);
  const way = ticket.typeOfActivation;
  if (isActivated(way)) {
    const word = checkInWayWord(way);
    if (moment === undefined) return { kind: 'checkedIn', way, text: S.current.recentCheckCheckedIn };
    const time = momentText(moment, now);
    return {
      kind: 'checkedIn',
      way,
      text:
        word === undefined
          ? S.current.ticketStatusCheckedIn(time)
          : S.current.ticketStatusCheckedInWay(time, word),
    };
  }
  // Not let in; a moment says when a check-in was cancelled.
  if (moment === undefined) return { kind: 'notCheckedIn', way, text: S.current.ticketStatusNotCheckedIn };
  return { kind: 'cancelled', way, text: S.current.ticketStatusCancelled(momentText(moment, now)) };
}
