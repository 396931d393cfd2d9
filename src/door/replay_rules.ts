import { OWN_MOMENT_TOLERANCE_S } from '../config/timing';
import type { Ticket } from '../models/internal/ticket';
import { isActivated, typeOfActivationWireNumber } from '../models/internal/type_of_activation';
import { parseIsoDateTime } from '../models/time';
import type { HeldCheckIn, JournalEntry } from './journal_records';
import { ServiceMoments, type OwnSend } from './service_moments';
import { isRetryableStatus } from './retryable_status';

// How the service answered one replayed request.
export type ReplayAnswer =
  // A 2xx whose body decodes as the activation answer.
  | { readonly kind: 'accepted' }
  // An answer with a status outside 2xx.
  | { readonly kind: 'refused'; readonly status: number }
  // No answer: no network, a dropped connection, a time limit, or a 2xx that is not the
  // service's answer (a captive portal's page).
  | { readonly kind: 'noAnswer' };

export type ReplayStep =
  | { readonly kind: 'retire' }
  // A 400 to a check-in: whose check-in the service holds decides.
  | { readonly kind: 'readBack' }
  // Not now: the entry waits its back-off (`network`: until the network is back).
  | { readonly kind: 'retry'; readonly network: boolean }
  // The sign-in must be renewed: the account's replay stops, its entries stay.
  | { readonly kind: 'signIn' }
  // Never: kept as a finding with its reason.
  | { readonly kind: 'refused'; readonly status: number };

export function replayStep(entry: Pick<JournalEntry, 'kind'>, answer: ReplayAnswer): ReplayStep {
  switch (answer.kind) {
    case 'accepted':
      return { kind: 'retire' };
    case 'noAnswer':
      return { kind: 'retry', network: true };
    case 'refused': {
      const { status } = answer;
      if (status === 401 || status === 403) return { kind: 'signIn' };
      if (isRetryableStatus(status)) return { kind: 'retry', network: false };
      // 400 to a cancellation: the service holds the ticket not checked in, as we asked.
      if (status === 400) return entry.kind === 0 ? { kind: 'retire' } : { kind: 'readBack' };
      return { kind: 'refused', status };
    }
  }
}

export function heldCheckIn(ticket: Ticket): HeldCheckIn | undefined {
  if (!isActivated(ticket.typeOfActivation)) return undefined;
  const moment = parseIsoDateTime(ticket.active);
  return {
    kind: typeOfActivationWireNumber(ticket.typeOfActivation),
    unixTime: moment === undefined ? undefined : Math.floor(moment.getTime() / 1000),
  };
}

// Whether the check-in the service holds is the given one of ours: same kind, same second
// within the window.
export function isSameCheckIn(held: HeldCheckIn | undefined, ours: HeldCheckIn | undefined): boolean {
  if (held === undefined || ours === undefined) return false;
  if (held.unixTime === undefined || ours.unixTime === undefined) return false;
  return held.kind === ours.kind && Math.abs(held.unixTime - ours.unixTime) <= OWN_MOMENT_TOLERANCE_S;
}

export type ReadBackVerdict =
  | { readonly kind: 'ours' }
  | { readonly kind: 'usedByOther'; readonly held: HeldCheckIn }
  // Our kind at a moment that could still be ours: told, never taken as ours.
  | { readonly kind: 'maybeOurs'; readonly held: HeldCheckIn }
  | { readonly kind: 'notInList' }
  // The service refused and its list shows the ticket unused: asked again later.
  | { readonly kind: 'unclear' };

// The entry's request as the service may have recorded it: its second, over every span it was
// sent without an answer (the device's decision itself sent nothing).
export function sendsOf(entry: JournalEntry): readonly OwnSend[] {
  return [
    {
      kind: entry.kind,
      pathSecond: entry.unixTime,
      fromS: entry.sentFromS ?? entry.unixTime,
      toS: entry.sentToS ?? entry.unixTime,
    },
  ];
}

// After a 400 to a queued check-in, from the service's own ticket: ours only on the evidence of
// the moment (service_moments.ts).
export function readBackCheckIn(
  entry: JournalEntry,
  serviceTicket: Ticket | undefined,
  // Nothing learned by default: ours only when the moment held is the second we sent.
  moments: Pick<ServiceMoments, 'attribute'> = new ServiceMoments(),
): ReadBackVerdict {
  if (serviceTicket === undefined) return { kind: 'notInList' };
  const held = heldCheckIn(serviceTicket);
  if (held === undefined) return { kind: 'unclear' };
  if (held.unixTime === undefined) return { kind: 'usedByOther', held };
  switch (moments.attribute({ kind: held.kind, second: held.unixTime }, sendsOf(entry))) {
    case 'ours':
      return { kind: 'ours' };
    case 'maybeOurs':
      return { kind: 'maybeOurs', held };
    case 'notOurs':
      return { kind: 'usedByOther', held };
  }
}

export type CancelVerdict =
  | { readonly kind: 'send' }
  // The service holds the ticket not checked in: nothing to cancel, nothing sent.
  | { readonly kind: 'nothingToCancel' }
  | { readonly kind: 'notOurs'; readonly held: HeldCheckIn }
  | { readonly kind: 'notInList' };

// Before a queued cancellation goes out: only when the check-in it cancels is the one the
// service holds, so it never undoes another door's.
export function beforeCancel(entry: JournalEntry, serviceTicket: Ticket | undefined): CancelVerdict {
  if (serviceTicket === undefined) return { kind: 'notInList' };
  const held = heldCheckIn(serviceTicket);
  if (held === undefined) return { kind: 'nothingToCancel' };
  return isSameCheckIn(held, entry.cancels) ? { kind: 'send' } : { kind: 'notOurs', held };
}
