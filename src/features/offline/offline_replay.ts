import { isActivated } from '../../models/internal/type_of_activation';
import type { Ticket } from '../../models/internal/ticket';
import { parseIsoDateTime } from '../../models/time';
import type { Discrepancy, QueuedActivation } from './offline_queue';

// How the service answered one replayed request.
export type ReplayAnswer =
  | { readonly kind: 'accepted' }
  // An answer with a status outside 2xx.
  | { readonly kind: 'refused'; readonly status: number }
  // No answer at all: no network, a dropped connection, a time limit.
  | { readonly kind: 'noAnswer' };

export type ReplayStep =
  // Settled: remove the entry.
  | { readonly kind: 'remove' }
  // Settled, but whether someone else let the visitor in meanwhile needs the service's list.
  | { readonly kind: 'checkService' }
  // Not settled: stop this run and try again later; the entry stays first in the queue.
  | { readonly kind: 'stop' };

// Statuses that say "not now" rather than "never": the service is busy or the sign-in must be
// renewed; the entry is kept.
const TRY_AGAIN = new Set([401, 403, 408, 425, 429]);

export function replayStep(entry: QueuedActivation, answer: ReplayAnswer): ReplayStep {
  switch (answer.kind) {
    case 'accepted':
      return { kind: 'remove' };
    case 'noAnswer':
      return { kind: 'stop' };
    case 'refused':
      if (answer.status >= 500 || TRY_AGAIN.has(answer.status)) return { kind: 'stop' };
      // 400 to a check-in: already checked in at the service, by us (our request applied, its
      // answer lost) or by someone else. To a cancellation: nothing to tell anybody.
      if (answer.status === 400 && entry.kind !== 0) return { kind: 'checkService' };
      // Any other refusal will never succeed; keeping it would block the queue for good.
      return { kind: 'remove' };
  }
}

// The activation moment of a ticket as Unix seconds, or undefined when it has none.
function activationSeconds(ticket: Ticket): number | undefined {
  const moment = parseIsoDateTime(ticket.active);
  return moment === undefined ? undefined : Math.floor(moment.getTime() / 1000);
}

// After a 400 to a queued check-in: the service's own ticket tells whether the check-in it holds
// is ours (the moment we sent, to the second: our request was applied and only its answer was
// lost, or it was sent again after a restart) or someone else's.
export function discrepancyFor(
  entry: QueuedActivation,
  serviceTicket: Ticket | undefined,
): Discrepancy | undefined {
  if (entry.kind === 0 || serviceTicket === undefined) return undefined;
  if (!isActivated(serviceTicket.typeOfActivation)) return undefined;
  if (activationSeconds(serviceTicket) === entry.unixTime) return undefined;
  return {
    eventId: entry.eventId,
    ticketId: entry.ticketId,
    name: serviceTicket.fullName,
    number: serviceTicket.number,
    unixTime: entry.unixTime,
  };
}
